// What the tests of changes made without a connection share: a booking, the four changes that
// can be kept, a look into the page's device store, the way a change is kept, and the steps that
// open the booking and keep its status or payment update.
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, loggedIn } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS, screenLoaded } from './helpers.ts';
import type { ApiServer, Script } from './servers.ts';

export const BOOKING = {
  uniqueid: 'U102',
  vendor_id: '41',
  amount: '850',
  payment_method: 'Online',
  order_status: 'Order accepted',
};
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
export const SAVED = 'Saved on this phone. It will be sent when the connection returns.';
export const NEEDS_CONNECTION = 'This needs a connection: it is not kept to send later.';

export interface ChangeCase {
  name: string;
  screen: string;
  path: string;
  /** What the server answers when it makes the change. */
  done: { json?: unknown; status?: number };
  /** Makes the change on the open screen. */
  act: (page: Page) => Promise<void>;
  /** The screen that follows a success. */
  next: RegExp;
}

/** The status or payment update: the option chosen, then Update. */
export function updateTo(option: string) {
  return async (page: Page) => {
    await page.getByRole('combobox').selectOption(option);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
  };
}

export const CHANGES: ChangeCase[] = [
  {
    name: 'a status update',
    screen: 'detail',
    path: PATHS.status,
    done: { json: 1 },
    act: updateTo('In Process'),
    next: /#\/index1$/,
  },
  {
    name: 'a payment update',
    screen: 'payment_paid_unpaid',
    path: PATHS.payment,
    done: { json: 1 },
    act: updateTo('Paid'),
    next: /#\/index2$/,
  },
  {
    name: 'an extra parts update',
    screen: 'profile',
    path: PATHS.parts,
    done: { json: { status: 1 } },
    act: async (page) => {
      await screenLoaded(page, 'profile');
      await page.getByLabel('Spare Parts : 1').fill('Capacitor ₹ & co');
      await page.getByLabel('Spare Amount : 1').fill('75.5');
      await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
    },
    next: /#\/order-details$/,
  },
  {
    name: 'a photo upload',
    screen: 'pic_upload',
    path: PATHS.upload,
    done: { status: 200 },
    act: async (page) => {
      page.once('filechooser', (chooser) =>
        chooser.setFiles({ name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: JPEG }),
      );
      await page.getByRole('button', { name: /camera/ }).click();
    },
    next: /#\/order-details$/,
  },
];

/** The changes the page's device store keeps, in the order made. */
export function keptChanges(page: Page): Promise<
  {
    state: string;
    reason?: string;
    what: string;
    guard?: { was: string; sets: string };
    asTaken?: boolean;
  }[]
> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('nuvello-device');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('changes')) {
            db.close();
            return resolve([]);
          }
          const all = db.transaction('changes').objectStore('changes').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** BOOKING's kept status update has gone, its status first as online, and left the phone. */
export async function expectStatusSent(page: Page, api: ApiServer): Promise<void> {
  const [sent] = await api.waitFor(PATHS.status);
  expect(sent.fields[0]).toEqual(['order_status', 'In Process']);
  await expect.poll(() => keptChanges(page)).toEqual([]);
}

/** Answers the lists the next screens load, so that they open quietly. */
export function answerLists(api: ApiServer): void {
  api.on(PATHS.ongoing, { json: { status: 0 } });
  api.on(PATHS.newBookings, { json: { status: 0 } });
  api.on(PATHS.details, { json: [] });
  api.on(PATHS.version, { json: [] });
}

/** Makes the change without a connection and keeps it: the question, then what follows. */
export async function keepOffline(page: Page, context: BrowserContext, change: ChangeCase) {
  await screenLoaded(page, change.screen);
  await context.setOffline(true);
  await change.act(page);
  const question = alertDialog(page);
  await expect(question).toContainText('Keep it on this phone and send it when the connection');
  await expect(question.getByRole('button', { name: "Don't send" })).toBeVisible();
  await question.getByRole('button', { name: 'Send when online' }).click();
  await expect(alertDialog(page).locator('.alert-text')).toHaveText(SAVED);
  await dismissAlert(page);
  await expect(page).toHaveURL(change.next);
}

interface Steps {
  /** Opens a screen of BOOKING for a logged-in provider, the lists answered, and waits for it. */
  openBooking: (screen: string) => Promise<void>;
  /**
   * BOOKING's status update made without a connection and kept, the server to answer its send as
   * given; the page stays offline on the screen that follows.
   */
  keepStatusOffline: (answer: Script | Script[]) => Promise<void>;
  /**
   * Completed Services opened for a logged-in provider, the server listing the completed
   * bookings as given, then the payment update chosen from the card's Update Payment, made
   * without a connection and kept (the server to accept its send); the page stays offline.
   */
  keepPaymentFromCard: (completed: Script) => Promise<void>;
}

/** The browser tests with the steps of changes kept without a connection. */
export const test = base.extend<Steps>({
  openBooking: async ({ page, api, openScreen }, use) => {
    await use(async (screen) => {
      answerLists(api);
      await openScreen(screen, loggedIn(BOOKING));
      await screenLoaded(page, screen);
    });
  },
  keepPaymentFromCard: async ({ page, context, api, openScreen }, use) => {
    await use(async (completed) => {
      answerLists(api);
      api.on(PATHS.payment, { json: 1 });
      api.on(PATHS.newBookings, completed);
      await openScreen('index2', loggedIn());
      const pay = page
        .locator('.booking-card')
        .getByRole('button', { name: /^Update Payment for / });
      await expect(pay).toBeEnabled();
      await pay.click();
      await keepOffline(page, context, CHANGES[1]);
    });
  },
  keepStatusOffline: async ({ page, context, api, openBooking }, use) => {
    await use(async (answer) => {
      api.on(PATHS.status, answer);
      await openBooking('detail');
      await keepOffline(page, context, CHANGES[0]);
    });
  },
});
