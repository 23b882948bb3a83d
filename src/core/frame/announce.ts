// What a screen reader is told of as it happens: the notes that appear by themselves (the
// connection bar and its counts, the changes just sent, a refresh that failed, new bookings, a
// photo on its way). They go through one live region, in the page from the moment the code after
// login is here, so the first one is heard too. Each source says a text once: the same text
// again (the periodic reload draws the screen anew with the same note) is not repeated; a source
// that has gone (the bar hidden, the banner tapped) says its next text even when it is the same.
// The notes on the screen are not live themselves (aria-live="off"), so nothing is heard twice.
import { useEffect } from 'preact/hooks';

const said = new Map<string, string>();
// The region lies in a closed shadow root: a screen reader reads it, but a search of the page's
// texts (a test's, an extension's) finds each note once, where it is shown.
const host = globalThis.document?.createElement('div');
const region = host?.attachShadow({ mode: 'closed' }).appendChild(document.createElement('div'));
if (host && region) {
  host.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  document.body.append(host);
}

/** Tells `text` for `source` unless it was its last; `undefined` says the source has gone. */
export function announce(source: string, text: string | undefined): void {
  if (said.get(source) === text) return;
  if (text === undefined) {
    said.delete(source);
    return;
  }
  said.set(source, text);
  // A new text in place of the last: what changes in the region is read.
  if (region) region.textContent = text;
}

/** Tells a component's note as it appears or changes (see `announce`). */
export function useAnnounced(source: string, text: string | undefined): void {
  useEffect(() => announce(source, text), [text]);
}
