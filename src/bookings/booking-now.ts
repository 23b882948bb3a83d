// What the server shows now of the booking a waiting status or payment change belongs to, read
// from the list it belongs to just before the change goes: the status from the bookings under
// way, the payment state from the completed ones. The sender compares it with what the change
// was made against (waiting-changes.ts, beforeSend).
import type { RequestRecord } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import type { BookingNow, WaitingChange } from '../core/offline/waiting-changes.ts';
import { ENDPOINTS } from '../core/protocol.ts';
import { readProvider } from '../core/provider.ts';
import type { ScreenScope } from '../core/scope.ts';
import { bookingList, SERVICE_COMPLETED } from './booking-model.ts';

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

/** The booking's value on the server; unknown when the list could not be read. */
export function bookingNow(scope: ScreenScope, change: WaitingChange): Promise<BookingNow> {
  const { path, fields, member } = listOf(change);
  return new Promise((resolve) =>
    postForm(scope, path, fields, {
      reply: (reply) => {
        const found = bookingList(reply).find(
          (record) => record.uniqueId === change.booking.uniqueId,
        );
        const value = found?.[member];
        resolve(typeof value === 'string' ? { found: true, value } : { found: false });
      },
      failure: () => resolve({ unknown: true }),
    }),
  );
}
