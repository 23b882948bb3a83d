// The wording rules of every catalogue, checked over all its texts so a text added later keeps
// them: every text given, in the order of the Hindi files, with its placeholders, in the
// language's letters but for the words that stay Latin, colons and rupee signs placed as the
// screens need, one word for each of the app's key terms, and none of the words a language
// avoids. What differs by language is one row of `LANGUAGES`. Each rule is also shown to fail on
// a fault planted in a copy of a catalogue, in every language, so a rule that can no longer fail
// is found. A catalogue whose files still begin with `// untranslated` (English texts standing in
// until its translation comes) is left out.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILES } from './catalogue-files.ts';
import { ENGLISH } from './english.ts';
import type { Language } from './language.ts';

type Translated = Exclude<Language, 'en'>;
type Entry = readonly [english: string, text: string];

/** The key terms: the English that holds one, by its name in a language's `words`. */
const TERMS = {
  Unpaid: /\bUnpaid\b/,
  Paid: /\bPaid\b/,
  submit: /\bsubmit\b/i,
  'log in': /\blog(ged)? ?in\b/i,
  'log out': /\blog out\b/i,
  OTP: /\bOTP\b|\bcode was sent\b/,
  payment: /\bpay(ment)?\b/i,
  'extra parts': /\b(extra|spare) parts?\b/i,
  booking: /\bbookings?\b/i,
  wallet: /\bwallet\b/i,
  // The lines of changes still to send, or refused, say they are changes, not what happened.
  change: /\bchanges?\b|^(Waiting to send|Not sent): /i,
  connection: /\bconnection\b/i,
  photo: /\bphoto\b|\bpicture\b/i,
  discard: /\bdiscard\b/i,
  reject: /\breject(ed)?\b/i,
  accept: /\baccept(ed)?\b(?! by)/i,
} as const;
type Term = keyof typeof TERMS;

interface Wording {
  /** A letter of the language's script. */
  readonly letters: RegExp;
  /**
   * The one word for each key term, which every text holding the term uses (a stem where the
   * language adds endings to it). An empty word is one still to be chosen: a translated
   * catalogue may have none.
   */
  readonly words: Readonly<Record<Term, string>>;
  /** Words and spellings the catalogue never uses, each with why. */
  readonly avoided: readonly (readonly [word: string, why: string])[];
}

/** The wording of each language. */
const LANGUAGES: Readonly<Record<Translated, Wording>> = {
  hi: {
    letters: /[\u0900-\u097F]/,
    words: {
      Unpaid: 'पेमेंट बाकी',
      Paid: 'पेमेंट मिला',
      submit: 'सबमिट',
      'log in': 'लॉग इन',
      'log out': 'लॉग आउट',
      OTP: 'OTP',
      payment: 'पेमेंट',
      'extra parts': 'एक्स्ट्रा पार्ट',
      booking: 'बुकिंग',
      wallet: 'वॉलेट',
      change: 'बदलाव',
      connection: 'इंटरनेट',
      photo: 'फ़ोटो',
      discard: 'हटा',
      reject: 'मना',
      accept: 'मंज़ूर',
    },
    avoided: [
      ['लॉगिन', 'written लॉग इन everywhere'],
      ['पेड', 'read as पेड़ (tree)'],
      ['जमा', 'a deposit in a wallet app'],
      ['खाना', 'read first as food'],
      ['खाने', 'read first as food'],
    ],
  },
  mr: {
    letters: /[\u0900-\u097F]/,
    words: {
      Unpaid: 'पेमेंट बाकी',
      Paid: 'पेमेंट मिळाले',
      submit: 'सबमिट',
      'log in': 'लॉग इन',
      'log out': 'लॉग आउट',
      OTP: 'OTP',
      payment: 'पेमेंट',
      'extra parts': 'एक्स्ट्रा पार्ट',
      booking: 'बुकिंग',
      wallet: 'वॉलेट',
      change: 'बदल',
      connection: 'इंटरनेट',
      photo: 'फोटो',
      discard: 'काढून टाका',
      reject: 'नाकार',
      accept: 'स्वीकार',
    },
    avoided: [
      ['।', 'Marathi ends a sentence with a full stop'],
      ['नहीं', 'Hindi; Marathi says नाही'],
      ['है', 'Hindi; Marathi says आहे'],
      ['करें', 'Hindi; Marathi says करा'],
      ['फ़', 'Marathi writes फोटो and फोन without the dot'],
    ],
  },
  ta: {
    letters: /[\u0B80-\u0BFF]/,
    words: {
      Unpaid: 'பேமெண்ட் பாக்கி',
      Paid: 'பேமெண்ட் வந்தது',
      submit: 'சப்மிட்',
      'log in': 'லாக் இன்',
      'log out': 'லாக் அவுட்',
      OTP: 'OTP',
      payment: 'பேமெண்ட்',
      'extra parts': 'எக்ஸ்ட்ரா பார்ட்',
      booking: 'புக்கிங்',
      wallet: 'வாலட்',
      change: 'மாற்ற',
      connection: 'இன்டர்நெட்',
      photo: 'போட்டோ',
      discard: 'நீக்க',
      reject: 'மறுக்க',
      accept: 'ஏற்க',
    },
    avoided: [],
  },
  te: {
    letters: /[\u0C00-\u0C7F]/,
    words: {
      Unpaid: 'పేమెంట్ బాకీ',
      Paid: 'పేమెంట్ అందింది',
      submit: 'సబ్మిట్',
      'log in': 'లాగిన్',
      'log out': 'లాగౌట్',
      OTP: 'OTP',
      payment: 'పేమెంట్',
      'extra parts': 'ఎక్స్‌ట్రా పార్ట్',
      booking: 'బుకింగ్',
      wallet: 'వాలెట్',
      change: 'మార్పు',
      connection: 'ఇంటర్నెట్',
      photo: 'ఫోటో',
      discard: 'తీసే',
      reject: 'తిరస్కరించ',
      accept: 'అంగీకరించ',
    },
    avoided: [],
  },
  bn: {
    letters: /[\u0980-\u09FF]/,
    words: {
      Unpaid: 'পেমেন্ট বাকি',
      Paid: 'পেমেন্ট হয়েছে',
      submit: 'সাবমিট',
      'log in': 'লগ ইন',
      'log out': 'লগ আউট',
      OTP: 'OTP',
      payment: 'পেমেন্ট',
      'extra parts': 'এক্সট্রা পার্ট',
      booking: 'বুকিং',
      wallet: 'ওয়ালেট',
      change: 'পরিবর্তন',
      connection: 'ইন্টারনেট',
      photo: 'ছবি',
      discard: 'বাদ দ',
      reject: 'নাকচ',
      accept: 'গ্রহণ',
    },
    avoided: [
      ['লগইন', 'written লগ ইন everywhere'],
      ['লগআউট', 'written লগ আউট everywhere'],
      ['ইমেইল', 'written ইমেল everywhere'],
      ['ই-মেল', 'written ইমেল everywhere'],
      ['ফটো', 'a picture is ছবি everywhere'],
      ['ফোটো', 'a picture is ছবি everywhere'],
      ['পরিশোধ', 'paying is পেমেন্ট everywhere'],
      ['প্রদান', 'paying is পেমেন্ট everywhere'],
      ['বুকিং-এ', 'written বুকিংয়ে, বুকিংয়ের'],
    ],
  },
  kn: {
    letters: /[\u0C80-\u0CFF]/,
    words: {
      Unpaid: 'ಪೇಮೆಂಟ್ ಬಾಕಿ',
      Paid: 'ಪೇಮೆಂಟ್ ಆಗಿದೆ',
      submit: 'ಸಬ್‌ಮಿಟ್',
      'log in': 'ಲಾಗ್ ಇನ್',
      'log out': 'ಲಾಗ್ ಔಟ್',
      OTP: 'OTP',
      payment: 'ಪೇಮೆಂಟ್',
      'extra parts': 'ಎಕ್ಸ್‌ಟ್ರಾ ಪಾರ್ಟ್',
      booking: 'ಬುಕಿಂಗ್',
      wallet: 'ವಾಲೆಟ್',
      change: 'ಬದಲಾವಣೆ',
      connection: 'ಇಂಟರ್ನೆಟ್',
      photo: 'ಫೋಟೋ',
      discard: 'ತೆಗೆದುಹಾಕ',
      reject: 'ತಿರಸ್ಕ',
      accept: 'ಸ್ವೀಕ',
    },
    avoided: [
      ['ಲಾಗಿನ್', 'log in is ಲಾಗ್ ಇನ್ everywhere'],
      ['ಪಾವತಿ', 'payment is ಪೇಮೆಂಟ್ everywhere'],
      ['ಸರ್ವಿಸ್', 'service is ಸರ್ವೀಸ್ everywhere'],
      ['ಎಕ್ಸ್ಟ್ರಾ', 'extra is ಎಕ್ಸ್‌ಟ್ರಾ, with the non-joiner, everywhere'],
    ],
  },
};

/** What stays in Latin letters in every language: the brand, codes, units, file names. */
const LATIN_KEPT =
  /\{\w+\}|nuvello Service|\bnuvello\b|\bOTP\b|\bIFSC\b|\bMB\b|settings\.json|index\.html/g;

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

/** Texts the screen writes right after another, in one sentence: a key term may be in either. */
const CONTINUING: Readonly<Record<string, string>> = {
  '{limit} in your Wallet': 'You can add upto',
};

const placeholders = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();
const rupees = (text: string) => text.split('₹').length - 1;

/** Each rule: the entries of a language's catalogue that break it. */
const RULES: Readonly<
  Record<string, (language: Translated, entries: readonly Entry[]) => readonly Entry[]>
> = {
  'gives every English text a text': (_, entries) => {
    const texts = new Map(entries);
    return ENGLISH.filter((english) => !texts.get(english)?.trim()).map(
      (english): Entry => [english, texts.get(english) ?? ''],
    );
  },
  'keeps every placeholder and adds none': (_, entries) =>
    entries.filter(([english, text]) => placeholders(english).join() !== placeholders(text).join()),
  "writes in the language's letters, but for the words that stay Latin": (language, entries) => {
    const { letters } = LANGUAGES[language];
    const bare = (text: string) => text.replace(LATIN_KEPT, '');
    // A letter of another script or English left, or no letter of its own where the English has
    // more than the words that stay Latin.
    return entries.filter(
      ([english, text]) =>
        [...bare(text)].some((c) => /[\p{L}\p{M}]/u.test(c) && !letters.test(c)) ||
        (/[A-Za-z]/.test(bare(english)) && !letters.test(text)),
    );
  },
  'puts no space before a colon': (_, entries) => entries.filter(([, text]) => /\s:/.test(text)),
  'follows a colon with a space, or ends a label the screen follows with its value': (_, entries) =>
    entries.filter(([english, text]) =>
      [...text.matchAll(/:/g)].some((colon) => {
        const after = text.slice(colon.index + 1);
        return after === '' ? !LABELS_BEFORE_A_VALUE.has(english) : !after.startsWith(' ');
      }),
    ),
  'puts "₹" only before a figure, as often as the English': (_, entries) =>
    // Only where the English ends with the sign too may a text: the screen writes the figure.
    entries.filter(
      ([english, text]) =>
        rupees(text) !== rupees(english) ||
        [...text.matchAll(/₹/g)].some((sign) => {
          const after = text.slice(sign.index + 1);
          return after.trim() === '' ? !english.trimEnd().endsWith('₹') : !/^ ?[\d{]/.test(after);
        }),
    ),
  'writes each key term with its one word': (language, entries) => {
    const texts = new Map(entries);
    return entries.filter(([english, text]) => {
      const sentence = `${texts.get(CONTINUING[english]) ?? ''}${text}`;
      return Object.entries(TERMS).some(
        ([term, pattern]) =>
          pattern.test(english) && !sentence.includes(LANGUAGES[language].words[term as Term]),
      );
    });
  },
  'uses none of its avoided words': (language, entries) =>
    entries.filter(([, text]) => LANGUAGES[language].avoided.some(([word]) => text.includes(word))),
  'gives its texts in the order of the Hindi files': (_, entries) =>
    entries.filter(([english], index) => HINDI_ORDER[index] !== english),
};

const firstLine = (file: string) =>
  readFileSync(resolve(import.meta.dirname, file), 'utf8').split('\n', 1)[0];

/**
 * Each catalogue and the texts of its translated parts, in the order of its files (the texts
 * before login, then the rest): a file still beginning with `// untranslated` gives none.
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
const entriesOf = (language: Translated) =>
  CATALOGUES.find((catalogue) => catalogue.language === language)?.entries ?? [];
const textIn = (language: Translated, english: string) =>
  new Map(entriesOf(language)).get(english) ?? '';
const HINDI_ORDER = entriesOf('hi').map(([english]) => english);

describe.each(TRANSLATED)('the wording of $language', ({ language, entries }) => {
  it.each(Object.keys(RULES))('%s', (rule) => {
    expect(RULES[rule](language, entries)).toEqual([]);
  });

  it('has its word for every key term, and each term is in some text', () => {
    expect(Object.entries(LANGUAGES[language].words).filter(([, word]) => word === '')).toEqual([]);
    for (const pattern of Object.values(TERMS)) {
      expect(entries.some(([english]) => pattern.test(english))).toBe(true);
    }
  });
});

/** A copy of the entries with `english`'s text replaced. */
const replacing = (entries: readonly Entry[], [english, text]: Entry) =>
  entries.map((entry): Entry => (entry[0] === english ? [english, text] : entry));

describe('the wording check', () => {
  it('reads Hindi, which is translated', () => {
    expect(TRANSLATED.map((catalogue) => catalogue.language)).toContain('hi');
  });

  // A fault planted in each catalogue: the one text changed is what the rule finds.
  type Fault = (text: (english: string) => string, language: Translated) => Entry;
  const FAULTS: [rule: string, fault: string, Fault][] = [
    ['gives every English text a text', 'an empty text', () => ['Wallet', ' ']],
    ['gives every English text a text', 'no text', () => ['Wallet', '']],
    [
      'keeps every placeholder and adds none',
      'a renamed placeholder',
      (text) => ['Order Id: {id}', text('Order Id: {id}').replace('{id}', '{name}')],
    ],
    [
      'keeps every placeholder and adds none',
      'a lost placeholder',
      (text) => ['Order Id: {id}', text('Price : ')],
    ],
    [
      'keeps every placeholder and adds none',
      'a placeholder added',
      (text) => ['Wallet', `${text('Wallet')} {count}`],
    ],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'English left',
      (text) => ['Send now', `Send ${text('Send now')}`],
    ],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'the text of a language of another script',
      (_, language) => [
        'Send now',
        textIn(LANGUAGES[language].letters.test('क') ? 'ta' : 'hi', 'Send now'),
      ],
    ],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'no letter of its own',
      () => ['Waiting to send ({count})', '({count})'],
    ],
    [
      'puts no space before a colon',
      'a space before a colon',
      (text) => ['Status: {status}', text('Status: {status}').replace(':', ' :')],
    ],
    [
      'follows a colon with a space, or ends a label the screen follows with its value',
      'no space after one',
      (text) => ['Status: {status}', text('Status: {status}').replace(': ', ':')],
    ],
    [
      'follows a colon with a space, or ends a label the screen follows with its value',
      'a colon ending a text the screen does not follow with a value',
      (text) => ['Price : ', text('Price : ').trimEnd()],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'a rupee sign on an empty price',
      (text) => ['Wallet Balance: 0', text('Wallet Balance: 0').replace('0', '₹ ')],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'a rupee sign where the English has none',
      (text) => ['Paid', `₹ ${text('Paid')}`],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'a rupee sign before a word',
      (text) => [
        'Enter a whole amount from ₹ 1 to ₹ {most}.',
        text('Enter a whole amount from ₹ 1 to ₹ {most}.').replace('{most}', text('Paid')),
      ],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'a rupee sign on no figure',
      (text) => [
        'You can add up to ₹ {most} now.',
        text('You can add up to ₹ {most} now.').replace('{most}', ''),
      ],
    ],
    [
      'writes each key term with its one word',
      'another word for Paid',
      (text) => ['Paid', text('Cancelled')],
    ],
    [
      'writes each key term with its one word',
      'a change told as done',
      (text) => ['Not sent: {what}', text('Status: {status}').replace('status', 'what')],
    ],
  ];
  // For each key term, its word taken out of the first text that holds it; for each avoided
  // word, that word added to a text.
  for (const term of Object.keys(TERMS) as Term[]) {
    FAULTS.push([
      'writes each key term with its one word',
      `the word for "${term}" left out`,
      (text, language) => {
        const english = ENGLISH.find((held) => TERMS[term].test(held)) ?? '';
        return [english, text(english).replaceAll(LANGUAGES[language].words[term], '')];
      },
    ]);
  }
  const avoided = TRANSLATED.flatMap(({ language }) =>
    LANGUAGES[language].avoided.map(([word, why]) => ({ language, word, why })),
  );

  const cases = TRANSLATED.flatMap(({ language, entries }) =>
    FAULTS.map(([rule, fault, plant]) => ({ rule, fault, language, entries, plant })),
  );
  it.each(cases)('$rule: fails on $fault in $language', ({ rule, language, entries, plant }) => {
    const texts = new Map(entries);
    const bad = plant((english) => texts.get(english) ?? '', language);
    expect(RULES[rule](language, replacing(entries, bad))).toEqual([bad]);
  });

  it.each(avoided)('fails on $word added in $language ($why)', ({ language, word }) => {
    const bad: Entry = ['Wallet', `${textIn(language, 'Wallet')}${word}`];
    expect(
      RULES['uses none of its avoided words'](language, replacing(entriesOf(language), bad)),
    ).toEqual([bad]);
  });

  it.each(TRANSLATED)(
    'writes each key term with its one word: fails on a sentence whose two halves lack it in $language',
    ({ language, entries }) => {
      const without = (english: string): Entry => [
        english,
        textIn(language, english).replaceAll(LANGUAGES[language].words.wallet, ''),
      ];
      const bad = without('{limit} in your Wallet');
      const planted = replacing(replacing(entries, without('You can add upto')), bad);
      expect(RULES['writes each key term with its one word'](language, planted)).toEqual([bad]);
    },
  );

  it.each(TRANSLATED.filter(({ language }) => language !== 'hi'))(
    'gives its texts in the order of the Hindi files: fails on two swapped in $language',
    ({ language, entries }) => {
      const swapped = [entries[1], entries[0], ...entries.slice(2)];
      expect(RULES['gives its texts in the order of the Hindi files'](language, swapped)).toEqual(
        swapped.slice(0, 2),
      );
    },
  );

  // Faults written out, each beside a good row of the same text, which the rule lets pass.
  it.each<[string, Translated, Entry, Entry?]>([
    [
      'keeps every placeholder and adds none',
      'ta',
      ['Order Id: {id}', 'ஆர்டர் ஐடி: {ID}'],
      ['Order Id: {id}', 'ஆர்டர் ஐடி: {id}'],
    ],
    ['keeps every placeholder and adds none', 'bn', ['Order Id: {id}', 'অর্ডার: {ID}']],
    ['puts no space before a colon', 'te', ['Address:', 'చిరునామా :'], ['Address:', 'చిరునామా:']],
    ['puts no space before a colon', 'bn', ['Status: {status}', 'স্ট্যাটাস : {status}']],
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
      'follows a colon with a space, or ends a label the screen follows with its value',
      'bn',
      ['Payment Status:', 'পেমেন্ট স্ট্যাটাস:'],
    ],
    [
      'follows a colon with a space, or ends a label the screen follows with its value',
      'bn',
      ['Payment: {what}', 'পেমেন্ট:{what}'],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'kn',
      ['{limit} in your Wallet', '₹ ನಿಮ್ಮ ವಾಲೆಟ್‌ನಲ್ಲಿ {limit}'],
      ['{limit} in your Wallet', 'ನಿಮ್ಮ ವಾಲೆಟ್‌ನಲ್ಲಿ {limit}'],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'mr',
      ['Price:', 'किंमत: ₹'],
      ['Price:', 'किंमत:'],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'bn',
      ['Payment Status : {amount}Paid', 'পেমেন্ট স্ট্যাটাস: ₹ পেমেন্ট হয়েছে'],
    ],
    [
      'puts "₹" only before a figure, as often as the English',
      'bn',
      ['Wallet Balance: 0', 'ওয়ালেট ব্যালেন্স: ₹ '],
    ],
    ['writes each key term with its one word', 'hi', ['Paid', 'पेड'], ['Paid', 'पेमेंट मिला']],
    ['gives every English text a text', 'bn', ['Wallet', ' ']],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'ta',
      ['Send now', 'Send now'],
      ['OTP:', 'OTP:'],
    ],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'hi',
      ['Send now', 'अभी Send करें'],
      ['There is a newer verison of nuvello Service', 'nuvello Service का नया वर्ज़न'],
    ],
    [
      "writes in the language's letters, but for the words that stay Latin",
      'bn',
      ['Send now', 'এখনই send'],
    ],
    ["writes in the language's letters, but for the words that stay Latin", 'bn', ['Help', 'मदद']],
    ['uses none of its avoided words', 'hi', ['Submit', 'जमा करें'], ['Submit', 'सबमिट करें']],
  ])('%s: fails on a planted fault in %s', (rule, language, bad, good) => {
    const entries = entriesOf(language);
    expect(RULES[rule](language, replacing(entries, bad))).toEqual([bad]);
    expect(
      RULES[rule](language, replacing(entries, good ?? [bad[0], textIn(language, bad[0])])),
    ).toEqual([]);
  });
});
