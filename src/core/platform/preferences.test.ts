/*
 * Drives restoreAndMirror with two in-memory stores, one for the web view's storage and one for
 * the durable store, and checks what each holds afterwards. The first two tests cover the copying
 * at start; the last two cover the mirror, which writeKey and removeKeys reach through the store
 * module. That mirror is module-wide state, so it is taken off after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test-support/memory-storage.ts';
import { removeKeys, setStoreMirror, writeKey } from '../store/store.ts';
import type { DurableStore } from './preferences.ts';
import { restoreAndMirror } from './preferences.ts';

/** Preferences as the platform keeps them: texts only, so a value given is kept as its text. */
function durable(initial: Record<string, string>): DurableStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // An absent key answers null, not undefined: restoreAndMirror compares with null to decide
    // whether there is something to put back.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      values.set(key, String(value));
    },
    remove: async ({ key }) => {
      values.delete(key);
    },
  };
}

afterEach(() => {
  setStoreMirror(undefined);
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('the store on a phone', () => {
  it('puts back what the web view lost and keeps what it still has', async () => {
    const storage = new MemoryStorage();
    storage.setItem('uniqueid', 'NEW-1');
    const prefs = durable({ userDetails: '{"email":"a@b.c"}', uniqueid: 'OLD-1' });
    await restoreAndMirror(prefs, storage);
    expect(storage.getItem('userDetails')).toBe('{"email":"a@b.c"}');
    expect(storage.getItem('uniqueid')).toBe('NEW-1');
    // The second copying pass overwrote OLD-1: where both stores hold a key, the web view's value
    // wins.
    expect(prefs.values.get('uniqueid')).toBe('NEW-1');
  });

  it('leaves keys that neither store holds unwritten in both', async () => {
    const storage = new MemoryStorage();
    storage.setItem('uniqueid', 'NEW-1');
    const prefs = durable({ userDetails: '{"email":"a@b.c"}' });
    await restoreAndMirror(prefs, storage);
    expect(storage.getItem('online')).toBeNull();
    expect(storage.getItem('vendor_id')).toBeNull();
    expect([...storage.values.keys()].sort()).toEqual(['uniqueid', 'userDetails']);
    expect([...prefs.values.keys()].sort()).toEqual(['uniqueid', 'userDetails']);
  });

  it('copies every later write into the durable store', async () => {
    const storage = new MemoryStorage();
    // writeKey takes no storage, so the same object is also installed as the global; configurable
    // lets afterEach delete it again.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    const prefs = durable({});
    await restoreAndMirror(prefs, storage);
    writeKey('total_am', 142);
    // No wait is needed: the mirror does not await set, but an async function runs at once up to
    // its first await, so the map is already changed.
    expect(prefs.values.get('total_am')).toBe('142');
  });

  it('removes from the durable store what is removed here, so a restart cannot bring it back', async () => {
    const storage = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    const prefs = durable({ userDetails: '{"email":"a@b.c"}', email: 'a@b.c', uniqueid: 'U-1' });
    await restoreAndMirror(prefs, storage);
    removeKeys(['userDetails', 'email']);
    expect([...storage.values.keys()]).toEqual(['uniqueid']);
    expect([...prefs.values.keys()]).toEqual(['uniqueid']);
    // An empty storage acts as the web view after a restart: only uniqueid is left to put back.
    await restoreAndMirror(prefs, new MemoryStorage());
    expect(prefs.values.has('userDetails')).toBe(false);
  });
});
