// The balance request that each wallet screen sends when it opens.
import { useState } from 'preact/hooks';
import type { LoadRequest } from '../core/frame/use-load.ts';
import type { Provider } from '../core/store/logged-in.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import { balanceText } from './balance.ts';

export interface Balance {
  /** The figure that a reply brought; undefined while the screen shows its initial figure. */
  written: string | undefined;
  /** True while the request runs. */
  busy: boolean;
  /** Why the balance could not be loaded; the screens then show "—", not a figure. */
  failed: RequestFailure | undefined;
  /** The load request that posts the provider record; undefined without a provider. */
  request: LoadRequest | undefined;
}

/** The balance of one opening: the figure is written by the balance rule when a reply brings one. */
export function useBalance(provider: Provider | undefined): Balance {
  const [written, setWritten] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(provider !== undefined);
  const [failed, setFailed] = useState<RequestFailure | undefined>(undefined);
  const request: LoadRequest | undefined = provider && {
    endpoint: ENDPOINTS.walletBalance,
    fields: provider.fields,
    usable: (reply) => balanceText(reply) !== undefined,
    reply: (reply) => {
      const figure = balanceText(reply);
      if (figure !== undefined) setWritten(figure);
    },
    failure: setFailed,
    complete: () => setBusy(false),
  };
  return { written, busy, failed, request };
}
