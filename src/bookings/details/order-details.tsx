// Service details: what the server holds for the selected booking, one block per order-detail
// record, each with its details total, a way to the photo upload and "Edit" for the parts editor.
// A booking may hold thousands of records: only the blocks on or near the screen are built.
import './order-details.css';
import { useRef, useState } from 'preact/hooks';
import type { ListStatus } from '../../core/frame/list-state.tsx';
import { ListState } from '../../core/frame/list-state.tsx';
import type { ScreenContext } from '../../core/frame/screens.ts';
import { isRecordList, useListLoad } from '../../core/frame/use-list-load.ts';
import { useWindowedList } from '../../core/frame/windowed-list.ts';
import type { EnglishText } from '../../core/language/english.ts';
import { t } from '../../core/language/language.ts';
import { shownPrice } from '../../core/language/money-text.ts';
import { useWaitingNotes } from '../../core/offline/waiting-notes.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { displayNumber } from '../../core/wire/reading.ts';
import { imageAddress } from '../../core/wire/requests.ts';
import type { Control } from '../lists/booking-card.ts';
import { controlButton, element, waitingText } from '../lists/booking-card.ts';
import { shareBill } from '../lists/to-customer.tsx';
import { moneyText } from '../model/booking-model.ts';
import type { ChosenBooking } from '../model/selected-booking.ts';
import { chosenCard, keepChosenBooking } from '../model/selected-booking.ts';
import type { DetailView } from './order-detail-records.ts';
import { detailsBill, detailsRequest, detailView, orderRecords } from './order-detail-records.ts';

const PLACEHOLDER_PICTURE = 'img/boy1.png';

/** Label and value lines of a block, top to bottom. A field the record lacks shows empty. */
function blockLines(view: DetailView): [string, string][] {
  const parts = view.parts.map((shown, index): [string, string] => [
    t('EXTRA PARTS: {part}', { part: index + 1 }),
    shown.name,
  ]);
  const prices = view.parts.map((shown, index): [string, string] => [
    t(' PARTS PRICE: {part}', { part: index + 1 }),
    shownPrice(shown.price),
  ]);
  return [
    [t('ITEM:'), view.item],
    [t('Booking PRICE:'), shownPrice(view.price)],
    [t(' PRICE:'), shownPrice(view.totalAmount)],
    ...parts,
    ...prices,
    [t('Comments:'), view.comments],
    [t(' Total PRICE:'), shownPrice(moneyText(view.total))],
    [t('Quantity:'), view.quantity],
  ];
}

/** The block's picture: the service picture when the record names one, else the placeholder. */
function blockPicture(name: string): {
  src: string;
  width: number;
  height: number;
  alt: string;
} {
  return name !== ''
    ? { src: imageAddress(name), width: 75, height: 74, alt: t('Service picture') }
    : { src: PLACEHOLDER_PICTURE, width: 80, height: 80, alt: t('No service picture yet') };
}

/**
 * One record's block, built with plain DOM calls like the list cards (a booking may hold
 * thousands of records): the picture in its fixed box, the lines, the date and "Share bill", the
 * photo control, the rule and "Edit". Every text goes in as text.
 */
function detailsBlock(
  view: DetailView,
  onPhoto: () => void,
  onEdit: () => void,
  onBill: () => void,
): HTMLElement {
  const article = element('article', 'card details-block');
  const main = element('div', 'details-main');
  const shown = blockPicture(view.picture);
  const picture = element('img', 'details-picture');
  picture.src = shown.src;
  picture.width = shown.width;
  picture.height = shown.height;
  picture.alt = shown.alt;
  const lines = element('dl', 'details-lines');
  for (const [label, value] of blockLines(view)) {
    const line = element('div', 'details-line');
    line.append(element('dt', 'details-label', label), element('dd', 'details-value', value));
    lines.append(line);
  }
  const date = element('p', 'details-date', t('Ordered On:') + view.orderDate);
  const button = (label: EnglishText, tone: Control['tone'], onTap: () => void, place = '') =>
    controlButton({ label, tone, onTap }, ` block${place}`);
  main.append(picture, lines, date, button('Share bill', 'secondary', onBill));
  const photo = button('Upload Photo', 'secondary', onPhoto, ' details-photo');
  const edit = button('Edit', 'primary', onEdit);
  article.append(main, photo, element('hr', 'card-rule'), edit);
  return article;
}

/**
 * A usual block's height at a phone's width, until blocks are measured. A block is nearly a
 * screen high: one beyond the window on each side is built, so Tab and Page Down find the next
 * one there, and scrolling builds half as much as a screenful each side would.
 */
const BLOCK_OPTIONS = { estimate: 980, feed: true, overscan: 1 };

/** What the list area's `data-state` says of the fetch: not sent, under way, or how it ended. */
type LoadState = 'stopped' | 'loading' | 'done' | 'failed';

const LOAD_STATES: Record<ListStatus['kind'], LoadState> = {
  loading: 'loading',
  shown: 'done',
  failed: 'failed',
};

export default function OrderDetails(context: ScreenContext) {
  const { scope, open } = context;
  // Without a provider nothing is fetched: the step stops with nothing shown.
  const [fields] = useState(() => (readProvider() ? detailsRequest() : undefined));
  const list = useListLoad(context, {
    endpoint: ENDPOINTS.orderDetails,
    fields,
    usable: isRecordList,
    read: (reply) => {
      const shown = orderRecords(reply).map(detailView);
      // Each block's total replaces the one before: the last block's is the one kept.
      const last = shown.at(-1);
      if (last) keepChosenBooking(scope, { total: displayNumber(last.total) });
      return shown;
    },
  });
  const blocks = list.records;
  const state: LoadState = fields ? LOAD_STATES[list.status.kind] : 'stopped';

  const chosen = (view: DetailView): ChosenBooking => ({
    uniqueId: view.uniqueId,
    vendorId: view.id,
  });

  const uploadPhoto = (view: DetailView) => {
    if (keepChosenBooking(scope, chosen(view))) open('pic_upload');
  };

  const addMore = (view: DetailView) => {
    const kept = keepChosenBooking(scope, {
      total: displayNumber(view.total),
      ...chosen(view),
      userPhone: view.phone,
    });
    if (kept) open('profile');
  };

  // A change of this booking kept on the phone: the blocks show the server's last word, so what
  // is still to be sent is said above them, as on the booking's card.
  const waiting = waitingText(fields?.uniqueId ?? '', useWaitingNotes());

  const area = useRef<HTMLElement>(null);
  useWindowedList(
    area,
    blocks,
    (view) =>
      detailsBlock(
        view,
        () => uploadPhoto(view),
        () => addMore(view),
        () => shareBill(detailsBill(view, chosenCard(view.uniqueId)), scope),
      ),
    (view) => view.id,
    BLOCK_OPTIONS,
  );

  return (
    <>
      {state !== 'stopped' && (
        <ListState
          status={list.status}
          noun="service details"
          empty="There are no service details for this booking."
          onRetry={context.refresh}
        />
      )}
      {waiting !== undefined && <p class="card-line card-waiting details-waiting">{waiting}</p>}
      {/* The blocks: only those on or near the screen are built. */}
      <section
        ref={area}
        class="list details-list"
        aria-label={t('Service details')}
        data-state={state}
      />
    </>
  );
}
