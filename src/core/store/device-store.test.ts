import { describe, expect, it } from 'vitest';
import { PHOTO } from '../../test-support/changes.ts';
import { useEmptyDeviceStore } from '../../test-support/empty-device-store.ts';
import { keepChange, keptChanges } from '../offline/change-store.ts';
import {
  dropOldReplies,
  forgetAll,
  forgetReplies,
  REPLY_LIFETIME_MS,
  savedReply,
  saveReply,
} from './device-store.ts';

useEmptyDeviceStore();

describe('saved replies', () => {
  it('keeps one reply per provider and request, the latest', async () => {
    await saveReply({ provider: 'a', request: 'list', reply: [1], saved: 10 });
    await saveReply({ provider: 'a', request: 'list', reply: [2], saved: 20 });
    await saveReply({ provider: 'b', request: 'list', reply: [3], saved: 20 });
    expect((await savedReply('a', 'list', 30))?.reply).toEqual([2]);
    expect((await savedReply('b', 'list', 30))?.reply).toEqual([3]);
    expect(await savedReply('a', 'other', 30)).toBeUndefined();
  });

  it('gives no reply older than seven days and drops such replies', async () => {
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
    expect(await savedReply('a', 'ahead', now + 1)).toBeUndefined();
    expect((await savedReply('a', 'now', now))?.reply).toBe(2);
  });

  it("forgets one provider's replies, every request of them, and no other's", async () => {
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

describe('the whole store', () => {
  it('forgets every reply and change at once', async () => {
    await keepChange(PHOTO);
    await saveReply({ provider: 'a', request: 'list', reply: [1], saved: 1 });
    await forgetAll();
    expect(await keptChanges()).toEqual([]);
    expect(await savedReply('a', 'list', 1)).toBeUndefined();
  });
});
