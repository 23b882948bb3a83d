// What a screen reader hears and where its focus goes: the notes that arrive by themselves are
// told once, not again at each periodic reload; a card's controls are named after its booking;
// an alert or a question takes the focus and gives it back. And the notes of waiting changes at
// 320 px: the drawer with "Waiting to send" scrolls to its last entry, the sent notice keeps one
// line where it fits.
import type { Page } from '@playwright/test';
import { HINDI_AFTER_LOGIN } from '../src/core/language/hindi.ts';
import { HINDI_BEFORE_LOGIN } from '../src/core/language/hindi-start.ts';
import { expect, loggedIn, test } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS, screenLoaded } from './helpers.ts';
import { test as offlineTest } from './offline-kit.ts';
import { BOOKING } from './resilience-kit.ts';

const RELOAD_MS = 100000;

/**
 * Records every text the page's live region is given: the region lies in a closed shadow root
 * (so that a note is found once on the page), which this catches as the page makes it.
 */
async function hearAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const told: string[] = [];
    Object.assign(window, { told });
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attach.call(this, init);
      new MutationObserver(() => told.push(root.textContent ?? '')).observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      return root;
    };
  });
}

/** What the live region was given, in order (its first, empty state left out). */
const told = (page: Page) =>
  page.evaluate(() => (window as unknown as { told: string[] }).told.filter((text) => text));

/** Moves the paused clock past the periodic reload and waits for its request to `path`. */
async function periodicReload(page: Page, wait: () => Promise<unknown>): Promise<void> {
  await page.clock.fastForward(RELOAD_MS);
  await wait();
  await screenLoaded(page);
}

test('new bookings and a failed refresh are told once, not again at each periodic reload', async ({
  page,
  api,
  openScreen,
}) => {
  await hearAnnouncements(page);
  await page.clock.install();
  const first = { ...BOOKING, order_id: 'ORD-1', uniqueId: 'U1', order_status: 'Not Started' };
  const second = { ...first, order_id: 'ORD-2', uniqueId: 'U2' };
  api.on(PATHS.newBookings, [
    { json: { status: 1, orders: [first] } },
    { json: { status: 1, orders: [second, first] } },
    { json: { status: 1, orders: [second, first] } },
    { status: 500 },
  ]);
  await openScreen('index', loggedIn());
  await screenLoaded(page, 'index');
  expect(await told(page)).toEqual([]);

  await periodicReload(page, () => api.waitFor(PATHS.newBookings, 2));
  await expect(page.getByRole('button', { name: '1 new booking arrived' })).toBeVisible();
  await periodicReload(page, () => api.waitFor(PATHS.newBookings, 3));
  await expect(page.getByRole('button', { name: '1 new booking arrived' })).toBeVisible();
  // Two reloads that fail: the line stays and is told once.
  await periodicReload(page, () => api.waitFor(PATHS.newBookings, 4));
  const line = page.locator('.not-refreshed-text');
  await expect(line).toContainText('Could not refresh');
  const failed = (await line.textContent()) ?? '';
  await periodicReload(page, () => api.waitFor(PATHS.newBookings, 5));
  await expect(line).toHaveText(failed);
  expect(await told(page)).toEqual(['1 new booking arrived', failed]);
  // The visible notes are not live themselves: nothing is heard twice.
  await expect(page.locator('.not-refreshed')).toHaveAttribute('aria-live', 'off');
  await expect(page.locator('.new-bookings[aria-live]')).toHaveCount(0);
});

test("a card's controls are named after its booking, and the list tells each card's place", async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.ongoing, {
    json: { status: 1, orders: [BOOKING, { ...BOOKING, order_id: 'ORD-102', uniqueId: 'U102' }] },
  });
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  const card = page.getByRole('article').first();
  await expect(page.getByRole('feed')).toBeVisible();
  await expect(card).toHaveAttribute('aria-posinset', '1');
  await expect(card).toHaveAttribute('aria-setsize', '2');
  // Read as one item, in the order a technician reads it: the order, the customer, the money,
  // the status, then how to reach the customer.
  await expect(card).toHaveText(
    /^Order Id: ORD-101Book By: Asha Rao.*₹.*Status: .*Customer Phone: .*Customer Address: /,
  );
  const names = await card
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(names).toEqual(
    expect.arrayContaining(['Update Status for ORD-101', 'View Details for ORD-101']),
  );
  expect(names.every((name) => name?.endsWith(' for ORD-101'))).toBe(true);
  await expect(
    page.getByRole('button', { name: 'Update Status for ORD-102', exact: true }),
  ).toBeVisible();
});

test('a question takes the focus and gives it back to the control that asked', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.newBookings, {
    json: { status: 1, orders: [{ ...BOOKING, order_status: 'Not Started' }] },
  });
  api.on(PATHS.acceptReject, { status: 500, json: 0 });
  await openScreen('index', loggedIn());
  await screenLoaded(page, 'index');
  const reject = page.getByRole('button', { name: 'Reject for ORD-101', exact: true });
  await reject.focus();
  await page.keyboard.press('Enter');
  const question = alertDialog(page);
  await expect(question).toBeVisible();
  await expect(question.getByRole('button').first()).toBeFocused();
  await question.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(reject).toBeFocused();

  // An alert that tells an outcome gives the focus back too.
  await page.getByRole('button', { name: 'Accept for ORD-101', exact: true }).click();
  await expect(alertDialog(page)).toContainText('The booking was not accepted.');
  await expect(alertDialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await dismissAlert(page);
  await expect(page.getByRole('button', { name: 'Accept for ORD-101', exact: true })).toBeFocused();
});

test.use({ viewport: { width: 320, height: 640 } });

const HINDI: Readonly<Record<string, string>> = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

for (const size of [100, 200]) {
  for (const language of ['en', 'hi']) {
    const say = (text: string) => (language === 'hi' ? (HINDI[text] ?? text) : text);
    offlineTest(
      `at ${size} % text in ${language}: waiting and sent changes are told once, the drawer scrolls to its end, the sent notice fits`,
      async ({ page, context, api, openBooking }) => {
        await hearAnnouncements(page);
        const session = await context.newCDPSession(page);
        await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * size) / 100 } });
        await page.addInitScript((chosen) => localStorage.setItem('language', chosen), language);
        api.on(PATHS.status, { json: 1 });
        await openBooking('detail');
        // The status changed without a connection and kept to send later.
        await context.setOffline(true);
        await page.getByRole('combobox').selectOption('In Process');
        await page.getByRole('button', { name: say('Update'), exact: true }).click();
        await alertDialog(page)
          .getByRole('button', { name: say('Send when online') })
          .click();
        await alertDialog(page)
          .getByRole('button', { name: say('OK'), exact: true })
          .click();
        await expect(page).toHaveURL(/#\/index1$/);
        const bar = page.locator('.offline-bar');
        if (language === 'en') await expect(bar).toHaveText('No connection. 1 change waiting.');
        await expect(bar).toContainText('1');
        const barText = (await bar.textContent()) ?? '';

        await page.locator('.titlebar .icon-button').first().click();
        const drawer = page.locator('dialog.drawer[open]');
        await expect(drawer.locator('.drawer-entry').filter({ hasText: '(1)' })).toBeVisible();
        await drawer.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        await expect(drawer.locator('.drawer-entry').last()).toBeInViewport({ ratio: 1 });
        await expect(drawer.locator('.language-choice')).toBeInViewport({ ratio: 1 });
        await page.keyboard.press('Escape');

        await context.setOffline(false);
        const notice = page.locator('.sent-notice');
        await expect(notice).toBeVisible();
        await expect(notice).toBeInViewport({ ratio: 1 });
        // The lines its text takes: the distinct tops of the text's boxes.
        const lines = await notice.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set([...range.getClientRects()].map((box) => Math.round(box.top))).size;
        });
        // "1 बदलाव भेज दिया गया" and "1 change sent" fit one line of a 320 px screen at 100 %.
        if (size === 100) expect(lines).toBe(1);
        const sent = (await notice.textContent()) ?? '';
        // "No connection" as the connection went, then the count, then the sending: each once.
        expect(await told(page)).toEqual([say('No connection'), barText, sent]);
      },
    );
  }
}
