// What the status update and the payment update share: the screen's opening (nothing to load,
// the chosen booking read once), the form of options and its Update button, the five fields of
// an update and the answer to its reply, read by the update's acceptance rule. The button is
// busy while its update runs; a failed update is told and the selection stays.
import { useRef } from 'preact/hooks';
import { askConfirm, showAlert } from '../../core/frame/alerts.tsx';
import { busyControl, useSending } from '../../core/frame/one-tap.ts';
import { NOT_KNOWN, shownAmount } from '../../core/language/money-text.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import type { Endpoint } from '../../core/wire/protocol.ts';
import type { RequestRecord } from '../../core/wire/requests.ts';
import { send } from '../../core/wire/requests.ts';
import { TRY_AGAIN } from '../lists/accept-reject.ts';
import type { ChosenBooking } from '../model/selected-booking.ts';
import { changeBooking, readChosenBooking } from '../model/selected-booking.ts';
import './update-form.css';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { useLoad } from '../../core/frame/use-load.ts';
import type { EnglishText } from '../../core/language/english.ts';
import type { ChangeTexts } from '../../core/language/failure-texts.ts';
import { changeFailedMessage } from '../../core/language/failure-texts.ts';
import { t } from '../../core/language/language.ts';
import type { Acceptance } from '../../core/offline/waiting-changes.ts';
import { isAccepted } from '../../core/offline/waiting-changes.ts';
import type { RequestFailure } from '../../core/wire/failures.ts';
import { gotNoAnswer } from '../../core/wire/failures.ts';
import { offerToKeep } from './offline-choice.ts';

const STATUS_CHANGED = 'Status has been changed';

/** The five fields of a status or payment update, in order; undefined without a provider. */
function updateFields(orderStatus: string, chosen: ChosenBooking): RequestRecord | undefined {
  const provider = readProvider();
  if (!provider) return undefined;
  return {
    order_status: orderStatus,
    uniqueid: chosen.uniqueId,
    amount: chosen.amount,
    payment: chosen.paymentMethod,
    del_email: provider.email,
  };
}

interface Update {
  endpoint: Endpoint & { body: 'form' };
  /**
   * How the reply tells that the server made the update: the screen reads its reply by it, and
   * a change kept on the phone carries it (acceptance.ts).
   */
  accepted: Acceptance;
  /** What the update sets, for a change kept on the phone after no answer. */
  kind: 'status' | 'payment';
  /** The booking's value the update changes, as known when it is made (undefined: not known). */
  was: (chosen: ChosenBooking) => string | undefined;
  /** The screen opened once the success alert is dismissed. */
  next: () => void;
  /** What the failure alert says was not done, or may have been done after a time-out. */
  change: ChangeTexts;
  /** The debug log lines of a failed request. */
  logFailure: (failed: RequestFailure) => void;
}

/**
 * Sends an update and answers it: the success alert, then `next`; the try-again alert; or, when
 * the request failed, what was not done and why. `done` runs once the request has completed;
 * the button stays busy until the alert telling the outcome has been dismissed.
 */
function sendUpdate(
  scope: ScreenScope,
  update: Update,
  orderStatus: string,
  done: () => void,
): void {
  const chosen = readChosenBooking();
  const fields = updateFields(orderStatus, chosen);
  if (!fields) {
    done();
    return;
  }
  // The outcome is handled once its last alert is answered: keeping a change takes a while.
  let handled: Promise<unknown> = Promise.resolve();
  send(scope, update.endpoint, fields)
    .then(
      (reply) => {
        if (isAccepted(reply, update.accepted)) {
          void showAlert(t(STATUS_CHANGED), scope).then(update.next);
        } else void showAlert(t(TRY_AGAIN), scope);
      },
      (failed: RequestFailure) => {
        update.logFailure(failed);
        const told = changeFailedMessage(update.change, failed);
        if (!gotNoAnswer(failed)) {
          void showAlert(told, scope);
          return;
        }
        const was = update.was(chosen);
        handled = offerToKeep(scope, told, {
          kind: update.kind,
          booking: changeBooking(chosen.uniqueId ?? '', chosen.vendorId ?? ''),
          what: orderStatus,
          request: {
            body: 'form',
            path: update.endpoint.path,
            record: fields,
            accepted: update.accepted,
          },
          guard: was === undefined ? undefined : { was, sets: orderStatus },
        }).then((kept) => {
          if (kept) update.next();
        });
      },
    )
    .finally(scope.bind(() => void handled.then(done)));
}

/** A choice that is asked about before it is sent. */
export interface AskFirst {
  option: string;
  question: EnglishText;
  accept: EnglishText;
  cancel: EnglishText;
}

/** The stored amount of the chosen booking with its rupee sign; "—" when none is stored. */
function storedAmount(amount: string | undefined): string {
  return shownAmount(amount === '' ? undefined : amount);
}

/** The booking an update changes, as the list kept it: its unique id, amount and one more. */
function BookingShown({
  lines,
}: {
  lines: readonly (readonly [EnglishText, string | undefined])[];
}) {
  return (
    <dl class="update-booking" aria-label={t('Booking')}>
      {lines.map(([label, value]) => (
        <div key={label} class="update-booking-line">
          <dt>{t(label)}</dt>
          <dd>{value === undefined || value === '' ? NOT_KNOWN : value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** What an update screen makes of the chosen booking for its form. */
export interface UpdateChoice {
  options: readonly EnglishText[];
  initial: number;
  update: Update;
  /** The line under the booking's unique id and amount: what the update changes, as it is now. */
  now: readonly [EnglishText, string | undefined];
  askFirst?: AskFirst;
}

/**
 * The opening of an update screen: nothing to fetch (the screen has loaded once it shows), the
 * chosen booking read once, and the form the screen makes of it.
 */
export function updateScreen(
  context: ScreenContext,
  choice: (chosen: ChosenBooking) => UpdateChoice,
) {
  useLoad(context);
  const chosen = readChosenBooking();
  const { now, ...form } = choice(chosen);
  return (
    <UpdateForm
      scope={context.scope}
      booking={[['Booking', chosen.uniqueId], ['Amount', storedAmount(chosen.amount)], now]}
      {...form}
    />
  );
}

function UpdateForm({
  scope,
  options,
  initial,
  update,
  booking,
  askFirst,
}: Omit<UpdateChoice, 'now'> & {
  scope: ScreenScope;
  /** The lines that say which booking the update changes. */
  booking: readonly (readonly [EnglishText, string | undefined])[];
}) {
  const select = useRef<HTMLSelectElement>(null);
  const sending = useSending(scope);
  const onUpdate = async () => {
    const chosen = options[select.current?.selectedIndex ?? initial];
    if (sending.busy) return;
    if (askFirst && chosen === askFirst.option) {
      const yes = await askConfirm(
        t(askFirst.question),
        t(askFirst.accept),
        t(askFirst.cancel),
        scope,
      );
      if (!yes || scope.ended) return;
    }
    const done = sending.start();
    if (!done) return;
    sendUpdate(scope, update, chosen, done);
  };
  return (
    <div class="update-form">
      <BookingShown lines={booking} />
      <select ref={select} class="select" aria-label={t(options[0]).trim()}>
        {/* Uncontrolled: the provider's choice stays as it is after a failure. The value is
            what is sent, whatever the language of the text shown. */}
        {options.map((option, index) => (
          <option key={option} value={option} selected={index === initial}>
            {t(option)}
          </option>
        ))}
      </select>
      <button
        type="button"
        class="button primary block"
        {...busyControl(sending.busy)}
        onClick={() => void onUpdate()}
      >
        {t('Update')}
      </button>
    </div>
  );
}
