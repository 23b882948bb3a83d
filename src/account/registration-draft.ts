// What an applicant has put into the registration form, kept on the phone as it is typed and
// chosen: the phone may end the app while its camera or file chooser is in front, and the form
// comes back filled on the next opening. IndexedDB through idb (pictures as the files chosen);
// the password is never kept. Forgotten once the form is left in the app or sent.
import type { IDBPDatabase } from 'idb';
import { openDB } from 'idb';
import { log } from '../core/log.ts';

/** An entry's text, a select's value, or the picture chosen. */
export type DraftValue = string | File;

const STORE = 'entries';
let opening: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB('nuvello-registration', 1, {
    upgrade: (db) => void db.createObjectStore(STORE),
  });
  return opening;
}

/** A store that fails is told in the log; the form works on without it. */
function quietly(work: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
  return database()
    .then(work)
    .then(
      () => undefined,
      (problem: unknown) => log('the registration form store failed', String(problem)),
    );
}

/** Keeps a field's value; none (a picture taken off) forgets it. */
export function keepDraftValue(name: string, value: DraftValue | undefined): Promise<void> {
  return quietly((db) =>
    value === undefined ? db.delete(STORE, name) : db.put(STORE, value, name),
  );
}

/** The values kept, by field name. */
export async function readDraft(): Promise<Map<string, DraftValue>> {
  const found = new Map<string, DraftValue>();
  await quietly(async (db) => {
    const tx = db.transaction(STORE);
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    for (const [index, key] of keys.entries()) found.set(String(key), values[index] as DraftValue);
  });
  return found;
}

export function forgetDraft(): Promise<void> {
  return quietly((db) => db.clear(STORE));
}
