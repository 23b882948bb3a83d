// The technician's place on a screen, carried across its periodic reload: what was typed into
// its entries, captured from the opening that ends and written back into the new opening's
// entries (with the events a typed text sends, so the screen's own state follows), the focus and
// caret included; and the scroll position, given back once the new opening has loaded.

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

/** Typed entries and the page's scroll position. */
export interface KeptPlace {
  entries?: KeptEntries;
  scrollY: number;
}

export function capturePlace(root: ParentNode | null): KeptPlace {
  return { entries: captureEntries(root), scrollY: globalThis.scrollY ?? 0 };
}

/** Scrolls back to the kept position, as far as the loaded screen is long. */
export function restoreScroll(kept: KeptPlace | undefined): void {
  if (kept && kept.scrollY > 0) globalThis.scrollTo({ top: kept.scrollY, behavior: 'instant' });
}

export function captureEntries(root: ParentNode | null): KeptEntries | undefined {
  if (!root) return undefined;
  const values = new Map<string, string>();
  let focused: KeptEntries['focused'];
  for (const [key, entry] of entries(root)) {
    values.set(key, entry.value);
    if (entry === document.activeElement) focused = { key, ...selection(entry) };
  }
  return { values, focused };
}

export function restoreEntries(root: ParentNode | null, kept: KeptEntries | undefined): void {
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
