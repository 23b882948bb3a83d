// Changes made without a connection: kept on the phone at the technician's word, sent once and
// in order when the connection returns, byte for byte as an online send; the changes that need
// a connection are never kept.
import type { Page } from '@playwright/test';
import { expect, keepProvider, loggedIn, PROVIDER } from './fixtures.ts';
import { alertDialog, dismissAlert, logIn, openAlerts, PATHS, screenLoaded } from './helpers.ts';
import { readParts } from './multipart.ts';
import type { ChangeCase } from './offline-kit.ts';
import {
  BOOKING,
  CHANGES,
  expectStatusSent,
  keepOffline,
  keptChanges,
  NEEDS_CONNECTION,
  test,
} from './offline-kit.ts';
import type { ApiServer, RecordedRequest } from './servers.ts';

/** What a request carried, in a form two sends can be compared by (an upload by its parts). */
async function carried(request: RecordedRequest): Promise<unknown> {
  if (request.path === PATHS.upload) return readParts(request.headers, request.body);
  return { type: request.headers['content-type'], text: request.text };
}

for (const change of CHANGES) {
  test(`${change.name} without a connection is kept, then sent once as online when it returns`, async ({
    page,
    context,
    api,
    openScreen,
    openBooking,
  }) => {
    api.on(change.path, change.done);
    // The same change online first: what it sends is what the kept change must send.
    await openBooking(change.screen);
    await change.act(page);
    await api.waitFor(change.path);
    await dismissAlert(page);
    await expect(page).toHaveURL(change.next);

    await openScreen(change.screen);
    await keepOffline(page, context, change);
    expect(api.to(change.path)).toHaveLength(1);
    await expect.poll(() => keptChanges(page)).toHaveLength(1);

    await context.setOffline(false);
    const [online, kept] = await api.waitFor(change.path, 2);
    expect(await carried(kept)).toEqual(await carried(online));
    // Done: it has left the phone, so no later round can send it again.
    await expect.poll(() => keptChanges(page)).toEqual([]);
    expect(api.to(change.path)).toHaveLength(2);
  });
}

test('"Don\'t send" keeps nothing and leaves the screen as after a failure', async ({
  page,
  context,
  openBooking,
}) => {
  await openBooking('detail');
  await context.setOffline(true);
  await CHANGES[0].act(page);
  await alertDialog(page).getByRole('button', { name: "Don't send" }).click();
  await expect(openAlerts(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/detail$/);
  await expect(page.getByRole('combobox')).toHaveValue('In Process');
  expect(await keptChanges(page)).toEqual([]);
});

test('a kept change survives closing the page while offline and goes on the next start', async ({
  page,
  context,
  api,
  app,
  keepStatusOffline,
}) => {
  await keepStatusOffline({ json: 1 });
  await page.close();
  await context.setOffline(false);
  expect(api.to(PATHS.status)).toHaveLength(0);

  const next = await context.newPage();
  await next.goto(`${app.url}/#/index1`);
  await expectStatusSent(next, api);
});

test('with two pages of the app open, a kept change is sent once', async ({
  page,
  context,
  api,
  app,
  keepStatusOffline,
}) => {
  await keepStatusOffline({ json: 1, delayMs: 300 });
  const second = await context.newPage();
  await second.goto(`${app.url}/#/index1`).catch(() => undefined);
  await context.setOffline(false);
  await second.reload();
  await api.waitFor(PATHS.status);
  await expect.poll(() => keptChanges(second)).toEqual([]);
  // Both pages have had their rounds: the one that came second found nothing left.
  await second.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => keptChanges(page)).toEqual([]);
  expect(api.to(PATHS.status)).toHaveLength(1);
});

test('a change the server refuses stays marked with the reason and is not sent again', async ({
  page,
  context,
  api,
  openScreen,
  keepStatusOffline,
}) => {
  api.on(PATHS.payment, { json: 1 });
  await keepStatusOffline({ json: 0 });
  await context.setOffline(false);
  await api.waitFor(PATHS.status);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([expect.objectContaining({ state: 'refused', reason: '0', what: 'In Process' })]);

  // A later change goes by itself; the refused one, made before it, does not go with it.
  await openScreen('payment_paid_unpaid');
  await keepOffline(page, context, CHANGES[1]);
  await context.setOffline(false);
  await api.waitFor(PATHS.payment);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([expect.objectContaining({ state: 'refused', what: 'In Process' })]);
  expect(api.to(PATHS.status)).toHaveLength(1);
});

/** The booking as the list of bookings under way shows it when the connection returns. */
const ON_THE_SERVER = [
  {
    shows: 'Service Completed',
    sent: 0,
    left: [{ state: 'conflict', reason: 'Service Completed' }],
  },
  { shows: 'In Process', sent: 0, left: [] },
  { shows: 'Order accepted', sent: 1, left: [] },
];

for (const { shows, sent, left } of ON_THE_SERVER) {
  test(`a kept status change of a booking the server now shows ${shows}`, async ({
    page,
    context,
    api,
    keepStatusOffline,
  }) => {
    await keepStatusOffline({ json: 1 });
    api.on(PATHS.ongoing, {
      json: { status: 1, orders: [{ ...BOOKING, uniqueId: 'U102', order_status: shows }] },
    });
    const looked = api.to(PATHS.ongoing).length;
    await context.setOffline(false);
    // The list is read before the change would go.
    await api.waitFor(PATHS.ongoing, looked + 1);
    await expect
      .poll(() => keptChanges(page))
      .toEqual(left.map((change) => expect.objectContaining(change)));
    // A send is on record before its answer could remove the change.
    expect(api.to(PATHS.status)).toHaveLength(sent);
  });
}

const NEVER_KEPT = [
  {
    name: 'Accept',
    screen: 'index',
    path: PATHS.acceptReject,
    answers: (api: ApiServer) =>
      api.on(PATHS.newBookings, {
        json: {
          status: 1,
          orders: [{ ...BOOKING, uniqueId: 'U101', order_status: 'Not Started' }],
        },
      }),
    act: (page: Page) => page.getByRole('button', { name: 'Accept', exact: true }).click(),
  },
  {
    name: 'Add Money',
    screen: 'wallet_add_money',
    path: PATHS.addMoney,
    answers: (api: ApiServer) => api.on(PATHS.balance, { json: { status: 1, wallet: 1500 } }),
    act: async (page: Page) => {
      await page.getByLabel('Enter recharge amount').fill('250');
      await page.getByRole('button', { name: 'Process', exact: true }).click();
    },
  },
];

for (const action of NEVER_KEPT) {
  test(`${action.name} without a connection is not kept: it says it needs one`, async ({
    page,
    context,
    api,
    openScreen,
  }) => {
    action.answers(api);
    api.on(PATHS.version, { json: { service_version: '1.0.1' } });
    await openScreen(action.screen, loggedIn());
    await screenLoaded(page, action.screen);
    await context.setOffline(true);
    await action.act(page);
    await expect(alertDialog(page)).toContainText(NEEDS_CONNECTION);
    await expect(alertDialog(page).getByRole('button')).toHaveText(['OK']);
    await dismissAlert(page);
    await context.setOffline(false);
    expect(await keptChanges(page)).toEqual([]);
    expect(api.to(action.path)).toHaveLength(0);
  });
}

/** A booking's details, under the record's own id: the screens after them ask with that id. */
const DETAILS_RECORD = {
  id: '9',
  uniqueId: 'U102',
  name: 'AC Repair',
  price: '599',
  total_amount: '599',
  pro: 'Copper pipe',
  etm: '150',
};

const FROM_THE_DETAILS: { name: string; button: string; change: ChangeCase; waiting: string }[] = [
  {
    name: 'an extra parts update',
    button: 'Edit',
    change: CHANGES[2],
    waiting: 'Waiting to send: Extra parts',
  },
  {
    name: 'a photo',
    button: 'Upload Photo',
    change: CHANGES[3],
    waiting: 'Waiting to send: Photo',
  },
];

for (const { name, button, change, waiting } of FROM_THE_DETAILS) {
  test(`after ${name} is kept, the service details show the booking from its saved details`, async ({
    page,
    context,
    api,
    openScreen,
  }) => {
    api.on(PATHS.details, { json: [DETAILS_RECORD] });
    await openScreen('order-details', loggedIn(BOOKING));
    const block = page.locator('article.details-block');
    await expect(block).toContainText('AC Repair');
    await context.setOffline(true);
    await block.getByRole('button', { name: button }).click();
    await expect(page).toHaveURL(new RegExp(`#/${change.screen}$`));
    await keepOffline(page, context, change);
    await expect(block).toContainText('AC Repair');
    // What the blocks do not show yet is said above them, as on the booking's card.
    await expect(page.locator('.details-waiting')).toHaveText(waiting);
    await expect(page.getByText('The service details could not be loaded')).toHaveCount(0);
    await expect(
      page.getByRole('status').filter({ hasText: 'No connection. Shown as loaded' }),
    ).toBeVisible();
    // Nothing reached the server after the first opening of the details.
    expect(api.to(PATHS.details)).toHaveLength(1);
    expect(await keptChanges(page)).toEqual([expect.objectContaining({ state: 'waiting' })]);
  });
}
test('a provider who logs in again on the open app finds their kept change sent at once', async ({
  page,
  context,
  api,
  openScreen,
  keepStatusOffline,
}) => {
  await keepStatusOffline({ json: 1 });
  // Another technician on the same phone (the drawer's Login), then the connection is back.
  await keepProvider(page, 'asha@example.com');
  await context.setOffline(false);
  await openScreen('index2');
  await screenLoaded(page, 'index2');
  expect(api.to(PATHS.status)).toHaveLength(0);
  await expect.poll(() => keptChanges(page)).toHaveLength(1);
  // The first one logs in again: no network event comes, the change goes all the same.
  api.on(PATHS.login, { json: { status: 1, userDetails: { ...PROVIDER, id: 7 } } });
  await openScreen('login');
  await logIn(page, PROVIDER.email, 'pass word');
  await expectStatusSent(page, api);
});

test('a kept change met by HTTP 503 is tried again by itself, not refused', async ({
  page,
  context,
  api,
  keepStatusOffline,
}) => {
  await keepStatusOffline([{ status: 503 }, { json: 1 }]);
  await context.setOffline(false);
  await api.waitFor(PATHS.status);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([expect.objectContaining({ state: 'waiting', what: 'In Process' })]);
  // The server not answering while the network is up: the next try comes within seconds.
  await api.waitFor(PATHS.status, 2, 15_000);
  await expect.poll(() => keptChanges(page)).toEqual([]);
});

test('"Paid" kept for a booking the office has since cancelled is not sent: a conflict', async ({
  page,
  context,
  api,
  keepPaymentFromCard,
}) => {
  // The payment state is known from the card whose Update Payment was tapped.
  await keepPaymentFromCard({
    json: {
      status: 1,
      orders: [
        {
          id: '1',
          order_id: 'ORD1008',
          uniqueId: 'U102',
          vendor_id: '41',
          name: 'Asha Rao',
          amount: '850',
          payment_method: 'COD',
          paid_unpaid: 'Unpaid',
          order_status: 'Service Completed',
        },
      ],
    },
  });
  // Gone from the completed bookings; the orders history shows it cancelled.
  api.on(PATHS.newBookings, { json: { status: 0 } });
  api.on(PATHS.orders, {
    json: [{ uniqueId: 'U102', order_status: 'Cancelled', payment_status: 'Unpaid' }],
  });
  await context.setOffline(false);
  await api.waitFor(PATHS.orders);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([
      expect.objectContaining({
        state: 'conflict',
        reason: 'Cancelled',
        serverStatus: 'Cancelled',
      }),
    ]);
  expect(api.to(PATHS.payment)).toHaveLength(0);
});
