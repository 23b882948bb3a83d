/*
 * Pins down BusyOverlay, a list of visible or hidden layers with listeners, and ScreenScope, which
 * ties timers, an abort signal, bound callbacks, an overlay and holds to one lifetime. Table rows
 * are short scripts of steps that a loop plays against a fresh object, after which the result is
 * compared. Ending a scope is final, so several cases act both before and after the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay, ScreenScope } from './scope.ts';

type Step = 'show' | 'hide' | 'remove';

describe('the busy overlay', () => {
  // A row gives the steps and the expected state: one boolean per overlay, oldest first, true
  // while visible. Show, hide, show goes from [true] to [false] to [false, true].
  it.each<[string, Step[], boolean[]]>([
    ['hide and remove with no overlay do not fail', ['hide', 'remove'], []],
    ['each show adds one more visible overlay', ['show', 'show'], [true, true]],
    ['hide makes every overlay invisible and keeps them', ['show', 'show', 'hide'], [false, false]],
    [
      'a show after hide adds a visible one beside the hidden',
      ['show', 'hide', 'show'],
      [false, true],
    ],
    ['remove takes every overlay away, hidden ones too', ['show', 'hide', 'show', 'remove'], []],
  ])('%s', (_name, steps, layers) => {
    const overlay = new BusyOverlay();
    // The step names are BusyOverlay's method names, so each is called directly.
    for (const step of steps) overlay[step]();
    expect(overlay.state).toEqual(layers);
    expect(overlay.visible).toBe(layers.includes(true));
  });
});

describe('a screen scope', () => {
  beforeEach(() => {
    // Fake timers also govern Date.now(), which the timer table uses to measure when a callback
    // ran.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends for good: timers cleared, requests aborted, overlays gone, bound callbacks silent', () => {
    const scope = new ScreenScope();
    const ran: string[] = [];
    scope.setTimeout(() => ran.push('timer'), 1000);
    const bound = scope.bind((what: string) => ran.push(what));
    scope.overlay.show();
    bound('before');
    scope.end();
    bound('after');
    scope.setTimeout(() => ran.push('late timer'), 10);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['before']);
    expect(scope.signal.aborted).toBe(true);
    expect(scope.overlay.state).toEqual([]);
    expect(scope.pendingTimers).toBe(0);
  });

  type TimerStep = { timer: string; ms: number; ends?: true } | { wait: number } | 'end';
  // After the steps come the number of timers pending once they are done, then every callback that
  // runs, with its milliseconds since the start. In the second row 200 ms pass, so 'soon' has
  // fired and one timer is pending; 'late' follows at 300 during the final advance.
  it.each<[string, TimerStep[], number, [string, number][]]>([
    [
      'a timer fires once, at its time',
      [{ timer: 'a', ms: 1000 }, { wait: 1000 }],
      0,
      [['a', 1000]],
    ],
    [
      'timers fire in the order of their times, each once',
      [{ timer: 'late', ms: 300 }, { timer: 'soon', ms: 100 }, { wait: 200 }],
      1,
      [
        ['soon', 100],
        ['late', 300],
      ],
    ],
    [
      'a timer does not fire once its scope ended before its time',
      [{ timer: 'a', ms: 1000 }, { wait: 999 }, 'end'],
      0,
      [],
    ],
    [
      'a timer set after the end is never kept and never fires',
      ['end', { timer: 'a', ms: 10 }],
      0,
      [],
    ],
    [
      'a timer that ends its scope stops the later ones',
      [
        { timer: 'a', ms: 100, ends: true },
        { timer: 'b', ms: 200 },
      ],
      2,
      [['a', 100]],
    ],
  ])('%s', (_name, steps, pending, fired) => {
    const scope = new ScreenScope();
    const start = Date.now();
    const ran: [string, number][] = [];
    for (const step of steps) {
      if (step === 'end') scope.end();
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else {
        const { timer, ends } = step;
        scope.setTimeout(() => {
          ran.push([timer, Date.now() - start]);
          if (ends) scope.end();
        }, step.ms);
      }
    }
    // Checked before the long advance: in the last row no time has passed yet, so both timers are
    // pending, and the first to fire then drops the other.
    expect(scope.pendingTimers).toBe(pending);
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual(fired);
    expect(scope.pendingTimers).toBe(0);
  });

  // Each release belongs to its own hold. With two holds, calling the first release twice ends
  // just one, so the scope stays held.
  it.each<[string, ('hold' | 'release first' | 'release second')[], boolean]>([
    ['no change under way', [], false],
    ['one change under way', ['hold'], true],
    ['one change ended', ['hold', 'release first'], false],
    ['one of two changes ended twice', ['hold', 'hold', 'release first', 'release first'], true],
    ['both of two changes ended', ['hold', 'hold', 'release second', 'release first'], false],
  ])('is held with %s, each release counting once', (_name, steps, held) => {
    const scope = new ScreenScope();
    const releases: (() => void)[] = [];
    for (const step of steps) {
      if (step === 'hold') releases.push(scope.hold());
      else releases[step === 'release first' ? 0 : 1]();
    }
    expect(scope.held).toBe(held);
  });

  it('tells each end listener once, and one added after the end at once', () => {
    const scope = new ScreenScope();
    const told: string[] = [];
    scope.onEnd(() => told.push('first'));
    scope.onEnd(() => told.push('second'));
    expect(told).toEqual([]);
    scope.end();
    scope.end();
    expect(told).toEqual(['first', 'second']);
    scope.onEnd(() => told.push('late'));
    expect(told).toEqual(['first', 'second', 'late']);
  });
});

describe('the busy overlay tells its listeners', () => {
  type Told = Step | 'unsubscribe';
  // Each inner list is the state at one notification, so their number shows how often the listener
  // was told.
  it.each<[string, Told[], boolean[][]]>([
    ['of a show', ['show'], [[true]]],
    ['of a hide', ['show', 'hide'], [[true], [false]]],
    ['of a remove', ['show', 'remove'], [[true], []]],
    [
      'of each step in turn',
      ['show', 'show', 'hide', 'show', 'remove'],
      [[true], [true, true], [false, false], [false, false, true], []],
    ],
    ['of nothing when hide and remove find no overlay', ['hide', 'remove'], []],
    ['of nothing after unsubscribing', ['show', 'unsubscribe', 'hide', 'show', 'remove'], [[true]]],
  ])('%s', (_name, steps, told) => {
    const overlay = new BusyOverlay();
    const heard: (readonly boolean[])[] = [];
    // The arrays are kept by reference, not copied, so the expected history holds only if each
    // change gives state a new array instead of altering the old one.
    const unsubscribe = overlay.subscribe(() => heard.push(overlay.state));
    for (const step of steps) {
      if (step === 'unsubscribe') unsubscribe();
      else overlay[step]();
    }
    expect(heard).toEqual(told);
  });

  it('keeps telling the others when one listener unsubscribes', () => {
    const overlay = new BusyOverlay();
    const heard: string[] = [];
    const first = overlay.subscribe(() => heard.push('first'));
    overlay.subscribe(() => heard.push('second'));
    overlay.show();
    first();
    overlay.hide();
    // Both heard the show; the hide reached the second alone.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
