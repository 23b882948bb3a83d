// Each test of a file that calls useEmptyDeviceStore begins on an empty device store (the
// database of the saved replies and the outbox's changes), in memory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach } from 'vitest';
import { closeDeviceStore } from '../core/store/device-store.ts';

export function useEmptyDeviceStore(): void {
  afterEach(async () => {
    await closeDeviceStore();
    globalThis.indexedDB = new IDBFactory();
  });
}
