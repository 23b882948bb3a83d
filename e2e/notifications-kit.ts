// The steps of the tests of the notifications of new bookings: the page hidden and shown again,
// the notifications the app shows, and a tap on one.
import type { Page } from '@playwright/test';

/**
 * The page hidden, or shown again, as the browser tells it when another app or tab comes in
 * front: `visibilityState` and the `visibilitychange` event, which the app reads.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Records every notification the app asks the service worker to show, and shows it. (Headless
 * Chromium keeps a shown notification in the worker's list only some of the time, so the tests
 * read what the app asked for.)
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    Object.assign(window, { __notifications: asked });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      asked.push({ title, body: options?.body, data: options?.data });
      return show.call(this, title, options);
    };
  });
}

export interface Shown {
  title: string;
  body: string;
  data: { newBookings: string[] };
}

/** The notifications the app has shown on this page, oldest first. */
export function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window as unknown as { __notifications: Shown[] }).__notifications);
}

/**
 * A tap on a notification the app showed, as the system hands it to the service worker: its
 * `notificationclick` with the notification's data.
 */
export async function tapNotification(page: Page, notification: Shown): Promise<void> {
  const context = page.context();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate((data) => {
    const click = new Event('notificationclick');
    Object.assign(click, { notification: { data, close() {} }, waitUntil() {} });
    self.dispatchEvent(click);
  }, notification.data);
}
