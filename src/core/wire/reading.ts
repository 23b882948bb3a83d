// How replies are read: the loose and strict comparisons, presence, and the two leading-part
// numeric readings that money figures use. Screens call these by name, never a bare `==`.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const DECIMAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX_LITERAL = /^0[xX][0-9a-fA-F]+$/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Text form of an array the way the loose comparison sees it: elements joined by commas. */
function arrayText(value: unknown[]): string {
  return value
    .map((item) => {
      if (item === null || item === undefined) return '';
      if (Array.isArray(item)) return arrayText(item);
      if (typeof item === 'object') return '[object Object]';
      return String(item);
    })
    .join(',');
}

/** Numeric reading of a whole text: white space around is dropped, an empty text reads 0. */
function readNumberText(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (DECIMAL_LITERAL.test(trimmed)) return Number(trimmed);
  if (HEX_LITERAL.test(trimmed)) return Number.parseInt(trimmed.slice(2), 16);
  return Number.NaN;
}

/**
 * The numeric reading used by loose comparisons with a number. `undefined` stands for
 * "reads as nothing" (null, a missing value, an object), which equals no number.
 */
export function numericReading(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return readNumberText(value);
  if (Array.isArray(value)) return readNumberText(arrayText(value));
  return undefined;
}

/** Loose comparison with a number: "the reply equals 1", "the status is 0". */
export function equalsNumber(value: unknown, expected: number): boolean {
  const reading = numericReading(value);
  return reading !== undefined && reading === expected;
}

/** Loose comparison with a fixed text. */
export function equalsText(value: unknown, expected: string): boolean {
  if (typeof value === 'string') return value === expected;
  if (typeof value === 'number' || typeof value === 'boolean') {
    const reading = numericReading(value);
    return reading !== undefined && reading === readNumberText(expected);
  }
  if (Array.isArray(value)) return arrayText(value) === expected;
  return false;
}

/** Strict comparison: only a JSON number equal to the constant matches. */
export function strictlyEquals(value: unknown, expected: number): boolean {
  return typeof value === 'number' && value === expected;
}

/** A field is present when it is a non-empty text, a non-zero number, true, an object or a list. */
export function isPresent(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** Where only existence matters, a missing field and null are alike. */
export function exists(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A raw record value as the text that the leading-part readings start from. */
function rawText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** Integer reading: leading white space, an optional sign and a run of digits; the rest ignored. */
export function integerReading(value: unknown): number {
  const text = rawText(value);
  const match = text === undefined ? null : LEADING_INTEGER.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

/** Decimal reading: the longest leading decimal number (sign, one point, exponent). */
export function decimalReading(value: unknown): number {
  const text = rawText(value);
  const match = text === undefined ? null : LEADING_DECIMAL.exec(text);
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * Number display rule: the shortest decimal that reads back to the same double, never in
 * exponent form; whole numbers have no decimal point and not-a-number is "NaN".
 */
export function displayNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (value === 0) return '0';
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;
  const negative = shortest.startsWith('-');
  const mantissa = shortest.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(shortest.slice(exponentAt + 1));
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const pointAt = whole.length + exponent;
  let text: string;
  if (pointAt <= 0) text = `0.${'0'.repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) text = digits + '0'.repeat(pointAt - digits.length);
  else text = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${text}` : text;
}

/** A value shown "as received": texts unchanged, numbers by the display rule, nothing for null. */
export function shownAsReceived(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return displayNumber(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
