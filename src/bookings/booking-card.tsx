// What the three booking lists share: the list request, the booking card with its lines per
// screen, the operations behind the card controls and the accept and reject actions.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { askConfirm, showAlert } from '../core/alerts.tsx';
import type { RequestRecord } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import { equalsNumber, shownAsReceived } from '../core/reading.ts';
import { settings } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import type { Storable, StoreKey } from '../core/store.ts';
import { writeKey } from '../core/store.ts';
import type { BookingRecord, ListScreen } from './money.ts';
import {
  bookingList,
  lineText,
  moneyLines,
  paymentMethodLine,
  paymentStatusLine,
  serviceName,
} from './money.ts';
import './cards.css';

export const ACCEPT_REJECT = '/appcode/accept_reject_order.php';
export const TRY_AGAIN = 'Sorry Please try again!';
export const ACCEPTED = 'Booking accepted';
export const REJECTED = 'Booking rejected';
export const ASK_REJECT = 'Reject this booking?';

/**
 * Sends the list request once per opening and gives the records to show. `pick` turns the
 * reply's records into the cards to build (and may keep something while doing so). A failure
 * only logs; the busy overlay goes and the shell hears that the screen has loaded either way.
 */
export function useBookingList(
  context: ScreenContext,
  path: string,
  fields: RequestRecord | undefined,
  pick: (records: BookingRecord[]) => BookingRecord[] = (records) => records,
): BookingRecord[] {
  const [records, setRecords] = useState<BookingRecord[]>([]);
  useLoad(context, [
    fields && { path, fields, reply: (reply) => setRecords(pick(bookingList(reply))) },
  ]);
  return records;
}

/** Keeps the tapped booking's values; a device that refuses the write gets the error message. */
function keep(context: ScreenContext, entries: [StoreKey, unknown][]): boolean {
  try {
    for (const [key, value] of entries) writeKey(key, value as Storable);
    return true;
  } catch (error) {
    log('booking could not be kept', String(error));
    void showAlert(settings().unexpectedError, context.scope);
    return false;
  }
}

/** "Update Status": keeps status, amount, payment method and id, then opens the status update. */
export function update(record: BookingRecord, context: ScreenContext): void {
  const kept = keep(context, [
    ['order_status', record.order_status],
    ['amount', record.amount],
    ['payment_method', record.payment_method],
    ['uniqueid', record.uniqueId],
  ]);
  if (kept) context.open('detail');
}

/** "View Details": keeps id and vendor, then opens the service details. */
export function order_view(record: BookingRecord, context: ScreenContext): void {
  const kept = keep(context, [
    ['uniqueid', record.uniqueId],
    ['vendor_id', record.vendor_id],
  ]);
  if (kept) context.open('order-details');
}

/** "Update Payment": keeps amount, payment method and id, then opens the payment update. */
export function updatePayment(record: BookingRecord, context: ScreenContext): void {
  const kept = keep(context, [
    ['amount', record.amount],
    ['payment_method', record.payment_method],
    ['uniqueid', record.uniqueId],
  ]);
  if (kept) context.open('payment_paid_unpaid');
}

/**
 * Accept ("A") or reject ("C", "I") the booking named by the tapped button's attributes. A
 * rejection is confirmed first. The button stays disabled while the request runs.
 */
export async function changeOrderStatus(
  button: HTMLButtonElement,
  context: Pick<ScreenContext, 'scope' | 'reload'>,
): Promise<void> {
  const { scope, reload } = context;
  const { orderId, email, pass } = button.dataset;
  const accepting = pass === 'A';
  if (button.disabled) return;
  // Disabled from the first tap, so a double tap neither asks twice nor sends twice.
  button.disabled = true;
  if (!accepting && !(await askConfirm(ASK_REJECT, 'Reject', 'Cancel', scope))) {
    button.disabled = false;
    return;
  }
  if (scope.ended) return;
  const fields: Record<string, string | undefined> = { orderId };
  if (email !== undefined) fields.email = email;
  fields.pass = pass;
  postForm(scope, ACCEPT_REJECT, fields, {
    reply: (reply) => {
      if (!equalsNumber(reply, 1)) return void showAlert(TRY_AGAIN, scope);
      void showAlert(accepting ? ACCEPTED : REJECTED, scope).then(reload);
    },
    failure: (failed) => {
      log('accept/reject failed', failed);
      void showAlert(settings().unexpectedError, scope);
    },
    complete: () => {
      button.disabled = false;
    },
  });
}

/** The completed list's reject action: the same as the home list's. */
export const changeOrderStatus1 = changeOrderStatus;

/** Digits and dial characters of a phone text, for its tel: address; empty when none. */
export function dialAddress(phone: string): string {
  const dialable = phone.replace(/[^\d+*#]/g, '');
  return /\d/.test(dialable) ? `tel:${dialable}` : '';
}

/** A card button: its label and tone, the action of a tap, and the attributes it carries. */
export interface Control {
  label: string;
  tone: 'primary' | 'secondary' | 'danger';
  /** Receives the tapped button; a control without one does nothing. */
  onTap?: (button: HTMLButtonElement) => void;
  /** data-* attributes (`orderId` becomes data-order-id); undefined ones are left off. */
  data?: Record<string, string | undefined>;
}

/** The accept/reject button: carries orderId, pass and (on Accept) email for the action. */
export function actionControl(
  label: string,
  tone: Control['tone'],
  record: BookingRecord,
  pass: 'A' | 'C' | 'I',
  onTap: (button: HTMLButtonElement) => void,
  email?: string,
): Control {
  return { label, tone, onTap, data: { orderId: shownAsReceived(record.uniqueId), email, pass } };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function controlRow(className: string, controls: readonly Control[]): HTMLElement {
  const row = element('div', `actions ${className}`);
  for (const control of controls) {
    const button = element('button', `button ${control.tone}`, control.label);
    button.type = 'button';
    for (const [name, value] of Object.entries(control.data ?? {})) {
      if (value !== undefined) button.dataset[name] = value;
    }
    const { onTap } = control;
    if (onTap) button.addEventListener('click', () => onTap(button));
    row.append(button);
  }
  return row;
}

/**
 * One booking card with the lines of its screen. Built with plain DOM calls, since a list may
 * hold a thousand of them; every text goes in as text.
 */
export function bookingCard(
  record: BookingRecord,
  screen: ListScreen,
  controls: readonly Control[] = [],
  actions: readonly Control[] = [],
): HTMLElement {
  const shown = (field: string) => shownAsReceived(record[field]);
  const card = element('article', 'card booking-card');
  const lines = element('div', 'card-lines');
  const line = (text: string, className = 'card-line') =>
    lines.append(element('p', className, text));
  lines.append(element('h2', 'card-heading', `Order Id: ${shown('order_id')}`));
  lines.append(element('h3', 'card-subheading', `Book By: ${shown('name')}`));
  if (screen === 'index2') line(`Service name : ${serviceName(record)}`);
  for (const money of moneyLines(record, screen)) line(money.label + money.value);
  line(lineText(paymentMethodLine(record)));
  line(`Status: ${shown('order_status')}`, 'card-line strong');
  const phone = shown('phone');
  const address = dialAddress(phone);
  const phoneLine = element(
    'p',
    'card-line',
    address ? 'Customer Phone: ' : `Customer Phone: ${phone}`,
  );
  if (address) {
    const link = element('a', '', phone);
    link.href = address;
    phoneLine.append(link);
  }
  lines.append(phoneLine);
  line(`Customer Address: ${shown('address')}`);
  if (screen !== 'index') line(paymentStatusLine(record), 'card-line strong');
  card.append(lines);
  if (controls.length > 0) card.append(controlRow('card-controls', controls));
  if (actions.length > 0) card.append(controlRow('card-actions', actions));
  return card;
}

/**
 * The list area: one card per record, in order, a rule between two cards. The cards are built
 * off the page and put in place in one step.
 */
export function BookingList({
  records,
  card,
}: {
  records: BookingRecord[];
  card: (record: BookingRecord) => HTMLElement;
}) {
  const area = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const cards = document.createDocumentFragment();
    records.forEach((record, index) => {
      if (index > 0) cards.append(element('hr', 'card-rule'));
      cards.append(card(record));
    });
    area.current?.replaceChildren(cards);
  }, [records]);
  return <section ref={area} class="list booking-list" aria-label="Bookings" />;
}
