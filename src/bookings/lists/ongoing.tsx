import type { ScreenContext } from '../../core/frame/screens.ts';
import type { ScreenScope } from '../../core/scope.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { displayNumber } from '../../core/wire/reading.ts';
import type { BookingView } from '../model/booking-view.ts';
import { keepChosenBooking } from '../model/selected-booking.ts';
import { bookingCard } from './booking-card.ts';
import { BookingList, BookingListState, useBookingList } from './booking-list.tsx';
import { NoticeQuestion } from './booking-notices.tsx';
import { order_view, update } from './card-buttons.ts';

/**
 * The cards to build: every booking but the completed ones. The total of the last one is kept:
 * each card's total replaces the one before, so only the last is left, and it is written once.
 */
function ongoingCards(scope: ScreenScope, bookings: BookingView[]): BookingView[] {
  const shown = bookings.filter((booking) => !booking.completed);
  const last = shown.at(-1);
  if (last) keepChosenBooking(scope, { total: displayNumber(last.figures.total) });
  return shown;
}

export default function Ongoing(context: ScreenContext) {
  const { scope, provider } = context;
  const list = useBookingList(context, ENDPOINTS.bookingsUnderWay, provider?.fields, (found) =>
    ongoingCards(scope, found),
  );
  const card = (booking: BookingView) =>
    bookingCard(
      booking,
      'index1',
      [
        { label: 'Update Status', tone: 'primary', onTap: () => update(booking, context) },
        { label: 'View Details', tone: 'secondary', onTap: () => order_view(booking, context) },
      ],
      [],
      scope,
    );
  return (
    <>
      <NoticeQuestion />
      <BookingListState
        list={list}
        empty="There are no ongoing services."
        onRetry={context.refresh}
      />
      <BookingList records={list.records} card={card} />
    </>
  );
}
