// The preload helper on a small fake of the page: what it puts in the page for a lazy import,
// that the chunk is imported only once its styles are in, once each, and that a style sheet that
// failed is put in again at the next import. (It puts its links in as it is called.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { helperModule, preloadHelper } from './preload-helper.ts';

const PAGE = 'https://app.example/assets/index-a1.js';

/**
 * Stands in for a link element with just the parts the helper touches. It loads nothing by itself:
 * a style sheet stays pending until a test fires its event.
 */
class FakeLink {
  rel = '';
  as = '';
  crossOrigin: string | null = null;
  href = '';
  /**
   * The helper reads this on a failed link to choose between replacing it and adding a new one, so
   * the fake page has to keep it true to what `head` holds.
   */
  isConnected = false;
  /**
   * Holds one listener for each type, and a second would replace the first. The helper adds one
   * for load and one for error, so that is enough.
   */
  private readonly listeners = new Map<string, () => void>();
  constructor(readonly relList: { supports?: (rel: string) => boolean } | undefined) {}
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, listener);
  }
  fire(type: 'load' | 'error') {
    this.listeners.get(type)?.();
  }
  replaceWith(link: FakeLink) {
    // The new link takes the old one's place in the list. The old one must be in `head`: otherwise
    // indexOf gives -1 and splice would take out the last link instead.
    head.splice(head.indexOf(this), 1, link);
    this.isConnected = false;
    link.isConnected = true;
  }
}

/**
 * The fake page's links in order, shared by the fakes and the tests and emptied before each test.
 */
let head: FakeLink[];
let supportsModulePreload: boolean;

/**
 * A link as the page would hold it from the start. It is marked as connected but not added to
 * `head`; the test pushes it there itself.
 */
function link(rel: string, href: string): FakeLink {
  const made = new FakeLink({ supports: () => supportsModulePreload });
  Object.assign(made, { rel, href, isConnected: true });
  return made;
}

beforeEach(() => {
  head = [];
  supportsModulePreload = true;
  // The helper looks `document` up when it runs, not when it is imported, so a stub set before
  // each test is early enough.
  vi.stubGlobal('document', {
    getElementsByTagName: () => [...head],
    createElement: () =>
      new FakeLink({ supports: (rel: string) => supportsModulePreload && rel === 'modulepreload' }),
    head: {
      appendChild: (added: FakeLink) => {
        added.isConnected = true;
        head.push(added);
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The links the helper put in the page, as rel, as and address. */
const added = (from = 0) => head.slice(from).map(({ rel, as, href }) => [rel, as, href]);

describe('a lazy import', () => {
  it('preloads the code and puts in the styles, and imports the chunk once they are in', async () => {
    const preload = preloadHelper();
    const load = vi.fn(async () => 'chunk');
    // Not awaited: the links go in during the call itself, while the promise stays open until the
    // style sheet's event is fired below.
    const imported = preload(load, ['./work-b2.js', './work-c3.css'], PAGE);
    expect(added()).toEqual([
      ['modulepreload', 'script', 'https://app.example/assets/work-b2.js'],
      ['stylesheet', '', 'https://app.example/assets/work-c3.css'],
    ]);
    expect(head.map((each) => each.crossOrigin)).toEqual(['', '']);
    expect(load).not.toHaveBeenCalled();
    head[1].fire('load');
    await expect(imported).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('puts in nothing the page holds already, and each file once', async () => {
    // The helper reads the page's links once, at the first file it has to place, so these must be
    // there before the first import.
    head.push(link('modulepreload', 'https://app.example/assets/runtime-d4.js'));
    head.push(link('stylesheet', 'https://app.example/assets/index-e5.css'));
    const preload = preloadHelper();
    const first = preload(
      async () => 1,
      ['./runtime-d4.js', './index-e5.css', './work-c3.css'],
      PAGE,
    );
    // The second import finds work-c3.css still loading and waits for the same promise, so the
    // single load event below lets both chunks in.
    const second = preload(async () => 2, ['./work-c3.css', './runtime-d4.js'], PAGE);
    expect(added(2)).toEqual([['stylesheet', '', 'https://app.example/assets/work-c3.css']]);
    head[2].fire('load');
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    // The style sheet is in by now: its address is still known but holds no promise, so the chunk
    // is imported with no event fired.
    await expect(preload(async () => 3, ['./work-c3.css'], PAGE)).resolves.toBe(3);
    expect(head).toHaveLength(3);
  });

  it('fails without importing the chunk when its styles fail, and puts them in again next time', async () => {
    const preload = preloadHelper();
    const load = vi.fn(async () => 'chunk');
    const failing = preload(load, ['./work-c3.css'], PAGE);
    // Kept aside because the retry puts another link at this place in `head`.
    const failed = head[0];
    failed.fire('error');
    // Must be awaited before the retry. The helper forgets the failed address in a promise
    // callback, and an import made before that would get the same failing promise again.
    await expect(failing).rejects.toThrow(
      'Unable to preload CSS for https://app.example/assets/work-c3.css',
    );
    expect(load).not.toHaveBeenCalled();
    const again = preload(load, ['./work-c3.css'], PAGE);
    // Still one link: the new one replaced the failed one, since that was still connected.
    expect(head).toHaveLength(1);
    expect(head[0]).not.toBe(failed);
    expect(failed.isConnected).toBe(false);
    head[0].fire('load');
    await expect(again).resolves.toBe('chunk');
  });

  it.each([
    ['a chunk that needs nothing else', undefined],
    ['a chunk that needs nothing else (an empty list)', []],
  ])('imports %s at once', async (_, deps) => {
    // With no files to place, the helper does not look at the page at all and goes straight on to
    // the import.
    const preload = preloadHelper();
    await expect(preload(async () => 'chunk', deps, PAGE)).resolves.toBe('chunk');
    expect(head).toHaveLength(0);
  });

  it('preloads the code as a script where the browser knows no module preload', async () => {
    supportsModulePreload = false;
    const preload = preloadHelper();
    // Finishes with no event fired, because code is put in the page but not waited for.
    await preload(async () => 'chunk', ['./work-b2.js'], PAGE);
    expect(added()).toEqual([['preload', 'script', 'https://app.example/assets/work-b2.js']]);
  });
});

it('gives the build a module that makes the helper by itself', async () => {
  // The module is built from the helper's source text alone. A name the function took from outside
  // its own body would be undefined here, although the tests above would still pass; `document` is
  // found because the stub is global.
  const module = await import(`data:text/javascript,${encodeURIComponent(helperModule())}`);
  await expect(module.__vitePreload(async () => 'chunk', ['./work-b2.js'], PAGE)).resolves.toBe(
    'chunk',
  );
  expect(added()).toEqual([['modulepreload', 'script', 'https://app.example/assets/work-b2.js']]);
});
