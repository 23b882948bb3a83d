// Completed Services: the bookings the server lists as completed, with their payment state. A
// booking not completed yet can be updated or rejected; an unpaid completed one can be marked
// paid; a paid one shows an Update Payment control that does nothing.
import type { FieldValue } from '../core/gateway.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import type { Control } from './booking-card.tsx';
import {
  actionControl,
  BookingList,
  bookingCard,
  changeOrderStatus1,
  update,
  updatePayment,
  useBookingList,
} from './booking-card.tsx';
import type { BookingRecord } from './money.ts';
import { isCompleted, isPaid, SERVICE_COMPLETED } from './money.ts';

export const COMPLETED_BOOKINGS = '/appcode/fetch_delivery_order2.php';

export type CompletedKind = 'open' | 'paid' | 'unpaid';

export function completedKind(record: BookingRecord): CompletedKind {
  if (!isCompleted(record)) return 'open';
  return isPaid(record) ? 'paid' : 'unpaid';
}

export default function Completed(context: ScreenContext) {
  const { provider } = context;
  const records = useBookingList(
    context,
    COMPLETED_BOOKINGS,
    provider && { email: provider.email as FieldValue, ordertype: SERVICE_COMPLETED },
  );
  const reject = (button: HTMLButtonElement) => void changeOrderStatus1(button, context);
  const card = (record: BookingRecord) => {
    const kind = completedKind(record);
    if (kind === 'open') {
      return bookingCard(
        record,
        'index2',
        [{ label: 'Update Status', tone: 'primary', onTap: () => update(record, context) }],
        [actionControl('Reject', 'danger', record, 'I', reject)],
      );
    }
    // A paid booking's "Update Payment" does nothing; an unpaid one's opens the payment update.
    const pay: Control =
      kind === 'paid'
        ? { label: 'Update Payment', tone: 'secondary' }
        : { label: 'Update Payment', tone: 'primary', onTap: () => updatePayment(record, context) };
    return bookingCard(record, 'index2', [pay]);
  };
  return <BookingList records={records} card={card} />;
}
