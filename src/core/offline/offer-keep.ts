// The choice a change that got no answer offers: keep it on this phone and send it when the
// connection returns, or not send it (as after any failure).
import { askConfirm, showAlert } from '../alerts.tsx';
import { t } from '../language/language.ts';
import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { keepChange, keptChanges } from './device-store.ts';
import { changeKept, currentOwner } from './sender.ts';
import type { WaitingChange } from './waiting-changes.ts';
import { goesByItself } from './waiting-changes.ts';

/** What a screen gives of a change to keep: the rest (whose, when, its state) is added here. */
export type ChangeToKeep = Pick<
  WaitingChange,
  'kind' | 'booking' | 'what' | 'request' | 'guard' | 'asTaken'
>;

/**
 * The booking's value a change is made against: when a change of the same kind for the same
 * booking still waits, the value that one sets (the screen only knows the value from before
 * it), so the second of two status changes made offline is not taken for a conflict.
 */
async function guardAfterWaiting(
  change: ChangeToKeep,
  owner: string,
): Promise<WaitingChange['guard']> {
  if (!change.guard) return undefined;
  const before = (await keptChanges()).filter(
    (kept) =>
      kept.provider === owner &&
      kept.kind === change.kind &&
      kept.booking.uniqueId === change.booking.uniqueId &&
      goesByItself(kept),
  );
  const sets = before.at(-1)?.guard?.sets;
  return sets === undefined ? change.guard : { ...change.guard, was: sets };
}

/**
 * Asks, under what the failure alert says, whether to send the change when online. Resolves
 * true once it is kept and that has been told (the screen then goes on as after a success);
 * false for "Don't send" or a write the phone refused (told), which leave all as after a failure.
 */
export async function offerToKeep(
  scope: ScreenScope,
  told: string,
  change: ChangeToKeep,
): Promise<boolean> {
  const owner = currentOwner();
  const question = `${told} ${t('Keep it on this phone and send it when the connection returns?')}`;
  const yes = await askConfirm(question, t('Send when online'), t("Don't send"), scope);
  if (!yes || scope.ended || owner === undefined) return false;
  try {
    const guard = await guardAfterWaiting(change, owner);
    await keepChange({ ...change, guard, provider: owner, made: Date.now(), state: 'waiting' });
  } catch (problem) {
    log('the change could not be kept', String(problem));
    await showAlert(t("The phone's storage is full: the change was not saved"), scope);
    return false;
  }
  changeKept();
  await showAlert(t('Saved on this phone. It will be sent when the connection returns.'), scope);
  return !scope.ended;
}
