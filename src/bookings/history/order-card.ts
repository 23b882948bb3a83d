// The card of one order of the orders history, built with plain DOM calls like the booking
// cards (the history of a few years holds thousands). Every text goes in as text.
import { t } from '../../core/language/language.ts';
import { directionsLink } from '../../core/platform/directions.ts';
import { element, nameAfter } from '../lists/booking-card.ts';
import type { HistoryView } from '../model/booking-view.ts';
import { shownValue } from '../model/known-values.ts';

/** Only the exact text "Cancelled" is shown in red. */
function statusTone(orderStatus: string): 'red' | 'green' {
  return orderStatus === 'Cancelled' ? 'red' : 'green';
}

/** A line: its bold label, then `space` (none for the payment and order status), the value. */
function line(label: string, value: string | HTMLElement, space = ' '): HTMLElement {
  const paragraph = element('p', 'card-line');
  paragraph.append(element('b', '', label));
  if (space) paragraph.append(space);
  paragraph.append(value);
  return paragraph;
}

/** An address as sent, a link to directions when it names a place. */
function place(address: string): HTMLElement | string {
  if (!address.trim()) return address;
  const link = element('a', 'place', address);
  Object.assign(link, directionsLink(address));
  return link;
}

/** The card: the picture at the left, the lines at its right, "View Detail" under them. */
export function orderCard(order: HistoryView, onView: () => void): HTMLElement {
  const card = element('article', 'card order-card');
  // The reply gives the picture's whole address: it is used exactly as sent. Its box is fixed
  // before it loads, so nothing moves when it arrives.
  const picture = element('img', 'order-card-picture');
  picture.src = order.picture;
  picture.alt = '';
  picture.width = 250;
  picture.height = 188;
  picture.decoding = 'async';
  const lines = element('div', 'order-card-lines');
  const view = element('button', 'button secondary view-order-details', t('View Detail'));
  view.type = 'button';
  nameAfter(view, order.id);
  view.addEventListener('click', onView);
  lines.append(
    line(t('Product Name:'), order.productName),
    line(t('Order Id:'), order.id),
    line(t('Address:'), place(order.address)),
    line(t('Price:'), order.amount),
    line(t('Phone:'), element('span', 'phone-number', order.phone)),
    line(t('Payment Status:'), shownValue(order.paymentStatus), ''),
    line(
      t('Order Status:'),
      element('span', statusTone(order.orderStatus), ` ${shownValue(order.orderStatus)}`),
      '',
    ),
    view,
  );
  card.append(picture, lines);
  return card;
}
