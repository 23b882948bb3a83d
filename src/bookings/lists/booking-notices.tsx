// The phone's notifications of new bookings: every list of Home the app receives (the screen's
// own loads, and while the app is hidden a look every 100 seconds) is compared with the last one
// by unique id, and a booking not told before is told by a notification while the app is not on
// the screen. A tap opens Home with the bookings marked, as the banner does. On a phone the
// background runner is handed the same request, to look on its own once the phone ended the app.
import { useState } from 'preact/hooks';
import type { Navigator } from '../../core/frame/navigator.ts';
import { RELOAD_AFTER_MS } from '../../core/frame/navigator.ts';
import { t } from '../../core/language/language.ts';
import {
  chooseNotifications,
  clearNotifications,
  handToRunner,
  notifiable,
  notificationChoice,
  notificationsOn,
  onChoice,
  onNotificationTap,
  showNotification,
} from '../../core/platform/notifications.ts';
import { ScreenScope } from '../../core/scope.ts';
import { loggedInHere } from '../../core/store/log-in-out.ts';
import type { Provider } from '../../core/store/logged-in.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { endpointAddress, formRequest, send } from '../../core/wire/requests.ts';
import { bookingList, isBookingList, NOT_STARTED } from '../model/booking-model.ts';
import type { BookingView } from '../model/booking-view.ts';
import { bookingView } from '../model/booking-view.ts';
import { markOnOpen } from './new-bookings.tsx';

/** What the app saw of one provider's Home: the last list and the bookings told. */
export interface Seen {
  provider: string;
  seen: readonly string[];
  told: readonly string[];
}

/** How many told bookings are remembered (a booking long gone is not told again anyway). */
const TOLD_KEPT = 200;

/**
 * The bookings of the list `ids` to tell, and what is seen after it: none at the first look for
 * the provider (what was there at login is no news), then each id neither in the last list nor
 * told before, once.
 */
export function toTell(
  before: Seen | undefined,
  provider: string,
  ids: readonly string[],
): { tell: string[]; after: Seen } {
  const known = before?.provider === provider && new Set([...before.seen, ...before.told]);
  const tell = known ? [...new Set(ids)].filter((id) => id !== '' && !known.has(id)) : [];
  const told = known ? [...(before?.told ?? []), ...tell].slice(-TOLD_KEPT) : [];
  return { tell, after: { provider, seen: [...ids], told } };
}

/** The area of an address, as a notification on a locked screen names it: no house number. */
export function areaOf(address: string): string {
  const parts = address.split(',').map((part) => part.trim());
  return (parts.length > 1 ? parts[parts.length - 2] : parts[0]).replace(/^\S*\d\S*\s+/, '');
}

/** The Home list request of the provider, as Home sends it. */
export function homeRequest(provider: Provider) {
  const { path } = ENDPOINTS.bookingsInStatus;
  const fields = { email: provider.email, ordertype: NOT_STARTED };
  return { fields, sent: { ...formRequest(path, fields), url: endpointAddress(path) } };
}

let seen: Seen | undefined;
let lastLook = Number.NEGATIVE_INFINITY;
/** A provider's bookings were watched in this page: a Log out takes them back. */
let watched = false;

/** A new booking as a notification names it. */
function line(booking: BookingView): string {
  return t('New booking: {service}, {area}', {
    service: booking.serviceName || booking.orderId,
    area: areaOf(booking.address),
  });
}

/**
 * Hands the runner the provider's request, the texts in the language shown and, after a look,
 * what was seen, with the moment until which the app itself looks.
 */
function handOver(provider: Provider, after?: Seen): void {
  watched = true;
  if (notificationChoice() !== 'on') return;
  handToRunner({
    request: homeRequest(provider).sent,
    texts: { one: t('New booking: {service}, {area}'), many: t('{count} new bookings') },
    provider: provider.shownEmail,
    ...after,
    until: after ? lastLook + 2 * RELOAD_AFTER_MS : 0,
  });
}

/**
 * Notes a list of Home the app received for the provider, and tells of the new bookings in it
 * while the app is hidden and the technician wants them.
 */
export function noteHome(provider: Provider, bookings: readonly BookingView[]): void {
  lastLook = Date.now();
  const { tell, after } = toTell(
    seen,
    provider.shownEmail,
    bookings.map((booking) => booking.uniqueId),
  );
  seen = after;
  handOver(provider, after);
  const told = tell.map((id) => bookings.find((booking) => booking.uniqueId === id)!);
  if (told.length === 0 || document.visibilityState !== 'hidden') return;
  void notificationsOn()
    .then((on) => {
      // Not after a Log out, which forgets what was seen.
      if (!on || seen?.provider !== after.provider) return;
      const one = told.length === 1;
      const title = one ? line(told[0]) : t('{count} new bookings', { count: told.length });
      return showNotification(title, one ? '' : told.map(line).join('\n'), tell);
    })
    .catch(() => undefined);
}

let watching = false;

/**
 * Looks at Home's list every 100 seconds while the app is hidden (Home open does so itself),
 * opens Home at a tap on a notification, and forgets what it saw once nobody is logged in.
 */
export function watchNewBookings(navigator: Navigator): void {
  if (watching) return;
  watching = true;
  let looks: ScreenScope | undefined;
  // One look after the other: a late reply never comes after a later one.
  let last: Promise<unknown> = Promise.resolve();
  const look = () => {
    const provider = readProvider();
    const scope = looks;
    if (!provider || !scope || notificationChoice() !== 'on') return;
    scope.setTimeout(look, RELOAD_AFTER_MS);
    if (navigator.current?.def.id === 'index') return;
    lastLook = Date.now();
    last = last.then(() =>
      send(scope, ENDPOINTS.bookingsInStatus, homeRequest(provider).fields).then(
        // A reply that is no list of bookings says nothing of them.
        (reply) => isBookingList(reply) && noteHome(provider, bookingList(reply).map(bookingView)),
        () => undefined,
      ),
    );
  };
  // Hidden: a look once 100 seconds have passed since the last list of Home, then every 100.
  const shownOrHidden = () => {
    looks?.end();
    looks = undefined;
    // A look of the ended scope never settles: the next looks do not wait for it.
    last = Promise.resolve();
    if (document.visibilityState !== 'hidden') return;
    looks = new ScreenScope();
    looks.setTimeout(look, Math.max(0, lastLook + RELOAD_AFTER_MS - Date.now()));
  };
  document.addEventListener('visibilitychange', shownOrHidden);
  shownOrHidden();
  const provider = readProvider();
  if (provider) handOver(provider);
  onChoice((on) => {
    const now = readProvider();
    if (on && now) handOver(now);
  });
  navigator.subscribe(() => {
    if (readProvider() || !watched) return;
    // Logged out: nothing of the provider is told any more, here or by the runner.
    watched = false;
    seen = undefined;
    lastLook = Number.NEGATIVE_INFINITY;
    looks?.end();
    handToRunner({});
    void clearNotifications().catch(() => undefined);
  });
  onNotificationTap((ids) => {
    if (!readProvider()) return;
    markOnOpen(ids);
    if (navigator.current?.def.id === 'index') navigator.reopen();
    else navigator.open('index');
  });
}

/**
 * The question after a login, while the technician has given no answer yet: a refusal is kept
 * and never asked again (the drawer turns them on).
 */
export function NoticeQuestion() {
  const [asked, setAsked] = useState(notificationChoice() !== undefined);
  if (asked || !loggedInHere || !notifiable()) return null;
  const answer = (yes: boolean) => {
    setAsked(true);
    void chooseNotifications(yes).catch(() => undefined);
  };
  return (
    <section class="notice-question" aria-label={t('New bookings')}>
      <p class="notice-question-text">
        {t('Get a notification when a new booking arrives, even when the app is closed?')}
      </p>
      <div class="notice-question-buttons">
        <button type="button" class="button secondary" onClick={() => answer(false)}>
          {t('No')}
        </button>
        <button type="button" class="button primary" onClick={() => answer(true)}>
          {t('Yes')}
        </button>
      </div>
    </section>
  );
}
