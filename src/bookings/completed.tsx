// Completed Services: the bookings the server lists as completed, with their payment state. A
// booking not completed yet can be updated or rejected; an unpaid completed one can be marked
// paid; a paid one shows an Update Payment control that does nothing.
import type { FieldValue } from '../core/gateway.ts';
import type { ScreenContext } from '../core/shell/context.ts';
import {
  ActionButton,
  BookingCard,
  BookingList,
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
      return (
        <BookingCard
          record={record}
          screen="index2"
          controls={
            <button type="button" class="button primary" onClick={() => update(record, context)}>
              Update Status
            </button>
          }
          actions={
            <ActionButton label="Reject" tone="danger" record={record} pass="I" onTap={reject} />
          }
        />
      );
    }
    return (
      <BookingCard
        record={record}
        screen="index2"
        controls={
          kind === 'paid' ? (
            <button type="button" class="button secondary">
              Update Payment
            </button>
          ) : (
            <button
              type="button"
              class="button primary"
              onClick={() => updatePayment(record, context)}
            >
              Update Payment
            </button>
          )
        }
      />
    );
  };
  return <BookingList records={records} render={card} />;
}
