// The changes kept on this phone and not sent yet: each with its booking, what it sets, when it
// was made and where it stands, and what the technician may do with it: send it now, send it in
// spite of a change on the server, or discard it (asked first).
import { askConfirm, showAlert } from '../core/alerts.tsx';
import { shownTime } from '../core/clock-text.ts';
import { refusedText } from '../core/language/failure-texts.ts';
import { t } from '../core/language/language.ts';
import { log } from '../core/log.ts';
import { discard, sendByHand } from '../core/offline/sender.ts';
import type { WaitingNote } from '../core/offline/waiting-notes.ts';
import { useWaitingNotes } from '../core/offline/waiting-notes.ts';
import type { ScreenScope } from '../core/scope.ts';
import { busyControl, useSending } from '../core/sending.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { shownWhat } from './booking-card.ts';
import { shownValue } from './known-values.ts';
import './cards.css';

/** Where a change stands, as the list says it. */
export function stateText(note: WaitingNote): string {
  // Each state returns its own text and there is no default, so a state added to the union needs a
  // case here before the list can name it.
  switch (note.state) {
    case 'waiting':
      return t('Waiting to send');
    case 'sending':
      return t('Sending…');
    case 'refused':
      return refusedText(note.reason ?? '');
    case 'conflict':
      return t('The booking changed on the server (now {status})', {
        status: shownValue(note.reason ?? ''),
      });
    case 'unsendable':
      return t('The photo can no longer be read on this phone');
  }
}

/**
 * One attempt to send this change by hand. A failure is logged and not rethrown, because the tap
 * handler starts this work without waiting for it and nothing there would catch a rejection.
 */
async function sendNow(scope: ScreenScope, note: WaitingNote): Promise<void> {
  // The note as it was drawn decides the mode: a change shown as a conflict goes as 'anyway', one
  // in another state as 'now'.
  const how = note.state === 'conflict' ? 'anyway' : 'now';
  try {
    // The result may be undefined, hence the optional access below. A refusal or a conflict raises
    // no alert, since stateText has words for those states.
    const after = await sendByHand(note.id, how);
    // Still waiting after the round: there was no answer.
    if (after?.state === 'waiting') {
      await showAlert(t('No connection: the change is still waiting.'), scope);
    }
  } catch (problem) {
    log('the change could not be sent', String(problem));
  }
}

/**
 * Nothing is discarded without a yes. The question is part of the work the tap started, so the
 * item is released only once it is answered and any discard has ended.
 */
async function discardChange(scope: ScreenScope, note: WaitingNote): Promise<void> {
  const yes = await askConfirm(
    t('Discard this change? It will not be sent.'),
    t('Discard'),
    t('Cancel'),
    scope,
  );
  if (!yes) return;
  try {
    await discard(note.id);
  } catch (problem) {
    log('the change could not be discarded', String(problem));
  }
}

function OutboxItem({ scope, note }: { scope: ScreenScope; note: WaitingNote }) {
  const sending = useSending(scope);
  // Turns one of the two steps above into a tap handler. When start returns nothing, the tap is
  // dropped; otherwise finally calls done on success and on failure alike, without which a failed
  // step would leave the item held.
  const act = (work: (scope: ScreenScope, note: WaitingNote) => Promise<void>) => () => {
    const done = sending.start();
    if (done) void work(scope, note).finally(done);
  };
  const trouble = note.state === 'refused' || note.state === 'conflict';
  return (
    <li class="card outbox-item">
      <h2 class="card-heading">{t('Booking {id}', { id: note.booking })}</h2>
      <p class="card-line strong">{shownWhat(note)}</p>
      <p class="card-line">{t('Made at {time}', { time: shownTime(note.made) })}</p>
      <p class={`card-line outbox-state${trouble ? ' trouble' : ''}`}>{stateText(note)}</p>
      <div class="actions card-actions">
        <button
          type="button"
          class="button primary"
          {...busyControl(sending.busy || note.state === 'sending')}
          onClick={act(sendNow)}
        >
          {note.state === 'conflict' ? t('Send anyway') : t('Send now')}
        </button>
        <button
          type="button"
          class="button danger"
          {...busyControl(sending.busy)}
          onClick={act(discardChange)}
        >
          {t('Discard')}
        </button>
      </div>
    </li>
  );
}

export default function Outbox(context: ScreenContext) {
  // Both hooks run before the return for an empty list. Below it, they would be skipped in some
  // renders, which breaks the fixed order hooks need.
  useLoad(context);
  const notes = useWaitingNotes();
  if (notes.length === 0) {
    return (
      <p class="list-state list-empty" role="status">
        {t('Nothing is waiting to send.')}
      </p>
    );
  }
  // Items are keyed by the change's id, so when one leaves the list the others keep their own
  // sending state instead of taking over a neighbour's.
  return (
    <ul class="list outbox" aria-label={t('Waiting to send')}>
      {notes.map((note) => (
        <OutboxItem key={note.id} scope={context.scope} note={note} />
      ))}
    </ul>
  );
}
