/*
 * Runs the real note store with plain callbacks as listeners and checks what they heard and what
 * the getters return. The store keeps its state in module variables, so a new copy is imported
 * before each test and reached through the shared `notes`. Without that, the notes, counts and
 * listeners of one test would carry over into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The module loaded afresh, as a page load finds it. */
async function fresh() {
  vi.resetModules();
  return import('./waiting-notes.ts');
}

let notes: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  notes = await fresh();
});

const NOTE = {
  id: 1,
  kind: 'status' as const,
  booking: 'U102',
  what: 'In Process',
  state: 'waiting' as const,
  made: 1_000,
};

describe('the notes of the waiting changes', () => {
  it('start with no note, nothing sent and the server not silent', () => {
    expect(notes.waitingNotes()).toEqual([]);
    expect(notes.justSent()).toBe(0);
    expect(notes.serverSilent()).toBe(false);
  });

  it('tell their listeners of new notes, not of the same again, and none that stopped', () => {
    const told: unknown[] = [];
    const stop = notes.onWaitingNotes(() => told.push(notes.waitingNotes()));
    notes.showWaiting([NOTE]);
    notes.showWaiting([{ ...NOTE }]);
    notes.showServerSilent(true);
    notes.showServerSilent(true);
    stop();
    notes.showWaiting([]);
    // Two entries from four calls made while listening: the equal copy of NOTE and the second
    // `true` change nothing. The silence flag caused the second entry, so it repeats the same
    // notes.
    expect(told).toEqual([[NOTE], [NOTE]]);
    expect(notes.serverSilent()).toBe(true);
  });

  it.each([
    ['a round that sent two', 2, [2]],
    ['a round that sent none', 0, []],
  ])(
    'tell of %s: the number to all, the sent ones to those who hear of sending',
    (_n, count, heard) => {
      const sent: number[] = [];
      const told: number[] = [];
      notes.onChangesSent((one) => sent.push(one));
      notes.onWaitingNotes(() => told.push(notes.justSent()));
      notes.showSent(count);
      expect(told).toEqual([count]);
      expect(sent).toEqual(heard);
    },
  );

  it('tell each listener of the end of the rounds, once it stops no more', () => {
    const ended: string[] = [];
    const stopFirst = notes.onRoundsEnded(() => {
      ended.push('first');
      stopFirst();
    });
    const stopSent = notes.onChangesSent(() => ended.push('sent'));
    notes.onRoundsEnded(() => ended.push('second'));
    notes.showRoundsEnded();
    notes.showRoundsEnded();
    stopSent();
    notes.showSent(1);
    // 'first' unsubscribes inside its own call, yet 'second' still hears that round; 'sent' was
    // stopped before `showSent(1)`.
    expect(ended).toEqual(['first', 'second', 'second']);
  });
});
