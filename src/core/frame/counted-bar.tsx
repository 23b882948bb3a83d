// The connection bar once the code after login is here: why nothing goes (no connection, or the
// server not answering while the network is up), the changes counted apart (those that go by
// themselves, those that wait for the technician), and for a few seconds the notice of changes
// just sent. Only a logged-in provider has changes, so this comes with the title bar and the
// drawer and hands itself to the bar, which before login only ever says "No connection".
import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';
import {
  justSent,
  onWaitingNotes,
  serverSilent,
  showSent,
  useWaitingNotes,
  waitingCounts,
} from '../offline/waiting-notes.ts';
import { useAnnounced } from './announce.ts';
import { countWith } from './connection-bar.tsx';

/** How long the notice of changes just sent stays. */
const SENT_NOTICE_MS = 4000;

/** The changes that go by themselves: "2 changes waiting."; none when none waits. */
function waitingText(waiting: number): string | undefined {
  if (waiting === 0) return undefined;
  if (waiting === 1) return t('1 change waiting.');
  return t('{count} changes waiting.', { count: waiting });
}

/**
 * The changes that wait for the technician; after a count of waiting ones the short form
 * ("1 needs your decision."), alone the whole ("1 change needs your decision.").
 */
export function decideText(decide: number, alone: boolean): string | undefined {
  if (decide === 0) return undefined;
  if (alone) {
    return decide === 1
      ? t('1 change needs your decision.')
      : t('{count} changes need your decision.', { count: decide });
  }
  return decide === 1
    ? t('1 needs your decision.')
    : t('{count} need your decision.', { count: decide });
}

/** The bar's text: why nothing goes, then the two counts, each said only when not zero. */
export function barText(
  cause: 'offline' | 'server silent',
  counts: { waiting: number; decide: number },
): string {
  const parts = [
    waitingText(counts.waiting),
    decideText(counts.decide, counts.waiting === 0),
  ].filter((part) => part !== undefined);
  if (cause === 'offline' && parts.length === 0) return t('No connection');
  const lead = cause === 'offline' ? t('No connection.') : t('The server is not answering.');
  return [lead, ...parts].join(' ');
}

/**
 * Which bar shows: none while online and the server answers. "The server is not answering"
 * only after a send of a waiting change got no answer although the network is up (the sender's
 * `serverSilent`), and only while a change still waits to go: a slow reply that came, a
 * screen's own request, or a decision left to the technician says nothing.
 */
export function barCause(
  online: boolean,
  silent: boolean,
  counts: { waiting: number },
): 'offline' | 'server silent' | undefined {
  if (!online) return 'offline';
  return silent && counts.waiting > 0 ? 'server silent' : undefined;
}

function Bar({ online }: { online: boolean }) {
  const counts = waitingCounts(useWaitingNotes());
  const [sent, setSent] = useState(justSent);
  const [silent, setSilent] = useState(serverSilent);
  useEffect(
    () =>
      onWaitingNotes(() => {
        setSent(justSent());
        setSilent(serverSilent());
      }),
    [],
  );
  useEffect(() => {
    if (sent === 0) return;
    const timer = setTimeout(() => showSent(0), SENT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [sent]);
  const cause = barCause(online, silent, counts);
  // With counts the bar may take two lines (a narrow phone, Hindi): it is taller then.
  const twoLines = counts.waiting + counts.decide > 0;
  const text = cause && barText(cause, counts);
  const sentText =
    sent > 0 ? (sent === 1 ? t('1 change sent') : t('{count} changes sent', { count: sent })) : '';
  useAnnounced('bar', text);
  useAnnounced('sent', sentText || undefined);
  return (
    <>
      {cause && (
        <div class={`offline-bar${twoLines ? ' counted' : ''}`} role="status" aria-live="off">
          {text}
        </div>
      )}
      {sentText && (
        <div class="sent-notice" role="status" aria-live="off">
          {sentText}
        </div>
      )}
    </>
  );
}

countWith(Bar);
