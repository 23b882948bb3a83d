import { describe, expect, it } from 'vitest';
import type { BookingNow, SendOutcome, WaitingChange } from './waiting-changes.ts';
import {
  afterSend,
  atStart,
  beforeSend,
  sendAgain,
  sendAnyway,
  toSend,
} from './waiting-changes.ts';

const STATUS: WaitingChange = {
  id: 1,
  kind: 'status',
  provider: 'ravi@example.com',
  booking: { uniqueId: 'U102', vendorId: '7' },
  what: 'In Process',
  request: {
    body: 'form',
    path: '/p',
    record: { order_status: 'In Process' },
    accepted: { reply: 'equals', value: 1 },
  },
  guard: { was: 'Order accepted', sets: 'In Process' },
  made: 1_000,
  state: 'waiting',
};

describe('what a send does to a change', () => {
  it.each<[string, SendOutcome, ReturnType<typeof afterSend>]>([
    ['accepted: it leaves the phone', { kind: 'accepted' }, { remove: true }],
    [
      'refused: it stays, marked with the reason, never sent again by itself',
      { kind: 'refused', reason: 'Failed' },
      { keep: { ...STATUS, state: 'refused', reason: 'Failed', forced: false } },
    ],
    ['no answer: it waits for the next try', { kind: 'no answer' }, { keep: STATUS }],
  ])('%s', (_name, outcome, next) => {
    expect(afterSend({ ...STATUS, state: 'sending' }, outcome)).toEqual(next);
  });

  it('a refused change sent anyway and refused again loses the "anyway"', () => {
    const again = afterSend(sendAnyway({ ...STATUS, state: 'refused' }), {
      kind: 'refused',
      reason: 'Failed',
    });
    expect(again).toEqual({
      keep: { ...STATUS, state: 'refused', reason: 'Failed', forced: false },
    });
    expect(toSend(['keep' in again ? again.keep : STATUS])).toEqual([]);
  });
});

describe('the look at the server before a status or payment change goes', () => {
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
    expect(beforeSend({ ...STATUS, ...change }, now)).toEqual(next);
  });
});

describe('the order and the start', () => {
  const made = (id: number, state: WaitingChange['state']): WaitingChange => ({
    ...STATUS,
    id,
    state,
  });

  it('sends waiting changes in the order made, and no refused or conflicting one', () => {
    const changes = [
      made(3, 'waiting'),
      made(1, 'refused'),
      made(2, 'waiting'),
      made(4, 'conflict'),
    ];
    expect(toSend(changes).map((change) => change.id)).toEqual([2, 3]);
  });

  it.each<[WaitingChange['state'], WaitingChange['state']]>([
    ['sending', 'waiting'],
    ['waiting', 'waiting'],
    ['refused', 'refused'],
    ['conflict', 'conflict'],
  ])('a change found %s at start is %s', (found, after) => {
    expect(atStart(made(1, found)).state).toBe(after);
  });

  it.each<[WaitingChange['state'], WaitingChange['state']]>([
    ['refused', 'waiting'],
    ['waiting', 'waiting'],
    ['conflict', 'conflict'],
  ])('"Send now" on a %s change leaves it %s', (found, after) => {
    const again = sendAgain({ ...made(1, found), reason: 'why' });
    expect(again.state).toBe(after);
    expect(again.forced).toBeUndefined();
    if (found === 'refused') expect(again.reason).toBeUndefined();
  });

  it('"Send anyway" puts a conflict back in the queue past the look', () => {
    const back = sendAnyway({ ...STATUS, state: 'conflict', reason: 'Cancelled' });
    expect(back).toMatchObject({ state: 'waiting', forced: true, reason: undefined });
    expect(beforeSend(back, { found: true, value: 'Cancelled' })).toBe('send');
  });
});
