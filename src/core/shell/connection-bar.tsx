import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';
import { justSent, onWaitingNotes, showSent, useWaitingNotes } from '../offline/waiting-notes.ts';

/** How long the notice of changes just sent stays. */
export const SENT_NOTICE_MS = 4000;

function offlineText(waiting: number): string {
  if (waiting === 0) return t('No connection');
  if (waiting === 1) return t('No connection. 1 change waiting.');
  return t('No connection. {count} changes waiting.', { count: waiting });
}

/**
 * A small bar at the top of every screen while the device has no network connection, with the
 * number of changes not sent yet. It sits in the page's flow and the title bar sticks below it,
 * so it never covers a control. Below it, for a few seconds, the notice of changes just sent.
 */
export function ConnectionBar() {
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine ?? true);
  const waiting = useWaitingNotes().length;
  const [sent, setSent] = useState(justSent);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    const stop = onWaitingNotes(() => setSent(justSent()));
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      stop();
    };
  }, []);
  useEffect(() => {
    if (sent === 0) return;
    const timer = setTimeout(() => showSent(0), SENT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [sent]);
  return (
    <>
      {!online && (
        <div class="offline-bar" role="status">
          {offlineText(waiting)}
        </div>
      )}
      {sent > 0 && (
        <div class="sent-notice" role="status">
          {sent === 1 ? t('1 change sent') : t('{count} changes sent', { count: sent })}
        </div>
      )}
    </>
  );
}
