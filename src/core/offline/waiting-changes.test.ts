/*
 * Checks the rules that decide what becomes of a change kept on the phone, by calling them
 * directly with plain objects, with no store, request or timer involved. The cases follow a
 * change's path: the look at the server before it goes, what the outcome of a send makes of it,
 * how a newer change takes its place, and what a start or the technician's hand does to its state.
 * Almost every case is built from one shared change that is spread into copies, so a rule that
 * altered its argument instead of returning a new object would disturb the cases after it. Most
 * expected values are whole changes, so a field added by a rule shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { IN_PROCESS } from '../../test-support/changes.ts';
import type { BookingNow, Next, SendOutcome, WaitingChange } from './waiting-changes.ts';
import {
  afterSend,
  atStart,
  baselines,
  beforeSend,
  sendAgain,
  sendAnyway,
  takePlace,
  toLook,
  toSend,
} from './waiting-changes.ts';

/**
 * The base of nearly every case. Its guard, which comes from the spread fixture, goes from 'Order
 * accepted' to 'In Process'; the expected results below rest on those two values.
 */
const STATUS: WaitingChange = {
  ...IN_PROCESS,
  id: 1,
  provider: 'ravi@example.com',
  made: 1_000,
  state: 'waiting',
};

// The result is either `remove` or `keep` with the change as it must be stored next, which is the
// shape the sender's settle step acts on.
describe('what a send does to a change', () => {
  // Both `refused` and `unsendable` must write `forced: false`, not merely leave the field out:
  // toEqual ignores undefined fields but tells false from undefined.
  it.each<[string, SendOutcome, ReturnType<typeof afterSend>]>([
    ['accepted: it leaves the phone', { kind: 'accepted' }, { remove: true }],
    [
      'refused: it stays, marked with the reason, never sent again by itself',
      { kind: 'refused', reason: 'Failed' },
      { keep: { ...STATUS, state: 'refused', reason: 'Failed', forced: false } },
    ],
    ['no answer: it waits for the next try', { kind: 'no answer' }, { keep: STATUS }],
    [
      'no answer within the time-out: it waits, its outcome unsure (it may still land)',
      { kind: 'no answer', timedOut: true },
      { keep: { ...STATUS, unsure: true } },
    ],
    [
      'its photo can no longer be read: it cannot be sent, and waits for the technician',
      { kind: 'unsendable' },
      { keep: { ...STATUS, state: 'unsendable', forced: false } },
    ],
  ])('%s', (_name, outcome, next) => {
    // The change goes in as 'sending', so the row for no answer also proves that the state is put
    // back: it expects STATUS, which is 'waiting'.
    expect(afterSend({ ...STATUS, state: 'sending' }, outcome)).toEqual(next);
  });

  // If `forced` outlived the refusal, a later "Send now" would slip past the look at the server
  // without the technician having asked for that again.
  it('a refused change sent anyway and refused again loses the "anyway"', () => {
    const again = afterSend(sendAnyway({ ...STATUS, state: 'refused' }), {
      kind: 'refused',
      reason: 'Failed',
    });
    expect(again).toEqual({
      keep: { ...STATUS, state: 'refused', reason: 'Failed', forced: false },
    });
    // The fallback to STATUS makes a wrong `remove` fail here too: STATUS is waiting, so toSend
    // would return it and the list would not be empty.
    expect(toSend(['keep' in again ? again.keep : STATUS])).toEqual([]);
  });
});

// 'send' lets the request go out, while `remove` and `keep` settle the change without any request.
describe('the look at the server before a status or payment change goes', () => {
  // These rows give no separate order status. For a status change the value read is itself the
  // status, which is why 'Cancelled' appears in the conflict as both reason and serverStatus.
  it.each<[string, Partial<WaitingChange>, BookingNow, ReturnType<typeof beforeSend>]>([
    ['unchanged on the server: sent', {}, { found: true, value: 'Order accepted' }, 'send'],
    [
      'already showing what it sets (it arrived after a time-out): done, not sent',
      {},
      { found: true, value: 'In Process' },
      { remove: true },
    ],
    [
      'changed on the server: a conflict naming what it shows now',
      {},
      { found: true, value: 'Cancelled' },
      { keep: { ...STATUS, state: 'conflict', reason: 'Cancelled', serverStatus: 'Cancelled' } },
    ],
    ['changed, but sent anyway', { forced: true }, { found: true, value: 'Cancelled' }, 'send'],
    ['the booking not in the list: sent, the server decides', {}, { found: false }, 'send'],
    ['its state could not be read: sent', {}, { unknown: true }, 'send'],
    [
      'a change without a guard (parts, photo)',
      { guard: undefined },
      { found: true, value: 'x' },
      'send',
    ],
  ])('%s', (_name, change, now, next) => {
    // The row's fields are spread last, so `guard: undefined` really does erase the guard of
    // STATUS.
    expect(beforeSend({ ...STATUS, ...change }, now)).toEqual(next);
  });

  // For a payment the value compared and the order status are two different things, so its rows
  // give both: 'Unpaid' can match the guard while a status of 'Cancelled' still stops the change.
  const PAYMENT: WaitingChange = {
    ...STATUS,
    kind: 'payment',
    what: 'Paid',
    guard: { was: 'Unpaid', sets: 'Paid' },
  };
  // The guard of a parts change holds the list as JSON text, so the look compares one string with
  // another. A conflict over it gives the plain word 'parts' as its reason instead of that text.
  const PARTS: WaitingChange = {
    ...STATUS,
    kind: 'parts',
    what: 'Extra parts',
    guard: { was: '["Pipe","220"]', sets: '["Pipe","220","Valve","90"]' },
  };
  // Reason and serverStatus are passed apart because they can differ: a payment found as 'Pay On
  // Service' on a completed booking has the first as reason and 'Service Completed' as status.
  const conflict = (change: WaitingChange, reason: string, serverStatus: string): Next => ({
    keep: { ...change, state: 'conflict', reason, serverStatus },
  });
  // The exception to the rule that 'Not Started' means a conflict: this change was made against
  // that very status, so finding it means nothing has moved.
  const ACCEPT = { ...STATUS, guard: { was: 'Not Started', sets: 'Order accepted' } };
  const NOT_STARTED = { found: true, value: 'Not Started', status: 'Not Started' } as const;
  const CONFLICT: WaitingChange = { ...STATUS, state: 'conflict', reason: 'Cancelled' };
  const KEPT = { keep: CONFLICT };
  // Carries a serverStatus from an earlier look. When the new look shows no order status, the old
  // one must go, or the technician would be told a status that was not read this time.
  const SEEN: WaitingChange = { ...PARTS, serverStatus: 'In Process' };
  const CHANGED = { found: true, value: '["Pipe","240"]' } as const;
  const PARTS_CONFLICT = { keep: { ...PARTS, state: 'conflict', reason: 'parts' } } as const;

  // The order status is weighed before the value: parts that still read as the editor showed them
  // conflict once the booking is 'Cancelled'. An unreadable booking lets an ordinary waiting
  // change go, as in the table above, but holds back a conflict or an unsure change, since sending
  // blindly could override the office or repeat something that landed.
  it.each<[string, WaitingChange, BookingNow, ReturnType<typeof beforeSend>]>([
    [
      'a payment of a booking the office cancelled',
      PAYMENT,
      { found: true, value: 'Unpaid', status: 'Cancelled' },
      conflict(PAYMENT, 'Cancelled', 'Cancelled'),
    ],
    [
      'a payment of a booking put back among the new ones',
      PAYMENT,
      { found: true, value: 'Unpaid', status: 'Not Started' },
      conflict(PAYMENT, 'Not Started', 'Not Started'),
    ],
    [
      "a payment changed on the server, with the booking's status",
      PAYMENT,
      { found: true, value: 'Pay On Service', status: 'Service Completed' },
      conflict(PAYMENT, 'Pay On Service', 'Service Completed'),
    ],
    [
      'a payment as it was, of a completed booking: sent',
      PAYMENT,
      { found: true, value: 'Unpaid', status: 'Service Completed' },
      'send',
    ],
    [
      'a status change of a booking put back to "Not Started"',
      STATUS,
      { found: true, value: 'Not Started', status: 'Not Started' },
      conflict(STATUS, 'Not Started', 'Not Started'),
    ],
    [
      'parts as the editor showed them: sent',
      PARTS,
      { found: true, value: '["Pipe","220"]', status: 'In Process' },
      'send',
    ],
    [
      'parts already as the change sets them: done',
      PARTS,
      { found: true, value: '["Pipe","220","Valve","90"]', status: 'In Process' },
      { remove: true },
    ],
    [
      'parts changed on the server since the editor showed them',
      PARTS,
      { found: true, value: '["Pipe","240"]', status: 'In Process' },
      conflict(PARTS, 'parts', 'In Process'),
    ],
    [
      'parts of a cancelled booking',
      PARTS,
      { found: true, value: '["Pipe","220"]', status: 'Cancelled' },
      conflict(PARTS, 'Cancelled', 'Cancelled'),
    ],
    [
      'parts of a booking whose details hold no record, but cancelled',
      PARTS,
      { found: false, status: 'Cancelled' },
      conflict(PARTS, 'Cancelled', 'Cancelled'),
    ],
    [
      'a conflict the server no longer shows: it goes',
      { ...STATUS, state: 'conflict', reason: 'Cancelled', serverStatus: 'Cancelled' },
      { found: true, value: 'Order accepted' },
      'send',
    ],
    [
      'a conflict whose booking could not be read stays one',
      { ...STATUS, state: 'conflict', reason: 'Cancelled' },
      { unknown: true },
      { keep: { ...STATUS, state: 'conflict', reason: 'Cancelled' } },
    ],
    [
      'an unsure outcome and a booking that could not be read: it waits for a look',
      { ...STATUS, unsure: true },
      { unknown: true },
      { keep: { ...STATUS, unsure: true } },
    ],
    [
      'what a change it took the place of set (that one may have landed): sent',
      {
        ...STATUS,
        guard: { was: 'In Process', sets: 'Service Completed' },
        replaced: [STATUS.guard!],
      },
      { found: true, value: 'In Process' },
      'send',
    ],
    [
      'what a change it took the place of was made against: sent',
      {
        ...STATUS,
        guard: { was: 'In Process', sets: 'Service Completed' },
        replaced: [STATUS.guard!],
      },
      { found: true, value: 'Order accepted' },
      'send',
    ],
    ['accepting a booking still "Not Started": sent', ACCEPT, NOT_STARTED, 'send'],
    ['a conflict whose booking shows no record stays one', CONFLICT, { found: false }, KEPT],
    ['parts changed, no order status shown: a conflict naming none', SEEN, CHANGED, PARTS_CONFLICT],
  ])('%s', (_name, change, now, next) => {
    // The strict comparison also counts keys set to undefined, so a field that no longer applies,
    // such as the old serverStatus, must be absent and not just emptied.
    expect(beforeSend(change, now)).toStrictEqual(next);
  });

  // The second of two status changes was made against what the first sets (as an earlier
  // version kept it); the first was refused, so the server still shows what it had.
  const second: WaitingChange = {
    ...STATUS,
    id: 2,
    what: 'Service Completed',
    guard: { was: 'In Process', sets: 'Service Completed' },
  };
  // The earlier change was made against 'Order accepted', so that value is accepted besides the
  // second change's own 'In Process', and 'Cancelled' matches neither. The last two rows keep the
  // server at 'Order accepted' but alter the booking or the kind of the earlier change, and the
  // same value becomes a conflict.
  it.each<[string, WaitingChange[], BookingNow, ReturnType<typeof beforeSend>]>([
    [
      'the first refused, the server unchanged: no conflict',
      [{ ...STATUS, state: 'refused', reason: 'HTTP 500' }],
      { found: true, value: 'Order accepted' },
      'send',
    ],
    [
      'the first refused, the server changed by the office: a conflict',
      [{ ...STATUS, state: 'refused', reason: 'HTTP 500' }],
      { found: true, value: 'Cancelled' },
      conflict(second, 'Cancelled', 'Cancelled'),
    ],
    [
      'an earlier change of another booking counts for nothing',
      [{ ...STATUS, booking: { uniqueId: 'U103', vendorId: '41' } }],
      { found: true, value: 'Order accepted' },
      conflict(second, 'Order accepted', 'Order accepted'),
    ],
    [
      'an earlier payment change counts for nothing against a status change',
      [{ ...PAYMENT, guard: { was: 'Order accepted', sets: 'Paid' } }],
      { found: true, value: 'Order accepted' },
      conflict(second, 'Order accepted', 'Order accepted'),
    ],
  ])('against the earlier changes still kept: %s', (_name, earlier, now, next) => {
    expect(beforeSend(second, now, earlier)).toEqual(next);
  });
});

// takePlace returns the change to keep and the list of those it replaces; it is handed the kept
// changes and picks by provider, booking and kind.
describe('only the last value matters', () => {
  const PHOTO: WaitingChange = { ...STATUS, kind: 'photo', what: 'Photo', guard: undefined };
  // `extra` is spread last so that a row can override any field, the provider and booking
  // included.
  const mine = (change: WaitingChange, id: number, extra: Partial<WaitingChange> = {}) => ({
    ...change,
    id,
    ...extra,
  });

  // The last column lists the ids that must be replaced; an empty list means the older change
  // stays beside the new one.
  it.each<[string, WaitingChange[], number[]]>([
    ['a waiting change of the same booking and kind', [mine(STATUS, 1)], [1]],
    ['a refused one', [mine(STATUS, 1, { state: 'refused', reason: '0' })], [1]],
    ['a conflict', [mine(STATUS, 1, { state: 'conflict', reason: 'Cancelled' })], [1]],
    ['a payment change of the booking: kept', [mine({ ...STATUS, kind: 'payment' }, 1)], []],
    [
      "another booking's change: kept",
      [mine(STATUS, 1, { booking: { uniqueId: 'U9', vendorId: '7' } })],
      [],
    ],
    ["another provider's change: kept", [mine(STATUS, 1, { provider: 'asha@example.com' })], []],
    ['an unreadable photo, by a new photo', [mine(PHOTO, 1, { state: 'unsendable' })], [1]],
  ])('a new change takes the place of %s', (_name, kept, gone) => {
    // The new change is a photo only when the kept one is. In the payment row it is therefore a
    // status change, which is what makes the two kinds differ.
    const fresh = kept[0].kind === 'photo' ? mine(PHOTO, 9) : mine(STATUS, 9);
    const { change, replaced } = takePlace(fresh, kept);
    expect(replaced.map((one) => one.id)).toEqual(gone);
    // The new change keeps its own guard untouched. What the replaced one was made against and set
    // is remembered apart, in `replaced`, so that the look accepts those values as well.
    expect(change.guard).toEqual(fresh.guard);
    if (gone.length > 0 && kept[0].guard) expect(change.replaced).toEqual([kept[0].guard]);
  });
});

describe('the order and the start', () => {
  const made = (id: number, state: WaitingChange['state']): WaitingChange => ({
    ...STATUS,
    id,
    state,
  });

  // The ids are given out of order so that the result proves a sort by id and not just a filter.
  it('sends waiting changes in the order made, and no refused or conflicting one', () => {
    const changes = [
      made(3, 'waiting'),
      made(1, 'refused'),
      made(2, 'waiting'),
      made(4, 'conflict'),
    ];
    expect(toSend(changes).map((change) => change.id)).toEqual([2, 3]);
    // A round looks at the conflicts again too; it sends one only when its look passes.
    expect(toLook(changes).map((change) => change.id)).toEqual([2, 3, 4]);
  });

  // Only 'sending' is altered: it means a round was cut off before an outcome was stored. A
  // refusal or conflict must outlast a restart, or it would go out again without being asked for.
  it.each<[WaitingChange['state'], WaitingChange['state']]>([
    ['sending', 'waiting'],
    ['waiting', 'waiting'],
    ['refused', 'refused'],
    ['conflict', 'conflict'],
  ])('a change found %s at start is %s', (found, after) => {
    expect(atStart(made(1, found)).state).toBe(after);
  });

  // "Send now" does not free a conflict; that takes "Send anyway", since only the latter sets
  // `forced`.
  it.each<[WaitingChange['state'], WaitingChange['state']]>([
    ['refused', 'waiting'],
    ['waiting', 'waiting'],
    ['conflict', 'conflict'],
  ])('"Send now" on a %s change leaves it %s', (found, after) => {
    // Every row is given a reason, so the check below shows that going back to the queue clears
    // it.
    const again = sendAgain({ ...made(1, found), reason: 'why' });
    expect(again.state).toBe(after);
    expect(again.forced).toBeUndefined();
    if (found === 'refused') expect(again.reason).toBeUndefined();
  });

  it('"Send anyway" puts a conflict back in the queue past the look', () => {
    const back = sendAnyway({ ...STATUS, state: 'conflict', reason: 'Cancelled' });
    expect(back).toMatchObject({ state: 'waiting', forced: true, reason: undefined });
    // 'Cancelled' is neither what the guard was made against nor what it sets, so without `forced`
    // this look would give a conflict.
    expect(beforeSend(back, { found: true, value: 'Cancelled' })).toBe('send');
  });
});

describe('the look and the replacing, at their edges', () => {
  // The earlier changes come first, each giving what it was made against and then what it set, and
  // the change's own starting value comes last; the unguarded one adds nothing. The id 2 counts
  // although STATUS has id 1, so choosing which changes are earlier is left to the caller.
  it('takes as baselines what earlier changes were made against and set, guarded or not', () => {
    const unguarded: WaitingChange = { ...STATUS, id: 0, guard: undefined };
    const earlier = [unguarded, { ...STATUS, id: 2, guard: { was: 'In Process', sets: 'Paid' } }];
    expect(baselines(STATUS, earlier)).toEqual(['In Process', 'Paid', 'Order accepted']);
  });

  const photo = (id: number, extra: Partial<WaitingChange> = {}): WaitingChange => ({
    ...STATUS,
    id,
    kind: 'photo',
    what: 'Photo',
    guard: undefined,
    ...extra,
  });

  // An unsendable change is replaced by a new photo but not by a new status change, even for the
  // same booking and kind. The check with toBe asks for the same object, not an equal copy.
  it('gives back the very change when it takes the place of none', () => {
    const fresh = { ...STATUS, id: 9 };
    const { change, replaced } = takePlace(fresh, [{ ...STATUS, id: 1, state: 'unsendable' }]);
    expect(replaced).toEqual([]);
    expect(change).toBe(fresh);
  });

  // With no guards to remember, the strict comparison allows neither an empty `replaced` list nor
  // the key set to undefined.
  it('remembers no guard of the unguarded changes it takes the place of', () => {
    const { change, replaced } = takePlace(photo(9), [photo(1), photo(2, { state: 'unsendable' })]);
    expect(replaced.map((one) => one.id)).toEqual([1, 2]);
    expect(change).toStrictEqual(photo(9));
  });

  // One unsure change among several is enough. It may still have landed, so the new change must
  // inherit the doubt and wait for a readable booking instead of going out blind.
  it('is unsure when one of the changes it takes the place of is', () => {
    const { change } = takePlace({ ...STATUS, id: 9 }, [
      { ...STATUS, id: 1 },
      { ...STATUS, id: 2, unsure: true },
    ]);
    expect(change.unsure).toBe(true);
  });

  // toSend takes a 'sending' change as still to be sent, without atStart having run first, and
  // gives it no priority: ids 3, 1, 2 come out as 1, 2, 3.
  it('sends the changes cut off while sending and the waiting ones, in the order made', () => {
    const changes: WaitingChange[] = [
      { ...STATUS, id: 3, state: 'sending' },
      { ...STATUS, id: 1, state: 'waiting' },
      { ...STATUS, id: 2, state: 'sending' },
    ];
    expect(toSend(changes).map((change) => change.id)).toEqual([1, 2, 3]);
  });
});
