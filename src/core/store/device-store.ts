// The database the app keeps on the phone beyond the local store's keys: the last reply of each
// screen that shows the technician's work (its records are replies.ts's) and the changes waiting
// for a connection, photos as Blobs (their records are the offline code's, offline/change-store.ts).
// IndexedDB, through idb; it survives closing the app, a reload and a restart of the phone. Its
// name, version and object stores are what every earlier version of the app opened.
import type { DBSchema, IDBPDatabase } from 'idb';
import { openDB } from 'idb';
import { log } from '../log.ts';

/** A reply as it came, for one provider and one request. */
export interface SavedReply {
  provider: string;
  /** The request: its method, path and body (replies.ts, `requestKey`). */
  request: string;
  reply: unknown;
  /** When it came, in ms since the epoch. */
  saved: number;
}

/**
 * What the device store itself reads of a kept change: the id it gives (in the order the changes
 * were made) and the provider who made it. The rest of the record is the offline code's
 * (`WaitingChange`), written and read back whole.
 */
export interface StoredChange {
  id?: number;
  provider: string;
}

export interface DeviceSchema<Change extends StoredChange = StoredChange> extends DBSchema {
  replies: { key: [string, string]; value: SavedReply; indexes: { saved: number } };
  changes: { key: number; value: Change };
}

const NAME = 'nuvello-device';
const VERSION = 1;

/** A write the phone refused: the storage is full, or closed to the app. */
export class DeviceStoreFull extends Error {
  override name = 'DeviceStoreFull';
  constructor(cause: unknown) {
    super('the phone refused to keep the data', { cause });
  }
}

let opening: Promise<IDBPDatabase<DeviceSchema>> | undefined;

/**
 * The database, opened once in a page. `Change` names the record the caller keeps in `changes`
 * (the offline code's waiting change); the store hands back what was written there.
 */
export function deviceDatabase<Change extends StoredChange = StoredChange>(): Promise<
  IDBPDatabase<DeviceSchema<Change>>
> {
  opening ??= openDB<DeviceSchema>(NAME, VERSION, {
    upgrade(db) {
      const replies = db.createObjectStore('replies', { keyPath: ['provider', 'request'] });
      replies.createIndex('saved', 'saved');
      db.createObjectStore('changes', { keyPath: 'id', autoIncrement: true });
    },
  });
  return opening as unknown as Promise<IDBPDatabase<DeviceSchema<Change>>>;
}

/** Runs a write; one the phone refuses rejects with DeviceStoreFull. */
export async function deviceWrite<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (problem) {
    throw new DeviceStoreFull(problem);
  }
}

/**
 * After a login: the browser is asked to keep the store through a shortage of space. A browser
 * that says no, or cannot be asked, leaves it as it was.
 */
export function askToKeepDeviceStore(): void {
  const storage = globalThis.navigator?.storage;
  void storage?.persist?.().catch((problem) => log('Error', 'persistent storage', problem));
}

/** Tests start each case on an empty store. */
export async function closeDeviceStore(): Promise<void> {
  const open = opening;
  opening = undefined;
  if (open) (await open).close();
}
