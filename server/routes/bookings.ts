/*
 * Answers a provider's booking requests from the app: lists by status, accept or reject, status
 * and payment updates, order details, spare parts and the orders history. Handlers take their
 * input from the request's form, except the parts update, which reads a JSON body. A booking is
 * looked up by its unique id, while lists start from the provider's e-mail. The rows are then
 * reshaped into the field names the app expects, with numeric ids turned into text. Refusals are
 * mostly ordinary return values such as 0, an empty list or a status code; a malformed parts body
 * throws a 400 instead.
 */
import type { Context } from '../context.ts';
import type { Db } from '../db.ts';
import { characterCount, field, HttpError } from '../http.ts';
import { findProviderByEmail } from '../providers.ts';

/**
 * These texts are stored in `order_status`, compared exactly in SQL and sent to the app unchanged.
 * Rewording one would leave rows already stored with the old text out of the lists.
 */
export const STATUS = {
  new: 'Not Started',
  accepted: 'Order accepted',
  inProcess: 'In Process',
  extraParts: 'After add Extra parts',
  completed: 'Service Completed',
  cancelled: 'Cancelled',
} as const;

/** Statuses that the status update may set. */
const SETTABLE = new Set<string>([
  STATUS.inProcess,
  STATUS.accepted,
  STATUS.extraParts,
  STATUS.completed,
  STATUS.cancelled,
]);

/** Statuses of the bookings under way (the completed ones are left out by the app). */
const UNDER_WAY = [STATUS.accepted, STATUS.inProcess, STATUS.extraParts, STATUS.completed];

/**
 * Unlike SETTABLE this includes "Not Started", so new bookings can be listed although the status
 * update cannot set that state.
 */
const LISTABLE = new Set<string>(Object.values(STATUS));

/**
 * Amounts are texts, and an unused part or amount is "". Part name n and extra amount n belong
 * together by their number.
 */
export interface BookingRow {
  id: number;
  unique_id: string;
  order_id: string;
  vendor_id: number;
  customer_name: string;
  phone: string;
  address: string;
  amount: string;
  required_amount: string;
  total_amount: string;
  part_name_1: string;
  part_name_2: string;
  part_name_3: string;
  part_name_4: string;
  part_name_5: string;
  part_name_6: string;
  part_name_7: string;
  extra_amt_1: string;
  extra_amt_2: string;
  extra_amt_3: string;
  extra_amt_4: string;
  extra_amt_5: string;
  extra_amt_6: string;
  extra_amt_7: string;
  comments: string;
  coupon_amount: string;
  payment_method: string;
  paid_unpaid: string;
  payment_status: string;
  order_status: string;
  service_image: string;
  order_date: string;
}

interface ItemRow {
  id: number;
  booking_id: number;
  name: string;
  price: string;
  quantity: number;
  picture: string;
}

/**
 * Looks up by the text id, not the numeric row id. An empty id counts as not found without a
 * query, which covers a parts update whose `uniqueid` is absent, since recordText turns that into
 * "".
 */
export function findBooking(db: Db, uniqueId: string): BookingRow | undefined {
  if (uniqueId === '') return undefined;
  return db.prepare('SELECT * FROM bookings WHERE unique_id = ?').get(uniqueId) as
    | BookingRow
    | undefined;
}

/**
 * The fixed order matters to ordersHistory, which takes the first item to stand for the whole
 * booking.
 */
function itemsOf(db: Db, bookingId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM booking_items WHERE booking_id = ? ORDER BY id')
    .all(bookingId) as ItemRow[];
}

/**
 * Whether `vendorId` names the booking: the provider's id, or the id of one of the booking's
 * order-detail records (the details screen hands that on as the vendor id after "Edit").
 */
export function vendorMatches(db: Db, booking: BookingRow, vendorId: string): boolean {
  const id = vendorId.trim();
  // Digits only, so Number() below cannot meet a sign, a fraction or an empty text. The comparison
  // is numeric: "007" matches vendor 7.
  if (!/^\d+$/.test(id)) return false;
  if (Number(id) === booking.vendor_id) return true;
  // The item must belong to this same booking; an item id from another booking does not match.
  return (
    db
      .prepare('SELECT 1 FROM booking_items WHERE id = ? AND booking_id = ?')
      .get(Number(id), booking.id) !== undefined
  );
}

/**
 * The first key is spelled differently from the other six. The key order is part of the contract
 * too: orderDetails reads these values by position, so index 0 must stay `extra_amt_1`.
 */
function extraAmounts(row: BookingRow) {
  return {
    extra_ammount: row.extra_amt_1,
    extra_amt_2: row.extra_amt_2,
    extra_amt_3: row.extra_amt_3,
    extra_amt_4: row.extra_amt_4,
    extra_amt_5: row.extra_amt_5,
    extra_amt_6: row.extra_amt_6,
    extra_amt_7: row.extra_amt_7,
  };
}

/**
 * Shapes a row for the lists. The items go under `od`, the coupon under `ca` and the order date
 * under `dm`. `total_amount` is passed on as stored; the extra amounts are sent beside it, not
 * added in. The items take one more query per booking.
 */
function bookingRecord(db: Db, row: BookingRow) {
  return {
    id: String(row.id),
    order_id: row.order_id,
    uniqueId: row.unique_id,
    vendor_id: String(row.vendor_id),
    name: row.customer_name,
    phone: row.phone,
    address: row.address,
    amount: row.amount,
    required_amount: row.required_amount,
    total_amount: row.total_amount,
    ...extraAmounts(row),
    ca: row.coupon_amount,
    payment_method: row.payment_method,
    paid_unpaid: row.paid_unpaid,
    payment_status: row.payment_status,
    order_status: row.order_status,
    od: itemsOf(db, row.id).map((item) => ({
      name: item.name,
      price: item.price,
      quantity: String(item.quantity),
    })),
    dm: row.order_date,
  };
}

/**
 * Status 0 means an empty list, so an unknown provider and a provider without matching bookings
 * get the same reply.
 */
function listReply(db: Db, rows: BookingRow[]) {
  if (rows.length === 0) return { status: 0, orders: [] };
  return { status: 1, orders: rows.map((row) => bookingRecord(db, row)) };
}

/**
 * The bookings, newest first, of the provider that the form's `email` names whose status fits
 * `condition` (SQL on `order_status`, with `?` for each of `statuses`); none for an unknown one.
 */
function providerBookings(ctx: Context, condition: string, statuses: readonly string[]) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return [];
  return ctx.db
    .prepare(
      `SELECT * FROM bookings WHERE vendor_id = ? AND ${condition} ORDER BY order_date DESC, id DESC`,
    )
    .all(provider.id, ...statuses) as BookingRow[];
}

/** New ("Not Started") or completed bookings of the provider, by `ordertype`. */
export function bookingsByType(ctx: Context) {
  const type = field(ctx.form, 'ordertype');
  // A type outside STATUS gets the empty reply before the provider is looked up.
  if (!LISTABLE.has(type)) return { status: 0, orders: [] };
  return listReply(ctx.db, providerBookings(ctx, 'order_status = ?', [type]));
}

export function bookingsUnderWay(ctx: Context) {
  // Builds one placeholder per status, here `order_status IN (?, ?, ?, ?)`, so the count follows
  // UNDER_WAY when that list changes. The values themselves are bound, not written into the SQL.
  const statuses = `order_status IN (${UNDER_WAY.map(() => '?').join(', ')})`;
  return listReply(ctx.db, providerBookings(ctx, statuses, UNDER_WAY));
}

/**
 * `now` is in milliseconds and is stored as ISO text in UTC. The caller checks beforehand whether
 * the change is allowed; nothing is checked here.
 */
function setStatus(db: Db, booking: BookingRow, status: string, now: number): void {
  db.prepare('UPDATE bookings SET order_status = ?, updated_at = ? WHERE id = ?').run(
    status,
    new Date(now).toISOString(),
    booking.id,
  );
}

/** Accept ("A") or reject ("C") a new booking, or reject a booking not yet completed ("I"). */
export function acceptOrReject(ctx: Context) {
  const booking = findBooking(ctx.db, field(ctx.form, 'orderId'));
  if (!booking) return 0;
  // `pass` picks the action. The reply is 1 when the status was changed and 0 otherwise, without a
  // reason.
  switch (field(ctx.form, 'pass')) {
    case 'A': {
      const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
      // Accepting needs the booking's own provider and a booking still new, so repeating an accept
      // that went through returns 0.
      if (!provider || provider.id !== booking.vendor_id || booking.order_status !== STATUS.new) {
        return 0;
      }
      setStatus(ctx.db, booking, STATUS.accepted, ctx.now());
      return 1;
    }
    case 'C':
      if (booking.order_status !== STATUS.new) return 0;
      setStatus(ctx.db, booking, STATUS.cancelled, ctx.now());
      return 1;
    case 'I':
      // Completed and cancelled are end states here; a booking that is new, accepted, in process
      // or has extra parts can still be cancelled.
      if (booking.order_status === STATUS.completed || booking.order_status === STATUS.cancelled) {
        return 0;
      }
      setStatus(ctx.db, booking, STATUS.cancelled, ctx.now());
      return 1;
    default:
      return 0;
  }
}

/** The booking named by `uniqueid`, when it belongs to the provider named by `del_email`. */
function ownedBooking(ctx: Context): BookingRow | undefined {
  const booking = findBooking(ctx.db, field(ctx.form, 'uniqueid'));
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'del_email'));
  if (!booking || !provider || booking.vendor_id !== provider.id) return undefined;
  return booking;
}

/**
 * The status text is checked first, so an unknown one, or "Not Started", returns 0 without a
 * query.
 */
export function updateStatus(ctx: Context) {
  const status = field(ctx.form, 'order_status');
  if (!SETTABLE.has(status)) return 0;
  const booking = ownedBooking(ctx);
  if (!booking) return 0;
  setStatus(ctx.db, booking, status, ctx.now());
  return 1;
}

export function updatePayment(ctx: Context) {
  // The form field is called `order_status`, but here it carries the payment state, and the
  // booking's own status stays as it was.
  const state = field(ctx.form, 'order_status');
  if (state !== 'Paid' && state !== 'Unpaid') return 0;
  const booking = ownedBooking(ctx);
  if (!booking) return 0;
  // Both payment columns get the same text, which keeps them in step: the lists send both, while
  // the history sends only `paid_unpaid`.
  ctx.db
    .prepare('UPDATE bookings SET paid_unpaid = ?, payment_status = ?, updated_at = ? WHERE id = ?')
    .run(state, state, new Date(ctx.now()).toISOString(), booking.id);
  return 1;
}

/**
 * Returns one record per item, with the booking's parts, amounts and comments repeated in each. A
 * booking without items gives the same empty list as an unknown booking or a vendor id that does
 * not fit.
 */
export function orderDetails(ctx: Context) {
  const booking = findBooking(ctx.db, field(ctx.form, 'uniqueId'));
  if (!booking || !vendorMatches(ctx.db, booking, field(ctx.form, 'vendor_id'))) return [];
  // Each part name is sent under two keys: parts[1], for example, goes out as both
  // `product_part_2` and `pro2`. The amounts are doubled in the same way under the `etm` keys.
  const parts = [
    booking.part_name_1,
    booking.part_name_2,
    booking.part_name_3,
    booking.part_name_4,
    booking.part_name_5,
    booking.part_name_6,
    booking.part_name_7,
  ];
  // Relies on the key order in extraAmounts: amounts[0] is `extra_amt_1` and amounts[6] is
  // `extra_amt_7`.
  const amounts = Object.values(extraAmounts(booking));
  return itemsOf(ctx.db, booking.id).map((item) => ({
    id: String(item.id),
    uniqueId: booking.unique_id,
    phone: booking.phone,
    name: item.name,
    price: item.price,
    total_amount: lineTotal(item),
    product_name: parts[0],
    product_part_2: parts[1],
    product_part_3: parts[2],
    product_part_4: parts[3],
    product_part_5: parts[4],
    product_part_6: parts[5],
    product_part_7: parts[6],
    ...extraAmounts(booking),
    comments: booking.comments,
    quantity: String(item.quantity),
    order_date: booking.order_date,
    service_image: booking.service_image,
    pro: parts[0],
    pro2: parts[1],
    pro3: parts[2],
    pro4: parts[3],
    pro5: parts[4],
    pro6: parts[5],
    pro7: parts[6],
    etm: amounts[0],
    etm2: amounts[1],
    etm3: amounts[2],
    etm4: amounts[3],
    etm5: amounts[4],
    etm6: amounts[5],
    etm7: amounts[6],
    cmnt: booking.comments,
  }));
}

/** An item's price times its quantity, as text; the price alone for a single item. */
function lineTotal(item: ItemRow): string {
  // Keeps the stored text as it is, so "499.00" does not become "499".
  if (item.quantity === 1) return item.price;
  // Rounding to two decimals removes floating-point residue: "0.1" times 3 is 0.30000000000000004
  // and comes out as "0.3". A price that is not a number is returned unchanged.
  const price = Number(item.price);
  return Number.isFinite(price)
    ? String(Math.round(price * item.quantity * 100) / 100)
    : item.price;
}

/**
 * Keys of the update record. Position i here pairs with position i in PART_AMOUNTS, and both lists
 * follow the column order of the UPDATE in updateParts.
 */
const PART_NAMES = ['name1', 'name2', 'name3', 'name4', 'name5', 'name6', 'name7'];
const PART_AMOUNTS = ['etcamt', 'etcamt2', 'etcamt3', 'etcamt4', 'etcamt5', 'etcamt6', 'etcamt7'];
const MAX_PART_NAME = 100;
const MAX_COMMENT = 1000;
/**
 * Counts the digits before the decimal point, leading zeros included.
 */
const MAX_AMOUNT_DIGITS = 9;

/** Why an amount text cannot be stored, or undefined when it can ("" is an unused part). */
function amountFault(amount: string): string | undefined {
  if (amount === '') return undefined;
  // Accepts an optional minus and a decimal part, so "-50.25" passes, while "+5", ".5", "5." and
  // "1e5" do not. Group 1 holds the whole digits and group 2 the decimals, if there are any.
  const parts = /^-?(\d+)(?:\.(\d+))?$/.exec(amount);
  if (!parts) return 'is not a number';
  if (parts[1].length > MAX_AMOUNT_DIGITS)
    return `is too large (at most ${MAX_AMOUNT_DIGITS} digits)`;
  // "12.5" and "12.50" pass; "12.345" has three decimals and is refused.
  if ((parts[2] ?? '').length > 2) return 'has more than two decimals';
  return undefined;
}

/**
 * The reason a parts update is refused, naming the box as the editor labels it, or undefined.
 * The first fault counts, in the order of the boxes.
 */
function partsRefusal(names: string[], amounts: string[], comment: string): string | undefined {
  // Names are checked before amounts, so an overlong third name is reported even if the first
  // amount is faulty too. The boxes count from 1, hence index + 1.
  for (const [index, name] of names.entries()) {
    if (characterCount(name) > MAX_PART_NAME) {
      return `Spare Parts : ${index + 1} is too long (at most ${MAX_PART_NAME} characters).`;
    }
  }
  for (const [index, amount] of amounts.entries()) {
    const fault = amountFault(amount);
    if (fault) return `Spare Amount : ${index + 1} ${fault}.`;
  }
  if (characterCount(comment) > MAX_COMMENT) {
    return `The comment is too long (at most ${MAX_COMMENT} characters).`;
  }
  return undefined;
}

const badBody = () => new HttpError(400, { status: 99 });

/** A text of the update record: texts as sent, numbers as their decimal text, null as "". */
function recordText(data: Record<string, unknown>, name: string): string {
  const value = data[name];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  // A very large number turns into exponent text, such as "1e+21", which amountFault then refuses
  // as an amount. Booleans, arrays and objects end in the 400 below.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badBody();
}

export function updateParts(ctx: Context) {
  const body = ctx.json;
  // typeof gives "object" for null and for arrays as well, so both are ruled out separately before
  // a property is read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badBody();
  const data = (body as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw badBody();
  const record = data as Record<string, unknown>;

  const names = PART_NAMES.map((name) => recordText(record, name));
  const amounts = PART_AMOUNTS.map((name) => recordText(record, name));
  // The comment arrives under the key `address`; the booking's address column is not touched.
  const comment = recordText(record, 'address');
  // With all fifteen texts empty nothing is written, and status 0 tells this apart from a refusal,
  // which is status 3 with a message.
  if ([...names, ...amounts, comment].every((value) => value === '')) return { status: 0 };
  const refusal = partsRefusal(names, amounts, comment);
  if (refusal !== undefined) return { status: 3, msg: refusal };

  const booking = findBooking(ctx.db, recordText(record, 'uniqueid'));
  const vendorId = recordText(record, 'vendor_id');
  if (!booking || (vendorId !== '' && !vendorMatches(ctx.db, booking, vendorId))) {
    return { status: 3, msg: 'This booking could not be found.' };
  }
  // Replaces all parts, amounts and the comment at once, so a box sent empty clears what was
  // stored. The values are bound by position: seven names, seven amounts, comment, time, row id.
  ctx.db
    .prepare(
      `UPDATE bookings SET part_name_1 = ?, part_name_2 = ?, part_name_3 = ?, part_name_4 = ?,
         part_name_5 = ?, part_name_6 = ?, part_name_7 = ?, extra_amt_1 = ?, extra_amt_2 = ?,
         extra_amt_3 = ?, extra_amt_4 = ?, extra_amt_5 = ?, extra_amt_6 = ?, extra_amt_7 = ?,
         comments = ?, updated_at = ?
       WHERE id = ?`,
    )
    .run(...names, ...amounts, comment, new Date(ctx.now()).toISOString(), booking.id);
  return { status: 1 };
}

/** The provider's orders history: every booking past the new stage, with its picture. */
export function ordersHistory(ctx: Context) {
  return providerBookings(ctx, 'order_status <> ?', [STATUS.new]).map((row) => {
    // Undefined for a booking without items; the picture and product name then become "".
    const first = itemsOf(ctx.db, row.id)[0];
    return {
      product_pic: first?.picture ? `${ctx.publicUrl}/img/${first.picture}` : '',
      product_name: first?.name ?? '',
      id: row.order_id,
      address: row.address,
      amount: row.amount,
      phone: row.phone,
      payment_status: row.paid_unpaid,
      order_status: row.order_status,
      uniqueId: row.unique_id,
      name: row.customer_name,
    };
  });
}
