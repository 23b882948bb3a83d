// The status update: pick the booking's new status and send it. The selection starts on the
// stored status when it is one of the options; success leads back to On Going Services.
import { useRef } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import type { FailedRequest, FieldValue } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import type { Json } from '../core/reading.ts';
import { equalsNumber } from '../core/reading.ts';
import type { ScreenScope } from '../core/scope.ts';
import type { ScreenContext, ScreenId } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { readKey, readProvider } from '../core/store.ts';
import { TRY_AGAIN } from './booking-card.tsx';
import './cards.css';

export const STATUS_UPDATE = '/appcode/fetch_order_list_deli.php';
export const STATUS_CHANGED = 'Status has been changed';
export const STATUS_OPTIONS = [
  'In Process',
  'Order accepted',
  'After add Extra parts',
  'Service Completed',
  'Cancelled',
] as const;

/** `selected_state`: the position of the first option equal to the stored status, else 0. */
export function selected_state(stored: string | null): number {
  const found = (STATUS_OPTIONS as readonly (string | null)[]).indexOf(stored);
  return Math.max(found, 0);
}

/** The five fields of a status or payment update, in order; undefined without a provider. */
export function updateFields(orderStatus: string): Record<string, FieldValue> | undefined {
  const provider = readProvider();
  if (!provider) return undefined;
  return {
    order_status: orderStatus,
    uniqueid: readKey('uniqueid') ?? undefined,
    amount: readKey('amount') ?? undefined,
    payment: readKey('payment_method') ?? undefined,
    del_email: provider.email as FieldValue,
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
      if (equalsNumber(reply, 1)) void showAlert(STATUS_CHANGED, scope).then(next);
      else void showAlert(TRY_AGAIN, scope);
    },
    failure: onFailure,
  });
}

export function UpdateForm({
  options,
  initial,
  onUpdate,
}: {
  options: readonly string[];
  initial: number;
  onUpdate: (chosen: string) => void;
}) {
  const select = useRef<HTMLSelectElement>(null);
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
        onClick={() => onUpdate(options[select.current?.selectedIndex ?? initial])}
      >
        Update
      </button>
    </div>
  );
}

export default function StatusUpdate(context: ScreenContext) {
  const { scope, open } = context;
  useLoad(context);
  const after = (id: ScreenId) => () => open(id);
  return (
    <UpdateForm
      options={STATUS_OPTIONS}
      initial={selected_state(readKey('order_status'))}
      onUpdate={(chosen) =>
        sendUpdate(scope, STATUS_UPDATE, chosen, after('index1'), (failed) => {
          log(failed);
          log('error');
        })
      }
    />
  );
}
