// The list request of the three booking lists and the list area that shows their cards.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RequestRecord } from '../core/gateway.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { bookingCards } from './booking-card.ts';
import type { BookingRecord } from './money.ts';
import { bookingList } from './money.ts';
import './cards.css';
import { t } from '../core/language/language.ts';

/**
 * Sends the list request once per opening and gives the records to show. `pick` turns the
 * reply's records into the cards to build (and may keep something while doing so).
 */
export function useBookingList(
  context: ScreenContext,
  path: string,
  fields: RequestRecord | undefined,
  pick: (records: BookingRecord[]) => BookingRecord[] = (records) => records,
): BookingRecord[] {
  const [records, setRecords] = useState<BookingRecord[]>([]);
  useLoad(context, [
    fields && { path, fields, reply: (reply) => setRecords(pick(bookingList(reply))) },
  ]);
  return records;
}

/** The list area: its content is replaced by the cards in one step. */
export function BookingList({
  records,
  card,
}: {
  records: BookingRecord[];
  card: (record: BookingRecord) => HTMLElement;
}) {
  const area = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    area.current?.replaceChildren(bookingCards(records, card));
  }, [records]);
  return <section ref={area} class="list booking-list" aria-label={t('Bookings')} />;
}
