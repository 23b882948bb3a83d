// Booking records as the server sends them: the list reply, the fixed texts the app compares
// with, the seven extra amounts and how one of them is counted, and how a computed figure is
// shown as money. A record is read into a view once (booking-view.ts); the cards draw from that.
// A figure the app computes is shown as money (rounded to the paisa, "—" when it cannot be
// computed); what is stored or sent keeps the number display rule.
import { NOT_KNOWN } from '../../core/language/money-text.ts';
import type { Json } from '../../core/wire/reading.ts';
import { displayNumber, equalsNumber, integerReading, isRecord } from '../../core/wire/reading.ts';

/** One booking as the server sends it; every field may be a text or a number. */
export type BookingRecord = Record<string, unknown>;

/** The three list screens. */
export type ListScreen = 'index' | 'index1' | 'index2';

export const SERVICE_COMPLETED = 'Service Completed';
export const NOT_STARTED = 'Not Started';
export const COD = 'COD';

/** The names of the seven extra spare parts of an order-detail record, in the order of their prices. */
export const PART_FIELDS = [
  'product_name',
  'product_part_2',
  'product_part_3',
  'product_part_4',
  'product_part_5',
  'product_part_6',
  'product_part_7',
] as const;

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

/** One extra amount as counted: its integer reading, or 0 when that is 0 or not a number. */
export function countedAmount(value: unknown): number {
  const reading = integerReading(value);
  return Number.isNaN(reading) || reading === 0 ? 0 : reading;
}

/** The amounts added up, and the base plus each of them added one at a time. */
export function addedUp(
  base: number,
  amounts: readonly number[],
): { extras: number; total: number } {
  let extras = 0;
  let total = base;
  for (const amount of amounts) {
    extras += amount;
    total += amount;
  }
  return { extras, total };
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
