/*
 * Pins the wallet's top-up check with tables of fixed cases and then with random integers.
 * Balances and typed amounts go in as text, as the functions take them. The expected values write
 * 6000 out instead of importing WALLET_LIMIT, so a change of the limit shows up here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkAmount, mostAllowed } from './amount.ts';

const upTo = (most: number) => `Enter a whole amount from ₹ 1 to ₹ ${most}.`;

describe('mostAllowed', () => {
  // The remainder is rounded down: 1500.50 leaves 4499.5, so 4499, and 5999.5 leaves 0.5, so 0. It
  // is not held at zero: 7000 gives -1000.
  it.each<[string, number]>([
    ['0', 6000],
    ['1500', 4500],
    ['1500.50', 4499],
    ['5999.5', 0],
    ['6000', 0],
    ['7000', -1000],
    ['-100', 6100],
    ['', 6000],
    ['unknown', 6000],
  ])('with the balance %j is %i', (balance, most) => {
    expect(mostAllowed(balance)).toBe(most);
  });
});

describe('checkAmount', () => {
  it.each<[string, string, number]>([
    ['1', '1500', 1],
    ['4500', '1500', 4500],
    [' 500 ', '1500', 500],
    ['0500', '1500', 500],
    ['6000', '0', 6000],
    ['6000', '', 6000],
    ['6000', 'n/a', 6000],
    ['1', '5999', 1],
  ])('accepts %j with the balance %j as %i', (typed, balance, amount) => {
    expect(checkAmount(typed, balance)).toEqual({ ok: true, amount });
  });

  // '1.0' and '1e3' fail the digits-only pattern, though Number would read both. The last case has
  // a maximum of 0, so it gets the full-wallet text instead of a range.
  it.each<[string, string, string]>([
    ['', '1500', upTo(4500)],
    ['   ', '1500', upTo(4500)],
    ['abc', '1500', upTo(4500)],
    ['12abc', '1500', upTo(4500)],
    ['0', '1500', upTo(4500)],
    ['-5', '1500', upTo(4500)],
    ['+5', '1500', upTo(4500)],
    ['12.5', '1500', upTo(4500)],
    ['1.0', '1500', upTo(4500)],
    ['1e3', '1500', upTo(4500)],
    ['4501', '1500', upTo(4500)],
    ['99999999999999999999', '1500', upTo(4500)],
    ['6001', '', upTo(6000)],
    ['2', '5999', upTo(1)],
    ['1', '6000', 'Your wallet already holds ₹ 6000 or more, so no money can be added.'],
  ])('refuses %j with the balance %j', (typed, balance, message) => {
    expect(checkAmount(typed, balance)).toEqual({ ok: false, message });
  });

  it('never lets the balance pass 6000 when the balance is a number', () => {
    fc.assert(
      fc.property(fc.integer({ min: -10000, max: 10000 }), fc.nat(20000), (balance, typed) => {
        const checked = checkAmount(String(typed), String(balance));
        if (checked.ok) {
          expect(checked.amount).toBe(typed);
          expect(balance + checked.amount).toBeLessThanOrEqual(6000);
          expect(checked.amount).toBeGreaterThanOrEqual(1);
        } else {
          // Without this branch a check that refused everything would pass. With a balance of
          // 5000, 1000 must be accepted and 1001 refused.
          expect(typed < 1 || balance + typed > 6000).toBe(true);
        }
      }),
    );
  });
});
