// On a phone the local store also lives in Capacitor Preferences, which the operating system
// does not clear with the web view's storage. At start, keys the web view has lost are put back.

import { Preferences } from '@capacitor/preferences';
import type { StoreKey } from '../store/store.ts';
import { STORE_KEYS, setStoreMirror } from '../store/store.ts';
import { isNative } from './native.ts';

export interface DurableStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Restores lost keys from the durable store, then mirrors every later write into it. */
export async function restoreAndMirror(
  durable: DurableStore,
  storage: Storage = localStorage,
  keys: readonly StoreKey[] = STORE_KEYS,
): Promise<void> {
  for (const key of keys) {
    if (storage.getItem(key) !== null) continue;
    const { value } = await durable.get({ key });
    if (value !== null) storage.setItem(key, value);
  }
  // Keys the web view still had are copied over, so both hold the same values from now on.
  for (const key of keys) {
    const value = storage.getItem(key);
    if (value !== null) await durable.set({ key, value });
  }
  setStoreMirror((key, text) => {
    void (text === null ? durable.remove({ key }) : durable.set({ key, value: text }));
  });
}

export async function keepStoreOnPhone(): Promise<void> {
  if (!isNative()) return;
  await restoreAndMirror(Preferences);
}
