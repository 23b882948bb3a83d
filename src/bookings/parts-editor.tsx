// The extra parts editor: seven spare parts with an amount each and a comment for the selected
// booking, prefilled from the server's order-detail record and sent back as one update record
// (the boxes, the record and the reply rules: extra-parts.ts). Each part is a row (its label,
// name, amount and a sign switch for a returned part); under the rows, the extras and the
// booking's new total as the details screen will count them.
import './parts-editor.css';
import { useRef, useState } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import { postFetchRequest } from '../core/gateway.ts';
import { t } from '../core/language/language.ts';
import { log } from '../core/log.ts';
import { offerToKeep } from '../core/offline/offer-keep.ts';
import { ENDPOINTS } from '../core/protocol.ts';
import { readProvider } from '../core/provider.ts';
import type { Json } from '../core/reading.ts';
import { gotNoAnswer, RequestFailure } from '../core/request-failures.ts';
import { busyControl, useSending } from '../core/sending.ts';
import { settings } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { changeBooking, keepChosenBooking, readChosenBooking } from './chosen-booking.ts';
import type { BoxName, UpdateRecord } from './extra-parts.ts';
import {
  AMOUNT_BOXES,
  BOX_ORDER,
  COMMENT_BOX,
  failedUpdateText,
  figure,
  flippedSign,
  PART_BOXES,
  prefillOf,
  runningTotals,
  UPDATE_PATH,
  updateOutcome,
  updateRecord,
} from './extra-parts.ts';
import { detailsRequest } from './order-detail-records.ts';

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
      path: ENDPOINTS.orderDetails.path,
      fields: detailsRequest(),
      reply: (reply) => {
        const prefill = prefillOf(reply);
        if (prefill) {
          for (const name of BOX_ORDER) setBox(name, prefill.texts[name]);
          price.current = prefill.price;
        }
        recount();
      },
    },
  ]);

  const sending = useSending(scope);

  const afterReply = async (reply: Json, record: UpdateRecord) => {
    const outcome = updateOutcome(reply, settings().unexpectedError);
    if (outcome.kind === 'unreadable') log('Error', 'update reply cannot be read', reply);
    await showAlert(outcome.text, scope);
    if (outcome.kind === 'updated') updated(record);
  };

  /** After a success, or once the update is kept to be sent later. */
  const updated = (record: UpdateRecord) => {
    // The details do not read this record: they open whether or not it could be kept.
    keepChosenBooking(scope, { partsUpdate: JSON.stringify(record) });
    open('order-details');
  };

  /** No answer: the update may be kept on the phone; the button is ready once all is told. */
  const offerLater = async (error: RequestFailure, record: UpdateRecord) => {
    const chosen = readChosenBooking();
    const kept = await offerToKeep(scope, failedUpdateText(error), {
      kind: 'parts',
      booking: changeBooking(chosen.uniqueId ?? '', chosen.vendorId ?? ''),
      what: 'Extra parts',
      request: {
        body: 'json',
        path: UPDATE_PATH,
        record,
        accepted: { reply: 'member', member: 'status', value: 1 },
      },
    });
    if (kept) updated(record);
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
        if (gotNoAnswer(error)) {
          void offerLater(error, record).then(done);
          return;
        }
        if (error instanceof RequestFailure) {
          void showAlert(failedUpdateText(error), scope);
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
              id={box.field}
              name={box.field}
              class="input parts-box parts-name"
              type="text"
              placeholder={partPlaceholder}
              aria-label={partPlaceholder.trim()}
            />
            {/* The amount and its sign stay together; on a narrow phone they go under the name. */}
            <span class="parts-amount-pair">
              <input
                ref={bind(amountBox.name)}
                id={amountBox.field}
                name={amountBox.field}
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
        id={COMMENT_BOX.field}
        name={COMMENT_BOX.field}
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
