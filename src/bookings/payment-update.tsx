// The payment update: mark a completed booking paid or unpaid. The option's text is what goes
// out, the prompt's trailing space included; success leads back to Completed Services.
import { useEffect } from 'preact/hooks';
import { log } from '../core/log.ts';
import type { ScreenContext } from '../core/shell/context.ts';
import { sendUpdate, UpdateForm } from './status-update.tsx';

export const PAYMENT_UPDATE = '/appcode/update_payment_paid_unpaid.php';
export const PAYMENT_OPTIONS = ['Update Payment ', 'Paid', 'Unpaid'] as const;

export default function PaymentUpdate({ scope, open, loaded }: ScreenContext) {
  useEffect(loaded, []);
  return (
    <UpdateForm
      options={PAYMENT_OPTIONS}
      initial={0}
      onUpdate={(chosen) =>
        sendUpdate(
          scope,
          PAYMENT_UPDATE,
          chosen,
          () => open('index2'),
          () => log('error'),
        )
      }
    />
  );
}
