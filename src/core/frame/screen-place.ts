// The technician's place on a screen, carried across its periodic reload: what was typed into
// its entries, captured from the opening that ends and written back into the new opening's
// entries (with the events a typed text sends, so the screen's own state follows), the focus and
// caret included; and the scroll position, given back once the new opening has loaded. On a
// screen with a long list the list's own place (the page's offset and its items' heights, see
// windowed-list.ts) is kept here too, handed to the new opening's list before it is drawn, and
// the list gives the scroll position back as its items come: one place, kept by the navigator
// with the opening, so nothing of it outlives the history entry (nor a Log out).
import type { ListPlace } from './windowed-list.ts';
import { listIn } from './windowed-list.ts';

/** Entry texts by the entry's id (or name), and the entry that had the focus. */
export interface KeptEntries {
  values: ReadonlyMap<string, string>;
  focused?: { key: string; start: number | null; end: number | null };
}

/** Entries whose text cannot or must not be carried: passwords, files and the like. */
const NOT_CARRIED = new Set([
  'password',
  'file',
  'hidden',
  'checkbox',
  'radio',
  'button',
  'submit',
]);

type Entry = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The screen's entries by a key that finds the same entry in the next opening: its id, name or
 * label, else its place among the entries (the screen draws them in the same order each time).
 */
function entries(root: ParentNode): Map<string, Entry> {
  const found = new Map<string, Entry>();
  let place = 0;
  for (const entry of root.querySelectorAll<Entry>('input, textarea, select')) {
    place += 1;
    if (entry instanceof HTMLInputElement && NOT_CARRIED.has(entry.type)) continue;
    const key = entry.id || entry.name || entry.getAttribute('aria-label') || `#${place}`;
    if (!found.has(key)) found.set(key, entry);
  }
  return found;
}

function selection(entry: Entry): { start: number | null; end: number | null } {
  try {
    return 'selectionStart' in entry
      ? { start: entry.selectionStart, end: entry.selectionEnd }
      : { start: null, end: null };
  } catch {
    // Number entries have no caret to read.
    return { start: null, end: null };
  }
}

/** Typed entries and the page's scroll position, and where the screen's long list was. */
export interface KeptPlace {
  entries?: KeptEntries;
  scrollY: number;
  list?: ListPlace;
}

export function capturePlace(root: ParentNode | null): KeptPlace {
  return {
    entries: captureEntries(root),
    scrollY: globalThis.scrollY ?? 0,
    list: root ? listIn(root)?.place() : undefined,
  };
}

/** What an opening is handed of the one it replaced in place (`Opening` in navigator.ts). */
interface Handed {
  /** A refresh's: the typed entries and the scroll position. */
  kept?: KeptPlace;
  /** A refresh's or a reopen's: where the long list was. */
  list?: ListPlace;
}

/**
 * Before the new opening is drawn: its entries get back what was typed, and its long list the
 * place it comes back to once its items arrive.
 */
export function restorePlace(root: ParentNode | null, { kept, list }: Handed): void {
  restoreEntries(root, kept?.entries);
  if (root && list) listIn(root)?.resume(list);
}

/**
 * Scrolls back to the kept position, as far as the loaded screen is long; a screen with a long
 * list had it back from the list.
 */
export function restoreScroll(kept: KeptPlace | undefined): void {
  if (kept && !kept.list && kept.scrollY > 0) {
    globalThis.scrollTo({ top: kept.scrollY, behavior: 'instant' });
  }
}

function captureEntries(root: ParentNode | null): KeptEntries | undefined {
  if (!root) return undefined;
  const values = new Map<string, string>();
  let focused: KeptEntries['focused'];
  for (const [key, entry] of entries(root)) {
    values.set(key, entry.value);
    if (entry === document.activeElement) focused = { key, ...selection(entry) };
  }
  return { values, focused };
}

function restoreEntries(root: ParentNode | null, kept: KeptEntries | undefined): void {
  if (!root || !kept) return;
  const found = entries(root);
  for (const [key, value] of kept.values) {
    const entry = found.get(key);
    if (!entry || entry.value === value) continue;
    entry.value = value;
    entry.dispatchEvent(new Event('input', { bubbles: true }));
    entry.dispatchEvent(new Event('change', { bubbles: true }));
  }
  const focus = kept.focused && found.get(kept.focused.key);
  if (!focus || !kept.focused) return;
  focus.focus({ preventScroll: true });
  const { start, end } = kept.focused;
  if (start !== null && end !== null && 'setSelectionRange' in focus) {
    try {
      focus.setSelectionRange(start, end);
    } catch {
      // An entry kind without a caret.
    }
  }
}
