// The choice a change that got no answer offers: keep it on this phone and send it when the
// connection returns, or not send it (as after any failure).
import { askConfirm, showAlert } from '../../core/frame/alerts.tsx';
import { t } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import { keepReplacing, keptChanges } from '../../core/offline/change-store.ts';
import { changeKept, currentOwner } from '../../core/offline/outbox.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { takePlace } from '../../core/offline/waiting-changes.ts';
import type { ScreenScope } from '../../core/scope.ts';

/** What a screen gives of a change to keep: the rest (whose, when, its state) is added here. */
export type ChangeToKeep = Pick<
  WaitingChange,
  'kind' | 'booking' | 'what' | 'request' | 'guard' | 'asTaken'
>;

/**
 * Keeps the change in the place of the older ones of the same booking and kind not sent yet
 * (only the last value matters); resolves with whether it replaced any.
 */
export async function keepLast(change: WaitingChange): Promise<boolean> {
  const { change: last, replaced } = takePlace(change, await keptChanges());
  await keepReplacing(
    last,
    replaced.map((one) => one.id as number),
  );
  return replaced.length > 0;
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
  let replaced: boolean;
  try {
    replaced = await keepLast({ ...change, provider: owner, made: Date.now(), state: 'waiting' });
  } catch (problem) {
    log('the change could not be kept', String(problem));
    await showAlert(t("The phone's storage is full: the change was not saved"), scope);
    return false;
  }
  changeKept();
  const saved = t('Saved on this phone. It will be sent when the connection returns.');
  const confirmation = replaced
    ? `${saved} ${t('This replaces the change still waiting for this booking.')}`
    : saved;
  await showAlert(confirmation, scope);
  return !scope.ended;
}
