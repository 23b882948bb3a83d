// A long list that builds only the items on or near the screen. The page (the window) scrolls;
// the list element keeps the height of the whole list, so the scroll bar reflects every item:
// above, between and below the items built, empty spacers stand for the items that are not.
// The window's arithmetic (which items a scroll offset shows, measured and estimated sizes,
// keeping the place when an item above it changes size) is @tanstack/virtual-core's.
//
// What the list adds to it:
// - items stay in the normal flow of the list element, so its CSS gap or a separator element
//   between two items lays them out as before;
// - assistive technology keeps the whole list's count and each item's place (aria-setsize and
//   aria-posinset on cards, aria-rowindex on table rows);
// - an item that holds focus or a disabled control (a request of its own under way) stays built
//   while it is scrolled away, so nothing it shows is lost;
// - the place in the list is kept when the screen is reopened in place (its periodic reload, the
//   online button): the same items come back at the same height on the screen, and while the new
//   opening waits for its reply the list keeps its height, so the page does not jump. A window
//   that showed the top of the list stays at the top: items that came in above the first one
//   show there;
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

/** Where a list was scrolled to, kept for the next opening of its screen in place. */
interface Place {
  /** The browser history entry it was taken in: another entry is another opening. */
  entry: string;
  /** The key of the first item at the top of the window, and how far the window was below it. */
  anchor: string | undefined;
  below: number;
  offset: number;
  /**
   * The window's top was at or above the first item's: the technician sees the top of the list,
   * so the next opening shows the top of its list (new items first), not the old first item.
   */
  atTop: boolean;
  /** The items measured, by key, the height taken for the others, and the list's whole height. */
  sizes: VirtualItem[];
  estimate: number;
  total: number;
}

const places = new Map<string, Place>();

/**
 * The history entry the page is at. A reload reopens the screen in the same entry; opening
 * another screen pushes one, and coming back to a screen lands in another, so neither of those
 * takes the place of an earlier opening.
 */
function historyEntry(): string {
  return `${history.length} ${location.hash} ${JSON.stringify(history.state)}`;
}

/** Keys made unique: a repeated key gets the number of its repetition. */
function uniqueKeys(items: ListItems): string[] {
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

/**
 * An item that must not be taken away: it holds the focus, or a control that has been disabled
 * since it was built (one waiting on its request). A control built disabled holds nothing.
 */
function holdsState({ element, disabled }: Built): boolean {
  if (element.contains(document.activeElement)) return true;
  for (const control of element.querySelectorAll(':disabled')) {
    if (!disabled.has(control)) return true;
  }
  return false;
}

interface Built {
  element: HTMLElement;
  separator?: HTMLElement;
  /** The controls that were disabled as built. */
  disabled: ReadonlySet<Element>;
}

export class WindowedList {
  private virtualizer: Virtualizer<Window, HTMLElement> | undefined;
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
  /** The scroll offset of the last paint, and whether the page was at its end then. */
  private paintedAt = 0;
  private atEnd = false;
  private paintAgain = false;
  /** A place to return to once the items arrive. */
  private pending: Place | undefined;
  private readonly name: string;
  private readonly watch: MutationObserver | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WindowedListOptions,
  ) {
    const screen = container.closest('[data-screen]');
    this.name = screen?.getAttribute('data-screen') ?? '';
    container.classList.add('windowed');
    const kept = places.get(this.name);
    places.delete(this.name);
    if (kept && kept.entry === historyEntry()) {
      this.pending = kept;
      this.reserve(kept);
      // A load that ends without items (a failure) lets the reserved height go.
      if (screen) {
        this.watch = new MutationObserver(() => {
          if (screen.hasAttribute('data-loaded') && this.keys.length === 0) this.release();
        });
        this.watch.observe(screen, { attributes: true, attributeFilter: ['data-loaded'] });
      }
    }
  }

  /** Shows these items in place of the ones before, keeping the place in the list. */
  show(items: ListItems): void {
    const place = this.virtualizer ? this.place() : this.pending;
    this.stop();
    this.items = items;
    this.keys = uniqueKeys(items);
    // A feed holds articles: an empty list is no feed.
    if (this.options.feed) {
      if (items.count > 0) this.container.setAttribute('role', 'feed');
      else this.container.removeAttribute('role');
    }
    if (items.count === 0) {
      this.release();
      return;
    }
    // Until the new window is built, the list keeps the height it had, so the page keeps its
    // scroll offset.
    if (place) this.reserve(place);
    this.measureGap();
    const margin = this.container.getBoundingClientRect().top + window.scrollY;
    const sizes = new Map((place?.sizes ?? []).map((item) => [String(item.key), item.size]));
    // The height the place took for the items not measured: with it every item comes back at the
    // offset it had, so the page is as long as before and each scroll offset shows what it did.
    let estimate = place?.estimate || this.options.estimate;
    this.estimate = estimate;
    const keys = this.keys;
    const virtualizer = new Virtualizer<Window, HTMLElement>({
      count: items.count,
      getScrollElement: () => window,
      observeElementRect: observeWindowRect,
      observeElementOffset: observeWindowOffset,
      scrollToFn: windowScroll,
      estimateSize: () => estimate,
      getItemKey: (index) => keys[index],
      gap: this.gap,
      scrollMargin: margin,
      overscan: this.options.overscan ?? Math.max(3, Math.ceil(window.innerHeight / estimate)),
      initialMeasurementsCache: place?.sizes ?? [],
      initialOffset: place ? this.offsetOf(place, sizes, estimate, margin) : undefined,
      rangeExtractor: (range) => this.indexes(range),
      onChange: () => this.paint(),
    });
    this.virtualizer = virtualizer;
    this.unmount = virtualizer._didMount();
    virtualizer._willUpdate();
    // The opening's own offset is no scroll of the technician's, whatever the page's length.
    this.paintedAt = window.scrollY;
    this.atEnd = false;
    this.paint();
    if (!place) {
      // The items of the first window, measured, tell the usual size better than any constant.
      // Only items not built yet change place, all off the screen, before anything is painted.
      estimate = averageSize([...virtualizer.itemSizeCache.values()]) || estimate;
      this.estimate = estimate;
      virtualizer.measure({ keepMeasured: true });
    }
    this.pending = undefined;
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
      scrollMargin: this.container.getBoundingClientRect().top + window.scrollY,
      scrollPaddingStart: above,
    });
    const item = virtualizer.getVirtualItems().find((each) => each.index === index);
    const inView =
      item !== undefined &&
      item.start - window.scrollY >= above &&
      item.end - window.scrollY <= window.innerHeight;
    if (inView) return;
    virtualizer.scrollToIndex(index, { align: 'start' });
  }

  /** Ends the list; its place is kept for a reload of its screen. */
  destroy(): void {
    const place = this.virtualizer ? this.place() : this.pending;
    if (place && this.name) places.set(this.name, { ...place, entry: historyEntry() });
    this.stop();
    this.watch?.disconnect();
  }

  /** Where the window is in the list, from what the list knows (no layout is read). */
  private place(): Place | undefined {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return undefined;
    const offset = virtualizer.scrollOffset ?? 0;
    const top = virtualizer.getVirtualItems().find((item) => item.end > offset);
    return {
      entry: '',
      anchor: top ? this.keys[top.index] : undefined,
      below: top ? offset - top.start : 0,
      offset,
      atTop: !top || (top.index === 0 && offset <= top.start),
      sizes: virtualizer.takeSnapshot(),
      estimate: this.estimate,
      total: virtualizer.getTotalSize(),
    };
  }

  /**
   * The scroll offset that puts the place's top item where it was on the screen; at the top of
   * the list, the offset it had (the top wins over the item).
   */
  private offsetOf(place: Place, sizes: Map<string, number>, estimate: number, margin: number) {
    if (place.atTop) return place.offset;
    const index = place.anchor === undefined ? -1 : this.keys.indexOf(place.anchor);
    if (index < 0) return place.offset;
    let start = margin;
    for (let before = 0; before < index; before += 1) {
      start += (sizes.get(this.keys[before]) ?? estimate) + this.gap;
    }
    return start + place.below;
  }

  /** The items to build: those of the window, and those that hold state wherever they are. */
  private indexes(range: Range): number[] {
    const shown = defaultRangeExtractor(range);
    const held: number[] = [];
    const first = shown[0] ?? 0;
    const last = shown.at(-1) ?? -1;
    for (const [index, built] of this.built) {
      if ((index < first || index > last) && holdsState(built)) held.push(index);
    }
    if (held.length === 0) return shown;
    return [...held, ...shown].sort((a, b) => a - b);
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

  /** Builds the items of the window and the spacers around them, in one step. */
  private paint(): void {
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
      do {
        this.paintAgain = false;
        this.paintOnce();
      } while (this.paintAgain);
      // The last items, measured taller than their estimate, would push the end below the
      // screen: a page at its end (End pressed, or scrolled to the bottom) stays there.
      if (this.atEnd && !pageAtEnd()) {
        window.scrollTo(0, document.documentElement.scrollHeight);
      }
      this.paintedAt = window.scrollY;
    } finally {
      this.painting = false;
    }
  }

  private paintOnce(): void {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    const margin = virtualizer.options.scrollMargin;
    const wanted: HTMLElement[] = [];
    const fresh: HTMLElement[] = [];
    const kept = new Set<number>();
    let end: number | undefined;
    let previous = -2;
    let run = 0;
    for (const item of virtualizer.getVirtualItems()) {
      const start = item.start - margin;
      if (item.index !== previous + 1) {
        // Items not built before this one: a spacer of their height (less the gaps around it).
        const height = end === undefined ? start - this.gap : start - end - this.gap - this.ownGap;
        this.addSpacer(wanted, end === undefined ? 'top' : `run ${run}`, height);
        run += 1;
      }
      let built = this.built.get(item.index);
      if (!built) {
        built = this.build(item.index);
        this.built.set(item.index, built);
        fresh.push(built.element);
      }
      if (built.separator) wanted.push(built.separator);
      wanted.push(built.element);
      kept.add(item.index);
      end = item.end - margin;
      previous = item.index;
    }
    if (end !== undefined) {
      this.addSpacer(wanted, 'end', virtualizer.getTotalSize() - end - this.ownGap);
    }
    for (const index of this.built.keys()) if (!kept.has(index)) this.built.delete(index);
    arrange(this.container, wanted);
    for (const element of fresh) virtualizer.measureElement(element);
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

  private addSpacer(wanted: HTMLElement[], role: string, height: number): void {
    if (height < 1) return;
    let spacer = this.spacers.get(role);
    if (!spacer) {
      spacer = this.options.spacer?.() ?? document.createElement('div');
      spacer.classList.add('window-spacer');
      spacer.setAttribute('aria-hidden', 'true');
      this.spacers.set(role, spacer);
    }
    spacer.style.height = `${height}px`;
    wanted.push(spacer);
  }

  /** Keeps the list as high as it was at the place, with nothing built in it. */
  private reserve(place: Place): void {
    const reserved: HTMLElement[] = [];
    this.addSpacer(reserved, 'top', place.total);
    this.container.replaceChildren(...reserved);
  }

  /** Gives up the height kept for a place once the list has what it shows. */
  private release(): void {
    if (this.pending && !this.virtualizer) this.container.replaceChildren();
    this.pending = undefined;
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

/** The page is scrolled as far down as it goes. */
function pageAtEnd(): boolean {
  const page = document.documentElement;
  return window.scrollY + window.innerHeight >= page.scrollHeight - 1;
}

function averageSize(sizes: readonly number[]): number {
  return sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
}

/**
 * Puts exactly `wanted` into the container, in order, without taking out and putting back an
 * element that stays (which would lose its focus).
 */
function arrange(container: HTMLElement, wanted: readonly HTMLElement[]): void {
  const staying = new Set<Element>(wanted);
  for (const child of [...container.children]) if (!staying.has(child)) child.remove();
  let cursor = container.firstElementChild;
  for (const element of wanted) {
    if (element === cursor) cursor = cursor.nextElementSibling;
    else container.insertBefore(element, cursor);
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
    // The first, empty records of an opening are no reply yet: the kept place waits for one.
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
