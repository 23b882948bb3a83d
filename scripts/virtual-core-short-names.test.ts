// The library's members under short names: which names get one, that every way the code names a
// member is renamed alike, and that the renamed library runs a list, through what the app uses of
// it, exactly as the library does, on a desktop browser and on an iPhone (where it holds a
// correction back while a finger moves the page).
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakePage } from '../src/test-support/fake-page.ts';
import {
  libraryShortNames,
  quotedWords,
  renamed,
  shortNames,
  sourceWords,
} from './virtual-core-short-names.ts';

/**
 * This file sits one folder below the root, hence the single step up.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds both the .js modules to rename and the .d.ts declarations the names are taken from.
 */
const LIBRARY = join(ROOT, 'node_modules/@tanstack/virtual-core/dist/esm');
/** The words of the app's sources: the build keeps them, as here. */
const APP_WORDS = sourceWords(join(ROOT, 'src'));

describe('the names that get a short one', () => {
  // A member must be indented to count, so measureElement, which starts its line with export, gets
  // no short name. The getter and setter of held make one entry.
  const declarations = [
    'export declare class Virtualizer {',
    '    private _scrollState;',
    '    private readonly pendingMin;',
    '    /**',
    '     * inComment: a word of a comment, not a member',
    '     */',
    '    private host;',
    '    private get held();',
    '    private set held(value);',
    '    options: Options;',
    '    scrollToEnd: () => void;',
    '}',
    'export interface Options {',
    '    count: number;',
    '    lanes?: number;',
    '}',
    'export declare const measureElement: (element: Element) => number;',
  ].join('\n');

  it('is every member of a class or an object, but the names kept', () => {
    const names = shortNames(declarations, new Set(['host', 'options', 'count']));
    // The underscore sorts before lowercase letters. A kept name uses up no number: host sorts
    // between held ($1) and lanes, yet lanes gets $2.
    expect([...names]).toEqual([
      ['_scrollState', '$0'],
      ['held', '$1'],
      ['lanes', '$2'],
      ['pendingMin', '$3'],
      ['scrollToEnd', '$4'],
    ]);
  });

  it('keeps every word of the app, built-in or not', () => {
    const names = libraryShortNames(LIBRARY, new Set(['scrollToEnd', 'isRtl']));
    expect(names.has('scrollToEnd')).toBe(false);
    expect(names.has('isRtl')).toBe(false);
    expect(names.has('_holdOffset')).toBe(true);
    // A name the DOM has, though the library declares it: it may read it off a browser object.
    expect(names.has('observer')).toBe(false);
  });

  it('stops the build when the app names a member that only the library is known to name', () => {
    // lanes is on the list of names that must come out short; keeping it for the app drops it from
    // the map, and the check reports it.
    expect(() => libraryShortNames(LIBRARY, new Set(['lanes']))).toThrow(
      /lanes named outside it \(has the library changed\?\)/,
    );
  });

  it('keeps the words the code writes in quotes', () => {
    // Only a string that is one whole identifier counts, so y-z and two words are left out, and so
    // is the quoted word in the comment, which the parser does not hand over as a literal.
    const code = 'a("maybeNotify"); b = `x`; c[\'y-z\']; d = "two words"; // `_holdOffset`';
    expect(quotedWords(code)).toEqual(new Set(['maybeNotify', 'x']));
  });
});

describe('a module renamed', () => {
  const names = new Map([
    ['_touch', '$0'],
    ['pendingMin', '$1'],
  ]);

  // A shorthand key is spelled out because the local variable behind it keeps its name. The last
  // three cases must come back unchanged: a variable, a computed key and a longer name do not name
  // the member.
  it.each([
    ['a member read', 'a = this._touch.phase;', 'a = this.$0.phase;'],
    ['an optional read', 'a = b?._touch;', 'a = b?.$0;'],
    ['a member written', 'this.pendingMin = 1;', 'this.$1 = 1;'],
    ['a key', 'f({ _touch: 1, other: 2 });', 'f({ $0: 1, other: 2 });'],
    ['a shorthand key', 'f({ pendingMin });', 'f({ $1: pendingMin });'],
    [
      'a pattern',
      'const { _touch, pendingMin: p = 2 } = x;',
      'const { $0: _touch, $1: p = 2 } = x;',
    ],
    ['a method', 'class A { _touch() {} }', 'class A { $0() {} }'],
    ['a variable of that name', 'let _touch = 1; _touch += 1;', 'let _touch = 1; _touch += 1;'],
    ['a computed member', 'a = b[_touch];', 'a = b[_touch];'],
    ['another member', 'a = b._touched;', 'a = b._touched;'],
  ])('%s', (_, code, expected) => {
    expect(renamed(code, names, 'test.js')).toBe(expected);
  });

  // The string is found while walking the parsed code, the existing $0 by a pattern tried before
  // parsing. Either would break the rename: a string still asks for the long name, and a second $0
  // could clash with the one given out.
  it.each([
    ['names a member in a string', 'a = b["_touch"];'],
    ['has a property named like a short name', 'a = b.$0;'],
  ])('stops the build when the module %s', (_, code) => {
    expect(() => renamed(code, names, 'test.js')).toThrow(/has the library changed/);
  });
});

type Library = typeof import('@tanstack/virtual-core');

/**
 * A list of 1,000 items on a page scrolled by a finger: scrolled down, an item above the window
 * measured taller while the finger still moves the page, then the finger lifted and the page
 * left to settle. What the library built and wrote at each step.
 */
async function fingerScroll(library: Library): Promise<unknown[]> {
  // The same module copy serves the desktop run and then the iPhone run, so a platform remembered
  // from the first must not carry over into the second.
  library._resetIOSDetectionForTests();
  const page = new FakePage();
  const trace: unknown[] = [];
  // The options and methods used here are written under their long names for both copies. The
  // renamed copy finds them only if they were kept, so a member newly used here must also be a
  // word of src/, a built-in name or one the library quotes.
  const virtualizer = new library.Virtualizer<Window, HTMLElement>({
    count: 1000,
    getScrollElement: () => page as unknown as Window,
    observeElementRect: library.observeWindowRect,
    observeElementOffset: library.observeWindowOffset,
    scrollToFn: library.windowScroll,
    estimateSize: () => 100,
    getItemKey: (index) => `B${index}`,
    scrollMargin: 50,
    overscan: 2,
    rangeExtractor: library.defaultRangeExtractor,
    // Notifications go into the same trace as the steps, so one too many, too few or out of order
    // also fails the comparison.
    onChange: (instance) => trace.push(['change', instance.getVirtualItems().length]),
  });
  // Needs fake timers already on. The 400 ms let pending timers and promises run before the state
  // is recorded, and the writes are copied so that a recorded step does not change later.
  const step = async (name: string, act: () => void) => {
    act();
    await vi.advanceTimersByTimeAsync(400);
    trace.push([
      name,
      page.scrollY,
      [...page.writes],
      virtualizer.getTotalSize(),
      virtualizer.getVirtualItems().map(({ index, start, size }) => [index, start, size]),
    ]);
  };
  // The calls a framework adapter makes: the first returns the clean-up run at the end, the second
  // attaches the list to the page.
  const unmount = virtualizer._didMount();
  virtualizer._willUpdate();
  await step('mounted', () => undefined);
  await step('finger down, page moved', () => {
    page.dispatch('touchstart');
    page.scrollBy(2_000);
  });
  // Item 5 spans 550 to 650 (50 + 5 × 100), above the window by now. Growing from 100 to 260
  // shifts all that follows by 160 while no touchend has come yet.
  await step('an item above measured taller', () => {
    virtualizer.resizeItem(5, 260);
    page.scrollBy(300);
  });
  await step('finger lifted', () => page.dispatch('touchend'));
  await step('settled', () => undefined);
  // With the taller item 5, item 400 starts at 50 + 399 × 100 + 260 = 40,210.
  await step('scrolled to an item', () => virtualizer.scrollToIndex(400, { align: 'start' }));
  unmount();
  return trace;
}

describe('the library renamed', () => {
  let folder: string;
  let original: Library;
  let short: Library;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'virtual-core-'));
    // One map serves all the modules, as a member declared in one may be read in another.
    const names = libraryShortNames(LIBRARY, APP_WORDS);
    for (const file of (await readdir(LIBRARY)).filter((name) => /^[\w-]+\.js$/.test(name))) {
      const code = await readFile(join(LIBRARY, file), 'utf8');
      // The source map is not copied along, and its positions would not fit the renamed code.
      const withoutMap = code.replace(/^\/\/# sourceMappingURL=.*$/m, '');
      await writeFile(join(folder, file), renamed(withoutMap, names, file));
    }
    // Two different file URLs give two separate module instances, so neither copy shares module
    // state with the other.
    original = await import(pathToFileURL(join(LIBRARY, 'index.js')).href);
    short = await import(pathToFileURL(join(folder, 'index.js')).href);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('gives short names to most of its members', async () => {
    const names = libraryShortNames(LIBRARY, APP_WORDS);
    expect(names.size).toBeGreaterThan(50);
    const code = await readFile(join(folder, 'index.js'), 'utf8');
    expect(code).not.toContain('._scrollState');
    expect(code).toContain('.$');
  });

  it('runs a list scrolled by a finger exactly as the library does, on a desktop browser and on an iPhone', async () => {
    const runs: Record<string, { expected: unknown[]; got: unknown[] }> = {};
    for (const [platform, agent] of [
      ['desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/139.0 Safari/537.36'],
      ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
    ]) {
      vi.useFakeTimers();
      // Only the agent string differs between the two rounds.
      vi.stubGlobal('navigator', { userAgent: agent, platform: 'x', maxTouchPoints: 5 });
      vi.stubGlobal('CSS', { supports: () => false });
      try {
        vi.setSystemTime(0);
        const expected = await fingerScroll(original);
        // The first run moved the clock on by six steps of 400 ms; both must start from the same
        // time to be comparable.
        vi.setSystemTime(0);
        runs[platform] = { expected, got: await fingerScroll(short) };
      } finally {
        // Undone even when a run throws, so that no stub or fake clock reaches the next round or
        // test.
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    }
    expect(runs.desktop.got).toEqual(runs.desktop.expected);
    expect(runs.iPhone.got).toEqual(runs.iPhone.expected);
    // The iPhone's own handling of a moving finger ran: it did otherwise than the desktop's.
    expect(runs.iPhone.expected).not.toEqual(runs.desktop.expected);
  });
});
