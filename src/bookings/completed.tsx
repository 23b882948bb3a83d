// Completed Services: the bookings the server lists as completed, with their payment state. A
// booking not completed yet can be updated or rejected; an unpaid completed one can be marked
// paid; a paid one shows its Update Payment control disabled.
import type { ScreenContext } from '../core/shell/screens.ts';
import { rejectControl } from './accept-reject.ts';
import type { Control } from './booking-card.ts';
import { bookingCard } from './booking-card.ts';
import { BookingList, useBookingList } from './booking-list.tsx';
import { update, updatePayment } from './choose-booking.ts';
import type { BookingRecord } from './money.ts';
import { isCompleted, isPaid, SERVICE_COMPLETED } from './money.ts';

const COMPLETED_BOOKINGS = '/appcode/fetch_delivery_order2.php';

type CompletedKind = 'open' | 'paid' | 'unpaid';

function completedKind(record: BookingRecord): CompletedKind {
  if (!isCompleted(record)) return 'open';
  return isPaid(record) ? 'paid' : 'unpaid';
}

export default function Completed(context: ScreenContext) {
  const { provider } = context;
  const records = useBookingList(
    context,
    COMPLETED_BOOKINGS,
    provider && { email: provider.email, ordertype: SERVICE_COMPLETED },
  );
  const card = (record: BookingRecord) => {
    const kind = completedKind(record);
    if (kind === 'open') {
      return bookingCard(
        record,
        'index2',
        [{ label: 'Update Status', tone: 'primary', onTap: () => update(record, context) }],
        [rejectControl(record, 'I', context)],
      );
    }
    // A paid booking's "Update Payment" is disabled; an unpaid one's opens the payment update.
    const pay: Control =
      kind === 'paid'
        ? { label: 'Update Payment', tone: 'secondary', disabled: true }
        : { label: 'Update Payment', tone: 'primary', onTap: () => updatePayment(record, context) };
    return bookingCard(record, 'index2', [pay]);
  };
  return <BookingList records={records} card={card} />;
}
