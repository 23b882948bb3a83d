// The local store: text values under fixed key names, kept in localStorage so that they outlive
// a screen, a reload of the page and a restart of the app.
import { displayNumber } from '../wire/reading.ts';

/** What Log out and login do to a key. Which module owns it is the ownership test's table. */
interface KeyDeclaration {
  /** Log out removes the key: it belongs to the provider or to the booking chosen last. */
  readonly removedAtLogOut: boolean;
  /** Every login removes it too: it belongs to the booking chosen last. */
  readonly removedAtLogin?: true;
}

const PROVIDER = { removedAtLogOut: true } as const;
const CHOSEN_BOOKING = { removedAtLogOut: true, removedAtLogin: true } as const;
const STAYS = { removedAtLogOut: false } as const;

/**
 * Every key the app reads or writes, under its raw name in localStorage, with whether Log out
 * and login remove it. The keys that belong to no provider or customer stay. Each key is read
 * and written by one module alone (src/core/store/store.test.ts names it).
 */
export const STORE = {
  userDetails: PROVIDER,
  email: PROVIDER,
  id: PROVIDER,
  username: PROVIDER,
  loginStatus: PROVIDER,
  login: PROVIDER,
  onlineStatus: PROVIDER,
  online: STAYS,
  uniqueid: CHOSEN_BOOKING,
  vendor_id: CHOSEN_BOOKING,
  amount: CHOSEN_BOOKING,
  payment_method: CHOSEN_BOOKING,
  order_status: CHOSEN_BOOKING,
  total_am: CHOSEN_BOOKING,
  user_phone: CHOSEN_BOOKING,
  upadtePartDetails: CHOSEN_BOOKING,
  adminphone: STAYS,
  'forgot-pass-data': STAYS,
  language: STAYS,
  bookingNotices: STAYS,
} as const satisfies Record<string, KeyDeclaration>;

export type StoreKey = keyof typeof STORE;

/** Every key, in the order of the declaration. */
export const STORE_KEYS = Object.keys(STORE) as readonly StoreKey[];

/** What logging out removes: the keys declared as removed at Log out. */
export const LOG_OUT_KEYS: readonly StoreKey[] = STORE_KEYS.filter(
  (key) => STORE[key].removedAtLogOut,
);

/**
 * What every login removes: the keys of the booking chosen last, so that the provider who logs in
 * never opens the booking another provider chose on this phone.
 */
export const LOGIN_KEYS: readonly StoreKey[] = STORE_KEYS.filter(
  (key) => (STORE[key] as KeyDeclaration).removedAtLogin === true,
);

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
