// The phone's notifications of new bookings, in the browser: the service worker's notifications
// while the page is hidden, the question after a login, the drawer's switch, a tap on a
// notification, and Log out.
import type { Page } from '@playwright/test';
import {
  test as base,
  expect,
  keepProvider,
  loggedIn,
  PROVIDER,
  pauseClock,
  runClockUntil,
} from './fixtures.ts';
import { logIn, logOut, openMenu, PATHS } from './helpers.ts';
import { recordNotifications, setHidden, shown, tapNotification } from './notifications-kit.ts';
import type { ApiServer } from './servers.ts';

const QUESTION = 'Get a notification when a new booking arrives, even when the app is closed?';

/** A booking of Home as the server lists it, by its unique id. */
const listed = (uniqueId: string) => ({
  uniqueId,
  order_id: `ORD-${uniqueId}`,
  name: `Customer ${uniqueId}`,
  amount: '500',
  order_status: 'Not Started',
  address: `C-3 Saket, New Delhi 110017`,
  od: [{ name: `Service ${uniqueId}`, price: '500' }],
});

/**
 * Chooses the drawer's entry on the paused clock, which draws the drawer (and the question Log
 * out asks, answered yes) only as its frames are run.
 */
async function inDrawer(page: Page, entry: string, confirm?: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const button = page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry });
  await runClockUntil(page, button);
  await button.click();
  if (!confirm) return;
  const yes = page.locator('dialog.alert[open]').getByRole('button', { name: confirm });
  await runClockUntil(page, yes);
  await yes.click();
}

/** Home answers each list in turn, the last one again; On Going Services answers none. */
function answerLists(api: ApiServer, lists: string[][]) {
  let call = 0;
  api.on(PATHS.newBookings, () => ({
    json: { status: 1, orders: lists[Math.min(call++, lists.length - 1)].map(listed) },
  }));
  api.on(PATHS.ongoing, { json: { status: 0 } });
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
}

/** The login screen's request answered with the provider. */
function answerLogin(api: ApiServer): void {
  api.on(PATHS.login, { json: { status: 1, userDetails: { ...PROVIDER, id: 7, caetgory: 'AC' } } });
}

const test = base.extend<{
  /**
   * Opens On Going Services loaded for a provider who turned the notifications on, on the
   * paused clock, Home answering the lists in turn.
   */
  openWatched: (lists: string[][], store?: Record<string, string>) => Promise<void>;
}>({
  openWatched: async ({ page, api, app, openScreen }, use) => {
    await use(async (lists, store = {}) => {
      answerLists(api, lists);
      // A look still under way when the paused clock jumps 100 seconds is not timed out.
      app.settings = { ...(app.settings as object), requestTimeout: 86400 };
      await pauseClock(page);
      await openScreen('index1', loggedIn({ bookingNotices: 'on', ...store }));
      await runClockUntil(page, ongoingLoaded(page));
    });
  },
});

const ONGOING_EMPTY = 'There are no ongoing services.';

/** On Going Services, loaded. */
const ongoingLoaded = (page: Page) => page.locator('.screen[data-screen="index1"][data-loaded]');

/**
 * Hides the page and moves the paused clock on until the first look has gone (at once: no list
 * of Home was seen in the last 100 seconds), then waits for it: `count` looks in all.
 */
async function hideForFirstLook(page: Page, api: ApiServer, count = 1): Promise<void> {
  await setHidden(page, true);
  await expect
    .poll(async () => {
      await page.clock.runFor(1);
      return api.to(PATHS.newBookings).length;
    })
    .toBe(count);
  await api.waitFor(PATHS.newBookings, count);
}

test.beforeEach(({ page }) => recordNotifications(page));

test.describe('with notifications permitted', () => {
  test.use({ permissions: ['notifications'] });

  for (const [language, title, one] of [
    ['en', '2 new bookings', 'New booking: Service M, Saket'],
    ['hi', '2 नई बुकिंग', 'नई बुकिंग: Service M, Saket'],
  ] as const) {
    test(`in ${language}, a new booking while the page is hidden rings once; a tap opens Home marked`, async ({
      page,
      api,
      openWatched,
    }) => {
      await openWatched([['A'], ['N', 'A'], ['N', 'A'], ['M', 'K', 'N', 'A']], { language });
      // The first look tells nothing of what was there already; the next tells what came.
      await hideForFirstLook(page, api);
      await page.clock.runFor(100000);
      await api.waitFor(PATHS.newBookings, 2);
      const n = one.replace('Service M', 'Service N');
      await expect
        .poll(() => shown(page))
        .toEqual([{ title: n, body: '', data: { newBookings: ['N'] } }]);
      // Told once: the next look leaves it; then two more in one notification.
      await page.clock.runFor(100000);
      await page.clock.runFor(100000);
      await api.waitFor(PATHS.newBookings, 4);
      await expect.poll(async () => (await shown(page)).length).toBe(2);
      expect((await shown(page))[1]).toEqual({
        title,
        body: `${one}\n${one.replace('Service M', 'Service K')}`,
        data: { newBookings: ['M', 'K'] },
      });
      // Every look sent exactly what Home sends.
      for (const sent of api.to(PATHS.newBookings)) {
        expect(sent.text).toBe('email=ravi%40example.com&ordertype=Not+Started');
      }

      await setHidden(page, false);
      await tapNotification(page, (await shown(page))[0]);
      const marked = page.locator('.booking-card[data-new]');
      await runClockUntil(page, marked.first());
      await expect(page).toHaveURL(/#\/index$/);
      await expect(marked).toHaveCount(1);
      await expect(marked.locator('h2').first()).toContainText('ORD-N');
    });
  }

  test('while the page is shown no look goes beside the screens’ own loads', async ({
    page,
    api,
    openWatched,
  }) => {
    await openWatched([['A'], ['N', 'A']]);
    await page.clock.runFor(200000);
    await api.waitFor(PATHS.ongoing, 3);
    expect(api.to(PATHS.newBookings)).toEqual([]);
  });

  test('Off in the drawer stops the looks and the notifications; On starts them again', async ({
    page,
    api,
    openWatched,
    store,
  }) => {
    await openWatched([['A'], ['N', 'A']]);
    await inDrawer(page, 'New booking notifications: On');
    await expect(
      page.getByRole('button', { name: 'New booking notifications: Off' }),
    ).toBeVisible();
    expect((await store()).bookingNotices).toBe('off');
    await setHidden(page, true);
    const ongoing = api.to(PATHS.ongoing).length;
    await page.clock.runFor(200000);
    // Time went on (On Going Services loaded twice again), and no look, no notification.
    await api.waitFor(PATHS.ongoing, ongoing + 2);
    expect(api.to(PATHS.newBookings)).toEqual([]);
    expect(await shown(page)).toEqual([]);

    // The periodic reload closed the drawer.
    await setHidden(page, false);
    await inDrawer(page, 'New booking notifications: Off');
    await expect.poll(async () => (await store()).bookingNotices).toBe('on');
  });

  test("after Log out nothing of the provider is told; the next provider's first look tells nothing", async ({
    page,
    api,
    openWatched,
  }) => {
    await openWatched([['A'], ['N', 'A'], ['N', 'A'], ['X', 'N', 'A']]);
    await hideForFirstLook(page, api);
    await page.clock.runFor(100000);
    await expect.poll(async () => (await shown(page)).length).toBe(1);

    await setHidden(page, false);
    await inDrawer(page, 'Log out', 'Log out');
    await expect(page).toHaveURL(/#\/login$/);

    // Another provider on this phone: that provider's own first look, then only what came after.
    await keepProvider(page, 'sunita@example.com');
    await page.evaluate(() => {
      location.hash = '#/index1';
    });
    await runClockUntil(page, ongoingLoaded(page));
    await hideForFirstLook(page, api, 3);
    await page.clock.runFor(100000);
    await api.waitFor(PATHS.newBookings, 4);
    // Of the first provider's, N alone, before the Log out; of the next, X alone.
    await expect
      .poll(() => shown(page))
      .toEqual([
        { title: 'New booking: Service N, Saket', body: '', data: { newBookings: ['N'] } },
        { title: 'New booking: Service X, Saket', body: '', data: { newBookings: ['X'] } },
      ]);
    expect(
      api
        .to(PATHS.newBookings)
        .slice(2)
        .map((sent) => sent.text),
    ).toEqual([
      'email=sunita%40example.com&ordertype=Not+Started',
      'email=sunita%40example.com&ordertype=Not+Started',
    ]);
  });
});

/** The answers to the question after a login, with the browser permitting or refusing. */
const ANSWERS: [answer: 'Yes' | 'No', permitted: boolean, kept: 'on' | 'off'][] = [
  ['Yes', true, 'on'],
  ['Yes', false, 'off'],
  ['No', true, 'off'],
];

for (const [answer, permitted, kept] of ANSWERS) {
  test.describe(() => {
    test.use({ permissions: permitted ? ['notifications'] : [] });

    test(`the question after a login answered ${answer}, the browser ${permitted ? 'permitting' : 'refusing'}: ${kept}, and never asked again`, async ({
      page,
      api,
      openScreen,
      store,
    }) => {
      answerLogin(api);
      answerLists(api, [['A']]);
      await openScreen('login');
      await logIn(page, PROVIDER.email, 'pw');
      await expect(page.getByText(QUESTION)).toBeVisible();
      await page.getByRole('button', { name: answer, exact: true }).click();
      await expect(page.getByText(QUESTION)).toHaveCount(0);
      await expect.poll(async () => (await store()).bookingNotices).toBe(kept);
      const drawer = await openMenu(page);
      await expect(
        drawer.getByRole('button', {
          name: `New booking notifications: ${kept === 'on' ? 'On' : 'Off'}`,
        }),
      ).toBeVisible();
      await page.keyboard.press('Escape');

      await logOut(page);
      await logIn(page, PROVIDER.email, 'pw');
      await expect(page.getByText(ONGOING_EMPTY)).toBeVisible();
      await expect(page.getByText(QUESTION)).toHaveCount(0);
    });
  });
}

test('On in the drawer where the browser refuses says so and stays Off', async ({
  page,
  openWatched,
  store,
}) => {
  await openWatched([['A']], { bookingNotices: 'off' });
  await inDrawer(page, 'New booking notifications: Off');
  const alert = page.locator('dialog.alert[open]');
  await runClockUntil(page, alert);
  await expect(alert).toContainText(
    'Notifications are turned off for this app in the settings of the phone.',
  );
  expect((await store()).bookingNotices).toBe('off');
});
