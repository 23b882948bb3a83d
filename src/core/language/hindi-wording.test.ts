// The wording rules of the Hindi texts, checked over the whole catalogue so a text added later
// keeps them: colons, rupee signs, and one Hindi word for each of the app's key terms.
import { describe, expect, it } from 'vitest';
import { HINDI_AFTER_LOGIN } from './hindi.ts';
import { HINDI_BEFORE_LOGIN } from './hindi-start.ts';

/** The whole catalogue: the texts before login and those after. */
const HINDI = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

const ENTRIES = Object.entries(HINDI);

/** Labels whose value the screen shows in its own element (or field) right after them. */
const LABELS_BEFORE_A_VALUE = new Set([
  'Email:',
  'OTP:',
  'Password:',
  'Email Id:',
  'Security Amount:',
  'EXTRA PARTS: {part}',
  ' PARTS PRICE: {part}',
  'ITEM:',
  'Booking PRICE:',
  ' PRICE:',
  'Comments:',
  ' Total PRICE:',
  'Quantity:',
  'Product Name:',
  'Order Id:',
  'Address:',
  'Price:',
  'Phone:',
  'Order Status:',
  'comments:',
]);

/** Each English term and the one Hindi word every text that holds it uses. */
const TERMS: readonly [RegExp, string][] = [
  [/\bUnpaid\b/, 'पेमेंट बाकी'],
  [/\bPaid\b/, 'पेमेंट मिला'],
  [/\bsubmit\b/i, 'सबमिट'],
  [/\blog(ged)? ?in\b/i, 'लॉग इन'],
  [/\blog out\b/i, 'लॉग आउट'],
  [/\bOTP\b|\bcode was sent\b/, 'OTP'],
  [/\bpay(ment)?\b/i, 'पेमेंट'],
  [/\b(extra|spare) parts?\b/i, 'एक्स्ट्रा पार्ट'],
];

/** Hindi words the catalogue no longer uses, each misread on a technician's screen. */
const MISREAD: readonly [RegExp, string][] = [
  [/लॉगिन/, 'written लॉग इन everywhere'],
  [/पेड/, 'read as पेड़ (tree)'],
  [/जमा/, 'a deposit in a wallet app'],
  [/खान[ाे]/, 'read first as food'],
];

describe('the Hindi wording', () => {
  it('puts no space before a colon', () => {
    const spaced = ENTRIES.filter(([, hindi]) => /\s:/.test(hindi));
    expect(spaced).toEqual([]);
  });

  it('follows a colon with a space, or ends a label that the screen follows with its value', () => {
    const glued = ENTRIES.filter(([english, hindi]) =>
      [...hindi.matchAll(/:/g)].some((colon) => {
        const after = hindi.slice(colon.index + 1);
        return after === '' ? !LABELS_BEFORE_A_VALUE.has(english) : !after.startsWith(' ');
      }),
    );
    expect(glued).toEqual([]);
  });

  it('puts no rupee sign before a word', () => {
    const signed = ENTRIES.filter(([, hindi]) => /₹\s*[\u0900-\u097F]/.test(hindi));
    expect(signed).toEqual([]);
  });

  it.each(TERMS)('writes %s as %s in every text that holds it', (term, word) => {
    const holding = ENTRIES.filter(([english]) => term.test(english));
    expect(holding.length).toBeGreaterThan(0);
    expect(holding.filter(([, hindi]) => !hindi.includes(word))).toEqual([]);
  });

  it.each(MISREAD)('does not use %s (%s)', (word) => {
    expect(ENTRIES.filter(([, hindi]) => word.test(hindi))).toEqual([]);
  });
});
