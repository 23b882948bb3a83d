// Add money: the balance over the wallet picture, quick amounts, the amount entry and Process.
import { useState } from 'preact/hooks';
import { askConfirm, showAlert } from '../core/frame/alerts.tsx';
import { busyControl, useSending } from '../core/frame/one-tap.ts';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { NOT_KNOWN } from '../core/language/money-text.ts';
import { log } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import { equalsNumber, isRecord } from '../core/wire/reading.ts';
import { send } from '../core/wire/requests.ts';
import { checkAmount, mostAllowed, walletFullText } from './amount.ts';
import { balanceNumber } from './balance.ts';
import { useBalance } from './use-balance.ts';
import './wallet.css';
import { failedStatus, ListState } from '../core/frame/list-state.tsx';
import type { ChangeTexts } from '../core/language/failure-texts.ts';
import { changeFailedMessage, needsConnection } from '../core/language/failure-texts.ts';
import { t } from '../core/language/language.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import { TimedOut } from '../core/wire/failures.ts';

const MONEY_ADDED = 'Money added to your wallet.';
const TOP_UP: ChangeTexts = {
  notDone: 'No money was added.',
  mayBeDone: 'The money may have been added: check the balance before trying again.',
};
const QUICK_AMOUNTS = ['100', '500', '1000'];

/** How long after a top-up the same amount again is asked about first. */
const REPEAT_WINDOW_MS = 30_000;

/** The last top-up the server confirmed in this app run: its amount and when. */
let lastTopUp: { amount: number; at: number } | undefined;

/** Whether adding `amount` now repeats a top-up that was confirmed a moment ago. */
function repeatsLastTopUp(amount: number): boolean {
  return (
    lastTopUp !== undefined &&
    lastTopUp.amount === amount &&
    Date.now() - lastTopUp.at < REPEAT_WINDOW_MS
  );
}

/** What may still be added, once the balance is known as a figure; nothing before. */
function AllowedLine({ figure }: { figure: string | undefined }) {
  const known = figure !== undefined && balanceNumber(figure) !== undefined;
  const most = known ? mostAllowed(figure) : undefined;
  return (
    <p id="wallet-allowed" class="wallet-allowed" aria-live="polite">
      {most === undefined
        ? ''
        : most < 1
          ? walletFullText()
          : t('You can add up to ₹ {most} now.', { most })}
    </p>
  );
}

export default function AddMoney(context: ScreenContext) {
  const { scope, provider, reopen } = context;
  const balance = useBalance(provider);
  useLoad(context, [balance.request]);
  const figure = balance.failed ? NOT_KNOWN : (balance.written ?? '0');
  const [amount, setAmount] = useState('');
  const sending = useSending(scope);
  const alert = (text: string) => showAlert(text, scope);

  const topUp = (added: number, done: () => void) => {
    if (!provider) return done();
    send(scope, ENDPOINTS.addMoney, { email: provider.email, amount: String(added) })
      .then(
        (reply) => {
          if (isRecord(reply) && equalsNumber(reply.status, 1)) {
            lastTopUp = { amount: added, at: Date.now() };
            void alert(t(MONEY_ADDED)).then(scope.bind(reopen));
          } else {
            void alert(settings().unexpectedError);
          }
        },
        (failed: RequestFailure) => {
          log('Error', failed);
          // After a time-out the money may be in the wallet: the balance is asked for again.
          const next = failed instanceof TimedOut ? scope.bind(context.refresh) : undefined;
          // Money moves: a second send would add it twice, so it is never kept for later.
          void alert(needsConnection(changeFailedMessage(TOP_UP, failed), failed)).then(next);
        },
      )
      .finally(scope.bind(done));
  };

  // Busy from the first tap (or Enter) until the outcome has been told: a second one sends
  // nothing, and the same amount again right after a top-up is asked about first.
  const process = async () => {
    if (!provider) return;
    const checked = checkAmount(amount, figure);
    if (!checked.ok) {
      if (!sending.busy) void alert(checked.message);
      return;
    }
    const done = sending.start();
    if (!done) return;
    if (repeatsLastTopUp(checked.amount)) {
      const again = await askConfirm(
        t('₹ {amount} was just added. Add ₹ {amount} again?', { amount: checked.amount }),
        t('Add again'),
        t('Cancel'),
        scope,
      );
      if (!again) return done();
    }
    topUp(checked.amount, done);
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
      <p class="wallet-amount-hint" aria-hidden="true">
        {t('Enter recharge amount')}
      </p>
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
        aria-describedby="wallet-allowed"
        onInput={(event) => setAmount(event.currentTarget.value)}
      />
      <AllowedLine figure={balance.failed ? undefined : balance.written} />
      <button
        type="button"
        class="button primary block wallet-process"
        {...busyControl(sending.busy)}
        onClick={() => void process()}
      >
        {t('Process')}
      </button>
    </div>
  );
}
