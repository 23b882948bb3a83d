/*
 * Checks which keys `arrivals` reports when a fresh list is compared with the keys of the load
 * before.
 */
import { describe, expect, it } from 'vitest';
import { bookingView } from '../model/booking-view.ts';
import { arrivals } from './new-bookings.tsx';

/**
 * Goes through `bookingView`, so raw values such as the number 7 or null are read as in a real
 * reply.
 */
const booking = (order_id: unknown, id?: unknown) => bookingView({ order_id, id });

describe('bookings that arrived since the previous load', () => {
  it.each([
    ['no load before', undefined, [booking('A')], []],
    ['the same bookings', new Set(['A', 'B']), [booking('B'), booking('A')], []],
    ['one more', new Set(['A']), [booking('A'), booking('B')], ['B']],
    [
      'one gone, two new',
      new Set(['A', 'B']),
      [booking('B'), booking('C'), booking('D')],
      ['C', 'D'],
    ],
    ['a number id read as its text', new Set(['7']), [booking(7), booking(8)], ['8']],
    [
      'no order id: the id tells them apart',
      new Set(['x1']),
      [booking('', 'x1'), booking(null, 'x2')],
      ['x2'],
    ],
    ['a booking listed twice counts once', new Set<string>(), [booking('N'), booking('N')], ['N']],
    ['nothing to tell it by', new Set<string>(), [booking(''), booking(null)], []],
  ])('%s', (_case, before, now, keys) => {
    // No earlier load (undefined) reports nothing, while an empty earlier load makes N new. Keys
    // follow the new list's order.
    expect(arrivals(before, now)).toEqual(keys);
  });
});
