import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/wire/reading.ts';
import { displayNumber } from '../../core/wire/reading.ts';
import type { BookingRecord, ListScreen } from './booking-model.ts';
import {
  advanceFigure,
  bookingList,
  COD,
  computedTotal,
  countedAmount,
  countedAmounts,
  EXTRA_FIELDS,
  extrasTotal,
  lineText,
  moneyLines,
  moneyText,
  NOT_STARTED,
  paymentMethodLine,
  paymentStatusLine,
  SERVICE_COMPLETED,
  serviceName,
} from './booking-model.ts';

const base: BookingRecord = {
  amount: '500',
  required_amount: '400',
  payment_method: 'Online',
  order_status: 'In Process',
  paid_unpaid: 'Unpaid',
  ca: '',
  extra_ammount: '',
  extra_amt_2: '',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
};

function extras(...values: unknown[]): BookingRecord {
  const fields: BookingRecord = {};
  values.forEach((value, index) => {
    fields[EXTRA_FIELDS[index]] = value;
  });
  return fields;
}

const texts = (record: BookingRecord, screen: ListScreen) =>
  moneyLines({ ...base, ...record }, screen).map(lineText);

describe('money lines', () => {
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
    const record = { ...base, ...extras('100'), amount: '999' };
    expect(texts(record, 'index1').at(-1)).toBe('Total Amount: ₹ 999');
    expect(computedTotal(record)).toBe(500);
  });
});

describe('a computed figure as money', () => {
  it.each<[string, number, string]>([
    ['a whole amount', 100, '100'],
    ['zero', 0, '0'],
    ['199.9 less its extras, one floating-point step off', 299.9 - 100, '199.90'],
    ['a fraction rounded to the paisa', 12.345678, '12.35'],
    ['half a paisa below a whole amount', 99.996, '100'],
    ['a tiny negative rounds to zero', -0.001, '0'],
    ['a negative amount', -20.5, '-20.50'],
    ['a figure that cannot be computed', Number.NaN, '—'],
    ['an endless figure', Number.POSITIVE_INFINITY, '—'],
    ['a huge whole amount, without an exponent', 1e21, '1000000000000000000000'],
  ])('%s', (_name, value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });

  it('has a whole number or exactly two decimals for any finite figure', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (value) => {
        const shown = moneyText(value);
        expect(shown).toMatch(/^-?\d+(\.\d\d)?$/);
        expect(Math.abs(Number(shown) - value)).toBeLessThanOrEqual(
          0.005 + Math.abs(value) * 1e-15,
        );
      }),
    );
  });
});

describe('payment lines', () => {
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
    expect(lineText(paymentMethodLine(record))).toBe(method);
    expect(paymentStatusLine(record)).toBe(status);
  });
});

describe('booking list reply', () => {
  const orders = [{ order_id: 'A' }, { order_id: 'B' }];
  it.each<[string, Json, string[]]>([
    ['status 0', { status: 0, orders }, []],
    ['status "0"', { status: '0', orders }, []],
    ['status empty text', { status: '', orders }, []],
    ['status 1', { status: 1, orders }, ['A', 'B']],
    ['status null', { status: null, orders }, ['A', 'B']],
    ['no status', { orders }, ['A', 'B']],
    ['status "no"', { status: 'no', orders }, ['A', 'B']],
    ['no orders', { status: 1 }, []],
    ['orders that is no list', { status: 1, orders: { order_id: 'A' } }, []],
    ['entries that are not records are skipped', { orders: [null, { order_id: 'C' }, 3] }, ['C']],
    ['a reply that is no record', [{ order_id: 'A' }], []],
    ['a null reply', null, []],
  ])('%s', (_name, reply, ids) => {
    expect(bookingList(reply).map((record) => record.order_id)).toEqual(ids);
  });
});

describe('service name', () => {
  it.each<[string, unknown, string]>([
    ['the first item', [{ name: 'AC Repair' }, { name: 'Other' }], 'AC Repair'],
    ['an empty list', [], ''],
    ['no list', undefined, ''],
    ['a first item without a name', [{}], ''],
    ['a first item that is no record', ['AC'], ''],
  ])('%s', (_name, od, expected) => {
    expect(serviceName({ od })).toBe(expected);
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
const noInfinity = numberish.filter((text) => !/^\s*[+-]?Infinity/.test(text));

describe('figures against the built-in readings', () => {
  it('a counted amount is parseInt(…, 10), with NaN and 0 counted as 0', () => {
    fc.assert(
      fc.property(numberish, (text) => {
        expect(countedAmount(text)).toBe(Number.parseInt(text, 10) || 0);
      }),
    );
  });

  it('the computed total is parseFloat of required_amount plus the parseInt amounts', () => {
    fc.assert(
      fc.property(noInfinity, fc.array(numberish, { minLength: 7, maxLength: 7 }), (req, parts) => {
        const record = { required_amount: req, ...extras(...parts) };
        let expected = Number.parseFloat(req);
        for (const part of parts) expected += Number.parseInt(part, 10) || 0;
        expect(computedTotal(record)).toBe(expected);
        expect(extrasTotal(record)).toBe(countedAmounts(record).reduce((a, b) => a + b, 0));
        expect(advanceFigure(record)).toBe(expected - extrasTotal(record));
      }),
    );
  });

  it('figures are shown as String writes them inside the plain-decimal range', () => {
    const plain = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((n) => n === 0 || (Math.abs(n) >= 1e-6 && Math.abs(n) < 1e21));
    fc.assert(
      fc.property(plain, (n) => {
        expect(displayNumber(n)).toBe(String(n));
      }),
    );
  });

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
    expect(computedTotal({ required_amount: req })).toBe(total);
    expect(Number.parseFloat(req as string)).toBe(builtIn);
  });

  it.each<[number, string, string]>([
    [1e21, '1000000000000000000000', '1e+21'],
    [-2.5e-7, '-0.00000025', '-2.5e-7'],
    [Number.NaN, 'NaN', 'NaN'],
  ])('%s is shown as %s where String writes %s', (n, shown, builtIn) => {
    expect(displayNumber(n)).toBe(shown);
    expect(String(n)).toBe(builtIn);
  });
});

describe('the texts the server uses', () => {
  // The lists ask for their bookings by these exact texts and the cards compare with them.
  it.each([
    ['the home list asks for bookings', NOT_STARTED, 'Not Started'],
    ['the completed list asks for bookings', SERVICE_COMPLETED, 'Service Completed'],
    ['payment on service', COD, 'COD'],
  ])('%s by %j', (_name, constant, text) => {
    expect(constant).toBe(text);
  });
});
