// Order-detail records: the fetch that the details screen and the parts editor share, and the
// records of its reply.
import type { Json } from '../../core/wire/reading.ts';
import { isRecord } from '../../core/wire/reading.ts';
import { readChosenBooking } from '../model/selected-booking.ts';

export type OrderRecord = Record<string, unknown>;

/** The fetch fields: the stored vendor id and the stored unique id (field with a capital I). */
export function detailsRequest(): { vendor_id: string | undefined; uniqueId: string | undefined } {
  const { vendorId, uniqueId } = readChosenBooking();
  return { vendor_id: vendorId, uniqueId };
}

/** The records of a reply: a list's record elements in order; anything else gives none. */
export function orderRecords(reply: Json): OrderRecord[] {
  if (!Array.isArray(reply)) return [];
  const records: OrderRecord[] = [];
  for (const item of reply) if (isRecord(item)) records.push(item);
  return records;
}
