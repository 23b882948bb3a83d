// A login keeps the provider in the local store, and Log out removes it; what goes with them is
// forgotten in one place (`forget`). Its own module, loaded with the login's request code:
// nothing of it is needed before the login screen is usable. The store draws nothing and sends
// nothing: the frame gives it the alert that tells a refused write and the outbox's way to
// discard a provider's kept changes.

import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { askToKeepDeviceStore } from './device-store.ts';
import { providerKeys, readProvider } from './logged-in.ts';
import { deleteNewcomerDraft } from './newcomer-draft.ts';
import { forgetReplies } from './replies.ts';
import { LOG_OUT_KEYS, LOGIN_KEYS, removeKeys } from './store.ts';
import type { Tell } from './write-value.ts';
import { keepValues } from './write-value.ts';

/** How the outbox discards a provider's kept changes (its `discardAll`). */
export type DiscardChanges = (provider: string) => Promise<void>;

/** The provider who leaves the phone at Log out. */
interface Leaving {
  /** The e-mail the provider's replies are kept under; none when no record could be read. */
  provider: string | undefined;
  discard: DiscardChanges;
}

/**
 * Forgets what no provider may find after a login or a Log out. The booking chosen last and a
 * newcomer's registration draft belong to no provider by name: they go every time. With a
 * provider who leaves go that provider's keys (`LOG_OUT_KEYS`), replies (the recent ones and
 * those saved on the phone; the ones kept for a refresh are the openings', and no opening
 * outlives the Log out) and kept changes (the outbox stops and forgets them), and nothing of
 * another provider's. At a login nobody leaves: the provider's keys are written anew, and each
 * provider's replies and changes wait for that provider's next login, read only under that
 * provider's e-mail. Settles once all is forgotten; a failure is logged, never thrown.
 */
function forget(leaving: Leaving | undefined): Promise<void> {
  removeKeys(leaving ? LOG_OUT_KEYS : LOGIN_KEYS);
  deleteNewcomerDraft();
  if (!leaving) return Promise.resolve();
  const { provider, discard } = leaving;
  const replies = provider === undefined ? undefined : forgetReplies(provider);
  const changes = discard(provider ?? '').catch((problem: unknown) =>
    log('the waiting changes could not be discarded', String(problem)),
  );
  return Promise.all([replies, changes]).then(() => undefined);
}

/** A provider logged in on this page (not only found in the store at its start). */
export let loggedInHere = false;

/**
 * Keeps the provider of a successful login (the reply's userDetails): what the last provider or
 * a newcomer left goes first (`forget`), then the provider's keys in their order, the record
 * last. False, once the provider has been told `refused` (by `tell`), when one was refused.
 */
export function keepProvider(
  scope: ScreenScope,
  details: Record<string, unknown>,
  tell: Tell,
  refused: string,
): boolean {
  void forget(undefined);
  const kept = keepValues(scope, providerKeys(details), tell, refused);
  if (kept) askToKeepDeviceStore();
  loggedInHere ||= kept;
  return kept;
}

/**
 * Logs the provider out of this phone (`forget`): no screen finds a provider afterwards, nor
 * anything that was the provider's; `discard` is the outbox's `discardAll`.
 */
export function forgetProvider(discard: DiscardChanges): Promise<void> {
  return forget({ provider: readProvider()?.shownEmail, discard });
}
