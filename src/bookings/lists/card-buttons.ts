// The card controls that choose a booking: each keeps the tapped booking's values in the local
// store and then opens the screen that works on it.

import type { ScreenContext } from '../../core/frame/screens.ts';
import type { Storable } from '../../core/store/store.ts';
import type { BookingRecord } from '../model/booking-model.ts';
import {
  keepChosenBooking,
  rememberChosenCard,
  rememberPaymentState,
} from '../model/selected-booking.ts';

type Chooser = Pick<ScreenContext, 'scope' | 'open'>;

/** "Update Status": keeps status, amount, payment method and id, then opens the status update. */
export function update(record: BookingRecord, context: Chooser): void {
  rememberChosenCard(record);
  const kept = keepChosenBooking(context.scope, {
    orderStatus: record.order_status as Storable,
    amount: record.amount as Storable,
    paymentMethod: record.payment_method as Storable,
    uniqueId: record.uniqueId as Storable,
  });
  if (kept) context.open('detail');
}

/** "View Details": keeps id and vendor, then opens the service details. */
export function order_view(record: BookingRecord, context: Chooser): void {
  rememberChosenCard(record);
  const kept = keepChosenBooking(context.scope, {
    uniqueId: record.uniqueId as Storable,
    vendorId: record.vendor_id as Storable,
  });
  if (kept) context.open('order-details');
}

/** "Update Payment": keeps amount, payment method and id, then opens the payment update. */
export function updatePayment(record: BookingRecord, context: Chooser): void {
  rememberChosenCard(record);
  const kept = keepChosenBooking(context.scope, {
    amount: record.amount as Storable,
    paymentMethod: record.payment_method as Storable,
    uniqueId: record.uniqueId as Storable,
  });
  rememberPaymentState(record.paid_unpaid);
  if (kept) context.open('payment_paid_unpaid');
}
