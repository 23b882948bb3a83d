import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  isStored,
  NotStoredError,
  providerFields,
  readKey,
  readProvider,
  readRecord,
  StoreWriteError,
  textForm,
  writeKey,
} from './store.ts';

class MemoryStorage implements Storage {
  values = new Map<string, string>();
  full = false;
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.values.set(key, String(value));
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('text forms', () => {
  it.each([
    ['a text unchanged', ' a b ', ' a b '],
    ['a number at its shortest', 12.5, '12.5'],
    ['a whole number without a point', 100, '100'],
    ['not-a-number', Number.NaN, 'NaN'],
    ['true', true, 'true'],
    ['a record as compact JSON in member order', { b: 1, a: 'x y' }, '{"b":1,"a":"x y"}'],
  ])('%s', (_name, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('the local store', () => {
  it('keeps a stored empty text apart from a key never written', () => {
    expect(isStored('online')).toBe(false);
    expect(readKey('online')).toBeNull();
    writeKey('online', '');
    expect(isStored('online')).toBe(true);
    expect(readKey('online')).toBe('');
    expect(storage.values.get('online')).toBe('');
  });

  it('writes under the raw key names and reads back texts only', () => {
    writeKey('total_am', 142);
    writeKey('forgot-pass-data', { phone: '9876543210', type: 'forgot' });
    expect(storage.values.get('total_am')).toBe('142');
    expect(readKey('forgot-pass-data')).toBe('{"phone":"9876543210","type":"forgot"}');
  });

  it('fails to read a record under a key that is not stored', () => {
    expect(() => readRecord('userDetails')).toThrow(NotStoredError);
    writeKey('userDetails', { email: 'a@b.c' });
    expect(readRecord('userDetails')).toEqual({ email: 'a@b.c' });
  });

  it('never reports a refused write as success', () => {
    storage.full = true;
    expect(() => writeKey('userDetails', { email: 'a@b.c' })).toThrow(StoreWriteError);
    expect(isStored('userDetails')).toBe(false);
  });

  it('does not take an unreadable provider record for a provider', () => {
    storage.setItem('userDetails', '{not json');
    expect(readProvider()).toBeUndefined();
    storage.setItem('userDetails', '"a text"');
    expect(readProvider()).toBeUndefined();
  });

  it('turns the provider record into request fields in member order', () => {
    expect(
      Object.entries(providerFields({ username: '98', email: 'a@b.c', status: 1, name: null })),
    ).toEqual([
      ['username', '98'],
      ['email', 'a@b.c'],
      ['status', 1],
      ['name', null],
    ]);
  });
});
