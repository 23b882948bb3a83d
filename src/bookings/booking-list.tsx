// The list request of the three booking lists and the list area that shows their cards.
import type { MutableRef } from 'preact/hooks';
import { useRef, useState } from 'preact/hooks';
import type { RequestRecord } from '../core/gateway.ts';
import type { ListStatus } from '../core/list-state.tsx';
import { failedStatus, ListState, LOADING, shownStatus } from '../core/list-state.tsx';
import { shownAsReceived } from '../core/reading.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import type { Reveal } from '../core/windowed-list.ts';
import { useWindowedList } from '../core/windowed-list.ts';
import { element } from './booking-card.ts';
import type { BookingRecord } from './booking-model.ts';
import { bookingList } from './booking-model.ts';
import './cards.css';
import type { EnglishText } from '../core/language/english.ts';
import { t } from '../core/language/language.ts';

/** The records to show and what the list area says about them. */
export interface BookingListLoad {
  records: BookingRecord[];
  status: ListStatus;
}

/**
 * Sends the list request once per opening and gives the records to show. `pick` turns the
 * reply's records into the cards to build (and may keep something while doing so).
 */
export function useBookingList(
  context: ScreenContext,
  path: string,
  fields: RequestRecord | undefined,
  pick: (records: BookingRecord[]) => BookingRecord[] = (records) => records,
): BookingListLoad {
  const [records, setRecords] = useState<BookingRecord[]>([]);
  const [status, setStatus] = useState<ListStatus>(LOADING);
  useLoad(context, [
    fields && {
      path,
      fields,
      reply: (reply) => {
        const picked = pick(bookingList(reply));
        setRecords(picked);
        setStatus(shownStatus(picked.length));
      },
      failure: (failed) => setStatus(failedStatus(failed)),
    },
  ]);
  return { records, status };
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
  records: BookingRecord[];
  card: (record: BookingRecord) => HTMLElement;
  reveal?: MutableRef<Reveal | undefined>;
}) {
  const area = useRef<HTMLElement>(null);
  const revealCard = useWindowedList(area, records, card, bookingKey, CARD_OPTIONS);
  if (reveal) reveal.current = revealCard;
  return <section ref={area} class="list booking-list" aria-label={t('Bookings')} />;
}

function bookingKey(record: BookingRecord, index: number): string {
  return record.uniqueId === undefined ? `#${index}` : shownAsReceived(record.uniqueId);
}
