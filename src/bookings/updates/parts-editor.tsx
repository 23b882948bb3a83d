// The extra parts editor: seven spare parts with an amount each and a comment for the selected
// booking, prefilled from the server's order-detail record and sent back as one update record
// (the boxes, the record and the reply rules: extra-parts.ts). Each part is a row (its label,
// name, amount and a sign switch for a returned part); under the rows, the extras and the
// booking's new total as the details screen will count them. Without a connection the boxes show
// the booking's saved details; an update kept for later carries the parts it was made against, so
// it never replaces parts the technician has not seen.
import './parts-editor.css';
import { useRef, useState } from 'preact/hooks';
import { askConfirm, showAlert } from '../../core/frame/alerts.tsx';
import { busyControl, useSending } from '../../core/frame/one-tap.ts';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { isRecordList } from '../../core/frame/use-list-load.ts';
import { useLoad } from '../../core/frame/use-load.ts';
import { t } from '../../core/language/language.ts';
import { log } from '../../core/log.ts';
import { ownersChanges } from '../../core/offline/outbox.ts';
import { goesByItself } from '../../core/offline/waiting-changes.ts';
import { settings } from '../../core/settings.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { gotNoAnswer, RequestFailure } from '../../core/wire/failures.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { send } from '../../core/wire/requests.ts';
import { detailsRequest } from '../details/order-detail-records.ts';
import { changeBooking, keepChosenBooking, readChosenBooking } from '../model/selected-booking.ts';
import { PARTS_ACCEPTED } from './acceptance.ts';
import type { BoxName, BoxTexts, UpdateRecord } from './extra-parts.ts';
import {
  AMOUNT_BOXES,
  BOX_ORDER,
  boxTextsOf,
  COMMENT_BOX,
  failedUpdateText,
  figure,
  flippedSign,
  PART_BOXES,
  partsSet,
  prefillOf,
  runningTotals,
  shownParts,
  updateOutcome,
  updateRecord,
} from './extra-parts.ts';
import { offerToKeep } from './offline-choice.ts';

const NOT_LOADED = 'The current parts could not be loaded. Edit them when the connection returns.';
const REPLACE_UNSEEN =
  'The current parts could not be loaded. Replace the parts on the server with what is typed?';

/**
 * The newest parts update of the booking that still waits to be sent from this phone for the
 * logged-in provider: the booking's parts once it goes, so the editor shows them. A store that
 * cannot be read counts as none.
 */
async function waitingParts(uniqueId: string | undefined): Promise<BoxTexts | undefined> {
  if (!uniqueId) return undefined;
  try {
    const waiting = (await ownersChanges()).filter(
      (kept) =>
        kept.kind === 'parts' &&
        kept.booking.uniqueId === uniqueId &&
        kept.request.body === 'json' &&
        goesByItself(kept),
    );
    const last = waiting.at(-1)?.request;
    return last?.body === 'json' ? boxTextsOf(last.record) : undefined;
  } catch (problem) {
    log('Error', 'the waiting parts update could not be read', String(problem));
    return undefined;
  }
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

  /**
   * The parts the boxes were filled with, as one comparable text (`partsSet`): what a kept update
   * is made against. Undefined while they are not known (no reply yet, or none could be used).
   */
  const shown = useRef<string | undefined>(undefined);
  const [notKnown, setNotKnown] = useState(false);
  // Settles once the prefill has ended, whatever its outcome: UPDATE waits for it.
  const [prefilled] = useState(() => {
    let settle = () => {};
    const promise = new Promise<void>((done) => {
      settle = done;
    });
    return { promise, settle };
  });
  const fill = (texts: BoxTexts) => {
    for (const name of BOX_ORDER) setBox(name, texts[name]);
  };
  /**
   * The parts of a kept update still waiting for the booking come before the server's: read once
   * for the opening, whichever replies come.
   */
  const [waitingOnes] = useState(() => waitingParts(readChosenBooking().uniqueId));
  const reading = useRef<Promise<void>>(Promise.resolve());
  const known = (parts: string | undefined) => {
    reading.current = waitingOnes.then((waiting) => {
      if (scope.ended) return;
      if (waiting) {
        fill(waiting);
        parts = partsSet(waiting);
      }
      shown.current = parts;
      setNotKnown(parts === undefined);
      recount();
    });
  };

  // The same request as the service details': saved as theirs, and read back without a
  // connection (whichever vendor id the details were asked with). Not loaded again by itself when
  // the connection returns: what is typed stays.
  useLoad(
    {
      scope,
      loaded: context.loaded,
      replies: context.replies && { ...context.replies, saves: true },
    },
    [
      {
        endpoint: ENDPOINTS.orderDetails,
        fields: detailsRequest(),
        // Saved only in the shape the service details save it.
        usable: isRecordList,
        reply: (reply) => {
          const prefill = prefillOf(reply);
          if (prefill) {
            fill(prefill.texts);
            price.current = prefill.price;
          }
          recount();
          known(shownParts(reply));
        },
        failure: () => {
          if (shown.current === undefined) known(undefined);
        },
        complete: () => {
          void reading.current.then(prefilled.settle);
        },
      },
    ],
  );

  const sending = useSending(scope);

  const afterReply = async (reply: Json, record: UpdateRecord) => {
    const outcome = updateOutcome(reply, settings().unexpectedError);
    if (outcome.kind === 'unreadable') log('Error', 'update reply cannot be read', reply);
    await showAlert(outcome.text, scope);
    if (outcome.kind === 'updated') updated(record);
  };

  /** After the server accepted the update: the record is the update it last accepted. */
  const updated = (record: UpdateRecord) => {
    // The details do not read this record: they open whether or not it could be kept.
    keepChosenBooking(scope, { partsUpdate: JSON.stringify(record) });
    open('order-details');
  };

  /**
   * No answer: the update may be kept on the phone, with the parts it was made against, when
   * they are known; else it is only told. The button is ready once all is told.
   */
  const offerLater = async (
    error: RequestFailure,
    record: UpdateRecord,
    guard: { was: string; sets: string } | undefined,
  ) => {
    if (!guard) {
      await showAlert(`${failedUpdateText(error)} ${t(NOT_LOADED)}`, scope);
      return;
    }
    const chosen = readChosenBooking();
    const kept = await offerToKeep(scope, failedUpdateText(error), {
      kind: 'parts',
      booking: changeBooking(chosen.uniqueId ?? '', chosen.vendorId ?? ''),
      what: 'Extra parts',
      request: {
        body: 'json',
        path: ENDPOINTS.partsUpdate.path,
        record,
        accepted: PARTS_ACCEPTED,
      },
      guard,
    });
    // Not accepted yet: the last accepted update is written once the server takes it.
    if (kept) open('order-details');
  };

  /**
   * Whether the update may go: at once when the parts it replaces were shown; else only once the
   * technician agreed to replace the parts on the server, unseen.
   */
  const mayReplace = async (): Promise<boolean> => {
    // Parts not shown yet: the prefill (fresh, or the saved details) may still come.
    if (shown.current === undefined) await prefilled.promise;
    if (scope.ended) return false;
    if (shown.current !== undefined) return true;
    return (await askConfirm(t(REPLACE_UNSEEN), t('Replace'), t('Cancel'), scope)) && !scope.ended;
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
    void mayReplace().then((go) => {
      if (!go) return done();
      const was = shown.current;
      const guard = was === undefined ? undefined : { was, sets: partsSet(texts) };
      send(scope, ENDPOINTS.partsUpdate, record).then(
        // Ended once the outcome's alert is open: the button stays busy until it is dismissed.
        (reply) => {
          void afterReply(reply, record);
          done();
        },
        (error: unknown) => {
          log('Error', error instanceof Error ? error.message : error);
          if (gotNoAnswer(error)) {
            void offerLater(error, record, guard).then(done);
            return;
          }
          if (error instanceof RequestFailure) {
            void showAlert(failedUpdateText(error), scope);
          }
          done();
        },
      );
    });
  };

  return (
    <form class="parts-form" onSubmit={update} onInput={recount} noValidate>
      {notKnown && (
        <p class="parts-notice" role="status">
          {t(NOT_LOADED)}
        </p>
      )}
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
