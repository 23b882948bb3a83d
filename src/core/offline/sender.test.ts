// The sender against a real loopback HTTP server: the order, once each, a refusal kept and never
// sent again by itself, no answer waits, and a change cut off while sending goes again.
import 'fake-indexeddb/auto';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test-support/memory-storage.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { closeDeviceStore, keepChange, keptChanges, putChange } from './device-store.ts';
import {
  changeKept,
  discard,
  discardAll,
  RETRY_MS,
  sendByHand,
  sendWaiting,
  startSending,
  stopSending,
} from './sender.ts';
import type { BookingNow, WaitingChange } from './waiting-changes.ts';
import { justSent, onWaitingNotes, showSent, showWaiting, waitingNotes } from './waiting-notes.ts';

/**
 * The login in `userDetails` and the `provider` of the fixtures share this address; a change kept
 * for any other one stays unsent.
 */
const EMAIL = 'ravi@example.com';
const STATUS = '/status';
const PARTS = '/parts';
const UPLOAD = '/upload';

/** What the loopback server answers on a path: a JSON body and a status, or hang up. */
type Answer =
  | { status?: number; json?: unknown }
  | 'hang up'
  /** Runs before the answer it gives. */
  | (() => Promise<{ json: unknown }>);

/**
 * Created afresh for each test and undefined between tests, hence the `!` and `?.` where it is
 * used.
 */
let server: Server | undefined;
/**
 * Answers queued by path, one taken per request. A path with nothing queued answers 200 with the
 * JSON body `1`, which is what a status change counts as accepted, so tests queue only what
 * differs from that.
 */
let answers: Record<string, Answer[]> = {};
/**
 * Filled as soon as a request has fully arrived, before its answer is chosen, so a request that is
 * then hung up on counts here too.
 */
let received: { path: string; body: string }[] = [];

beforeEach(async () => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  localStorage.setItem('userDetails', JSON.stringify({ email: EMAIL, phone: '98' }));
  answers = {};
  received = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      // Latin-1 keeps one character per byte, so a multipart body with raw photo bytes can be
      // recorded and searched as a string.
      received.push({ path, body: Buffer.concat(chunks).toString('latin1') });
      const next = answers[path]?.shift() ?? { json: 1 };
      // The request has been read and recorded, but the connection closes without a response: to
      // the sender this is no answer, not a refusal.
      if (next === 'hang up') return req.socket.destroy();
      // A function answer runs while the request is still open, which lets a test change things in
      // the middle of a send.
      void (typeof next === 'function' ? next() : Promise.resolve(next)).then((answer) => {
        res.writeHead('status' in answer ? (answer.status ?? 200) : 200, {
          'Content-Type': 'application/json',
        });
        // An answer with only a status still gets a readable JSON body, `null`.
        res.end(JSON.stringify(answer.json ?? null));
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  useSettings({ ...DEFAULT_SETTINGS, base: `http://127.0.0.1:${port}` });
});

afterEach(async () => {
  // The sender stops before the settings, the store and the server are taken away, so no retry of
  // this test runs into the next one.
  stopSending();
  showWaiting([]);
  showSent(0);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useSettings(DEFAULT_SETTINGS);
  await closeDeviceStore();
  // A new factory holds no databases, so no kept change carries over. The store's connection is
  // closed first, because it belongs to the old factory.
  globalThis.indexedDB = new IDBFactory();
  const open = server;
  server = undefined;
  // The callback of `close` comes only when every connection has ended; a kept-alive one would
  // hold it up.
  open?.closeAllConnections();
  await new Promise<void>((done) => open?.close(() => done()));
});

/**
 * A waiting status change for booking U102. `extra` is spread last and replaces whole top-level
 * fields: a `guard` or `booking` given there must be complete, since nothing is merged inside it.
 */
function statusChange(status: string, extra: Partial<WaitingChange> = {}): WaitingChange {
  return {
    kind: 'status',
    provider: EMAIL,
    booking: { uniqueId: 'U102', vendorId: '41' },
    what: status,
    request: {
      body: 'form',
      path: STATUS,
      record: { order_status: status, uniqueid: 'U102', amount: undefined, del_email: EMAIL },
      accepted: { reply: 'equals', value: 1 },
    },
    guard: { was: 'Order accepted', sets: status },
    made: 1,
    state: 'waiting',
    ...extra,
  };
}

/**
 * Without a `guard`, so the booking is not looked at before it goes. It is accepted only when the
 * reply's `status` member is 1, so the server's default answer `1` will not do and tests queue `{
 * status: 1 }`.
 */
const PARTS_CHANGE: WaitingChange = {
  kind: 'parts',
  provider: EMAIL,
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'Extra parts',
  request: {
    body: 'json',
    path: PARTS,
    record: { name1: 'Fan ₹', service_img: null },
    accepted: { reply: 'member', member: 'status', value: 1 },
  },
  made: 2,
  state: 'waiting',
};

/**
 * An upload has no `accepted` rule: a reply with a good status is enough, so the default answer
 * serves.
 */
const PHOTO_CHANGE: WaitingChange = {
  kind: 'photo',
  provider: EMAIL,
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'Photo',
  request: {
    body: 'upload',
    path: UPLOAD,
    fileKey: 'file',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    params: { username: '98', vendor_id: '41', uniqueid: 'U102' },
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
  },
  made: 3,
  state: 'waiting',
};

/**
 * Reads the store itself, not the notes given to the screens, so it shows what would survive a
 * restart.
 */
const states = async () => (await keptChanges()).map((change) => [change.what, change.state]);

describe('sending the waiting changes', () => {
  // The expected order is the one in which the changes were kept: the fixtures' `made` values run
  // 1, 2, 3, 1, yet the last status change goes fourth.
  it('sends each kind once, in the order made, each body as the gateway writes it', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    await keepChange(PHOTO_CHANGE);
    await keepChange(statusChange('Service Completed'));
    answers[PARTS] = [{ json: { status: 1 } }];
    await startSending();
    expect(received.map((request) => request.path)).toEqual([STATUS, PARTS, UPLOAD, STATUS]);
    // In the form body a space becomes `+`, `@` becomes `%40`, and the undefined `amount` is sent
    // as an empty field instead of being dropped.
    expect(received[0].body).toBe(
      'order_status=In+Process&uniqueid=U102&amount=&del_email=ravi%40example.com',
    );
    // The expected text is turned into UTF-8 bytes and read as Latin-1, just as the server records
    // it; `₹` becomes three characters on both sides.
    expect(received[1].body).toBe(
      Buffer.from('{"data":{"name1":"Fan ₹","service_img":null}}').toString('latin1'),
    );
    expect(received[2].body).toContain('filename="IMG_1.jpg"');
    expect(await keptChanges()).toEqual([]);
    // Nothing is left, so a new round sends nothing again.
    await sendWaiting();
    expect(received).toHaveLength(4);
  });

  // Each row gives the path, the change, the answer and a part of the reason kept. A reply's `msg`
  // is preferred, otherwise its JSON text (`0`); an error status gives its status line. 500 and
  // 413 are not among the statuses that are tried again, so they count as refusals.
  it.each([
    ['a form reply that is not 1', STATUS, statusChange('In Process'), { json: 0 }, '0'],
    ['an error status', STATUS, statusChange('In Process'), { status: 500 }, 'HTTP 500'],
    [
      'a parts reply with its message',
      PARTS,
      PARTS_CHANGE,
      { json: { status: 3, msg: 'Closed booking' } },
      'Closed booking',
    ],
    ['an upload refused by its status', UPLOAD, PHOTO_CHANGE, { status: 413 }, 'HTTP 413'],
  ])(
    'a refusal (%s) stays marked with its reason and is not sent again by itself',
    async (_name, path, change, answer, reason) => {
      await keepChange(change);
      await keepChange(statusChange('Service Completed'));
      // Only one answer is queued: in the rows on the status path the second change gets the
      // default `1` and is accepted.
      answers[path] = [answer];
      await startSending();
      const [refused, ...rest] = await keptChanges();
      expect(refused).toMatchObject({ state: 'refused', reason: expect.stringContaining(reason) });
      // The change after it went all the same.
      expect(rest).toEqual([]);
      const sent = received.length;
      await sendWaiting();
      expect(received).toHaveLength(sent);
    },
  );

  it('no answer keeps the change waiting, sends nothing after it, and tries again in 30 s', async () => {
    // Only the timeouts are faked, so the 30 seconds can be skipped while the other clocks and the
    // sockets stay real. This has to come before the round that sets the retry.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await keepChange(statusChange('In Process'));
    await keepChange(statusChange('Service Completed'));
    answers[STATUS] = ['hang up'];
    await startSending();
    expect(received).toHaveLength(1);
    expect(await states()).toEqual([
      ['In Process', 'waiting'],
      ['Service Completed', 'waiting'],
    ]);
    // One millisecond short of the delay nothing may go; the next one starts the round. One failed
    // try plus two sends makes three requests.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(received).toHaveLength(3));
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(received.map((request) => request.body.split('&')[0])).toEqual([
      'order_status=In+Process',
      'order_status=In+Process',
      'order_status=Service+Completed',
    ]);
  });

  it('a change found on its way at start (the app was closed) is sent again', async () => {
    const cut = await keepChange(statusChange('In Process'));
    // Written over the same record, since `cut` carries the id it was kept under.
    await putChange({ ...cut, state: 'sending' });
    await startSending();
    expect(received.map((request) => request.path)).toEqual([STATUS]);
    expect(await keptChanges()).toEqual([]);
  });

  // Two different reasons for silence: the first round has no login at all, the second has a login
  // that is not the change's provider.
  it("sends only the logged-in provider's changes, and nothing when logged out", async () => {
    await keepChange(statusChange('In Process', { provider: 'other@example.com' }));
    localStorage.removeItem('userDetails');
    await startSending();
    expect(received).toEqual([]);
    localStorage.setItem('userDetails', JSON.stringify({ email: EMAIL }));
    await sendWaiting();
    expect(received).toEqual([]);
    expect(await states()).toEqual([['In Process', 'waiting']]);
  });

  // The guard here is `was: 'Order accepted'`, `sets: 'In Process'`. A value equal to `was` is
  // sent, one equal to `sets` is dropped as done, and any other is a conflict. A booking not found
  // or not readable does not hold the change back. The last two columns are the paths sent before
  // the parts and the changes left.
  it.each<[string, BookingNow, string[], [string, string][]]>([
    ['as when it was made: sent', { found: true, value: 'Order accepted' }, [STATUS], []],
    ['already what it sets: done, not sent', { found: true, value: 'In Process' }, [], []],
    [
      'changed on the server: not sent, marked',
      { found: true, value: 'Cancelled' },
      [],
      [['In Process', 'conflict']],
    ],
    ['not in the list: sent', { found: false }, [STATUS], []],
    ['not readable: sent', { unknown: true }, [STATUS], []],
  ])('the booking on the server %s', async (_name, now, sent, left) => {
    await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    answers[PARTS] = [{ json: { status: 1 } }];
    const looked: string[] = [];
    await startSending(async (_scope, change) => {
      looked.push(change.what);
      return now;
    });
    // Only the guarded change is looked at; the parts go all the same.
    expect(looked).toEqual(['In Process']);
    expect(received.map((request) => request.path)).toEqual([...sent, PARTS]);
    expect(await states()).toEqual(left);
  });

  it('a round looks once per booking list, and knows what its own sends set', async () => {
    await keepChange(statusChange('In Process'));
    // The look keeps answering `Order accepted`, which is neither `was` nor `sets` of this guard.
    // It goes only because the round remembers that its own first send set U102 to `In Process`.
    await keepChange(
      statusChange('Service Completed', {
        guard: { was: 'In Process', sets: 'Service Completed' },
      }),
    );
    // Another booking with the same status: were U102's remembered value applied to it, `In
    // Process` would equal `sets` and the change would be dropped unsent.
    await keepChange({
      ...statusChange('In Process'),
      booking: { uniqueId: 'U103', vendorId: '41' },
    });
    let reads = 0;
    // `round` is shared by all looks of one round, so a list read for the first change serves the
    // later ones.
    await startSending(async (_scope, _change, round) => {
      // The bookings' list as the server shows it before the round: each booking accepted.
      if (!round.has('list')) {
        reads += 1;
        round.set('list', true);
      }
      return { found: true, value: 'Order accepted' };
    });
    expect(reads).toBe(1);
    // The second change of U102 met what the first had set, not a conflict.
    expect(received.map((request) => request.body.split('&')[0])).toEqual([
      'order_status=In+Process',
      'order_status=Service+Completed',
      'order_status=In+Process',
    ]);
    expect(await keptChanges()).toEqual([]);
  });

  it('the connection returning starts a round', async () => {
    // The stub must be in place before `startSending`, so that the sender can listen on it for
    // `online`.
    vi.stubGlobal('window', new EventTarget());
    await startSending();
    await keepChange(statusChange('In Process'));
    window.dispatchEvent(new Event('online'));
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(received).toHaveLength(1);
  });
});

describe("what the screens are told, and the technician's own choices", () => {
  const shown = () => waitingNotes().map((note) => [note.what, note.state, note.reason]);

  it('the notes follow each step of a round, and the number sent is told once at its end', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(statusChange('Service Completed'));
    // The first change is accepted and the second refused, so the round sends two requests but
    // counts one as sent.
    answers[STATUS] = [{ json: 1 }, { json: 0 }];
    const seen: string[] = [];
    const stop = onWaitingNotes(() =>
      seen.push(
        waitingNotes()
          .map((note) => `${note.what}: ${note.state}`)
          .join(', '),
      ),
    );
    await startSending();
    stop();
    expect(shown()).toEqual([['Service Completed', 'refused', '0']]);
    expect(seen.filter((step) => step.includes('sending'))).toEqual([
      'In Process: sending, Service Completed: waiting',
      'Service Completed: sending',
    ]);
    // The step between the two sends: the accepted change has already left the notes while the
    // next has not started.
    expect(seen).toContain('Service Completed: waiting');
    expect(seen.at(-1)).toBe('Service Completed: refused');
    expect(justSent()).toBe(1);
  });

  it('a change kept while a round goes is told at once and stays told', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    // The first reply is held until the new change shows as a third note, so the rest of the round
    // runs with a change it did not start with.
    answers[STATUS] = [
      async () => {
        await keepChange(statusChange('Service Completed'));
        changeKept();
        await vi.waitUntil(() => waitingNotes().length === 3);
        return { json: 1 };
      },
    ];
    // No answer ends the round here, which leaves both the parts and the newly kept change
    // waiting.
    answers[PARTS] = ['hang up'];
    const told: boolean[] = [];
    const stop = onWaitingNotes(() =>
      told.push(waitingNotes().some((note) => note.what === 'Service Completed')),
    );
    await startSending();
    // If the change were never told, `indexOf` would give -1 and the slice would keep the last
    // entry, `false`, so the check would still fail.
    stop();
    // Once told, never dropped by a later step of the round.
    expect(told.slice(told.indexOf(true))).not.toContain(false);
    expect(shown()).toEqual([
      ['Extra parts', 'waiting', undefined],
      ['Service Completed', 'waiting', undefined],
    ]);
  });

  it('a step that changes nothing tells no one', async () => {
    await keepChange(statusChange('In Process', { state: 'refused', reason: '0' }));
    await startSending();
    let told = 0;
    // Subscribed after the first round, so the notes first shown at the start are not counted.
    const stop = onWaitingNotes(() => (told += 1));
    await sendWaiting();
    stop();
    expect(told).toBe(0);
    expect(justSent()).toBe(0);
  });

  // With `now` the booking still matches the guard. With `anyway` it reads `Cancelled`, which
  // would mark a conflict again if the look were not passed over.
  it.each<[string, Partial<WaitingChange>, 'now' | 'anyway', BookingNow]>([
    [
      '"Send now" sends a refused change again',
      { state: 'refused', reason: '0' },
      'now',
      {
        found: true,
        value: 'Order accepted',
      },
    ],
    [
      '"Send anyway" sends a conflict past the look',
      { state: 'conflict', reason: 'Cancelled' },
      'anyway',
      {
        found: true,
        value: 'Cancelled',
      },
    ],
  ])('%s, once', async (_name, extra, how, now) => {
    const kept = await keepChange(statusChange('In Process', extra));
    await startSending(async () => now);
    // The starting round leaves refused and conflicting changes alone; they go only by hand.
    expect(received).toEqual([]);
    // Undefined means that the change is no longer kept; one that could not go comes back as it
    // now stands.
    expect(await sendByHand(kept.id as number, how)).toBeUndefined();
    expect(received.map((request) => request.path)).toEqual([STATUS]);
    expect(await keptChanges()).toEqual([]);
    expect(justSent()).toBe(1);
  });

  it('"Send now" with no answer gives the change back waiting', async () => {
    const kept = await keepChange(statusChange('In Process'));
    // One hang-up for the starting round and one for the send by hand.
    answers[STATUS] = ['hang up', 'hang up'];
    await startSending();
    expect(await sendByHand(kept.id as number, 'now')).toMatchObject({ state: 'waiting' });
    expect(received).toHaveLength(2);
  });

  it('a discarded change is never sent; Log out discards all and stops the sender', async () => {
    vi.stubGlobal('window', new EventTarget());
    const first = await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    // The unanswered first try leaves both changes waiting, so there is one to discard and one for
    // the log-out to clear.
    answers[STATUS] = ['hang up'];
    await startSending();
    await discard(first.id as number);
    expect(shown()).toEqual([['Extra parts', 'waiting', undefined]]);
    // Log out: the provider's keys go first, then the changes.
    localStorage.removeItem('userDetails');
    await discardAll(EMAIL);
    expect(waitingNotes()).toEqual([]);
    expect(await keptChanges()).toEqual([]);
    // Neither the connection's return nor a direct call may send anything after the log-out.
    window.dispatchEvent(new Event('online'));
    await sendWaiting();
    // Only the first try, before the discard, went out.
    expect(received.map((request) => request.path)).toEqual([STATUS]);
  });
});
