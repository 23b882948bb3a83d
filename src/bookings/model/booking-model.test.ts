/*
 * Pins down how computed amounts become money text, which list replies yield bookings, and the
 * exact status and payment texts. Tables fix the chosen edge cases, while a generated range of
 * doubles checks the shape and rounding error of money text. The cases share no changing state, so
 * their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/wire/reading.ts';
import { bookingList, COD, moneyText, NOT_STARTED, SERVICE_COMPLETED } from './booking-model.ts';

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
        // Half a paisa is the largest rounding step. The second term leaves room for the spacing
        // of doubles, which grows with the value: near 1e15 neighbours are 0.125 apart, so reading
        // the text back cannot be exact to the paisa.
        expect(Math.abs(Number(shown) - value)).toBeLessThanOrEqual(
          0.005 + Math.abs(value) * 1e-15,
        );
      }),
    );
  });
});

describe('booking list reply', () => {
  const orders = [{ order_id: 'A' }, { order_id: 'B' }];
  // The status rows follow loose equality with 0: "0" and empty text equal it and hide the orders,
  // while null, a missing status and "no" do not, so the orders are still read.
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
