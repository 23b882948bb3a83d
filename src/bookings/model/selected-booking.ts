// The booking chosen last: the values a card or a details block keeps in the local store for the
// screens it opens (status and payment update, service details, parts editor, photo upload).
// This module alone reads and writes their keys; the key names and the texts under them are
// what the app has always stored.

import { showAlert } from '../../core/frame/alerts.tsx';
import type { ScreenScope } from '../../core/scope.ts';
import type { Storable, StoreKey } from '../../core/store/store.ts';
import { readKey, writeKey } from '../../core/store/store.ts';
import { keepValues } from '../../core/store/write-value.ts';

/** Each value of the chosen booking and the store key it is kept under. */
const CHOSEN_KEYS = {
  uniqueId: 'uniqueid',
  vendorId: 'vendor_id',
  amount: 'amount',
  paymentMethod: 'payment_method',
  orderStatus: 'order_status',
  /** The details total kept last (by On Going Services or by the service details). */
  total: 'total_am',
  /** The customer's phone, from the details block whose "Edit" was tapped. */
  userPhone: 'user_phone',
  /**
   * The last parts update the server accepted, as JSON (written by the editor on success and by
   * the sender when it accepts a kept one); kept for nothing but the record.
   */
  partsUpdate: 'upadtePartDetails',
} as const satisfies Record<string, StoreKey>;

export type ChosenValue = keyof typeof CHOSEN_KEYS;

/**
 * The chosen booking as stored. The one rule for a value: undefined when it is not stored, else
 * the stored text as it is (an empty text included). A form field sends undefined empty; the
 * parts update leaves it out.
 */
export type ChosenBooking = { readonly [value in ChosenValue]?: string };

export function readChosenBooking(): ChosenBooking {
  const chosen: { [value in ChosenValue]?: string } = {};
  for (const [value, key] of Object.entries(CHOSEN_KEYS) as [ChosenValue, StoreKey][]) {
    const text = readKey(key);
    if (text !== null) chosen[value] = text;
  }
  return chosen;
}

/**
 * Keeps the values given, in their order, by the store's one rule for a refused write; false,
 * once the provider has been told, when one was refused.
 */
export function keepChosenBooking(
  scope: ScreenScope,
  values: { readonly [value in ChosenValue]?: Storable },
): boolean {
  return keepValues(
    scope,
    (Object.keys(values) as ChosenValue[]).map((value) => [CHOSEN_KEYS[value], values[value]]),
    showAlert,
  );
}

/**
 * Writes one value where no screen is there to tell a refused write (the sender, once the server
 * accepted a kept change): a refusal is logged by the caller; false when it was refused.
 */
export function writeChosenValue(value: ChosenValue, stored: Storable): boolean {
  try {
    writeKey(CHOSEN_KEYS[value], stored);
    return true;
  } catch {
    return false;
  }
}

/**
 * The payment state (`paid_unpaid`) of the booking whose "Update Payment" was tapped last. Not
 * in the local store, whose keys are fixed: kept while the app runs, and not known after a
 * reload of the payment update.
 */
let paymentState: string | undefined;

export function rememberPaymentState(state: unknown): void {
  paymentState = typeof state === 'string' ? state : undefined;
}

export function chosenPaymentState(): string | undefined {
  return paymentState;
}

/**
 * The order id, customer name and payment of the booking whose card was tapped last, from the
 * values the server sent (a text as it is, a number as JavaScript writes it, anything else
 * empty): kept while the app runs (the local store's keys are fixed), so that a change kept for
 * the booking is named as its card names it, and its bill says what the card said.
 */
let card: ChosenCard | undefined;

type ChosenCard = Readonly<
  Record<'uniqueId' | 'orderId' | 'customer' | 'paymentMethod' | 'paymentState', string>
>;

export function rememberChosenCard(sent: { readonly [value in keyof ChosenCard]?: unknown }): void {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  card = {
    uniqueId: text(sent.uniqueId),
    orderId: text(sent.orderId),
    customer: text(sent.customer),
    paymentMethod: text(sent.paymentMethod),
    paymentState: text(sent.paymentState),
  };
}

/** The card tapped last when it is the booking `uniqueId`'s. */
export function chosenCard(uniqueId: string): ChosenCard | undefined {
  return card && card.uniqueId === uniqueId && uniqueId !== '' ? card : undefined;
}

/** The booking a change kept now belongs to: its ids, and its card's names when known. */
export function changeBooking(
  uniqueId: string,
  vendorId: string,
): { uniqueId: string; vendorId: string; orderId?: string; customer?: string } {
  const card = chosenCard(uniqueId);
  if (!card) return { uniqueId, vendorId };
  const named: { uniqueId: string; vendorId: string; orderId?: string; customer?: string } = {
    uniqueId,
    vendorId,
  };
  if (card.orderId !== '') named.orderId = card.orderId;
  if (card.customer !== '') named.customer = card.customer;
  return named;
}
