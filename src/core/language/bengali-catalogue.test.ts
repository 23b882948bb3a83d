// The Bengali catalogue against the English list and the Hindi pair it mirrors, and the wording
// rules a technician's screen needs: every text given, its placeholders kept, Bengali letters
// except the words that stay Latin, colons and rupee signs placed as the screens need, and one
// Bengali word for each of the app's key terms. Each rule is shown to catch a planted fault.
import { describe, expect, it } from 'vitest';
import { BENGALI_AFTER_LOGIN } from './bengali.ts';
import { BENGALI_BEFORE_LOGIN } from './bengali-start.ts';
import { ENGLISH } from './english.ts';
import { HINDI_AFTER_LOGIN } from './hindi.ts';
import { HINDI_BEFORE_LOGIN } from './hindi-start.ts';

type Catalogue = Readonly<Record<string, string>>;

/** The whole catalogue: the texts before login and those after. */
const BENGALI: Catalogue = { ...BENGALI_BEFORE_LOGIN, ...BENGALI_AFTER_LOGIN };
const HINDI: Catalogue = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

/** What stays in Latin letters (or in the script of its own language) in a Bengali text. */
const KEPT =
  /\{\w+\}|\bOTP\b|\bMB\b|\bIFSC\b|nuvello Service|nuvello|settings\.json|index\.html|हिंदी/g;

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Each rule: the English texts whose Bengali text breaks it. */
const RULES: Record<string, (catalogue: Catalogue) => string[]> = {
  'gives every English text a text': (catalogue) =>
    ENGLISH.filter((english) => !catalogue[english]?.trim()),
  'keeps every placeholder of the English, and no other': (catalogue) =>
    Object.keys(catalogue).filter(
      (english) => placeholders(catalogue[english]).join() !== placeholders(english).join(),
    ),
  'writes in Bengali letters, but for the words that stay Latin': (catalogue) =>
    Object.keys(catalogue).filter((english) => {
      const rest = catalogue[english].replace(KEPT, '');
      // The danda (।) is shared with Devanagari; Bengali writes it too.
      return /[A-Za-z\u0900-\u0963\u0966-\u097F]/.test(rest) || !/[\u0980-\u09FF]|^\W*$/.test(rest);
    }),
  'puts no space before a colon': (catalogue) =>
    Object.keys(catalogue).filter((english) => /\s:/.test(catalogue[english])),
  'follows a colon with a space, or ends with it where the screen puts the value after': (
    catalogue,
  ) =>
    Object.keys(catalogue).filter((english) =>
      [...catalogue[english].matchAll(/:/g)].some((colon) => {
        const after = catalogue[english].slice(colon.index + 1);
        return after === '' ? !HINDI[english]?.endsWith(':') : !after.startsWith(' ');
      }),
    ),
  'puts the rupee sign only before a figure, or last where the screen adds the figure': (
    catalogue,
  ) =>
    Object.keys(catalogue).filter((english) =>
      [...catalogue[english].matchAll(/₹/g)].some((sign) => {
        const after = catalogue[english].slice(sign.index + 1);
        return after.trim() === '' ? !english.endsWith('₹ ') : !/^ ?(\d|\{\w+\})/.test(after);
      }),
    ),
};

/** Each English term and the one Bengali word every text that holds it uses. */
const TERMS: readonly [RegExp, string][] = [
  [/\bUnpaid\b/, 'পেমেন্ট বাকি'],
  [/\bPaid\b/, 'পেমেন্ট হয়েছে'],
  [/\bsubmit\b/i, 'সাবমিট'],
  [/\blog(ged)? ?in\b/i, 'লগ ইন'],
  [/\blog out\b/i, 'লগ আউট'],
  [/\bOTP\b|\bcode was sent\b/, 'OTP'],
  [/\bpay(ment)?\b/i, 'পেমেন্ট'],
  [/\b(extra|spare) parts?\b/i, 'এক্সট্রা পার্ট'],
  [/\bbookings?\b/i, 'বুকিং'],
  [/\bchanges?\b/i, 'পরিবর্তন'],
  [/\bconnection\b/i, 'ইন্টারনেট'],
  [/\bphoto\b|\bpicture\b/i, 'ছবি'],
  [/\bdiscard\b/i, 'বাদ দ'],
  [/\breject(ed)?\b/i, 'নাকচ'],
  [/\baccept(ed)?\b(?! by)/i, 'গ্রহণ'],
];

/** Spellings and words the catalogue does not use: each is a second word for the same idea. */
const AVOIDED: readonly [RegExp, string][] = [
  [/লগইন|লগআউট/, 'written লগ ইন and লগ আউট everywhere'],
  [/ইমেইল|ই-মেল/, 'written ইমেল everywhere'],
  [/ফটো|ফোটো/, 'a picture is ছবি everywhere'],
  [/পরিশোধ|প্রদান/, 'paying is পেমেন্ট everywhere'],
  [/বুকিং-এ/, 'written বুকিংয়ে, বুকিংয়ের'],
];

describe('the Bengali catalogue', () => {
  it('mirrors the Hindi pair: the same texts in each half, in the same order', () => {
    expect(Object.keys(BENGALI_BEFORE_LOGIN)).toEqual(Object.keys(HINDI_BEFORE_LOGIN));
    expect(Object.keys(BENGALI_AFTER_LOGIN)).toEqual(Object.keys(HINDI_AFTER_LOGIN));
    expect(Object.keys(BENGALI).sort()).toEqual([...ENGLISH].sort());
  });

  it.each(Object.keys(RULES))('%s', (rule) => {
    expect(RULES[rule](BENGALI)).toEqual([]);
  });

  it.each([
    ['gives every English text a text', 'Wallet', ' '],
    ['keeps every placeholder of the English, and no other', 'Order Id: {id}', 'অর্ডার: {ID}'],
    ['writes in Bengali letters, but for the words that stay Latin', 'Send now', 'এখনই send'],
    ['writes in Bengali letters, but for the words that stay Latin', 'Help', 'मदद'],
    ['puts no space before a colon', 'Status: {status}', 'স্ট্যাটাস : {status}'],
    [
      'follows a colon with a space, or ends with it where the screen puts the value after',
      'Payment Status:',
      'পেমেন্ট স্ট্যাটাস:',
    ],
    [
      'follows a colon with a space, or ends with it where the screen puts the value after',
      'Payment: {what}',
      'পেমেন্ট:{what}',
    ],
    [
      'puts the rupee sign only before a figure, or last where the screen adds the figure',
      'Payment Status : {amount}Paid',
      'পেমেন্ট স্ট্যাটাস: ₹ পেমেন্ট হয়েছে',
    ],
    [
      'puts the rupee sign only before a figure, or last where the screen adds the figure',
      'Wallet Balance: 0',
      'ওয়ালেট ব্যালেন্স: ₹ ',
    ],
  ])('catches a text that breaks "%s": %j as %j', (rule, english, planted) => {
    expect(RULES[rule]({ ...BENGALI, [english]: planted })).toEqual([english]);
  });

  it.each(TERMS)('writes %s as %s in every text that holds it', (term, word) => {
    const holding = Object.keys(BENGALI).filter((english) => term.test(english));
    expect(holding.length).toBeGreaterThan(0);
    expect(holding.filter((english) => !BENGALI[english].includes(word))).toEqual([]);
  });

  it.each(AVOIDED)('does not use %s (%s)', (word) => {
    expect(Object.keys(BENGALI).filter((english) => word.test(BENGALI[english]))).toEqual([]);
  });
});
