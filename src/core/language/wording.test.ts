// The wording rules of every catalogue, checked over all its texts so a text added later keeps
// them: placeholders, colons, rupee signs, one word for each of the app's key terms, and no
// English left. Each rule is also shown to fail on a planted fault. A catalogue whose files still
// begin with `// untranslated` (English texts standing in until its translation comes) is left out.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILES } from './catalogue-files.ts';
import type { Language } from './language.ts';

type Translated = Exclude<Language, 'en'>;
type Entry = readonly [english: string, text: string];

/** The key terms: the English that holds one, by its name in `WORDS`. */
const TERMS = {
  Unpaid: /\bUnpaid\b/,
  Paid: /\bPaid\b/,
  submit: /\bsubmit\b/i,
  'log in': /\blog(ged)? ?in\b/i,
  'log out': /\blog out\b/i,
  OTP: /\bOTP\b|\bcode was sent\b/,
  payment: /\bpay(ment)?\b/i,
  'extra parts': /\b(extra|spare) parts?\b/i,
} as const;
type Term = keyof typeof TERMS;

/**
 * The one word of each language for each key term, which every text holding the term uses. An
 * empty word is one still to be chosen: a translated catalogue may have none.
 */
const WORDS: Readonly<Record<Translated, Readonly<Record<Term, string>>>> = {
  hi: {
    Unpaid: 'पेमेंट बाकी',
    Paid: 'पेमेंट मिला',
    submit: 'सबमिट',
    'log in': 'लॉग इन',
    'log out': 'लॉग आउट',
    OTP: 'OTP',
    payment: 'पेमेंट',
    'extra parts': 'एक्स्ट्रा पार्ट',
  },
  mr: {
    Unpaid: 'पेमेंट बाकी',
    Paid: 'पेमेंट मिळाले',
    submit: 'सबमिट',
    'log in': 'लॉग इन',
    'log out': 'लॉग आउट',
    OTP: 'OTP',
    payment: 'पेमेंट',
    'extra parts': 'एक्स्ट्रा पार्ट',
  },
  ta: {
    Unpaid: 'பேமெண்ட் பாக்கி',
    Paid: 'பேமெண்ட் வந்தது',
    submit: 'சப்மிட்',
    'log in': 'லாக் இன்',
    'log out': 'லாக் அவுட்',
    OTP: 'OTP',
    payment: 'பேமெண்ட்',
    'extra parts': 'எக்ஸ்ட்ரா பார்ட்',
  },
  te: {
    Unpaid: 'పేమెంట్ బాకీ',
    Paid: 'పేమెంట్ అందింది',
    submit: 'సబ్మిట్',
    'log in': 'లాగిన్',
    'log out': 'లాగౌట్',
    OTP: 'OTP',
    payment: 'పేమెంట్',
    'extra parts': 'ఎక్స్‌ట్రా పార్ట్',
  },
  bn: {
    Unpaid: 'পেমেন্ট বাকি',
    Paid: 'পেমেন্ট হয়েছে',
    submit: 'সাবমিট',
    'log in': 'লগ ইন',
    'log out': 'লগ আউট',
    OTP: 'OTP',
    payment: 'পেমেন্ট',
    'extra parts': 'এক্সট্রা পার্ট',
  },
  kn: {
    Unpaid: 'ಪೇಮೆಂಟ್ ಬಾಕಿ',
    Paid: 'ಪೇಮೆಂಟ್ ಆಗಿದೆ',
    submit: 'ಸಬ್‌ಮಿಟ್',
    'log in': 'ಲಾಗ್ ಇನ್',
    'log out': 'ಲಾಗ್ ಔಟ್',
    OTP: 'OTP',
    payment: 'ಪೇಮೆಂಟ್',
    'extra parts': 'ಎಕ್ಸ್‌ಟ್ರಾ ಪಾರ್ಟ್',
  },
};

/** Words a language's catalogue no longer uses, each misread on a technician's screen. */
const MISREAD: Readonly<Partial<Record<Translated, readonly (readonly [RegExp, string])[]>>> = {
  hi: [
    [/लॉगिन/, 'written लॉग इन everywhere'],
    [/पेड/, 'read as पेड़ (tree)'],
    [/जमा/, 'a deposit in a wallet app'],
    [/खान[ाे]/, 'read first as food'],
  ],
};

/** What stays in Latin letters in every language: the brand, codes, units, file names, e-mail. */
const LATIN_KEPT =
  /\{\w+\}|nuvello( Service)?|\bOTP\b|\bIFSC\b|\bMB\b|settings\.json|index\.html|\S+@\S+\.\w+/g;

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

const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

/** Each rule: the entries of a language's catalogue that break it. */
const RULES: Readonly<
  Record<string, (language: Translated, entries: readonly Entry[]) => Entry[]>
> = {
  'keeps every placeholder': (_, entries) =>
    entries.filter(([english, text]) => placeholders(english).join() !== placeholders(text).join()),
  'puts no space before a colon': (_, entries) => entries.filter(([, text]) => /\s:/.test(text)),
  'follows a colon with a space, or ends a label the screen follows with its value': (_, entries) =>
    entries.filter(([english, text]) =>
      [...text.matchAll(/:/g)].some((colon) => {
        const after = text.slice(colon.index + 1);
        return after === '' ? !LABELS_BEFORE_A_VALUE.has(english) : !after.startsWith(' ');
      }),
    ),
  'puts no rupee sign before a word or on an empty price': (_, entries) =>
    // Only where the English ends with the sign too may a text: the screen writes the figure.
    entries.filter(
      ([english, text]) =>
        /₹\s*\p{L}/u.test(text) || (/₹\s*$/.test(text) && !english.endsWith('₹ ')),
    ),
  'writes each key term with its one word': (language, entries) =>
    entries.filter(([english, text]) =>
      Object.entries(TERMS).some(
        ([term, pattern]) => pattern.test(english) && !text.includes(WORDS[language][term as Term]),
      ),
    ),
  'leaves no English': (_, entries) =>
    entries.filter(([, text]) => /[A-Za-z]/.test(text.replace(LATIN_KEPT, ''))),
  'uses no misread word': (language, entries) =>
    entries.filter(([, text]) => (MISREAD[language] ?? []).some(([word]) => word.test(text))),
};

const firstLine = (file: string) =>
  readFileSync(resolve(import.meta.dirname, file), 'utf8').split('\n', 1)[0];

/**
 * Each catalogue and the texts of its translated parts: a file still beginning with
 * `// untranslated` gives none.
 */
const CATALOGUES = await Promise.all(
  (Object.entries(CATALOGUE_FILES) as [Translated, string][]).map(async ([language, name]) => {
    const parts = await Promise.all(
      [`${name}-start.ts`, `${name}.ts`].map(async (file) =>
        firstLine(file) === '// untranslated' ? {} : (await import(`./${file}`)).default,
      ),
    );
    const entries: Entry[] = Object.entries(Object.assign({}, ...parts));
    return { language, entries };
  }),
);
const TRANSLATED = CATALOGUES.filter((catalogue) => catalogue.entries.length > 0);

describe.each(TRANSLATED)('the wording of $language', ({ language, entries }) => {
  it.each(Object.keys(RULES))('%s', (rule) => {
    expect(RULES[rule](language, entries)).toEqual([]);
  });

  it('has its word for every key term, and each term is in some text', () => {
    expect(Object.entries(WORDS[language]).filter(([, word]) => word === '')).toEqual([]);
    for (const pattern of Object.values(TERMS)) {
      expect(entries.some(([english]) => pattern.test(english))).toBe(true);
    }
  });
});

describe('the wording check', () => {
  it('reads Hindi, which is translated', () => {
    expect(TRANSLATED.map((catalogue) => catalogue.language)).toContain('hi');
  });

  // Each rule fails on a planted fault: a bad row beside a good one of the same text.
  it.each<[string, Translated, Entry, Entry]>([
    [
      'keeps every placeholder',
      'ta',
      ['Order Id: {id}', 'ஆர்டர் ஐடி: {ID}'],
      ['Order Id: {id}', 'ஆர்டர் ஐடி: {id}'],
    ],
    ['puts no space before a colon', 'te', ['Address:', 'చిరునామా :'], ['Address:', 'చిరునామా:']],
    [
      'follows a colon with a space, or ends a label the screen follows with its value',
      'bn',
      ['Order Id: {id}', 'অর্ডার আইডি:{id}'],
      ['Order Id: {id}', 'অর্ডার আইডি: {id}'],
    ],
    [
      'follows a colon with a space, or ends a label the screen follows with its value',
      'hi',
      ['Name', 'नाम:'],
      ['Address:', 'पता:'],
    ],
    [
      'puts no rupee sign before a word or on an empty price',
      'kn',
      ['{limit} in your Wallet', '₹ ನಿಮ್ಮ ವಾಲೆಟ್‌ನಲ್ಲಿ {limit}'],
      ['{limit} in your Wallet', 'ನಿಮ್ಮ ವಾಲೆಟ್‌ನಲ್ಲಿ ₹ {limit}'],
    ],
    [
      'puts no rupee sign before a word or on an empty price',
      'mr',
      ['Price:', 'किंमत: ₹'],
      ['Price:', 'किंमत:'],
    ],
    ['writes each key term with its one word', 'hi', ['Paid', 'पेड'], ['Paid', 'पेमेंट मिला']],
    ['leaves no English', 'ta', ['Send now', 'Send now'], ['OTP:', 'OTP:']],
    [
      'leaves no English',
      'hi',
      ['Send now', 'अभी Send करें'],
      ['There is a newer verison of nuvello Service', 'nuvello Service का नया वर्ज़न'],
    ],
    ['uses no misread word', 'hi', ['Submit', 'जमा करें'], ['Submit', 'सबमिट करें']],
  ])('%s: fails on a planted fault in %s', (rule, language, bad, good) => {
    expect(RULES[rule](language, [bad, good])).toEqual([bad]);
  });
});
