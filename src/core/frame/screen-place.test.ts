/*
 * Checks what survives when a screen is replaced in place: scroll position, the long list's place
 * and typed entries. `capturePlace` reads them from the old screen's element, `restorePlace` puts
 * entries and list place into the new one, and `restoreScroll` moves the page. Elements are small
 * hand-made objects and the browser globals are stubbed for each test, so the tests need no DOM.
 */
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
  // `scrolled` is shared by the whole file; without the reset, `not.toHaveBeenCalled` would see
  // calls from earlier tests.
  scrolled.mockReset();
});

/**
 * One item measured at 380 against an estimate of 360, and a total of 9000 that comes back below
 * as the height of the spacer.
 */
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
    // `toEqual` ignores undefined keys, so a `list` set to undefined would pass too. With no
    // element at all there are no entries either, but the scroll position is still read, as it
    // belongs to the page.
    expect(capturePlace(root)).toEqual({ entries: { values: new Map() }, scrollY: 640 });
    expect(capturePlace(null)).toEqual({ scrollY: 640 });
  });
});

describe("the long list's place", () => {
  /** A screen's element holding a windowed list whose items have not come yet. */
  function screenWithList() {
    // One entry per `replaceChildren` call, so the last one is what the list shows now.
    const drawn: unknown[][] = [];
    const container = {
      classList: { add: () => undefined },
      closest: () => null,
      replaceChildren: (...children: unknown[]) => drawn.push(children),
    } as unknown as HTMLElement;
    const spacer = () =>
      ({ classList: { add: () => undefined }, setAttribute: () => undefined, style: {} }) as never;
    // The list must exist before a place is restored: `root` hands out only the container, and the
    // list is reached through it.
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
    // The last drawing is a single spacer of the kept total, 9000px, so the page is tall enough to
    // hold its old position before any item is there.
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
    // The place handed over just before must not outlive the list, although the container is still
    // found in `root`.
    list.destroy();
    expect(capturePlace(root).list).toBeUndefined();
  });
});

describe('the typed entries carried across a reload in place', () => {
  /** An entry of the page: an input of `type`, or (no type) a text area. */
  class Entry {
    value: string;
    /**
     * The types of the events dispatched on the entry, in order.
     */
    seen: string[] = [];
    constructor(
      readonly type: string | undefined,
      readonly id: string,
      value: string,
      readonly name = '',
      private readonly label: string | null = null,
    ) {
      this.value = value;
    }
    getAttribute(name: string): string | null {
      return name === 'aria-label' ? this.label : null;
    }
    dispatchEvent(event: Event): boolean {
      this.seen.push(event.type);
      return true;
    }
  }
  // Stubbed as `HTMLInputElement` below, so an `Input` passes an `instanceof` check against it,
  // while a plain `Entry`, the text area, does not.
  class Input extends Entry {}

  beforeEach(() => {
    vi.stubGlobal('HTMLInputElement', Input);
    vi.stubGlobal('document', { activeElement: null });
  });

  const page = (entries: Entry[]) =>
    ({
      querySelectorAll: (selector: string) =>
        selector === 'input, textarea, select' ? entries : [],
      querySelector: () => null,
    }) as unknown as ParentNode;

  // Both directions are checked apart. A password is left out when the place is read, and also
  // stays empty when a hand-made place does hold text for it.
  it.each<[string, boolean]>([
    ['text', true],
    ['number', true],
    ['search', true],
    ['password', false],
    ['file', false],
    ['hidden', false],
    ['checkbox', false],
    ['radio', false],
    ['button', false],
    ['submit', false],
  ])('an input of type %s: carried %s', (type, carried) => {
    const before = page([new Input(type, 'entry', 'typed')]);
    expect([...(capturePlace(before).entries?.values ?? [])]).toEqual(
      carried ? [['entry', 'typed']] : [],
    );
    const after = new Input(type, 'entry', '');
    restorePlace(page([after]), {
      kept: { scrollY: 0, entries: { values: new Map([['entry', 'typed']]) } },
    });
    // A restored entry fires 'input' and then 'change', so code listening to either learns of the
    // text as if it had been typed.
    expect([after.value, after.seen]).toEqual(carried ? ['typed', ['input', 'change']] : ['', []]);
  });

  it('each entry is found again by its id, name, label or place, a text area too', () => {
    const entries = [
      new Input('text', 'amount', '120'),
      new Input('text', '', 'Ravi', 'who'),
      new Input('text', '', 'Fan', '', 'Part'),
      new Entry(undefined, '', 'A note'),
      new Input('text', 'amount', 'second of the same id'),
    ];
    // The key is the first of id, name and label that is not empty, else the place counted from
    // one: the text area is fourth, hence '#4'. The fifth entry repeats the id 'amount' and is
    // dropped, so the first one's '120' stands.
    expect([...(capturePlace(page(entries)).entries?.values ?? [])]).toEqual([
      ['amount', '120'],
      ['who', 'Ravi'],
      ['Part', 'Fan'],
      ['#4', 'A note'],
    ]);
  });

  it('an entry that holds the text already is left alone: no events', () => {
    const same = new Input('text', 'amount', '120');
    restorePlace(page([same]), {
      kept: { scrollY: 0, entries: { values: new Map([['amount', '120']]) } },
    });
    expect(same.seen).toEqual([]);
  });
});
