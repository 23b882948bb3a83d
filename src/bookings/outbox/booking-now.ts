// What the server shows now of the booking a waiting change belongs to, read just before the
// change goes, with requests the screens send anyway: the status from the bookings under way,
// the payment state from the completed ones, the parts from the booking's details (the parts
// editor's own request); a booking gone from its list (cancelled, completed by the office) from
// the orders history, and one put back among the new ones from Home's list. With the value, the
// booking's order status. The sender compares it with what the change was made against
// (waiting-changes.ts, beforeSend).

import type { BookingNow, WaitingChange } from '../../core/offline/waiting-changes.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { recentReply, requestKey } from '../../core/store/replies.ts';
import type { Endpoint } from '../../core/wire/protocol.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { isRecord } from '../../core/wire/reading.ts';
import type { RequestRecord } from '../../core/wire/requests.ts';
import { encodeForm, send } from '../../core/wire/requests.ts';
import type { BookingRecord } from '../model/booking-model.ts';
import { bookingList, NOT_STARTED, SERVICE_COMPLETED } from '../model/booking-model.ts';
import { lookedAt } from '../model/saved-bookings.ts';
import { partsBaseline } from '../updates/extra-parts.ts';

/** What the look finds of the booking in one reply: its record, or none. */
type Find = (reply: Json) => Readonly<Record<string, unknown>> | undefined;

/**
 * The reply of a request, read once in a round (undefined when it could not be read): a reply
 * of the same request received within the last `reuseMs` serves instead of asking again.
 */
function replyOf(
  scope: ScreenScope,
  round: Map<string, unknown>,
  path: Endpoint['path'],
  fields: RequestRecord,
  reuseMs: number,
): Promise<Json | undefined> {
  const key = `${path}\n${encodeForm(fields)}`;
  let reply = round.get(key) as Promise<Json | undefined> | undefined;
  if (!reply) {
    const provider = readProvider()?.shownEmail;
    const recent =
      reuseMs <= 0 || provider === undefined
        ? undefined
        : recentReply(provider, requestKey('POST', path, fields), reuseMs);
    reply =
      recent !== undefined
        ? Promise.resolve(recent)
        : send(scope, { path, method: 'POST', body: 'form' }, fields).then(
            (answer) => {
              lookedAt(path, fields, answer);
              return answer;
            },
            () => undefined,
          );
    round.set(key, reply);
  }
  return reply;
}

const inList =
  (uniqueId: string): Find =>
  (reply) =>
    bookingList(reply).find((record: BookingRecord) => record.uniqueId === uniqueId);

/** The orders history, which holds every booking but the new ones, with status and payment. */
const inHistory =
  (uniqueId: string): Find =>
  (reply) => {
    const orders = Array.isArray(reply) ? reply : [];
    const order = orders.find((one) => isRecord(one) && one.uniqueId === uniqueId);
    return isRecord(order) ? order : undefined;
  };

interface Source {
  path: Endpoint['path'];
  fields: RequestRecord;
  find: Find;
  /** The member that holds the change's value here. */
  member: string;
}

function text(record: Readonly<Record<string, unknown>>, member: string): string | undefined {
  const value = record[member];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Where a booking is looked for, in turn: its own list, then the orders history, then Home's
 * list of new bookings (requests exactly as the screens send them).
 */
function sources(change: WaitingChange): Source[] {
  const provider = readProvider();
  const { uniqueId } = change.booking;
  const payment = change.kind === 'payment';
  const own: Source = payment
    ? {
        path: ENDPOINTS.bookingsInStatus.path,
        fields: { email: provider?.email, ordertype: SERVICE_COMPLETED },
        find: inList(uniqueId),
        member: 'paid_unpaid',
      }
    : {
        path: ENDPOINTS.bookingsUnderWay.path,
        fields: provider?.fields ?? {},
        find: inList(uniqueId),
        member: 'order_status',
      };
  return [
    own,
    {
      path: ENDPOINTS.ordersHistory.path,
      fields: provider?.fields ?? {},
      find: inHistory(uniqueId),
      member: payment ? 'payment_status' : 'order_status',
    },
    {
      path: ENDPOINTS.bookingsInStatus.path,
      fields: { email: provider?.email, ordertype: NOT_STARTED },
      find: inList(uniqueId),
      member: payment ? 'paid_unpaid' : 'order_status',
    },
  ];
}

/** The booking's value and order status in the lists; unknown when a list could not be read. */
async function inLists(
  scope: ScreenScope,
  change: WaitingChange,
  round: Map<string, unknown>,
  reuseMs: number,
): Promise<BookingNow> {
  for (const source of sources(change)) {
    const reply = await replyOf(scope, round, source.path, source.fields, reuseMs);
    if (reply === undefined) return { unknown: true };
    const record = source.find(reply);
    if (!record) continue;
    const value = text(record, source.member);
    const status = text(record, 'order_status');
    const now: BookingNow = value === undefined ? { found: false } : { found: true, value };
    if (status !== undefined) now.status = status;
    return now;
  }
  return { found: false };
}

/**
 * The booking's parts as its details show them (the parts editor's request, the change's own
 * booking), with its order status from the lists.
 */
async function parts(
  scope: ScreenScope,
  change: WaitingChange,
  round: Map<string, unknown>,
  reuseMs: number,
): Promise<BookingNow> {
  const fields = { vendor_id: change.booking.vendorId, uniqueId: change.booking.uniqueId };
  const reply = await replyOf(scope, round, ENDPOINTS.orderDetails.path, fields, reuseMs);
  if (reply === undefined) return { unknown: true };
  const listed = await inLists(scope, change, round, reuseMs);
  const status = 'unknown' in listed ? undefined : listed.status;
  const value = partsBaseline(reply);
  const now: BookingNow = value === undefined ? { found: false } : { found: true, value };
  if (status !== undefined) now.status = status;
  return now;
}

/**
 * The booking's value on the server; unknown when a list could not be read. Each list is read
 * once in a round.
 */
export function bookingNow(
  scope: ScreenScope,
  change: WaitingChange,
  round: Map<string, unknown> = new Map(),
  reuseMs = 0,
): Promise<BookingNow> {
  return change.kind === 'parts'
    ? parts(scope, change, round, reuseMs)
    : inLists(scope, change, round, reuseMs);
}
