// The outbox against a real loopback HTTP server: the order, once each, a refusal kept and never
// sent again by itself, no answer waits, and a change cut off while sending goes again.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Answer } from '../../test-support/loopback.ts';
import {
  EMAIL,
  loop,
  PARTS,
  PARTS_CHANGE,
  PHOTO_CHANGE,
  STATUS,
  statusChange,
  UPLOAD,
  useLoopback,
} from '../../test-support/loopback.ts';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import { send } from '../wire/requests.ts';
import { keepChange, keptChanges, putChange } from './change-store.ts';
import {
  changeKept,
  discard,
  discardAll,
  RETRY_MS,
  SILENT_RETRY_MS,
  sendByHand,
  sendWaiting,
  startSending,
} from './outbox.ts';
import type { BookingNow, KeptRequest, WaitingChange } from './waiting-changes.ts';

/**
 * Picks the one form of request that has a file, so a test can spread an upload and change its
 * path or file with the types still checked.
 */
type UploadRequest = Extract<KeptRequest, { body: 'upload' }>;

import {
  justSent,
  onRoundsEnded,
  onWaitingNotes,
  serverSilent,
  waitingNotes,
} from './waiting-notes.ts';

useLoopback();
afterEach(() => vi.restoreAllMocks());
/**
 * Reads the store and not the notes, so checks built on it see what is kept on the phone, whatever
 * the screens were told.
 */
const states = async () => (await keptChanges()).map((change) => [change.what, change.state]);

describe('sending the waiting changes', () => {
  it('sends each kind once, in the order made, each body as the gateway writes it', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    await keepChange(PHOTO_CHANGE);
    await keepChange(statusChange('Service Completed'));
    loop.answers[PARTS] = [{ json: { status: 1 } }];
    // Resolves once the round is over, so the requests and the store can be checked straight after
    // it.
    await startSending();
    // The second status change goes last, after the parts and the photo: changes of one kind are
    // not drawn together, the order made is kept across kinds.
    expect(loop.received.map((request) => request.path)).toEqual([STATUS, PARTS, UPLOAD, STATUS]);
    // Form encoding turns the space into a plus and the at sign into `%40`. The empty `amount` is
    // still sent as a field.
    expect(loop.received[0].body).toBe(
      'order_status=In+Process&uniqueid=U102&amount=&del_email=ravi%40example.com',
    );
    // The received body is compared one character per byte, so the expected JSON is turned into
    // its UTF-8 bytes and read as Latin-1. The rupee sign takes three bytes and so becomes three
    // characters on both sides.
    expect(loop.received[1].body).toBe(
      Buffer.from('{"data":{"name1":"Fan ₹","service_img":null}}').toString('latin1'),
    );
    expect(loop.received[2].body).toContain('filename="IMG_1.jpg"');
    expect(await keptChanges()).toEqual([]);
    // Nothing is left, so a new round sends nothing again.
    await sendWaiting();
    expect(loop.received).toHaveLength(4);
  });

  // Each row gives an answer and the reason kept from it. A `msg` with text is taken as it is,
  // while an empty one or the number 7 falls back to the whole reply as JSON. A reply that is a
  // bare string keeps its quotes, and an error status gives its HTTP line.
  it.each([
    ['a form reply that is not 1', STATUS, statusChange('In Process'), { json: 0 }, '0'],
    [
      'an error status',
      STATUS,
      statusChange('In Process'),
      { status: 500 },
      'HTTP 500 Internal Server Error',
    ],
    [
      'a parts reply with its message',
      PARTS,
      PARTS_CHANGE,
      { json: { status: 3, msg: 'Closed booking' } },
      'Closed booking',
    ],
    [
      'a parts reply with an empty message',
      PARTS,
      PARTS_CHANGE,
      { json: { status: 3, msg: '' } },
      '{"status":3,"msg":""}',
    ],
    [
      'a parts reply whose message is no text',
      PARTS,
      PARTS_CHANGE,
      { json: { status: 3, msg: 7 } },
      '{"status":3,"msg":7}',
    ],
    [
      'a reply that is no record',
      STATUS,
      statusChange('In Process'),
      { json: 'closed' },
      '"closed"',
    ],
    ['an upload refused by its status', UPLOAD, PHOTO_CHANGE, { status: 413 }, 'HTTP 413'],
  ])(
    'a refusal (%s) stays marked with its reason and is not sent again by itself',
    async (_name, path, change, answer, reason) => {
      await keepChange(change);
      // A second change behind the refused one: a refusal is an answer, so unlike silence it must
      // not end the round.
      await keepChange(statusChange('Service Completed'));
      loop.answers[path] = [answer];
      await startSending();
      const [refused, ...rest] = await keptChanges();
      expect(refused).toMatchObject({ state: 'refused', reason });
      // The change after it went all the same.
      expect(rest).toEqual([]);
      // Counted after the first round, so the comparison below speaks only of the second one, in
      // which the refused change must not go out.
      const sent = loop.received.length;
      await sendWaiting();
      expect(loop.received).toHaveLength(sent);
    },
  );

  it('no answer keeps the change waiting, sends nothing after it, and tries again in 30 s', async () => {
    // Only these two functions are faked, so the test can step the retry while the other timing
    // functions go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await keepChange(statusChange('In Process'));
    await keepChange(statusChange('Service Completed'));
    // One hang-up is enough, as the round ends at it. Sending the later status first would let the
    // older one overwrite it when it went at last, so both wait in their order.
    loop.answers[STATUS] = ['hang up'];
    await startSending();
    expect(loop.received).toHaveLength(1);
    expect(await states()).toEqual([
      ['In Process', 'waiting'],
      ['Service Completed', 'waiting'],
    ]);
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1);
    expect(loop.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Moving the clock only starts the round; its requests still travel over real sockets and have
    // to be waited for. One request from before and two from this round make three.
    await vi.waitFor(() => expect(loop.received).toHaveLength(3));
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(loop.received.map((request) => request.body.split('&')[0])).toEqual([
      'order_status=In+Process',
      'order_status=In+Process',
      'order_status=Service+Completed',
    ]);
  });

  it('a change found on its way at start (the app was closed) is sent again', async () => {
    const cut = await keepChange(statusChange('In Process'));
    // Writes what an app closed in the middle of a send leaves behind: a change marked `sending`
    // with no round at work on it. If only `waiting` changes were taken up, it would stay for
    // good.
    await putChange({ ...cut, state: 'sending' });
    await startSending();
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(await keptChanges()).toEqual([]);
  });

  it("sends only the logged-in provider's changes, and nothing when logged out", async () => {
    await keepChange(statusChange('In Process', { provider: 'other@example.com' }));
    // The owner is read from `userDetails`. With nobody logged in nothing goes, and once EMAIL is
    // logged in the change still stays, because it belongs to another provider.
    localStorage.removeItem('userDetails');
    await startSending();
    expect(loop.received).toEqual([]);
    localStorage.setItem('userDetails', JSON.stringify({ email: EMAIL }));
    await sendWaiting();
    expect(loop.received).toEqual([]);
    expect(await states()).toEqual([['In Process', 'waiting']]);
  });

  // The value found is held against the change's guard. The value it was made against lets it go,
  // the value it sets means it is done already, and any other is a conflict. A booking not found
  // or not readable shows no conflict, so the change is sent.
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
    loop.answers[PARTS] = [{ json: { status: 1 } }];
    const looked: string[] = [];
    // The function given to `startSending` is the look at the booking before a send. It notes
    // which changes it was asked about, to show that the parts, which have no guard, are not
    // looked up.
    await startSending(async (_scope, change) => {
      looked.push(change.what);
      return now;
    });
    // Only the guarded change is looked at; the parts go all the same.
    expect(looked).toEqual(['In Process']);
    expect(loop.received.map((request) => request.path)).toEqual([...sent, PARTS]);
    expect(await states()).toEqual(left);
  });

  it('a round looks once per booking list, and knows what its own sends set', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(
      statusChange('Service Completed', {
        guard: { was: 'In Process', sets: 'Service Completed' },
      }),
    );
    await keepChange({
      ...statusChange('In Process'),
      booking: { uniqueId: 'U103', vendorId: '41' },
    });
    let reads = 0;
    // The map is shared by the looks of one round, so whichever look comes first fetches the list
    // and the later ones find it there.
    await startSending(async (_scope, _change, round) => {
      // The bookings' list as the server shows it before the round: each booking accepted.
      if (!round.has('list')) {
        reads += 1;
        round.set('list', true);
      }
      // Always the value from before the round, even for the second change of U102, which was made
      // against `In Process`. It goes only because the round remembers what its own first send
      // set; judged by the list alone it would be a conflict.
      return { found: true, value: 'Order accepted' };
    });
    expect(reads).toBe(1);
    // The second change of U102 met what the first had set, not a conflict.
    expect(loop.received.map((request) => request.body.split('&')[0])).toEqual([
      'order_status=In+Process',
      'order_status=Service+Completed',
      'order_status=In+Process',
    ]);
    expect(await keptChanges()).toEqual([]);
  });

  it('the connection returning starts a round', async () => {
    // The window has to exist before the start, as `listen` adds the online listener only if it
    // finds one at that moment.
    vi.stubGlobal('window', new EventTarget());
    await startSending();
    // Keeping a change only writes it to the store. With the start's round already over, the
    // online event is what sends it.
    await keepChange(statusChange('In Process'));
    window.dispatchEvent(new Event('online'));
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(loop.received).toHaveLength(1);
  });
});

describe("what the screens are told, and the technician's own choices", () => {
  const shown = () => waitingNotes().map((note) => [note.what, note.state, note.reason]);

  it('the notes follow each step of a round, and the number sent is told once at its end', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(statusChange('Service Completed'));
    // The first status is accepted and the second refused, so the round shows both ways a change
    // can leave the `sending` state.
    loop.answers[STATUS] = [{ json: 1 }, { json: 0 }];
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
    // In the second step the first change is gone from the notes: an accepted change is dropped
    // before the next one is marked as on its way.
    expect(seen.filter((step) => step.includes('sending'))).toEqual([
      'In Process: sending, Service Completed: waiting',
      'Service Completed: sending',
    ]);
    // The step between the two sends, with the first change removed and the second not yet begun,
    // is told as well.
    expect(seen).toContain('Service Completed: waiting');
    expect(seen.at(-1)).toBe('Service Completed: refused');
    // Counts the accepted change only; the refused one got its answer but is not counted as sent.
    expect(justSent()).toBe(1);
  });

  it('a change kept while a round goes is told at once and stays told', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    // This answer is a function run while the request is open. It keeps a third change in the
    // middle of the round and holds the reply back until the notes show all three, so the order of
    // events does not depend on timing.
    loop.answers[STATUS] = [
      async () => {
        await keepChange(statusChange('Service Completed'));
        changeKept();
        await vi.waitUntil(() => waitingNotes().length === 3);
        return { json: 1 };
      },
    ];
    // The silence on the parts ends the round before the newly kept change has its turn, so both
    // are still there to be checked.
    loop.answers[PARTS] = ['hang up'];
    const told: boolean[] = [];
    const stop = onWaitingNotes(() =>
      told.push(waitingNotes().some((note) => note.what === 'Service Completed')),
    );
    await startSending();
    // From the first time the new change is told, each later list must hold it. A round that told
    // only the changes it had read at its start would drop it again at its next step.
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
    // Listening begins after the start's own round, so only the second round is counted. It finds
    // nothing but a refused change, which it leaves alone, and so it has no news.
    const stop = onWaitingNotes(() => (told += 1));
    await sendWaiting();
    stop();
    expect(told).toBe(0);
    expect(justSent()).toBe(0);
  });

  // The two rows differ in what the look finds. `now` meets the value the change was made against
  // and passes, while `anyway` sends although the booking still shows the `Cancelled` that caused
  // the conflict.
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
    // The start's round must leave both alone: a refused change does not go by itself, and the
    // conflict still stands on the server.
    expect(loop.received).toEqual([]);
    // Resolves with the change as it is left, so undefined means that it was accepted and is no
    // longer kept.
    expect(await sendByHand(kept.id as number, how)).toBeUndefined();
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(await keptChanges()).toEqual([]);
    expect(justSent()).toBe(1);
  });

  it('"Send now" with no answer gives the change back waiting', async () => {
    const kept = await keepChange(statusChange('In Process'));
    // Two hang-ups, one for the start's round and one for the send by hand. With a single one the
    // second send would be answered and the change would be gone.
    loop.answers[STATUS] = ['hang up', 'hang up'];
    await startSending();
    expect(await sendByHand(kept.id as number, 'now')).toMatchObject({ state: 'waiting' });
    expect(loop.received).toHaveLength(2);
  });

  it('a discarded change is never sent; Log out discards all and stops the sender', async () => {
    vi.stubGlobal('window', new EventTarget());
    const first = await keepChange(statusChange('In Process'));
    await keepChange(PARTS_CHANGE);
    // The silence leaves both changes waiting after one request, so there is something to discard
    // that a later round would otherwise have sent.
    loop.answers[STATUS] = ['hang up'];
    await startSending();
    await discard(first.id as number);
    expect(shown()).toEqual([['Extra parts', 'waiting', undefined]]);
    // Log out: the provider's keys go first, then the changes.
    localStorage.removeItem('userDetails');
    await discardAll(EMAIL);
    expect(waitingNotes()).toEqual([]);
    expect(await keptChanges()).toEqual([]);
    // After Log out neither the event nor a direct call may send anything. The window's listener
    // was set by the start, so this also checks that it has gone or no longer has an effect.
    window.dispatchEvent(new Event('online'));
    await sendWaiting();
    // Only the first try, before the discard, went out.
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
  });
});

const OTHER = 'asha@example.com';
const logIn = (email: string) =>
  localStorage.setItem('userDetails', JSON.stringify({ email, phone: '98' }));

describe('each provider on the phone, and the round at login', () => {
  it("Log out of one provider discards only theirs; the other's go at that one's login", async () => {
    await keepChange(statusChange('In Process', { provider: OTHER }));
    await keepChange(statusChange('Service Completed'));
    // Leaves ravi's change waiting too, so that Log out has one of his to discard and one of the
    // other provider to spare.
    loop.answers[STATUS] = ['hang up'];
    await startSending();
    // Log out of ravi: the keys go first, then ravi's changes.
    localStorage.removeItem('userDetails');
    await discardAll(EMAIL);
    expect(await states()).toEqual([['In Process', 'waiting']]);
    logIn(OTHER);
    await startSending();
    // The first request is ravi's try before Log out and the second is asha's after her login. Her
    // change is the older one, yet it was passed over while he was logged in.
    expect(loop.received.map((request) => request.body.split('&')[0])).toEqual([
      'order_status=Service+Completed',
      'order_status=In+Process',
    ]);
    expect(await keptChanges()).toEqual([]);
  });

  it('a login of another provider on the open app starts a round for them', async () => {
    await keepChange(statusChange('In Process', { provider: OTHER }));
    // The start goes through for ravi, but the one kept change is not his. The later start must
    // therefore notice that the provider has changed and not just that sending has already begun.
    await startSending();
    expect(loop.received).toEqual([]);
    // The drawer's Login: the next screen opened calls startSending again.
    logIn(OTHER);
    await startSending();
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(await keptChanges()).toEqual([]);
    // The same provider again: nothing new starts.
    await keepChange(statusChange('Service Completed', { provider: OTHER }));
    // Set only in case a round did start: the request would then be received and counted. The
    // count staying at 1 shows that a repeated start by the same provider does nothing.
    loop.answers[STATUS] = ['hang up'];
    await startSending();
    expect(loop.received).toHaveLength(1);
  });
});

describe('the changes discarded while a round goes', () => {
  it('one discarded while its own send is on its way is not kept again by the answer', async () => {
    const kept = await keepChange(statusChange('In Process'));
    // The change is discarded while its own request is open, and the reply is then a refusal. A
    // refusal is normally written back with its reason, which here would bring the discarded
    // change back.
    loop.answers[STATUS] = [
      async () => {
        await discard(kept.id as number);
        return { json: 0 };
      },
    ];
    await startSending();
    expect(await keptChanges()).toEqual([]);
    expect(waitingNotes()).toEqual([]);
    // An id no longer kept gives undefined and no request, so a tap on a note that is just
    // disappearing does no harm.
    expect(await sendByHand(kept.id as number, 'now')).toBeUndefined();
    expect(loop.received).toHaveLength(1);
  });

  // The round in progress ends in two ways: by Log out, which stops the outbox, or simply by
  // finding another provider logged in. In the second row the extra step is therefore empty.
  it.each<[string, () => Promise<void>]>([
    [
      'Log out (the outbox stops with a send on its way)',
      async () => {
        localStorage.removeItem('userDetails');
        await discardAll(EMAIL);
      },
    ],
    ["another provider's login (the round ends early)", async () => {}],
  ])(
    'one discarded in a round that ended by %s holds back no change of the next provider under its id',
    async (_name, end) => {
      await keepChange(statusChange('In Process'));
      const second = await keepChange(statusChange('Service Completed'));
      let next: Promise<void> | undefined;
      loop.answers[STATUS] = [
        async () => {
          // Discarded while it waits its turn, so the running round has to remember this id in
          // order to pass it over.
          await discard(second.id as number);
          // The store gives that id again (a store emptied and begun anew): another's change.
          await putChange({
            ...statusChange('Order accepted', { provider: OTHER }),
            id: second.id,
          });
          await end();
          logIn(OTHER);
          // Kept but not awaited: the reply below must be returned first for the send that is
          // under way to end.
          next = startSending();
          return { json: 1 };
        },
      ];
      void startSending();
      // The second start happens inside the server's answer, so the test waits for that promise to
      // exist before awaiting it. The first start is not awaited, as the round of interest is the
      // later one.
      await vi.waitUntil(() => next !== undefined);
      await next;
      // The discarded `Service Completed` never goes, while the change now under its id does.
      // Discards remembered beyond their own round would have held that one back.
      expect(loop.received.map((request) => request.body.split('&')[0])).toEqual([
        'order_status=In+Process',
        'order_status=Order+accepted',
      ]);
      expect(await keptChanges()).toEqual([]);
    },
  );
});

describe('a server that does not answer, and a photo that cannot be read', () => {
  // These statuses count as silence and not as a refusal, so the change stays `waiting`. An HTTP
  // 500 or 413, by contrast, marks it `refused` in the table of refusals above.
  it.each([408, 429, 502, 503, 504])(
    'HTTP %i is tried again, sooner while the network is up, and the server is told silent',
    async (status) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // With the network up, silence is put down to the server, which brings the short waits and
      // the `serverSilent` note.
      vi.stubGlobal('navigator', { onLine: true });
      await keepChange(statusChange('In Process'));
      loop.answers[STATUS] = [{ status }, { status }];
      await startSending();
      expect(await states()).toEqual([['In Process', 'waiting']]);
      expect(serverSilent()).toBe(true);
      // After 5 s, then after 10 s more.
      await vi.advanceTimersByTimeAsync(SILENT_RETRY_MS[0] - 1);
      expect(loop.received).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(loop.received).toHaveLength(2));
      // The second request being received is not yet the end of its round. The clock may move on
      // only once the change is back to `waiting`, or the next wait would be measured from too
      // early.
      await vi.waitUntil(() => waitingNotes()[0]?.state === 'waiting');
      await vi.advanceTimersByTimeAsync(SILENT_RETRY_MS[1] - 1);
      expect(loop.received).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitUntil(async () => (await keptChanges()).length === 0);
      expect(loop.received).toHaveLength(3);
      // The third request is answered, and one answer is enough to take the silent mark away.
      expect(serverSilent()).toBe(false);
    },
  );

  it('a change kept with the network up (its send got no answer): the server is told silent at once, and tried again in 5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('navigator', { onLine: true });
    await startSending();
    await keepChange(statusChange('In Process'));
    loop.answers[STATUS] = [{ json: 1 }];
    // No request has failed inside the outbox yet. The call alone marks the server silent, since a
    // change is kept after a send that got no answer, and it sets the next try at 5 s instead of
    // sending at once.
    changeKept();
    expect(serverSilent()).toBe(true);
    await vi.advanceTimersByTimeAsync(SILENT_RETRY_MS[0] - 1);
    expect(loop.received).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(loop.received).toHaveLength(1);
    expect(serverSilent()).toBe(false);
  });

  it('with the network up and the server silent round after round: tried again in 5, 10, 20, then every 30 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('navigator', { onLine: true });
    await keepChange(statusChange('In Process'));
    loop.answers[STATUS] = ['hang up', 'hang up', 'hang up', 'hang up', 'hang up', { json: 1 }];
    await startSending();
    expect(serverSilent()).toBe(true);
    // Doubles from 5 s to 20 s and then stays at 30 s, which the repeated last value shows. The
    // start makes the first request and each wait one more, so after the wait at index `at` there
    // are `at + 2`, six in the end.
    const waits = [5_000, 10_000, 20_000, 30_000, 30_000];
    for (const [at, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(loop.received).toHaveLength(at + 1);
      // The next round, to its end (its next try set), before the clock moves on.
      const ended = new Promise<void>((done) => {
        // Listens for the end of the round before the clock starts it, so the end cannot be
        // missed. Going on earlier could step the clock before the next try was set, and that try
        // would then come late.
        const stop = onRoundsEnded(() => {
          stop();
          done();
        });
      });
      await vi.advanceTimersByTimeAsync(1);
      await ended;
      expect(loop.received).toHaveLength(at + 2);
    }
    expect(await keptChanges()).toEqual([]);
    expect(serverSilent()).toBe(false);
  });

  it('with the network down, no answer is tried again in 30 s and the server is not blamed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('navigator', { onLine: false });
    await keepChange(statusChange('In Process'));
    loop.answers[STATUS] = ['hang up'];
    await startSending();
    expect(serverSilent()).toBe(false);
    // The short wait passes without a request; the next step adds only the rest of RETRY_MS, so
    // the two together make exactly the longer wait.
    await vi.advanceTimersByTimeAsync(SILENT_RETRY_MS[0]);
    expect(loop.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_MS - SILENT_RETRY_MS[0]);
    await vi.waitUntil(async () => (await keptChanges()).length === 0);
    expect(loop.received).toHaveLength(2);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'its bytes cannot be read',
      async () => {
        // Fails a single time: another read would succeed, so the photo still being unsent after
        // the second round shows that it was not tried again.
        vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValueOnce(new Error('gone'));
        await keepChange(PHOTO_CHANGE);
      },
    ],
    [
      'the store gives back no file',
      async () => {
        const kept = await keepChange(PHOTO_CHANGE);
        // Writes a plain object where the file should be. It passes the type check through the
        // cast but has none of a Blob's methods, so its bytes cannot be read.
        await putChange({
          ...kept,
          request: { ...(PHOTO_CHANGE.request as UploadRequest), file: {} as Blob },
        });
      },
    ],
  ])('a photo whose %s cannot be sent, and the changes after it go', async (_name, keep) => {
    await keep();
    await keepChange(statusChange('In Process'));
    await startSending();
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    // An unreadable photo would fail at each try, so it gets a state of its own, is kept for the
    // screen to show, and does not hold up the status change after it.
    expect(await states()).toEqual([['Photo', 'unsendable']]);
    expect(waitingNotes().map((note) => note.state)).toEqual(['unsendable']);
    // Never tried again by itself.
    await sendWaiting();
    expect(loop.received).toHaveLength(1);
  });
});

describe('each kept request as its endpoint takes it', () => {
  it('goes encoded by the body kind of the endpoint at its path, not by the kind kept with it', async () => {
    const status = statusChange('In Process');
    // The kept `body` says `json`, while the endpoint at the status path takes a form. The request
    // must still arrive as a form, so the endpoint decides and an older record with another kind
    // is still understood by the server.
    await keepChange({ ...status, request: { ...status.request, body: 'json' } as KeptRequest });
    await startSending();
    expect(loop.received.map((request) => request.body)).toEqual([
      'order_status=In+Process&uniqueid=U102&amount=&del_email=ravi%40example.com',
    ]);
    expect(await keptChanges()).toEqual([]);
  });

  // The last value of a row says whether an error is logged. A path or a kind of body that fits no
  // endpoint is logged with its path; a photo whose file came back unusable is marked the same way
  // but without that line.
  it.each<[string, WaitingChange, boolean]>([
    [
      'a path no endpoint of the app has',
      statusChange('In Process', {
        request: { ...statusChange('In Process').request, path: '/appcode/gone.php' },
      }),
      true,
    ],
    [
      'a photo for an endpoint of fields',
      { ...PHOTO_CHANGE, request: { ...(PHOTO_CHANGE.request as UploadRequest), path: STATUS } },
      true,
    ],
    [
      'fields for the upload endpoint',
      statusChange('In Process', {
        request: { ...statusChange('In Process').request, path: UPLOAD },
      }),
      true,
    ],
    [
      'a photo whose bytes the store could not give back as a file',
      {
        ...PHOTO_CHANGE,
        request: { ...(PHOTO_CHANGE.request as UploadRequest), file: {} as Blob },
      },
      false,
    ],
  ])('one kept for %s is never sent, and the changes after it go', async (_name, change, told) => {
    const logged: unknown[][] = [];
    // The sink is shared by the whole module, so the one before is put back when the test
    // finishes, even if a check fails on the way.
    const previous = setLogSink((...items) => logged.push(items));
    onTestFinished(() => {
      setLogSink(previous);
    });
    await keepChange(change);
    await keepChange(PARTS_CHANGE);
    loop.answers[PARTS] = [{ json: { status: 1 } }];
    await startSending();
    expect(loop.received.map((request) => request.path)).toEqual([PARTS]);
    expect(await states()).toEqual([[change.what, 'unsendable']]);
    await sendWaiting();
    expect(loop.received).toHaveLength(1);
    const line = ['Error', 'a kept change names no endpoint that takes it', change.request.path];
    // Other log lines are let through; only the error entries are compared, and the exact list
    // also shows that the second round did not log the same change again.
    expect(logged.filter((items) => items[0] === 'Error')).toEqual(told ? [line] : []);
  });
});

describe('the settings', () => {
  it('a round waits until the settings are read', async () => {
    // Gives new copies of the modules, with an outbox that has never started and settings not yet
    // read. The functions imported at the top belong to the older copies, so the test goes through
    // `store`, `settings` and `fresh` throughout.
    vi.resetModules();
    const settings = await import('../settings.ts');
    const device = await import('../store/device-store.ts');
    const store = await import('./change-store.ts');
    const fresh = await import('./outbox.ts');
    await store.keepChange(statusChange('In Process'));
    let read = () => {};
    const gate = new Promise<void>((resolve) => {
      read = resolve;
    });
    // Holds the reading of the settings open with a promise the test resolves itself, so the start
    // can be looked at while it waits.
    const asked = vi.spyOn(settings, 'settingsRead').mockReturnValue(gate);
    const reads = vi.spyOn(store, 'keptChanges');
    const sending = fresh.startSending();
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    // Only the notes were read: the round has not begun.
    expect(reads).toHaveBeenCalledTimes(1);
    // The loopback's address is set only now, before the gate opens. A round that had begun
    // earlier would have sent the change to the address in the default settings.
    settings.useSettings({ ...DEFAULT_SETTINGS, base: loop.base });
    read();
    await sending;
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(await store.keptChanges()).toEqual([]);
    // These copies belong to this test alone, so it stops their sender and closes their store
    // itself.
    fresh.stopSending();
    await device.closeDeviceStore();
  });
});

describe('the notes the screens are told of each kept change', () => {
  // A refused change is not sent by the start, so it is still there when the notes are read.
  const REFUSED = { state: 'refused', reason: '0' } as const;
  const BOOKING = { uniqueId: 'U102', vendorId: '41', orderId: 'N-7', customer: 'Asha' };

  it.each<[string, WaitingChange, Record<string, unknown>]>([
    [
      'a status change of a booking with its number and customer, the server status seen',
      statusChange('In Process', { ...REFUSED, booking: BOOKING, serverStatus: 'Cancelled' }),
      {
        kind: 'status',
        what: 'In Process',
        made: 1,
        orderId: 'N-7',
        customer: 'Asha',
        serverStatus: 'Cancelled',
      },
    ],
    [
      'a status change of a booking known by its id alone',
      statusChange('In Process', { ...REFUSED, asTaken: true }),
      { kind: 'status', what: 'In Process', made: 1 },
    ],
    [
      'a photo sent as taken: its size',
      { ...PHOTO_CHANGE, ...REFUSED, asTaken: true },
      { kind: 'photo', what: 'Photo', made: 3, asTakenBytes: 4 },
    ],
    [
      'a photo made smaller: no size',
      { ...PHOTO_CHANGE, ...REFUSED },
      { kind: 'photo', what: 'Photo', made: 3 },
    ],
  ])('%s', async (_name, change, shown) => {
    const { id } = await keepChange(change);
    await startSending();
    // The strict comparison also fails on a field that is present but undefined, so an unknown
    // order number, customer or size must be left out of the note altogether. A status change
    // marked `asTaken` has no file and so gives no size.
    expect(waitingNotes()).toStrictEqual([
      { id, booking: 'U102', state: 'refused', reason: '0', ...shown },
    ]);
  });

  it("tells only the logged-in provider's changes, in the order made", async () => {
    const ids: number[] = [];
    for (const what of ['Order accepted', 'In Process', 'Service Completed']) {
      ids.push(
        (await keepChange(statusChange(what, { state: 'refused', reason: '0' }))).id as number,
      );
      // One of the other provider's follows each of ours, so the ids told have gaps. A note list
      // built from positions instead of ids would point at the wrong change.
      await keepChange(statusChange(what, { provider: 'other@example.com', state: 'refused' }));
    }
    await startSending();
    expect(waitingNotes().map((note) => [note.id, note.what])).toEqual([
      [ids[0], 'Order accepted'],
      [ids[1], 'In Process'],
      [ids[2], 'Service Completed'],
    ]);
  });
});

describe('a conflict that the server no longer shows', () => {
  // Each row lists what is left as text, state, reason and server status. The two undefined values
  // of the first row show that the old `Cancelled` is wiped, and in the last row only the
  // refusal's own `0` stands as the reason.
  it.each<
    [
      string,
      'hang up' | { json: unknown },
      [string, string, string | undefined, string | undefined][],
    ]
  >([
    [
      'goes again, and without an answer waits as a plain change',
      'hang up',
      [['In Process', 'waiting', undefined, undefined]],
    ],
    ['goes again, and the server accepts it', { json: 1 }, []],
    [
      'goes again, and a refusal gives its own reason',
      { json: 0 },
      [['In Process', 'refused', '0', undefined]],
    ],
  ])('%s', async (_name, answer, left) => {
    await keepChange(
      statusChange('In Process', {
        state: 'conflict',
        reason: 'Cancelled',
        serverStatus: 'Cancelled',
      }),
    );
    loop.answers[STATUS] = [answer];
    // The look now finds the value the change was made against, so the conflict is over and the
    // change goes without anyone choosing to send it.
    await startSending(async () => ({ found: true, value: 'Order accepted' }));
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(
      (await keptChanges()).map((change) => [
        change.what,
        change.state,
        change.reason,
        change.serverStatus,
      ]),
    ).toEqual(left);
  });
});

describe('the booking read again at the end of a round whose send may land late', () => {
  type Now = BookingNow;
  // The value these changes are made against. The looks before the sends get it, so the first
  // sends go out in each row, and only the read at the end differs.
  const accepted: Now = { found: true, value: 'Order accepted' };
  const U103 = { uniqueId: 'U103', vendorId: '41' };

  // A row gives the changes, what the read at the end finds, the server's answers, the looks
  // expected, the number of requests and the changes told as accepted. A change goes once more
  // only if the booking still shows a value from before the round. In the last row the third
  // request, the repeat for U102, gets no answer, so U103 is not read again.
  it.each<[string, WaitingChange[], Now, Answer[], string[], number, string[]]>([
    [
      'the server shows what the change set: nothing more',
      [statusChange('In Process', { unsure: true })],
      { found: true, value: 'In Process' },
      [{ json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      1,
      ['In Process'],
    ],
    [
      'the server shows what it was made against: sent once more',
      [statusChange('In Process', { unsure: true })],
      accepted,
      [{ json: 1 }, { json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      2,
      ['In Process', 'In Process'],
    ],
    [
      'sent once more and refused: told accepted once',
      [statusChange('In Process', { unsure: true })],
      accepted,
      [{ json: 1 }, { json: 0 }],
      ['U102 round 5000', 'U102 again 0'],
      2,
      ['In Process'],
    ],
    [
      'the server shows a value no change here knows: left be',
      [statusChange('In Process', { unsure: true })],
      { found: true, value: 'Cancelled' },
      [{ json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      1,
      ['In Process'],
    ],
    [
      'the booking not found',
      [statusChange('In Process', { unsure: true })],
      { found: false },
      [{ json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      1,
      ['In Process'],
    ],
    [
      'the booking not readable',
      [statusChange('In Process', { unsure: true })],
      { unknown: true },
      [{ json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      1,
      ['In Process'],
    ],
    [
      'no send was unsure: not read again',
      [statusChange('In Process')],
      accepted,
      [{ json: 1 }],
      ['U102 round 5000'],
      1,
      ['In Process'],
    ],
    [
      'the last of two, after the unsure first: the first one made against counts too',
      [
        statusChange('In Process', { unsure: true }),
        statusChange('Service Completed', {
          guard: { was: 'In Process', sets: 'Service Completed' },
        }),
      ],
      accepted,
      [{ json: 1 }, { json: 1 }, { json: 1 }],
      ['U102 round 5000', 'U102 again 0'],
      3,
      ['In Process', 'Service Completed', 'Service Completed'],
    ],
    [
      'two bookings: once one gets no answer, the other is not read again',
      [
        statusChange('In Process', { unsure: true }),
        statusChange('In Process', { unsure: true, booking: U103 }),
      ],
      accepted,
      [{ json: 1 }, { json: 1 }, 'hang up'],
      ['U102 round 5000', 'U103 round 0', 'U102 again 0'],
      3,
      ['In Process', 'In Process'],
    ],
  ])('%s', async (_name, changes, now, answers, looked, sent, told) => {
    for (const change of changes) await keepChange(change);
    loop.answers[STATUS] = answers;
    const looks: string[] = [];
    const accepts: string[] = [];
    // Keeps the map of the first look. A later look that brings the same map belongs to the round,
    // and one with another map is the read at the end, which must not be served from lists fetched
    // before the sends.
    let rounds: Map<string, unknown> | undefined;
    await startSending(
      async (_scope, change, lists, reuse) => {
        // The round's own lists serve every look of the round; the read at its end asks afresh.
        rounds ??= lists;
        const phase = lists === rounds ? 'round' : 'again';
        looks.push(`${change.booking.uniqueId} ${phase} ${reuse}`);
        return phase === 'again' ? now : accepted;
      },
      (change) => accepts.push(change.what),
    );
    expect(looks).toEqual(looked);
    expect(loop.received).toHaveLength(sent);
    // A repeat that is accepted is told again, while one that is refused adds nothing: the change
    // was already told as accepted once.
    expect(accepts).toEqual(told);
  });
});

describe('what starts a round, and what a round tells', () => {
  it('whom the bookings feature asks to be told hears how many each round that sent changes sent', async () => {
    await keepChange(statusChange('In Process'));
    await keepChange(statusChange('Service Completed'));
    const told: number[] = [];
    await startSending(undefined, undefined, (count) => told.push(count));
    // This second round has nothing to send. The list staying at `[2]` shows that such a round is
    // not told as a zero.
    await sendWaiting();
    expect(told).toEqual([2]);
  });

  it.each<[string, boolean, number]>([
    ['a change waits: a round goes', true, 2],
    ['nothing waits: no round', false, 1],
  ])("a screen's answer: %s", async (_name, waits, statusSends) => {
    await keepChange(statusChange('In Process'));
    // With a hang-up the change still waits when the screen's answer comes, and the second reply
    // is for the round that this answer starts. Without it the change is gone after the start.
    loop.answers[STATUS] = waits ? ['hang up', { json: 1 }] : [{ json: 1 }];
    await startSending();
    expect(loop.received).toHaveLength(1);
    // Set up before the screen's request, because the round may be over by the time that request
    // has resolved.
    const roundEnded = new Promise<void>((done) => {
      const stop = onRoundsEnded(() => {
        stop();
        done();
      });
    });
    // An ordinary request made as a screen makes it, outside the outbox. Its answer shows that the
    // server can be reached, which is the sign the outbox listens for.
    await send(new ScreenScope(), ENDPOINTS.cities);
    // Awaited only where a round is expected; in the other row the promise would never resolve and
    // the test would hang.
    if (waits) await roundEnded;
    const paths = loop.received.map((request) => request.path);
    // The screen's own request is received by the same server, so only those to the status path
    // are counted.
    expect(paths.filter((path) => path === STATUS)).toHaveLength(statusSends);
    expect(await keptChanges()).toEqual([]);
  });

  it('a call while a round goes brings one more round after it, which sends what was kept since', async () => {
    await keepChange(statusChange('In Process'));
    let during: Promise<void> | undefined;
    loop.answers[STATUS] = [
      async () => {
        await keepChange(PARTS_CHANGE);
        // Stored and awaited later: the round under way cannot end before this answer returns, so
        // waiting here for the round after it would block both.
        during = sendWaiting();
        return { json: 1 };
      },
    ];
    loop.answers[PARTS] = [{ json: { status: 1 } }];
    await startSending();
    await during;
    // The parts were kept after the first round had begun, and no event or timer was needed to
    // send them: the call made meanwhile was not lost.
    expect(loop.received.map((request) => request.path)).toEqual([STATUS, PARTS]);
    expect(await keptChanges()).toEqual([]);
  });
});

describe('what the look before a send leaves', () => {
  it('a change the server already shows is done: counted as sent, nothing sent', async () => {
    await keepChange(statusChange('In Process'));
    const told: number[] = [];
    // The booking already shows what the change sets, as after a send whose answer was lost. The
    // change is removed without a request and still counts as one sent, both for `justSent` and
    // for the listener.
    await startSending(
      async () => ({ found: true, value: 'In Process' }),
      undefined,
      (count) => told.push(count),
    );
    expect(loop.received).toEqual([]);
    expect(await keptChanges()).toEqual([]);
    expect([justSent(), told]).toEqual([1, [1]]);
  });

  it("an unsure change of a booking that cannot be read waits, and the later ones of its booking and kind with it; another booking's go", async () => {
    // Marked `unsure`, it is treated more strictly than a plain change, which is sent when its
    // booking cannot be read. The later status of U102 is not unsure itself but waits as well,
    // since sending it first would turn the order round.
    await keepChange(statusChange('In Process', { unsure: true }));
    await keepChange(
      statusChange('Service Completed', {
        guard: { was: 'In Process', sets: 'Service Completed' },
      }),
    );
    await keepChange(statusChange('In Process', { booking: { uniqueId: 'U103', vendorId: '41' } }));
    await startSending(async () => ({ unknown: true }));
    // One send, the other booking's: it is gone, the two of the first booking wait.
    expect(loop.received).toHaveLength(1);
    expect(
      (await keptChanges()).map((change) => [change.booking.uniqueId, change.what, change.state]),
    ).toEqual([
      ['U102', 'In Process', 'waiting'],
      ['U102', 'Service Completed', 'waiting'],
    ]);
  });
});

describe('a second start, and "Send now" against the look', () => {
  it('a second start by the same provider starts no round', async () => {
    await keepChange(statusChange('In Process'));
    // The second reply is there to be used if the second start did send. One request and a change
    // still waiting show that it did not.
    loop.answers[STATUS] = ['hang up', { json: 1 }];
    await startSending();
    await startSending();
    expect(loop.received).toHaveLength(1);
    expect(await states()).toEqual([['In Process', 'waiting']]);
  });

  it('"Send now" on a refused change still looks first: a booking changed on the server stops it', async () => {
    const { id } = await keepChange(statusChange('In Process', { state: 'refused', reason: '0' }));
    await startSending(async () => ({ found: true, value: 'Cancelled' }));
    // Unlike `anyway`, `now` does not pass over the look. The refused change becomes a conflict
    // that carries the status found on the server, and no request goes out.
    const after = await sendByHand(id as number, 'now');
    expect(loop.received).toEqual([]);
    expect(after).toMatchObject({ state: 'conflict', serverStatus: 'Cancelled' });
  });
});
