/*
 * Checks how the stored userDetails text becomes a Provider, and what logging out leaves in the
 * store. The reading cases put raw text into the memory storage and go through readProvider, so
 * parsing, field conversion and the shown texts are tested together; providerFields is also called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../test-support/memory-storage.ts';
import { forgetProvider, providerFields, readProvider } from './provider.ts';
import { STORE_KEYS } from './store.ts';

const storage = useMemoryStorage();

describe('the stored provider', () => {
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
    // Entries are compared as a list because toEqual ignores the member order of objects.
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

  // After the name come the e-mail's JSON text, the value sent and the text shown. The number 42
  // is sent as a number but shown as '42'; a record is sent as its JSON text and shown as nothing.
  it.each([
    ['a text', '"a@b.c"', 'a@b.c', 'a@b.c'],
    ['a number', '42', 42, '42'],
    ['null', 'null', null, ''],
    ['a record', '{"x":1}', '{"x":1}', ''],
  ])(
    'an e-mail that is %s is sent as it is kept and shown as received',
    (_name, json, sent, shown) => {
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
    expect(Object.keys(provider.fields)).toEqual(['name']);
  });

  it('carries the e-mail that login keeps under its own key, for Accept', () => {
    storage.current.setItem('userDetails', '{"email":"a@b.c"}');
    // The record's own e-mail is no substitute: with the separate key absent, storedEmail is
    // empty.
    expect(readProvider()!.storedEmail).toBe('');
    storage.current.setItem('email', 'a@b.c');
    expect(readProvider()!.storedEmail).toBe('a@b.c');
  });
});

describe('logging out', () => {
  it("removes the provider's keys and those of the last booking, and keeps the rest", () => {
    for (const key of STORE_KEYS) storage.current.setItem(key, 'x');
    forgetProvider();
    expect(readProvider()).toBeUndefined();
    // These are the members of STORE_KEYS that LOG_OUT_KEYS leaves out, so a key added to
    // STORE_KEYS must join one list or the other.
    expect([...storage.current.values.keys()]).toEqual([
      'online',
      'adminphone',
      'forgot-pass-data',
      'language',
    ]);
  });
});
