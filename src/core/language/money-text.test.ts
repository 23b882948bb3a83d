/*
 * Checks the rupee texts language by language: each row switches the shared current language
 * first, because the price and sign functions read it themselves instead of taking it as an
 * argument.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Language } from './language.ts';
import { showLanguage } from './language.ts';
import { shownAmount, shownPrice, signBeforeWord } from './money-text.ts';

// The last row leaves its language set, so English is put back.
afterAll(() => showLanguage('en'));

describe('amounts as shown', () => {
  // Only undefined gives the bare dash; an empty string still gets the sign, in Hindi too.
  it.each<[Language, string | undefined, string]>([
    ['en', '500', '₹ 500'],
    ['hi', '500', '₹ 500'],
    ['en', '199.90', '₹ 199.90'],
    ['en', '-20.50', '₹ -20.50'],
    // A computed figure that is not a number keeps its sign: "Advance Payment: ₹ —".
    ['en', '—', '₹ —'],
    ['en', '', '₹ '],
    ['hi', '', '₹ '],
    ['en', undefined, '—'],
    ['hi', undefined, '—'],
  ])('%s: the amount %j as %j', async (shown, figure, text) => {
    await showLanguage(shown);
    expect(shownAmount(figure)).toBe(text);
  });

  // Unlike an amount, an empty price in Hindi becomes '', while English keeps '₹ '.
  it.each<[Language, string, string, string]>([
    // language, price as received, as shown, the sign before a word
    ['en', '650', '₹ 650', '₹ '],
    ['hi', '650', '₹ 650', ''],
    ['en', '', '₹ ', '₹ '],
    ['hi', '', '', ''],
    ['ta', '650', '₹ 650', ''],
    ['kn', '', '', ''],
    ['bn', '', '', ''],
  ])('%s: the price %j as %j, the sign before a word %j', async (shown, text, price, sign) => {
    await showLanguage(shown);
    expect(shownPrice(text)).toBe(price);
    expect(signBeforeWord()).toBe(sign);
  });
});
