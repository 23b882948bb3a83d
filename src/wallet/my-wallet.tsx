// My wallet: the balance in a circle, the limit line, and the roads to adding money and to the
// history.
import { WALLET_LIMIT } from '../core/business-rules.ts';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { useBalance } from './use-balance.ts';
import './wallet.css';
import { failedStatus, ListState } from '../core/frame/list-state.tsx';
import { language, t } from '../core/language/language.ts';
import { NOT_KNOWN, RUPEE } from '../core/language/money-text.ts';

export default function MyWallet(context: ScreenContext) {
  // The ids given to `open` below must match those declared in screens.ts.
  const { provider, open } = context;
  const balance = useBalance(provider);
  // `useBalance` only builds the request and holds its state; handing it to `useLoad` is what gets
  // it sent. Without a provider the request is undefined and `busy` starts false, so the circle
  // stays at its initial 0.00.
  useLoad(context, [balance.request]);
  // A failure is tested before the figure, so a balance that could not be loaded never reads as
  // 0.00. `??` replaces only undefined: an empty text from the server leaves the circle blank, and
  // a wallet of 1500 reads "1500", without added decimals.
  return (
    <div class="wallet">
      <div class="wallet-circle" aria-busy={balance.busy}>
        <span class="wallet-circle-figure">
          {balance.failed ? NOT_KNOWN : (balance.written ?? '0.00')}
        </span>
        <span class="wallet-circle-caption">{t('Available Balance')}</span>
      </div>
      {balance.failed && (
        <ListState status={failedStatus(balance.failed)} noun="balance" onRetry={context.refresh} />
      )}
      <p class="wallet-limit">
        {t('You can add upto')}
        {/* English as it has always read ("upto₹6000"); the others as every amount, "₹ 6000". */}
        <span>{language() === 'en' ? '₹' : RUPEE}</span>
        {t('{limit} in your Wallet', { limit: WALLET_LIMIT })}
      </p>
      <div class="wallet-actions">
        <button type="button" class="button primary block" onClick={() => open('wallet_add_money')}>
          {t('Add Money')}
        </button>
        <button type="button" class="button secondary block" onClick={() => open('wallet_history')}>
          {t('Wallet History')}
        </button>
      </div>
    </div>
  );
}
