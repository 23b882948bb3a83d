// The memory of replies: its one key, the lifetime of each kind, and which kind a load request
// reads when. The device store in fake-indexeddb, its records read straight from IndexedDB.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { savedOnPhone } from '../../test-support/saved-on-phone.ts';
import { setLogSink } from '../log.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { closeDeviceStore, deviceDatabase } from './device-store.ts';
import type { KeptReply, LoadMemory } from './replies.ts';
import {
  forgetRecent,
  forgetReplies,
  REPLY_LIFETIME_MS,
  RequestMemory,
  recentReply,
  replyKey,
  requestKey,
  savedReply,
  saveReply,
  withinLifetime,
} from './replies.ts';

const RAVI = 'ravi@example.com';
const ASHA = 'asha@example.com';
const LIST = ENDPOINTS.bookingsUnderWay.path;
const DETAILS = ENDPOINTS.orderDetails.path;
/**
 * The request part of a key, made of the method, the path and the encoded body: here the body is
 * email=ravi%40example.com.
 */
const ONGOING = requestKey('POST', LIST, { email: RAVI });
const DAY = 24 * 60 * 60 * 1000;

afterEach(async () => {
  // The real clock comes back first, so that no case starts with the date an earlier one set.
  vi.useRealTimers();
  // Forgetting a provider also stops saves still on their way, so a late one cannot land in the
  // next case's database. It has to happen before the store is closed and the factory replaced
  // below.
  for (const provider of [RAVI, ASHA, 'a', 'ab', 'b']) await forgetReplies(provider);
  forgetRecent();
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

/** Waits until the device store holds the provider's reply to the request. */
async function written(provider: string, request: string): Promise<void> {
  // saveReply returns before the record is on the phone, so the database is asked again and again
  // until it is there. This shows that some record exists under the key, not which reply it holds.
  await vi.waitFor(async () => expect(await savedOnPhone(provider, request)).toBeDefined());
}

/** Writes a record as an earlier page (or an earlier version of the app) left it. */
async function leftOnPhone(provider: string, request: string, reply: Json, saved: number) {
  const db = await deviceDatabase();
  // Going past saveReply lets the case choose `saved` freely and leaves no recent copy in the
  // page. The reply is stored as JSON text, the form saveReply itself gives it.
  await db.put('replies', { provider, request, reply: JSON.stringify(reply), saved });
}

describe('the one key', () => {
  // A GET drops its fields, and a form keeps them in the order given. A booking's details are the
  // exception: only uniqueId enters the key, so 'U 1' gives uniqueId=U+1 whatever vendor_id says,
  // and a missing one still gives `uniqueId=`.
  it.each<[string, 'GET' | 'POST', string, RequestRecord | undefined, string]>([
    [
      'a GET, whatever it is given',
      'GET',
      '/appcode/cities.php',
      { a: '1' },
      'GET /appcode/cities.php',
    ],
    [
      'a form, its fields in order as sent',
      'POST',
      LIST,
      { email: RAVI, b: 2 },
      `POST ${LIST}\nemail=ravi%40example.com&b=2`,
    ],
    ['a form without fields', 'POST', LIST, undefined, `POST ${LIST}\n`],
    [
      "a booking's details, by the booking alone",
      'POST',
      DETAILS,
      { vendor_id: '41', uniqueId: 'U 1' },
      `POST ${DETAILS}\nuniqueId=U+1`,
    ],
    [
      "a booking's details without a booking",
      'POST',
      DETAILS,
      { vendor_id: '41' },
      `POST ${DETAILS}\nuniqueId=`,
    ],
  ])('%s', (_name, method, path, fields, request) => {
    expect(requestKey(method, path, fields)).toBe(request);
  });

  // Two requests share a key only when provider, method and body agree. Having no provider counts
  // as a provider of its own, so what was loaded before login is not taken for a provider's reply.
  // The two details requests with vendor ids 5 and 41 do share one, as they ask for the same
  // booking.
  it.each<[string, [string | undefined, string], [string | undefined, string], boolean]>([
    ['the same provider and request', [RAVI, ONGOING], [RAVI, ONGOING], true],
    ['another provider', [RAVI, ONGOING], [ASHA, ONGOING], false],
    ['no provider and a provider', [undefined, ONGOING], [RAVI, ONGOING], false],
    ['another body', [RAVI, ONGOING], [RAVI, requestKey('POST', LIST, { email: ASHA })], false],
    ['another method', [RAVI, requestKey('GET', LIST)], [RAVI, requestKey('POST', LIST)], false],
    [
      "a booking's details asked with another vendor id",
      [RAVI, requestKey('POST', DETAILS, { vendor_id: '5', uniqueId: 'U1' })],
      [RAVI, requestKey('POST', DETAILS, { vendor_id: '41', uniqueId: 'U1' })],
      true,
    ],
    [
      "another booking's details",
      [RAVI, requestKey('POST', DETAILS, { vendor_id: '5', uniqueId: 'U1' })],
      [RAVI, requestKey('POST', DETAILS, { vendor_id: '5', uniqueId: 'U2' })],
      false,
    ],
  ])('%s: one key is %s', (_name, [firstProvider, first], [secondProvider, second], same) => {
    // Only equality is checked, so the written form of the key may change without breaking these
    // cases.
    expect(replyKey(firstProvider, first) === replyKey(secondProvider, second)).toBe(same);
  });

  it('is the key of the record on the phone, the reply kept as its JSON text', async () => {
    // Only Date is faked: the timers stay real, so that the waiting for the database goes on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'], now: 5 * DAY });
    saveReply(RAVI, ONGOING, { orders: [1] });
    await written(RAVI, ONGOING);
    expect(await savedOnPhone(RAVI, ONGOING)).toEqual({
      provider: RAVI,
      request: ONGOING,
      reply: '{"orders":[1]}',
      saved: 5 * DAY,
    });
  });

  it('keeps one reply per provider and request, the latest', async () => {
    saveReply('a', 'list', [1]);
    saveReply('a', 'list', [2]);
    saveReply('b', 'list', [3]);
    await written('a', 'list');
    // Saves are written in the order made, so once b's record is there both of a's have gone
    // through and the second has replaced the first.
    await written('b', 'list');
    // Without the recent copies, savedReply has to read the phone.
    forgetRecent();
    expect((await savedReply('a', 'list'))?.reply).toEqual([2]);
    expect((await savedReply('b', 'list'))?.reply).toEqual([3]);
    expect(await savedReply('a', 'other')).toBeUndefined();
  });
});

describe('lifetimes', () => {
  const NOW = 100 * REPLY_LIFETIME_MS;

  // Both ends of the range count as within: an age of 0 and one of exactly 604,800,000 ms pass,
  // while 604,800,001 ms and the negative age of -1 ms do not.
  it.each([
    ['saved just now', NOW, true],
    ['saved seven days ago to the millisecond', NOW - REPLY_LIFETIME_MS, true],
    ['saved a millisecond more than seven days ago', NOW - REPLY_LIFETIME_MS - 1, false],
    ['saved in the future (the clock ran ahead)', NOW + 1, false],
  ])('a saved reply %s is within its lifetime: %s', (_name, saved, within) => {
    expect(withinLifetime(saved, NOW)).toBe(within);
  });

  // The same limits as above, now through the database. Each request is named after its case,
  // which also serves as the content of its reply.
  it.each([
    ['old', NOW - REPLY_LIFETIME_MS - 1, false],
    ['ahead', NOW + 1, false],
    ['week', NOW - REPLY_LIFETIME_MS, true],
    ['now', NOW, true],
  ])(
    'on the phone, after a restart: the reply saved %s is read (%s), an expired one dropped',
    async (request, saved, read) => {
      await leftOnPhone('a', request, [request], saved);
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
      // Leaves the page as after a restart: nothing recent, only the record on the phone.
      forgetRecent();
      expect((await savedReply('a', request))?.reply).toEqual(read ? [request] : undefined);
      // Reading has an effect: a record outside its lifetime is deleted as it is found, the one
      // dated in the future included.
      expect((await savedOnPhone('a', request)) !== undefined).toBe(read);
    },
  );

  // The caller gives the greatest age it accepts, and that age itself still serves: 60,000 ms
  // passes a limit of 60,000 and 60,001 ms does not. A limit of 0 therefore accepts a reply of the
  // same millisecond.
  it.each([
    ['just now', 0, 60_000, true],
    ['exactly as long ago as allowed', 60_000, 60_000, true],
    ['a millisecond too long ago', 60_001, 60_000, false],
    ['at once, when no age at all is allowed', 0, 0, true],
  ])('a recent reply that came %s serves a look: %s', (_name, age, withinMs, serves) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    saveReply(RAVI, ONGOING, { orders: [1] });
    vi.setSystemTime(NOW + age);
    expect(recentReply(RAVI, ONGOING, withinMs)).toEqual(serves ? { orders: [1] } : undefined);
    // Another provider gets nothing at whatever age, though the request is the same text.
    expect(recentReply(ASHA, ONGOING, withinMs)).toBeUndefined();
  });

  it('a recent reply from the future (the clock went back) serves no look', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    saveReply(RAVI, ONGOING, { orders: [1] });
    // The reply is now dated one millisecond ahead, an age of -1. A check for the upper limit
    // alone would let it through.
    vi.setSystemTime(NOW - 1);
    expect(recentReply(RAVI, ONGOING, 60_000)).toBeUndefined();
  });

  it('a recent reply older than seven days is not read for no answer either', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    saveReply(RAVI, ONGOING, { orders: [1] });
    await written(RAVI, ONGOING);
    // The recent copy is still in the page, since forgetRecent is not called. The seven days thus
    // bind savedReply for that copy as well as for the record on the phone.
    vi.setSystemTime(NOW + REPLY_LIFETIME_MS + 1);
    expect(await savedReply(RAVI, ONGOING)).toBeUndefined();
  });
});

describe('which kind is read when', () => {
  // The time 7 is far from the clock of any case, so finding it again shows that a kept reply
  // carries the time it first came and is not dated anew.
  const KEPT: KeptReply = { reply: { orders: ['kept'] }, at: 7 };
  const SAVED: Json = { orders: ['saved'] };

  /** An opening's part of the memory, as the frame hands it to the load step. */
  function opening({
    saves = true,
    kept,
  }: {
    saves?: boolean;
    kept?: [string | undefined, string];
  } = {}): LoadMemory {
    // Without `kept` the member is undefined, which stands for a fresh opening. Otherwise the pair
    // of provider and request is spread into replyKey, so the map holds KEPT under that one key.
    return {
      kept: kept && new Map([[replyKey(...kept), KEPT]]),
      current: new Map(),
      notRefreshed: () => undefined,
      saves,
    };
  }

  // A reply kept for a refresh does not depend on `saves`, nor on there being a provider: it lives
  // in the openings' own maps and not on the phone. Provider and body must still match, or the
  // screen would show somebody else's reply.
  it.each<[string, LoadMemory, string | undefined, KeptReply | undefined]>([
    [
      'the opening replaced one in place that got the reply',
      opening({ kept: [RAVI, ONGOING] }),
      RAVI,
      KEPT,
    ],
    [
      'the same, on a screen that saves nothing',
      opening({ saves: false, kept: [RAVI, ONGOING] }),
      RAVI,
      KEPT,
    ],
    ['the same, before login', opening({ kept: [undefined, ONGOING] }), undefined, KEPT],
    ['a fresh opening', opening(), RAVI, undefined],
    [
      'the opening it replaced got it for another provider',
      opening({ kept: [ASHA, ONGOING] }),
      RAVI,
      undefined,
    ],
    [
      'the opening it replaced asked with another body',
      opening({ kept: [RAVI, requestKey('POST', LIST, { email: ASHA })] }),
      RAVI,
      undefined,
    ],
  ])('at the opening, kept for a refresh: %s', (_name, memory, provider, kept) => {
    expect(new RequestMemory(memory, provider, ONGOING).kept()).toEqual(kept);
  });

  // Saved replies have stricter conditions than kept ones: the screen must save, a provider must
  // be known and the reply must be that provider's. The second column prepares the case and runs
  // only when the case does.
  it.each<[string, () => Promise<void> | void, LoadMemory, string | undefined, boolean]>([
    [
      'a recent reply, on a screen that saves',
      () => saveReply(RAVI, ONGOING, SAVED),
      opening(),
      RAVI,
      true,
    ],
    [
      'the reply on the phone, after a restart',
      async () => {
        saveReply(RAVI, ONGOING, SAVED);
        // The record must have reached the phone before the recent copy goes, so that what is
        // found can only come from the database.
        await written(RAVI, ONGOING);
        forgetRecent();
      },
      opening(),
      RAVI,
      true,
    ],
    [
      'none, on a screen that saves nothing',
      () => saveReply(RAVI, ONGOING, SAVED),
      opening({ saves: false }),
      RAVI,
      false,
    ],
    [
      'none, without a provider',
      () => saveReply(RAVI, ONGOING, SAVED),
      opening(),
      undefined,
      false,
    ],
    ["none, another provider's", () => saveReply(ASHA, ONGOING, SAVED), opening(), RAVI, false],
    ['none, nothing saved', () => undefined, opening(), RAVI, false],
  ])('at no answer, saved: %s', async (_name, before, memory, provider, found) => {
    // The date stands still during the case, so the `at` expected below is exactly the moment of
    // saving.
    vi.useFakeTimers({ toFake: ['Date'], now: 3 * DAY });
    await before();
    const saved = await new RequestMemory(memory, provider, ONGOING).saved();
    // The mark `saved: true` tells the screen that it shows a saved reply and not a fresh one.
    // Replies kept for a refresh come back without it in the cases above.
    expect(saved).toEqual(found ? { reply: SAVED, at: 3 * DAY, saved: true } : undefined);
  });

  // The two flags are whether the reply was usable and whether it is expected as recent and on the
  // phone. Each row has an opening of its own, so no row sees the `current` map of another.
  it.each<[string, LoadMemory, string | undefined, boolean, boolean]>([
    ['a screen that saves, a usable reply', opening(), RAVI, true, true],
    ['a screen that saves, a reply of another shape', opening(), RAVI, false, false],
    ['a screen that saves nothing', opening({ saves: false }), RAVI, true, false],
    ['no provider', opening(), undefined, true, false],
  ])(
    'a fresh reply is the opening’s for its refresh; recent and saved: %s, %s',
    async (_name, memory, provider, usable, saved) => {
      vi.useFakeTimers({ toFake: ['Date'], now: 4 * DAY });
      new RequestMemory(memory, provider, ONGOING).fresh(SAVED, usable);
      // The opening's own map takes the reply in all four cases, even one of another shape or one
      // without a provider. Only the recent copy and the record on the phone depend on the
      // conditions in the table.
      expect(memory.current.get(replyKey(provider, ONGOING))).toEqual({
        reply: SAVED,
        at: 4 * DAY,
      });
      // Nothing is kept as recent under any provider, not even under none.
      expect(recentReply(provider as string, ONGOING, 1000)).toEqual(saved ? SAVED : undefined);
      // The wait stands only where a record is expected; elsewhere it would run until it times
      // out.
      if (saved) await written(RAVI, ONGOING);
      forgetRecent();
      expect((await savedReply(RAVI, ONGOING))?.reply).toEqual(saved ? SAVED : undefined);
    },
  );

  it('what the opening shows is what its refresh shows at once', () => {
    const first = opening();
    // shown puts a reply that is not fresh into `current` with its time unchanged, so a second
    // refresh in a row still has it.
    new RequestMemory(first, RAVI, ONGOING).shown(KEPT);
    // The hand-over between openings: the `current` map of the one replaced becomes the `kept` map
    // of the next, whose own `current` starts empty.
    const refreshed = { ...opening(), kept: first.current };
    expect(new RequestMemory(refreshed, RAVI, ONGOING).kept()).toEqual(KEPT);
  });
});

describe('forgetting', () => {
  it("forgets one provider's replies, every request of them, recent and on the phone, and no other's", async () => {
    const requests = ['', 'list', 'POST /x\nuniqueId=U1'];
    // 'ab' begins with 'a', so forgetting by a common beginning instead of the whole name would
    // take its replies too. Three providers with three requests make nine replies, below the
    // twelve kept as recent, so none goes for lack of room.
    for (const provider of ['a', 'ab', 'b']) {
      for (const request of requests) saveReply(provider, request, [provider]);
    }
    // b's replies are saved last and written in order, so those of a and ab are on the phone too
    // when the forgetting starts.
    for (const request of requests) await written('b', request);
    await forgetReplies('a');
    for (const request of requests) {
      expect(recentReply('a', request, DAY)).toBeUndefined();
      expect(await savedOnPhone('a', request)).toBeUndefined();
      expect(recentReply('ab', request, DAY)).toEqual(['ab']);
      // The raw record holds the reply as JSON text, hence the string '["b"]', where savedReply
      // gives the parsed list.
      expect((await savedOnPhone('b', request))?.reply).toBe('["b"]');
    }
    // The second round reads without recent copies: a's replies must be missing from the phone as
    // well, and ab's must still come from there.
    forgetRecent();
    for (const request of requests) {
      expect(await savedReply('a', request)).toBeUndefined();
      expect((await savedReply('ab', request))?.reply).toEqual(['ab']);
    }
  });

  it('a save still on its way when its provider is forgotten is never written', async () => {
    saveReply(RAVI, ONGOING, [1]);
    saveReply(ASHA, ONGOING, [2]);
    // Not awaited on purpose: the forgetting has to stop a save that was asked for before it and
    // is not yet written.
    void forgetReplies(RAVI);
    // The saves go in the order made: once Asha's is written, Ravi's would have been.
    await written(ASHA, ONGOING);
    expect(await savedOnPhone(RAVI, ONGOING)).toBeUndefined();
  });
});

describe('the life of a saved reply', () => {
  it('is seven days, in milliseconds', () => {
    // The other cases reckon from the constant and would pass with another length, so its value,
    // 604,800,000 ms, is fixed here.
    expect(REPLY_LIFETIME_MS).toBe(7 * 86_400_000);
  });
});

describe('the recent replies', () => {
  const request = (at: number) => `POST /list\npage=${at}`;
  // In the last case 0 is saved a second time and moves to the newest place, which leaves twelve
  // replies with 1 as the oldest. Saving 12 makes a thirteenth, so 1 goes and 0 stays.
  it.each<[string, number[], number[]]>([
    ['twelve saved: all recent', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], []],
    ['a thirteenth: the oldest goes', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [0]],
    [
      'one saved again is the newest: the next oldest goes',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0, 12],
      [1],
    ],
  ])('%s', (_name, saved, gone) => {
    for (const at of saved) saveReply(RAVI, request(at), [at]);
    // The set asks once for each request, as 0 is saved twice in the last case. The limit of a day
    // is far above the age of these replies, so a missing one went for lack of room and not for
    // its age.
    const left = [...new Set(saved)].filter(
      (at) => recentReply(RAVI, request(at), DAY) === undefined,
    );
    expect(left).toEqual(gone);
  });
});

describe('a load request without a memory of its screen', () => {
  it.each<[string, LoadMemory | undefined]>([
    ['no memory at all', undefined],
    ['a screen that saves nothing', { current: new Map(), notRefreshed: () => undefined }],
  ])('%s: nothing kept, nothing saved, nothing read, nothing logged', async (_name, memory) => {
    const logged: unknown[][] = [];
    const previous = setLogSink((...items) => logged.push(items));
    // Registered before the first expectation, so the former sink comes back even when the case
    // fails.
    onTestFinished(() => {
      setLogSink(previous);
    });
    const replies = new RequestMemory(memory, RAVI, ONGOING);
    expect(replies.kept()).toBeUndefined();
    // The reply is marked usable, so it is the memory, absent or without `saves`, that keeps it
    // from being stored.
    replies.fresh({ orders: [1] }, true);
    expect(recentReply(RAVI, ONGOING, DAY)).toBeUndefined();
    expect(await replies.saved()).toBeUndefined();
    // Having no memory is an ordinary state for a request, so it must pass without a line in the
    // log.
    expect(logged).toEqual([]);
  });
});
