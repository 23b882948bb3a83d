import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay, ScreenScope } from './scope.ts';

type Step = 'show' | 'hide' | 'remove';

describe('the busy overlay', () => {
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
    for (const step of steps) overlay[step]();
    expect(overlay.state).toEqual(layers);
    expect(overlay.visible).toBe(layers.includes(true));
  });
});

describe('a screen scope', () => {
  beforeEach(() => {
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
});
