// What the server shows now of the booking a waiting status or payment change belongs to, read
// from the list it belongs to just before the change goes: the status from the bookings under
// way, the payment state from the completed ones; a booking gone from its list (cancelled,
// completed by the office) from the orders history. The sender compares it with what the change
// was made against (waiting-changes.ts, beforeSend).
import type { RequestRecord } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import type { BookingNow, WaitingChange } from '../core/offline/waiting-changes.ts';
import { ENDPOINTS } from '../core/protocol.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';
import { isRecord } from '../core/reading.ts';
import type { ScreenScope } from '../core/scope.ts';
import { bookingList, SERVICE_COMPLETED } from './booking-model.ts';
import { lookedAt } from './saved-bookings.ts';

/** The list request a change's booking is found in, and the member that holds its value. */
function listOf(change: WaitingChange): { path: string; fields: RequestRecord; member: string } {
  const provider = readProvider();
  if (change.kind === 'payment') {
    const fields = { email: provider?.email, ordertype: SERVICE_COMPLETED };
    return { path: ENDPOINTS.bookingsInStatus.path, fields, member: 'paid_unpaid' };
  }
  return {
    path: ENDPOINTS.bookingsUnderWay.path,
    fields: provider?.fields ?? {},
    member: 'order_status',
  };
}

/**
 * The list's reply, read once in a round (undefined when it could not be read), and what it
 * shows of the booking.
 */
async function listed(
  scope: ScreenScope,
  round: Map<string, unknown>,
  path: string,
  fields: RequestRecord,
  found: (reply: Json) => BookingNow,
): Promise<BookingNow> {
  let reply = round.get(path) as Promise<Json | undefined> | undefined;
  if (!reply) {
    reply = new Promise((resolve) =>
      postForm(scope, path, fields, {
        reply: (answer) => {
          lookedAt(path, fields, answer);
          resolve(answer);
        },
        failure: () => resolve(undefined),
      }),
    );
    round.set(path, reply);
  }
  const read = await reply;
  return read === undefined ? { unknown: true } : found(read);
}

function valueIn(record: Readonly<Record<string, unknown>> | undefined, member: string) {
  const value = record?.[member];
  return typeof value === 'string' ? { found: true as const, value } : { found: false as const };
}

/**
 * The booking's value in the orders history, which holds every booking but the new ones, with
 * its status and payment state: where a booking no longer under way (cancelled, or completed by
 * the office) is found.
 */
function inHistory(
  scope: ScreenScope,
  change: WaitingChange,
  round: Map<string, unknown>,
): Promise<BookingNow> {
  const member = change.kind === 'payment' ? 'payment_status' : 'order_status';
  const fields = readProvider()?.fields ?? {};
  return listed(scope, round, ENDPOINTS.ordersHistory.path, fields, (reply) => {
    const orders = Array.isArray(reply) ? reply : [];
    const order = orders.find((one) => isRecord(one) && one.uniqueId === change.booking.uniqueId);
    return valueIn(isRecord(order) ? order : undefined, member);
  });
}

/**
 * The booking's value on the server; unknown when a list could not be read. A booking not in
 * its list is looked for in the orders history. Each list is read once in a round.
 */
export async function bookingNow(
  scope: ScreenScope,
  change: WaitingChange,
  round: Map<string, unknown> = new Map(),
): Promise<BookingNow> {
  const { path, fields, member } = listOf(change);
  const now = await listed(scope, round, path, fields, (reply) =>
    valueIn(
      bookingList(reply).find((record) => record.uniqueId === change.booking.uniqueId),
      member,
    ),
  );
  return 'found' in now && !now.found ? inHistory(scope, change, round) : now;
}
