// Home: the new bookings, each with Accept and Reject, the banner for bookings that arrived
// since the last load (a tap on it brings them into view), and the update notice beside the list.
import { useRef } from 'preact/hooks';
import type { ScreenContext } from '../../core/frame/screens.ts';
import type { Reveal } from '../../core/frame/windowed-list.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { NOT_STARTED } from '../model/booking-model.ts';
import type { BookingView } from '../model/booking-view.ts';
import { acceptControl, rejectControl } from './accept-reject.ts';
import { bookingCard } from './booking-card.ts';
import { BookingList, BookingListState, useBookingList } from './booking-list.tsx';
import { noteHome } from './booking-notices.tsx';
import { NewBookingsBanner, useNewBookings } from './new-bookings.tsx';
import { UpdateNotice, useUpdateCheck } from './update-notice.tsx';

/** How far below the title bar a card brought into view starts. */
const REVEAL_GAP = 8;

/** The bottom of the title bar on the screen: what stays above a card scrolled to the top. */
function titleBarBottom(): number {
  return document.querySelector('.screen .titlebar')?.getBoundingClientRect().bottom ?? 0;
}

export default function Home(context: ScreenContext) {
  const { scope, provider } = context;
  const reveal = useRef<Reveal>();
  const arrivals = useNewBookings({
    scope,
    reloaded: context.reloaded,
    reveal: (index) => reveal.current?.(index, titleBarBottom() + REVEAL_GAP),
  });
  const list = useBookingList(
    context,
    ENDPOINTS.bookingsInStatus,
    provider && { email: provider.email, ordertype: NOT_STARTED },
    (bookings) => {
      arrivals.noteLoad(bookings);
      if (provider) noteHome(provider, bookings);
      return bookings;
    },
  );
  const [outdated, setOutdated] = useUpdateCheck(scope);
  const email = provider?.storedEmail ?? '';
  const card = (booking: BookingView) =>
    arrivals.card(
      booking,
      bookingCard(
        booking,
        'index',
        [],
        [acceptControl(booking, email, context), rejectControl(booking, 'C', context)],
      ),
    );
  return (
    <>
      <NewBookingsBanner count={arrivals.count} onTap={() => arrivals.tap(list.records)} />
      <BookingListState list={list} empty="There are no new bookings." onRetry={context.refresh} />
      <BookingList records={list.records} card={card} reveal={reveal} />
      {outdated && <UpdateNotice onClose={() => setOutdated(false)} />}
    </>
  );
}
