/*
 * Runs the stored provider from both ends over one in-memory storage. Records are put in as raw
 * text and read back through readProvider, which turns them into request fields and shown texts.
 * Log out and login are then run against a storage in which each key already holds a value, and a
 * table gives the expected fate of each key. The tables are typed by StoreKey and compared with
 * STORE_KEYS, so a new key needs a decision in both before these cases pass.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { ScreenScope } from '../scope.ts';
import { forgetProvider, keepProvider } from './log-in-out.ts';
import { providerFields, readProvider } from './logged-in.ts';
import type { StoreKey } from './store.ts';
import { STORE_KEYS } from './store.ts';

const storage = useMemoryStorage();
/** Log out is given the outbox's discarding; these cases keep no change. */
const noChanges = () => Promise.resolve();

describe('the stored provider', () => {
  // The first text fails in JSON.parse, so readRecordIfStored gives undefined. The other three
  // parse well and are turned away by readProvider's own check, which needs separate tests for
  // null and for a list because typeof calls both 'object'.
  it.each([
    ['not JSON', '{not json'],
    ['a text', '"a text"'],
    ['a list', '[{"email":"a@b.c"}]'],
    ['null', 'null'],
  ])('a record that is %s counts as no provider', (_name, text) => {
    storage.current.setItem('userDetails', text);
    expect(readProvider()).toBeUndefined();
  });

  it('is no provider when nothing is stored', () => {
    expect(readProvider()).toBeUndefined();
  });

  it('turns the record into request fields in member order, records as JSON', () => {
    // Entries are compared rather than the object, because toEqual on objects ignores member
    // order. Null, numbers and flags keep their type, while {} becomes the text '{}'.
    expect(
      Object.entries(
        providerFields({
          username: '98',
          email: 'a@b.c',
          status: 1,
          name: null,
          city_name: {},
          verified: true,
          category: ['AC'],
        }),
      ),
    ).toEqual([
      ['username', '98'],
      ['email', 'a@b.c'],
      ['status', 1],
      ['name', null],
      ['city_name', '{}'],
      ['verified', true],
      ['category', '["AC"]'],
    ]);
  });

  // The columns are the e-mail's JSON in the record, the value sent and the text shown. They part
  // for 42, sent as a number but shown as '42', and for a record, sent as its JSON text but shown
  // as the empty text.
  it.each([
    ['a text', '"a@b.c"', 'a@b.c', 'a@b.c'],
    ['a number', '42', 42, '42'],
    ['null', 'null', null, ''],
    ['a record', '{"x":1}', '{"x":1}', ''],
  ])(
    'an e-mail that is %s is sent as it is kept and shown as received',
    (_name, json, sent, shown) => {
      // The JSON is set in without added quotes, so 42 gives {"email":42,"name":"Ravi"} and the
      // member keeps its type.
      storage.current.setItem('userDetails', `{"email":${json},"name":"Ravi"}`);
      const provider = readProvider()!;
      expect(provider.email).toEqual(sent);
      expect(provider.fields.email).toEqual(sent);
      expect(provider.shownEmail).toBe(shown);
      expect(provider.shownName).toBe('Ravi');
    },
  );

  it('without an e-mail member the e-mail is sent empty and no field of that name is made', () => {
    storage.current.setItem('userDetails', '{"name":"Ravi"}');
    const provider = readProvider()!;
    expect(provider.email).toBeUndefined();
    // A missing member differs from one that is null: null still makes a field, as in the cases
    // above, while a missing one makes none.
    expect(Object.keys(provider.fields)).toEqual(['name']);
  });

  it('carries the e-mail and phone that login keeps under their own keys, empty when not kept', () => {
    storage.current.setItem('userDetails', '{"email":"a@b.c","username":"98"}');
    // The record has both values, yet these two stay empty: they are read from the keys `email`
    // and `username` alone and never fall back on the record.
    expect(readProvider()).toMatchObject({ storedEmail: '', storedUsername: '' });
    storage.current.setItem('email', 'a@b.c');
    storage.current.setItem('username', '9876543210');
    expect(readProvider()).toMatchObject({ storedEmail: 'a@b.c', storedUsername: '9876543210' });
  });
});

describe('logging out', () => {
  // What Log out does to each key: nothing of a provider or a customer stays on the phone, and
  // what belongs to neither (the online label, the admin's number, a recovery under way, the
  // chosen language) does.
  const AT_LOG_OUT: Record<StoreKey, 'removed' | 'kept'> = {
    userDetails: 'removed',
    email: 'removed',
    id: 'removed',
    username: 'removed',
    loginStatus: 'removed',
    login: 'removed',
    onlineStatus: 'removed',
    online: 'kept',
    uniqueid: 'removed',
    vendor_id: 'removed',
    amount: 'removed',
    payment_method: 'removed',
    order_status: 'removed',
    total_am: 'removed',
    user_phone: 'removed',
    upadtePartDetails: 'removed',
    adminphone: 'kept',
    'forgot-pass-data': 'kept',
    language: 'kept',
    bookingNotices: 'kept',
  };

  it('has a line in the table for every key', () => {
    // Both lists are sorted because only membership counts, not the order of the table.
    expect(Object.keys(AT_LOG_OUT).sort()).toEqual([...STORE_KEYS].sort());
  });

  it.each(Object.entries(AT_LOG_OUT))('%s is %s', (key, fate) => {
    // The text 'x' is no JSON, so readProvider finds no provider here. The keys must go all the
    // same, since forget picks its key list by whether somebody leaves, not by whether the e-mail
    // is known.
    for (const each of STORE_KEYS) storage.current.setItem(each, 'x');
    // No await is needed: forget removes the keys before it waits for the replies and the changes.
    void forgetProvider(noChanges);
    expect(storage.current.values.has(key) ? 'kept' : 'removed').toBe(fate);
  });

  it('leaves no provider behind', () => {
    storage.current.setItem('userDetails', '{"email":"a@b.c"}');
    void forgetProvider(noChanges);
    expect(readProvider()).toBeUndefined();
  });
});

describe('logging in', () => {
  // What a login does to each key: the provider's are written anew, the booking chosen last
  // (maybe another provider's) goes, and what belongs to no provider stays.
  const AT_LOGIN: Record<StoreKey, 'written' | 'removed' | 'kept'> = {
    userDetails: 'written',
    email: 'written',
    id: 'written',
    username: 'written',
    loginStatus: 'written',
    login: 'written',
    onlineStatus: 'written',
    online: 'kept',
    uniqueid: 'removed',
    vendor_id: 'removed',
    amount: 'removed',
    payment_method: 'removed',
    order_status: 'removed',
    total_am: 'removed',
    user_phone: 'removed',
    upadtePartDetails: 'removed',
    adminphone: 'kept',
    'forgot-pass-data': 'kept',
    language: 'kept',
    bookingNotices: 'kept',
  };

  it('has a line in the table for every key', () => {
    expect(Object.keys(AT_LOGIN).sort()).toEqual([...STORE_KEYS].sort());
  });

  // There is no `username` here: the record's username and the key of that name are both taken
  // from `phone`.
  const DETAILS = { id: 8, phone: '98', status: '1', email: 'a@b.c', name: 'Asha', city_name: 'P' };
  // The closing brace is left off so that each case can add its category, or none, and close the
  // record itself.
  const RECORD =
    '{"username":"98","email":"a@b.c","phone":"98","status":"1","name":"Asha","city_name":"P"';
  // The order is that of providerKeys, and the expected values below line up with it: 'id' with
  // '8', the text form of the number 8.
  const KEPT = ['id', 'username', 'loginStatus', 'email', 'login', 'onlineStatus', 'userDetails'];

  // The reply's member is spelled `caetgory` and is kept as `category`. One that is undefined is
  // left out of the record, while null is a value and stays.
  it.each([
    ['all its members', { ...DETAILS, caetgory: 'AC' }, `${RECORD},"category":"AC"}`],
    ['no caetgory', { ...DETAILS, caetgory: undefined }, `${RECORD}}`],
    ['a member that is null', { ...DETAILS, caetgory: null }, `${RECORD},"category":null}`],
  ])(
    'keeps the provider of a userDetails with %s, the record renamed and in order',
    (_n, details, record) => {
      expect(keepProvider(new ScreenScope(), details, () => 0, 'not kept')).toBe(true);
      expect(KEPT.map((key) => storage.current.getItem(key))).toEqual([
        '8',
        '98',
        '1',
        'a@b.c',
        'true',
        'true',
        record,
      ]);
    },
  );

  it.each(Object.entries(AT_LOGIN))('%s is %s', (key, fate) => {
    // None of the values a login writes is 'x', so an 'x' found afterwards marks a key that was
    // left alone, and any other text one that was written.
    for (const each of STORE_KEYS) storage.current.setItem(each, 'x');
    const details = { id: 8, phone: '9811111111', status: '1', email: 'asha@example.com' };
    const told: string[] = [];
    const tell = (text: string) => told.push(text);
    expect(keepProvider(new ScreenScope(), details, tell, 'not kept')).toBe(true);
    expect(told).toEqual([]);
    const value = storage.current.getItem(key);
    // Null is asked first: it means the key is gone, which must not be taken for a new value.
    expect(value === null ? 'removed' : value === 'x' ? 'kept' : 'written').toBe(fate);
  });
});
