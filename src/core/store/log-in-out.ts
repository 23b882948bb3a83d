// A login keeps the provider in the local store, and Log out removes it, with what goes with
// them (the booking chosen last, the saved replies, a newcomer's registration draft). Its own
// module, loaded with the login's request code: nothing of it is needed before the login screen is
// usable.

import type { ScreenScope } from '../scope.ts';
import { providerKeys, readProvider } from './logged-in.ts';
import { deleteNewcomerDraft } from './newcomer-draft.ts';
import { afterLogin, forgetReplies } from './saved-replies.ts';
import { LOG_OUT_KEYS, LOGIN_KEYS, removeKeys } from './store.ts';
import { keepValues } from './write-value.ts';

/**
 * Keeps the provider of a successful login (the reply's userDetails): its keys in their order,
 * the record last. The booking chosen last goes first (`LOGIN_KEYS`): it may be another
 * provider's, and so does a newcomer's registration draft. False, once the provider has been told
 * `refused`, when one was refused.
 */
export function keepProvider(
  scope: ScreenScope,
  details: Record<string, unknown>,
  refused: string,
): boolean {
  removeKeys(LOGIN_KEYS);
  deleteNewcomerDraft();
  const kept = keepValues(scope, providerKeys(details), refused);
  if (kept) afterLogin();
  return kept;
}

/** A failure is logged where it happens; none may break a login or a log-out. */
function ignored(): void {}

/**
 * Logs the provider out of this phone: the provider's keys and those of the booking chosen last
 * go (`LOG_OUT_KEYS`), so no screen finds a provider afterwards, and so do the provider's saved
 * replies (another provider's stay, read only under that provider's e-mail) and a newcomer's
 * registration draft. Returns the e-mail of the provider who left, if one was
 * logged in.
 */
export function forgetProvider(): string | undefined {
  const leaving = readProvider()?.shownEmail;
  removeKeys(LOG_OUT_KEYS);
  deleteNewcomerDraft();
  if (leaving !== undefined) void forgetReplies(leaving).catch(ignored);
  return leaving;
}
