// Add money: the balance over the wallet picture, quick amounts, the amount entry and Process.
import { useState } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import { notDoneMessage, postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import { equalsNumber, isRecord } from '../core/reading.ts';
import { busyControl, useSending } from '../core/sending.ts';
import { settings } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { checkAmount } from './amount.ts';
import { useBalance } from './use-balance.ts';
import './wallet.css';
import { t } from '../core/language/language.ts';
import { failedStatus, ListState } from '../core/list-state.tsx';

const ADD_MONEY_PATH = '/appcode/wallet_add_money.php';
const MONEY_ADDED = 'Money added to your wallet.';
const NOT_ADDED = 'No money was added.';
const QUICK_AMOUNTS = ['100', '500', '1000'];

export default function AddMoney(context: ScreenContext) {
  const { scope, provider, reload } = context;
  const balance = useBalance(provider);
  useLoad(context, [balance.request]);
  const figure = balance.failed ? '—' : (balance.written ?? '0');
  const [amount, setAmount] = useState('');
  const sending = useSending(scope);
  const alert = (text: string) => showAlert(text, scope);

  const process = () => {
    if (sending.busy || !provider) return;
    const checked = checkAmount(amount, figure);
    if (!checked.ok) {
      void alert(checked.message);
      return;
    }
    const done = sending.start();
    if (!done) return;
    postForm(
      scope,
      ADD_MONEY_PATH,
      { email: provider.email, amount: String(checked.amount) },
      {
        reply: (reply) => {
          if (isRecord(reply) && equalsNumber(reply.status, 1)) {
            void alert(t(MONEY_ADDED)).then(scope.bind(reload));
          } else {
            void alert(settings().unexpectedError);
          }
        },
        failure: (failed) => {
          log('Error', failed);
          void alert(notDoneMessage(NOT_ADDED, failed));
        },
        complete: done,
      },
    );
  };

  return (
    <div class="wallet">
      <div class="wallet-banner">
        <img class="wallet-banner-picture" src="img/wallet.jpg" alt="" />
        <p class="wallet-banner-line" aria-busy={balance.busy}>
          {t('Wallet Balance: ₹ ')}
          <span class="wallet-banner-figure">{figure}</span>
        </p>
      </div>
      {balance.failed && (
        <ListState status={failedStatus(balance.failed)} noun="balance" onRetry={context.refresh} />
      )}
      <div class="wallet-quick">
        {QUICK_AMOUNTS.map((quick) => (
          <button
            key={quick}
            type="button"
            class="button secondary"
            onClick={() => setAmount(quick)}
          >
            {quick}
          </button>
        ))}
      </div>
      <hr class="card-rule" />
      <input
        id="wallet-amount"
        name="wallet-amount"
        class="input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder={t('Enter recharge amount')}
        aria-label={t('Enter recharge amount')}
        value={amount}
        onInput={(event) => setAmount(event.currentTarget.value)}
      />
      <button
        type="button"
        class="button primary block wallet-process"
        {...busyControl(sending.busy)}
        onClick={process}
      >
        {t('Process')}
      </button>
    </div>
  );
}
