// Accept and reject on the booking lists: Accept ("A") on the home list, Reject ("C") on the
// home list and ("I") on the completed list. A rejection is confirmed first; the button is busy
// while its request runs, and a success reloads the list once its alert is dismissed. A refusal
// (the server answered, but not 1: the booking is gone, taken or changed) loads the list again
// in place once its alert is dismissed, so the card of a booking that is gone leaves the screen;
// a request that failed changes nothing on the screen, but one that got no answer in time may
// have been made: the alert says so and the list is loaded again once it is dismissed.
import { askConfirm, showAlert } from '../../core/frame/alerts.tsx';
import { startOnButton } from '../../core/frame/one-tap.ts';
import type { ScreenContext } from '../../core/frame/screens.ts';
import type { ChangeTexts } from '../../core/language/failure-texts.ts';
import { changeFailedMessage, needsConnection } from '../../core/language/failure-texts.ts';
import { t } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import type { RequestFailure } from '../../core/wire/failures.ts';
import { TimedOut } from '../../core/wire/failures.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { equalsNumber } from '../../core/wire/reading.ts';
import { send } from '../../core/wire/requests.ts';
import type { BookingView } from '../model/booking-view.ts';
import type { Control } from './booking-card.ts';

export const TRY_AGAIN = 'Sorry Please try again!';
const ACCEPTED = 'Booking accepted';
const REJECTED = 'Booking rejected';
const ASK_REJECT = 'Reject this booking?';
const ACCEPT_CHANGE: ChangeTexts = {
  notDone: 'The booking was not accepted.',
  mayBeDone: 'The booking may have been accepted: check the list before trying again.',
};
const REJECT_CHANGE: ChangeTexts = {
  notDone: 'The booking was not rejected.',
  mayBeDone: 'The booking may have been rejected: check the list before trying again.',
};
const REFUSED_ACCEPT = 'The booking could not be accepted. The list has been brought up to date.';
const REFUSED_REJECT = 'The booking could not be rejected. The list has been brought up to date.';

/** What an Accept or Reject button carries for its action. */
interface Carried {
  orderId: string;
  pass: 'A' | 'C' | 'I';
  /** On Accept only: the provider's e-mail. */
  email?: string;
}

type Acting = Pick<ScreenContext, 'scope' | 'reopen' | 'refresh'>;

/** The action behind Accept and Reject: receives the tapped button and what it carries. */
async function changeOrderStatus(
  button: HTMLButtonElement,
  carried: Carried,
  context: Acting,
): Promise<void> {
  const { scope, reopen, refresh } = context;
  const accepting = carried.pass === 'A';
  // Busy from the first tap, so a double tap neither asks twice nor sends twice.
  const done = startOnButton(button, scope);
  if (!done) return;
  if (!accepting && !(await askConfirm(t(ASK_REJECT), t('Reject'), t('Cancel'), scope))) {
    done();
    return;
  }
  if (scope.ended) return;
  const fields: Record<string, string> = { orderId: carried.orderId };
  if (carried.email !== undefined) fields.email = carried.email;
  fields.pass = carried.pass;
  send(scope, ENDPOINTS.acceptOrReject, fields)
    .then(
      (reply) => {
        if (!equalsNumber(reply, 1)) {
          void showAlert(t(accepting ? REFUSED_ACCEPT : REFUSED_REJECT), scope).then(refresh);
          return;
        }
        void showAlert(t(accepting ? ACCEPTED : REJECTED), scope).then(reopen);
      },
      (failed: RequestFailure) => {
        log('accept/reject failed', failed);
        const change = accepting ? ACCEPT_CHANGE : REJECT_CHANGE;
        // First come, first served: an accept sent hours later would mislead the customer.
        const told = needsConnection(changeFailedMessage(change, failed), failed);
        // After a time-out the list shows whether the change was made.
        const next = failed instanceof TimedOut ? refresh : undefined;
        void showAlert(told, scope).then(next);
      },
    )
    .finally(scope.bind(done));
}

/** The home list's Accept button: carries the booking's id and the provider's e-mail. */
export function acceptControl(booking: BookingView, email: string, context: Acting): Control {
  const carried: Carried = { orderId: booking.uniqueId, pass: 'A', email };
  return {
    label: 'Accept',
    tone: 'primary',
    onTap: (button) => void changeOrderStatus(button, carried, context),
  };
}

/** A Reject button: "C" on the home list, "I" on the completed list. */
export function rejectControl(booking: BookingView, pass: 'C' | 'I', context: Acting): Control {
  const carried: Carried = { orderId: booking.uniqueId, pass };
  return {
    label: 'Reject',
    tone: 'danger',
    onTap: (button) => void changeOrderStatus(button, carried, context),
  };
}
