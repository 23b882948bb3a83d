// The changes waiting to be sent, in the technician's hands: counted in the connection bar and
// the drawer, marked on their booking's card, listed with where each stands, sent by hand or
// discarded (asked first), and told when they have gone; Log out says what it discards.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS, screenLoaded } from './helpers.ts';
import { answerLists, BOOKING, CHANGES, keepOffline, keptChanges } from './offline-kit.ts';
import type { ApiServer } from './servers.ts';

/**
 * Taken by position: the status update must stay first and the payment update second in CHANGES.
 */
const [STATUS_CHANGE, PAYMENT_CHANGE] = CHANGES;
/**
 * The list's records spell the key uniqueId, while the stored booking uses uniqueid. Both hold
 * U102, which is how a kept change finds its card.
 */
const UNDER_WAY = { ...BOOKING, uniqueId: 'U102', order_id: 'ORD-7', name: 'Asha' };

const bar = (page: Page) => page.locator('.offline-bar');
const items = (page: Page) => page.locator('.outbox-item');

/** The lists answered, the booking under way in its list: the list is saved for offline. */
async function openWithBooking(page: Page, api: ApiServer, openScreen: OpenScreen) {
  // This must come first: it answers the list under way with no bookings, and the next line
  // replaces that answer with one booking.
  answerLists(api);
  api.on(PATHS.ongoing, { json: { status: 1, orders: [UNDER_WAY] } });
  api.on(PATHS.status, { json: 1 });
  api.on(PATHS.payment, { json: 1 });
  await openScreen('index1', loggedIn(BOOKING));
  // The list has to be loaded before a test goes offline, since the cards shown later come from
  // the saved copy.
  await screenLoaded(page, 'index1');
}

type OpenScreen = (screen: string, store?: Record<string, string>) => Promise<void>;

/** The booking's status changed without a connection and kept; the page stays offline. */
async function keepStatusChange(
  page: Page,
  context: BrowserContext,
  api: ApiServer,
  openScreen: OpenScreen,
): Promise<void> {
  // The order counts: the list is saved while online, then the change is made from the detail
  // screen. Keeping it leads to index1, so callers start there, offline, with one change waiting.
  await openWithBooking(page, api, openScreen);
  await goTo(page, 'detail');
  await keepOffline(page, context, STATUS_CHANGE);
}

/** Opens a screen from inside the app (no page load: the page may be offline). */
async function goTo(page: Page, screen: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the screen is passed
  // in as an argument.
  await page.evaluate((id) => {
    location.hash = `#/${id}`;
  }, screen);
  await screenLoaded(page, screen);
}

async function openOutboxFromDrawer(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The exact name makes the count part of the check: with a different number in the drawer the
  // button is not found.
  await page.getByRole('button', { name: `Waiting to send (${count})`, exact: true }).click();
  await screenLoaded(page, 'outbox');
}

test('waiting changes are counted, marked on their card, listed, and told once sent', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await keepStatusChange(page, context, api, openScreen);
  // The list shown from the phone marks the booking's card with what waits.
  await expect(page.locator('.booking-card .card-waiting')).toHaveText(
    'Waiting to send: In Process',
  );
  await expect(bar(page)).toHaveText('No connection. 1 change waiting.');

  await goTo(page, 'payment_paid_unpaid');
  await keepOffline(page, context, PAYMENT_CHANGE);
  await expect(bar(page)).toHaveText('No connection. 2 changes waiting.');

  await openOutboxFromDrawer(page, 2);
  await expect(items(page)).toHaveCount(2);
  // Items stand in the order the changes were made: the status update first, then the payment.
  await expect(items(page).nth(0)).toContainText('Booking U102');
  await expect(items(page).nth(0)).toContainText('In Process');
  await expect(items(page).nth(1)).toContainText('Paid');
  // all() does not wait for items, so the count of 2 checked above is what guarantees that the
  // loop sees both.
  for (const item of await items(page).all()) {
    await expect(item.locator('.outbox-state')).toHaveText('Waiting to send');
    await expect(item).toContainText(/Made at \d\d:\d\d/);
  }

  // "Send now" without a connection: nothing can go, and that is said.
  await items(page).nth(0).getByRole('button', { name: 'Send now' }).click();
  await expect(alertDialog(page)).toContainText('No connection: the change is still waiting.');
  await dismissAlert(page);
  expect(api.to(PATHS.status)).toHaveLength(0);

  await context.setOffline(false);
  // One notice covers both changes, and nothing was pressed: the return of the connection alone
  // sends them.
  await expect(page.locator('.sent-notice')).toHaveText('2 changes sent');
  await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
  expect(api.to(PATHS.status)).toHaveLength(1);
  expect(api.to(PATHS.payment)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: /^Waiting to send/ })).toHaveCount(0);
});

/** What the server shows of the booking when the connection returns, and how the list says it. */
const CHANGED_ON_SERVER = [
  {
    name: 'completed by the office',
    underWay: [{ ...UNDER_WAY, order_status: 'Service Completed' }],
    history: [],
    says: 'The booking changed on the server (now Service Completed)',
  },
  {
    name: 'cancelled by the customer (gone from the list under way)',
    underWay: [],
    history: [{ uniqueId: 'U102', order_status: 'Cancelled', payment_status: 'Unpaid' }],
    says: 'The booking changed on the server (now Cancelled)',
  },
];

// The change was kept while the booking stood at "Order accepted". In the first case the list
// under way shows another status; in the second the booking is missing there, and its status has
// to come from the orders history.
for (const { name, underWay, history, says } of CHANGED_ON_SERVER) {
  test(`a waiting change of a booking ${name} waits for "Send anyway"`, async ({
    page,
    context,
    api,
    openScreen,
  }) => {
    await openWithBooking(page, api, openScreen);
    await goTo(page, 'detail');
    await keepOffline(page, context, STATUS_CHANGE);
    // The answers change while the page is still offline, so the first look at the server after
    // the connection returns already finds the new status.
    api.on(PATHS.ongoing, { json: { status: 1, orders: underWay } });
    api.on(PATHS.orders, { json: history });
    await goTo(page, 'outbox');
    await context.setOffline(false);
    await expect(items(page).locator('.outbox-state')).toHaveText(says);
    // The conflict text appears once the booking has been compared, so a count of 0 here means the
    // change was held back, not that it was still on its way.
    expect(api.to(PATHS.status)).toHaveLength(0);

    // The server's answers still show the changed booking, so this sends in spite of the conflict.
    // What goes is the status chosen at first, "In Process".
    await items(page).getByRole('button', { name: 'Send anyway' }).click();
    await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
    const [sent] = await api.waitFor(PATHS.status);
    expect(sent.fields).toContainEqual(['order_status', 'In Process']);
    expect(api.to(PATHS.status)).toHaveLength(1);
  });
}

test('a refused change is marked on its card and goes again only by "Send now"', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await openWithBooking(page, api, openScreen);
  // Replaces the accepting answer set by openWithBooking. An answer of 0 means refusal, and the
  // same 0 later appears as the reason in the list.
  api.on(PATHS.status, { json: 0 });
  await goTo(page, 'detail');
  await keepOffline(page, context, STATUS_CHANGE);
  await context.setOffline(false);
  await api.waitFor(PATHS.status);
  await expect(page.locator('.booking-card .card-waiting')).toHaveText('Not sent: In Process');

  // A refused change still counts in the drawer, so the entry reads 1 although nothing will go by
  // itself.
  await openOutboxFromDrawer(page, 1);
  await expect(items(page).locator('.outbox-state')).toHaveText('Not accepted by the server: 0');
  // The server must accept before the button is pressed, or the second attempt would be refused
  // like the first. The final count of 2 is the refused send plus this one.
  api.on(PATHS.status, { json: 1 });
  await items(page).getByRole('button', { name: 'Send now' }).click();
  await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
  await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
  expect(api.to(PATHS.status)).toHaveLength(2);
});

test('"Discard" asks first; a discarded change is never sent', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await keepStatusChange(page, context, api, openScreen);
  await openOutboxFromDrawer(page, 1);

  const discard = () => items(page).getByRole('button', { name: 'Discard' }).click();
  await discard();
  await expect(alertDialog(page)).toContainText('Discard this change? It will not be sent.');
  await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(items(page)).toHaveCount(1);
  await discard();
  // Looked up inside the dialog, because the item behind it has a button with the same name.
  await alertDialog(page).getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
  // With nothing waiting, the bar drops the count but stays, as the page is still offline.
  await expect(bar(page)).toHaveText('No connection');
  await expect.poll(() => keptChanges(page)).toEqual([]);

  await context.setOffline(false);
  await goTo(page, 'index1');
  expect(api.to(PATHS.status)).toHaveLength(0);
});

test('Log out with waiting changes says they go with it; yes discards them unsent', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await keepStatusChange(page, context, api, openScreen);

  // Used twice: the first answer, Cancel, must leave the change in the store, and the second must
  // remove it.
  const logOut = async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(alertDialog(page)).toContainText(
      '1 change is not sent yet. Log out and discard it?',
    );
  };
  await logOut();
  await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  expect(await keptChanges(page)).toHaveLength(1);
  await logOut();
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => keptChanges(page)).toEqual([]);
  await expect(bar(page)).toHaveText('No connection');

  await context.setOffline(false);
  // Fires the event by hand as well, so that a change left behind by the log out would get its
  // chance to go before the count is checked.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(bar(page)).toHaveCount(0);
  expect(api.to(PATHS.status)).toHaveLength(0);
});

test('once waiting changes went, the open list shows what the server now holds', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await keepStatusChange(page, context, api, openScreen);
  // The server's list shows the new status once the change has arrived.
  api.on(PATHS.ongoing, () => ({
    json: {
      status: 1,
      orders: [
        {
          ...UNDER_WAY,
          order_status: api.to(PATHS.status).length > 0 ? 'In Process' : 'Order accepted',
        },
      ],
    },
  }));
  await context.setOffline(false);
  await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
  const card = page.locator('.booking-card');
  await expect(card).toContainText('Status: In Process');
  await expect(card.locator('.card-waiting')).toHaveCount(0);
  const order = api.requests.map((request) => request.path);
  // The list is also read before the send, to compare the booking, so the last read is what
  // counts: it must come after the first status request, or the card would show old data.
  expect(order.lastIndexOf(PATHS.ongoing)).toBeGreaterThan(order.indexOf(PATHS.status));
});
