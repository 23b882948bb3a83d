// A long list that builds only the items on or near the screen. The page (the window) scrolls;
// the list element keeps the height of the whole list, so the scroll bar reflects every item:
// above, between and below the items built, empty spacers stand for the items that are not.
//
// Each item has a height: the one measured once it has been built (and measured again by a
// ResizeObserver whenever it changes), else the height taken for items not measured yet. Where
// an item starts is the sum of the heights and gaps above it; the window shows the items from
// the last one that starts at or above its top to the first one that ends at or below its
// bottom, and a few more each side are built.
//
// What the list keeps:
// - items stay in the normal flow of the list element, so its CSS gap or a separator element
//   between two items lays them out as before;
// - assistive technology keeps the whole list's count and each item's place (aria-setsize and
//   aria-posinset on cards, aria-rowindex on table rows);
// - an item that changes height above the window's top (built on a scroll up, a picture, a
//   wrap) moves the page by as much, so what the window shows stays where it was (the browser's
//   own scroll anchoring is off for the list, see styles.css);
// - an item that holds focus or a disabled control (a request of its own under way) stays built
//   while it is scrolled away, so nothing it shows is lost;
// - the place in the list is kept when the screen is reopened in place (its periodic reload, the
//   online button): the same items come back at the same height on the screen, and while the new
//   opening waits for its reply the list keeps its height, so the page does not jump. A window
//   that showed the top of the list stays at the top: items that came in above the first one
//   show there;
// - `reveal` brings an item to the top of the window, built, whether it was built or not.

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
  /** The heights measured, by key, the height taken for the others, and the list's whole height. */
  sizes: ReadonlyMap<string, number>;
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

/** Scrolls the page to `top` at once, whatever the page's scroll behaviour. */
function scrollPageTo(top: number): void {
  window.scrollTo({ top, behavior: 'instant' });
}

export class WindowedList {
  /** The list shows items: it follows the page's scroll and its items' heights. */
  private open = false;
  private keys: string[] = [];
  private items: ListItems = { count: 0, key: String, build: () => document.createElement('div') };
  private readonly built = new Map<number, Built>();
  /** The indexes built at the last paint, in order. */
  private shown: number[] = [];
  private readonly spacers = new Map<string, HTMLElement>();
  /** The heights measured, by key. */
  private sizes = new Map<string, number>();
  /** Where each item starts from the list's top; `starts[count]` is past the last one's gap. */
  private starts = new Float64Array(1);
  /** `starts` holds up to this index; those after it wait for the next `layout`. */
  private laidOut = 0;
  /** The list's top on the page, as the last paint found it. */
  private margin = 0;
  /** The window's offset at the last paint (read from the list's own figures once it has gone). */
  private offset = 0;
  /** The first and last index of the window built at the last paint (beyond it, held items). */
  private range = '';
  private overscan = 3;
  /** Watches the built items' heights. */
  private resizes: ResizeObserver | undefined;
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
  /** The offset the page is about to be scrolled to: the window is built there first. */
  private target: number | undefined;
  /** A place to return to once the items arrive. */
  private pending: Place | undefined;
  private readonly name: string;
  private readonly watch: MutationObserver | undefined;
  private readonly follow = () => this.paint();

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
    const place = this.open ? this.place() : this.pending;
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
    this.margin = this.container.getBoundingClientRect().top + window.scrollY;
    // The heights the place measured and the one it took for the others: with them every item
    // comes back at the offset it had, so the page is as long as before and each scroll offset
    // shows what it did.
    this.sizes = new Map();
    for (const key of this.keys) {
      const size = place?.sizes.get(key);
      if (size !== undefined) this.sizes.set(key, size);
    }
    this.estimate = place?.estimate || this.options.estimate;
    this.overscan =
      this.options.overscan ?? Math.max(3, Math.ceil(window.innerHeight / this.estimate));
    this.starts = new Float64Array(items.count + 1);
    this.laidOut = 0;
    this.open = true;
    this.resizes = new ResizeObserver((entries) => this.resized(entries));
    window.addEventListener('scroll', this.follow, { passive: true });
    window.addEventListener('resize', this.follow, { passive: true });
    // The opening's own offset is no scroll of the technician's, whatever the page's length.
    this.paintedAt = window.scrollY;
    this.atEnd = false;
    if (place) {
      // The window is built where the place is before the page goes there, so the page is
      // long enough to go there.
      this.target = this.offsetOf(place);
      this.paint();
      const target = this.target;
      this.target = undefined;
      scrollPageTo(target);
      this.paintedAt = window.scrollY;
    }
    this.paint();
    if (!place && this.sizes.size > 0) {
      // The items of the first window, measured, tell the usual size better than any constant.
      // Only items not built yet change place, all off the screen, before anything is painted.
      this.estimate = averageSize([...this.sizes.values()]);
      this.laidOut = 0;
      this.range = '';
      this.paint();
    }
    this.pending = undefined;
    this.watch?.disconnect();
  }

  /**
   * Scrolls the page so that the item at `index` shows from its top, `above` pixels below the
   * window's top (what stays there: the title bar), unless it is in full view already. The item
   * is built there, and the page scrolled again while items built around it change its place.
   */
  reveal(index: number, above: number): void {
    if (!this.open || index < 0 || index >= this.items.count) return;
    // What is above the list (a banner that went) may have changed height since it was shown.
    this.margin = this.container.getBoundingClientRect().top + window.scrollY;
    const top = () => this.margin + this.startOf(index) - window.scrollY;
    const inView =
      this.built.has(index) && top() >= above && top() + this.sizeOf(index) <= window.innerHeight;
    if (inView) return;
    for (let tries = 0; tries < 4; tries += 1) {
      const wanted = window.scrollY + top() - above;
      scrollPageTo(wanted);
      const reached = Math.abs(window.scrollY - wanted) < 1;
      this.paint();
      // At the end of the page the item shows lower; otherwise it is where it should be once the
      // items built around it have been measured.
      if (!reached || Math.abs(top() - above) < 1) return;
    }
  }

  /** Ends the list; its place is kept for a reload of its screen. */
  destroy(): void {
    const place = this.open ? this.place() : this.pending;
    if (place && this.name) places.set(this.name, { ...place, entry: historyEntry() });
    this.stop();
    this.watch?.disconnect();
  }

  /** Where the window is in the list, from what the list knows (no layout is read). */
  private place(): Place | undefined {
    if (!this.open) return undefined;
    const offset = this.offset;
    const top = this.shown.find((index) => this.margin + this.endOf(index) > offset);
    const start = top === undefined ? 0 : this.margin + this.startOf(top);
    return {
      entry: '',
      anchor: top === undefined ? undefined : this.keys[top],
      below: offset - start,
      offset,
      atTop: top === undefined || (top === 0 && offset <= start),
      sizes: new Map(this.sizes),
      estimate: this.estimate,
      total: this.total(),
    };
  }

  /**
   * The scroll offset that puts the place's top item where it was on the screen; at the top of
   * the list, the offset it had (the top wins over the item).
   */
  private offsetOf(place: Place): number {
    if (place.atTop) return place.offset;
    const index = place.anchor === undefined ? -1 : this.keys.indexOf(place.anchor);
    if (index < 0) return place.offset;
    return this.margin + this.startOf(index) + place.below;
  }

  private sizeOf(index: number): number {
    return this.sizes.get(this.keys[index]) ?? this.estimate;
  }

  /** Where the item at `index` starts, from the list's top. */
  private startOf(index: number): number {
    const starts = this.starts;
    for (let next = this.laidOut; next < index; next += 1) {
      starts[next + 1] = starts[next] + this.sizeOf(next) + this.gap;
    }
    this.laidOut = Math.max(this.laidOut, index);
    return starts[index];
  }

  private endOf(index: number): number {
    return this.startOf(index) + this.sizeOf(index);
  }

  /** The height of the whole list. */
  private total(): number {
    const count = this.items.count;
    return count === 0 ? 0 : this.endOf(count - 1);
  }

  /**
   * Takes an item's new height; gives how far the page moves to keep what the window shows:
   * the change, when the item starts above `top` (the window's top, moved by what the items
   * before it in the same round moved it).
   */
  private sized(index: number, size: number, top: number): number {
    const key = this.keys[index];
    const before = this.sizeOf(index);
    this.sizes.set(key, size);
    if (size === before) return 0;
    const start = this.margin + this.startOf(index);
    this.laidOut = Math.min(this.laidOut, index);
    this.range = '';
    return start < top ? size - before : 0;
  }

  /** Items whose height changed since they were built: the window stays on what it showed. */
  private resized(entries: readonly ResizeObserverEntry[]): void {
    if (!this.open) return;
    const top = window.scrollY;
    let move = 0;
    const changed = entries
      .map(({ target, borderBoxSize }) => ({
        index: Number(target.getAttribute('data-index')),
        target,
        size: borderBoxSize?.[0]?.blockSize ?? target.getBoundingClientRect().height,
      }))
      .filter(({ index, target }) => this.built.get(index)?.element === target)
      .sort((a, b) => a.index - b.index);
    for (const { index, size } of changed) move += this.sized(index, size, top + move);
    if (move !== 0) scrollPageTo(top + move);
    this.paint();
  }

  /** The window's first and last index (before the items built beyond it), at `offset`. */
  private window(offset: number): [number, number] {
    const count = this.items.count;
    const top = offset - this.margin;
    const bottom = top + window.innerHeight;
    this.startOf(count - 1);
    const starts = this.starts;
    // The last item that starts at or above the window's top.
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (starts[middle] <= top) low = middle + 1;
      else high = middle - 1;
    }
    const first = Math.max(0, low - 1);
    let last = first;
    while (last < count - 1 && this.endOf(last) < bottom) last += 1;
    return [first, last];
  }

  /** The items to build: those of the window, and those that hold state wherever they are. */
  private indexes(first: number, last: number): number[] {
    const shown: number[] = [];
    for (let index = first; index <= last; index += 1) shown.push(index);
    const held: number[] = [];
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
      // Where the list starts on the page (what is above it may have changed height), read once
      // before the items change: the list's own items do not move its top.
      if (this.open) {
        const margin = this.container.getBoundingClientRect().top + offset;
        if (margin !== this.margin) {
          this.margin = margin;
          this.range = '';
        }
      }
      do {
        this.paintAgain = false;
        this.paintOnce();
      } while (this.paintAgain);
      // The last items, measured taller than their estimate, would push the end below the
      // screen: a page at its end (End pressed, or scrolled to the bottom) stays there.
      if (this.atEnd && this.target === undefined && !pageAtEnd()) {
        scrollPageTo(document.documentElement.scrollHeight);
      }
      // Where the page is now: a reload may come before the scroll event of a move made here.
      this.offset = this.target ?? window.scrollY;
      this.paintedAt = window.scrollY;
    } finally {
      this.painting = false;
    }
  }

  private paintOnce(): void {
    if (!this.open) return;
    const offset = this.target ?? window.scrollY;
    this.offset = offset;
    const [windowFirst, windowLast] = this.window(offset);
    const first = Math.max(0, windowFirst - this.overscan);
    const last = Math.min(this.items.count - 1, windowLast + this.overscan);
    const range = `${first} ${last}`;
    if (range === this.range) return;
    this.range = range;
    const indexes = this.indexes(first, last);
    const wanted: HTMLElement[] = [];
    const fresh: number[] = [];
    let end: number | undefined;
    let previous = -2;
    let run = 0;
    for (const index of indexes) {
      const start = this.startOf(index);
      if (index !== previous + 1) {
        // Items not built before this one: a spacer of their height (less the gaps around it).
        const height = end === undefined ? start - this.gap : start - end - this.gap - this.ownGap;
        this.addSpacer(wanted, end === undefined ? 'top' : `run ${run}`, height);
        run += 1;
      }
      let built = this.built.get(index);
      if (!built) {
        built = this.build(index);
        this.built.set(index, built);
        fresh.push(index);
      }
      if (built.separator) wanted.push(built.separator);
      wanted.push(built.element);
      end = start + this.sizeOf(index);
      previous = index;
    }
    if (end !== undefined) this.addSpacer(wanted, 'end', this.total() - end - this.ownGap);
    const kept = new Set(indexes);
    for (const index of this.built.keys()) {
      if (!kept.has(index)) {
        this.resizes?.unobserve((this.built.get(index) as Built).element);
        this.built.delete(index);
      }
    }
    this.shown = indexes;
    arrange(this.container, wanted);
    if (fresh.length === 0) return;
    // The new items' heights, read in one layout; those above the window's top move the page.
    const heights = fresh.map((index) => {
      const { element } = this.built.get(index) as Built;
      this.resizes?.observe(element);
      return element.getBoundingClientRect().height;
    });
    let move = 0;
    fresh.forEach((index, at) => {
      move += this.sized(index, heights[at], offset + move);
    });
    if (move !== 0) {
      if (this.target === undefined) scrollPageTo(window.scrollY + move);
      else this.target += move;
    }
    if (this.range === '') this.paintAgain = true;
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
    if (this.pending && !this.open) this.container.replaceChildren();
    this.pending = undefined;
    this.watch?.disconnect();
  }

  private stop(): void {
    window.removeEventListener('scroll', this.follow);
    window.removeEventListener('resize', this.follow);
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.open = false;
    this.range = '';
    this.shown = [];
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
