/*
 * Checks the rules of the extra parts update without a screen or a server, by calling the
 * functions of extra-parts.ts directly. The cases follow an update's path: a details reply fills
 * the boxes, the box texts become an update record, and the reply or failure becomes a text to
 * show. Further cases cover the comparison texts that tell whether two sets of parts are the same,
 * and the figures shown under the rows. Expected texts are written out in full, so a change of
 * wording in extra-parts.ts must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, NoAnswer, TimedOut } from '../../core/wire/failures.ts';
import type { Json } from '../../core/wire/reading.ts';
import { encodeJsonBody } from '../../core/wire/requests.ts';
import type { BoxName, BoxTexts } from './extra-parts.ts';
import {
  BOX_ORDER,
  boxTextsOf,
  failedUpdateText,
  figure,
  flippedSign,
  partsBaseline,
  partsSet,
  prefillAmount,
  prefillOf,
  prefillText,
  runningTotals,
  shownParts,
  updateOutcome,
  updateRecord,
} from './extra-parts.ts';

/**
 * Cases spread this and name just the boxes they are about. `Object.fromEntries` loses the box
 * names from the type, hence the cast.
 */
const EMPTY = Object.fromEntries(BOX_ORDER.map((name) => [name, ''])) as Record<BoxName, string>;
/**
 * A text found nowhere else, so an outcome that shows it must have fallen back to the general
 * error.
 */
const GENERAL = 'general error';

describe('updateRecord', () => {
  // The fifteen are seven names, seven amounts and the comment.
  it('all boxes empty: fifteen empty texts, service_img null, then the four stored keys', () => {
    const record = updateRecord(EMPTY, {
      uniqueId: 'U-1',
      vendorId: '12',
      userPhone: '99887',
      total: '650',
    });
    // Comparing the encoded string also pins the order of the keys, the `data` wrapper and
    // `service_img` going out as null, which a comparison of objects by content would partly miss.
    expect(encodeJsonBody(record)).toBe(
      '{"data":{"name1":"","name2":"","name3":"","name4":"","name5":"","name6":"","name7":"",' +
        '"etcamt":"","etcamt2":"","etcamt3":"","etcamt4":"","etcamt5":"","etcamt6":"","etcamt7":"",' +
        '"address":"","service_img":null,"uniqueid":"U-1","vendor_id":"12","user_phone":"99887",' +
        '"total_am":"650"}}',
    );
  });

  it('boxes keep their texts and places; the comment goes as address; a key not stored is left out', () => {
    const boxes: BoxTexts = { ...EMPTY, name2: 'Valve "A"', etcamt2: '99.50', comment: 'a\nb' };
    const record = updateRecord(boxes, { uniqueId: 'U-1', total: 'NaN' });
    // The first fourteen boxes keep their own names as keys; the fifteenth, `comment`, is sent as
    // `address`. `vendor_id` and `user_phone` are absent because no value was given for them.
    expect(Object.keys(record)).toEqual([
      ...BOX_ORDER.slice(0, 14),
      'address',
      'service_img',
      'uniqueid',
      'total_am',
    ]);
    expect(record).toMatchObject({ name2: 'Valve "A"', etcamt2: '99.50', address: 'a\nb' });
    expect(record.total_am).toBe('NaN');
  });

  // Absent and empty differ: a missing value drops its key, an empty one keeps it.
  it('a stored empty text is still sent', () => {
    expect(updateRecord(EMPTY, { userPhone: '' })).toHaveProperty('user_phone', '');
  });
});

describe('updateOutcome', () => {
  const UPDATED = 'Your Service Product has been updated successfully.';
  // The status is compared without conversion, so "1" and true are refused although both convert
  // to 1. Among these cases `msg` is shown for status 3 alone, and the number 42 becomes the text
  // "42". A list has no `status` and gets the general error, while null has no members to read and
  // gives the separate kind `unreadable`.
  it.each<[string, unknown, ReturnType<typeof updateOutcome>]>([
    ['status 1', { status: 1 }, { kind: 'updated', text: UPDATED }],
    ['status "1" is no success', { status: '1' }, { kind: 'alert', text: GENERAL }],
    ['status true is no success', { status: true }, { kind: 'alert', text: GENERAL }],
    ['status 0', { status: 0 }, { kind: 'alert', text: 'Please fill all fields and try again.' }],
    ['status "0"', { status: '0' }, { kind: 'alert', text: GENERAL }],
    ['status 2', { status: 2 }, { kind: 'alert', text: GENERAL }],
    ['status 2 does not show msg', { status: 2, msg: 'x' }, { kind: 'alert', text: GENERAL }],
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
    [
      'null cannot be read',
      null,
      { kind: 'unreadable', text: `The extra parts were not saved. ${GENERAL}` },
    ],
  ])('%s', (_case, reply, outcome) => {
    expect(updateOutcome(reply as never, GENERAL)).toEqual(outcome);
  });
});

describe('failedUpdateText', () => {
  // The 500 and the 30 given here must reappear in the expected texts. A timeout is worded
  // differently from the other two: the server may have saved the parts, so the user is told to
  // check before sending again.
  const FAILURES = {
    'no answer': new NoAnswer('POST', '/update'),
    'http status': new HttpError('POST', '/update', 500, ''),
    'timed out': new TimedOut('POST', '/update', 30),
  };
  const failed = (reason: keyof typeof FAILURES) => FAILURES[reason];
  it.each<[keyof typeof FAILURES, string]>([
    [
      'no answer',
      'The extra parts were not saved. The server could not be reached. Please check your connection and try again.',
    ],
    [
      'http status',
      'The extra parts were not saved. The server reported an error (HTTP 500). Please try again later.',
    ],
    [
      'timed out',
      'The server did not answer within 30 seconds. The extra parts may have been saved: check the service details before trying again.',
    ],
  ])('%s', (reason, text) => {
    expect(failedUpdateText(failed(reason))).toBe(text);
  });
});

describe('prefillOf', () => {
  // The first part's keys carry no number: `pro` and `etm` fill `name1` and `etcamt`. The amount
  // "abc" is no number and leaves its box empty, while the number -20 becomes the text "-20".
  const FULL = {
    pro: 'Valve',
    pro7: 'Hose',
    etm: '150',
    etm2: 'abc',
    etm7: -20,
    cmnt: 'Left at the gate',
    total_amount: '599',
  };
  // Records are not merged: when a second one follows FULL, `name1` and the comment become empty
  // instead of keeping FULL's texts. Entries such as "x" and null do not count as the last record.
  it.each<[string, Json, Partial<BoxTexts> | undefined, unknown]>([
    [
      'one record fills every box',
      [FULL],
      {
        name1: 'Valve',
        name7: 'Hose',
        etcamt: '150',
        etcamt2: '',
        etcamt7: '-20',
        comment: 'Left at the gate',
      },
      '599',
    ],
    [
      'the last record wins, whole',
      [FULL, { pro2: 'Fan', total_amount: 700 }],
      { name1: '', name2: 'Fan', etcamt: '', comment: '' },
      700,
    ],
    ['records that are no records are skipped', [FULL, 'x', null], { name1: 'Valve' }, '599'],
    ['an empty list fills nothing', [], undefined, undefined],
    ['a reply that is no list fills nothing', { pro: 'Valve' }, undefined, undefined],
  ])('%s', (_case, reply, texts, price) => {
    const prefill = prefillOf(reply);
    if (texts === undefined) return expect(prefill).toBeUndefined();
    // `toMatchObject` checks just the boxes a case names, so this line makes sure that none is
    // missing; the editor writes a text into each box of BOX_ORDER.
    expect(Object.keys(prefill!.texts)).toEqual(expect.arrayContaining([...BOX_ORDER]));
    expect(prefill!.texts).toMatchObject(texts);
    // The price is handed on unconverted: "599" stays a text and 700 a number.
    expect(prefill!.price).toBe(price);
  });
});

describe('the parts a kept update is made against, and what it sets', () => {
  const RECORD = {
    pro: 'गैस पाइप',
    etm: '220',
    pro2: 'Valve',
    etm2: 'abc',
    cmnt: 'Left at the gate',
  };
  // `etcamt2` stays empty because the record's "abc" is not shown as an amount. The comparison
  // text must treat it the same way, or untouched boxes would look like a change.
  const SHOWN = {
    ...EMPTY,
    name1: 'गैस पाइप',
    etcamt: '220',
    name2: 'Valve',
    comment: 'Left at the gate',
  };

  it('a details reply and the boxes showing its parts give the same text', () => {
    expect(partsBaseline([RECORD])).toBe(partsSet(SHOWN));
    expect(shownParts([RECORD])).toBe(partsSet(SHOWN));
  });

  // The swapped case holds the same texts in other places, so a comparison that ignored position
  // would fail here.
  it.each<[string, BoxTexts]>([
    ['a part added', { ...SHOWN, name3: 'Hose' }],
    ['an amount changed', { ...SHOWN, etcamt: '230' }],
    ['the comment emptied', { ...SHOWN, comment: '' }],
    ['two boxes swapped', { ...SHOWN, name1: 'Valve', name2: 'गैस पाइप' }],
  ])('%s: another text', (_case, typed) => {
    expect(partsSet(typed)).not.toBe(partsBaseline([RECORD]));
  });

  // An empty list means something different here than for `prefillOf`: it is known to show no
  // parts, so it gives the text of empty boxes and not undefined.
  it.each<[string, Json, string | undefined]>([
    ['the last record counts', [{ pro: 'Old' }, RECORD], partsSet(SHOWN)],
    ['a list without a record: the empty boxes', [], partsSet(EMPTY)],
    ['a reply that is no list: not known', { status: 0 }, undefined],
    ['null: not known', null, undefined],
  ])('shown parts of %s', (_case, reply, shown) => {
    expect(shownParts(reply)).toBe(shown);
  });

  // The way back must turn `address` into `comment` again and drop the booking's keys, since
  // `toEqual` fails on a surplus key that has a value.
  it('the box texts come back from the update record they were sent in', () => {
    const record = updateRecord(SHOWN, { uniqueId: 'U1', vendorId: '41', total: '649' });
    expect(boxTextsOf(record)).toEqual(SHOWN);
    expect(partsSet(boxTextsOf(record))).toBe(partsSet(SHOWN));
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

  // The whole text must be a number as HTML's number input defines it, because such an input
  // blanks other values. That allows "1e+3" and ".5" but refuses "+5", a leading space and a
  // thousands comma.
  it.each<[unknown, string]>([
    ['150', '150'],
    ['99.50', '99.50'],
    [99.5, '99.5'],
    ['-20', '-20'],
    ['.5', '.5'],
    ['1e3', '1e3'],
    ['1e+3', '1e+3'],
    ['2.5E-12', '2.5E-12'],
    ['-.25', '-.25'],
    ['1e', ''],
    ['1e*3', ''],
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
  // The switch works on the text, so ".5" becomes "-.5" and not "-0.5". Spaces are trimmed when a
  // number is flipped; a text that is no number comes back as it was.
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

describe('the running figures', () => {
  // NaN is the figure for a total that cannot be worked out, as before a price has arrived.
  it.each([
    [649, '₹ 649'],
    [-10.5, '₹ -10.5'],
    [Number.NaN, '—'],
  ])('%d shows %j', (value, text) => {
    expect(figure(value)).toBe(text);
  });
});

describe('the running totals', () => {
  // Blank amounts add nothing. With "-30" and "20.9" the extras are -10, not -9.1, and 599 - 10
  // gives 589. Without a price the extras still count but the total is NaN; an amount such as "x1"
  // makes both NaN.
  it.each([
    ['599', ['100', '', '', '', '', '', ''], 100, 699],
    ['599', ['-30', '20.9'], -10, 589],
    ['', ['10'], 10, Number.NaN],
    [undefined, [], 0, Number.NaN],
    ['1,200', ['x1'], Number.NaN, Number.NaN],
  ])('price %j with %j: extras %d, total %d', (price, amounts, extras, total) => {
    // `toEqual` takes NaN as equal to NaN, which `===` would not.
    expect(runningTotals(price, amounts)).toEqual({ extras, total });
  });
});
