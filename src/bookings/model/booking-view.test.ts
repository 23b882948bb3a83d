// A booking record read once into its view: each field by the readings the cards have always
// used (texts as received, numbers by the display rule, the money rules for the figures, exact
// comparisons for the states), and the card lines drawn from the view.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { displayNumber } from '../../core/wire/reading.ts';
import { viewMembers } from '../../test-support/view-members.ts';
import type { BookingRecord, ListScreen } from './booking-model.ts';
import { countedAmount, EXTRA_FIELDS } from './booking-model.ts';
import type { BookingView, HistoryView } from './booking-view.ts';
import {
  bookingView,
  historyView,
  lineText,
  moneyLines,
  paymentMethodLine,
  paymentStatusLine,
} from './booking-view.ts';

/**
 * Puts the values into the extra price fields in counting order, so at most seven may be given.
 * With fewer, the remaining fields are absent from the result, not empty: spread over a base
 * record, they leave the base's own values in place.
 */
function extras(...values: unknown[]): BookingRecord {
  const fields: BookingRecord = {};
  values.forEach((value, index) => {
    fields[EXTRA_FIELDS[index]] = value;
  });
  return fields;
}

/** The seven counted extra amounts: those given, then 0. */
function parts(...counted: number[]): number[] {
  // Pads to the full seven because the view is expected to hold a number for each extra field,
  // even an absent one: parts(150, 12) gives 150, 12 and five zeros.
  return EXTRA_FIELDS.map((_field, index) => counted[index] ?? 0);
}

/**
 * A prepaid, unpaid, unfinished booking without extras or coupon. The shown amount (500) and the
 * required amount (400) differ on purpose, so a line that draws from the wrong one gives a
 * different text.
 */
const base: BookingRecord = {
  amount: '500',
  required_amount: '400',
  payment_method: 'Online',
  order_status: 'In Process',
  paid_unpaid: 'Unpaid',
  ca: '',
  ...extras('', '', '', '', '', '', ''),
};

/**
 * The case's fields go over the base last, so they win, and a field given as undefined also
 * replaces the base's value. That is how a case can stand for a missing amount or a missing
 * seventh extra.
 */
const texts = (record: BookingRecord, screen: ListScreen) =>
  moneyLines(bookingView({ ...base, ...record }), screen).map(lineText);

/** What a record without a field shows: what the table's cases start from. */
const EMPTY: Omit<BookingView, 'sent'> = {
  uniqueId: '',
  customer: '',
  phone: '',
  address: '',
  amount: '',
  orderStatus: '',
  key: undefined,
  orderId: '',
  id: '',
  serviceName: '',
  date: '',
  coupon: undefined,
  figures: { base: Number.NaN, parts: parts(), extras: 0, total: Number.NaN, advance: Number.NaN },
  paymentMethod: '',
  completed: false,
  cod: false,
  paid: false,
};

/**
 * Joins markup, a right-to-left override character and a ready-made entity, so escaping, stripping
 * or decoding any of them while reading would make the result differ from the text sent.
 */
const HOSTILE = '<img src=x onerror="alert(1)">\u202e&amp;';
/**
 * Stands for a value that is neither text nor number. Its text reading is expected to be empty,
 * not "[object Object]".
 */
const OBJECT = { html: '<b>' };

describe('a booking record read into its view', () => {
  // A row names just the members that differ from EMPTY. The ordinary booking counts 150 and 12
  // (12.75 loses its fraction), so extras are 162, the total is 400 + 162 = 562 and the advance is
  // 562 - 162 = 400. In the mixed row, 12 + 7 + 1 - 10 gives 10, since "1,200" stops at the comma
  // and "abc", "0" and null count 0.
  it.each<[string, BookingRecord, Partial<Omit<BookingView, 'sent'>>]>([
    ['a record without a field', {}, {}],
    [
      'an ordinary booking, its fields as texts',
      {
        ...base,
        ...extras('150', '12.75'),
        uniqueId: 'U-7',
        order_id: 'ORD-10007',
        id: '8',
        vendor_id: 'V3',
        name: 'Asha Rao',
        phone: '+91 98100 12345',
        address: '12 MG Road, Pune',
        ca: '49.50',
        od: [{ name: 'AC Repair' }],
        dm: '2025-03-01 10:00:00',
      },
      {
        uniqueId: 'U-7',
        customer: 'Asha Rao',
        phone: '+91 98100 12345',
        address: '12 MG Road, Pune',
        amount: '500',
        orderStatus: 'In Process',
        key: 'U-7',
        orderId: 'ORD-10007',
        id: '8',
        serviceName: 'AC Repair',
        coupon: '49.50',
        date: '2025-03-01 10:00:00',
        figures: { base: 400, parts: parts(150, 12), extras: 162, total: 562, advance: 400 },
        paymentMethod: 'Online',
      },
    ],
    [
      'numbers: shown by the display rule',
      { uniqueId: 7, order_id: 1e21, name: 12.5, amount: 1e21, vendor_id: 3, id: 0 },
      {
        uniqueId: '7',
        key: '7',
        orderId: '1000000000000000000000',
        id: '0',
        customer: '12.5',
        amount: '1000000000000000000000',
      },
    ],
    [
      'a null unique id is shown empty and still keys its card by it',
      { uniqueId: null, order_id: null },
      { key: '' },
    ],
    [
      'hostile texts stay texts, as received',
      { uniqueId: HOSTILE, name: HOSTILE, address: HOSTILE, od: [{ name: HOSTILE }] },
      {
        uniqueId: HOSTILE,
        key: HOSTILE,
        customer: HOSTILE,
        address: HOSTILE,
        serviceName: HOSTILE,
      },
    ],
    [
      'an object or a truth value shows as nothing or its word',
      { uniqueId: OBJECT, name: true, payment_method: OBJECT, ca: OBJECT },
      {
        key: '',
        customer: 'true',
        coupon: '',
      },
    ],
    [
      'the states compare exactly: letter case and spaces count',
      { order_status: 'service completed', paid_unpaid: 'Paid ', payment_method: 'cod' },
      {
        orderStatus: 'service completed',
        paymentMethod: 'cod',
      },
    ],
    [
      'completed, paid and paid on service',
      { order_status: 'Service Completed', paid_unpaid: 'Paid', payment_method: 'COD' },
      {
        orderStatus: 'Service Completed',
        completed: true,
        paymentMethod: 'COD',
        cod: true,
        paid: true,
      },
    ],
    ['a payment state of the number 1 is not paid', { paid_unpaid: 1 }, {}],
    ['a coupon "0" is there', { ca: '0' }, { coupon: '0' }],
    ['a coupon of the number 0 is none', { ca: 0 }, {}],
    ['a null coupon is none', { ca: null }, {}],
    [
      'amounts as numbers and texts: counted through their text, the base by its decimal reading',
      { required_amount: 0.5, ...extras(12.75, ' 7', '1,200', '-10', 'abc', '0', null) },
      {
        figures: { base: 0.5, parts: parts(12, 7, 1, -10), extras: 10, total: 10.5, advance: 0.5 },
      },
    ],
    [
      'a base that is not known leaves the total and the advance not known',
      { required_amount: 'abc', ...extras('100') },
      {
        figures: {
          base: Number.NaN,
          parts: parts(100),
          extras: 100,
          total: Number.NaN,
          advance: Number.NaN,
        },
      },
    ],
    [
      'a base too large for a double',
      { required_amount: '1e400', ...extras('5') },
      {
        figures: {
          base: Number.POSITIVE_INFINITY,
          parts: parts(5),
          extras: 5,
          total: Number.POSITIVE_INFINITY,
          advance: Number.POSITIVE_INFINITY,
        },
      },
    ],
    ['no list of items, or a first item that is no record, names no service', { od: ['AC'] }, {}],
  ])('%s', (_name, record, differs) => {
    // The merge is shallow: a row that changes one figure has to give the whole figures object, or
    // the missing figures would be absent from the expected view.
    const view = { ...EMPTY, ...differs };
    // The strict comparison tells a member that is undefined from one that is absent, which
    // matters for key and coupon. It also treats NaN as equal to NaN, so figures that are not
    // known can be compared directly.
    expect(viewMembers(bookingView(record), view)).toStrictEqual(view);
  });

  it('carries what the card buttons keep as the very values sent', () => {
    // Pairs the server's field name with the member of `sent` that must carry its value. A new
    // member of `sent` needs a pair here, or the comparison of the member names below fails.
    const fields = [
      ['uniqueId', 'uniqueId'],
      ['vendor_id', 'vendorId'],
      ['order_id', 'orderId'],
      ['name', 'customer'],
      ['amount', 'amount'],
      ['payment_method', 'paymentMethod'],
      ['order_status', 'orderStatus'],
      ['paid_unpaid', 'paymentState'],
    ] as const;
    // Each value its own object, so that only the value itself passes.
    const record = Object.fromEntries(fields.map(([field]) => [field, { field }]));
    const { sent } = bookingView(record);
    // Compares by identity, so a copy, or a text made from the value, does not pass. The field
    // name is given as the message, to show which pair failed.
    for (const [field, member] of fields) expect(sent[member], field).toBe(record[field]);
    // Both sides are sorted because the order of the members is of no account; a member too many
    // or too few still fails.
    expect(Object.keys(sent).sort()).toEqual(fields.map(([, member]) => member).sort());
    // A field the record lacks has to stay undefined in `sent`, although the shown members of the
    // same view turn it into empty text.
    expect(Object.values(bookingView({}).sent).every((value) => value === undefined)).toBe(true);
  });
});

describe('an order of the orders history read into its view', () => {
  // These rows spell out the whole view instead of starting from EMPTY, because an order of the
  // history has its own members: the product's name and picture, and a payment status shown as
  // text, with no figures or states worked out.
  it.each<[string, BookingRecord, HistoryView]>([
    [
      'texts as received, numbers by the display rule',
      {
        product_pic: 'https://pics.example/fan.png',
        product_name: 'Ceiling fan',
        id: 1e21,
        address: HOSTILE,
        amount: 1499,
        phone: '98100 12345',
        payment_status: 'Paid',
        order_status: 'Cancelled',
        uniqueId: 'U-1',
        name: 'Ravi',
      },
      {
        picture: 'https://pics.example/fan.png',
        productName: 'Ceiling fan',
        id: '1000000000000000000000',
        address: HOSTILE,
        amount: '1499',
        phone: '98100 12345',
        paymentStatus: 'Paid',
        orderStatus: 'Cancelled',
        uniqueId: 'U-1',
        customer: 'Ravi',
      },
    ],
    [
      'a record without a field shows every line empty',
      { name: null, id: OBJECT },
      {
        picture: '',
        productName: '',
        id: '',
        address: '',
        amount: '',
        phone: '',
        paymentStatus: '',
        orderStatus: '',
        uniqueId: '',
        customer: '',
      },
    ],
  ])('%s', (_name, record, view) => {
    expect(viewMembers(historyView(record), view)).toStrictEqual(view);
  });
});

describe('money lines', () => {
  // The expected texts include the label spacing, which differs by screen: "Extra Cost:" on index1
  // but "Extra Cost :" on index2. In the first row 150 + 12 - 20 makes 142, shown as both the
  // extra cost and the due payment, while the advance stays 400. The extra, advance and due lines
  // need an extras total above 0, and COD drops the latter two. In the row with 1e21 as an extra
  // it counts as 1, as parseInt reads "1e+21", so 12 + 1 gives 13.
  it.each<[string, BookingRecord, ListScreen, string[]]>([
    [
      '150, 12.75, -20, abc, 0, empty and a missing seventh count 142',
      { ...extras('150', '12.75', '-20', 'abc', '0', ''), extra_amt_7: undefined },
      'index1',
      [
        'Price : ₹ 500',
        'Extra Cost: ₹ 142',
        'Advance Payment: ₹ 400',
        'Due Payment: ₹ 142',
        'Total Amount: ₹ 500',
      ],
    ],
    [
      '50 and -50 total 0: no extra, advance or due line',
      extras('50', '-50'),
      'index1',
      ['Price : ₹ 500', 'Total Amount: ₹ 500'],
    ],
    [
      'a negative extras total shows none of them either',
      extras('10', '-40'),
      'index2',
      ['Price : ₹ 500', 'Total Amount: ₹ 500'],
    ],
    [
      'COD with extras 300: extra cost, no advance or due',
      { ...extras('100', '200'), payment_method: 'COD' },
      'index1',
      ['Price : ₹ 500', 'Extra Cost: ₹ 300', 'Total Amount: ₹ 500'],
    ],
    [
      'prepaid 199.9 with extras 100: the advance is rounded to the paisa',
      { ...extras('60', '40'), required_amount: '199.9' },
      'index1',
      [
        'Price : ₹ 500',
        'Extra Cost: ₹ 100',
        'Advance Payment: ₹ 199.90',
        'Due Payment: ₹ 100',
        'Total Amount: ₹ 500',
      ],
    ],
    [
      'an empty required_amount leaves the advance not computable',
      { ...extras('25'), required_amount: '' },
      'index2',
      [
        'Price : ₹ 500',
        'Extra Cost : ₹ 25',
        'Advance Payment: ₹ —',
        'Due Payment: ₹ 25',
        'Total Amount: ₹ 500',
      ],
    ],
    [
      'a coupon "0" is present and changes no other line',
      { ...extras('10'), ca: '0' },
      'index1',
      [
        'Price : ₹ 500',
        'Extra Cost: ₹ 10',
        'Coupon Discount: ₹ 0',
        'Advance Payment: ₹ 400',
        'Due Payment: ₹ 10',
        'Total Amount: ₹ 500',
      ],
    ],
    [
      'a coupon of the number 0 is not shown',
      { ca: 0 },
      'index1',
      ['Price : ₹ 500', 'Total Amount: ₹ 500'],
    ],
    [
      'a null coupon is not shown',
      { ca: null },
      'index2',
      ['Price : ₹ 500', 'Total Amount: ₹ 500'],
    ],
    [
      'a coupon shows as received',
      { ca: '49.50' },
      'index2',
      ['Price : ₹ 500', 'Coupon Discount: ₹ 49.50', 'Total Amount: ₹ 500'],
    ],
    [
      'the home list shows the booking amount and ignores extras and coupon',
      { ...extras('300'), ca: '20' },
      'index',
      ['Booking Amount: ₹ 500', 'Price : ₹ 500', 'Total Amount: ₹ 500'],
    ],
    [
      'numbers in the record: extras read through their decimal text, amount by the display rule',
      { ...extras(12.75, 1e21), amount: 1e21, required_amount: 0.5, payment_method: 'COD' },
      'index1',
      [
        'Price : ₹ 1000000000000000000000',
        'Extra Cost: ₹ 13',
        'Total Amount: ₹ 1000000000000000000000',
      ],
    ],
    [
      'leading spaces are skipped and a thousands comma stops the reading',
      extras(' 7', '1,200'),
      'index1',
      [
        'Price : ₹ 500',
        'Extra Cost: ₹ 8',
        'Advance Payment: ₹ 400',
        'Due Payment: ₹ 8',
        'Total Amount: ₹ 500',
      ],
    ],
    [
      'a missing amount shows nothing after its labels',
      { amount: undefined },
      'index',
      ['Booking Amount: ₹ ', 'Price : ₹ ', 'Total Amount: ₹ '],
    ],
  ])('%s', (_name, record, screen, expected) => {
    expect(texts(record, screen)).toEqual(expected);
  });

  it('never puts the computed total on the total amount line', () => {
    // The computed total is 400 + 100 = 500, so the amount is set to 999 to keep the two apart;
    // with the base's own 500 a mix-up would go unnoticed.
    const record = { ...base, ...extras('100'), amount: '999' };
    expect(texts(record, 'index1').at(-1)).toBe('Total Amount: ₹ 999');
    expect(bookingView(record).figures.total).toBe(500);
  });
});

describe('payment lines', () => {
  // Just the exact text "COD" becomes "Pay On Service"; other methods are shown as they came. The
  // paid status follows paid_unpaid alone, compared exactly, whatever the order status is. Its
  // label has a space before the colon when paid and none when unpaid, and the expected texts keep
  // that difference.
  it.each<[string, BookingRecord, string, string]>([
    [
      'COD',
      { payment_method: 'COD' },
      'Payment Method: Pay On Service',
      'Payment Status: ₹ Unpaid',
    ],
    [
      'cod in small letters',
      { payment_method: 'cod' },
      'Payment Method: cod',
      'Payment Status: ₹ Unpaid',
    ],
    [
      'completed and paid',
      { payment_method: 'Online', order_status: 'Service Completed', paid_unpaid: 'Paid' },
      'Payment Method: Online',
      'Payment Status : ₹ Paid',
    ],
    [
      'paid in small letters',
      { order_status: 'Service Completed', paid_unpaid: 'paid' },
      'Payment Method: ',
      'Payment Status: ₹ Unpaid',
    ],
    [
      'paid, whatever the order status says',
      { order_status: 'service completed', paid_unpaid: 'Paid' },
      'Payment Method: ',
      'Payment Status : ₹ Paid',
    ],
    [
      'paid in advance, work not completed',
      { order_status: 'In Process', paid_unpaid: 'Paid', payment_method: 12 },
      'Payment Method: 12',
      'Payment Status : ₹ Paid',
    ],
  ])('%s', (_name, record, method, status) => {
    const view = bookingView(record);
    expect(lineText(paymentMethodLine(view))).toBe(method);
    // The status line is already a text, unlike the method line, which has to go through lineText
    // first.
    expect(paymentStatusLine(view)).toBe(status);
  });
});

describe('service name', () => {
  // The name comes from the first item alone. An empty list, a missing one, or a first item
  // without a readable name gives an empty text instead of an error.
  it.each<[string, unknown, string]>([
    ['the first item', [{ name: 'AC Repair' }, { name: 'Other' }], 'AC Repair'],
    ['an empty list', [], ''],
    ['no list', undefined, ''],
    ['a first item without a name', [{}], ''],
    ['a first item that is no record', ['AC'], ''],
  ])('%s', (_name, od, expected) => {
    expect(bookingView({ od }).serviceName).toBe(expected);
  });
});

// Texts that start like numbers: what a person or a server might put in an amount field.
const numberish = fc.oneof(
  fc.integer({ min: -100000, max: 100000 }).map(String),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }).map(String),
  fc
    .tuple(
      fc.constantFrom('', ' ', '\t', '+', '-', ' -'),
      fc.stringMatching(/^\d{0,6}(\.\d{0,3})?([eE][+-]?\d{1,2})?$/),
      fc.constantFrom('', 'abc', ',200', ' ', '.5', 'e', '/-'),
    )
    .map((parts) => parts.join('')),
  fc.string({ maxLength: 6 }),
);
/**
 * parseFloat reads a leading "Infinity" as a number, but the view takes such a text as not known.
 * The two readings part there, so the comparison below leaves these texts out and the table
 * further down covers them.
 */
const noInfinity = numberish.filter((text) => !/^\s*[+-]?Infinity/.test(text));

describe('figures against the built-in readings', () => {
  it('a counted amount is parseInt(…, 10), with NaN and 0 counted as 0', () => {
    fc.assert(
      fc.property(numberish, (text) => {
        // The "|| 0" turns NaN into 0 and also -0 into 0: parseInt of "-0.5" is -0, which toBe
        // would tell from the 0 that countedAmount returns.
        expect(countedAmount(text)).toBe(Number.parseInt(text, 10) || 0);
      }),
    );
  });

  it('the computed total is parseFloat of required_amount plus the parseInt amounts', () => {
    fc.assert(
      fc.property(noInfinity, fc.array(numberish, { minLength: 7, maxLength: 7 }), (req, parts) => {
        const { figures } = bookingView({ required_amount: req, ...extras(...parts) });
        // The parts are added to the base one at a time, in field order, just as addedUp does.
        // Summing the parts first and adding the base afterwards could differ in the last bits,
        // and the checks below are exact.
        let expected = Number.parseFloat(req);
        let counted = 0;
        for (const part of parts) {
          expected += Number.parseInt(part, 10) || 0;
          counted += countedAmount(part);
        }
        expect(figures.base).toBe(Number.parseFloat(req));
        expect(figures.total).toBe(expected);
        expect(figures.extras).toBe(counted);
        // The advance is the total less the extras, not the base itself. With a fractional base
        // the two can differ in the last bits, so comparing with the base would fail for some
        // inputs; moneyText rounds the difference away when the figure is shown.
        expect(figures.advance).toBe(expected - counted);
      }),
    );
  });

  it('figures are shown as String writes them inside the plain-decimal range', () => {
    // String switches to an exponent below 1e-6 and from 1e21 on, so the two writings can agree
    // only between those limits. Zero is let in by itself because it lies under the lower one.
    const plain = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((n) => n === 0 || (Math.abs(n) >= 1e-6 && Math.abs(n) < 1e21));
    fc.assert(
      fc.property(plain, (n) => {
        expect(displayNumber(n)).toBe(String(n));
      }),
    );
  });

  // Fixes where the view and parseFloat agree and where they part: the word Infinity is not a
  // known amount for the view, while "1e400" is a number that overflows to infinity in both.
  it.each<[string, unknown, number, number]>([
    ['"Infinity", which parseFloat reads', 'Infinity', Number.NaN, Number.POSITIVE_INFINITY],
    ['"-Infinity"', ' -Infinity', Number.NaN, Number.NEGATIVE_INFINITY],
    [
      '"1e400", a literal too large for a double',
      '1e400',
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ],
  ])('required_amount %s: computed total %s (parseFloat %s)', (_name, req, total, builtIn) => {
    // The record has no extras, so seven zeros are added and the total is the reading of the base
    // itself, be it NaN or infinite.
    expect(bookingView({ required_amount: req }).figures.total).toBe(total);
    expect(Number.parseFloat(req as string)).toBe(builtIn);
  });

  // The counterpart of the plain range above: outside it the display writes the digits out, so
  // -2.5e-7 becomes -0.00000025. NaN stays the word "NaN" here; the dash for a figure that is not
  // known comes from moneyText, which tests for it before calling displayNumber.
  it.each<[number, string, string]>([
    [1e21, '1000000000000000000000', '1e+21'],
    [-2.5e-7, '-0.00000025', '-2.5e-7'],
    [Number.NaN, 'NaN', 'NaN'],
  ])('%s is shown as %s where String writes %s', (n, shown, builtIn) => {
    expect(displayNumber(n)).toBe(shown);
    expect(String(n)).toBe(builtIn);
  });
});
