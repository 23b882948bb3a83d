// Without a signal the day's work stays readable: a screen that shows the technician's work and
// gets no answer shows what it last loaded (saved on the phone), says since when, offers Retry
// and loads afresh by itself once the connection returns. An answer that is an error is told as
// before; log out, a login and another provider never find what was saved.
import type { Page } from '@playwright/test';
import { expect, keepProvider, loggedIn, PROVIDER } from './fixtures.ts';
import { goTo, logIn, logOut, PATHS, screenLoaded } from './helpers.ts';
import {
  answerLists,
  CHANGES,
  keepOffline,
  keptChanges,
  test as kit,
  BOOKING as OFFLINE_BOOKING,
} from './offline-kit.ts';
import { BOOKING, numberedBookings } from './resilience-kit.ts';
import type { ApiServer, Reply, Script } from './servers.ts';

const [STATUS_CHANGE, , PARTS_CHANGE] = CHANGES;

const SAVED_LINE = /^No connection\. Shown as loaded at \d\d:\d\d\.$/;
/** The same with the network up: it is the server that does not answer. */
const SERVER_SILENT_LINE = /^The server is not answering\. Shown as loaded at \d\d:\d\d\.$/;

const cards = (page: Page) => page.locator('.booking-card');
const line = (page: Page) => page.locator('.not-refreshed');

/** Leaves the screen and opens it again: a new opening, with nothing kept in memory. */
async function openAgain(page: Page, screen: string): Promise<void> {
  // Setting the hash to the value it already has fires no hashchange event, so the way through
  // another screen is what makes the second opening happen.
  await goTo(page, 'index2');
  await goTo(page, screen);
}

/** Leaves the screen, loses the connection, and opens the screen again. */
async function openAgainOffline(page: Page, screen: string): Promise<void> {
  await goTo(page, 'index2');
  await page.context().setOffline(true);
  await goTo(page, screen);
}

/** The list of bookings tells that it could not be loaded, and shows nothing from the phone. */
async function expectBookingsNotLoaded(page: Page): Promise<void> {
  await expect(page.getByText('The bookings could not be loaded.', { exact: false })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expect(line(page)).toHaveCount(0);
}

/** Five bookings under way, as the server lists them. */
const FIVE_UNDER_WAY = { json: { status: 1, orders: numberedBookings(5) } };

/**
 * The browser tests with one more step: a screen opened for a logged-in provider, the server
 * answering its request as given, and loaded.
 */
interface Steps {
  /** A screen opened for a logged-in provider, the server answering its request as given, loaded. */
  openServed: (screen: string, path: string, reply: Reply) => Promise<void>;
  /**
   * Completed Services loaded, a status change kept offline, and Completed Services shown from
   * the phone, the server answering the list under way and the completed list as given; resolves
   * with how many times the completed list was asked for until then.
   */
  keepWhileCompletedShown: (lists: { underWay: Script; completed: Script }) => Promise<number>;
}

/** The browser tests with the steps of changes kept offline and those of this file. */
const test = kit.extend<Steps>({
  openServed: async ({ page, openAnswered }, use) => {
    await use(async (screen, path, reply) => {
      await openAnswered(screen, { [path]: reply }, loggedIn());
      await screenLoaded(page, screen);
    });
  },
  keepWhileCompletedShown: async ({ page, context, api, openScreen }, use) => {
    await use(async ({ underWay, completed }) => {
      answerLists(api);
      api.on(PATHS.status, { json: 1 });
      api.on(PATHS.ongoing, underWay);
      api.on(PATHS.newBookings, completed);
      await openScreen('index2', loggedIn(OFFLINE_BOOKING));
      await expect(cards(page)).toHaveCount(1);
      await goTo(page, 'detail');
      await keepOffline(page, context, STATUS_CHANGE);
      await goTo(page, 'index2');
      await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
      return completedLoads(api);
    });
  },
});

/**
 * One row of the table below. `shows` runs twice, on the fresh answer and on the saved one, so it
 * may only check what both must have in common.
 */
interface SavedScreen {
  screen: string;
  path: string;
  reply: Reply;
  /** What the screen shows of that reply. */
  shows: (page: Page) => Promise<void>;
}

const SCREENS: SavedScreen[] = [
  {
    screen: 'index1',
    path: PATHS.ongoing,
    reply: { json: { status: 1, orders: numberedBookings(5) } },
    shows: async (page) => {
      await expect(cards(page).first()).toHaveAttribute('aria-setsize', '5');
      // The customer's phone and address, what the technician needs in a basement.
      await expect(cards(page).first()).toContainText('98100 12340');
      await expect(cards(page).first()).toContainText('12 MG Road, Pune');
    },
  },
  {
    screen: 'my_wallet',
    path: PATHS.balance,
    reply: { json: { status: 1, wallet: 2800 } },
    shows: (page) => expect(page.locator('.wallet-circle')).toContainText('2800'),
  },
  {
    screen: 'account',
    path: PATHS.amounts,
    reply: { json: { security_amount: '1500.50', collection_amount: 320 } },
    // An array demands exactly two figures in this order. One amount is sent as a string and the
    // other as a number, and both must read as they were sent: `1500.50` keeps its last zero.
    shows: (page) =>
      expect(page.locator('.account-figure')).toHaveText(['1500.50', '320'], {
        useInnerText: true,
      }),
  },
];

for (const { screen, path, reply, shows } of SCREENS) {
  test(`${screen} opened offline shows what it last loaded, and since when`, async ({
    page,
    openServed,
  }) => {
    await openServed(screen, path, reply);
    await shows(page);
    await expect(line(page)).toHaveCount(0);

    await openAgainOffline(page, screen);
    await shows(page);
    await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  });
}

test('the server not answering with the network up is said so; Retry, once it answers again, brings the fresh list', async ({
  page,
  api,
  openServed,
}) => {
  await openServed('index1', PATHS.ongoing, FIVE_UNDER_WAY);
  api.on(PATHS.ongoing, { hangUp: true });
  await openAgain(page, 'index1');
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '5');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SERVER_SILENT_LINE);

  api.on(PATHS.ongoing, { json: { status: 1, orders: numberedBookings(6) } });
  await line(page).getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '6');
  await expect(line(page)).toHaveCount(0);
});

test('when the connection returns, the screen loads afresh by itself', async ({
  page,
  api,
  openServed,
}) => {
  await openServed('index1', PATHS.ongoing, FIVE_UNDER_WAY);
  await openAgainOffline(page, 'index1');
  await expect(line(page)).toBeVisible();
  const asked = api.to(PATHS.ongoing).length;

  api.on(PATHS.ongoing, { json: { status: 1, orders: numberedBookings(6) } });
  await page.context().setOffline(false);
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '6');
  await expect(line(page)).toHaveCount(0);
  expect(api.to(PATHS.ongoing)).toHaveLength(asked + 1);
});

test('an HTTP 500 is told as before, whatever was saved', async ({ page, api, openServed }) => {
  await openServed('index1', PATHS.ongoing, FIVE_UNDER_WAY);
  api.on(PATHS.ongoing, { status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
  await openAgain(page, 'index1');
  await expectBookingsNotLoaded(page);
});

test('the service details of two bookings are saved apart: each shows its own', async ({
  page,
  api,
  openScreen,
}) => {
  // Both records share the id `41` and differ in `uniqueId` and name, so replies kept apart by
  // `id` alone would be mixed up.
  const record = (uniqueId: string, name: string) => ({ id: '41', uniqueId, name, price: '499' });
  // The reply is picked from the text of the request body, as both bookings ask the same path. A
  // request that does not mention `U-100` gets the second record.
  api.on(PATHS.details, (sent) => ({
    json: [
      sent.text.includes('U-100')
        ? record('U-100', 'AC Service')
        : record('U-200', 'Fridge repair'),
    ],
  }));
  // The details screen takes its booking from this key in the local store, so changing it and
  // opening the screen again switches bookings.
  const choose = (uniqueId: string) =>
    page.evaluate((id) => localStorage.setItem('uniqueid', id), uniqueId);
  const block = page.locator('article.details-block');
  await openScreen('order-details', loggedIn({ vendor_id: '5', uniqueid: 'U-100' }));
  await expect(block).toContainText('AC Service');
  // The second booking is also loaded online, so that both have a saved reply before the
  // connection goes.
  await choose('U-200');
  await openAgain(page, 'order-details');
  await expect(block).toContainText('Fridge repair');

  await page.context().setOffline(true);
  // `U-100` comes first although `U-200` was loaded last: with a single saved reply per path, the
  // fridge repair would show here.
  await choose('U-100');
  await openAgain(page, 'order-details');
  await expect(block).toContainText('AC Service');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  await choose('U-200');
  await openAgain(page, 'order-details');
  await expect(block).toContainText('Fridge repair');
});

const NOTHING_SAVED: { name: string; between: (page: Page) => Promise<void> }[] = [
  {
    name: 'after Log out',
    between: async (page) => {
      await logOut(page);
      await screenLoaded(page, 'login');
      // The same provider is back in the store, without a login.
      await keepProvider(page, PROVIDER.email);
    },
  },
  {
    name: 'for another provider',
    between: (page) => keepProvider(page, 'asha@example.com'),
  },
];

for (const { name, between } of NOTHING_SAVED) {
  test(`nothing saved is shown ${name}`, async ({ page, openServed }) => {
    await openServed('index1', PATHS.ongoing, FIVE_UNDER_WAY);
    await expect(cards(page)).not.toHaveCount(0);
    await between(page);
    await openAgainOffline(page, 'index1');
    await expectBookingsNotLoaded(page);
  });
}

test("a login shows none of another provider's saved replies, and removes none of them", async ({
  page,
  api,
  openServed,
}) => {
  await openServed('my_wallet', PATHS.balance, { json: { status: 1, wallet: 2800 } });
  await expect(page.locator('.wallet-circle')).toContainText('2800');

  api.on(PATHS.login, {
    json: { status: 1, userDetails: { id: 8, phone: '9811111111', email: 'asha@example.com' } },
  });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await goTo(page, 'login');
  await logIn(page, 'asha@example.com', 'pass word');
  await screenLoaded(page, 'index1');
  await page.context().setOffline(true);
  // The login's own provider, whose balance was never loaded on this phone: nothing of Ravi's.
  await goTo(page, 'my_wallet');
  await expect(page.locator('.wallet-circle')).not.toContainText('2800');
  await expect(line(page)).toHaveCount(0);

  // Ravi's saved replies waited for Ravi: once Ravi is on the phone again, they are there.
  await keepProvider(page, PROVIDER.email);
  await openAgain(page, 'my_wallet');
  await expect(page.locator('.wallet-circle')).toContainText('2800');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
});

for (const [name, json] of [
  ['a list of numbers', [1, 2]],
  ['orders that are no list', { status: 1, orders: {} }],
] as const) {
  test(`a reply of another shape (${name}) never replaces the saved list`, async ({
    page,
    api,
    openServed,
  }) => {
    await openServed('index1', PATHS.ongoing, FIVE_UNDER_WAY);
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '5');
    api.on(PATHS.ongoing, { json });
    await openAgain(page, 'index1');
    await expect(cards(page)).toHaveCount(0);

    await page.context().setOffline(true);
    await openAgain(page, 'index1');
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', '5');
    await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  });
}

/** A completed booking, unpaid until the server has the payment update. */
const COMPLETED = {
  ...BOOKING,
  uniqueId: 'U102',
  order_status: 'Service Completed',
  paid_unpaid: 'Unpaid',
};
const payButton = (page: Page) => cards(page).getByRole('button', { name: /^Update Payment for / });

test('a kept payment the server accepted: Completed Services offline shows it paid', async ({
  page,
  context,
  api,
  keepPaymentFromCard,
}) => {
  // The completed list as the server holds it: paid once a payment update reached it.
  await keepPaymentFromCard(() => ({
    json: {
      status: 1,
      orders: [{ ...COMPLETED, paid_unpaid: api.to(PATHS.payment).length > 0 ? 'Paid' : 'Unpaid' }],
    },
  }));
  // Another screen is open while the change goes: Completed Services is not loaded again.
  await goTo(page, 'index1');
  await context.setOffline(false);
  await expect(page.getByText('1 change sent', { exact: true })).toBeVisible();
  expect(await keptChanges(page)).toEqual([]);

  await context.setOffline(true);
  await goTo(page, 'index2');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  await expect(payButton(page)).toBeDisabled();
});

/** How many times the completed list was asked for. */
function completedLoads(api: ApiServer): number {
  return api
    .to(PATHS.newBookings)
    .filter(({ fields }) =>
      fields.some(([name, value]) => name === 'ordertype' && value === 'Service Completed'),
    ).length;
}

test('when the connection returns with a change waiting, the screen loads once, after it went', async ({
  page,
  context,
  api,
  keepWhileCompletedShown,
}) => {
  const loads = await keepWhileCompletedShown({
    // The list the sender's look reads: the booking as it was when the change was made.
    underWay: { json: { status: 1, orders: [{ ...COMPLETED, order_status: 'Order accepted' }] } },
    // The completed list gains the booking once the status update has reached the server.
    completed: () => ({
      json: {
        status: 1,
        orders:
          api.to(PATHS.status).length > 0
            ? [COMPLETED, { ...COMPLETED, uniqueId: 'U9' }]
            : [COMPLETED],
      },
    }),
  });

  await context.setOffline(false);
  await expect(page.getByText('1 change sent', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(line(page)).toHaveCount(0);
  // The sender reads the list of bookings under way for its look, never this one.
  expect(completedLoads(api)).toBe(loads + 1);

  // The list the look read is On Going Services' saved reply, with the status the change set.
  await context.setOffline(true);
  await goTo(page, 'index1');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Status: In Process');
});

test('when the waiting change meets a conflict, the screen still loads once the round is over', async ({
  page,
  context,
  api,
  keepWhileCompletedShown,
}) => {
  const loads = await keepWhileCompletedShown({
    // The office cancelled the booking meanwhile: the change is not sent.
    underWay: { json: { status: 1, orders: [{ ...COMPLETED, order_status: 'Cancelled' }] } },
    completed: { json: { status: 1, orders: [COMPLETED] } },
  });

  await context.setOffline(false);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([expect.objectContaining({ state: 'conflict' })]);
  await expect(line(page)).toHaveCount(0);
  expect(completedLoads(api)).toBe(loads + 1);
  expect(api.to(PATHS.status)).toHaveLength(0);
});

test('a kept parts update the server accepted: the service details offline show the new parts', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  answerLists(api);
  api.on(PATHS.parts, { json: { status: 1 } });
  const record = { id: '9', uniqueId: 'U102', name: 'AC Service', price: '499' };
  const parts = { product_name: 'Copper pipe', pro: 'Copper pipe', extra_ammount: '150' };
  api.on(PATHS.details, { json: [{ ...record, ...parts, etm: '150', comments: '', cmnt: '' }] });
  const block = page.locator('article.details-block');
  await openScreen('order-details', loggedIn(OFFLINE_BOOKING));
  await expect(block).toContainText('Copper pipe');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await keepOffline(page, context, PARTS_CHANGE);
  // The details after Edit ask with the record's own id as vendor_id: the saved ones are found.
  await screenLoaded(page, 'order-details');
  await expect(block).toContainText('Copper pipe');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);

  await goTo(page, 'index1');
  await context.setOffline(false);
  await expect(page.getByText('1 change sent', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await goTo(page, 'order-details');
  await expect(line(page).locator('.not-refreshed-text')).toHaveText(SAVED_LINE);
  await expect(block).toContainText('Capacitor ₹ & co');
  await expect(block).not.toContainText('Copper pipe');
  await expect(block).toContainText('75.5');
});
