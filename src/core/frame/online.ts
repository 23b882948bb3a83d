// The online status button: its label comes from the stored availability, and a tap asks the
// server to switch it. The button is busy while its request runs.

import { needsConnection, notDoneMessage } from '../language/failure-texts.ts';
import { t } from '../language/language.ts';
import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { settings } from '../settings.ts';
import { readProvider } from '../store/logged-in.ts';
import { readKey } from '../store/store.ts';
import { keepValues } from '../store/write-value.ts';
import type { RequestFailure } from '../wire/failures.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import { equalsNumber } from '../wire/reading.ts';
import { send } from '../wire/requests.ts';
import { showAlert } from './alerts.tsx';
import { startOnButton } from './one-tap.ts';

const NOT_SWITCHED = 'Your availability was not changed.';

interface OnlineLabel {
  text: string;
  tone: 'green' | 'red';
}

/** Label rule: not stored "Online" green; exactly "ONLINE" gives "OFFLINE" red; else "ONLINE". */
function onlineLabel(stored: string | null): OnlineLabel {
  if (stored === null) return { text: t('Online'), tone: 'green' };
  if (stored === 'ONLINE') return { text: t('OFFLINE'), tone: 'red' };
  return { text: t('ONLINE'), tone: 'green' };
}

export function currentOnlineLabel(): OnlineLabel {
  return onlineLabel(readKey('online'));
}

/**
 * The toggle behind the button: tells the server the new availability and, once it agrees,
 * keeps it in the store and reopens the screen so the label follows.
 */
export function toggleOnline(
  button: HTMLButtonElement,
  scope: ScreenScope,
  reopen: () => void,
): void {
  const done = startOnButton(button, scope);
  if (!done) return;
  const next = readKey('online') === 'ONLINE' ? 'OFFLINE' : 'ONLINE';
  const provider = readProvider();
  const fail = () => void showAlert(settings().unexpectedError, scope);
  send(scope, ENDPOINTS.onlineStatusUpdate, { email: provider?.email, online: next })
    .then(
      (reply) => {
        if (!equalsNumber(reply, 1)) return fail();
        if (keepValues(scope, [['online', next]], showAlert)) reopen();
      },
      (failed: RequestFailure) => {
        log('online status not changed', failed);
        void showAlert(needsConnection(notDoneMessage(NOT_SWITCHED, failed), failed), scope);
      },
    )
    .finally(scope.bind(done));
}
