// What the technician writes to the customer: which numbers get WhatsApp's link and which only
// SMS, the addresses of a ready message, and the bill's text from a card and from the details.
import { describe, expect, it } from 'vitest';
import { t, textsIn } from '../../core/language/language.ts';
import { detailsBill, detailView } from '../details/order-detail-records.ts';
import type { BookingRecord } from './booking-model.ts';
import { EXTRA_FIELDS, PART_FIELDS } from './booking-model.ts';
import { bookingView } from './booking-view.ts';
import {
  billText,
  cardBill,
  MESSAGES,
  messageAddresses,
  messageText,
  whatsappNumber,
} from './customer-texts.ts';

// Both functions run on one table because they clean the phone text differently: whatsappNumber
// drops only spaces, dots, dashes and brackets and must then match the whole remainder, while
// messageAddresses keeps just digits and plus signs for SMS.
describe('the number rule', () => {
  // The columns are the case, the phone text, the WhatsApp number and the SMS number, with
  // undefined for none. For "9198100888" the pattern cannot take "91" as a prefix, since eight
  // digits would remain, so all ten count as the number and "91" goes in front. In
  // "9810088888/9810099999" the slash survives the WhatsApp cleaning and the match fails, while
  // SMS drops it and joins the two into twenty digits.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['ten digits', '9810088888', '919810088888', '9810088888'],
    ['+91', '+919810088888', '919810088888', '+919810088888'],
    ['+91 with spaces', '+91 98100 88888', '919810088888', '+919810088888'],
    ['91 without the plus', '919810088888', '919810088888', '919810088888'],
    ['0091', '0091 98100 88888', '919810088888', '00919810088888'],
    ['0-prefixed', '09810088888', '919810088888', '09810088888'],
    ['dashes and brackets', '(+91) 98100-88888', '919810088888', '+919810088888'],
    ['ten digits starting 91', '9198100888', '919198100888', '9198100888'],
    ['a mobile starting 6', '6012345678', '916012345678', '6012345678'],
    ['a Delhi landline', '011 2345 6789', undefined, '01123456789'],
    ['a landline after +91', '+91 11 2345 6789', undefined, '+911123456789'],
    ['ten digits starting 5', '5810088888', undefined, '5810088888'],
    ['nine digits', '981008888', undefined, '981008888'],
    ['eleven digits without 0', '98100888889', undefined, '98100888889'],
    ['another country', '+1 650 555 0100', undefined, '+16505550100'],
    ['two numbers in one', '9810088888/9810099999', undefined, '98100888889810099999'],
    ['letters around a mobile', 'ph 9810088888', undefined, '9810088888'],
    ['junk', 'call me', undefined, undefined],
    ['nothing', '', undefined, undefined],
  ])('%s: %j', (_case, phone, whatsapp, sms) => {
    expect(whatsappNumber(phone)).toBe(whatsapp);
    // The space, "&" and "?" in the text must be percent-encoded; left raw, "&" would end the text
    // parameter early.
    const addresses = messageAddresses(phone, 'Hi & bye?');
    // The && leaves undefined as the expectation when no number is expected, which covers both a
    // result without a WhatsApp link and no result at all.
    expect(addresses?.whatsapp).toBe(
      whatsapp && `https://wa.me/${whatsapp}?text=Hi%20%26%20bye%3F`,
    );
    // The SMS number keeps its prefix as typed: "+91 98100 88888" gives "+919810088888", and ten
    // bare digits gain no country code.
    expect(addresses?.sms).toBe(sms && `sms:${sms}?body=Hi%20%26%20bye%3F`);
  });

  it('writes the ready messages with the customer, the technician and the order', () => {
    // The keys must match the placeholders of the greeting: {customer}, {provider} and {order}.
    const names = { customer: 'Asha Rao', provider: 'Ravi Kumar', order: 'ORD1004' };
    // Comparing the whole mapped list also fixes the labels, their order and the number of
    // messages, so adding one to MESSAGES means adding it here.
    expect(MESSAGES.map(([label, said]) => [label, messageText(said, names, t)])).toStrictEqual([
      [
        'On my way',
        'Hello Asha Rao, this is Ravi Kumar from nuvello for your booking ORD1004. I am on my way.',
      ],
      [
        'Reached',
        'Hello Asha Rao, this is Ravi Kumar from nuvello for your booking ORD1004. I have reached your address.',
      ],
      [
        'Running late',
        'Hello Asha Rao, this is Ravi Kumar from nuvello for your booking ORD1004. I am running late and will be with you soon.',
      ],
    ]);
  });
});

const PROVIDER = { name: 'Ravi Kumar', phone: '9876543210' };

/** A completed booking as the lists send it, its extra amounts as given. */
function booking(...extras: string[]): BookingRecord {
  // Extras fill EXTRA_FIELDS by position and the rest become empty strings, which count as 0 and
  // get no line on the bill. There is no coupon field, so a case that needs one spreads this
  // record and adds "ca".
  return {
    order_id: 'ORD1009',
    dm: '2025-03-01 10:00:00',
    od: [{ name: 'AC Gas Refill' }],
    amount: '1099',
    required_amount: '1099',
    ...Object.fromEntries(EXTRA_FIELDS.map((field, index) => [field, extras[index] ?? ''])),
    payment_method: 'COD',
    paid_unpaid: 'Paid',
  };
}

/** An order-detail record with the parts given by name and price. */
function detail(parts: [string, unknown][], total = '1099'): Record<string, unknown> {
  // A part's name and price land in PART_FIELDS and EXTRA_FIELDS at the same index, so the two
  // lists must stay in step. The record carries no payment fields and no order id for the bill;
  // those come from the card, and without it they read "—".
  return {
    id: '31',
    uniqueId: 'NUV1009',
    name: 'AC Gas Refill',
    total_amount: total,
    order_date: '2025-03-01 10:00:00',
    ...Object.fromEntries(PART_FIELDS.map((field, index) => [field, parts[index]?.[0] ?? ''])),
    ...Object.fromEntries(EXTRA_FIELDS.map((field, index) => [field, parts[index]?.[1] ?? ''])),
  };
}

const CARD = { orderId: 'ORD1009', paymentMethod: 'Online', paymentState: 'Unpaid' };

const billLines = (...lines: string[]) => lines.join('\n');

/** The bill's first lines for the booking of `booking` and `detail`, its order id as given. */
const head = (order = 'ORD1009') => [
  'Bill from nuvello',
  `Order Id: ${order}`,
  'Date: 2025-03-01 10:00:00',
  'Service: AC Gas Refill',
];

const PROVIDER_LINE = 'Technician: Ravi Kumar, 9876543210';

describe('the bill', () => {
  // The bills are built while the table is set up, so an exception in cardBill or detailsBill
  // stops the whole file from loading instead of failing one case. In the coupon case 799 + 40
  // gives 839, the advance is 839 - 40 = 799, and the coupon is shown without being subtracted. An
  // unreadable price differs by source: "abc" on a card counts as 0, while "free" in the details
  // turns the extras and the total into "—".
  it.each<[string, ReturnType<typeof cardBill>, string]>([
    [
      'a card without parts',
      cardBill(bookingView(booking())),
      billLines(
        ...head(),
        'Base amount: ₹ 1099',
        'Extras total: ₹ 0',
        'Total: ₹ 1099',
        'Payment: Pay On Service, Paid',
        PROVIDER_LINE,
      ),
    ],
    [
      'a card paid online with a coupon and a part: the coupon, the advance and the due amount as the card shows them',
      cardBill(
        bookingView({
          ...booking('40'),
          amount: '799',
          required_amount: '799',
          ca: '100',
          payment_method: 'Online',
          paid_unpaid: 'Unpaid',
        }),
      ),
      billLines(
        ...head(),
        'Base amount: ₹ 799',
        'Part 1: ₹ 40',
        'Extras total: ₹ 40',
        'Total: ₹ 839',
        'Coupon Discount: ₹ 100',
        'Advance Payment: ₹ 799',
        'Due Payment: ₹ 40',
        'Payment: Online, Unpaid',
        PROVIDER_LINE,
      ),
    ],
    [
      'a card with a returned part: each counted part by its place, the negative one too',
      cardBill(bookingView(booking('300', '', '-120', 'abc', '0'))),
      billLines(
        ...head(),
        'Base amount: ₹ 1099',
        'Part 1: ₹ 300',
        'Part 3: ₹ -120',
        'Extras total: ₹ 180',
        'Total: ₹ 1279',
        'Payment: Pay On Service, Paid',
        PROVIDER_LINE,
      ),
    ],
    [
      'a card whose base cannot be read: "—" for it and the total, never NaN',
      cardBill(bookingView({ ...booking('250.50'), required_amount: '' })),
      billLines(
        ...head(),
        'Base amount: —',
        'Part 1: ₹ 250',
        'Extras total: ₹ 250',
        'Total: —',
        'Payment: Pay On Service, Paid',
        PROVIDER_LINE,
      ),
    ],
    [
      'the details with seven parts, named, and the payment of the card that opened them',
      detailsBill(
        detailView(
          detail([
            ['Gas top-up', '300'],
            ['Filter', '150'],
            ['Pipe', '99'],
            ['Valve', '45'],
            ['Tape', '10'],
            ['Bracket', '400'],
            ['Old part returned', '-200'],
          ]),
        ),
        CARD,
      ),
      billLines(
        ...head(),
        'Base amount: ₹ 1099',
        'Gas top-up: ₹ 300',
        'Filter: ₹ 150',
        'Pipe: ₹ 99',
        'Valve: ₹ 45',
        'Tape: ₹ 10',
        'Bracket: ₹ 400',
        'Old part returned: ₹ -200',
        'Extras total: ₹ 804',
        'Total: ₹ 1903',
        'Payment: Online, Unpaid',
        PROVIDER_LINE,
      ),
    ],
    [
      'the details with a price that is no number, opened again without the card',
      detailsBill(
        detailView(
          detail([
            ['Gas top-up', 'free'],
            ['', '50'],
          ]),
        ),
      ),
      billLines(
        ...head('—'),
        'Base amount: ₹ 1099',
        'Gas top-up: —',
        'Part 2: ₹ 50',
        'Extras total: —',
        'Total: —',
        'Payment: —, —',
        PROVIDER_LINE,
      ),
    ],
  ])('%s', (_case, bill, text) => {
    // An exact match of the whole text also checks the order of the lines and that optional ones,
    // such as the coupon, are absent when not expected.
    expect(billText(bill, PROVIDER, t)).toBe(text);
  });

  // The Hindi texts are loaded asynchronously and passed in, so the bill's language follows that
  // argument and not the one t uses.
  it('is written in Hindi with the figures and the server texts as they are, the payment method as the screens name it', async () => {
    const bill = detailsBill(detailView(detail([['Gas top-up', '300']])), CARD);
    // The empty provider name and phone read "—" because billText falls back with ||, which treats
    // an empty string like a missing value.
    expect(billText(bill, { name: '', phone: '' }, await textsIn('hi'))).toBe(
      billLines(
        'nuvello का बिल',
        'ऑर्डर आईडी: ORD1009',
        'तारीख: 2025-03-01 10:00:00',
        'सर्विस: AC Gas Refill',
        'मूल राशि: ₹ 1099',
        'Gas top-up: ₹ 300',
        'एक्स्ट्रा पार्ट्स का कुल: ₹ 300',
        'कुल राशि: ₹ 1399',
        'पेमेंट: ऑनलाइन, पेमेंट बाकी',
        'टेक्नीशियन: —, —',
      ),
    );
  });
});
