// The "No connection" bar takes its own space: on a 320 px wide phone it covers none of the
// controls at the bottom of a screen, wherever the screen is scrolled; with the changes not sent
// yet it takes two lines, whole. With the network up and the server not answering it says so,
// but never for an answer that is only slow.
import type { Page } from '@playwright/test';
import { expect, loggedIn } from './fixtures.ts';
import { alertDialog, dismissAlert, goTo, PATHS, screenLoaded } from './helpers.ts';
import { answerLists, BOOKING, CHANGES, test as kit } from './offline-kit.ts';
import { ORDER_DETAIL, SELECTED } from './resilience-kit.ts';

/** The browser tests with one more step: a status change of the booking under way kept offline. */
const test = kit.extend<{ keepChange: () => Promise<void> }>({
  keepChange: async ({ api, keepStatusOffline }, use) => {
    await use(async () => {
      await keepStatusOffline({ json: 1 });
      // The booking under way, as the sender's look finds it once the connection returns.
      api.on(PATHS.ongoing, { json: { status: 1, orders: [{ ...BOOKING, uniqueId: 'U102' }] } });
    });
  },
});

test.use({ viewport: { width: 320, height: 568 } });

/**
 * control must match the button's whole text, letter case included, because tapReaches compares
 * with ===: 'UPDATE' on profile and 'Update' on detail are different labels.
 */
const SCREENS: { screen: string; store: Record<string, string>; control: string }[] = [
  { screen: 'profile', store: loggedIn(SELECTED), control: 'UPDATE' },
  { screen: 'registration', store: {}, control: 'Register' },
  { screen: 'wallet_add_money', store: loggedIn(), control: 'Process' },
  { screen: 'detail', store: loggedIn(SELECTED), control: 'Update' },
  { screen: 'payment_paid_unpaid', store: loggedIn(SELECTED), control: 'Update' },
  { screen: 'login', store: {}, control: 'Login' },
  { screen: 'forgotpassword', store: {}, control: 'Submit' },
];

/** Whether a tap in the middle of the control reaches the control itself. */
function tapReaches(page: Page, name: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, so the label is handed
  // over as an argument.
  return page.evaluate((label) => {
    const control = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === label,
    );
    if (!control) return false;
    const box = control.getBoundingClientRect();
    // elementFromPoint gives the topmost element at that point, or null outside the viewport. A
    // child of the button counts as a hit as well.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && control.contains(hit);
  }, name);
}

for (const { screen, store, control } of SCREENS) {
  test(`${screen}: the bar covers no part of "${control}"`, async ({ page, api, openScreen }) => {
    api.on(PATHS.details, { json: [ORDER_DETAIL] });
    api.on(PATHS.balance, { json: { status: 1, wallet: 100 } });
    api.on(PATHS.categories, { json: [] });
    api.on(PATHS.cities, { json: [] });
    api.on(PATHS.admin, { json: { value: [] } });
    await openScreen(screen, store);
    await screenLoaded(page, screen);
    // The connection is cut after loading has ended, so the screen's own requests can still be
    // answered.
    await page.context().setOffline(true);
    const bar = page.getByText('No connection', { exact: true });
    await expect(bar).toBeVisible();
    const button = page.getByRole('button', { name: control, exact: true });
    for (const block of ['end', 'center', 'start'] as const) {
      await button.evaluate((element, where) => element.scrollIntoView({ block: where }), block);
      // Both boxes are measured again after each scroll. Touching edges count as apart: a bar from
      // 0 to 40 and a button starting at 40 pass.
      const barBox = (await bar.boundingBox())!;
      const buttonBox = (await button.boundingBox())!;
      const apart =
        buttonBox.y >= barBox.y + barBox.height || buttonBox.y + buttonBox.height <= barBox.y;
      expect(apart, `the bar and "${control}" scrolled to the ${block}`).toBe(true);
      // Separate boxes do not rule out something else lying over the button, so the hit test is
      // needed too.
      expect(await tapReaches(page, control), `a tap on "${control}" (${block})`).toBe(true);
    }
    await page.context().setOffline(false);
    // The bar has to leave by itself once the connection is back.
    await expect(bar).toHaveCount(0);
  });
}

// The sender tells `showServerSilent` when a send gets no answer while the network is up.
test('with the network up and the server not answering, the bar says so until it answers', async ({
  page,
  api,
  keepChange,
}) => {
  await keepChange();
  // The network returns, the server does not: no connection can be made to it.
  await page.route(`${api.url}/**`, (route) => route.abort('connectionrefused'));
  await page.context().setOffline(false);
  const bar = page.locator('.offline-bar');
  await expect(bar).toHaveText('The server is not answering. 1 change waiting.');
  // It takes its own space: the title bar starts below it.
  const barBox = (await bar.boundingBox())!;
  const titleBox = (await page.locator('.titlebar').boundingBox())!;
  expect(titleBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);

  await page.unroute(`${api.url}/**`);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
  await expect(bar).toHaveCount(0);
  expect(api.to(PATHS.status)).toHaveLength(1);
});

test('a change kept because the server did not answer with the network up: the bar says so at once', async ({
  page,
  api,
  openBooking,
}) => {
  await openBooking('detail');
  let tries = 0;
  await page.route(`${api.url}/**`, (route) => {
    if (route.request().url().endsWith(PATHS.status)) tries += 1;
    return route.abort('connectionrefused');
  });
  await CHANGES[0].act(page);
  await alertDialog(page).getByRole('button', { name: 'Send when online' }).click();
  await dismissAlert(page);
  await expect(page.locator('.offline-bar')).toHaveText(
    'The server is not answering. 1 change waiting.',
  );
  // Told before the sender's next try: only the screen's own send has gone.
  expect(tries).toBe(1);
});

test('a slow answer to a waiting change brings no bar', async ({ page, api, keepChange }) => {
  await keepChange();
  await goTo(page, 'outbox');
  const release = api.holdBodies(PATHS.status);
  await page.context().setOffline(false);
  // On its way, however long it takes: the server is answering, only slowly.
  await expect(page.locator('.outbox-state')).toHaveText('Sending…');
  await expect(page.locator('.offline-bar')).toHaveCount(0);
  release();
  await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
  await expect(page.locator('.offline-bar')).toHaveCount(0);
});

/** The bar with a change kept, in each language: the buttons of the keeping, and what it says. */
const COUNTED_BARS = [
  {
    language: 'en',
    buttons: ['Update', 'Send when online', 'OK'],
    says: 'No connection. 1 change waiting.',
  },
  {
    language: 'hi',
    buttons: ['अपडेट करें', 'इंटरनेट आने पर भेजें', 'ठीक है'],
    says: 'इंटरनेट नहीं है। 1 बदलाव भेजना बाकी है।',
  },
];

for (const { language, buttons, says } of COUNTED_BARS) {
  test(`with changes the bar takes two lines on a 320 px phone, whole, in the language shown (${language})`, async ({
    page,
    api,
    openScreen,
  }) => {
    answerLists(api);
    await openScreen('detail', loggedIn({ ...BOOKING, language }));
    await screenLoaded(page, 'detail');
    await page.context().setOffline(true);
    await page.getByRole('combobox').selectOption('In Process');
    for (const name of buttons) await page.getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(/#\/index1$/);
    const bar = page.locator('.offline-bar');
    await expect(bar).toHaveText(says);
    // Nothing of its text is cut off, and the title bar starts below it.
    const cut = await bar.evaluate(
      (element) =>
        element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
    );
    expect(cut).toBe(false);
    const barBox = (await bar.boundingBox())!;
    const titleBox = (await page.locator('.titlebar').boundingBox())!;
    expect(titleBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  });
}
