// The windowed list's rules, off the page: which items are built for a scroll position, where a
// place handed over puts the items, which items stay built, and that drawing a new window never
// takes out an element that stays (which would lose its focus). The library's arithmetic runs
// against a small fake of the window; the list element is a fake of the few calls it makes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePage } from '../../test-support/fake-page.ts';
import type { ListLayout, ListPlace, Slot } from './windowed-list.ts';
import {
  arrange,
  holdsState,
  listVirtualizer,
  measuredBefore,
  slots,
  uniqueKeys,
  withHeld,
} from './windowed-list.ts';

/**
 * Keys are B0, B1 and so on unless `name` says otherwise. Passing `index + 1` gives a list that
 * starts at B1, as if B0 had been removed.
 */
const keysOf = (count: number, name = (index: number) => `B${index}`) =>
  Array.from({ length: count }, (_, index) => name(index));

/**
 * What a test may set; `attach` fills in the rest with items of 100 px, no gap, 50 px of content
 * above the list and 2 extra items on each side.
 */
interface Arithmetic {
  keys: readonly string[];
  estimate?: number;
  gap?: number;
  margin?: number;
  overscan?: number;
  place?: ListPlace;
  held?: ListLayout['held'];
  /** Heights measured once built, by index. */
  measured?: Record<number, number>;
}

/** The list's arithmetic attached to a fake window scrolled to `scrollY`. */
function attach(page: FakePage, scrollY: number, setUp: Arithmetic) {
  // Set before the list's arithmetic is created, so that it starts from this position and not from
  // a later scroll.
  page.scrollY = scrollY;
  // An object and not a plain number, so the test that receives it sees the calls counted after
  // `attach` has returned.
  const changes = { count: 0 };
  const virtualizer = listVirtualizer(
    {
      keys: setUp.keys,
      estimate: () => setUp.estimate ?? 100,
      gap: setUp.gap ?? 0,
      margin: setUp.margin ?? 50,
      overscan: setUp.overscan ?? 2,
      place: setUp.place,
      held: setUp.held ?? (() => []),
      onChange: () => {
        changes.count += 1;
      },
    },
    page as unknown as Window,
  );
  // No component renders the list here, so the library's mounting steps are run by hand. Measured
  // heights come after them, as they would from built elements. The tests that pass heights start
  // at scrollY 0, where no item is above the window's top and measuring moves nothing.
  const detach = virtualizer._didMount();
  virtualizer._willUpdate();
  for (const [index, size] of Object.entries(setUp.measured ?? {})) {
    virtualizer.resizeItem(Number(index), size);
  }
  // Read at the moment of the call, so a test can scroll or resize first and then ask again.
  // `range` includes both its ends.
  const built = () => virtualizer.getVirtualItems().map((item) => item.index);
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, at) => from + at);
  return { virtualizer, built, range, changes, detach };
}

/** Where the list was, as the list itself reads it (`WindowedList.place`). */
function placeOf(page: FakePage, { virtualizer }: ReturnType<typeof attach>): ListPlace {
  // The sizes are copied into a new map, so later measurements in the first list can't change a
  // place already taken. The estimate has to match the default in `attach`.
  return {
    offset: page.scrollY,
    sizes: new Map(virtualizer.itemSizeCache) as Map<string, number>,
    estimate: 100,
    total: virtualizer.getTotalSize(),
  };
}

/** The item at the window's top, and how far below its top the window is. */
function topOf({ virtualizer }: ReturnType<typeof attach>, scrollY: number) {
  // Items built above the window end at or before `scrollY` and are passed over. With B41 starting
  // at 4180 and the page at 4321, the result is B41 and 141.
  const item = virtualizer.getVirtualItems().find((each) => each.end > scrollY);
  return item && { key: item.key, below: scrollY - item.start };
}

let page: FakePage;
// The clock is faked before the page and list exist. Nothing in these tests advances it, so they
// check what happens at once on a scroll or a measurement. Each test gets a page of its own, since
// the scroll position lives there.
beforeEach(() => {
  vi.useFakeTimers();
  page = new FakePage();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the items built for a scroll position', () => {
  // 1,000 items of 100 px below 50 px of other content, a 600 px window, 2 more each side.
  it.each([
    { name: 'at the top', scrollY: 0, first: 0, last: 7 },
    { name: 'above the list, its first items in view', scrollY: 30, first: 0, last: 7 },
    { name: 'part of an item above the window', scrollY: 1020, first: 7, last: 17 },
    { name: 'an item starting at the window top', scrollY: 1050, first: 8, last: 17 },
    { name: 'at the end of the list', scrollY: 99_450, first: 992, last: 999 },
  ])('$name (scrollY $scrollY): $first to $last', ({ scrollY, first, last }) => {
    const list = attach(page, scrollY, { keys: keysOf(1000) });
    // At scrollY 1020 the window covers 1020 to 1620. Item 9 (950 to 1050) is the first in it and
    // item 15 (1550 to 1650) the last; two more each side give 7 to 17. At 1050 item 9 ends
    // exactly at the top and no longer counts, so the first built is 8. At either end of the list
    // the extra items are cut off.
    expect(list.built()).toEqual(list.range(first, last));
  });

  it.each([
    { name: 'estimated', measured: {}, scrollY: 2050, first: 18, last: 27 },
    // The first ten measure 300 px each: 2,000 px more above the twentieth item.
    {
      name: 'the first ten measured taller',
      measured: Object.fromEntries(keysOf(10).map((_, index) => [index, 300])),
      scrollY: 2050,
      first: 4,
      last: 10,
    },
  ])('with the heights $name', ({ measured, scrollY, first, last }) => {
    const list = attach(page, 0, { keys: keysOf(1000), measured });
    // Scrolled only after measuring. With ten items of 300 px, item 6 (1850 to 2150) is at the top
    // and item 8 (2450 to 2750) at the bottom, which gives 4 to 10.
    page.scrollBy(scrollY);
    expect(list.built()).toEqual(list.range(first, last));
  });

  it('follows the page as it scrolls, and tells the list each time the window changes', () => {
    const list = attach(page, 0, { keys: keysOf(1000) });
    for (const [delta, first, last] of [
      [5000, 47, 57],
      [-4000, 7, 17],
    ]) {
      const before = list.changes.count;
      page.scrollBy(delta);
      expect(list.built()).toEqual(list.range(first, last));
      // Only more than before is asked for, since one scroll may report more than one change.
      expect(list.changes.count).toBeGreaterThan(before);
    }
  });

  it('counts the space between two items', () => {
    // 100 px items 20 px apart: the item at 50 + 120 × 10 starts the window.
    const list = attach(page, 1250, { keys: keysOf(1000), gap: 20 });
    // The window ends at 1850. Item 14 ends at 1830, short of that, so item 15, starting right at
    // 1850, is still the last in view, and two more make 17.
    expect(list.built()).toEqual(list.range(8, 17));
  });

  it('keeps the items held beyond the window', () => {
    const asked: [number, number][] = [];
    const list = attach(page, 5050, {
      keys: keysOf(1000),
      // The callback is asked with the first and last index including the extra items, 48 and 57
      // here, and the indexes it returns are built as well, in list order. It may be asked several
      // times while attaching, so the check below looks at the last call.
      held: (first, last) => {
        asked.push([first, last]);
        return [3, 900];
      },
    });
    expect(list.built()).toEqual([3, ...list.range(48, 57), 900]);
    expect(asked.at(-1)).toEqual([48, 57]);
  });

  it('moves the page by as much as an item above the window measures other than estimated', () => {
    const list = attach(page, 5050, { keys: keysOf(1000) });
    // Item 49 is above the window's top (it starts at 4950); item 51 is in the window.
    list.virtualizer.resizeItem(49, 160);
    // Item 49 grew by 60 px above the window, so the page moves from 5050 to 5110 and what is on
    // the screen stays put. Item 51 then starts below the window's top, and its shrinking by 60 px
    // must not move the page.
    expect(page.scrollY).toBe(5110);
    list.virtualizer.resizeItem(51, 40);
    expect(page.scrollY).toBe(5110);
  });
});

describe('a place handed to the next opening', () => {
  /** 300 items of three heights, measured from 40 to 60, scrolled to 4,321. */
  function placeScrolledAway() {
    const first = attach(page, 0, { keys: keysOf(300) });
    // Measured while the page is still at the top, so these heights don't move it. Item 40 gets
    // 130 px, item 41 gets 175 and item 42 gets 80.
    for (let index = 40; index <= 60; index += 1) {
      first.virtualizer.resizeItem(index, [80, 130, 175][index % 3]);
    }
    page.scrollBy(4321 - page.scrollY);
    // Forty items of 100 px and the 50 px above them put B40 at 4050. It is 130 px high, so B41
    // runs from 4180 to 4355 and is at the top, 141 px of it scrolled past.
    const top = topOf(first, page.scrollY);
    const place = placeOf(page, first);
    first.detach();
    return { top, place };
  }

  it('puts the page at its offset, the same item at the same height on the screen', () => {
    const { top, place } = placeScrolledAway();
    // A new page starts unscrolled, so the offset it ends up with can only come from the place.
    const next = new FakePage();
    const list = attach(next, 0, { keys: keysOf(300), place });
    expect(next.scrollY).toBe(place.offset);
    expect(topOf(list, next.scrollY)).toEqual(top);
    expect(list.virtualizer.getTotalSize()).toBe(place.total);
  });

  it.each([
    {
      name: 'a new item first: the items below it come lower by its estimate',
      keys: ['NEW', ...keysOf(300)],
      moved: 100,
    },
    {
      name: 'the first item gone: those below it come higher by its height',
      keys: keysOf(299, (index) => `B${index + 1}`),
      moved: -100,
    },
    {
      name: 'a measured item above gone: higher by its measured height',
      keys: keysOf(300).filter((key) => key !== 'B40'),
      moved: -130,
    },
  ])('$name, the page keeps its offset', ({ keys, moved }) => {
    const { top, place } = placeScrolledAway();
    const next = new FakePage();
    const list = attach(next, 0, { keys, place });
    expect(next.scrollY).toBe(place.offset);
    // Looked up by key because its index has shifted: with a new item first, B41 is at index 42.
    // It must still be among the items built, or reading `start` fails.
    const item = list.virtualizer.getVirtualItems().find((each) => each.key === top?.key) as {
      start: number;
    };
    // `moved` is positive when the item comes lower on the page. With a new item first, B41 starts
    // at 4280, so the window is 41 px below its top: 141 less 100. With B40 gone it starts at
    // 4050, and the distance is 141 plus 130, or 271.
    expect(place.offset - item.start).toBe((top?.below ?? 0) - moved);
  });

  it('at the top of the list, the list is shown from its first item, a new one too', () => {
    const first = attach(page, 0, { keys: keysOf(300), measured: { 0: 90, 1: 90 } });
    const place = placeOf(page, first);
    const next = new FakePage();
    const list = attach(next, 0, { keys: ['NEW', ...keysOf(300)], place });
    expect(next.scrollY).toBe(0);
    expect(list.built()[0]).toBe(0);
    // The new item has no measured height and takes the estimate of 100 px below the 50 px of
    // other content, so B0 starts at 150.
    expect(list.virtualizer.getVirtualItems()[1]).toMatchObject({ key: 'B0', start: 150 });
  });

  it('seeds the heights measured of the items still there, and no others', () => {
    const sizes = new Map([
      ['B1', 120],
      ['GONE', 300],
      ['B3', 80],
    ]);
    // The index is the item's position in the new keys, not in the map. `start` is 0 for both, so
    // it does not tell where the item lies in the list.
    expect(measuredBefore(sizes, ['B0', 'B1', 'B2', 'B3'])).toEqual([
      { key: 'B1', index: 1, start: 0, size: 120, end: 120, lane: 0 },
      { key: 'B3', index: 3, start: 0, size: 80, end: 80, lane: 0 },
    ]);
  });
});

describe('the list element drawn', () => {
  /** A plan written as the list's children in order: an item's index, or a spacer=height. */
  const planned = (text: string): Slot[] =>
    text.split(', ').map((part) => {
      // "run 1=500" becomes a spacer named "run 1" of 500 px; a part without "=" is an item's
      // index.
      const [spacer, height] = part.split('=');
      return height === undefined ? { index: Number(part) } : { spacer, height: Number(height) };
    });

  // A list of ten items of 100 px, 50 px down the page; the items built as index@start.
  it.each([
    { name: 'the first items: a spacer below only', items: '0@50 1@150', plan: '0, 1, end=800' },
    {
      name: 'the middle: a spacer each side',
      items: '4@450 5@550',
      plan: 'top=400, 4, 5, end=400',
    },
    { name: 'one held above', items: '0@50 6@650 7@750', plan: '0, run 1=500, 6, 7, end=200' },
    { name: 'a rule between items', gap: 20, items: '4@530 5@650', plan: 'top=460, 4, 5, end=480' },
    {
      name: "the list's own gap",
      gap: 20,
      own: 20,
      items: '0@50 4@530',
      plan: '0, run 1=340, 4, end=580',
    },
    { name: 'no spacer under a pixel', items: '8@850 9@950', last: 99.5, plan: 'top=800, 8, 9' },
    { name: 'a spacer of one pixel', items: '8@850 9@950', last: 99, plan: 'top=800, 8, 9, end=1' },
    { name: 'from the fourth item', items: '3@350 4@450', plan: 'top=300, 3, 4, end=500' },
    {
      name: 'items in a row, then one held: the first run between them',
      items: '0@50 1@150 6@650',
      plan: '0, 1, run 1=400, 6, end=300',
    },
    {
      name: 'two runs between three held',
      items: '0@50 3@350 8@850',
      plan: '0, run 1=200, 3, run 2=400, 8, end=100',
    },
  ])('$name: $plan', ({ items, gap = 0, own = 0, last = 100, plan }) => {
    const built = items.split(' ').map((item, at, all) => {
      const [index, start] = item.split('@').map(Number);
      return { index, start, end: start + (at === all.length - 1 ? last : 100) };
    });
    // The list ends at 50 plus its total height. With a last item of 99.5 px, half a pixel is left
    // over and gets no spacer; with 99 px, one pixel is left and does. In the rule case the top
    // spacer is 460, the 480 px above item 4 less the 20 px gap before it. With the list's own
    // gap, the 380 px between items 0 and 4 lose 20 px on each side of the spacer, leaving 340.
    expect(slots(built, 50, 1000 + 9 * gap, gap, own)).toEqual(planned(plan));
  });

  it.each([
    { shown: [5, 6, 7], held: [], built: [5, 6, 7] },
    { shown: [5, 6, 7], held: [1], built: [1, 5, 6, 7] },
    { shown: [5, 6, 7], held: [12, 2], built: [2, 5, 6, 7, 12] },
  ])('builds $shown with $held held: $built', ({ shown, held, built }) => {
    // Held indexes may come in any order and are sorted as numbers; sorted as text, 12 would come
    // before 2.
    expect(withHeld(shown, held)).toEqual(built);
  });

  it('tells repeated keys apart, the first kept as it is', () => {
    const keys = ['A', 'B', 'A', 'A'];
    // The suffix is a NUL character followed by how many times the key came before, not its index:
    // the A at index 2 gets 1 and the one at index 3 gets 2.
    expect(uniqueKeys({ count: 4, key: (index) => keys[index] })).toEqual([
      'A',
      'B',
      'A\u00001',
      'A\u00002',
    ]);
  });
});

describe('an item that holds state', () => {
  // Only the identity of a control matters to these checks, so a named object is enough.
  const control = (name: string) => ({ name }) as unknown as Element;
  const focus = control('focused');
  // The selector is ignored: the fake answers with the controls that are disabled now.
  const item = (inside: Element[], disabledNow: Element[]) => ({
    contains: (other: Node | null) => inside.includes(other as Element),
    querySelectorAll: () => disabledNow as unknown as NodeListOf<Element>,
  });
  const accept = control('Accept');
  const call = control('Call');

  it.each([
    { name: 'the focus inside it', inside: [focus], now: [], built: [], holds: true },
    { name: 'the focus elsewhere', inside: [], now: [], built: [], holds: false },
    {
      name: 'a control disabled since it was built',
      inside: [],
      now: [accept],
      built: [],
      holds: true,
    },
    { name: 'a control built disabled', inside: [], now: [accept], built: [accept], holds: false },
    {
      name: 'one built disabled and another disabled since',
      inside: [],
      now: [accept, call],
      built: [accept],
      holds: true,
    },
  ])('$name: $holds', ({ inside, now, built, holds }) => {
    // The set holds the controls that were already disabled when the item was built. One disabled
    // control outside the set is enough to hold the item, as Call is in the last row, where Accept
    // alone would not be.
    expect(holdsState(item(inside, now), new Set(built), focus)).toBe(holds);
  });
});

/** A list element's children as the list moves them; counts every element taken out or put in. */
class FakeContainer {
  nodes: FakeNode[] = [];
  /**
   * A set of names, so an element taken out and put back counts once, but it does count, even if
   * it ends up where it was.
   */
  readonly moved = new Set<string>();
  get children() {
    return this.nodes as unknown as HTMLCollection;
  }
  get firstElementChild() {
    return (this.nodes[0] ?? null) as unknown as Element | null;
  }
  insertBefore<T extends Node>(node: T, before: Node | null): T {
    const element = node as unknown as FakeNode;
    // As in a real page, inserting an element that is already in a list moves it. It is taken out
    // before the position is looked up, because its removal shifts the elements after it: moving a
    // before c in "a b c" needs position 1, not 2.
    if (element.parent) element.remove();
    const at = before ? this.nodes.indexOf(before as unknown as FakeNode) : this.nodes.length;
    this.nodes.splice(at, 0, element);
    element.parent = this;
    this.moved.add(element.name);
    return node;
  }
  names() {
    return this.nodes.map((node) => node.name);
  }
}

class FakeNode {
  parent: FakeContainer | undefined;
  constructor(readonly name: string) {}
  get nextElementSibling() {
    const nodes = this.parent?.nodes ?? [];
    // Null after the last element, and also for an element in no list, as in a real page.
    return (nodes[nodes.indexOf(this) + 1] ?? null) as unknown as Element | null;
  }
  remove() {
    if (!this.parent) return;
    this.parent.nodes.splice(this.parent.nodes.indexOf(this), 1);
    this.parent.moved.add(this.name);
    // Cleared last, since the two steps before it still need the parent.
    this.parent = undefined;
  }
}

describe('drawing a new window', () => {
  it.each([
    { name: 'scrolled down', before: 'top a b c end', after: 'top b c d end', moved: 'a d' },
    { name: 'scrolled up', before: 'top b c d end', after: 'top a b c end', moved: 'a d' },
    { name: 'held far above', before: 'a b c end', after: 'a run x y end', moved: 'b c run x y' },
    { name: 'the same window', before: 'top a b end', after: 'top a b end', moved: '' },
    { name: 'into an empty list', before: '', after: 'a b end', moved: 'a b end' },
  ])('$name: only the elements that come or go move', ({ before, after, moved }) => {
    const all = new Map<string, FakeNode>();
    // One element per name, shared by the lists before and after, so an element that stays is the
    // same object in both.
    const node = (name: string) => all.get(name) ?? all.set(name, new FakeNode(name)).get(name);
    // Splitting an empty text gives one empty word, which would become an element; the filter
    // drops it.
    const words = (text: string) => text.split(' ').filter(Boolean);
    const container = new FakeContainer();
    for (const name of words(before)) container.insertBefore(node(name) as never, null);
    // Filling the list counts as moving too, so the record is emptied before the step under test.
    container.moved.clear();
    arrange(container as never, words(after).map(node) as never);
    expect(container.names()).toEqual(words(after));
    // Sorted on both sides because only which elements moved matters here, not when; the order in
    // the list is checked just above. Scrolling down may touch a and d, while b, c and both
    // spacers must not appear.
    expect([...container.moved].sort()).toEqual(words(moved).sort());
  });
});
