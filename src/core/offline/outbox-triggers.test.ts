// What starts a round: each event, a screen's answer only while the outbox says so, the next try
// in the place of the one before, and nothing at all once stopped, the phone's resume included
// even when its listener comes after the stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboxTriggers } from './outbox-triggers.ts';

/**
 * Made with `vi.hoisted` because the `vi.mock` factories are lifted above the imports and need
 * this object by then. A test raises a resume or an answer by calling the listeners collected
 * here.
 */
const phone = vi.hoisted(() => ({
  resume: [] as (() => void)[],
  answer: [] as (() => void)[],
  /** Holds the resume listener back until the test lets it be added. */
  added: Promise.resolve(),
  /** What came of the resume listeners, in order. */
  told: [] as string[],
}));

// Registers only after `phone.added` resolves, so a test can hold the promise and stop the
// triggers in the gap. `told` keeps the order of adding and removing, which the list of listeners
// alone could not show.
vi.mock('../platform/resume.ts', () => ({
  onResume: async (handler: () => void) => {
    await phone.added;
    phone.resume.push(handler);
    phone.told.push('added');
    return () => {
      phone.resume.splice(phone.resume.indexOf(handler), 1);
      phone.told.push('removed');
    };
  },
}));

vi.mock('../wire/transport.ts', () => ({
  onAnswer: (listener: () => void) => {
    phone.answer.push(listener);
    return () => phone.answer.splice(phone.answer.indexOf(listener), 1);
  },
}));

class Doc extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'hidden';
}

let doc: Doc;
// Fresh targets for each test, so an event sent in one cannot reach a listener that an earlier one
// left behind.
beforeEach(() => {
  phone.resume = [];
  phone.answer = [];
  phone.added = Promise.resolve();
  phone.told = [];
  doc = new Doc();
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('document', doc);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Calls each listener heard. */
const tell = (listeners: (() => void)[]) => {
  for (const listener of listeners) listener();
};

/**
 * The state is set before the event goes out, since the handler reads `visibilityState` when it is
 * called.
 */
const shown = (state: 'visible' | 'hidden') => {
  doc.visibilityState = state;
  doc.dispatchEvent(new Event('visibilitychange'));
};

describe('what starts a round', () => {
  it.each<[string, () => void, number]>([
    ['the online event', () => window.dispatchEvent(new Event('online')), 1],
    ['the page shown again', () => shown('visible'), 1],
    ['the page hidden', () => shown('hidden'), 0],
    ['the phone resuming', () => tell(phone.resume), 1],
    ['a screen’s answer while something waits', () => tell(phone.answer), 1],
  ])('%s', async (_name, event, rounds) => {
    const start = vi.fn();
    const triggers = new OutboxTriggers(start);
    triggers.listen(() => true);
    // The resume listener is added a few microtasks after `listen` returns. Without this wait the
    // resume row would call an empty list and count no round.
    await vi.waitFor(() => expect(phone.resume).toHaveLength(1));
    event();
    expect(start).toHaveBeenCalledTimes(rounds);
    triggers.stop();
  });

  it('a screen’s answer starts none when the outbox says no (nothing waits, or a round runs)', () => {
    const start = vi.fn();
    // The question is put at each answer and not once at `listen`, so changing this variable
    // changes what the next answer does.
    let waiting = false;
    const triggers = new OutboxTriggers(start);
    triggers.listen(() => waiting);
    tell(phone.answer);
    expect(start).not.toHaveBeenCalled();
    waiting = true;
    tell(phone.answer);
    expect(start).toHaveBeenCalledTimes(1);
    triggers.stop();
  });

  it('hears each event once, however often it is told to listen', async () => {
    const start = vi.fn();
    const triggers = new OutboxTriggers(start);
    triggers.listen(() => true);
    // The second call returns at the `listening` check; otherwise one online event would start two
    // rounds.
    triggers.listen(() => true);
    await vi.waitFor(() => expect(phone.resume).toHaveLength(1));
    window.dispatchEvent(new Event('online'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(phone.answer).toHaveLength(1);
    triggers.stop();
  });

  it('the next try comes once, in the place of the one set before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const start = vi.fn();
    const triggers = new OutboxTriggers(start);
    // The first try would come at 30 s. At 10 s it is replaced by one due at 15 s, and the later
    // step runs to 45 s, past the first one's time, so a timer left uncleared would show as a
    // second call.
    triggers.later(30_000);
    await vi.advanceTimersByTimeAsync(10_000);
    triggers.later(5_000);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(start).toHaveBeenCalledTimes(1);
    triggers.later(5_000);
    triggers.cancelLater();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('once stopped', () => {
  it('no event and no next try starts a round, and nothing listens any more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const start = vi.fn();
    const triggers = new OutboxTriggers(start);
    triggers.listen(() => true);
    await vi.waitFor(() => expect(phone.resume).toHaveLength(1));
    triggers.later(5_000);
    triggers.stop();
    window.dispatchEvent(new Event('online'));
    shown('visible');
    // Calls made after the stop must also do nothing: `later` sets no timer and `listen` adds no
    // listener, as both look at `stopped` first.
    triggers.later(5_000);
    triggers.listen(() => true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(start).not.toHaveBeenCalled();
    expect(phone.resume).toEqual([]);
    expect(phone.answer).toEqual([]);
  });

  it('the phone’s resume listener added after the stop is removed at once', async () => {
    let add = () => {};
    // The executor runs at once, so `add` already holds the resolver when the test calls it. Until
    // then `onResume` hangs, which lets `stop` run before there is a function to remove the
    // listener with.
    phone.added = new Promise((resolve) => {
      add = resolve;
    });
    const triggers = new OutboxTriggers(vi.fn());
    triggers.listen(() => true);
    triggers.stop();
    expect(phone.told).toEqual([]);
    add();
    // With `stopped` already set, the remover is called as soon as it arrives instead of being
    // stored, since the list of stops has been emptied and would not be gone through again.
    await vi.waitFor(() => expect(phone.told).toEqual(['added', 'removed']));
    expect(phone.resume).toEqual([]);
  });
});
