// The outbox's store of kept changes: the order made, a photo as its bytes, one write for a
// change that takes the place of others, one provider's changes forgotten, and the records as the
// device store's database holds them.
import { describe, expect, it } from 'vitest';
import { PHOTO } from '../../test-support/changes.ts';
import { useEmptyDeviceStore } from '../../test-support/empty-device-store.ts';
import * as store from './change-store.ts';

// The tests below compare whole lists of kept changes, so a record left over from another test
// would make them fail.
useEmptyDeviceStore();

describe('waiting changes', () => {
  it('keeps changes in the order made, a photo as its bytes', async () => {
    const first = await store.keepChange(PHOTO);
    const second = await store.keepChange({ ...PHOTO, what: 'second' });
    // A missing `id` on the first change becomes infinity, which no id exceeds, so the test fails
    // instead of comparing with undefined.
    expect(second.id).toBeGreaterThan(first.id ?? Number.POSITIVE_INFINITY);
    const kept = await store.keptChanges();
    expect(kept.map((change) => change.what)).toEqual(['photo', 'second']);
    // Only a request whose body is `upload` has a `file`, so the type has to be narrowed first.
    // Any other body gives undefined, and reading its bytes then fails the test.
    const file = kept[0].request.body === 'upload' ? kept[0].request.file : undefined;
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    );
  });

  it('updates and removes a change by its id', async () => {
    const kept = await store.keepChange(PHOTO);
    // The record is written under the id it already has, so the list still holds one change, now
    // with the new state and reason.
    await store.putChange({ ...kept, state: 'refused', reason: 'Failed' });
    expect(await store.keptChanges()).toMatchObject([{ state: 'refused', reason: 'Failed' }]);
    await store.removeChange(kept.id as number);
    expect(await store.keptChanges()).toEqual([]);
  });

  // The boolean tells the caller whether the change was still there to be written. After the
  // removal the result is false and the lookup finds nothing, so a late update does not bring a
  // removed change back.
  it('writes a change anew only while it is still kept', async () => {
    const kept = await store.keepChange(PHOTO);
    expect(await store.updateChange({ ...kept, state: 'sending' })).toBe(true);
    expect((await store.keptChange(kept.id as number))?.state).toBe('sending');
    await store.removeChange(kept.id as number);
    expect(await store.updateChange({ ...kept, state: 'waiting' })).toBe(false);
    expect(await store.keptChange(kept.id as number)).toBeUndefined();
  });

  it.each([
    ['still kept: written anew', true],
    ['removed on its way: not written back', false],
  ])('updates a change only while it is kept: %s', async (_name, stillKept) => {
    const kept = await store.keepChange(PHOTO);
    // A second change stays in the store in both cases, to show that the update touches only the
    // record with the matching id.
    const other = await store.keepChange({ ...PHOTO, what: 'other' });
    if (!stillKept) await store.removeChange(kept.id as number);
    expect(await store.updateChange({ ...kept, state: 'refused', reason: 'Failed' })).toBe(
      stillKept,
    );
    // With the change still kept, the list is the refused one followed by the waiting one. With it
    // removed, only the other remains, still waiting.
    expect((await store.keptChanges()).map((change) => [change.id, change.state])).toEqual([
      ...(stillKept ? [[kept.id, 'refused']] : []),
      [other.id, 'waiting'],
    ]);
  });

  it('updates no change that was never kept', async () => {
    // Taking `id` out leaves a change that matches no record, while the one just kept stays in the
    // store. The single `waiting` state below shows that nothing was added or altered.
    const { id: _none, ...never } = await store.keepChange(PHOTO);
    expect(await store.updateChange(never)).toBe(false);
    expect((await store.keptChanges()).map((change) => change.state)).toEqual(['waiting']);
  });

  // An empty list of ids removes nothing, so the call comes down to keeping one new change.
  it('keeps a change in place of none as a change of its own', async () => {
    const kept = await store.keepReplacing(PHOTO, []);
    expect(await store.keptChanges()).toMatchObject([{ id: kept.id, what: 'photo' }]);
  });

  it('keeps a change in the place of older ones in one write, after every change before it', async () => {
    const first = await store.keepChange(PHOTO);
    const other = await store.keepChange({ ...PHOTO, what: 'other booking' });
    // The replacement gets a new id and does not take over the old one. If the ids were 1 and 2,
    // replacing 1 would give an id above 2, so the new change comes after the other booking.
    const last = await store.keepReplacing({ ...PHOTO, what: 'last' }, [first.id as number]);
    expect((await store.keptChanges()).map((change) => change.what)).toEqual([
      'other booking',
      'last',
    ]);
    expect(last.id).toBeGreaterThan(other.id as number);
  });

  it("forgets one provider's changes, never another's", async () => {
    await store.keepChange(PHOTO);
    // This change differs from the first only in its provider, so nothing else can decide which of
    // the two is forgotten.
    await store.keepChange({ ...PHOTO, provider: 'asha@example.com' });
    await store.forgetChanges(PHOTO.provider);
    expect((await store.keptChanges()).map((change) => change.provider)).toEqual([
      'asha@example.com',
    ]);
  });

  it('keeps each change as a record of the database nuvello-device, version 1, store changes, as given', async () => {
    const kept = await store.keepChange({ ...PHOTO, guard: undefined, forced: true });
    // The records are read through `indexedDB` directly, not through the store's own functions, so
    // a change to the database's name, version or store name shows up here.
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const opening = indexedDB.open('nuvello-device', 1);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const all = opening.result.transaction('changes').objectStore('changes').getAll();
        all.onsuccess = () => {
          // A connection left open could block a later deletion or upgrade of the same database.
          opening.result.close();
          resolve(all.result);
        };
      };
    });
    expect(records).toEqual([{ ...PHOTO, guard: undefined, forced: true, id: kept.id }]);
    // `toEqual` treats an undefined property as absent and ignores key order. Comparing the key
    // lists shows that `guard` is stored even when undefined, and that `id` comes last.
    expect(Object.keys(records[0] as object)).toEqual([
      ...Object.keys(PHOTO),
      'guard',
      'forced',
      'id',
    ]);
  });
});
