// The changes kept on this phone and not sent yet: each with its booking, what it sets, when it
// was made and where it stands, and what the technician may do with it: send it now, send it in
// spite of a change on the server, or discard it (asked first).
import { askConfirm, showAlert } from '../../core/frame/alerts.tsx';
import { busyControl, useSending } from '../../core/frame/one-tap.ts';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { useLoad } from '../../core/frame/use-load.ts';
import { shownTime } from '../../core/language/clock-text.ts';
import { refusedText } from '../../core/language/failure-texts.ts';
import { t } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import { needsDecision } from '../../core/offline/change-state.ts';
import { discard, sendByHand } from '../../core/offline/outbox.ts';
import type { WaitingNote } from '../../core/offline/waiting-notes.ts';
import { useWaitingNotes } from '../../core/offline/waiting-notes.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { shownWhat } from '../lists/booking-card.ts';
import { bookedByText, orderIdText } from '../model/booking-view.ts';
import { isKnownValue, shownValue } from '../model/known-values.ts';
import '../lists/cards.css';

/** Where a change stands, as the list says it. */
export function stateText(note: WaitingNote): string {
  switch (note.state) {
    case 'waiting':
      return t('Waiting to send');
    case 'sending':
      return t('Sending…');
    case 'refused':
      return refusedText(note.reason ?? '');
    case 'conflict':
      // The parts are compared as a whole: what they are now is the service details' to show.
      // A booking's own state (cancelled, back to not started) is named as for any change.
      if (note.kind === 'parts' && !isKnownValue(note.reason ?? '')) {
        return t('The parts changed on the server');
      }
      return t('The booking changed on the server (now {status})', {
        status: shownValue(note.reason ?? ''),
      });
    case 'unsendable':
      return t('The photo can no longer be read on this phone');
  }
}

/** What the change is: its kind and the value it sets, as the booking's card names them. */
export function changeText(note: Pick<WaitingNote, 'kind' | 'what'>): string {
  switch (note.kind) {
    case 'status':
      return t('Status: {status}', { status: shownValue(note.what) });
    case 'payment':
      return t('Payment: {what}', { what: shownValue(note.what) });
    default:
      return shownWhat(note);
  }
}

/** A size in MB as the photo screens count it (1 MB = 1024 × 1024 bytes), to one decimal. */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/**
 * The booking's order status on the server when that makes "Send anyway" more than a send: the
 * customer cancelled it, or it was completed. The look's status, or a status conflict's reason.
 */
function closedOnServer(note: WaitingNote): 'Cancelled' | 'Service Completed' | undefined {
  const status = note.serverStatus ?? (note.kind === 'status' ? note.reason : undefined);
  return status === 'Cancelled' || status === 'Service Completed' ? status : undefined;
}

/** What sending would do to the booking, said before "Send anyway" sends it. */
function effectText(note: WaitingNote): string {
  if (note.kind === 'status') {
    if (note.what === 'Cancelled') return t('The booking will be cancelled.');
    if (note.what === 'Service Completed') return t('The booking will be marked completed.');
    return t('The booking will be under way again.');
  }
  if (note.kind === 'payment') {
    return t('Its payment status will be set to {what}.', { what: shownValue(note.what) });
  }
  if (note.kind === 'parts') return t('Its extra parts will be replaced.');
  return t('The photo will be added to it.');
}

/** The question "Send anyway" asks first for a booking cancelled or completed on the server. */
export function sendAnywayQuestion(note: WaitingNote): string | undefined {
  const closed = closedOnServer(note);
  if (closed === undefined || note.state !== 'conflict') return undefined;
  const values = { what: shownWhat(note), effect: effectText(note) };
  return closed === 'Cancelled'
    ? t('The customer cancelled this booking. Send "{what}" anyway? {effect}', values)
    : t('This booking was completed on the server. Send "{what}" anyway? {effect}', values);
}

async function sendNow(scope: ScreenScope, note: WaitingNote): Promise<void> {
  const how = note.state === 'conflict' ? 'anyway' : 'now';
  const question = sendAnywayQuestion(note);
  if (question !== undefined) {
    const yes = await askConfirm(question, t('Send anyway'), t('Cancel'), scope);
    if (!yes) return;
  }
  try {
    const after = await sendByHand(note.id, how);
    // Still waiting after the round: there was no answer.
    if (after?.state === 'waiting') {
      await showAlert(t('No connection: the change is still waiting.'), scope);
    }
  } catch (problem) {
    log('the change could not be sent', String(problem));
  }
}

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

/**
 * The booking as its card names it (the names the change took from the card's view); its unique
 * id when the change was kept before that.
 */
function BookingName({ note }: { note: WaitingNote }) {
  if (note.orderId === undefined) {
    return <h2 class="card-heading">{t('Booking {id}', { id: note.booking })}</h2>;
  }
  return (
    <>
      <h2 class="card-heading">{orderIdText(note.orderId)}</h2>
      {note.customer !== undefined && (
        <h3 class="card-subheading">{bookedByText(note.customer)}</h3>
      )}
    </>
  );
}

function OutboxItem({ scope, note }: { scope: ScreenScope; note: WaitingNote }) {
  const sending = useSending(scope);
  const act = (work: (scope: ScreenScope, note: WaitingNote) => Promise<void>) => () => {
    const done = sending.start();
    if (done) void work(scope, note).finally(done);
  };
  const trouble = needsDecision(note.state);
  const sendable = note.state !== 'unsendable';
  return (
    <li class="card outbox-item">
      <BookingName note={note} />
      <p class="card-line strong">{changeText(note)}</p>
      <p class="card-line">{t('Made at {time}', { time: shownTime(note.made) })}</p>
      {note.asTakenBytes !== undefined && (
        <p class="card-line outbox-as-taken">
          {t('The photo will be sent as taken ({size} MB).', {
            size: megabytes(note.asTakenBytes),
          })}
        </p>
      )}
      <p class={`card-line outbox-state${trouble ? ' trouble' : ''}`}>{stateText(note)}</p>
      {!sendable && (
        <p class="card-line outbox-hint">
          {t('Discard it, then take the photo again on the booking.')}
        </p>
      )}
      <div class="actions card-actions">
        {sendable && (
          <button
            type="button"
            class="button primary"
            {...busyControl(sending.busy || note.state === 'sending')}
            onClick={act(sendNow)}
          >
            {note.state === 'conflict' ? t('Send anyway') : t('Send now')}
          </button>
        )}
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
  useLoad(context);
  const notes = useWaitingNotes();
  if (notes.length === 0) {
    return (
      <p class="list-state list-empty" role="status">
        {t('Nothing is waiting to send.')}
      </p>
    );
  }
  return (
    <ul class="list outbox" aria-label={t('Waiting to send')}>
      {notes.map((note) => (
        <OutboxItem key={note.id} scope={context.scope} note={note} />
      ))}
    </ul>
  );
}
