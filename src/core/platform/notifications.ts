// The phone's own notifications of new bookings, and the technician's choice of them. On a phone
// through Capacitor's local notifications (their own Android channel, with sound) and the
// background runner, which looks for new bookings once the phone has ended the app; in a browser
// through the service worker's showNotification, while the page lives.

import { BackgroundRunner } from '@capacitor/background-runner';
import { LocalNotifications } from '@capacitor/local-notifications';
import { t } from '../language/language.ts';
import { readKey, writeKey } from '../store/store.ts';
import { isNative } from './native.ts';

/** The Android channel of the new-booking notifications (created with sound). */
const CHANNEL = 'new-bookings';
/** The runner's label, as capacitor.config.ts declares it. */
const RUNNER = 'com.nuvello.serviceprovider.bookings';

/** Whether this phone or browser can show them at all. */
export function notifiable(): boolean {
  return isNative() || ('Notification' in globalThis && 'serviceWorker' in navigator);
}

let chosen: ((on: boolean) => void) | undefined;

/** Hears the technician turn them on or off. */
export function onChoice(listener: (on: boolean) => void): void {
  chosen = listener;
}

/** The choice kept on this phone: on, off (a refusal too), or never asked. */
export function notificationChoice(): 'on' | 'off' | undefined {
  const choice = readKey('bookingNotices');
  return choice === 'on' || choice === 'off' ? choice : undefined;
}

async function permitted(ask: boolean): Promise<boolean> {
  if (isNative()) {
    const { display } = await (ask
      ? LocalNotifications.requestPermissions()
      : LocalNotifications.checkPermissions());
    return display === 'granted';
  }
  const notice = globalThis.Notification;
  if (!notice) return false;
  return (ask ? await notice.requestPermission() : notice.permission) === 'granted';
}

/**
 * Turns the notifications on (the phone's permission asked first; a refusal keeps them off) or
 * off, and keeps the choice. Settles with whether they are on.
 */
export async function chooseNotifications(on: boolean): Promise<boolean> {
  const granted = on && (await permitted(true).catch(() => false));
  if (granted && isNative()) {
    await LocalNotifications.createChannel({
      id: CHANNEL,
      name: t('New bookings'),
      importance: 4,
      sound: 'default',
    }).catch(() => undefined);
  }
  writeKey('bookingNotices', granted ? 'on' : 'off');
  if (!granted) handToRunner({});
  chosen?.(granted);
  return granted;
}

/** The technician chose them and the phone still permits them. */
export async function notificationsOn(): Promise<boolean> {
  return notificationChoice() === 'on' && (await permitted(false).catch(() => false));
}

/** Shows one notification of the new bookings given by their unique ids. */
export async function showNotification(title: string, body: string, ids: string[]): Promise<void> {
  if (isNative()) {
    await LocalNotifications.schedule({
      notifications: [{ id: Date.now() % 2147483647, title, body, channelId: CHANNEL, extra: ids }],
    });
    return;
  }
  // Each a notification of its own, which rings: a later one does not replace an earlier one.
  const worker = await navigator.serviceWorker?.ready;
  await worker?.showNotification(title, {
    body,
    data: { newBookings: ids },
    requireInteraction: true,
  });
}

/** Takes away the notifications of new bookings still shown (at Log out). */
export async function clearNotifications(): Promise<void> {
  if (isNative()) return LocalNotifications.removeAllDeliveredNotifications();
  const worker = await navigator.serviceWorker?.getRegistration();
  for (const shown of (await worker?.getNotifications()) ?? []) {
    if (shown.data?.newBookings) shown.close();
  }
}

/**
 * Hears a tap on a notification: the unique ids of the bookings it told of (none for one the
 * background runner raised, which names no booking to the app).
 */
export function onNotificationTap(handler: (ids: string[]) => void): void {
  const ids = (given: unknown) => (Array.isArray(given) ? given.map(String) : []);
  if (!isNative()) {
    navigator.serviceWorker?.addEventListener('message', ({ data }) => {
      if (data?.newBookings) handler(ids(data.newBookings));
    });
    return;
  }
  void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
    handler(ids(notification.extra)),
  );
  void BackgroundRunner.addListener('backgroundRunnerNotificationReceived', () => handler([]));
}

/**
 * Hands the background runner what it needs to look on its own: the Home list request as the
 * app sends it, the texts and what the app has seen; an empty record takes it all back. A phone
 * only.
 */
export function handToRunner(details: Record<string, unknown>): void {
  if (!isNative()) return;
  void BackgroundRunner.dispatchEvent({ label: RUNNER, event: 'hand', details }).catch(
    () => undefined,
  );
}
