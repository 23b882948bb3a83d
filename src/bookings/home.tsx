// Home: the new bookings, each with Accept and Reject, the banner for bookings that arrived
// since the last load, and the update notice beside the list.
import type { ScreenContext } from '../core/shell/screens.ts';
import { acceptControl, rejectControl } from './accept-reject.ts';
import { bookingCard } from './booking-card.ts';
import { BookingList, BookingListState, useBookingList } from './booking-list.tsx';
import type { BookingRecord } from './money.ts';
import { NOT_STARTED } from './money.ts';
import { NewBookingsBanner, useNewBookings } from './new-bookings.tsx';
import { UpdateNotice, useUpdateCheck } from './update-notice.tsx';

const NEW_BOOKINGS = '/appcode/fetch_delivery_order2.php';

export default function Home(context: ScreenContext) {
  const { scope, provider } = context;
  // Set up before the list, whose load callback below hands it the records.
  const arrivals = useNewBookings(context.reloaded);
  // Without a provider the third argument is that missing value, not a set of request fields.
  const list = useBookingList(
    context,
    NEW_BOOKINGS,
    provider && { email: provider.email, ordertype: NOT_STARTED },
    (records) => {
      // The banner learns of arrivals from the same load that fills the list; the records go back
      // unchanged, so nothing is filtered out.
      arrivals.noteLoad(records);
      return records;
    },
  );
  const [outdated, setOutdated] = useUpdateCheck(scope);
  // Accept takes storedEmail, while the list request above sends provider.email; with no provider
  // this is an empty text.
  const email = provider?.storedEmail ?? '';
  // The empty third argument leaves the card without a control row; Accept and Reject go in the
  // action row.
  const card = (record: BookingRecord) =>
    bookingCard(
      record,
      'index',
      [],
      [acceptControl(record, email, context), rejectControl(record, 'C', context)],
    );
  return (
    <>
      <NewBookingsBanner count={arrivals.count} onDismiss={arrivals.dismiss} />
      <BookingListState list={list} empty="There are no new bookings." onRetry={context.refresh} />
      <BookingList records={list.records} card={card} />
      {outdated && <UpdateNotice onClose={() => setOutdated(false)} />}
    </>
  );
}
