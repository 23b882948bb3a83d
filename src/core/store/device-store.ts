// What the app keeps on the phone beyond the local store's keys: the last reply of each screen
// that shows the technician's work, and the changes waiting for a connection (photos as Blobs).
// IndexedDB, through idb; it survives closing the app, a reload and a restart of the phone. This
// module opens the database and keeps the replies; the outbox's change store
// (offline/change-store.ts) keeps the changes in it.
import type { DBSchema, IDBPDatabase } from 'idb';
import { openDB } from 'idb';
import type { WaitingChange } from '../offline/waiting-changes.ts';

/** A reply as it came, for one provider and one request. */
export interface SavedReply {
  provider: string;
  /** The request: its path and its body, so that two bookings' details are two replies. */
  request: string;
  reply: unknown;
  /** When it came, in ms since the epoch. */
  saved: number;
}

interface DeviceSchema extends DBSchema {
  replies: { key: [string, string]; value: SavedReply; indexes: { saved: number } };
  changes: { key: number; value: WaitingChange };
}

const NAME = 'nuvello-device';
const VERSION = 1;
/** Saved replies older than this are dropped. */
export const REPLY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** A write the phone refused: the storage is full, or closed to the app. */
export class DeviceStoreFull extends Error {
  override name = 'DeviceStoreFull';
  constructor(cause: unknown) {
    super('the phone refused to keep the data', { cause });
  }
}

let opening: Promise<IDBPDatabase<DeviceSchema>> | undefined;

/** The database, opened once (and made at its first opening). */
export function database(): Promise<IDBPDatabase<DeviceSchema>> {
  opening ??= openDB<DeviceSchema>(NAME, VERSION, {
    upgrade(db) {
      const replies = db.createObjectStore('replies', { keyPath: ['provider', 'request'] });
      replies.createIndex('saved', 'saved');
      db.createObjectStore('changes', { keyPath: 'id', autoIncrement: true });
    },
  });
  return opening;
}

/** Runs a write; a refusal of the phone becomes DeviceStoreFull. */
export async function written<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (problem) {
    throw new DeviceStoreFull(problem);
  }
}

export async function saveReply(saved: SavedReply): Promise<void> {
  const db = await database();
  await written(() => db.put('replies', saved));
}

/**
 * Whether a reply saved at `saved` is still within its lifetime at `now`. One saved in the future
 * (the phone's clock ran ahead when it was saved) has expired: its time cannot be told.
 */
export function withinLifetime(saved: number, now: number): boolean {
  return saved <= now && now - saved <= REPLY_LIFETIME_MS;
}

/** The reply saved for the provider and request, unless it has expired. */
export async function savedReply(
  provider: string,
  request: string,
  now = Date.now(),
): Promise<SavedReply | undefined> {
  const db = await database();
  const saved = await db.get('replies', [provider, request]);
  return saved && withinLifetime(saved.saved, now) ? saved : undefined;
}

/** Drops every saved reply that has expired: older than its lifetime, or saved in the future. */
export async function dropOldReplies(now = Date.now()): Promise<void> {
  const db = await database();
  const tx = db.transaction('replies', 'readwrite');
  const index = tx.store.index('saved');
  for (const range of [
    IDBKeyRange.upperBound(now - REPLY_LIFETIME_MS, true),
    IDBKeyRange.lowerBound(now, true),
  ]) {
    let cursor = await index.openCursor(range);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
  }
  await tx.done;
}

/** Every request of one provider: keys from [provider] up to any [provider, request]. */
function ofProvider(provider: string): IDBKeyRange {
  // An array key sorts after every text, so [provider, []] follows each [provider, request].
  return IDBKeyRange.bound([provider], [provider, []]);
}

/**
 * Rewrites the provider's saved replies that `change` gives anew (undefined leaves one as it
 * is), in one step: a reply is read, changed and written before anything else reaches the store.
 */
export async function changeReplies(
  provider: string,
  change: (saved: SavedReply) => SavedReply | undefined,
): Promise<void> {
  const db = await database();
  await written(async () => {
    const tx = db.transaction('replies', 'readwrite');
    let cursor = await tx.store.openCursor(ofProvider(provider));
    while (cursor) {
      const next = change(cursor.value);
      if (next) await cursor.update(next);
      cursor = await cursor.continue();
    }
    await tx.done;
  });
}

/** Log out: the provider's saved replies go; another provider's and the waiting changes stay. */
export async function forgetReplies(provider: string): Promise<void> {
  const db = await database();
  await db.delete('replies', ofProvider(provider));
}

/** Log out, or another provider's login: no saved reply and no change is left. */
export async function forgetAll(): Promise<void> {
  const db = await database();
  const tx = db.transaction(['replies', 'changes'], 'readwrite');
  await Promise.all([
    tx.objectStore('replies').clear(),
    tx.objectStore('changes').clear(),
    tx.done,
  ]);
}

/** Tests start each case on an empty store. */
export async function closeDeviceStore(): Promise<void> {
  const open = opening;
  opening = undefined;
  if (open) (await open).close();
}
