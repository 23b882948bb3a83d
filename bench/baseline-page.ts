// The benchmark's baseline page: the On Going Services request and the app's own booking cards
// (src/bookings/lists/booking-card.ts), without the shell, the gateway or Preact around them. Bundled
// by bench/run.ts; the page reads the server address and the provider from window.__baseline.
import { bookingCard, element } from '../src/bookings/lists/booking-card.ts';
import { bookingList } from '../src/bookings/model/booking-model.ts';
import type { BookingView } from '../src/bookings/model/booking-view.ts';
import { bookingView } from '../src/bookings/model/booking-view.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { displayNumber } from '../src/core/wire/reading.ts';

const { api, provider } = (window as unknown as { __baseline: BaselineInput }).__baseline;

interface BaselineInput {
  api: string;
  provider: Record<string, string>;
}

/** The cards of a list, in order, a rule between two cards, in one fragment built off the page. */
function bookingCards(
  bookings: readonly BookingView[],
  card: (booking: BookingView) => HTMLElement,
): DocumentFragment {
  const cards = document.createDocumentFragment();
  bookings.forEach((booking, index) => {
    if (index > 0) cards.append(element('hr', 'card-rule'));
    cards.append(card(booking));
  });
  return cards;
}

const keepChosen = (booking: BookingView) => () =>
  localStorage.setItem('uniqueid', booking.uniqueId);

void fetch(`${api}${ENDPOINTS.bookingsUnderWay.path}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(provider).toString(),
})
  .then((response) => response.json())
  .then((reply) => {
    const shown = bookingList(reply)
      .map(bookingView)
      .filter((booking) => !booking.completed);
    const last = shown.at(-1);
    if (last) localStorage.setItem('total_am', displayNumber(last.figures.total));
    const cards = bookingCards(shown, (booking) =>
      bookingCard(booking, 'index1', [
        { label: 'Update Status', tone: 'primary', onTap: keepChosen(booking) },
        { label: 'View Details', tone: 'secondary', onTap: keepChosen(booking) },
      ]),
    );
    document.getElementById('list')?.replaceChildren(cards);
  });
