// The new-booking alert of Home: when a load of the new bookings shows one that the previous
// load of Home in this app run did not have, the phone vibrates briefly and a banner says how
// many arrived. The banner stays across the periodic reload and goes when tapped or when the
// technician leaves Home. The first load of a run raises nothing. A tap on the banner brings the
// first of the new bookings into view and marks the new cards for a few seconds; a tap on a
// notification of new bookings (booking-notices.ts) does the same at Home's next load.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useAnnounced } from '../../core/frame/announce.ts';
import { t } from '../../core/language/language.ts';
import { vibrateBriefly } from '../../core/platform/haptics.ts';
import type { ScreenScope } from '../../core/scope.ts';
import type { BookingView } from '../model/booking-view.ts';
import './new-bookings.css';

/** How long the new cards stay marked after the banner is tapped. */
export const MARKED_MS = 4000;
/** The class and attribute a marked card carries. */
const MARK = 'new-booking';
const MARK_ATTRIBUTE = 'data-new';

/** What tells one booking from another: its order id, else its id. */
function bookingKey(booking: BookingView): string {
  return booking.orderId || booking.id;
}

/**
 * The bookings of `now` that `before` did not have, by key in the order of `now`; none when
 * there was no load before.
 */
export function arrivals(
  before: ReadonlySet<string> | undefined,
  now: readonly BookingView[],
): string[] {
  if (!before) return [];
  return [...new Set(now.map(bookingKey).filter((key) => key !== '' && !before.has(key)))];
}

let previous: Set<string> | undefined;
/** The bookings a tapped notification told of, by unique id: marked at Home's next load. */
let toMark: ReadonlySet<string> = new Set();

/** Marks these bookings (unique ids) at the next load of Home, as a tap on the banner does. */
export function markOnOpen(ids: readonly string[]): void {
  toMark = new Set(ids);
}
/** What the banner tells of: how many arrived, and which (they stay across the reload too). */
let unseen = 0;
let unseenKeys = new Set<string>();

function markCard(card: HTMLElement, marked: boolean): void {
  card.classList.toggle(MARK, marked);
  card.toggleAttribute(MARK_ATTRIBUTE, marked);
}

/** The screen's part that the banner needs: its opening, its records and a way to show one. */
export interface ArrivalsView {
  scope: ScreenScope;
  /** This opening replaced one of Home in place (a fresh opening starts without a banner). */
  reloaded: boolean;
  /** Brings the card at this index of the shown records into view. */
  reveal: (index: number) => void;
}

/**
 * The banner's count, the step that notes each load, the step that marks a card as it is built,
 * and the tap on the banner.
 */
export function useNewBookings({ scope, reloaded, reveal }: ArrivalsView): {
  count: number;
  noteLoad: (records: readonly BookingView[]) => void;
  card: (booking: BookingView, card: HTMLElement) => HTMLElement;
  tap: (records: readonly BookingView[]) => void;
} {
  const [count, setCount] = useState(() => {
    if (!reloaded) {
      unseen = 0;
      unseenKeys = new Set();
    }
    return unseen;
  });
  // The cards built for new bookings, the keys marked now, and the card to bring into view once
  // the banner has gone (the list moves up by its height).
  const cards = useRef(new Map<string, HTMLElement>());
  const marked = useRef<ReadonlySet<string>>(new Set());
  const taps = useRef(0);
  const [shown, setShown] = useState<{ index: number } | undefined>(undefined);
  useLayoutEffect(() => {
    if (shown) reveal(shown.index);
  }, [shown]);
  const marks = {
    count,
    noteLoad: (records: readonly BookingView[]) => {
      const arrived = arrivals(previous, records);
      previous = new Set(records.map(bookingKey));
      const told = records.filter((booking) => toMark.has(booking.uniqueId));
      toMark = new Set();
      if (told.length > 0) {
        unseenKeys = new Set(told.map(bookingKey));
        return marks.tap(records);
      }
      if (arrived.length === 0) return;
      unseen += arrived.length;
      for (const key of arrived) unseenKeys.add(key);
      setCount(unseen);
      void vibrateBriefly().catch(() => undefined);
    },
    card: (booking: BookingView, card: HTMLElement) => {
      const key = bookingKey(booking);
      if (unseenKeys.has(key) || marked.current.has(key)) {
        cards.current.set(key, card);
        if (marked.current.has(key)) markCard(card, true);
      }
      return card;
    },
    tap: (records: readonly BookingView[]) => {
      const keys = unseenKeys;
      unseen = 0;
      unseenKeys = new Set();
      setCount(0);
      const first = records.findIndex((booking) => keys.has(bookingKey(booking)));
      if (first < 0) return;
      marked.current = keys;
      for (const [key, card] of cards.current) if (keys.has(key)) markCard(card, true);
      setShown({ index: first });
      taps.current += 1;
      const tapped = taps.current;
      // The marks go with this opening at the latest: a reload builds the cards without them.
      scope.setTimeout(() => {
        if (tapped !== taps.current) return;
        marked.current = new Set();
        for (const card of cards.current.values()) markCard(card, false);
        cards.current.clear();
      }, MARKED_MS);
    },
  };
  return marks;
}

export function NewBookingsBanner({ count, onTap }: { count: number; onTap: () => void }) {
  const text =
    count === 1 ? t('1 new booking arrived') : t('{count} new bookings arrived', { count });
  // Told once: the banner drawn again by a reload with the same count is not heard again.
  useAnnounced('new bookings', count > 0 ? text : undefined);
  return (
    <div class="new-bookings">
      {count > 0 && (
        <button type="button" class="new-bookings-banner" onClick={onTap}>
          {text}
        </button>
      )}
    </div>
  );
}
