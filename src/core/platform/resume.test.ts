/*
 * Records what onResume registers with a mocked App plugin, then calls the recorded listeners by
 * hand to count how often the handler runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const listeners: [string, () => void][] = [];
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      listeners.push([event, listener]);
    },
  },
}));

import { onResume } from './resume.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  listeners.length = 0;
});

describe('the app coming back to the front', () => {
  it.each([
    ['in the phone app: the handler runs at each return', true, 2],
    ['in a browser: nothing listens', false, 0],
  ])('%s', async (_name, native, runs) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
    let ran = 0;
    await onResume(() => {
      ran += 1;
    });
    expect(listeners.map(([event]) => event)).toEqual(native ? ['resume'] : []);
    // Two returns to the front: with one listener the handler runs twice, and in a browser the
    // loop has nothing to call.
    for (const [, listener] of listeners) {
      listener();
      listener();
    }
    expect(ran).toBe(runs);
  });
});
