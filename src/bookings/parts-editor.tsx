// The extra parts editor: seven spare parts with an amount each and a comment for the selected
// booking, prefilled from the server's order-detail record and sent back as one update record.
// Each part is a row (its label, name, amount and a sign switch for a returned part); under the
// rows, the extras and the booking's new total as the details screen will count them.
import './parts-editor.css';
import { useRef, useState } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import { postFetchRequest } from '../core/gateway.ts';
import type { ChangeTexts } from '../core/language/failure-texts.ts';
import { changeFailedMessage } from '../core/language/failure-texts.ts';
import { t } from '../core/language/language.ts';
import { log } from '../core/log.ts';
import { shownAmount } from '../core/money-text.ts';
import { ENDPOINTS } from '../core/protocol.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';
import { displayNumber, isRecord, shownAsReceived, strictlyEquals } from '../core/reading.ts';
import { RequestFailure } from '../core/request-failures.ts';
import { busyControl, useSending } from '../core/sending.ts';
import { settings } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { EXTRA_FIELDS } from './booking-model.ts';
import type { ChosenBooking } from './chosen-booking.ts';
import { keepChosenBooking, readChosenBooking } from './chosen-booking.ts';
import { detailsTotal } from './details-total.ts';
import { detailsRequest, orderRecords } from './order-detail-records.ts';

const DETAILS_PATH = ENDPOINTS.orderDetails.path;
const UPDATE_PATH = ENDPOINTS.partsUpdate.path;
const UPDATED = 'Your Service Product has been updated successfully.';
export const PARTS_REFUSED = 'Please fill all fields and try again.';
const NOT_SAVED = 'The extra parts were not saved.';
const PARTS_CHANGE: ChangeTexts = {
  notDone: NOT_SAVED,
  mayBeDone: 'The extra parts may have been saved: check the service details before trying again.',
};

type PartBox = 'name1' | 'name2' | 'name3' | 'name4' | 'name5' | 'name6' | 'name7';
type AmountBox = 'etcamt' | 'etcamt2' | 'etcamt3' | 'etcamt4' | 'etcamt5' | 'etcamt6' | 'etcamt7';
export type BoxName = PartBox | AmountBox | 'address';

interface BoxDef<N extends BoxName> {
  name: N;
  /** Read when shown, in the language of the moment. */
  placeholder: () => string;
  /** The order-detail field the prefill reads. */
  short: string;
}

const numbers = [1, 2, 3, 4, 5, 6, 7] as const;

const PART_BOXES: readonly BoxDef<PartBox>[] = numbers.map((n) => ({
  name: `name${n}` as PartBox,
  // The first four placeholders end in a space, the last three do not.
  placeholder: () => (n <= 4 ? t('Spare Parts : {n} ', { n }) : t('Spare Parts : {n}', { n })),
  short: n === 1 ? 'pro' : `pro${n}`,
}));

const AMOUNT_BOXES: readonly BoxDef<AmountBox>[] = numbers.map((n) => ({
  name: (n === 1 ? 'etcamt' : `etcamt${n}`) as AmountBox,
  placeholder: () => t('Spare Amount : {n}', { n }),
  short: n === 1 ? 'etm' : `etm${n}`,
}));

const COMMENT_BOX: BoxDef<'address'> = {
  name: 'address',
  placeholder: () => t('comments:'),
  short: 'cmnt',
};

/** Every box in the order of the update record. */
export const BOX_ORDER: readonly BoxName[] = [
  ...PART_BOXES.map((box) => box.name),
  ...AMOUNT_BOXES.map((box) => box.name),
  COMMENT_BOX.name,
];

export type BoxTexts = Readonly<Record<BoxName, string>>;

type UpdateRecord = Record<string, string | null>;

/**
 * The update record: the fifteen box texts, `service_img` always null, then four values of the
 * chosen booking; a value that is not stored leaves its field out.
 */
export function updateRecord(
  boxes: BoxTexts,
  chosen: ChosenBooking = readChosenBooking(),
): UpdateRecord {
  const record: UpdateRecord = {};
  for (const name of BOX_ORDER) record[name] = boxes[name];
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
function figure(value: number): string {
  return shownAmount(Number.isFinite(value) ? displayNumber(value) : undefined);
}

/** Turns "150" into "-150" and back; anything else stays as it is. */
export function flippedSign(text: string): string {
  const trimmed = text.trim();
  if (!VALID_NUMBER.test(trimmed)) return text;
  return trimmed.startsWith('-') ? trimmed.slice(1) : `-${trimmed}`;
}

type UpdateOutcome =
  | { kind: 'updated' }
  | { kind: 'alert'; text: string }
  /** A reply that cannot be read (null): logged, and told with the general error message. */
  | { kind: 'unreadable' };

/** What the update reply calls for; `status` is compared strictly with numbers. */
export function updateOutcome(reply: Json, generalError: string): UpdateOutcome {
  if (reply === null) return { kind: 'unreadable' };
  const status = isRecord(reply) ? reply.status : undefined;
  if (strictlyEquals(status, 1)) return { kind: 'updated' };
  if (strictlyEquals(status, 0)) return { kind: 'alert', text: t(PARTS_REFUSED) };
  if (strictlyEquals(status, 3)) {
    const message = isRecord(reply) ? shownAsReceived(reply.msg) : '';
    return { kind: 'alert', text: message === '' ? generalError : message };
  }
  return { kind: 'alert', text: generalError };
}

/** A box's text: a number box that holds no valid number yields the empty text. */
function boxText(element: HTMLInputElement | HTMLTextAreaElement | undefined): string {
  if (!element) return '';
  if (element instanceof HTMLInputElement && element.validity.badInput) return '';
  return element.value;
}

export default function PartsEditor(context: ScreenContext) {
  const { scope, open } = context;
  const boxes = useRef(new Map<BoxName, HTMLInputElement | HTMLTextAreaElement>());
  const bind = (name: BoxName) => (element: HTMLInputElement | HTMLTextAreaElement | null) => {
    if (element) boxes.current.set(name, element);
    else boxes.current.delete(name);
  };
  const setBox = (name: BoxName, text: string) => {
    const element = boxes.current.get(name);
    if (element) element.value = text;
  };
  const price = useRef<unknown>(undefined);
  const [totals, setTotals] = useState(() => runningTotals(undefined, []));
  const recount = () =>
    setTotals(
      runningTotals(
        price.current,
        AMOUNT_BOXES.map((box) => boxText(boxes.current.get(box.name))),
      ),
    );

  useLoad(context, [
    {
      path: DETAILS_PATH,
      fields: detailsRequest(),
      reply: (reply) => {
        for (const record of orderRecords(reply)) {
          for (const box of PART_BOXES) setBox(box.name, prefillText(record[box.short]));
          for (const box of AMOUNT_BOXES) setBox(box.name, prefillAmount(record[box.short]));
          setBox(COMMENT_BOX.name, prefillText(record[COMMENT_BOX.short]));
          price.current = record.total_amount;
        }
        recount();
      },
    },
  ]);

  const sending = useSending(scope);

  const afterReply = async (reply: Json, record: UpdateRecord) => {
    const outcome = updateOutcome(reply, settings().unexpectedError);
    if (outcome.kind === 'unreadable') {
      log('Error', 'update reply cannot be read', reply);
      await showAlert(`${t(NOT_SAVED)} ${settings().unexpectedError}`, scope);
      return;
    }
    if (outcome.kind === 'alert') {
      await showAlert(outcome.text, scope);
      return;
    }
    await showAlert(t(UPDATED), scope);
    // The details do not read this record: they open whether or not it could be kept.
    keepChosenBooking(scope, { partsUpdate: JSON.stringify(record) });
    open('order-details');
  };

  const update = (event: Event) => {
    event.preventDefault();
    if (!readProvider()) return;
    const texts = Object.fromEntries(
      BOX_ORDER.map((name) => [name, boxText(boxes.current.get(name))]),
    ) as Record<BoxName, string>;
    const record = updateRecord(texts);
    const done = sending.start();
    if (!done) return;
    postFetchRequest(scope, UPDATE_PATH, record).then(
      // Ended once the outcome's alert is open: the button stays busy until it is dismissed.
      (reply) => {
        void afterReply(reply, record);
        done();
      },
      (error: unknown) => {
        log('Error', error instanceof Error ? error.message : error);
        if (error instanceof RequestFailure) {
          void showAlert(changeFailedMessage(PARTS_CHANGE, error), scope);
        }
        done();
      },
    );
  };

  return (
    <form class="parts-form" onSubmit={update} onInput={recount} noValidate>
      {PART_BOXES.map((box, index) => {
        const amountBox = AMOUNT_BOXES[index];
        const label = t('Part {n}', { n: index + 1 });
        const partPlaceholder = box.placeholder();
        const amountPlaceholder = amountBox.placeholder();
        return (
          <fieldset key={box.name} class="parts-row">
            <legend class="parts-label">{label}</legend>
            <input
              ref={bind(box.name)}
              id={box.name}
              name={box.name}
              class="input parts-box parts-name"
              type="text"
              placeholder={partPlaceholder}
              aria-label={partPlaceholder.trim()}
            />
            {/* The amount and its sign stay together; on a narrow phone they go under the name. */}
            <span class="parts-amount-pair">
              <input
                ref={bind(amountBox.name)}
                id={amountBox.name}
                name={amountBox.name}
                class="input parts-box parts-amount"
                type="number"
                step="any"
                inputMode="decimal"
                placeholder={amountPlaceholder}
                aria-label={amountPlaceholder}
              />
              <button
                type="button"
                class="button secondary parts-sign"
                aria-label={t('Plus or minus, {part}', { part: label })}
                onClick={() => {
                  const element = boxes.current.get(amountBox.name);
                  if (!element) return;
                  element.value = flippedSign(boxText(element));
                  recount();
                }}
              >
                ±
              </button>
            </span>
          </fieldset>
        );
      })}
      <p class="parts-totals" aria-live="polite">
        <span>{t('Extras total: {figure}', { figure: figure(totals.extras) })}</span>
        <span>{t('New total: {figure}', { figure: figure(totals.total) })}</span>
      </p>
      <textarea
        ref={bind(COMMENT_BOX.name)}
        id={COMMENT_BOX.name}
        name={COMMENT_BOX.name}
        class="input parts-box"
        rows={3}
        placeholder={COMMENT_BOX.placeholder()}
        aria-label={COMMENT_BOX.placeholder()}
      />
      <button type="submit" class="button primary block" {...busyControl(sending.busy)}>
        {t('UPDATE')}
      </button>
    </form>
  );
}
