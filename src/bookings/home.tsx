// Home: the new bookings, each with Accept and Reject, and the update notice beside the list.
import type { FieldValue } from '../core/gateway.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { readKey } from '../core/store.ts';
import {
  actionControl,
  BookingList,
  bookingCard,
  changeOrderStatus,
  useBookingList,
} from './booking-card.tsx';
import type { BookingRecord } from './money.ts';
import { NOT_STARTED } from './money.ts';
import { UpdateNotice, useUpdateCheck } from './update-notice.tsx';

export const NEW_BOOKINGS = '/appcode/fetch_delivery_order2.php';
export default function Home(context: ScreenContext) {
  const { scope, provider } = context;
  const records = useBookingList(
    context,
    NEW_BOOKINGS,
    provider && { email: provider.email as FieldValue, ordertype: NOT_STARTED },
  );
  const [outdated, setOutdated] = useUpdateCheck(scope);
  const email = readKey('email') ?? '';
  const tap = (button: HTMLButtonElement) => void changeOrderStatus(button, context);
  const card = (record: BookingRecord) =>
    bookingCard(
      record,
      'index',
      [],
      [
        actionControl('Accept', 'primary', record, 'A', tap, email),
        actionControl('Reject', 'danger', record, 'C', tap),
      ],
    );
  return (
    <>
      <BookingList records={records} card={card} />
      {outdated && <UpdateNotice onClose={() => setOutdated(false)} />}
    </>
  );
}
