/*
 * Checks the form's two pure helpers as tables of input and expected result, with nothing rendered
 * or sent. One turns a server's list reply into the options of a select, the other words what is
 * wrong with a chosen picture.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../core/wire/reading.ts';
import { choicesFrom, pictureProblem } from './registration.tsx';

// Replies come from outside the app, so the rows cover shapes other than a list as well: these
// give no options and do not throw.
describe('choicesFrom', () => {
  // In the last row only the element with 0 survives: the test for a missing value is for null and
  // undefined, not for falsy values, so 0 becomes the option "0".
  it.each<[string, Json, { value: string; label: string }[]]>([
    [
      'a list, in its order, texts kept whole',
      [
        { city_name: 'New Delhi' },
        { city_name: ' Navi  Mumbai ' },
        { city_name: 'Agra', extra: 1 },
      ],
      [
        { value: 'New Delhi', label: 'New Delhi' },
        { value: ' Navi  Mumbai ', label: ' Navi  Mumbai ' },
        { value: 'Agra', label: 'Agra' },
      ],
    ],
    ['an empty list', [], []],
    ['an object', { city_name: 'Agra' }, []],
    ['null', null, []],
    ['a text', 'Agra', []],
    [
      'elements that are no records or lack the value are skipped',
      [null, 'Agra', { name: 'x' }, { city_name: null }, { city_name: 0 }],
      [{ value: '0', label: '0' }],
    ],
  ])('%s', (_name, reply, expected) => {
    expect(choicesFrom(reply, 'city_name', 'city_name')).toEqual(expected);
  });

  it('takes the value and the label from their own members', () => {
    expect(
      choicesFrom(
        [
          { category_code: 'AC', name: 'AC Repair' },
          { category_code: 12, name: 'Plumbing & Pipes' },
        ],
        'category_code',
        'name',
      ),
    ).toEqual([
      { value: 'AC', label: 'AC Repair' },
      { value: '12', label: 'Plumbing & Pipes' },
    ]);
  });
});

describe('pictureProblem', () => {
  // Taken from the function's third parameter, because the type of the faults is not exported.
  type Fault = Parameters<typeof pictureProblem>[2];
  // The order of the checks matters: no file first, then the type, then the fault handed in. In
  // the last row the empty type does not start with "image/", so the size fault beside it is not
  // reported.
  it.each<[string, { type: string } | undefined, Fault, string | undefined]>([
    ['none chosen', undefined, undefined, 'Pan Card Image: please choose a picture.'],
    [
      'a JPEG, of any size: it is made small before it goes',
      { type: 'image/jpeg' },
      undefined,
      undefined,
    ],
    [
      'a picture that could not be made small enough',
      { type: 'image/png' },
      '{label}: the picture is larger than 10 MB.',
      'Pan Card Image: the picture is larger than 10 MB.',
    ],
    [
      'a picture whose bytes could not be read',
      { type: 'image/jpeg' },
      '{label}: the picture could not be read.',
      'Pan Card Image: the picture could not be read.',
    ],
    [
      'a PDF',
      { type: 'application/pdf' },
      undefined,
      'Pan Card Image: the chosen file is not a picture.',
    ],
    [
      'an unknown type, before any fault of its size',
      { type: '' },
      '{label}: the picture is larger than 10 MB.',
      'Pan Card Image: the chosen file is not a picture.',
    ],
  ])('%s', (_name, file, fault, expected) => {
    // An expected undefined means the picture will do.
    expect(pictureProblem('Pan Card Image', file, fault)).toBe(expected);
  });
});
