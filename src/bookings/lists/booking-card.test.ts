/*
 * Checks that dialAddress keeps only digits, +, * and #, and gives an empty address when no digit
 * is left.
 */
import { describe, expect, it } from 'vitest';
import { dialAddress } from './booking-card.ts';

describe('the customer phone link', () => {
  it.each([
    ['+91 98100 12345', 'tel:+919810012345'],
    ['080-2222 3333', 'tel:08022223333'],
    ['*123#', 'tel:*123#'],
    ['javascript:alert(1)', 'tel:1'],
    ['n/a', ''],
    ['', ''],
  ])('%s dials %s', (phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });
});
