// On Going Services: the bookings under way, each with Update Status and View Details. The
// computed total of each card built is kept under total_am, so the last card's wins.

import { log } from '../core/log.ts';
import { displayNumber } from '../core/reading.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { providerFields, writeKey } from '../core/store.ts';
import { BookingList, bookingCard, order_view, update, useBookingList } from './booking-card.tsx';
import type { BookingRecord } from './money.ts';
import { computedTotal, isCompleted } from './money.ts';

export const ONGOING_BOOKINGS = '/appcode/fetch_delivery_order1.php';

/** The cards to build: every booking but the completed ones; each one's total is kept. */
export function ongoingCards(records: BookingRecord[]): BookingRecord[] {
  const shown = records.filter((record) => !isCompleted(record));
  for (const record of shown) {
    try {
      writeKey('total_am', displayNumber(computedTotal(record)));
    } catch (error) {
      log('total_am could not be kept', String(error));
    }
  }
  return shown;
}

export default function Ongoing(context: ScreenContext) {
  const { provider } = context;
  const records = useBookingList(
    context,
    ONGOING_BOOKINGS,
    provider && providerFields(provider),
    ongoingCards,
  );
  const card = (record: BookingRecord) =>
    bookingCard(record, 'index1', [
      { label: 'Update Status', tone: 'primary', onTap: () => update(record, context) },
      { label: 'View Details', tone: 'secondary', onTap: () => order_view(record, context) },
    ]);
  return <BookingList records={records} card={card} />;
}
