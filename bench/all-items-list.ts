// The benchmark's stand-in for src/core/frame/windowed-list.ts: the way the lists were built before
// they were windowed, every item of the list built and put into the list area in one step. The
// benchmark builds the app a second time with this module in place of the windowed one, so both
// ways run the same screens, cards and styles. Items carry the same marks as windowed ones.
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { Reveal, WindowedListOptions } from '../src/core/frame/windowed-list.ts';

export type { Reveal, WindowedListOptions };

/** A list built whole keeps no place of its own: the shell gives the scroll position back. */
export function listIn(_root: ParentNode): undefined {
  return undefined;
}

export function useWindowedList<T>(
  area: RefObject<HTMLElement>,
  records: readonly T[],
  build: (record: T) => HTMLElement,
  _key: (record: T, index: number) => string,
  options: WindowedListOptions,
): Reveal {
  useLayoutEffect(() => {
    const all = document.createDocumentFragment();
    records.forEach((record, index) => {
      if (index > 0 && options.separator) all.append(options.separator());
      const element = build(record);
      element.setAttribute('data-index', String(index));
      all.append(element);
    });
    area.current?.replaceChildren(all);
  }, [records]);
  return (index, above) => {
    const item = area.current?.querySelector(`[data-index="${index}"]`);
    if (item) window.scrollTo(0, item.getBoundingClientRect().top + window.scrollY - above);
  };
}
