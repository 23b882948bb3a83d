// The outbox's store of kept changes: the order made, a photo as its bytes, one write for a
// change that takes the place of others, one provider's changes forgotten, and the records as the
// device store's database holds them.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO } from '../../test-support/changes.ts';
import { closeDeviceStore } from '../store/device-store.ts';
import {
  forgetChanges,
  keepChange,
  keepReplacing,
  keptChanges,
  putChange,
  removeChange,
} from './change-store.ts';

afterEach(async () => {
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

describe('waiting changes', () => {
  it('keeps changes in the order made, a photo as its bytes', async () => {
    const first = await keepChange(PHOTO);
    const second = await keepChange({ ...PHOTO, what: 'second' });
    expect(second.id).toBeGreaterThan(first.id ?? Number.POSITIVE_INFINITY);
    const kept = await keptChanges();
    expect(kept.map((change) => change.what)).toEqual(['photo', 'second']);
    const file = kept[0].request.body === 'upload' ? kept[0].request.file : undefined;
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it('updates and removes a change by its id', async () => {
    const kept = await keepChange(PHOTO);
    await putChange({ ...kept, state: 'refused', reason: 'Failed' });
    expect(await keptChanges()).toMatchObject([{ state: 'refused', reason: 'Failed' }]);
    await removeChange(kept.id as number);
    expect(await keptChanges()).toEqual([]);
  });

  it('keeps a change in the place of older ones in one write, after every change before it', async () => {
    const first = await keepChange(PHOTO);
    const other = await keepChange({ ...PHOTO, what: 'other booking' });
    const last = await keepReplacing({ ...PHOTO, what: 'last' }, [first.id as number]);
    expect((await keptChanges()).map((change) => change.what)).toEqual(['other booking', 'last']);
    expect(last.id).toBeGreaterThan(other.id as number);
  });

  it("forgets one provider's changes, never another's", async () => {
    await keepChange(PHOTO);
    await keepChange({ ...PHOTO, provider: 'asha@example.com' });
    await forgetChanges(PHOTO.provider);
    expect((await keptChanges()).map((change) => change.provider)).toEqual(['asha@example.com']);
  });

  it('keeps each change as a record of the database nuvello-device, version 1, store changes, as given', async () => {
    const kept = await keepChange({ ...PHOTO, guard: undefined, forced: true });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const opening = indexedDB.open('nuvello-device', 1);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const all = opening.result.transaction('changes').objectStore('changes').getAll();
        all.onsuccess = () => {
          opening.result.close();
          resolve(all.result);
        };
      };
    });
    expect(records).toEqual([{ ...PHOTO, guard: undefined, forced: true, id: kept.id }]);
    expect(Object.keys(records[0] as object)).toEqual([
      ...Object.keys(PHOTO),
      'guard',
      'forced',
      'id',
    ]);
  });
});
