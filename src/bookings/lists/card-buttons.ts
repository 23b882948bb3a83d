// The card controls that choose a booking: each keeps the tapped booking's values in the local
// store, as the server sent them, and then opens the screen that works on it.

import type { ScreenContext } from '../../core/frame/screens.ts';
import type { BookingView } from '../model/booking-view.ts';
import {
  keepChosenBooking,
  rememberChosenCard,
  rememberPaymentState,
} from '../model/selected-booking.ts';

type Chooser = Pick<ScreenContext, 'scope' | 'open'>;

/** "Update Status": keeps status, amount, payment method and id, then opens the status update. */
export function update(booking: BookingView, context: Chooser): void {
  const { sent } = booking;
  rememberChosenCard(sent);
  const kept = keepChosenBooking(context.scope, {
    orderStatus: sent.orderStatus,
    amount: sent.amount,
    paymentMethod: sent.paymentMethod,
    uniqueId: sent.uniqueId,
  });
  if (kept) context.open('detail');
}

/** "View Details": keeps id and vendor, then opens the service details. */
export function order_view(booking: BookingView, context: Chooser): void {
  const { sent } = booking;
  rememberChosenCard(sent);
  const kept = keepChosenBooking(context.scope, {
    uniqueId: sent.uniqueId,
    vendorId: sent.vendorId,
  });
  if (kept) context.open('order-details');
}

/** "Update Payment": keeps amount, payment method and id, then opens the payment update. */
export function updatePayment(booking: BookingView, context: Chooser): void {
  const { sent } = booking;
  rememberChosenCard(sent);
  const kept = keepChosenBooking(context.scope, {
    amount: sent.amount,
    paymentMethod: sent.paymentMethod,
    uniqueId: sent.uniqueId,
  });
  rememberPaymentState(sent.paymentState);
  if (kept) context.open('payment_paid_unpaid');
}
