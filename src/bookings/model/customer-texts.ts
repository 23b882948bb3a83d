// What the technician writes to the customer with the phone's own apps: the ready messages and
// their addresses (WhatsApp for a number read as an Indian mobile number, SMS for any other),
// and the plain-text bill. Each is written by the texts it is given, in the customer's language;
// nothing here is sent to the server or kept.
import type { EnglishText } from '../../core/language/english.ts';
import type { t } from '../../core/language/language.ts';
import { NOT_KNOWN, shownAmount } from '../../core/language/money-text.ts';
import { COD, moneyText } from './booking-model.ts';
import type { BookingView } from './booking-view.ts';
import { shownValue } from './known-values.ts';

export type Texts = typeof t;

/** The ready messages: the name a button shows, and what the message says after the greeting. */
export const MESSAGES: readonly (readonly [EnglishText, EnglishText])[] = [
  ['On my way', 'I am on my way.'],
  ['Reached', 'I have reached your address.'],
  ['Running late', 'I am running late and will be with you soon.'],
];

/** A ready message to the customer of the booking `order`, written by `texts`. */
export function messageText(
  said: EnglishText,
  names: { customer: string; provider: string; order: string },
  texts: Texts,
): string {
  return `${texts('Hello {customer}, this is {provider} from nuvello for your booking {order}.', names)} ${texts(said)}`;
}

/**
 * The number in WhatsApp's international form ("91" and ten digits) when the phone text reads
 * as an Indian mobile number: ten digits from 6 to 9 first, alone or after +91, 0091, 91 or 0,
 * with spaces, dashes, dots or brackets anywhere. Anything else (a landline, junk) is none.
 */
export function whatsappNumber(phone: string): string | undefined {
  const mobile = /^(?:(?:\+|00)?91|0)?([6-9]\d{9})$/.exec(phone.replace(/[\s().-]/g, ''));
  return mobile ? `91${mobile[1]}` : undefined;
}

/**
 * The addresses that open a message of `text` to `phone`: WhatsApp's link for a mobile number,
 * and an sms: address for any number with a digit; none without a digit.
 */
export function messageAddresses(
  phone: string,
  text: string,
): { whatsapp?: string; sms: string } | undefined {
  const number = phone.replace(/[^\d+]/g, '');
  if (!/\d/.test(number)) return undefined;
  const body = encodeURIComponent(text);
  const mobile = whatsappNumber(phone);
  const sms = `sms:${number}?body=${body}`;
  return mobile ? { whatsapp: `https://wa.me/${mobile}?text=${body}`, sms } : { sms };
}

/** One extra part on a bill: its name (none on a card, which has only its price) and price. */
export interface BillPart {
  readonly name: string;
  /** Its place among the seven: what names a part without a name. */
  readonly number: number;
  readonly price: number;
}

/** What a bill shows; a figure not-a-number when it cannot be computed. */
export interface Bill {
  readonly orderId: string;
  readonly date: string;
  readonly service: string;
  readonly base: number;
  readonly parts: readonly BillPart[];
  readonly extras: number;
  readonly total: number;
  /** The server's payment method and state; undefined when not known on this screen. */
  readonly paymentMethod?: string;
  readonly paymentState?: string;
  /** What a card shows beside its figures: the coupon (as sent), the advance and what is due. */
  readonly coupon?: string;
  readonly advance?: number;
  readonly due?: number;
}

/** A figure as the screens show money, "—" when it cannot be computed. */
function figure(value: number): string {
  return shownAmount(Number.isFinite(value) ? moneyText(value) : undefined);
}

/** The bill as plain text, one line a figure, in the language of `texts`. */
export function billText(
  bill: Bill,
  provider: { readonly name: string; readonly phone: string },
  texts: Texts,
): string {
  const or = (text: string | undefined) => text || NOT_KNOWN;
  const { paymentMethod: method, paymentState: state } = bill;
  const payment = `${or(method && (method === COD ? texts('Pay On Service') : shownValue(method, texts)))}, ${or(state && texts(state === 'Paid' ? 'Paid' : 'Unpaid'))}`;
  return [
    texts('Bill from nuvello'),
    texts('Order Id: {id}', { id: or(bill.orderId) }),
    texts('Date: {date}', { date: or(bill.date) }),
    texts('Service: {name}', { name: or(bill.service) }),
    texts('Base amount: {amount}', { amount: figure(bill.base) }),
    ...bill.parts.map(
      (part) =>
        `${part.name || texts('Part {number}', { number: part.number })}: ${figure(part.price)}`,
    ),
    texts('Extras total: {amount}', { amount: figure(bill.extras) }),
    texts('Total: {amount}', { amount: figure(bill.total) }),
    ...(bill.coupon === undefined ? [] : [texts('Coupon Discount: ') + shownAmount(bill.coupon)]),
    ...(bill.due === undefined
      ? []
      : [
          texts('Advance Payment: ') + figure(bill.advance ?? Number.NaN),
          texts('Due Payment: ') + figure(bill.due),
        ]),
    texts('Payment: {what}', { what: payment }),
    texts('Technician: {name}, {phone}', { name: or(provider.name), phone: or(provider.phone) }),
  ].join('\n');
}

/** The bill of a booking card: its figures, each counted part by its place, its payment. */
export function cardBill(view: BookingView): Bill {
  const { base, parts, extras, total } = view.figures;
  return {
    orderId: view.orderId,
    date: view.date,
    service: view.serviceName,
    base,
    parts: parts.flatMap((price, index) =>
      price === 0 ? [] : [{ name: '', number: index + 1, price }],
    ),
    extras,
    total,
    paymentMethod: view.paymentMethod,
    paymentState: view.paid ? 'Paid' : 'Unpaid',
    coupon: view.coupon,
    // As the card: an advance and a due amount for a booking paid online with extra parts.
    ...(!view.cod && extras > 0 ? { advance: view.figures.advance, due: extras } : {}),
  };
}
