/*
 * Holds the value readers to JavaScript's own conversions and pins where they part from them.
 * Properties generate inputs with fast-check and take ==, Number, parseInt, parseFloat or String
 * as the measure, while tables fix single inputs with their results. Inputs on which a reader and
 * its built-in differ are kept out of the properties, by the generator or by fc.pre, and have
 * table rows instead. The tests share no state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decimalReading,
  displayNumber,
  equalsNumber,
  equalsText,
  exists,
  integerReading,
  isPresent,
  numericReading,
  shownAsReceived,
  strictlyEquals,
} from './reading.ts';

// The rows mostly follow ==, with exceptions: '0b1' == 1 holds in JavaScript, but binary and octal
// literals are not read here. Null and a missing value equal neither 1 nor 0.
describe('loose comparison with a number', () => {
  it.each([
    ['the number 1', 1, true, false, true],
    ['the text "1"', '1', true, false, false],
    ['true', true, true, false, false],
    ['a text holding 1 with spaces around', ' 1 \n', true, false, false],
    ['the text "1.0"', '1.0', true, false, false],
    ['the text "0x1"', '0x1', true, false, false],
    ['the text ".10e1"', '.10e1', true, false, false],
    ['the text "1e0", an exponent without sign', '1e0', true, false, false],
    ['the text "000x1", no hex literal', '000x1', false, false, false],
    ['the text "0x1g", no hex literal', '0x1g', false, false, false],
    ['a list of the single element 1', [1], true, false, false],
    ['the number 0', 0, false, true, false],
    ['the text "0"', '0', false, true, false],
    ['the empty text', '', false, true, false],
    ['a text of spaces', '   ', false, true, false],
    ['false', false, false, true, false],
    ['an empty list', [], false, true, false],
    ['a list of a single missing value', [undefined], false, true, false],
    ['null', null, false, false, false],
    ['no value', undefined, false, false, false],
    ['a word', 'COD', false, false, false],
    ['an object', { status: 1 }, false, false, false],
    ['"Infinity", which is no literal here', 'Infinity', false, false, false],
    ['"0b1", a binary literal', '0b1', false, false, false],
    ['"0o7", an octal literal', '0o7', false, false, false],
    ['"1 2"', '1 2', false, false, false],
  ])('%s: equals 1 %s, is 0 %s, strictly 1 %s', (_name, value, one, zero, strictOne) => {
    expect(equalsNumber(value, 1)).toBe(one);
    expect(equalsNumber(value, 0)).toBe(zero);
    // The strict form converts nothing: of these rows only the number 1 passes, not "1" or true.
    expect(strictlyEquals(value, 1)).toBe(strictOne);
  });

  it('agrees with == on texts built from decimal and hex literals', () => {
    // Keeps to forms on which both sides agree. Binary and octal texts are left out because ==
    // reads them and equalsNumber does not.
    const literal = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.integer().map(String),
      fc.nat().map((n) => `0x${n.toString(16)}`),
      fc.constantFrom('', ' ', '1.', '.5', '+3', '-0', '1e3', '2E-2'),
    );
    const padded = fc.tuple(
      fc.constantFrom('', ' ', '\t', '\n '),
      literal,
      fc.constantFrom('', ' ', '\r\n'),
    );
    // The narrow range from -3 to 3 makes real matches turn up, not just mismatches: " +3\r\n"
    // equals 3, and an empty or blank text equals 0.
    fc.assert(
      fc.property(padded, fc.integer({ min: -3, max: 3 }), ([before, text, after], n) => {
        const value = before + text + after;
        // biome-ignore lint/suspicious/noDoubleEquals: the built-in this rule mirrors
        expect(equalsNumber(value, n)).toBe(value == (n as unknown as string));
      }),
    );
  });

  it('reads a text as the number == makes of it, decimal and hex literals and the rest', () => {
    const digits = fc.stringMatching(/^\d{1,12}$/);
    // Mixes whole literals with broken ones. The joined tuples give texts such as "-12.57" from
    // "-", "12", ".5" and "7"; "1e+" and "1.2.3" are no numbers and must read as NaN.
    const literal = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc
        .tuple(fc.constantFrom('', '+', '-'), digits, fc.constantFrom('', '.', '.5'), digits)
        .map((parts) => parts.join('')),
      fc
        .tuple(fc.constantFrom('0x', '0X'), fc.stringMatching(/^[0-9a-fA-F]{1,10}$/))
        .map((parts) => parts.join('')),
      fc.constantFrom(
        '1.2.3',
        '1e',
        'e3',
        '.',
        '+',
        '-',
        '0x',
        '0xg',
        '-0x1',
        '1_000',
        '1e+',
        '..5',
      ),
      fc
        .tuple(fc.constantFrom('', '-'), digits, fc.constantFrom('e', 'E-', 'e+'), digits)
        .map((parts) => parts.join('')),
      digits.map((text) => `.${text}`),
      fc.constantFrom('0x1g', '000x1', '1e5', '2E+3', '.55', '-.5e-3', '.5.5'),
    );
    const padded = fc.tuple(fc.constantFrom('', ' ', '\t'), literal, fc.constantFrom('', '\n'));
    fc.assert(
      fc.property(padded, ([before, text, after]) => {
        const value = before + text + after;
        // toBe compares as Object.is does, so NaN matches NaN, and "-0" must read as -0, not 0.
        expect(numericReading(value)).toBe(Number(value));
      }),
    );
  });

  // undefined says there was nothing to read, which keeps null apart from a real zero;
  // Number(null) would give 0.
  it('reads nothing for null, missing values and objects, unlike ==', () => {
    expect(numericReading(null)).toBeUndefined();
    expect(numericReading(undefined)).toBeUndefined();
    expect(numericReading({})).toBeUndefined();
  });
});

describe('loose comparison with a fixed text', () => {
  it.each([
    ['the same text', 'COD', 'COD', true],
    ['another case', 'cod', 'COD', false],
    ['a trailing space', '1.0.1 ', '1.0.1', false],
    ['the number 0 and the empty text', 0, '', true],
    ['false and the empty text', false, '', true],
    ['the number 1 and "1"', 1, '1', true],
    ['a number and a word', 1, 'COD', false],
    ['null', null, '', false],
    ['no value', undefined, '1.0.1', false],
    ['a list joined by commas', ['a', 'b'], 'a,b', true],
    ['a list and a text it does not join to', ['a', 'b'], 'a', false],
    ['a list and the empty text', ['COD'], '', false],
    ['a nested list, null inside reading empty', [1, [2, null]], '1,2,', true],
    ['a list holding a record', [{ a: 1 }], '[object Object]', true],
    ['an empty list and the empty text', [], '', true],
    ['an object', { a: 1 }, '[object Object]', false],
  ])('%s', (_name, value, text, expected) => {
    // A list compares by its joined text, nested lists included: [1, [2, null]] gives "1,2,". A
    // record matches "[object Object]" only inside a list, never by itself. 0 and false equal the
    // empty text, as under ==.
    expect(equalsText(value, text)).toBe(expected);
  });
});

describe('presence', () => {
  it.each([
    ['a text', 'x', true],
    ['the text "0"', '0', true],
    ['a non-zero number', -2, true],
    ['true', true, true],
    ['an object', {}, true],
    ['a list', [], true],
    ['the empty text', '', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['null', null, false],
    ['a missing field', undefined, false],
  ])('%s: present %s', (_name, value, expected) => {
    // Presence follows truthiness, so the text "0" and an empty list are present while the number
    // 0 is not.
    expect(isPresent(value)).toBe(expected);
  });

  it('treats only missing and null as not existing', () => {
    // Weaker than presence: the empty text, 0 and false exist although isPresent refuses them.
    expect([undefined, null, '', 0, false].map(exists)).toEqual([false, false, true, true, true]);
  });
});

describe('integer reading', () => {
  it('agrees with parseInt(…, 10) on texts and numbers', () => {
    // Up to 25 digits go beyond the integers a double holds exactly, so the rounding has to match
    // parseInt too.
    const text = fc.oneof(
      fc.string(),
      fc.stringMatching(/^\s*[+-]?\d{0,25}[.,a-z ]?\d*$/),
      fc.double().map(String),
    );
    fc.assert(
      fc.property(text, (value) => {
        // Object.is is needed because NaN === NaN is false, and because it tells -0, which
        // parseInt gives for "-0", from 0.
        expect(Object.is(integerReading(value), Number.parseInt(value, 10))).toBe(true);
      }),
    );
    fc.assert(
      fc.property(fc.double(), (value) => {
        // A number is read through its text, so exponent forms stop early: 1e21 is written "1e+21"
        // and reads as 1.
        expect(Object.is(integerReading(value), Number.parseInt(String(value), 10))).toBe(true);
      }),
    );
  });

  it.each([
    ['12.75', 12],
    ['1,200', 1],
    ['  -20abc', -20],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
    [[12], Number.NaN],
  ])('%j reads %d', (value, expected) => {
    // Only texts and numbers are read. [12] gives NaN, although parseInt would turn the list into
    // "12" and read 12.
    expect(integerReading(value)).toBe(expected);
  });
});

describe('decimal reading', () => {
  it('agrees with parseFloat wherever parseFloat does not read Infinity', () => {
    const text = fc.oneof(
      fc.string(),
      fc.stringMatching(/^\s*[+-]?\d{0,6}\.?\d{0,6}([eE][+-]?\d{0,3})?[a-z.]?$/),
      fc.double({ noDefaultInfinity: true }).map(String),
    );
    fc.assert(
      fc.property(text, (value) => {
        // parseFloat reads a leading "Infinity" as a number and decimalReading gives NaN, so such
        // texts are discarded here and pinned in the table below.
        fc.pre(!/^\s*[+-]?Infinity/.test(value));
        expect(Object.is(decimalReading(value), Number.parseFloat(value))).toBe(true);
      }),
    );
  });

  it.each([
    ['99.99', 99.99],
    ['.5', 0.5],
    ['.25 and more', 0.25],
    ['1e3x', 1000],
    ['1e', 1],
    ['-.5.5', -0.5],
    ['Infinity', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
  ])('%j reads %d', (value, expected) => {
    // The longest numeric start counts: "1e" drops the exponent that has no digits and reads 1,
    // and "-.5.5" stops at the second point and reads -0.5.
    expect(decimalReading(value)).toBe(expected);
  });
});

describe('number display rule', () => {
  it('writes what String writes for every double outside the exponent ranges', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        // String turns to exponents from 1e21 upwards and below 1e-6; those values are left to the
        // next test. NaN and the infinities contain no "e" and stay in.
        fc.pre(!String(value).includes('e'));
        expect(displayNumber(value)).toBe(String(value));
      }),
    );
  });

  it('reads back to the same double for every value, exponent forms included', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = displayNumber(value);
        expect(text).not.toMatch(/e/);
        // -0 is written "0" and so reads back as 0. toBe tells the two zeros apart, hence the
        // exception for zero.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });

  it.each([
    [199.9 + 100 - 100, '199.89999999999998'],
    [142, '142'],
    [-20, '-20'],
    [Number.NaN, 'NaN'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e22, '-25000000000000000000000'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%d is written %s', (value, expected) => {
    // Nothing is rounded for looks: 199.9 + 100 - 100 shows the double it really is. Exponents are
    // written out, so 1.5e-7 becomes its digits 15 behind "0." and six zeros.
    expect(displayNumber(value)).toBe(expected);
  });
});

describe('a value shown as received', () => {
  it.each<[string, unknown, string]>([
    ['a text unchanged', ' 01,500 ', ' 01,500 '],
    ['a number by the display rule', 1e21, '1000000000000000000000'],
    ['true as its word', true, 'true'],
    ['false as its word', false, 'false'],
    ['null as nothing', null, ''],
    ['a record as nothing', { a: 1 }, ''],
  ])('%s', (_name, value, shown) => {
    // A text passes through untouched, with its spaces, leading zero and comma; it is not read as
    // a number first. Null and a record show as the empty text, not as "null" or "[object
    // Object]".
    expect(shownAsReceived(value)).toBe(shown);
  });
});
