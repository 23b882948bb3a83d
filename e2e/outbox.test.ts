// The changes waiting to be sent, in the technician's hands: counted in the connection bar and
// the drawer, marked on their booking's card, listed with where each stands, sent by hand or
// discarded (asked first), and told when they have gone; Log out says what it discards.
import type { Page } from '@playwright/test';
import { test as base, expect, loggedIn } from './fixtures.ts';
import { alertDialog, chooseInMenu, dismissAlert, goTo, PATHS, screenLoaded } from './helpers.ts';
import { answerLists, BOOKING, CHANGES, keepOffline, keptChanges } from './offline-kit.ts';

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

/** Opens the list from the drawer's entry, named as it reads ("Waiting to send (2)", …). */
async function openOutboxFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await screenLoaded(page, 'outbox');
}

/**
 * The lists answered and the booking under way in its list (so the list is saved for offline),
 * then the booking's status changed without a connection and kept: chosen from its card's
 * "Update Status" (so the card is known) or opened by its address. The page stays offline.
 */
const test = base.extend<{ keepStatusChange: (from: 'card' | 'address') => Promise<void> }>({
  keepStatusChange: async ({ page, context, api, openScreen }, use) => {
    await use(async (from) => {
      answerLists(api);
      api.on(PATHS.ongoing, { json: { status: 1, orders: [UNDER_WAY] } });
      api.on(PATHS.status, { json: 1 });
      api.on(PATHS.payment, { json: 1 });
      await openScreen('index1', loggedIn(BOOKING));
      await screenLoaded(page, 'index1');
      if (from === 'card') {
        await page.locator('.booking-card').getByRole('button', { name: 'Update Status' }).click();
      } else {
        await goTo(page, 'detail');
      }
      await keepOffline(page, context, STATUS_CHANGE);
    });
  },
});

test('waiting changes are counted, marked on their card, listed, and told once sent', async ({
  page,
  context,
  api,
  keepStatusChange,
}) => {
  await keepStatusChange('card');
  // The list shown from the phone marks the booking's card with what waits.
  await expect(page.locator('.booking-card .card-waiting')).toHaveText(
    'Waiting to send: In Process',
  );
  await expect(bar(page)).toHaveText('No connection. 1 change waiting.');

  await goTo(page, 'payment_paid_unpaid');
  await keepOffline(page, context, PAYMENT_CHANGE);
  await expect(bar(page)).toHaveText('No connection. 2 changes waiting.');

  await openOutboxFromDrawer(page, 'Waiting to send (2)');
  await expect(items(page)).toHaveCount(2);
  // Named as its card names it, with what the change is.
  const first = items(page).nth(0);
  await expect(first.locator('.card-heading')).toHaveText('Order Id: ORD-7');
  await expect(first.locator('.card-subheading')).toHaveText('Book By: Asha');
  await expect(first.locator('.card-line.strong')).toHaveText('Status: In Process');
  await expect(items(page).nth(1).locator('.card-line.strong')).toHaveText('Payment: Paid');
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
  await expect(page.locator('.sent-notice')).toHaveText('2 changes sent');
  await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
  expect(api.to(PATHS.status)).toHaveLength(1);
  expect(api.to(PATHS.payment)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: /^Waiting to send/ })).toHaveCount(0);
});

/**
 * What the server shows of the booking when the connection returns, how the list says it, and
 * what "Send anyway" asks first (nothing: it sends at once).
 */
const CHANGED_ON_SERVER = [
  {
    name: 'completed by the office',
    underWay: [{ ...UNDER_WAY, order_status: 'Service Completed' }],
    history: [],
    says: 'The booking changed on the server (now Service Completed)',
    asks: 'This booking was completed on the server. Send "In Process" anyway? The booking will be under way again.',
  },
  {
    name: 'cancelled by the customer (gone from the list under way)',
    underWay: [],
    history: [{ uniqueId: 'U102', order_status: 'Cancelled', payment_status: 'Unpaid' }],
    says: 'The booking changed on the server (now Cancelled)',
    asks: 'The customer cancelled this booking. Send "In Process" anyway? The booking will be under way again.',
  },
  {
    name: 'moved on by the office, still under way',
    underWay: [{ ...UNDER_WAY, order_status: 'After add Extra parts' }],
    history: [],
    says: 'The booking changed on the server (now After add Extra parts)',
    asks: undefined,
  },
];

// Each test of this group starts from the booking's status changed by its address and kept.
test.describe(() => {
  test.beforeEach(async ({ keepStatusChange }) => {
    await keepStatusChange('address');
  });

  for (const { name, underWay, history, says, asks } of CHANGED_ON_SERVER) {
    test(`a waiting change of a booking ${name} waits for "Send anyway"`, async ({
      page,
      context,
      api,
    }) => {
      api.on(PATHS.ongoing, { json: { status: 1, orders: underWay } });
      api.on(PATHS.orders, { json: history });
      await goTo(page, 'outbox');
      await context.setOffline(false);
      await expect(items(page).locator('.outbox-state')).toHaveText(says);
      expect(api.to(PATHS.status)).toHaveLength(0);

      const sendAnyway = () => items(page).getByRole('button', { name: 'Send anyway' }).click();
      await sendAnyway();
      if (asks !== undefined) {
        // A closed booking is not reopened by one tap: the question names what sending does.
        await expect(alertDialog(page).locator('.alert-text')).toHaveText(asks);
        await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(items(page).locator('.outbox-state')).toHaveText(says);
        expect(api.to(PATHS.status)).toHaveLength(0);
        await sendAnyway();
        await alertDialog(page).getByRole('button', { name: 'Send anyway', exact: true }).click();
      }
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
  }) => {
    // The server refuses the change when it goes.
    api.on(PATHS.status, { json: 0 });
    await context.setOffline(false);
    await api.waitFor(PATHS.status);
    await expect(page.locator('.booking-card .card-waiting')).toHaveText('Not sent: In Process');

    // A refused change waits for the technician: counted apart from the changes that wait to go.
    await openOutboxFromDrawer(page, 'Waiting to send 1 change needs your decision.');
    await expect(items(page).locator('.outbox-state')).toHaveText('Not accepted by the server: 0');
    api.on(PATHS.status, { json: 1 });
    await items(page).getByRole('button', { name: 'Send now' }).click();
    await expect(page.locator('.sent-notice')).toHaveText('1 change sent');
    await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
    expect(api.to(PATHS.status)).toHaveLength(2);
  });

  test('"Discard" asks first; a discarded change is never sent', async ({ page, context, api }) => {
    await openOutboxFromDrawer(page, 'Waiting to send (1)');
    // Kept before its card was chosen: the booking is named by its id.
    await expect(items(page).locator('.card-heading')).toHaveText('Booking U102');

    const discard = () => items(page).getByRole('button', { name: 'Discard' }).click();
    await discard();
    await expect(alertDialog(page)).toContainText('Discard this change? It will not be sent.');
    await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(items(page)).toHaveCount(1);
    await discard();
    await alertDialog(page).getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page.getByText('Nothing is waiting to send.')).toBeVisible();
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
  }) => {
    const logOut = async () => {
      await chooseInMenu(page, 'Log out');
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
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(bar(page)).toHaveCount(0);
    expect(api.to(PATHS.status)).toHaveLength(0);
  });

  test('once waiting changes went, the open list shows what the server now holds', async ({
    page,
    context,
    api,
  }) => {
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
    expect(order.lastIndexOf(PATHS.ongoing)).toBeGreaterThan(order.indexOf(PATHS.status));
  });
});

/**
 * Kept changes put into the page's device store beside the first one kept there (its provider,
 * booking and request, each overridden as given; `fileBytes` makes a photo of that size), then a
 * round (offline: nothing goes) tells the screens.
 */
async function keepBeside(page: Page, changes: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    async ({ added, uploadPath }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('nuvello-device');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const done = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const store = () => db.transaction('changes', 'readwrite').objectStore('changes');
      const [first] = (await done(store().getAll())) as Record<string, unknown>[];
      for (const { fileBytes, ...change } of added) {
        const record: Record<string, unknown> = { ...first, ...change };
        delete record.id;
        if (typeof fileBytes === 'number') {
          record.request = {
            body: 'upload',
            path: uploadPath,
            fileKey: 'file',
            fileName: 'IMG_0007.jpg',
            mimeType: 'image/jpeg',
            params: {},
            file: new Blob([new Uint8Array(fileBytes)], { type: 'image/jpeg' }),
          };
        }
        await done(store().add(record));
      }
      db.close();
    },
    { added: changes, uploadPath: PATHS.upload },
  );
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test('changes that wait for a decision are counted apart everywhere, each saying what it needs', async ({
  page,
  keepStatusChange,
}) => {
  await keepStatusChange('card');
  await keepBeside(page, [
    { kind: 'photo', what: 'Photo', guard: undefined, state: 'unsendable', fileBytes: 0 },
    {
      kind: 'photo',
      what: 'Photo',
      guard: undefined,
      state: 'waiting',
      asTaken: true,
      fileBytes: 6_501_171,
    },
    {
      kind: 'parts',
      what: 'Extra parts',
      booking: { uniqueId: 'U205', vendorId: '41', orderId: 'ORD-9', customer: 'Ravi' },
      guard: { was: '["Pipe","220"]', sets: '["Pipe","220","Tap","90"]' },
      state: 'conflict',
      reason: '["Valve","300"]',
    },
    // Another provider's change on this phone: neither shown nor counted, nor discarded.
    { provider: 'other@example.com', state: 'conflict', reason: 'Cancelled' },
  ]);

  await expect(bar(page)).toHaveText('No connection. 2 changes waiting. 2 need your decision.');
  // A photo that can no longer be read is not waiting: the card says it was not sent.
  await expect(page.locator('.booking-card .card-waiting')).toHaveText(
    'Not sent: In Process, Photo, Photo',
  );

  await openOutboxFromDrawer(page, 'Waiting to send (2) 2 need your decision.');
  await expect(items(page)).toHaveCount(4);
  const [status, unreadable, asTaken, parts] = await items(page).all();
  await expect(status.locator('.outbox-state')).toHaveText('Waiting to send');

  await expect(unreadable.locator('.outbox-state')).toHaveText(
    'The photo can no longer be read on this phone',
  );
  await expect(unreadable.locator('.outbox-hint')).toHaveText(
    'Discard it, then take the photo again on the booking.',
  );
  await expect(unreadable.getByRole('button')).toHaveText(['Discard']);

  await expect(asTaken.locator('.outbox-as-taken')).toHaveText(
    'The photo will be sent as taken (6.2 MB).',
  );
  await expect(asTaken.getByRole('button')).toHaveText(['Send now', 'Discard']);

  await expect(parts.locator('.card-heading')).toHaveText('Order Id: ORD-9');
  await expect(parts.locator('.card-subheading')).toHaveText('Book By: Ravi');
  await expect(parts.locator('.outbox-state')).toHaveText('The parts changed on the server');
  await expect(parts.getByRole('button')).toHaveText(['Send anyway', 'Discard']);

  // Log out counts exactly what it discards: this provider's changes, both kinds.
  await page.getByRole('button', { name: 'Back' }).click();
  await chooseInMenu(page, 'Log out');
  await expect(alertDialog(page).locator('.alert-text')).toHaveText(
    '2 changes are not sent yet and 2 need your decision. Log out and discard them?',
  );
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect
    .poll(async () =>
      (await keptChanges(page)).map((change) => (change as { provider?: string }).provider),
    )
    .toEqual(['other@example.com']);
});
