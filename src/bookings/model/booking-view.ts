// The booking view: one booking record as the server sent it, read in one place into what the
// cards, the list screens and the card buttons use: its ids and names as shown, its figures, its
// states, and the values the local store keeps as they came. Every field is read here and
// nowhere else, by the readings of core/wire/reading.ts; the cards draw their lines from the
// view. The orders history reads its records into a view of the same names (`historyView`).
import { t } from '../../core/language/language.ts';
import { shownAmount, signBeforeWord } from '../../core/language/money-text.ts';
import type { Storable } from '../../core/store/store.ts';
import { decimalReading, isPresent, isRecord, shownAsReceived } from '../../core/wire/reading.ts';
import type { BookingRecord, ListScreen } from './booking-model.ts';
import {
  addedUp,
  COD,
  countedAmount,
  EXTRA_FIELDS,
  moneyText,
  SERVICE_COMPLETED,
} from './booking-model.ts';
import { shownValue } from './known-values.ts';
import type { Readings, ServerRecord } from './record-view.ts';
import { recordViews, shown } from './record-view.ts';

const PAID = 'Paid';

/**
 * The figures of a booking, as the money rules read them. A figure that is not known (a
 * required amount without a leading number) is not-a-number, shown "—" and stored "NaN".
 */
export interface BookingFigures {
  /** The decimal reading of `required_amount`. */
  readonly base: number;
  /** The seven counted extra amounts, in order (0 for one not counted). */
  readonly parts: readonly number[];
  /** The seven counted extra amounts added up: a whole number, possibly negative. */
  readonly extras: number;
  /** The base plus the seven counted amounts, added one at a time. */
  readonly total: number;
  /** The total less the extras, as one floating-point subtraction: the advance paid. */
  readonly advance: number;
}

/** What a booking shows alike on a list's card and on the orders history's: as received. */
export interface BookingNames {
  readonly uniqueId: string;
  readonly customer: string;
  readonly phone: string;
  readonly address: string;
  /** The booking's amount, shown on the price and total lines as it came. */
  readonly amount: string;
  /** The server's own text: shown through the known values, compared exactly. */
  readonly orderStatus: string;
}

export interface BookingView extends BookingNames {
  /** The key the list keeps the card by: the unique id as shown; none when the record has none. */
  readonly key: string | undefined;
  readonly orderId: string;
  /** The record's own id: what tells a new booking from another when it has no order id. */
  readonly id: string;
  /** The first item's name; empty when there is none. */
  readonly serviceName: string;
  /** The booking's date and time, as received. */
  readonly date: string;
  /** The coupon as shown; undefined when the record has none. */
  readonly coupon: string | undefined;
  readonly figures: BookingFigures;
  readonly paymentMethod: string;
  /** The order status is exactly "Service Completed". */
  readonly completed: boolean;
  /** The payment method is exactly "COD": paid on service. */
  readonly cod: boolean;
  /** The payment state is exactly "Paid". */
  readonly paid: boolean;
  /**
   * What a card button keeps of the booking, each value as the server sent it: the local store
   * and the names of a change kept for it write them in their own forms.
   */
  readonly sent: {
    readonly uniqueId: Storable;
    readonly vendorId: Storable;
    readonly orderId: Storable;
    readonly customer: Storable;
    readonly amount: Storable;
    readonly paymentMethod: Storable;
    readonly orderStatus: Storable;
    readonly paymentState: Storable;
  };
}

function figures(record: ServerRecord): BookingFigures {
  const base = decimalReading(record.required_amount);
  const parts = EXTRA_FIELDS.map((field) => countedAmount(record[field]));
  const { extras, total } = addedUp(base, parts);
  return { base, parts, extras, total, advance: total - extras };
}

/** A state: the field is exactly the server's fixed text. */
function exactly(field: string, text: string): (record: ServerRecord) => boolean {
  return (record) => record[field] === text;
}

/** The names a booking record and an order of the history read alike. */
const NAMES: Readings<BookingNames> = {
  uniqueId: shown('uniqueId'),
  customer: shown('name'),
  phone: shown('phone'),
  address: shown('address'),
  amount: shown('amount'),
  orderStatus: shown('order_status'),
};

/** One booking record as its view: the one place the lists, cards and buttons read it. */
export const bookingView: (record: BookingRecord) => BookingView = recordViews<BookingView>({
  ...NAMES,
  key: (record) => (record.uniqueId === undefined ? undefined : shownAsReceived(record.uniqueId)),
  orderId: shown('order_id'),
  id: shown('id'),
  serviceName: ({ od }) => {
    if (!Array.isArray(od) || od.length === 0) return '';
    const first: unknown = od[0];
    return isRecord(first) ? shownAsReceived(first.name) : '';
  },
  date: shown('dm'),
  coupon: ({ ca }) => (isPresent(ca) ? shownAsReceived(ca) : undefined),
  figures,
  paymentMethod: shown('payment_method'),
  completed: exactly('order_status', SERVICE_COMPLETED),
  cod: exactly('payment_method', COD),
  paid: exactly('paid_unpaid', PAID),
  sent: (raw) => {
    // A record parsed from JSON holds nothing the store cannot write.
    const record = raw as Readonly<Record<string, Storable>>;
    return {
      uniqueId: record.uniqueId,
      vendorId: record.vendor_id,
      orderId: record.order_id,
      customer: record.name,
      amount: record.amount,
      paymentMethod: record.payment_method,
      orderStatus: record.order_status,
      paymentState: record.paid_unpaid,
    };
  },
});

/** An order of the orders history: the names a booking shows, and the history's own. */
export interface HistoryView extends BookingNames {
  /** The picture's whole address, used as sent. */
  readonly picture: string;
  readonly productName: string;
  /** The order's id: what its card shows as the order id. */
  readonly id: string;
  /** The server's own text, like the order status. */
  readonly paymentStatus: string;
}

/** One order of the orders history as its view. */
export const historyView: (record: BookingRecord) => HistoryView = recordViews<HistoryView>({
  ...NAMES,
  picture: shown('product_pic'),
  productName: shown('product_name'),
  id: shown('id'),
  paymentStatus: shown('payment_status'),
});

/** A line of a card: its fixed label and the value shown after it. */
interface CardLine {
  label: string;
  value: string;
}

export function lineText(line: CardLine): string {
  return line.label + line.value;
}

/** The money lines of a card, top to bottom, for the given screen (conditions included). */
export function moneyLines(view: BookingView, screen: ListScreen): CardLine[] {
  const lines: CardLine[] = [];
  const money = shownAmount(view.amount);
  if (screen === 'index') lines.push({ label: t('Booking Amount: '), value: money });
  lines.push({ label: t('Price : '), value: money });
  if (screen !== 'index') {
    const { extras, advance } = view.figures;
    if (extras > 0) {
      const label = t(screen === 'index1' ? 'Extra Cost: ' : 'Extra Cost : ');
      lines.push({ label, value: shownAmount(moneyText(extras)) });
    }
    if (view.coupon !== undefined) {
      lines.push({ label: t('Coupon Discount: '), value: shownAmount(view.coupon) });
    }
    if (!view.cod && extras > 0) {
      lines.push({ label: t('Advance Payment: '), value: shownAmount(moneyText(advance)) });
      lines.push({ label: t('Due Payment: '), value: shownAmount(moneyText(extras)) });
    }
  }
  lines.push({ label: t('Total Amount: '), value: money });
  return lines;
}

export function paymentMethodLine(view: Pick<BookingView, 'cod' | 'paymentMethod'>): CardLine {
  return view.cod
    ? { label: t('Payment Method: '), value: t('Pay On Service') }
    : { label: t('Payment Method: '), value: shownValue(view.paymentMethod) };
}

/**
 * The bold payment status line of `index1` and `index2`: it follows the payment state alone,
 * so a booking paid in advance reads "Paid" while the work is still under way.
 */
export function paymentStatusLine(view: Pick<BookingView, 'paid'>): string {
  const amount = signBeforeWord();
  return view.paid
    ? t('Payment Status : {amount}Paid', { amount })
    : t('Payment Status: {amount}Unpaid', { amount });
}

/** The heading a booking is named by, on its card and among the changes waiting to be sent. */
export function orderIdText(orderId: string): string {
  return t('Order Id: {id}', { id: orderId });
}

/** The line under the heading: who booked it. */
export function bookedByText(customer: string): string {
  return t('Book By: {name}', { name: customer });
}
