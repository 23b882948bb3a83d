// The details total of one order-detail record: the price read as a whole number plus the seven
// extra part prices, each also read as a whole number. A part price counts 0 only when it is
// the empty text; any other value without a leading whole number (a word, null, a missing
// field) makes the total not-a-number, which is then shown, stored and carried as "NaN".
import { integerReading } from '../../core/wire/reading.ts';
import { addedUp, EXTRA_FIELDS } from '../model/booking-model.ts';

/** What one part price adds: 0 for the empty text, else its integer reading. */
function partPrice(value: unknown): number {
  return value === '' ? 0 : integerReading(value);
}

/** The figures of a record: its price, the seven part prices, their sum, and the details total. */
export function detailsFigures(record: Readonly<Record<string, unknown>>) {
  const base = integerReading(record.total_amount);
  const prices = EXTRA_FIELDS.map((field) => partPrice(record[field]));
  return { base, prices, ...addedUp(base, prices) };
}

export function detailsTotal(record: Readonly<Record<string, unknown>>): number {
  return detailsFigures(record).total;
}
