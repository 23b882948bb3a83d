// The list request of the three booking lists and the list area that shows their cards.
import type { RefObject } from 'preact';
import type { MutableRef } from 'preact/hooks';
import { useEffect, useRef } from 'preact/hooks';
import { ListState } from '../../core/frame/list-state.tsx';
import type { ScreenContext } from '../../core/frame/screens.ts';
import type { ListLoad } from '../../core/frame/use-list-load.ts';
import { useListLoad } from '../../core/frame/use-list-load.ts';
import type { LoadEndpoint } from '../../core/frame/use-load.ts';
import type { Reveal } from '../../core/frame/windowed-list.ts';
import { useWindowedList } from '../../core/frame/windowed-list.ts';
import { useWaitingNotes } from '../../core/offline/waiting-notes.ts';
import type { RequestRecord } from '../../core/wire/requests.ts';
import { bookingList, isBookingList } from '../model/booking-model.ts';
import type { BookingView } from '../model/booking-view.ts';
import { bookingView } from '../model/booking-view.ts';
import { element, markWaiting } from './booking-card.ts';
import './cards.css';
import type { EnglishText } from '../../core/language/english.ts';
import { t } from '../../core/language/language.ts';

/** The bookings to show and what the list area says about them. */
export type BookingListLoad = ListLoad<BookingView>;

/**
 * Sends the list request once per opening and gives the bookings to show, each record read once
 * into its view. `pick` turns the reply's bookings into the cards to build (and may keep
 * something while doing so).
 */
export function useBookingList(
  context: ScreenContext,
  endpoint: LoadEndpoint,
  fields: RequestRecord | undefined,
  pick: (bookings: BookingView[]) => BookingView[] = (bookings) => bookings,
): BookingListLoad {
  return useListLoad(context, {
    endpoint,
    fields,
    read: (reply) => pick(bookingList(reply).map(bookingView)),
    usable: isBookingList,
  });
}

/** What the list area says beside the cards: that they load, could not be loaded, or are none. */
export function BookingListState({
  list,
  empty,
  onRetry,
}: {
  list: BookingListLoad;
  empty: EnglishText;
  onRetry: () => void;
}) {
  return <ListState status={list.status} noun="bookings" empty={empty} onRetry={onRetry} />;
}

/** The rule between two cards: drawn only, so that the feed holds nothing but its cards. */
function cardRule(): HTMLElement {
  const rule = element('hr', 'card-rule');
  rule.setAttribute('aria-hidden', 'true');
  return rule;
}

const CARD_OPTIONS = { estimate: 360, separator: cardRule, feed: true };

/**
 * The list area: the cards of the records on or near the screen, a rule between two cards; the
 * area keeps the height of the whole list. `reveal`, when given, receives the list's way to bring
 * a card into view.
 */
export function BookingList({
  records,
  card,
  reveal,
}: {
  records: BookingView[];
  card: (booking: BookingView) => HTMLElement;
  reveal?: MutableRef<Reveal | undefined>;
}) {
  const area = useRef<HTMLElement>(null);
  const revealCard = useWindowedList(area, records, card, bookingKey, CARD_OPTIONS);
  useWaitingMarks(area);
  if (reveal) reveal.current = revealCard;
  return <section ref={area} class="list booking-list" aria-label={t('Bookings')} />;
}

/** The built cards show their booking's waiting changes as these change, in place. */
function useWaitingMarks(area: RefObject<HTMLElement>): void {
  const waiting = useWaitingNotes();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    for (const card of area.current?.querySelectorAll<HTMLElement>('.booking-card') ?? []) {
      markWaiting(card);
    }
  }, [waiting]);
}

function bookingKey(booking: BookingView, index: number): string {
  return booking.key ?? `#${index}`;
}
