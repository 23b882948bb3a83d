// A long list that builds only the items on or near the screen. The page (the window) scrolls;
// the list element keeps the height of the whole list, so the scroll bar reflects every item:
// above, between and below the items built, empty spacers stand for the items that are not.
//
// The window's arithmetic is @tanstack/virtual-core's: which items a scroll offset shows, each
// item's height (measured once it is built and watched after, else the height taken for items
// not measured yet) and the page moved by as much as an item above the window changes height, so
// what the window shows stays where it was (the browser's own scroll anchoring is off for the
// list, see styles.css). On an iPhone the library holds such a correction back while a finger or
// a momentum scroll moves the page, where a write would stop the scroll, and shows the items
// shifted by it meanwhile: the spacers are drawn from what it shows.
//
// What the list adds to it:
// - items stay in the normal flow of the list element, so its CSS gap or a separator element
//   between two items lays them out as before;
// - assistive technology keeps the whole list's count and each item's place (aria-setsize and
//   aria-posinset on cards, aria-rowindex on table rows);
// - an item that holds focus or a disabled control (a request of its own under way) stays built
//   while it is scrolled away, so nothing it shows is lost;
// - where the list starts on the page is read at each paint: what is above it may change height;
// - a page at its end stays there when the last items measure taller than the height taken;
// - its place (the page's offset and the heights) is read by the shell when the screen is shown
//   again in place and handed to the next opening's list (screen-place.ts), which keeps
//   the list's height until its items come and builds them there: an unchanged list shows the
//   same items at the same height on the screen;
// - `reveal` brings an item to the top of the window, built, whether it was built or not.

import type { Range, VirtualItem } from '@tanstack/virtual-core';
import {
  defaultRangeExtractor,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  windowScroll,
} from '@tanstack/virtual-core';
import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';

/** The items of one list: how many, and how to name and build each one. */
export interface ListItems {
  count: number;
  /** Names an item across openings (its record's id); repeated names are told apart. */
  key: (index: number) => string;
  /** Builds the item's element, off the page. */
  build: (index: number) => HTMLElement;
}

export interface WindowedListOptions {
  /** A usual item's height in CSS pixels, until the item has been built and measured. */
  estimate: number;
  /** An element between two items (the booking list's rule); none by default. */
  separator?: () => HTMLElement;
  /** An empty element that stands for items not built: a <div> unless given (a table row). */
  spacer?: () => HTMLElement;
  /** Rows of a table: the header rows above the items, counted by aria-rowindex. */
  headerRows?: number;
  /** The list is a feed of articles for assistive technology while it holds any. */
  feed?: boolean;
  /** Items built beyond the window on each side: a screenful (at least 3) unless given. */
  overscan?: number;
}

/** Where a list was, for the next opening of its screen in place. */
export interface ListPlace {
  /** The page's scroll offset. */
  offset: number;
  /** The heights measured, by item key. */
  sizes: ReadonlyMap<string, number>;
  /** The height taken for the items not measured. */
  estimate: number;
  /** The height of the whole list. */
  total: number;
}

type ListVirtualizer = Virtualizer<Window, HTMLElement>;

/** What the list's arithmetic is set up with for one set of items. */
export interface ListLayout {
  /** The items' keys, unique. */
  keys: readonly string[];
  /** The height taken for an item not measured yet (it changes once the first are measured). */
  estimate: () => number;
  /** The space between two items. */
  gap: number;
  /** Where the list starts on the page. */
  margin: number;
  overscan: number;
  /** The place to come back to: its heights, and the offset the items are built at. */
  place?: ListPlace;
  /** The items outside the window from `first` to `last` that stay built. */
  held: (first: number, last: number) => readonly number[];
  onChange: () => void;
}

/** The library's window-scrolled arithmetic for one set of items. */
export function listVirtualizer(layout: ListLayout, page: Window = window): ListVirtualizer {
  const { keys, place } = layout;
  return new Virtualizer<Window, HTMLElement>({
    count: keys.length,
    getScrollElement: () => page,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    estimateSize: layout.estimate,
    getItemKey: (index) => keys[index],
    gap: layout.gap,
    scrollMargin: layout.margin,
    overscan: layout.overscan,
    initialMeasurementsCache: place ? measuredBefore(place.sizes, keys) : undefined,
    initialOffset: place?.offset,
    rangeExtractor: (range: Range) => {
      const shown = defaultRangeExtractor(range);
      return withHeld(shown, layout.held(shown[0] ?? 0, shown.at(-1) ?? -1));
    },
    onChange: layout.onChange,
  });
}

/** The heights a place measured, as the library takes them for the items it still holds. */
export function measuredBefore(
  sizes: ReadonlyMap<string, number>,
  keys: readonly string[],
): VirtualItem[] {
  const measured: VirtualItem[] = [];
  keys.forEach((key, index) => {
    const size = sizes.get(key);
    if (size !== undefined) measured.push({ key, index, start: 0, size, end: size, lane: 0 });
  });
  return measured;
}

/** The indexes to build: the window's, and the held ones beyond it, in order. */
export function withHeld(shown: number[], held: readonly number[]): number[] {
  if (held.length === 0) return shown;
  return [...held, ...shown].sort((a, b) => a - b);
}

/** Keys made unique: a repeated key gets the number of its repetition. */
export function uniqueKeys(items: Pick<ListItems, 'count' | 'key'>): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = new Array(items.count);
  for (let index = 0; index < items.count; index += 1) {
    const key = items.key(index);
    const repeated = seen.get(key) ?? 0;
    seen.set(key, repeated + 1);
    keys[index] = repeated === 0 ? key : `${key}\u0000${repeated}`;
  }
  return keys;
}

/** One child of the list element: the item at `index`, or a spacer of `height`. */
export type Slot = { index: number } | { spacer: string; height: number };

/**
 * The list element's children for the items built (where each starts and ends on the page): a
 * spacer for each run of items not built, of their height less the gaps around it. `ownGap` is
 * what the element itself puts between any two children (its CSS gap), spacers included.
 */
export function slots(
  items: readonly Pick<VirtualItem, 'index' | 'start' | 'end'>[],
  margin: number,
  total: number,
  gap: number,
  ownGap: number,
): Slot[] {
  const plan: Slot[] = [];
  const spacer = (role: string, height: number) => {
    if (height >= 1) plan.push({ spacer: role, height });
  };
  let end: number | undefined;
  let previous = -2;
  let run = 0;
  for (const { index, start, end: itemEnd } of items) {
    if (index !== previous + 1) {
      const top = start - margin;
      spacer(
        end === undefined ? 'top' : `run ${run}`,
        end === undefined ? top - gap : top - end - gap - ownGap,
      );
      run += 1;
    }
    plan.push({ index });
    end = itemEnd - margin;
    previous = index;
  }
  if (end !== undefined) spacer('end', total - end - ownGap);
  return plan;
}

/**
 * An item that must not be taken away: it holds the focus, or a control that has been disabled
 * since it was built (one waiting on its request). A control built disabled holds nothing.
 */
export function holdsState(
  element: Pick<Element, 'contains' | 'querySelectorAll'>,
  disabled: ReadonlySet<Element>,
  focused: Element | null,
): boolean {
  if (element.contains(focused)) return true;
  for (const control of element.querySelectorAll(':disabled')) {
    if (!disabled.has(control)) return true;
  }
  return false;
}

/**
 * Puts exactly `wanted` into the container, in order, without taking out and putting back an
 * element that stays (which would lose its focus).
 */
export function arrange(
  container: Pick<Element, 'children' | 'firstElementChild' | 'insertBefore'>,
  wanted: readonly Element[],
): void {
  const staying = new Set<Element>(wanted);
  for (const child of [...container.children]) if (!staying.has(child)) child.remove();
  let cursor = container.firstElementChild;
  for (const element of wanted) {
    if (element === cursor) cursor = cursor.nextElementSibling;
    else container.insertBefore(element, cursor);
  }
}

interface Built {
  element: HTMLElement;
  separator?: HTMLElement;
  /** The controls that were disabled as built. */
  disabled: ReadonlySet<Element>;
}

/** Scrolls the page to `top` at once, whatever the page's scroll behaviour. */
function scrollPageTo(top: number): void {
  window.scrollTo({ top, behavior: 'instant' });
}

/** The page is scrolled as far down as it goes. */
function pageAtEnd(): boolean {
  const page = document.documentElement;
  return window.scrollY + window.innerHeight >= page.scrollHeight - 1;
}

function averageSize(sizes: readonly number[]): number {
  return sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
}

/** The lists on the page, by their element. */
const lists = new WeakMap<Element, WindowedList>();

/** The windowed list drawn inside `root` (a screen's element), if it has one. */
export function listIn(root: ParentNode): WindowedList | undefined {
  const container = root.querySelector('.windowed');
  return container ? lists.get(container) : undefined;
}

export class WindowedList {
  private virtualizer: ListVirtualizer | undefined;
  private unmount: (() => void) | undefined;
  private keys: string[] = [];
  private items: ListItems = { count: 0, key: String, build: () => document.createElement('div') };
  private readonly built = new Map<number, Built>();
  private readonly spacers = new Map<string, HTMLElement>();
  /** The space between two items: the container's gap, or the separator's outer height. */
  private gap = 0;
  /** How much of `gap` the container itself puts between any two children (spacers included). */
  private ownGap = 0;
  private measured = false;
  /** The height taken for an item not measured yet. */
  private estimate = 0;
  private painting = false;
  private paintAgain = false;
  /** The library is told the list has been drawn. */
  private committing = false;
  /** The scroll offset of the last paint, and whether the page was at its end then. */
  private paintedAt = 0;
  private atEnd = false;
  /** The place to come back to once the items arrive. */
  private waiting: ListPlace | undefined;
  private watch: MutationObserver | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WindowedListOptions,
  ) {
    container.classList.add('windowed');
    lists.set(container, this);
  }

  /**
   * Comes back to the place of the opening this one replaced: until the items arrive the list
   * keeps the height it had, so the page keeps its scroll offset.
   */
  resume(place: ListPlace): void {
    if (this.virtualizer) return;
    this.waiting = place;
    this.reserve(place.total);
    // A load that ends without items (a failure) lets the reserved height go.
    const screen = this.container.closest('[data-screen]');
    if (!screen) return;
    this.watch?.disconnect();
    this.watch = new MutationObserver(() => {
      if (screen.hasAttribute('data-loaded') && this.keys.length === 0) this.release();
    });
    this.watch.observe(screen, { attributes: true, attributeFilter: ['data-loaded'] });
  }

  /** Where the list is; before its items came, the place it was to come back to. */
  place(): ListPlace | undefined {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return this.waiting;
    return {
      offset: window.scrollY,
      sizes: new Map(virtualizer.itemSizeCache) as Map<string, number>,
      estimate: this.estimate,
      total: virtualizer.getTotalSize(),
    };
  }

  /** Shows these items in place of the ones before; the page keeps its offset. */
  show(items: ListItems): void {
    this.items = items;
    this.keys = uniqueKeys(items);
    // A feed holds articles: an empty list is no feed.
    if (this.options.feed) {
      if (items.count > 0) this.container.setAttribute('role', 'feed');
      else this.container.removeAttribute('role');
    }
    if (items.count === 0) {
      this.stop();
      this.release();
      return;
    }
    const shown = this.virtualizer;
    if (shown) {
      // Other items in the same arithmetic: the heights measured stay with their keys.
      this.built.clear();
      const keys = this.keys;
      shown.setOptions({
        ...shown.options,
        count: keys.length,
        getItemKey: (index) => keys[index],
      });
      this.paint();
      return;
    }
    const place = this.waiting;
    this.measureGap();
    this.estimate = place?.estimate || this.options.estimate;
    const virtualizer = listVirtualizer({
      keys: this.keys,
      estimate: () => this.estimate,
      gap: this.gap,
      margin: this.top(),
      overscan: this.options.overscan ?? Math.max(3, Math.ceil(window.innerHeight / this.estimate)),
      place,
      held: (first, last) => this.held(first, last),
      onChange: () => this.paint(),
    });
    this.virtualizer = virtualizer;
    this.unmount = virtualizer._didMount();
    // The opening's own offset is no scroll of the technician's, whatever the page's length.
    this.paintedAt = window.scrollY;
    this.atEnd = false;
    // Attached to the window: with a place, the page goes to its offset (the list keeps its
    // height meanwhile) and the items there are built.
    this.commit(virtualizer);
    this.paint();
    if (!place && virtualizer.itemSizeCache.size > 0) {
      // The items of the first window, measured, tell the usual size better than any constant.
      // Only items not built yet change place, all off the screen, before anything is painted.
      this.estimate = averageSize([...virtualizer.itemSizeCache.values()]);
      virtualizer.measure({ keepMeasured: true });
    }
    this.waiting = undefined;
    this.watch?.disconnect();
  }

  /**
   * Scrolls the page so that the item at `index` shows from its top, `above` pixels below the
   * window's top (what stays there: the title bar), unless it is in full view already. The item
   * is built once the page has scrolled, like any item that comes into the window.
   */
  reveal(index: number, above: number): void {
    const virtualizer = this.virtualizer;
    if (!virtualizer || index < 0 || index >= this.items.count) return;
    // What is above the list (a banner that went) may have changed height since it was shown.
    virtualizer.setOptions({
      ...virtualizer.options,
      scrollMargin: this.top(),
      scrollPaddingStart: above,
    });
    const item = virtualizer.getVirtualItems().find((each) => each.index === index);
    const inView =
      item !== undefined &&
      this.built.has(index) &&
      item.start - window.scrollY >= above &&
      item.end - window.scrollY <= window.innerHeight;
    if (!inView) virtualizer.scrollToIndex(index, { align: 'start', behavior: 'instant' });
  }

  /** Ends the list. */
  destroy(): void {
    this.stop();
    this.watch?.disconnect();
    lists.delete(this.container);
  }

  /** Where the list starts on the page. */
  private top(): number {
    return this.container.getBoundingClientRect().top + window.scrollY;
  }

  /** The items built outside the window from `first` to `last` that hold state. */
  private held(first: number, last: number): number[] {
    const held: number[] = [];
    const focused = document.activeElement;
    for (const [index, { element, disabled }] of this.built) {
      if ((index < first || index > last) && holdsState(element, disabled, focused)) {
        held.push(index);
      }
    }
    return held;
  }

  private measureGap(): void {
    if (this.measured) return;
    this.measured = true;
    const { separator } = this.options;
    if (!separator) {
      this.ownGap = Number.parseFloat(getComputedStyle(this.container).rowGap) || 0;
      this.gap = this.ownGap;
      return;
    }
    const probe = separator();
    this.container.append(probe);
    const style = getComputedStyle(probe);
    this.gap =
      probe.getBoundingClientRect().height +
      (Number.parseFloat(style.marginTop) || 0) +
      (Number.parseFloat(style.marginBottom) || 0);
    probe.remove();
  }

  /** Builds the items the library holds and the spacers around them, in one step. */
  private paint(): void {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    if (this.painting) {
      this.paintAgain = true;
      return;
    }
    this.painting = true;
    try {
      // Scrolled (by the technician or by a scroll correction): whether the page is at its end
      // now. Otherwise items changed size, and the page was where it was at the last paint.
      const offset = window.scrollY;
      if (offset !== this.paintedAt) this.atEnd = pageAtEnd();
      // Where the list starts on the page (what is above it may have changed height), read once
      // before the items change: the list's own items do not move its top.
      const margin = this.container.getBoundingClientRect().top + offset;
      if (Math.abs(margin - virtualizer.options.scrollMargin) >= 0.5) {
        virtualizer.setOptions({ ...virtualizer.options, scrollMargin: margin });
      }
      do {
        this.paintAgain = false;
        this.paintOnce(virtualizer);
      } while (this.paintAgain && this.virtualizer === virtualizer);
      // The last items, measured taller than their estimate, would push the end below the
      // screen: a page at its end (End pressed, or scrolled to the bottom) stays there.
      if (this.atEnd && !pageAtEnd()) scrollPageTo(document.documentElement.scrollHeight);
      this.paintedAt = window.scrollY;
    } finally {
      this.painting = false;
    }
    this.commit(virtualizer);
  }

  private paintOnce(virtualizer: ListVirtualizer): void {
    const items = virtualizer.getVirtualItems();
    const plan = slots(
      items,
      virtualizer.options.scrollMargin,
      virtualizer.getTotalSize(),
      this.gap,
      this.ownGap,
    );
    const wanted: HTMLElement[] = [];
    const fresh: number[] = [];
    for (const slot of plan) {
      if ('spacer' in slot) {
        wanted.push(this.spacer(slot.spacer, slot.height));
        continue;
      }
      let built = this.built.get(slot.index);
      if (!built) {
        built = this.build(slot.index);
        this.built.set(slot.index, built);
        fresh.push(slot.index);
      }
      if (built.separator) wanted.push(built.separator);
      wanted.push(built.element);
    }
    const kept = new Set(items.map((item) => item.index));
    for (const index of this.built.keys()) if (!kept.has(index)) this.built.delete(index);
    arrange(this.container, wanted);
    // The new items' heights, read in one layout as they are put in, during a scroll too (the
    // library would leave those to its ResizeObserver, a frame later): one above the window's
    // top that measures other than the height taken for it moves the page by the difference,
    // unless the library holds the correction back. Then the library watches them.
    const elements = fresh.map((index) => (this.built.get(index) as Built).element);
    const heights = elements.map((element) => Math.round(element.getBoundingClientRect().height));
    fresh.forEach((index, at) => {
      virtualizer.resizeItem(index, heights[at]);
      virtualizer.measureElement(elements[at]);
    });
  }

  /** Tells the library the list is drawn: a correction it held back may be written now. */
  private commit(virtualizer: ListVirtualizer): void {
    if (this.committing || this.virtualizer !== virtualizer) return;
    this.committing = true;
    try {
      virtualizer._willUpdate();
    } finally {
      this.committing = false;
    }
  }

  private build(index: number): Built {
    const element = this.items.build(index);
    element.setAttribute('data-index', String(index));
    const { headerRows } = this.options;
    if (headerRows === undefined) {
      element.setAttribute('aria-posinset', String(index + 1));
      element.setAttribute('aria-setsize', String(this.items.count));
    } else {
      element.setAttribute('aria-rowindex', String(index + headerRows + 1));
    }
    const separator = index > 0 ? this.options.separator?.() : undefined;
    return { element, separator, disabled: new Set(element.querySelectorAll(':disabled')) };
  }

  private spacer(role: string, height: number): HTMLElement {
    let spacer = this.spacers.get(role);
    if (!spacer) {
      spacer = this.options.spacer?.() ?? document.createElement('div');
      spacer.classList.add('window-spacer');
      spacer.setAttribute('aria-hidden', 'true');
      this.spacers.set(role, spacer);
    }
    spacer.style.height = `${height}px`;
    return spacer;
  }

  /** Keeps the list as high as it was, with nothing built in it. */
  private reserve(total: number): void {
    this.container.replaceChildren(...(total >= 1 ? [this.spacer('top', total)] : []));
  }

  /** Gives up the height kept for a place once the list has what it shows. */
  private release(): void {
    if (this.waiting && !this.virtualizer) this.container.replaceChildren();
    this.waiting = undefined;
    this.watch?.disconnect();
  }

  private stop(): void {
    this.unmount?.();
    this.unmount = undefined;
    this.virtualizer = undefined;
    this.built.clear();
    this.spacers.clear();
    this.container.replaceChildren();
  }
}

function sameItems<T>(before: readonly T[], now: readonly T[]): boolean {
  return before.length === now.length && before.every((item, index) => item === now[index]);
}

/** Brings the item at `index` into view (`WindowedList.reveal`). */
export type Reveal = (index: number, above: number) => void;

/**
 * A windowed list in a Preact view: `area` is the list element (rendered without children),
 * `records` the list's records, `build` the element of one record. Gives the list's `reveal`.
 */
export function useWindowedList<T>(
  area: RefObject<HTMLElement>,
  records: readonly T[],
  build: (record: T) => HTMLElement,
  key: (record: T, index: number) => string,
  options: WindowedListOptions,
): Reveal {
  const list = useRef<WindowedList | null>(null);
  useLayoutEffect(() => {
    const windowed = area.current && new WindowedList(area.current, options);
    list.current = windowed;
    return () => windowed?.destroy();
  }, []);
  const opened = useRef(false);
  const shown = useRef<readonly T[]>([]);
  useLayoutEffect(() => {
    // The first, empty records of an opening are no reply yet: a place handed over waits for one.
    if (!opened.current && records.length === 0) return;
    // A view that filters its records on every render gives the same items anew: nothing to do.
    if (opened.current && sameItems(shown.current, records)) return;
    opened.current = true;
    shown.current = records;
    list.current?.show({
      count: records.length,
      key: (index) => key(records[index], index),
      build: (index) => build(records[index]),
    });
  }, [records]);
  return useCallback<Reveal>((index, above) => list.current?.reveal(index, above), []);
}
