/*
 * Pins down the rules of the extra parts form without rendering it: building the update record,
 * reading the server's reply, prefilling the boxes, flipping a sign and adding up the totals. The
 * functions are called directly with plain values, mostly from tables of input and expected
 * result. The record tests also fix the order of the keys, and one compares the encoded body as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonBody } from '../core/gateway.ts';
import type { BoxName, BoxTexts } from './parts-editor.tsx';
import {
  BOX_ORDER,
  flippedSign,
  PARTS_REFUSED,
  prefillAmount,
  prefillText,
  runningTotals,
  updateOutcome,
  updateRecord,
} from './parts-editor.tsx';

/**
 * Built from BOX_ORDER, so its keys come in that order, and a test that spreads it and overrides
 * some boxes keeps their places.
 */
const EMPTY = Object.fromEntries(BOX_ORDER.map((name) => [name, ''])) as Record<BoxName, string>;
const GENERAL = 'general error';

describe('updateRecord', () => {
  it('all boxes empty: fifteen empty texts, service_img null, then the four stored keys', () => {
    const record = updateRecord(EMPTY, {
      uniqueId: 'U-1',
      vendorId: '12',
      userPhone: '99887',
      total: '650',
    });
    // Compared as one string, so a moved key, a missing empty box or a service_img that is not
    // null fails here.
    expect(encodeJsonBody(record)).toBe(
      '{"data":{"name1":"","name2":"","name3":"","name4":"","name5":"","name6":"","name7":"",' +
        '"etcamt":"","etcamt2":"","etcamt3":"","etcamt4":"","etcamt5":"","etcamt6":"","etcamt7":"",' +
        '"address":"","service_img":null,"uniqueid":"U-1","vendor_id":"12","user_phone":"99887",' +
        '"total_am":"650"}}',
    );
  });

  it('boxes keep their texts and places; a key that is not stored is left out', () => {
    const boxes: BoxTexts = { ...EMPTY, name2: 'Valve "A"', etcamt2: '99.50', address: 'a\nb' };
    const record = updateRecord(boxes, { uniqueId: 'U-1', total: 'NaN' });
    // Comparing the key list checks order as well as presence: vendor_id and user_phone were not
    // stored, so they are absent rather than null or empty.
    expect(Object.keys(record)).toEqual([...BOX_ORDER, 'service_img', 'uniqueid', 'total_am']);
    expect(record).toMatchObject({ name2: 'Valve "A"', etcamt2: '99.50', address: 'a\nb' });
    expect(record.total_am).toBe('NaN');
  });

  // Being left out depends on the value being absent, not on it being empty; a plain truthiness
  // check would drop this key.
  it('a stored empty text is still sent', () => {
    expect(updateRecord(EMPTY, { userPhone: '' })).toHaveProperty('user_phone', '');
  });
});

describe('updateOutcome', () => {
  // Only the number 1 is a success: "1" and true get the general error. Status 3 shows its msg as
  // text, so 42 becomes "42", and falls back to the general error without one.
  it.each<[string, unknown, ReturnType<typeof updateOutcome>]>([
    ['status 1', { status: 1 }, { kind: 'updated' }],
    ['status "1" is no success', { status: '1' }, { kind: 'alert', text: GENERAL }],
    ['status true is no success', { status: true }, { kind: 'alert', text: GENERAL }],
    ['status 0', { status: 0 }, { kind: 'alert', text: PARTS_REFUSED }],
    ['status "0"', { status: '0' }, { kind: 'alert', text: GENERAL }],
    ['status 2', { status: 2 }, { kind: 'alert', text: GENERAL }],
    [
      'status 3 shows msg',
      { status: 3, msg: 'Unknown booking' },
      { kind: 'alert', text: 'Unknown booking' },
    ],
    ['status 3 with a number msg', { status: 3, msg: 42 }, { kind: 'alert', text: '42' }],
    ['status 3 without msg', { status: 3 }, { kind: 'alert', text: GENERAL }],
    ['status 99', { status: 99 }, { kind: 'alert', text: GENERAL }],
    ['no status', {}, { kind: 'alert', text: GENERAL }],
    ['a list', [{ status: 1 }], { kind: 'alert', text: GENERAL }],
    ['null cannot be read', null, { kind: 'unreadable' }],
  ])('%s', (_case, reply, outcome) => {
    // The cast lets replies of any shape past the parameter's type.
    expect(updateOutcome(reply as never, GENERAL)).toEqual(outcome);
  });
});

describe('prefill', () => {
  it.each<[unknown, string]>([
    ['Valve', 'Valve'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('a part box from %j shows %j', (value, text) => {
    expect(prefillText(value)).toBe(text);
  });

  // Text that is a plain number is kept as written, so '99.50' keeps its zero, while a comma, a
  // leading space, a unit or a plus sign empties the box.
  it.each<[unknown, string]>([
    ['150', '150'],
    ['99.50', '99.50'],
    [99.5, '99.5'],
    ['-20', '-20'],
    ['.5', '.5'],
    ['1e3', '1e3'],
    ['', ''],
    ['abc', ''],
    ['1,200', ''],
    [' 12', ''],
    ['12 Rs', ''],
    ['+5', ''],
    [null, ''],
    [undefined, ''],
  ])('an amount box from %j shows %j', (value, text) => {
    expect(prefillAmount(value)).toBe(text);
  });
});

describe('the sign switch of an amount', () => {
  // Spaces are trimmed before the flip, and text that is not a complete number, such as '-' or
  // '1e', comes back unchanged.
  it.each([
    ['150', '-150'],
    ['-150', '150'],
    [' 7.5 ', '-7.5'],
    ['.5', '-.5'],
    ['', ''],
    ['-', '-'],
    ['1e', '1e'],
  ])('%j becomes %j', (text, flipped) => {
    expect(flippedSign(text)).toBe(flipped);
  });
});

describe('the running totals', () => {
  // Amounts count in whole units and empty ones as 0: '-30' and '20.9' give -30 + 20 = -10, and
  // 599 - 10 = 589. Without a usable price the extras still add up, but the total is NaN.
  it.each([
    ['599', ['100', '', '', '', '', '', ''], 100, 699],
    ['599', ['-30', '20.9'], -10, 589],
    ['', ['10'], 10, Number.NaN],
    [undefined, [], 0, Number.NaN],
    ['1,200', ['x1'], Number.NaN, Number.NaN],
  ])('price %j with %j: extras %d, total %d', (price, amounts, extras, total) => {
    // toEqual treats NaN as equal to NaN, so the rows without a total can be compared directly.
    expect(runningTotals(price, amounts)).toEqual({ extras, total });
  });
});
