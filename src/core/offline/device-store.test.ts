/*
 * Runs saved replies and waiting changes through an IndexedDB that fake-indexeddb holds in memory.
 * The tests write through the store's own functions and read back through them, so they hold the
 * store to its results and not to the layout of its records. They share the one global database,
 * which is why the hook after each test closes the connection and puts a new factory in its place.
 * The times of saved replies are passed in as plain numbers, so the limits of their life are
 * checked to the millisecond without a faked clock.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeDeviceStore,
  dropOldReplies,
  forgetAll,
  forgetChanges,
  forgetReplies,
  keepChange,
  keepReplacing,
  keptChanges,
  putChange,
  REPLY_LIFETIME_MS,
  removeChange,
  savedReply,
  saveReply,
  updateChange,
} from './device-store.ts';
import type { WaitingChange } from './waiting-changes.ts';

afterEach(async () => {
  // Closed first, then swapped: an open connection belongs to the factory that made it, so a later
  // test going on with it would still see the records written here.
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

/**
 * Carries no id, as the store gives one when it keeps the change. The four known bytes are enough
 * to tell whether the Blob comes back whole.
 */
const PHOTO: WaitingChange = {
  kind: 'photo',
  provider: 'ravi@example.com',
  booking: { uniqueId: 'U102', vendorId: '7' },
  what: 'photo',
  request: {
    body: 'upload',
    path: '/p',
    fileKey: 'file',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    params: { username: '98', vendor_id: '7', uniqueid: 'U102' },
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  },
  made: 5,
  state: 'waiting',
};

describe('saved replies', () => {
  it('keeps one reply per provider and request, the latest', async () => {
    await saveReply({ provider: 'a', request: 'list', reply: [1], saved: 10 });
    await saveReply({ provider: 'a', request: 'list', reply: [2], saved: 20 });
    await saveReply({ provider: 'b', request: 'list', reply: [3], saved: 20 });
    // Read at 30, soon after the saves at 10 and 20, so age plays no part and only the key
    // decides: the second save for `a` took the place of the first and left that of `b` alone.
    expect((await savedReply('a', 'list', 30))?.reply).toEqual([2]);
    expect((await savedReply('b', 'list', 30))?.reply).toEqual([3]);
    expect(await savedReply('a', 'other', 30)).toBeUndefined();
  });

  it('counts seven days, in milliseconds, as the life of a saved reply', () => {
    expect(REPLY_LIFETIME_MS).toBe(7 * 86_400_000);
  });

  it('gives no reply older than seven days and drops such replies', async () => {
    // A `now` of 100 lifetimes keeps the saved times well above zero. `old` is one millisecond
    // past the limit and `new` exactly at it, so the pair shows that a reply aged exactly seven
    // days still counts.
    const now = 100 * REPLY_LIFETIME_MS;
    await saveReply({
      provider: 'a',
      request: 'old',
      reply: 1,
      saved: now - REPLY_LIFETIME_MS - 1,
    });
    await saveReply({ provider: 'a', request: 'new', reply: 2, saved: now - REPLY_LIFETIME_MS });
    expect(await savedReply('a', 'old', now)).toBeUndefined();
    await dropOldReplies(now);
    expect(await savedReply('a', 'old', 0)).toBeUndefined();
    expect((await savedReply('a', 'new', now))?.reply).toBe(2);
  });

  it('gives no reply saved in the future (the clock ran ahead) and drops such replies', async () => {
    const now = 100 * REPLY_LIFETIME_MS;
    await saveReply({ provider: 'a', request: 'ahead', reply: 1, saved: now + 1 });
    await saveReply({ provider: 'a', request: 'now', reply: 2, saved: now });
    expect(await savedReply('a', 'ahead', now)).toBeUndefined();
    await dropOldReplies(now);
    // Asked one millisecond later the reply would be valid, its age being zero, so finding nothing
    // shows that it was removed and not merely hidden.
    expect(await savedReply('a', 'ahead', now + 1)).toBeUndefined();
    expect((await savedReply('a', 'now', now))?.reply).toBe(2);
  });

  it("forgets one provider's replies, every request of them, and no other's", async () => {
    // The name `ab` begins with `a`, so a removal that matched providers by prefix would fail
    // here. Of the nine replies saved, three must go and six stay.
    for (const provider of ['a', 'ab', 'b']) {
      for (const request of ['', 'list', 'POST /x\nuniqueId=U1']) {
        await saveReply({ provider, request, reply: [provider], saved: 1 });
      }
    }
    await forgetReplies('a');
    for (const request of ['', 'list', 'POST /x\nuniqueId=U1']) {
      expect(await savedReply('a', request, 1)).toBeUndefined();
      expect((await savedReply('ab', request, 1))?.reply).toEqual(['ab']);
      expect((await savedReply('b', request, 1))?.reply).toEqual(['b']);
    }
  });
});

describe('waiting changes', () => {
  it('keeps changes in the order made, a photo as its bytes', async () => {
    const first = await keepChange(PHOTO);
    const second = await keepChange({ ...PHOTO, what: 'second' });
    // The id is optional in the type: if the first had none, the comparison with infinity would
    // fail instead of passing unnoticed.
    expect(second.id).toBeGreaterThan(first.id ?? Number.POSITIVE_INFINITY);
    const kept = await keptChanges();
    expect(kept.map((change) => change.what)).toEqual(['photo', 'second']);
    // Only the upload form of a request has a file, hence the check of `body` first. The bytes are
    // then read out, because a Blob does not show its content to a matcher.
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

  it.each([
    ['still kept: written anew', true],
    ['removed on its way: not written back', false],
  ])('updates a change only while it is kept: %s', async (_name, stillKept) => {
    const kept = await keepChange(PHOTO);
    // The second change must come through both cases untouched. With the first one removed, a
    // plain put would bring it back under its old id, and the list would show two entries instead
    // of one.
    const other = await keepChange({ ...PHOTO, what: 'other' });
    if (!stillKept) await removeChange(kept.id as number);
    expect(await updateChange({ ...kept, state: 'refused', reason: 'Failed' })).toBe(stillKept);
    expect((await keptChanges()).map((change) => [change.id, change.state])).toEqual([
      ...(stillKept ? [[kept.id, 'refused']] : []),
      [other.id, 'waiting'],
    ]);
  });

  it('updates no change that was never kept', async () => {
    // A change is in the store, but the copy handed on has lost its id, so `updateChange` has
    // nothing to look up and must leave the kept record as it was.
    const { id: _none, ...never } = await keepChange(PHOTO);
    expect(await updateChange(never)).toBe(false);
    expect((await keptChanges()).map((change) => change.state)).toEqual(['waiting']);
  });

  it('keeps a change in place of none as a change of its own', async () => {
    const kept = await keepReplacing(PHOTO, []);
    expect(await keptChanges()).toMatchObject([{ id: kept.id, what: 'photo' }]);
  });

  it('keeps a change in the place of older ones in one write, after every change before it', async () => {
    const first = await keepChange(PHOTO);
    const other = await keepChange({ ...PHOTO, what: 'other booking' });
    // The new change does not take over the id it replaces. It gets the next one, so it now stands
    // after the other booking's change, though the change it replaced stood before it.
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

  it('forgets every reply and change at once', async () => {
    await keepChange(PHOTO);
    await saveReply({ provider: 'a', request: 'list', reply: [1], saved: 1 });
    await forgetAll();
    expect(await keptChanges()).toEqual([]);
    expect(await savedReply('a', 'list', 1)).toBeUndefined();
  });
});
