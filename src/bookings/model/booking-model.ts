// Booking records and the money figures derived from them: the list reply, the counted extra
// amounts, the extras total, the computed total, the advance figure and the money lines that
// each list screen shows. Pure functions only; the cards are built from what they return.
// A figure the app computes is shown as money (rounded to the paisa, "—" when it cannot be
// computed); what is stored or sent keeps the number display rule.
import { t } from '../../core/language/language.ts';
import { NOT_KNOWN, shownAmount, signBeforeWord } from '../../core/language/money-text.ts';
import type { Json } from '../../core/wire/reading.ts';
import {
  decimalReading,
  displayNumber,
  equalsNumber,
  integerReading,
  isPresent,
  isRecord,
  shownAsReceived,
} from '../../core/wire/reading.ts';
import { shownValue } from './known-values.ts';

/** One booking as the server sends it; every field may be a text or a number. */
export type BookingRecord = Record<string, unknown>;

/** The three list screens. */
export type ListScreen = 'index' | 'index1' | 'index2';

export const SERVICE_COMPLETED = 'Service Completed';
export const NOT_STARTED = 'Not Started';
export const COD = 'COD';
const PAID = 'Paid';

/** The seven extra spare-part prices, in the order they are counted. */
export const EXTRA_FIELDS = [
  'extra_ammount',
  'extra_amt_2',
  'extra_amt_3',
  'extra_amt_4',
  'extra_amt_5',
  'extra_amt_6',
  'extra_amt_7',
] as const;

/**
 * The records of a booking list reply, in order. A `status` that is 0 by the loose rule means
 * no bookings; otherwise `orders` is read, and a missing `orders` (or one that is no list) gives
 * none. Entries of `orders` that are not records are skipped.
 */
export function bookingList(reply: Json): BookingRecord[] {
  if (!isRecord(reply)) return [];
  if (equalsNumber(reply.status, 0)) return [];
  const orders = reply.orders;
  if (!Array.isArray(orders)) return [];
  return (orders as unknown[]).filter(isRecord);
}

/**
 * Whether a reply is a booking list the list screens can show: a record whose `status` is 0 by
 * the loose rule (no bookings), or whose `orders` is a list. Only such a reply is saved.
 */
export function isBookingList(reply: Json): boolean {
  return isRecord(reply) && (equalsNumber(reply.status, 0) || Array.isArray(reply.orders));
}

/** A fixed server text compared exactly: only the identical text matches. */
function isText(value: unknown, expected: string): boolean {
  return value === expected;
}

export function isCompleted(record: BookingRecord): boolean {
  return isText(record.order_status, SERVICE_COMPLETED);
}

export function isPaid(record: BookingRecord): boolean {
  return isText(record.paid_unpaid, PAID);
}

function isCod(record: BookingRecord): boolean {
  return isText(record.payment_method, COD);
}

/** One extra amount as counted: its integer reading, or 0 when that is 0 or not a number. */
export function countedAmount(value: unknown): number {
  const reading = integerReading(value);
  return Number.isNaN(reading) || reading === 0 ? 0 : reading;
}

/** The seven counted amounts, in field order. */
export function countedAmounts(record: BookingRecord): number[] {
  return EXTRA_FIELDS.map((field) => countedAmount(record[field]));
}

/** The sum of the seven counted amounts: a whole number, possibly negative. */
export function extrasTotal(record: BookingRecord): number {
  return countedAmounts(record).reduce((sum, amount) => sum + amount, 0);
}

/** The decimal reading of `required_amount` plus the counted amounts, added one at a time. */
export function computedTotal(record: BookingRecord): number {
  let total = decimalReading(record.required_amount);
  for (const amount of countedAmounts(record)) total += amount;
  return total;
}

/** Computed total minus extras total, as one floating-point subtraction. */
export function advanceFigure(record: BookingRecord): number {
  return computedTotal(record) - extrasTotal(record);
}

/**
 * A computed figure as money: rounded to the paisa, a whole amount without decimals ("100"),
 * any other with exactly two ("199.90"), and "—" for a figure that is not a number.
 */
export function moneyText(value: number): string {
  if (!Number.isFinite(value)) return NOT_KNOWN;
  // From 1e21 on, toFixed writes an exponent; such a double is a whole number anyway.
  if (Math.abs(value) >= 1e21) return displayNumber(value);
  const paisa = value.toFixed(2);
  // A whole amount, -0.001 (shown "0") included, is shown without decimals.
  return paisa.endsWith('.00') ? displayNumber(Number(paisa)) : paisa;
}

/** A line of a card: its fixed label and the value shown after it. */
interface CardLine {
  label: string;
  value: string;
}

export function lineText(line: CardLine): string {
  return line.label + line.value;
}

/** The money lines of a card, top to bottom, for the given screen (conditions included). */
export function moneyLines(record: BookingRecord, screen: ListScreen): CardLine[] {
  const amount = shownAsReceived(record.amount);
  const lines: CardLine[] = [];
  const money = shownAmount(amount);
  if (screen === 'index') lines.push({ label: t('Booking Amount: '), value: money });
  lines.push({ label: t('Price : '), value: money });
  if (screen !== 'index') {
    const extras = extrasTotal(record);
    if (extras > 0) {
      const label = t(screen === 'index1' ? 'Extra Cost: ' : 'Extra Cost : ');
      lines.push({ label, value: shownAmount(moneyText(extras)) });
    }
    if (isPresent(record.ca)) {
      lines.push({ label: t('Coupon Discount: '), value: shownAmount(shownAsReceived(record.ca)) });
    }
    if (!isCod(record) && extras > 0) {
      lines.push({
        label: t('Advance Payment: '),
        value: shownAmount(moneyText(advanceFigure(record))),
      });
      lines.push({ label: t('Due Payment: '), value: shownAmount(moneyText(extras)) });
    }
  }
  lines.push({ label: t('Total Amount: '), value: money });
  return lines;
}

export function paymentMethodLine(record: BookingRecord): CardLine {
  return isCod(record)
    ? { label: t('Payment Method: '), value: t('Pay On Service') }
    : { label: t('Payment Method: '), value: shownValue(shownAsReceived(record.payment_method)) };
}

/**
 * The bold payment status line of `index1` and `index2`: it follows the payment state alone,
 * so a booking paid in advance reads "Paid" while the work is still under way.
 */
export function paymentStatusLine(record: BookingRecord): string {
  const amount = signBeforeWord();
  return isPaid(record)
    ? t('Payment Status : {amount}Paid', { amount })
    : t('Payment Status: {amount}Unpaid', { amount });
}

/** The service name of an `index2` card: the first item's `name`; nothing when there is none. */
export function serviceName(record: BookingRecord): string {
  const items = record.od;
  if (!Array.isArray(items) || items.length === 0) return '';
  const first: unknown = items[0];
  return isRecord(first) ? shownAsReceived(first.name) : '';
}
