// The Tamil catalogue against the English list and the wording rules: every text given once, in
// the half the Hindi gives it, with its placeholders, in Tamil letters, and one Tamil word for
// each key term. Each rule is also shown to catch a fault planted in a copy of the catalogue.
import { describe, expect, it } from 'vitest';
import {
  type Catalogue,
  colonsMisplaced,
  missing,
  outsideTheScript,
  placeholdersChanged,
  rupeesMisplaced,
  termsStrayed,
  type Wording,
} from '../../test-support/catalogue-rules.ts';
import { ENGLISH } from './english.ts';
import { HINDI_AFTER_LOGIN } from './hindi.ts';
import { HINDI_BEFORE_LOGIN } from './hindi-start.ts';
import { TAMIL_AFTER_LOGIN } from './tamil.ts';
import { TAMIL_BEFORE_LOGIN } from './tamil-start.ts';

const TAMIL = { ...TAMIL_BEFORE_LOGIN, ...TAMIL_AFTER_LOGIN };

const WORDING: Wording = {
  script: /[\u0B80-\u0BFF]/,
  kept: ['OTP', 'MB', 'IFSC', 'nuvello Service', 'settings.json', 'index.html', 'हिंदी'],
  terms: [
    [/\bUnpaid\b/, 'பேமெண்ட் பாக்கி'],
    [/\bPaid\b/, 'பேமெண்ட் வந்தது'],
    [/\bsubmit\b/i, 'சப்மிட்'],
    [/\blog(ged)? ?in\b/i, 'லாக் இன்'],
    [/\blog out\b/i, 'லாக் அவுட்'],
    [/\bOTP\b|\bcode was sent\b/, 'OTP'],
    [/\bpay(ment)?\b/i, 'பேமெண்ட்'],
    [/\b(extra|spare) parts?\b/i, 'எக்ஸ்ட்ரா பார்ட்'],
    [/\bbookings?\b/i, 'புக்கிங்'],
    // The lines of changes still to send, or refused, say they are changes, not what happened.
    [/\bchanges?\b|^(Waiting to send|Not sent): /, 'மாற்ற'],
  ],
};

/** The texts that write a key term with another word than its own. */
const strayed = (catalogue: Catalogue) => Object.values(termsStrayed(catalogue, WORDING)).flat();

describe('the Tamil catalogue', () => {
  it('gives every English text, each in the half the Hindi gives it, in the same order', () => {
    expect(Object.keys(TAMIL_BEFORE_LOGIN)).toEqual(Object.keys(HINDI_BEFORE_LOGIN));
    expect(Object.keys(TAMIL_AFTER_LOGIN)).toEqual(Object.keys(HINDI_AFTER_LOGIN));
    expect(Object.keys(TAMIL).sort()).toEqual([...ENGLISH].sort());
    expect(missing(TAMIL)).toEqual([]);
  });

  it('keeps every placeholder of the English, and adds none', () => {
    expect(placeholdersChanged(TAMIL)).toEqual([]);
  });

  it('writes in Tamil letters, with only the kept words in others', () => {
    expect(outsideTheScript(TAMIL, WORDING)).toEqual([]);
  });

  it('puts no space before a colon and one after, or ends a label as the Hindi does', () => {
    expect(colonsMisplaced(TAMIL)).toEqual([]);
  });

  it('puts a rupee sign only before a figure', () => {
    expect(rupeesMisplaced(TAMIL)).toEqual([]);
  });

  it('writes each key term with one word in every text that holds it', () => {
    for (const [term] of WORDING.terms) {
      expect(
        ENGLISH.some((english) => term.test(english)),
        String(term),
      ).toBe(true);
    }
    expect(strayed(TAMIL)).toEqual([]);
  });

  /** The catalogue with one text replaced. */
  const planted = (english: keyof typeof TAMIL, text: string) => ({ ...TAMIL, [english]: text });

  const ADD = 'Enter a whole amount from ₹ 1 to ₹ {most}.';
  const UP_TO = 'You can add up to ₹ {most} now.';

  it.each([
    ['an empty text', () => missing(planted('Wallet', ' '))],
    ['a lost placeholder', () => placeholdersChanged(planted('Order Id: {id}', 'ஆர்டர் ஐடி: '))],
    ['a renamed one', () => placeholdersChanged(planted('Order Id: {id}', 'ஆர்டர் ஐடி: {ID}'))],
    ['English left', () => outsideTheScript(planted('Send now', 'Send இப்போது'), WORDING)],
    ['Hindi left', () => outsideTheScript(planted('Send now', 'अभी भेजें'), WORDING)],
    [
      'a space before a colon',
      () => colonsMisplaced(planted('Status: {status}', 'ஸ்டேட்டஸ் : {status}')),
    ],
    ['no space after one', () => colonsMisplaced(planted('Status: {status}', 'ஸ்டேட்டஸ்:{status}'))],
    ['a colon ending a sentence', () => colonsMisplaced(planted('Price : ', 'விலை:'))],
    [
      'a rupee sign where the English has none',
      () => rupeesMisplaced(planted('Paid', '₹ பேமெண்ட் வந்தது')),
    ],
    [
      'a rupee sign before a word',
      () => rupeesMisplaced(planted(ADD, '₹ {most} வரை ₹ தொகை போடவும்.')),
    ],
    [
      'a rupee sign on no figure',
      () => rupeesMisplaced(planted(UP_TO, 'இப்போது {most} வரை சேர்க்கலாம் ₹.')),
    ],
    ['another word for Paid', () => strayed(planted('Paid', 'செலுத்தப்பட்டது'))],
    ['a change told as done', () => strayed(planted('Not sent: {what}', 'அனுப்பவில்லை: {what}'))],
  ])('catches %s', (_fault, found) => {
    expect(found()).toHaveLength(1);
  });
});
