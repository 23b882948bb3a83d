import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptPlace } from './screen-place.ts';
import { capturePlace, restorePlace, restoreScroll } from './screen-place.ts';
import { WindowedList } from './windowed-list.ts';

const scrolled = vi.fn();
beforeEach(() => {
  vi.stubGlobal('scrollTo', scrolled);
  vi.stubGlobal('scrollY', 640);
});
afterEach(() => {
  vi.unstubAllGlobals();
  scrolled.mockReset();
});

const LIST = { offset: 640, sizes: new Map([['U1', 380]]), estimate: 360, total: 9000 };

describe('the scroll position kept across a reload in place', () => {
  it.each<[string, KeptPlace | undefined, number | undefined]>([
    ['nothing kept', undefined, undefined],
    ['the top of the page', { scrollY: 0 }, undefined],
    ['a screen scrolled down', { scrollY: 640 }, 640],
    // The list puts the page at its own offset as its items come.
    ['a screen whose long list kept its place', { scrollY: 640, list: LIST }, undefined],
  ])('%s: scrolled back to %s', (_name, kept, top) => {
    restoreScroll(kept);
    if (top === undefined) expect(scrolled).not.toHaveBeenCalled();
    else expect(scrolled).toHaveBeenCalledWith({ top, behavior: 'instant' });
  });

  it('is read with the page, and no list place where the screen has no long list', () => {
    const root = { querySelectorAll: () => [], querySelector: () => null } as unknown as ParentNode;
    expect(capturePlace(root)).toEqual({ entries: { values: new Map() }, scrollY: 640 });
    expect(capturePlace(null)).toEqual({ scrollY: 640 });
  });
});

describe("the long list's place", () => {
  /** A screen's element holding a windowed list whose items have not come yet. */
  function screenWithList() {
    const drawn: unknown[][] = [];
    const container = {
      classList: { add: () => undefined },
      closest: () => null,
      replaceChildren: (...children: unknown[]) => drawn.push(children),
    } as unknown as HTMLElement;
    const spacer = () =>
      ({ classList: { add: () => undefined }, setAttribute: () => undefined, style: {} }) as never;
    const list = new WindowedList(container, { estimate: 360, spacer });
    const root = {
      querySelectorAll: () => [],
      querySelector: (selector: string) => (selector === '.windowed' ? container : null),
    } as unknown as ParentNode;
    return { root, list, drawn };
  }

  it("is handed to the new opening's list, which keeps the list's height until its items come", () => {
    const { root, drawn } = screenWithList();
    restorePlace(root, { list: LIST });
    const styles = (drawn.at(-1) as { style: { height: string } }[]).map((one) => one.style);
    expect(styles).toEqual([{ height: '9000px' }]);
    // Reloaded again before the items came: the same place goes on.
    expect(capturePlace(root).list).toBe(LIST);
  });

  it('is not made up where none was handed, nor kept once the list has ended', () => {
    const { root, list } = screenWithList();
    restorePlace(root, { kept: { scrollY: 640 } });
    expect(capturePlace(root).list).toBeUndefined();
    restorePlace(root, { list: LIST });
    list.destroy();
    expect(capturePlace(root).list).toBeUndefined();
  });
});
