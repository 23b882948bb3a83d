// The benchmark's baseline page: the On Going Services request and the app's own booking cards
// (src/bookings/lists/booking-card.ts), without the shell, the gateway or Preact around them. Bundled
// by bench/run.ts; the page reads the server address and the provider from window.__baseline.
import { bookingCard, element } from '../src/bookings/lists/booking-card.ts';
import type { BookingRecord } from '../src/bookings/model/booking-model.ts';
import { bookingList, computedTotal, isCompleted } from '../src/bookings/model/booking-model.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { displayNumber, shownAsReceived } from '../src/core/wire/reading.ts';

const { api, provider } = (window as unknown as { __baseline: BaselineInput }).__baseline;

interface BaselineInput {
  api: string;
  provider: Record<string, string>;
}

/** The cards of a list, in order, a rule between two cards, in one fragment built off the page. */
function bookingCards(
  records: readonly BookingRecord[],
  card: (record: BookingRecord) => HTMLElement,
): DocumentFragment {
  const cards = document.createDocumentFragment();
  records.forEach((record, index) => {
    if (index > 0) cards.append(element('hr', 'card-rule'));
    cards.append(card(record));
  });
  return cards;
}

const keepChosen = (record: BookingRecord) => () =>
  localStorage.setItem('uniqueid', shownAsReceived(record.uniqueId));

void fetch(`${api}${ENDPOINTS.bookingsUnderWay.path}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(provider).toString(),
})
  .then((response) => response.json())
  .then((reply) => {
    const shown = bookingList(reply).filter((record) => !isCompleted(record));
    const last = shown.at(-1);
    if (last) localStorage.setItem('total_am', displayNumber(computedTotal(last)));
    const cards = bookingCards(shown, (record) =>
      bookingCard(record, 'index1', [
        { label: 'Update Status', tone: 'primary', onTap: keepChosen(record) },
        { label: 'View Details', tone: 'secondary', onTap: keepChosen(record) },
      ]),
    );
    document.getElementById('list')?.replaceChildren(cards);
  });
