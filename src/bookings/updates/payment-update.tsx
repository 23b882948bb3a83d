// The payment update: mark a completed booking paid or unpaid. The option's text is what goes
// out, the prompt's trailing space included; success leads back to Completed Services.

import type { ScreenContext } from '../../core/frame/screens.ts';
import { useLoad } from '../../core/frame/use-load.ts';
import { log } from '../../core/log.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { bookingView, paymentMethodLine } from '../model/booking-view.ts';
import { chosenPaymentState, readChosenBooking } from '../model/selected-booking.ts';
import { storedAmount, UpdateForm } from './update-form.tsx';

const PAYMENT_OPTIONS = ['Update Payment ', 'Paid', 'Unpaid'] as const;

export default function PaymentUpdate(context: ScreenContext) {
  const { scope, open } = context;
  useLoad(context);
  const chosen = readChosenBooking();
  return (
    <UpdateForm
      scope={scope}
      options={PAYMENT_OPTIONS}
      initial={0}
      booking={[
        ['Booking', chosen.uniqueId],
        ['Amount', storedAmount(chosen.amount)],
        // As the card that led here reads it: "COD" as "Pay On Service".
        [
          'Payment method',
          paymentMethodLine(bookingView({ payment_method: chosen.paymentMethod })).value,
        ],
      ]}
      update={{
        path: ENDPOINTS.paymentUpdate.path,
        kind: 'payment',
        was: () => chosenPaymentState(),
        next: () => open('index2'),
        change: {
          notDone: 'The payment status was not changed.',
          mayBeDone:
            'The payment status may have been changed: check the booking before trying again.',
        },
        logFailure: () => log('error'),
      }}
    />
  );
}
