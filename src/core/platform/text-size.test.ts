/*
 * Checks followTextSize with the text-zoom plugin, the resume hook and the page's root element
 * replaced by small fakes. The plugin and resume fakes record into module-level lists, which are
 * emptied after each test, so the counts belong to one test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let preferred = 1;
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => {
      calls.push('getPreferred');
      return { value: preferred };
    },
  },
}));
/**
 * The tests call the handlers kept here themselves, to act out a return to the front.
 */
const resumed: (() => void)[] = [];
vi.mock('./resume.ts', () => ({
  onResume: async (handler: () => void) => {
    resumed.push(handler);
    return () => {};
  },
}));

import { followTextSize } from './text-size.ts';

/** The page's root element, as far as the text size touches it. */
const root = { style: { fontSize: '' } };

beforeEach(() => {
  root.style.fontSize = '';
  vi.stubGlobal('document', { documentElement: root });
});

afterEach(() => {
  vi.unstubAllGlobals();
  calls.length = 0;
  resumed.length = 0;
});

describe("the phone's text size", () => {
  it.each([
    ['ios', 1.35, ['getPreferred'], '135%'],
    ['ios', 2, ['getPreferred'], '200%'],
    // Android's web view starts at the phone's font size by itself: nothing is asked or set.
    ['android', 2, [], ''],
  ])('on %s, a preferred %s sets the root size %j', async (platform, value, asked, size) => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform });
    preferred = value;
    followTextSize();
    await Promise.resolve();
    // The size is set once the plugin's promise settles, hence the wait. On android the empty size
    // holds from the start, so the two checks below are what show that nothing was asked.
    await vi.waitFor(() => expect(root.style.fontSize).toBe(size));
    expect(calls).toEqual(asked);
    expect(resumed).toHaveLength(asked.length);
  });

  it('follows a size changed while the app was in the back', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'ios' });
    preferred = 1;
    followTextSize();
    await vi.waitFor(() => expect(root.style.fontSize).toBe('100%'));
    preferred = 1.8;
    // The new preference reaches the root only through this second reading: 1.8 becomes 180%.
    for (const handler of resumed) handler();
    await vi.waitFor(() => expect(root.style.fontSize).toBe('180%'));
    expect(calls).toEqual(['getPreferred', 'getPreferred']);
  });
});
