// Account details: the security and collection amounts that the server keeps for the provider.
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { NOT_KNOWN, RUPEE } from '../core/language/money-text.ts';
import { readProvider } from '../core/store/logged-in.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { equalsText, isRecord, shownAsReceived } from '../core/wire/reading.ts';
import './wallet.css';
import { failedStatus, ListState } from '../core/frame/list-state.tsx';
import { t } from '../core/language/language.ts';
import type { RequestFailure } from '../core/wire/failures.ts';

interface Amounts {
  security: string;
  collection: string;
}

const INITIAL_AMOUNTS: Amounts = { security: '0', collection: '0' };

/**
 * The amounts after a reply: an empty reply (loosely the empty text: "", 0, false, an empty
 * list) or null keeps them; otherwise each is the reply's field as received, blank when the
 * field is lacking or null or the reply is no record.
 */
function amountsAfter(reply: Json, current: Amounts): Amounts {
  if (reply === null || equalsText(reply, '')) return current;
  const record = isRecord(reply) ? reply : {};
  return {
    security: shownAsReceived(record.security_amount),
    collection: shownAsReceived(record.collection_amount),
  };
}

export default function Account(context: ScreenContext) {
  // This screen has no login guard: it reads the provider itself, once per opening.
  const [provider] = useState(readProvider);
  const [amounts, setAmounts] = useState(INITIAL_AMOUNTS);
  const [busy, setBusy] = useState(provider !== undefined);
  const [failed, setFailed] = useState<RequestFailure | undefined>(undefined);

  useLoad(
    context,
    [
      provider && {
        endpoint: ENDPOINTS.accountAmounts,
        fields: { username: provider.email },
        usable: isRecord,
        reply: (reply) => setAmounts((current) => amountsAfter(reply, current)),
        quiet: true,
        failure: setFailed,
        complete: () => setBusy(false),
      },
    ],
    { overlay: 'untouched' },
  );

  // Amounts that could not be loaded are not zero: they read "—", with the reason and Retry.
  const shown = failed ? { security: NOT_KNOWN, collection: NOT_KNOWN } : amounts;
  return (
    <>
      <dl class="account-amounts" aria-busy={busy}>
        <div class="account-row">
          <dt>{t('Security Amount')}</dt>
          <dd>
            {RUPEE}
            <span class="account-figure">{shown.security}</span>
          </dd>
        </div>
        <div class="account-row">
          <dt>{t('Collection Amount')}</dt>
          <dd>
            {RUPEE}
            <span class="account-figure">{shown.collection}</span>
          </dd>
        </div>
      </dl>
      {failed && (
        <ListState status={failedStatus(failed)} noun="amounts" onRetry={context.refresh} />
      )}
    </>
  );
}
