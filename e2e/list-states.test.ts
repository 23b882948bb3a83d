// What a list area says besides its rows: that it loads, that it could not be loaded (with a
// Retry that loads it again), or that there is nothing in it.
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import { BOOKING, held, ORDER_DETAIL, SELECTED } from './resilience-kit.ts';
import type { Reply } from './servers.ts';

/**
 * One entry drives both tests of the loop below. `one` has to draw exactly one row and `none` no
 * row at all, because the tests count 1 and 0; `noun` is put into the loading and the failure
 * text, so it must match the screen's own wording.
 */
interface ListCase {
  screen: string;
  store: Record<string, string>;
  /** The list request, and the other requests of the screen with their answers. */
  path: string;
  others: Record<string, Reply>;
  /** A reply with one row, and the rows as the screen draws them. */
  one: Reply;
  rows: (page: Page) => ReturnType<Page['locator']>;
  /** A reply with no rows, and what the screen says then. */
  none: Reply;
  empty: string;
  /** What the list holds, as its messages name it. */
  noun: string;
}

const bookingRows = (page: Page) => page.locator('.booking-card');
/**
 * Builds the case for the booking screens, which share the reply shape and the row markup.
 * `screen` has to be index, index1 or index2: for another name the lookup of `empty` gives
 * undefined, and the `!` silences only the type checker.
 */
const bookings = (screen: string, path: string, booking: object): ListCase => ({
  screen,
  store: loggedIn(),
  path,
  others: screen === 'index' ? { [PATHS.version]: { json: { service_version: '1.0.1' } } } : {},
  one: { json: { status: 1, orders: [booking] } },
  rows: bookingRows,
  none: { json: { status: 0 } },
  empty: {
    index: 'There are no new bookings.',
    index1: 'There are no ongoing services.',
    index2: 'There are no completed services.',
  }[screen]!,
  noun: 'bookings',
});

/**
 * index and index2 are both answered on PATHS.newBookings. What differs is the order_status of the
 * booking, 'Not Started' against 'Service Completed', and each screen has to draw its one row from
 * that.
 */
const LISTS: ListCase[] = [
  bookings('index', PATHS.newBookings, { ...BOOKING, order_status: 'Not Started' }),
  bookings('index1', PATHS.ongoing, BOOKING),
  bookings('index2', PATHS.newBookings, { ...BOOKING, order_status: 'Service Completed' }),
  {
    screen: 'conform-order',
    store: loggedIn(),
    path: PATHS.orders,
    others: {},
    one: { json: [{ id: '101', name: 'Asha', product_name: 'Fan', order_status: 'Delivered' }] },
    rows: (page) => page.locator('.order-card'),
    none: { json: [] },
    empty: 'There are no orders yet.',
    noun: 'orders',
  },
  {
    screen: 'order-details',
    store: loggedIn(SELECTED),
    path: PATHS.details,
    others: {},
    one: { json: [ORDER_DETAIL] },
    rows: (page) => page.locator('.details-block'),
    none: { json: [] },
    empty: 'There are no service details for this booking.',
    noun: 'service details',
  },
  {
    screen: 'wallet_history',
    store: loggedIn(),
    path: PATHS.history,
    others: { [PATHS.balance]: { json: { status: 1, wallet: 100 } } },
    one: { json: [{ id: '12', phone: '9876543210', amount: '500', status: 'Success' }] },
    // A row that holds .wallet-table-empty is left out, so a table that puts its empty text into a
    // row of its own still counts 0 rows.
    rows: (page) => page.locator('.wallet-table tbody tr:not(:has(.wallet-table-empty))'),
    none: { json: [] },
    empty: 'No transactions yet',
    noun: 'wallet history',
  },
];

const listState = (page: Page) => page.locator('.list-state');

for (const list of LISTS) {
  test(`${list.screen}: loading is shown, a failure offers Retry, and Retry loads the list`, async ({
    page,
    api,
    openScreen,
  }) => {
    for (const [path, reply] of Object.entries(list.others)) api.on(path, reply);
    // The failure is held back until release(), which keeps the loading text on the screen long
    // enough to be checked, however fast the page is.
    const failing = held({ status: 500, body: '<h1>500</h1>', contentType: 'text/html' });
    // The replies are used in order: the first request gets the held failure, the one sent by
    // Retry gets the single row.
    api.on(list.path, [failing.script, list.one]);
    await openScreen(list.screen, list.store);
    await api.waitFor(list.path);
    await expect(page.getByRole('status')).toHaveText(`Loading ${list.noun}…`);
    failing.release();

    const failed = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(failed).toContainText(
      `The ${list.noun} could not be loaded. The server reported an error (HTTP 500 Internal Server Error).`,
    );
    await expect(list.rows(page)).toHaveCount(0);
    await failed.getByRole('button', { name: 'Retry' }).click();
    // The count includes the failed request, so 2 means that Retry really sent a new one.
    await api.waitFor(list.path, 2);
    await screenLoaded(page, list.screen);
    await expect(list.rows(page)).toHaveCount(1);
    await expect(listState(page)).toHaveCount(0);
  });

  test(`${list.screen}: a reply without rows says there are none`, async ({
    page,
    api,
    openScreen,
  }) => {
    for (const [path, reply] of Object.entries(list.others)) api.on(path, reply);
    api.on(list.path, list.none);
    await openScreen(list.screen, list.store);
    // Without this wait the two counts of 0 below would also pass before the reply has arrived.
    await screenLoaded(page, list.screen);
    await expect(page.getByText(list.empty, { exact: true })).toBeVisible();
    await expect(list.rows(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  });
}
