// Completed Services: the bookings the server lists as completed, with their payment state. A
// booking not completed yet can be updated or rejected; an unpaid completed one can be marked
// paid; a paid one shows its Update Payment control disabled.
import { useMemo } from 'preact/hooks';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { SERVICE_COMPLETED } from '../model/booking-model.ts';
import type { BookingView } from '../model/booking-view.ts';
import { cardBill } from '../model/customer-texts.ts';
import { rejectControl } from './accept-reject.ts';
import type { Control } from './booking-card.ts';
import { bookingCard } from './booking-card.ts';
import { BookingList, BookingListState, useBookingList } from './booking-list.tsx';
import { update, updatePayment } from './card-buttons.ts';
import { containsQuery, passesPaid, SearchBar, useSearch } from './search.tsx';
import { shareBill } from './to-customer.tsx';

type CompletedKind = 'open' | 'paid' | 'unpaid';

/** What the search looks in: order id, customer name, phone, address and service name, as shown. */
function searchedTexts(booking: BookingView): string[] {
  return [booking.orderId, booking.customer, booking.phone, booking.address, booking.serviceName];
}

function completedKind(booking: BookingView): CompletedKind {
  if (!booking.completed) return 'open';
  return booking.paid ? 'paid' : 'unpaid';
}

export default function Completed(context: ScreenContext) {
  const { provider } = context;
  const list = useBookingList(
    context,
    ENDPOINTS.bookingsInStatus,
    provider && { email: provider.email, ordertype: SERVICE_COMPLETED },
  );
  const [search, setSearch] = useSearch('index2');
  // Filtered once per reply or change of search, not on every redraw of the screen.
  // Without a query or a paid choice the list is the reply's, as it is: nothing to look through.
  const shown = useMemo(
    () =>
      search.paid === 'All' && search.query.trim() === ''
        ? list.records
        : list.records.filter(
            (booking) =>
              passesPaid(booking.paid, search.paid) &&
              containsQuery(searchedTexts(booking), search.query),
          ),
    [list.records, search],
  );
  const card = (booking: BookingView) => {
    const kind = completedKind(booking);
    if (kind === 'open') {
      return bookingCard(
        booking,
        'index2',
        [{ label: 'Update Status', tone: 'primary', onTap: () => update(booking, context) }],
        [rejectControl(booking, 'I', context)],
      );
    }
    // A paid booking's "Update Payment" is disabled; an unpaid one's opens the payment update.
    const pay: Control =
      kind === 'paid'
        ? { label: 'Update Payment', tone: 'secondary', disabled: true }
        : {
            label: 'Update Payment',
            tone: 'primary',
            onTap: () => updatePayment(booking, context),
          };
    const share: Control = {
      label: 'Share bill',
      tone: 'secondary',
      onTap: () => shareBill(cardBill(booking), context.scope),
    };
    return bookingCard(booking, 'index2', [pay, share]);
  };
  return (
    <>
      <SearchBar
        search={search}
        onChange={setSearch}
        withPaid
        matched={shown.length}
        total={list.records.length}
        loading={list.status.kind === 'loading'}
      />
      <BookingListState
        list={list}
        empty="There are no completed services."
        onRetry={context.refresh}
      />
      <BookingList records={shown} card={card} />
    </>
  );
}
