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

/** Reading a record under a key that is not stored. */
export class NotStoredError extends Error {
  override name = 'NotStoredError';
  constructor(readonly key: StoreKey) {
    super(`"${key}" is not stored.`);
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

type Mirror = (key: StoreKey, text: string) => void;
let mirror: Mirror | undefined;

/** A second, durable copy of every write (the phone's preferences). */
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

export function isStored(key: StoreKey): boolean {
  return readKey(key) !== null;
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

/** Parses the key's JSON text; throws NotStoredError when the key was never written. */
export function readRecord<T = unknown>(key: StoreKey): T {
  const text = readKey(key);
  if (text === null) throw new NotStoredError(key);
  return JSON.parse(text) as T;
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

/** The logged-in provider, as login stored it. */
export interface ProviderRecord {
  username?: unknown;
  email?: unknown;
  phone?: unknown;
  status?: unknown;
  name?: unknown;
  city_name?: unknown;
  category?: unknown;
  [member: string]: unknown;
}

/** The provider record when one is stored and readable as a record, else undefined. */
export function readProvider(): ProviderRecord | undefined {
  const record = readRecordIfStored<unknown>('userDetails');
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as ProviderRecord)
    : undefined;
}

/** The provider record's members as request fields of the same names, in the record's order. */
export function providerFields(
  provider: ProviderRecord,
): Record<string, string | number | boolean | null | undefined> {
  const fields: Record<string, string | number | boolean | null | undefined> = {};
  for (const [member, value] of Object.entries(provider)) {
    fields[member] =
      value === null || ['string', 'number', 'boolean'].includes(typeof value)
        ? (value as string | number | boolean | null)
        : JSON.stringify(value);
  }
  return fields;
}
