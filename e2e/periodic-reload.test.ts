// The reload every 100 seconds keeps the technician's place: the list stays scrolled where it
// was, and neither an open question nor the outcome of a change under way is lost to it. An open
// drawer still closes.
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { dismissAlert, openAlerts, PATHS, screenElement, screenLoaded } from './helpers.ts';
import { BOOKING, held, many, settle } from './resilience-kit.ts';

const RELOAD_MS = 100000;

/** Marks the screen's element; a reload draws the screen afresh and so drops the mark. */
function markOpening(page: Page, screen: string) {
  return screenElement(page, screen).evaluate((element) => {
    element.setAttribute('data-marked', '');
  });
}

const reopened = (page: Page, screen: string) =>
  expect(screenElement(page, screen)).not.toHaveAttribute('data-marked');

/** The order id of the card at the top of the window, where the technician is reading. */
function cardAtTop(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const card = [...document.querySelectorAll('.booking-card')].find(
      (each) => each.getBoundingClientRect().bottom > 0,
    );
    return card?.querySelector('h2')?.textContent ?? undefined;
  });
}

test('index1 keeps its scroll position across the reload', async ({ page, api, openScreen }) => {
  await page.clock.install();
  const orders = many(40, (index) => ({ ...BOOKING, order_id: `ORD-${index}` }));
  api.on(PATHS.ongoing, { json: { status: 1, orders } });
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  // All 40 in the list; only those near the screen are built.
  await expect(page.locator('.booking-card').first()).toHaveAttribute('aria-setsize', '40');
  await page.evaluate(() => window.scrollTo(0, 1075));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1075);
  const reading = await cardAtTop(page);
  expect(reading).not.toBe('Order Id: ORD-0');
  await markOpening(page, 'index1');

  await page.clock.fastForward(RELOAD_MS);
  await api.waitFor(PATHS.ongoing, 2);
  await reopened(page, 'index1');
  await screenLoaded(page, 'index1');
  // The same card is at the top; the page may have settled a few pixels since.
  await expect.poll(() => cardAtTop(page)).toBe(reading);
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - 1075)).toBeLessThan(200);
});

test('the reload waits while a question is open, and goes ahead once it is answered', async ({
  page,
  api,
  openScreen,
}) => {
  await page.clock.install();
  api.on(PATHS.newBookings, { json: { status: 1, orders: [BOOKING] } });
  await openScreen('index2', loggedIn());
  await screenLoaded(page, 'index2');
  await page.getByRole('button', { name: /^Reject for / }).click();
  await expect(openAlerts(page)).toHaveCount(1);

  await page.clock.fastForward(RELOAD_MS + 5000);
  await settle(page, api.url);
  expect(api.to(PATHS.newBookings)).toHaveLength(1);
  await expect(openAlerts(page)).toHaveCount(1);

  await openAlerts(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.clock.fastForward(1000);
  await api.waitFor(PATHS.newBookings, 2);
  expect(api.to(PATHS.acceptReject)).toHaveLength(0);
});

test('the reload waits for the outcome of a change under way and for its alert', async ({
  page,
  api,
  app,
  openScreen,
}) => {
  // The change outlasts the reload's moment without reaching its own time-out.
  app.settings = { ...(app.settings as object), requestTimeout: 600 };
  await page.clock.install();
  api.on(PATHS.newBookings, {
    json: { status: 1, orders: [{ ...BOOKING, order_status: 'Not Started' }] },
  });
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
  // A failed Accept: its alert leads to no reload of its own.
  const answer = held({ status: 500, json: 1 });
  api.on(PATHS.acceptReject, answer.script);
  await openScreen('index', loggedIn());
  await screenLoaded(page, 'index');
  await page.getByRole('button', { name: /^Accept for / }).click();
  await api.waitFor(PATHS.acceptReject);

  await page.clock.fastForward(RELOAD_MS + 5000);
  answer.release();
  await expect(openAlerts(page)).toContainText('The booking was not accepted.');
  await page.clock.fastForward(5000);
  await settle(page, api.url);
  expect(api.to(PATHS.newBookings)).toHaveLength(1);

  await dismissAlert(page);
  await page.clock.fastForward(1000);
  await api.waitFor(PATHS.newBookings, 2);
});

test('an open drawer does not hold the reload back, and closes with it', async ({
  page,
  api,
  openOngoing,
}) => {
  await page.clock.install();
  await openOngoing();
  await screenLoaded(page, 'index1');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();

  await page.clock.fastForward(RELOAD_MS);
  await api.waitFor(PATHS.ongoing, 2);
  await expect(drawer).toBeHidden();
});
