// The payment update: mark a completed booking paid or unpaid. The option's text is what goes
// out, the prompt's trailing space included; success leads back to Completed Services.

import type { ScreenContext } from '../../core/frame/screens.ts';
import { log } from '../../core/log.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { bookingView, paymentMethodLine } from '../model/booking-view.ts';
import { chosenPaymentState } from '../model/selected-booking.ts';
import { PAYMENT_ACCEPTED } from './acceptance.ts';
import { updateScreen } from './update-form.tsx';

const PAYMENT_OPTIONS = ['Update Payment ', 'Paid', 'Unpaid'] as const;

export default function PaymentUpdate(context: ScreenContext) {
  return updateScreen(context, (chosen) => ({
    options: PAYMENT_OPTIONS,
    initial: 0,
    // As the card that led here reads it: "COD" as "Pay On Service".
    now: [
      'Payment method',
      paymentMethodLine(bookingView({ payment_method: chosen.paymentMethod })).value,
    ],
    update: {
      endpoint: ENDPOINTS.paymentUpdate,
      accepted: PAYMENT_ACCEPTED,
      kind: 'payment',
      was: () => chosenPaymentState(),
      next: () => context.open('index2'),
      change: {
        notDone: 'The payment status was not changed.',
        mayBeDone:
          'The payment status may have been changed: check the booking before trying again.',
      },
      logFailure: () => log('error'),
    },
  }));
}
