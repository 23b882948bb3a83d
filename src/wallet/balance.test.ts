/*
 * Pins down the balance rule with tables of cases, passing replies and figures straight to the two
 * functions, with no request or screen involved. The first half settles which replies yield a
 * figure and in what form, the second which written figures count as a number. A text may pass the
 * first and fail the second.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/wire/reading.ts';
import { balanceNumber, balanceText } from './balance.ts';

describe('balanceText', () => {
  // Text keeps its spaces, zeros and comma, and the empty text is still a figure, distinct from
  // undefined. Only a status loosely equal to 0 blocks, so null, 'ok' and 2 pass.
  it.each<[string, Json, string | undefined]>([
    ['the number 0 as "0"', { status: 1, wallet: 0 }, '0'],
    ['a whole number without a point', { status: 1, wallet: 1500 }, '1500'],
    ['a fraction in its shortest form', { status: 1, wallet: 1500.5 }, '1500.5'],
    ['a large number without exponent', { status: 1, wallet: 1e21 }, '1000000000000000000000'],
    ['a text unchanged', { status: '1', wallet: ' 01,500.50 ' }, ' 01,500.50 '],
    ['the empty text', { status: 1, wallet: '' }, ''],
    ['a reply without status', { wallet: 250 }, '250'],
    ['a status of null', { status: null, wallet: 250 }, '250'],
    ['a status that is a word', { status: 'ok', wallet: 250 }, '250'],
    ['a status of 2', { status: 2, wallet: 250 }, '250'],
  ])('writes %s', (_case, reply, expected) => {
    expect(balanceText(reply)).toBe(expected);
  });

  it.each<[string, Json]>([
    ['status the number 0', { status: 0, wallet: 1500 }],
    ['status the text "0"', { status: '0', wallet: 1500 }],
    ['status the empty text', { status: '', wallet: 1500 }],
    ['status false', { status: false, wallet: 1500 }],
    ['status " 0.0 "', { status: ' 0.0 ', wallet: 1500 }],
    ['status an empty list', { status: [], wallet: 1500 }],
    ['no wallet', { status: 1 }],
    ['a null wallet', { status: 1, wallet: null }],
    ['a wallet that is a list', { status: 1, wallet: [1500] }],
    ['a wallet that is true', { status: 1, wallet: true }],
    ['a list reply', [{ status: 1, wallet: 1500 }]],
    ['a text reply', '1500'],
    ['a number reply', 1500],
    ['a null reply', null],
  ])('changes nothing for %s', (_case, reply) => {
    expect(balanceText(reply)).toBeUndefined();
  });
});

describe('balanceNumber', () => {
  // `Number` alone would read '' as 0 and '0x10' as 16, so the pattern has to refuse them first.
  // An undefined result makes `mostAllowed` fall back to the whole limit.
  it.each<[string, number | undefined]>([
    ['1500', 1500],
    [' 1500.50 ', 1500.5],
    ['-20', -20],
    ['.55', 0.55],
    ['.x', undefined],
    ['0.00', 0],
    ['', undefined],
    ['1,500', undefined],
    ['0x10', undefined],
    ['abc', undefined],
  ])('reads %j as %s', (figure, expected) => {
    expect(balanceNumber(figure)).toBe(expected);
  });
});
