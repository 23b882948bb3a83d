// What the three booking lists share: the list request, the booking card with its lines per
// screen, the operations behind the card controls and the accept and reject actions.
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { askConfirm, showAlert } from '../core/alerts.tsx';
import type { RequestRecord } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import { equalsNumber, shownAsReceived } from '../core/reading.ts';
import { settings } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell/context.ts';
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
  useEffect(() => {
    const { scope, loaded } = context;
    if (!fields) return loaded();
    postForm(scope, path, fields, {
      reply: (reply) => setRecords(pick(bookingList(reply))),
      failure: (failed) => log('Error', failed),
      complete: () => {
        scope.overlay.remove();
        loaded();
      },
    });
  }, []);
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

function PhoneLine({ phone }: { phone: string }) {
  const address = dialAddress(phone);
  return (
    <p class="card-line">
      {address ? (
        <>
          {'Customer Phone: '}
          <a href={address}>{phone}</a>
        </>
      ) : (
        `Customer Phone: ${phone}`
      )}
    </p>
  );
}

interface CardProps {
  record: BookingRecord;
  screen: ListScreen;
  /** The control row ("Update Status", …). */
  controls?: ComponentChildren;
  /** The action row ("Accept", "Reject"). */
  actions?: ComponentChildren;
}

export function BookingCard({ record, screen, controls, actions }: CardProps) {
  const shown = (field: string) => shownAsReceived(record[field]);
  return (
    <article class="card booking-card">
      <div class="card-lines">
        <h2 class="card-heading">{`Order Id: ${shown('order_id')}`}</h2>
        <h3 class="card-subheading">{`Book By: ${shown('name')}`}</h3>
        {screen === 'index2' && <p class="card-line">{`Service name : ${serviceName(record)}`}</p>}
        {moneyLines(record, screen).map((line) => (
          <p class="card-line" key={line.label}>
            {line.label + line.value}
          </p>
        ))}
        <p class="card-line">{lineText(paymentMethodLine(record))}</p>
        <p class="card-line strong">{`Status: ${shown('order_status')}`}</p>
        {PhoneLine({ phone: shown('phone') })}
        <p class="card-line">{`Customer Address: ${shown('address')}`}</p>
        {screen !== 'index' && <p class="card-line strong">{paymentStatusLine(record)}</p>}
      </div>
      {controls && <div class="actions card-controls">{controls}</div>}
      {actions && <div class="actions card-actions">{actions}</div>}
    </article>
  );
}

/** The list area: one card per record, in order, a rule between two cards. */
export function BookingList({
  records,
  render,
}: {
  records: BookingRecord[];
  render: (record: BookingRecord) => ComponentChildren;
}) {
  // The list is built whole at every opening and never updated in place, so it needs no keys.
  const children: ComponentChildren[] = [];
  records.forEach((record, index) => {
    if (index > 0) children.push(<hr class="card-rule" />);
    children.push(render(record));
  });
  return (
    <section class="list booking-list" aria-label="Bookings">
      {children}
    </section>
  );
}

/** A button handing itself to an accept or reject action. */
export function ActionButton({
  label,
  tone,
  record,
  pass,
  email,
  onTap,
}: {
  label: string;
  tone: 'primary' | 'danger';
  record: BookingRecord;
  pass: 'A' | 'C' | 'I';
  email?: string;
  onTap: (button: HTMLButtonElement) => void;
}) {
  return (
    <button
      type="button"
      class={`button ${tone}`}
      data-order-id={shownAsReceived(record.uniqueId)}
      data-email={email}
      data-pass={pass}
      onClick={(event) => onTap(event.currentTarget)}
    >
      {label}
    </button>
  );
}
