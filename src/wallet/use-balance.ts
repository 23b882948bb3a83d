// The balance request that each wallet screen sends when it opens.
import { useState } from 'preact/hooks';
import type { LoadRequest } from '../core/shell/use-load.ts';
import type { ProviderRecord } from '../core/store.ts';
import { providerFields } from '../core/store.ts';
import { balanceText } from './balance.ts';

export const BALANCE_PATH = '/appcode/check_wallet_balance_service.php';

export interface Balance {
  /** The figure that a reply brought; undefined while the screen shows its initial figure. */
  written: string | undefined;
  /** True while the request runs. */
  busy: boolean;
  /** The load request that posts the provider record; undefined without a provider. */
  request: LoadRequest | undefined;
}

/** The balance of one opening: the figure is written by the balance rule when a reply brings one. */
export function useBalance(provider: ProviderRecord | undefined): Balance {
  const [written, setWritten] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(provider !== undefined);
  const request: LoadRequest | undefined = provider && {
    path: BALANCE_PATH,
    fields: providerFields(provider),
    reply: (reply) => {
      const figure = balanceText(reply);
      if (figure !== undefined) setWritten(figure);
    },
    complete: () => setBusy(false),
  };
  return { written, busy, request };
}
