import { readdirSync, readFileSync } from 'node:fs';
import { sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import {
  LOG_OUT_KEYS,
  LOGIN_KEYS,
  readKey,
  readRecordIfStored,
  removeKeys,
  STORE_KEYS,
  type StoreKey,
  StoreWriteError,
  textForm,
  writeKey,
} from './store.ts';

/**
 * The tests share this storage and rely on starting empty and unrestricted: the removal test, for
 * one, expects `adminphone` to be the only key left, although earlier tests wrote others.
 */
const storage = useMemoryStorage();

describe('text forms', () => {
  it.each([
    ['a text unchanged', ' a b ', ' a b '],
    ['a number at its shortest', 12.5, '12.5'],
    ['a whole number without a point', 100, '100'],
    ['not-a-number', Number.NaN, 'NaN'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null as the empty text', null, ''],
    ['a missing value as the empty text', undefined, ''],
    ['a record as compact JSON in member order', { b: 1, a: 'x y' }, '{"b":1,"a":"x y"}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('the local store', () => {
  it('keeps a stored empty text apart from a key never written', () => {
    expect(readKey('online')).toBeNull();
    writeKey('online', '');
    // `readKey` falls back with `??`, which replaces only null and undefined, so a stored empty
    // text comes through; `||` would work here too but hide the distinction from its reader.
    expect(readKey('online')).toBe('');
    expect(storage.current.values.get('online')).toBe('');
  });

  it.each([
    ['null', null],
    ['a missing value', undefined],
  ])('keeps %s as the empty text, never as its name', (_name, value) => {
    // localStorage turns what it is given into a string, so without `textForm` null would be
    // stored as the word "null".
    writeKey('payment_method', value);
    expect(readKey('payment_method')).toBe('');
  });

  it('writes under the raw key names and reads back texts only', () => {
    writeKey('total_am', 142);
    writeKey('forgot-pass-data', { phone: '9876543210', type: 'forgot' });
    expect(storage.current.values.get('total_am')).toBe('142');
    expect(readKey('forgot-pass-data')).toBe('{"phone":"9876543210","type":"forgot"}');
  });

  it('reads no record under a key that is not stored or not JSON', () => {
    expect(readRecordIfStored('forgot-pass-data')).toBeUndefined();
    storage.current.setItem('forgot-pass-data', '{not json');
    // Two routes end in undefined: no stored text at all, and here a text that makes `JSON.parse`
    // throw.
    expect(readRecordIfStored('forgot-pass-data')).toBeUndefined();
    writeKey('forgot-pass-data', { email: 'a@b.c' });
    expect(readRecordIfStored('forgot-pass-data')).toEqual({ email: 'a@b.c' });
  });

  it('never reports a refused write as success', () => {
    storage.current.full = true;
    expect(() => writeKey('userDetails', { email: 'a@b.c' })).toThrow(StoreWriteError);
    expect(readKey('userDetails')).toBeNull();
  });

  it('names the key and keeps the platform refusal as the cause of a refused write', () => {
    storage.current.refused.add('total_am');
    // The error is caught by hand so that both its key and its cause can be checked. Had the write
    // succeeded, `error` would stay undefined and the first match below would fail.
    let error: unknown;
    try {
      writeKey('total_am', 1);
    } catch (problem) {
      error = problem;
    }
    expect(error).toMatchObject({ name: 'StoreWriteError', key: 'total_am' });
    expect((error as Error).cause).toMatchObject({ name: 'QuotaExceededError' });
  });

  it('removes the keys given and passes over those not stored, with no durable copy', () => {
    writeKey('email', 'a@b.c');
    writeKey('adminphone', '98');
    // `id` was never written, so it must neither throw nor stop the removal of `email`.
    removeKeys(['email', 'id']);
    expect([...storage.current.values.keys()]).toEqual(['adminphone']);
  });
});

/** The one module, under `src/`, that reads and writes each key. */
const OWNERS: Readonly<Record<string, readonly StoreKey[]>> = {
  'core/store/logged-in.ts': [
    'userDetails',
    'email',
    'id',
    'username',
    'loginStatus',
    'login',
    'onlineStatus',
  ],
  'core/frame/online.ts': ['online'],
  'bookings/model/selected-booking.ts': [
    'uniqueid',
    'vendor_id',
    'amount',
    'payment_method',
    'order_status',
    'total_am',
    'user_phone',
    'upadtePartDetails',
  ],
  'account/forgot-password.tsx': ['adminphone', 'forgot-pass-data'],
  'core/language/language.ts': ['language'],
  'core/platform/notifications.ts': ['bookingNotices'],
};
/**
 * Gives pairs such as ['userDetails', 'core/store/logged-in.ts'], in the order of the table.
 */
const OWNED = Object.entries(OWNERS).flatMap(([owner, keys]) => keys.map((key) => [key, owner]));

describe('the owner of each key', () => {
  it('is named once for every key of the store', () => {
    // The comparison is by position, so a key missing, listed twice or out of the order of `STORE`
    // fails.
    expect(OWNED.map(([key]) => key)).toEqual(STORE_KEYS);
  });

  it("gives login the chosen booking's keys to remove, and Log out the provider's with them", () => {
    const chosen = OWNERS['bookings/model/selected-booking.ts'];
    expect(LOGIN_KEYS).toEqual(chosen);
    expect(LOG_OUT_KEYS).toEqual([...OWNERS['core/store/logged-in.ts'], ...chosen]);
  });

  const SOURCE = new URL('../../', import.meta.url);
  // Test files are left out because they use keys they don't own. Paths are put into forward
  // slashes to match the names in `OWNERS` on every platform.
  const files = readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({
      path: path.split(sep).join('/'),
      text: readFileSync(new URL(path, SOURCE), 'utf8'),
    }));

  /** Where a module reads or writes the key itself: a store call or a kept [key, value] entry. */
  const touches = (text: string, key: string) =>
    new RegExp(
      `(?:readKey|writeKey|readRecordIfStored)\\s*(?:<[^>]*>)?\\(\\s*'${key}'|\\[\\s*'${key}'\\s*,`,
    ).test(text);

  it.each(OWNED)('%s is read and written in %s alone', (key, owner) => {
    const owning = files.find((file) => file.path === owner);
    // An owner that was moved or renamed gives undefined here and fails, so the table must follow
    // the modules.
    expect(owning?.text, `${owner} names '${key}'`).toContain(`'${key}'`);
    const others = files.filter((file) => file.path !== owner && touches(file.text, key));
    expect(others.map((file) => file.path)).toEqual([]);
  });
});
