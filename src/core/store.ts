// The local store: text values under fixed key names, kept in localStorage so that they outlive
// a screen, a reload of the page and a restart of the app.
import { displayNumber } from './reading.ts';

/** Every key the app reads or writes, under its raw name in localStorage. */
export const STORE_KEYS = [
  'userDetails',
  'email',
  'id',
  'username',
  'loginStatus',
  'login',
  'onlineStatus',
  'online',
  'uniqueid',
  'vendor_id',
  'amount',
  'payment_method',
  'order_status',
  'total_am',
  'user_phone',
  'upadtePartDetails',
  'adminphone',
  'forgot-pass-data',
  'language',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

export type Storable = string | number | boolean | null | undefined | object;

/** A write that the platform refused (storage full or disabled). */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
  constructor(
    readonly key: StoreKey,
    cause: unknown,
  ) {
    super(`The value of "${key}" could not be saved on this device.`, { cause });
  }
}

/** The text form of a value: texts unchanged, numbers shortest, flags as words, records as JSON. */
export function textForm(value: Storable): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return displayNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** Told of every write (the key's new text) and every removal (null). */
type Mirror = (key: StoreKey, text: string | null) => void;
let mirror: Mirror | undefined;

/** A second, durable copy of every write and removal (the phone's preferences). */
export function setStoreMirror(next: Mirror | undefined): void {
  mirror = next;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readKey(key: StoreKey): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Replaces the key's value at once; throws StoreWriteError when the platform refuses. */
export function writeKey(key: StoreKey, value: Storable): void {
  const text = textForm(value);
  const target = storage();
  if (!target) throw new StoreWriteError(key, new Error('localStorage is not available'));
  try {
    target.setItem(key, text);
  } catch (error) {
    throw new StoreWriteError(key, error);
  }
  mirror?.(key, text);
}

/** Removes the keys, here and in the durable copy; a key that is not stored is passed over. */
export function removeKeys(keys: readonly StoreKey[]): void {
  const target = storage();
  for (const key of keys) {
    try {
      target?.removeItem(key);
    } catch {
      // Removing never fails on the platforms we know; the key then simply stays.
    }
    mirror?.(key, null);
  }
}

/** The record under the key, or undefined when it is not stored or not readable JSON. */
export function readRecordIfStored<T = unknown>(key: StoreKey): T | undefined {
  const text = readKey(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
