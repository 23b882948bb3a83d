// Order-detail records: the fetch that the details screen and the parts editor share, the
// records of its reply, and one record read in one place into what its block shows and keeps.
import type { Json } from '../../core/wire/reading.ts';
import { isRecord, shownAsReceived } from '../../core/wire/reading.ts';
import { EXTRA_FIELDS, PART_FIELDS } from '../model/booking-model.ts';
import type { Bill } from '../model/customer-texts.ts';
import { recordViews, shown } from '../model/record-view.ts';
import { readChosenBooking } from '../model/selected-booking.ts';
import { detailsFigures, detailsTotal } from './details-total.ts';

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

/** One extra part of a record: its name and its price, as received. */
export interface DetailPart {
  readonly name: string;
  readonly price: string;
}

/** One order-detail record as the details show it: every value as received (empty when none). */
export interface DetailView {
  /** The record's id: the block's key, and what its buttons keep as the vendor id. */
  readonly id: string;
  readonly uniqueId: string;
  /** The customer's phone, kept by "Edit". */
  readonly phone: string;
  readonly item: string;
  readonly price: string;
  readonly totalAmount: string;
  /** The seven extra parts, in order. */
  readonly parts: readonly DetailPart[];
  readonly comments: string;
  readonly quantity: string;
  readonly orderDate: string;
  /** The name of the service picture; empty when the record names none. */
  readonly picture: string;
  /** The details total (details-total.ts): not-a-number when it cannot be computed. */
  readonly total: number;
  /** The figures the total is made of, as the bill shows them. */
  readonly figures: ReturnType<typeof detailsFigures>;
}

/** One order-detail record as its view: the one place the details read its fields. */
export const detailView: (record: OrderRecord) => DetailView = recordViews<DetailView>({
  id: shown('id'),
  uniqueId: shown('uniqueId'),
  phone: shown('phone'),
  item: shown('name'),
  price: shown('price'),
  totalAmount: shown('total_amount'),
  parts: (record) =>
    PART_FIELDS.map((field, index) => ({
      name: shownAsReceived(record[field]),
      price: shownAsReceived(record[EXTRA_FIELDS[index]]),
    })),
  comments: shown('comments'),
  quantity: shown('quantity'),
  orderDate: shown('order_date'),
  picture: shown('service_image'),
  total: detailsTotal,
  figures: detailsFigures,
});

/**
 * The bill of a record: its figures and each part it names or prices; the order id and payment
 * from the card that opened the details (`card`), unknown without it (after a reload).
 */
export function detailsBill(
  view: DetailView,
  card?: Pick<Bill, 'orderId' | 'paymentMethod' | 'paymentState'>,
): Bill {
  const { base, prices, extras, total } = view.figures;
  return {
    orderId: card?.orderId ?? '',
    date: view.orderDate,
    service: view.item,
    base,
    parts: view.parts.flatMap((part, index) =>
      part.name === '' && part.price === ''
        ? []
        : [{ name: part.name, number: index + 1, price: prices[index] }],
    ),
    extras,
    total,
    paymentMethod: card?.paymentMethod,
    paymentState: card?.paymentState,
  };
}
