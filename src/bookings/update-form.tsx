// What the status update and the payment update share: the form of options and its Update
// button, the five fields of an update and the answer to its reply. The button is busy while
// its update runs; a failed update is told and the selection stays.
import { useRef } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import type { FailedRequest, RequestRecord } from '../core/gateway.ts';
import { notDoneMessage, postForm } from '../core/gateway.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';
import { equalsNumber } from '../core/reading.ts';
import type { ScreenScope } from '../core/scope.ts';
import { useSending } from '../core/sending.ts';
import { readKey } from '../core/store.ts';
import { TRY_AGAIN } from './accept-reject.ts';
import './update-form.css';

const STATUS_CHANGED = 'Status has been changed';

/** The five fields of a status or payment update, in order; undefined without a provider. */
function updateFields(orderStatus: string): RequestRecord | undefined {
  const provider = readProvider();
  if (!provider) return undefined;
  return {
    order_status: orderStatus,
    uniqueid: readKey('uniqueid') ?? undefined,
    amount: readKey('amount') ?? undefined,
    payment: readKey('payment_method') ?? undefined,
    del_email: provider.email,
  };
}

interface Update {
  path: string;
  /** The screen opened once the success alert is dismissed. */
  next: () => void;
  /** What the failure alert says was not done. */
  notDone: string;
  /** The debug log lines of a failed request. */
  logFailure: (failed: FailedRequest) => void;
}

/**
 * Sends an update and answers it: the success alert, then `next`; the try-again alert; or, when
 * the request failed, what was not done and why. `done` runs once the outcome has been handled.
 */
function sendUpdate(
  scope: ScreenScope,
  update: Update,
  orderStatus: string,
  done: () => void,
): void {
  const fields = updateFields(orderStatus);
  if (!fields) {
    done();
    return;
  }
  postForm(scope, update.path, fields, {
    reply: (reply: Json) => {
      if (equalsNumber(reply, 1)) void showAlert(STATUS_CHANGED, scope).then(update.next);
      else void showAlert(TRY_AGAIN, scope);
    },
    failure: (failed) => {
      update.logFailure(failed);
      void showAlert(notDoneMessage(update.notDone, failed), scope);
    },
    complete: done,
  });
}

export function UpdateForm({
  scope,
  options,
  initial,
  update,
}: {
  scope: ScreenScope;
  options: readonly string[];
  initial: number;
  update: Update;
}) {
  const select = useRef<HTMLSelectElement>(null);
  const sending = useSending(scope);
  const onUpdate = () => {
    const done = sending.start();
    if (!done) return;
    sendUpdate(scope, update, options[select.current?.selectedIndex ?? initial], done);
  };
  return (
    <div class="update-form">
      <select ref={select} class="select" aria-label={options[0].trim()}>
        {/* Uncontrolled: the provider's choice stays as it is after a failure. */}
        {options.map((option, index) => (
          <option key={option} value={option} selected={index === initial}>
            {option}
          </option>
        ))}
      </select>
      <button
        type="button"
        class="button primary block"
        disabled={sending.busy}
        aria-busy={sending.busy || undefined}
        onClick={onUpdate}
      >
        Update
      </button>
    </div>
  );
}
