// The core's part of the registration draft: it deletes the draft's database by its name at every
// login and Log out, and tells at start whether one is there.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { ScreenScope } from '../scope.ts';
import { forgetProvider, keepProvider } from './log-in-out.ts';
import { NEWCOMER_DRAFT_DATABASE, newcomerDraftThere } from './newcomer-draft.ts';

const storage = useMemoryStorage();

afterEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** A draft as the registration form keeps it, with an entry in it. */
async function keepDraft(): Promise<void> {
  const db = await openDB(NEWCOMER_DRAFT_DATABASE, 2, {
    upgrade: (created) => void created.createObjectStore('entries'),
  });
  await db.put('entries', 'ABCDE1234F', 'pancard');
  db.close();
}

describe('the registration draft, seen from the core', () => {
  it.each<[string, () => void]>([
    [
      'a login',
      () => keepProvider(new ScreenScope(), { id: 7, email: 'ravi@example.com' }, () => 0, ''),
    ],
    [
      'Log out',
      () => {
        storage.current.setItem('userDetails', '{"email":"ravi@example.com"}');
        void forgetProvider(() => Promise.resolve());
      },
    ],
    ['Log out with no provider kept', () => void forgetProvider(() => Promise.resolve())],
  ])('goes at %s', async (_name, act) => {
    await keepDraft();
    await openDB('another-store', 1);
    expect(await newcomerDraftThere()).toBe(true);
    act();
    await vi.waitFor(async () => expect(await newcomerDraftThere()).toBe(false));
    // Nothing else the phone keeps in IndexedDB goes with it.
    const names = (await indexedDB.databases()).map((database) => database.name);
    expect(names).toContain('another-store');
  });

  it('is not there when none was kept, and is told there where databases cannot be listed', async () => {
    await openDB('another-store', 1);
    expect(await newcomerDraftThere()).toBe(false);
    const list = indexedDB.databases;
    try {
      Object.defineProperty(indexedDB, 'databases', { value: undefined, configurable: true });
      expect(await newcomerDraftThere()).toBe(true);
    } finally {
      Object.defineProperty(indexedDB, 'databases', { value: list, configurable: true });
    }
  });
});
