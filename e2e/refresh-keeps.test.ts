// A reload in place never takes what the technician has: when it gets no usable answer the
// screen keeps what it showed, says it could not be refreshed, why and since when, and offers
// Retry; and the entry being typed into keeps the keyboard, every character, its caret.
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import { numberedBookings } from './resilience-kit.ts';
import type { ApiServer, AppServer, Reply } from './servers.ts';

// The narrowest phone: the title bar takes two lines and the line above the cards wraps.
test.use({ viewport: { width: 320, height: 640 } });

const RELOAD_MS = 100000;
const LOADED_AT = /Shown as loaded at \d\d:\d\d\.$/;

interface RefreshFault {
  name: string;
  /** Why the line says the list could not be refreshed. */
  reason: string;
  /** Makes the next request of `path` fail this way. */
  apply: (page: Page, api: ApiServer, app: AppServer, path: string) => Promise<void>;
  /** Undoes it and lets the server answer again with `reply`. */
  restore: (page: Page, api: ApiServer, path: string, reply: Reply) => Promise<void>;
  /** Moves the page on until the failure has come; a paused clock needs moving. */
  await?: (page: Page) => Promise<void>;
  /** Once restored, the screen loads afresh by itself: the connection has returned. */
  reloadsByItself?: boolean;
}

const FAULTS: RefreshFault[] = [
  {
    name: 'no connection',
    reason: 'no connection',
    apply: (page) => page.context().setOffline(true),
    restore: async (page, api, path, reply) => {
      api.on(path, reply);
      await page.context().setOffline(false);
    },
    reloadsByItself: true,
  },
  {
    name: 'HTTP 500 with an HTML page',
    reason: 'the server reported an error (HTTP 500 Internal Server Error)',
    apply: async (_page, api, _app, path) =>
      api.on(path, { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    restore: async (_page, api, path, reply) => api.on(path, reply),
  },
  {
    name: 'a 200 body that is not JSON',
    reason: "the server's answer could not be read (HTTP 200 OK)",
    apply: async (_page, api, _app, path) =>
      api.on(path, { status: 200, contentType: 'text/html', body: 'Warning: {"status":1' }),
    restore: async (_page, api, path, reply) => api.on(path, reply),
  },
];

for (const fault of FAULTS) {
  test(`a Refresh that meets ${fault.name} keeps the cards and says so`, async ({
    page,
    api,
    app,
    openScreen,
  }) => {
    api.on(PATHS.ongoing, { json: { status: 1, orders: numberedBookings(5) } });
    await openScreen('index1', loggedIn());
    await screenLoaded(page, 'index1');
    const cards = page.locator('.booking-card');
    await expect(cards.first()).toHaveAttribute('aria-setsize', '5');

    await fault.apply(page, api, app, PATHS.ongoing);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Refresh' })
      .click();
    const line = page.locator('.not-refreshed');
    await expect(line).toBeVisible();
    // At the top of the page the line is on the screen, wholly, under the title bar.
    await expect(line).toBeInViewport({ ratio: 1 });
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await expect(line.locator('.not-refreshed-text')).toHaveText(
      new RegExp(`^Could not refresh: ${asPattern(fault.reason)}\\. ${LOADED_AT.source}`),
    );
    // Every card and the customers' phones and addresses are still there.
    await expect(cards.first()).toHaveAttribute('aria-setsize', '5');
    await expect(cards.first()).toContainText('98100 12340');
    await expect(cards.first()).toContainText('12 MG Road, Pune');
    await expect(page.getByText('The bookings could not be loaded.', { exact: false })).toHaveCount(
      0,
    );
    // The line stands above the cards.
    const lineBox = await line.boundingBox();
    const cardBox = await cards.first().boundingBox();
    expect(lineBox && cardBox && lineBox.y + lineBox.height <= cardBox.y).toBe(true);

    await fault.restore(page, api, PATHS.ongoing, {
      json: { status: 1, orders: numberedBookings(6) },
    });
    if (!fault.reloadsByItself) await line.getByRole('button', { name: 'Retry' }).click();
    await expect(cards.first()).toHaveAttribute('aria-setsize', '6');
    await expect(line).toHaveCount(0);
  });
}

/** Escapes a text for a regular expression. */
function asPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('the periodic reload that gets no answer in time keeps the wallet balance', async ({
  page,
  api,
  app,
  openScreen,
}) => {
  app.settings = { ...(app.settings as object), requestTimeout: 1 };
  await page.clock.install();
  api.on(PATHS.balance, [{ json: { status: 1, wallet: 2800 } }, { never: true }]);
  await openScreen('my_wallet', loggedIn());
  await screenLoaded(page, 'my_wallet');
  await expect(page.locator('.wallet-circle')).toContainText('2800');

  await page.clock.fastForward(RELOAD_MS);
  await api.waitFor(PATHS.balance, 2);
  await page.clock.fastForward(1000);
  await expect(page.locator('.not-refreshed-text')).toHaveText(
    new RegExp(`^Could not refresh: no answer within 1 second\\. ${LOADED_AT.source}`),
  );
  // The balance is not a dash: it is the one loaded before, and says so.
  await expect(page.locator('.wallet-circle')).toContainText('2800');
});

test('a list whose first load fails still says it could not be loaded', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.ongoing, { status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  await expect(page.getByText('The bookings could not be loaded.', { exact: false })).toBeVisible();
  await expect(page.locator('.not-refreshed')).toHaveCount(0);
});

test('typing across the periodic reload: every character arrives, the caret stays', async ({
  page,
  api,
  openScreen,
}) => {
  await page.clock.install();
  api.on(PATHS.newBookings, { json: { status: 1, orders: numberedBookings(3) } });
  await openScreen('index2', loggedIn());
  await screenLoaded(page, 'index2');
  const search = page.getByRole('searchbox', { name: 'Search' });
  await search.click();
  // The reload falls due while the technician types one character a second: it waits.
  await page.clock.fastForward(RELOAD_MS - 4000);
  const typed = 'Asha Rao 98100';
  for (const character of typed) {
    await page.keyboard.type(character);
    await page.clock.fastForward(1000);
  }
  expect(api.to(PATHS.newBookings)).toHaveLength(1);
  await expect(search).toBeFocused();
  await expect(search).toHaveValue(typed);

  // A pause in typing lets it go ahead; the field keeps the keyboard and its caret.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.clock.fastForward(6000);
  await api.waitFor(PATHS.newBookings, 2);
  await screenLoaded(page, 'index2');
  await expect(search).toBeFocused();
  await page.keyboard.type('X');
  await expect(search).toHaveValue('Asha Rao 981X00');
});
