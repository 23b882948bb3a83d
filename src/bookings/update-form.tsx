// What the status update and the payment update share: the form of options and its Update
// button, the five fields of an update and the answer to its reply.
import { useRef } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import type { FailedRequest, RequestRecord } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';
import { equalsNumber } from '../core/reading.ts';
import type { ScreenScope } from '../core/scope.ts';
import { readKey } from '../core/store.ts';
import { TRY_AGAIN } from './accept-reject.ts';
import './update-form.css';
import type { EnglishText } from '../core/language/english.ts';
import { t } from '../core/language/language.ts';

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

/** Sends an update and answers it: the success alert, then `next`; or the try-again alert. */
export function sendUpdate(
  scope: ScreenScope,
  path: string,
  orderStatus: string,
  next: () => void,
  onFailure: (failed: FailedRequest) => void,
): void {
  const fields = updateFields(orderStatus);
  if (!fields) return;
  postForm(scope, path, fields, {
    reply: (reply: Json) => {
      if (equalsNumber(reply, 1)) void showAlert(t(STATUS_CHANGED), scope).then(next);
      else void showAlert(t(TRY_AGAIN), scope);
    },
    failure: onFailure,
  });
}

export function UpdateForm({
  options,
  initial,
  onUpdate,
}: {
  options: readonly EnglishText[];
  initial: number;
  onUpdate: (chosen: string) => void;
}) {
  const select = useRef<HTMLSelectElement>(null);
  return (
    <div class="update-form">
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
        onClick={() => onUpdate(options[select.current?.selectedIndex ?? initial])}
      >
        {t('Update')}
      </button>
    </div>
  );
}
