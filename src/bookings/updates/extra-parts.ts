// The extra parts of the selected booking, without their view: the fifteen boxes (seven spare
// parts, their amounts and a comment), their prefill from the order-detail record, the running
// figures under the rows, the update record sent back and what its reply calls for.
import type { ChangeTexts } from '../../core/language/failure-texts.ts';
import { changeFailedMessage } from '../../core/language/failure-texts.ts';
import { t } from '../../core/language/language.ts';
import { shownAmount } from '../../core/language/money-text.ts';
import { isAccepted } from '../../core/offline/waiting-changes.ts';
import type { RequestFailure } from '../../core/wire/failures.ts';
import type { Json } from '../../core/wire/reading.ts';
import {
  displayNumber,
  isRecord,
  shownAsReceived,
  strictlyEquals,
} from '../../core/wire/reading.ts';
import { detailsTotal } from '../details/details-total.ts';
import { orderRecords } from '../details/order-detail-records.ts';
import { EXTRA_FIELDS } from '../model/booking-model.ts';
import type { ChosenBooking } from '../model/selected-booking.ts';
import { readChosenBooking } from '../model/selected-booking.ts';
import { PARTS_ACCEPTED } from './acceptance.ts';

const UPDATED = 'Your Service Product has been updated successfully.';
const PARTS_REFUSED = 'Please fill all fields and try again.';
const NOT_SAVED = 'The extra parts were not saved.';
const PARTS_CHANGE: ChangeTexts = {
  notDone: NOT_SAVED,
  mayBeDone: 'The extra parts may have been saved: check the service details before trying again.',
};

type PartBox = 'name1' | 'name2' | 'name3' | 'name4' | 'name5' | 'name6' | 'name7';
type AmountBox = 'etcamt' | 'etcamt2' | 'etcamt3' | 'etcamt4' | 'etcamt5' | 'etcamt6' | 'etcamt7';
export type BoxName = PartBox | AmountBox | 'comment';

interface BoxDef<N extends BoxName> {
  name: N;
  /** The box's field in the update record, and its element's id and name. */
  field: string;
  /** Read when shown, in the language of the moment. */
  placeholder: () => string;
  /** The order-detail field the prefill reads. */
  short: string;
}

const numbers = [1, 2, 3, 4, 5, 6, 7] as const;

export const PART_BOXES: readonly BoxDef<PartBox>[] = numbers.map((n) => {
  const name = `name${n}` as PartBox;
  return {
    name,
    field: name,
    // The first four placeholders end in a space, the last three do not.
    placeholder: () => (n <= 4 ? t('Spare Parts : {n} ', { n }) : t('Spare Parts : {n}', { n })),
    short: n === 1 ? 'pro' : `pro${n}`,
  };
});

export const AMOUNT_BOXES: readonly BoxDef<AmountBox>[] = numbers.map((n) => {
  const name = (n === 1 ? 'etcamt' : `etcamt${n}`) as AmountBox;
  return {
    name,
    field: name,
    placeholder: () => t('Spare Amount : {n}', { n }),
    short: n === 1 ? 'etm' : `etm${n}`,
  };
});

/** The comment on the parts; its field (and element) is named `address`. */
export const COMMENT_BOX: BoxDef<'comment'> = {
  name: 'comment',
  field: 'address',
  placeholder: () => t('comments:'),
  short: 'cmnt',
};

const BOXES: readonly BoxDef<BoxName>[] = [...PART_BOXES, ...AMOUNT_BOXES, COMMENT_BOX];

/** Every box in the order of the update record. */
export const BOX_ORDER: readonly BoxName[] = BOXES.map((box) => box.name);

export type BoxTexts = Readonly<Record<BoxName, string>>;

export type UpdateRecord = Record<string, string | null>;

/**
 * The update record: the fifteen box texts, `service_img` always null, then four values of the
 * chosen booking; a value that is not stored leaves its field out.
 */
export function updateRecord(
  boxes: BoxTexts,
  chosen: ChosenBooking = readChosenBooking(),
): UpdateRecord {
  const record: UpdateRecord = {};
  for (const box of BOXES) record[box.field] = boxes[box.name];
  record.service_img = null;
  const carried = {
    uniqueid: chosen.uniqueId,
    vendor_id: chosen.vendorId,
    user_phone: chosen.userPhone,
    total_am: chosen.total,
  };
  for (const [field, value] of Object.entries(carried)) {
    if (value !== undefined) record[field] = value;
  }
  return record;
}

// A valid number as a number box accepts it: optional minus, digits with an optional fraction
// (or a fraction alone), optional exponent.
const VALID_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The prefill text of a box from a record value: missing or null empties the box. */
export function prefillText(value: unknown): string {
  return shownAsReceived(value);
}

/** The prefill text of an amount box: empty unless the value is a valid number. */
export function prefillAmount(value: unknown): string {
  const text = prefillText(value);
  return VALID_NUMBER.test(text) ? text : '';
}

/** What the order-detail reply puts in the boxes, and the booking's price the totals count on. */
export interface Prefill {
  texts: BoxTexts;
  price: unknown;
}

/** The prefill of a reply: from its last record (each one fills every box); none without one. */
export function prefillOf(reply: Json): Prefill | undefined {
  const record = orderRecords(reply).at(-1);
  if (!record) return undefined;
  const texts = {} as Record<BoxName, string>;
  for (const box of PART_BOXES) texts[box.name] = prefillText(record[box.short]);
  for (const box of AMOUNT_BOXES) texts[box.name] = prefillAmount(record[box.short]);
  texts[COMMENT_BOX.name] = prefillText(record[COMMENT_BOX.short]);
  return { texts, price: record.total_amount };
}

/**
 * The booking's extra parts as a details reply shows them, in one comparable text (the fifteen
 * boxes as the editor fills them); undefined when the reply holds no record. A kept parts update
 * remembers it from when it was made, and the look before it goes compares it with the server's.
 */
export function partsBaseline(reply: Json): string | undefined {
  const prefill = prefillOf(reply);
  return prefill && partsSet(prefill.texts);
}

/** The same text for the boxes as typed: what a parts update sets. */
export function partsSet(texts: BoxTexts): string {
  return JSON.stringify(BOX_ORDER.map((name) => texts[name]));
}

const EMPTY_TEXTS = Object.fromEntries(BOX_ORDER.map((name) => [name, ''])) as BoxTexts;

/**
 * What the editor shows of a details reply, in the same comparable text: the parts of its last
 * record; a list without a record (the server holds no parts for the booking) shows fifteen empty
 * boxes. Undefined when the reply is no list: then the current parts are not known.
 */
export function shownParts(reply: Json): string | undefined {
  return partsBaseline(reply) ?? (Array.isArray(reply) ? partsSet(EMPTY_TEXTS) : undefined);
}

/** The box texts an update record sets, back from the record (a kept parts update's). */
export function boxTextsOf(record: Readonly<Record<string, string | null | undefined>>): BoxTexts {
  const texts = {} as Record<BoxName, string>;
  for (const box of BOXES) texts[box.name] = record[box.field] ?? '';
  return texts;
}

/**
 * The running figures under the rows, as the details screen will count them once saved: the
 * extras as typed, and the booking's price (from the prefill record) with them.
 */
export function runningTotals(
  price: unknown,
  amounts: readonly string[],
): { extras: number; total: number } {
  const extras: Record<string, unknown> = { total_amount: '0' };
  const record: Record<string, unknown> = { total_amount: price };
  EXTRA_FIELDS.forEach((field, index) => {
    extras[field] = amounts[index] ?? '';
    record[field] = amounts[index] ?? '';
  });
  return { extras: detailsTotal(extras), total: detailsTotal(record) };
}

/** A figure of the running line: "—" when it cannot be counted. */
export function figure(value: number): string {
  return shownAmount(Number.isFinite(value) ? displayNumber(value) : undefined);
}

/** Turns "150" into "-150" and back; anything else stays as it is. */
export function flippedSign(text: string): string {
  const trimmed = text.trim();
  if (!VALID_NUMBER.test(trimmed)) return text;
  return trimmed.startsWith('-') ? trimmed.slice(1) : `-${trimmed}`;
}

/** What the update reply calls for, with the text of the alert that tells it. */
export type UpdateOutcome =
  /** Saved: the record is kept and the service details open. */
  | { kind: 'updated'; text: string }
  | { kind: 'alert'; text: string }
  /** A reply that cannot be read (null): logged, and told as not saved. */
  | { kind: 'unreadable'; text: string };

/**
 * What the update reply calls for: saved by the parts update's acceptance rule (a kept update is
 * read by the same); otherwise `status` is compared strictly with numbers.
 */
export function updateOutcome(reply: Json, generalError: string): UpdateOutcome {
  if (reply === null) return { kind: 'unreadable', text: `${t(NOT_SAVED)} ${generalError}` };
  if (isAccepted(reply, PARTS_ACCEPTED)) return { kind: 'updated', text: t(UPDATED) };
  const status = isRecord(reply) ? reply.status : undefined;
  if (strictlyEquals(status, 0)) return { kind: 'alert', text: t(PARTS_REFUSED) };
  if (strictlyEquals(status, 3)) {
    const message = isRecord(reply) ? shownAsReceived(reply.msg) : '';
    return { kind: 'alert', text: message === '' ? generalError : message };
  }
  return { kind: 'alert', text: generalError };
}

/** The alert of an update that got no usable answer: not saved, or maybe saved after a time-out. */
export function failedUpdateText(failed: RequestFailure): string {
  return changeFailedMessage(PARTS_CHANGE, failed);
}
