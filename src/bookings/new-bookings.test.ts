/*
 * Checks the count arrivals gives for a new load against the set of keys from the previous one. A
 * booking goes by its order id as text, or by its id where that is empty or null. With undefined,
 * no earlier load, nothing counts; with an empty set, each distinct booking that has a key does.
 */
import { describe, expect, it } from 'vitest';
import { arrivals } from './new-bookings.tsx';

const booking = (order_id: unknown, id?: unknown) => ({ order_id, id });

describe('bookings that arrived since the previous load', () => {
  it.each([
    ['no load before', undefined, [booking('A')], 0],
    ['the same bookings', new Set(['A', 'B']), [booking('B'), booking('A')], 0],
    ['one more', new Set(['A']), [booking('A'), booking('B')], 1],
    ['one gone, two new', new Set(['A', 'B']), [booking('B'), booking('C'), booking('D')], 2],
    ['a number id read as its text', new Set(['7']), [booking(7), booking(8)], 1],
    [
      'no order id: the id tells them apart',
      new Set(['x1']),
      [booking('', 'x1'), booking(null, 'x2')],
      1,
    ],
    ['a booking listed twice counts once', new Set<string>(), [booking('N'), booking('N')], 1],
    ['nothing to tell it by', new Set<string>(), [booking(''), booking(null)], 0],
  ])('%s', (_case, before, now, count) => {
    expect(arrivals(before, now)).toBe(count);
  });
});
