import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDeviceStore } from '../store/device-store.ts';
import {
  forgetChanges,
  keepChange,
  keepReplacing,
  keptChange,
  keptChanges,
  putChange,
  removeChange,
  updateChange,
} from './change-store.ts';
import type { WaitingChange } from './waiting-changes.ts';

afterEach(async () => {
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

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

  it('writes a change anew only while it is still kept', async () => {
    const kept = await keepChange(PHOTO);
    expect(await updateChange({ ...kept, state: 'sending' })).toBe(true);
    expect((await keptChange(kept.id as number))?.state).toBe('sending');
    await removeChange(kept.id as number);
    expect(await updateChange({ ...kept, state: 'waiting' })).toBe(false);
    expect(await keptChange(kept.id as number)).toBeUndefined();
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
});
