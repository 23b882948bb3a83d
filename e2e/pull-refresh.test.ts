/*
 * Checks that a list screen can be loaded again by pulling it down or from the menu, and counts
 * the requests at the test server to show that each way adds exactly one. The pulls are raw touch
 * events, stopped before the finger lifts so that the indicator can be read, then released by the
 * test. The last two tests cover a screen without a Refresh entry and a list that is scrolled
 * down.
 */
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';

test.use({ hasTouch: true });

/**
 * Two of the screens load from the same path, so the count is kept per test and not shared between
 * screens.
 */
const LISTS = [
  { screen: 'index', path: PATHS.newBookings, reply: { json: { orders: [] } } },
  { screen: 'index1', path: PATHS.ongoing, reply: { json: { orders: [] } } },
  { screen: 'index2', path: PATHS.newBookings, reply: { json: { orders: [] } } },
  { screen: 'conform-order', path: PATHS.orders, reply: { json: [] } },
  { screen: 'wallet_history', path: PATHS.history, reply: { json: [] } },
] as const;

/** A finger put down at (x, from), moved down to (x, to) in steps, and lifted. */
async function pullDown(page: Page, from: number, to: number) {
  // Playwright's own touch support only taps, so the drag goes through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Small steps make it a drag and not a jump: from 150 to 190 the finger passes 160, 170, 180 and
  // 190.
  for (let y = from + 10; y <= to; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  // The finger is still down when this returns; it lifts when the caller runs release.
  return {
    indicator: page.locator('.pull-indicator'),
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

for (const { screen, path, reply } of LISTS) {
  test(`${screen}: a pull past the mark loads the list once more; a short one does not`, async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(path, reply);
    api.on(PATHS.version, { json: { service_version: '1.0.1' } });
    await openScreen(screen, loggedIn());
    await screenLoaded(page, screen);
    await api.waitFor(path, 1);

    // This pull is 40 pixels and the long one below is 110, so the mark lies somewhere between
    // them.
    const short = await pullDown(page, 150, 190);
    await expect(short.indicator).toHaveText('Pull to refresh');
    await short.release();
    await expect(short.indicator).toHaveCount(0);

    const long = await pullDown(page, 150, 260);
    await expect(long.indicator).toHaveText('Release to refresh');
    await long.release();
    await api.waitFor(path, 2);
    await screenLoaded(page, screen);
    // One request from opening and one from the long pull: the short pull has added none.
    expect(api.to(path)).toHaveLength(2);
    await expect(page).toHaveURL(new RegExp(`#/${screen}$`));
  });
}

test('the drawer has Refresh on a list: it loads the list once more', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.ongoing, { json: { orders: [] } });
  await openScreen('index1', loggedIn());
  await api.waitFor(PATHS.ongoing, 1);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entries = page.getByRole('dialog', { name: 'Menu' }).getByRole('button');
  await expect(entries.first()).toHaveText('Refresh');
  // Pressing Enter shows that the entry works from the keyboard too.
  await entries.first().press('Enter');
  await api.waitFor(PATHS.ongoing, 2);
  await screenLoaded(page, 'index1');
  expect(api.to(PATHS.ongoing)).toHaveLength(2);
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
});

test('a screen that is no list has neither Refresh nor pull', async ({ page, api, openScreen }) => {
  api.on(PATHS.balance, { json: { status: 1, amount: '100' } });
  await openScreen('my_wallet', loggedIn());
  await screenLoaded(page, 'my_wallet');
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  // Seeing another entry first proves that the menu is open; otherwise the missing Refresh would
  // prove nothing.
  await expect(menu.getByRole('button', { name: 'Wallet' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
});

test('a pull on a list scrolled down is a scroll, not a refresh', async ({
  page,
  api,
  openScreen,
}) => {
  // Thirty orders make the page long enough to be scrolled down by 900 pixels.
  const orders = Array.from({ length: 30 }, (_, n) => ({
    order_id: `ORD-${n}`,
    name: `Customer ${n}`,
    amount: '500',
    order_status: 'In Process',
  }));
  api.on(PATHS.ongoing, { json: { orders } });
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  await page.evaluate(() => window.scrollTo(0, 900));
  // At 150 pixels this pull is longer than the one that refreshes at the top, so only the scroll
  // position can make the difference.
  const pull = await pullDown(page, 150, 300);
  await expect(pull.indicator).toHaveCount(0);
  await pull.release();
  // Refresh by hand: had the pull refreshed, this would be the third request.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await api.waitFor(PATHS.ongoing, 2);
  await screenLoaded(page, 'index1');
  expect(api.to(PATHS.ongoing)).toHaveLength(2);
});
