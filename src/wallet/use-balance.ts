// The balance request that each wallet screen sends when it opens.
import { useEffect, useState } from 'preact/hooks';
import { postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import type { ScreenScope } from '../core/scope.ts';
import type { ProviderRecord } from '../core/store.ts';
import { providerFields } from '../core/store.ts';
import { balanceText } from './balance.ts';

export const BALANCE_PATH = '/appcode/check_wallet_balance_service.php';

/**
 * Posts the provider record to the balance endpoint and writes the figure by the balance rule.
 * When the request completes, whatever its outcome, any busy overlay goes and `done` runs.
 */
export function requestBalance(
  scope: ScreenScope,
  provider: ProviderRecord,
  write: (figure: string) => void,
  done: () => void,
): void {
  postForm(scope, BALANCE_PATH, providerFields(provider), {
    reply: (reply) => {
      const figure = balanceText(reply);
      if (figure !== undefined) write(figure);
    },
    failure: (failed) => log('Error', failed),
    complete: () => {
      scope.overlay.remove();
      done();
    },
  });
}

export interface Balance {
  /** The figure that a reply brought; undefined while the screen shows its initial figure. */
  written: string | undefined;
  /** True while the request runs. */
  busy: boolean;
}

/** Sends the balance request once per opening. */
export function useBalance(
  scope: ScreenScope,
  provider: ProviderRecord | undefined,
  done: () => void,
): Balance {
  const [written, setWritten] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(provider !== undefined);
  useEffect(() => {
    if (!provider) {
      done();
      return;
    }
    requestBalance(scope, provider, setWritten, () => {
      setBusy(false);
      done();
    });
    // Once per opening: a reload is a new opening.
  }, []);
  return { written, busy };
}
