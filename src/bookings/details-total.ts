// Order-detail records: the fetch that the details screen and the parts editor share, and the
// details total of one record. The total is the price read as a whole number plus the seven
// extra part prices, each also read as a whole number. A part price counts 0 only when it is
// the empty text; any other value without a leading whole number (a word, null, a missing
// field) makes the total not-a-number, which is then shown, stored and carried as "NaN".
import type { Json } from '../core/reading.ts';
import { integerReading, isRecord } from '../core/reading.ts';
import { readKey } from '../core/store.ts';
import { EXTRA_FIELDS } from './money.ts';

export const DETAILS_PATH = '/appcode/fetch_deli_order_details.php';

export type OrderRecord = Record<string, unknown>;

/** The fetch fields: the stored vendor id and the stored unique id (field with a capital I). */
export function detailsRequest(): { vendor_id: string | undefined; uniqueId: string | undefined } {
  return {
    vendor_id: readKey('vendor_id') ?? undefined,
    uniqueId: readKey('uniqueid') ?? undefined,
  };
}

/** The records of a reply: a list's record elements in order; anything else gives none. */
export function orderRecords(reply: Json): OrderRecord[] {
  if (!Array.isArray(reply)) return [];
  const records: OrderRecord[] = [];
  for (const item of reply) if (isRecord(item)) records.push(item);
  return records;
}

/** What one part price adds: 0 for the empty text, else its integer reading. */
export function partPrice(value: unknown): number {
  return value === '' ? 0 : integerReading(value);
}

export function detailsTotal(record: Readonly<Record<string, unknown>>): number {
  let total = integerReading(record.total_amount);
  for (const field of EXTRA_FIELDS) total += partPrice(record[field]);
  return total;
}
