// What a newcomer has put into the registration form, kept on the phone as it is typed and
// chosen: the phone may end the app while its camera or file chooser is in front, and the form
// comes back filled on the next opening. Short-lived and the newcomer's own: kept only while the
// form may still be sent, at most a day from its first entry (`DRAFT_LIFETIME_MS`); deleted when
// the form is left or sent, at every login and Log out (the core deletes the database by its
// name), and unread once older, when Registration opens and at start. The identity and bank
// numbers and the pictures (`needsYes`) are kept only once the newcomer said yes; the password is
// never kept. IndexedDB through idb (pictures as the files chosen).
import type { IDBPDatabase } from 'idb';
import { deleteDB, openDB } from 'idb';
import { log } from '../core/log.ts';
import { NEWCOMER_DRAFT_DATABASE } from '../core/store/newcomer-draft.ts';

/** An entry's text, a select's value, or the picture chosen. */
export type DraftValue = string | File;

/** A draft lasts a day from its first entry: long enough to come back to the form, no longer. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The fields kept only when the newcomer said yes: identity and bank numbers, the pictures. */
const ASKED_FIELDS: ReadonlySet<string> = new Set([
  'pancard',
  'pancardimg',
  'adhaarcard',
  'adhaarcardimgf',
  'adhaarcardimgb',
  'bankaccountname',
  'bankaccountnumber',
  'bankaccountifsccode',
]);

/** Whether a field is kept only with the newcomer's yes (the others: name, contact, choices). */
export function needsYes(name: string): boolean {
  return ASKED_FIELDS.has(name);
}

/** Whether a draft begun at `begun` may still fill the form at `now`; one begun later cannot. */
export function draftFresh(begun: unknown, now: number): boolean {
  return typeof begun === 'number' && begun <= now && now - begun < DRAFT_LIFETIME_MS;
}

/** The values kept, by field name, and the newcomer's answer, if asked. */
export interface Draft {
  values: Map<string, DraftValue>;
  keep: boolean | undefined;
}

const ENTRIES = 'entries';
/** When the draft was begun (`begun`, ms) and the newcomer's answer (`keep`). */
const ABOUT = 'about';
let opening: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(NEWCOMER_DRAFT_DATABASE, 2, {
    upgrade: (db, old) => {
      // A draft of the first version has no age and no answer: it goes unread.
      if (old > 0) db.deleteObjectStore(ENTRIES);
      db.createObjectStore(ENTRIES);
      db.createObjectStore(ABOUT);
    },
    // A login or Log out deletes the database: this page lets go of it, and opens it anew.
    blocking: (_current, _blocked, event) => {
      (event.target as IDBDatabase).close();
      opening = undefined;
    },
  });
  return opening;
}

/** A store that fails is told in the log; the form works on without it. */
function quietly<T>(work: (db: IDBPDatabase) => Promise<T>, otherwise: T): Promise<T> {
  return database()
    .then(work)
    .catch((problem: unknown) => {
      log('the registration form store failed', String(problem));
      return otherwise;
    });
}

/** Writes the entries of a draft, begun now if it was not yet; an asked field needs the yes. */
function write(
  entries: readonly [name: string, value: DraftValue | undefined][],
  keep: boolean | undefined,
  now: number,
): Promise<void> {
  return quietly(async (db) => {
    const tx = db.transaction([ENTRIES, ABOUT], 'readwrite');
    const about = tx.objectStore(ABOUT);
    const values = tx.objectStore(ENTRIES);
    if ((await about.get('begun')) === undefined) await about.put(now, 'begun');
    if (keep !== undefined) await about.put(keep, 'keep');
    const yes = (await about.get('keep')) === true;
    for (const [name, value] of entries) {
      if (needsYes(name) && !yes) continue;
      await (value === undefined ? values.delete(name) : values.put(value, name));
    }
    await tx.done;
  }, undefined);
}

/**
 * Keeps a field's value; none (a picture taken off) forgets it. A field that needs the yes is
 * kept only after it.
 */
export function keepDraftValue(
  name: string,
  value: DraftValue | undefined,
  now = Date.now(),
): Promise<void> {
  return write([[name, value]], undefined, now);
}

/** Keeps the newcomer's answer, and with a yes the asked fields as they are now. */
export function keepDraftAnswer(
  keep: boolean,
  entries: readonly [name: string, value: DraftValue | undefined][],
  now = Date.now(),
): Promise<void> {
  return write(entries, keep, now);
}

/** The draft kept; none once one past its day was deleted unread. */
export async function readDraft(now = Date.now()): Promise<Draft> {
  const draft: Draft = { values: new Map(), keep: undefined };
  const fresh = await quietly(async (db) => {
    const tx = db.transaction([ENTRIES, ABOUT]);
    const about = tx.objectStore(ABOUT);
    const begun: unknown = await about.get('begun');
    if (begun === undefined) return true;
    if (!draftFresh(begun, now)) return false;
    const keep: unknown = await about.get('keep');
    draft.keep = typeof keep === 'boolean' ? keep : undefined;
    const store = tx.objectStore(ENTRIES);
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    for (const [index, key] of keys.entries()) {
      const name = String(key);
      if (!needsYes(name) || draft.keep) draft.values.set(name, values[index] as DraftValue);
    }
    return true;
  }, true);
  if (fresh) return draft;
  await forgetDraft();
  return { values: new Map(), keep: undefined };
}

/** Deletes the draft past its day, unread; at start, whether or not Registration opens. */
export async function forgetOldDraft(now = Date.now()): Promise<void> {
  const begun = await quietly((db) => db.get(ABOUT, 'begun') as Promise<unknown>, undefined);
  if (!draftFresh(begun, now)) await forgetDraft();
}

/**
 * Deletes the draft whole: its database goes (this page's connection closes on the request, see
 * `blocking`). Opened again after this, it opens anew and empty: IndexedDB opens and deletes a
 * database in the order asked.
 */
export function forgetDraft(): Promise<void> {
  opening = undefined;
  return deleteDB(NEWCOMER_DRAFT_DATABASE).catch((problem: unknown) =>
    log('the registration form store failed', String(problem)),
  );
}
