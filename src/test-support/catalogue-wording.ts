// The wording rules every catalogue of the app's texts keeps, and the test that holds one
// language to them: its two files mirror the Hindi halves, every English text is given with its
// placeholders, in the language's own letters but for the words kept in Latin, with no space
// before a colon and one after it, no "₹" before a word or on an empty price, and one word for
// each key term. Each rule names the English texts that break it, and is shown to catch a fault
// planted in a copy of the catalogue, so a rule that can no longer fail is found.
import { describe, expect, it } from 'vitest';
import { ENGLISH } from '../core/language/english.ts';
import { HINDI_AFTER_LOGIN } from '../core/language/hindi.ts';
import { HINDI_BEFORE_LOGIN } from '../core/language/hindi-start.ts';

type Texts = Readonly<Record<string, string>>;

/** The key terms: the English texts that hold each, which all write it with the same word. */
export const KEY_TERMS = {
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
  change: /\bchanges?\b/,
} as const;

export interface Wording {
  /** The language's name in English, as the tests name it. */
  readonly name: string;
  /** The language's letters, as ranges for a character class: '\u0C80-\u0CFF'. */
  readonly letters: string;
  /** The names and tokens a text keeps in Latin letters. */
  readonly latin: readonly string[];
  /** The one word for each key term that every text holding the term uses. */
  readonly terms: Readonly<Record<keyof typeof KEY_TERMS, string>>;
  /** Words the catalogue never uses, each with why. */
  readonly avoided: readonly (readonly [string, string])[];
}

const HINDI: Texts = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

function placeholders(text: string): string {
  return [...text.matchAll(/\{(\w+)\}/g)]
    .map((found) => found[1])
    .sort()
    .join();
}

function rupees(text: string): number {
  return text.split('₹').length - 1;
}

const termRule = (term: string, word: string) => `writes "${term}" as ${word} in every text`;

function terms(wording: Wording): [string, RegExp, string][] {
  return Object.entries(KEY_TERMS).map(([term, english]) => [
    term,
    english,
    wording.terms[term as keyof typeof KEY_TERMS],
  ]);
}
const avoidedRule = (word: string, why: string) => `never writes ${word} (${why})`;

/** Each rule of the wording and the English texts whose translation breaks it. */
export function findings(texts: Texts, wording: Wording): Record<string, string[]> {
  const entries = Object.entries(texts);
  const breaking = (broken: (english: string, text: string) => boolean) =>
    entries.filter(([english, text]) => broken(english, text)).map(([english]) => english);
  const foreign = new RegExp(`(?![${wording.letters}])[\\p{L}\\p{M}]`, 'u');
  const kept = [...wording.latin].sort((a, b) => b.length - a.length);
  const rules: Record<string, string[]> = {
    'gives every English text': ENGLISH.filter((english) => !texts[english]?.trim()),
    'keeps every placeholder and adds none': breaking(
      (english, text) => placeholders(text) !== placeholders(english),
    ),
    "is in the language's letters but for the words kept in Latin": breaking((_, text) =>
      foreign.test(
        kept.reduce((left, word) => left.replaceAll(word, ''), text.replace(/\{\w+\}/g, '')),
      ),
    ),
    'puts no space before a colon': breaking((_, text) => /\s:/.test(text)),
    'follows a colon with a space, or ends with it where the Hindi does': breaking(
      (english, text) =>
        [...text.matchAll(/:/g)].some((colon) => {
          const after = text.slice(colon.index + 1);
          return after === '' ? !HINDI[english]?.endsWith(':') : !after.startsWith(' ');
        }),
    ),
    'puts "₹" before a figure only, as often as the English': breaking(
      (english, text) =>
        rupees(text) !== rupees(english) ||
        [...text.matchAll(/₹\s*/g)].some((sign) => {
          const after = text.slice(sign.index + sign[0].length);
          return after === '' ? !english.trimEnd().endsWith('₹') : !/^[\d{]/.test(after);
        }),
    ),
  };
  for (const [term, english, word] of terms(wording)) {
    rules[termRule(term, word)] = breaking(
      (held, text) => english.test(held) && !text.includes(word),
    );
  }
  for (const [word, why] of wording.avoided) {
    rules[avoidedRule(word, why)] = breaking((_, text) => text.includes(word));
  }
  return rules;
}

/** A copy of the texts with `english`'s text changed by `change`. */
function planted(texts: Texts, english: string, change: (text: string) => string): Texts {
  return { ...texts, [english]: change(texts[english]) };
}

/** For each rule, a fault planted in a copy of the texts, and the English text it is under. */
function plantings(texts: Texts, wording: Wording): [string, string, Texts][] {
  const firstWith = (term: RegExp) => Object.keys(texts).find((english) => term.test(english));
  const faults: [string, string, Texts][] = [
    [
      'gives every English text',
      'Wallet',
      Object.fromEntries(Object.entries(texts).filter(([english]) => english !== 'Wallet')),
    ],
    [
      'keeps every placeholder and adds none',
      'Order Id: {id}',
      planted(texts, 'Order Id: {id}', (text) => text.replace('{id}', '{name}')),
    ],
    [
      "is in the language's letters but for the words kept in Latin",
      'Wallet',
      planted(texts, 'Wallet', (text) => `${text} Wallet`),
    ],
    [
      'puts no space before a colon',
      'Status: {status}',
      planted(texts, 'Status: {status}', (text) => text.replace(':', ' :')),
    ],
    [
      'follows a colon with a space, or ends with it where the Hindi does',
      'Status: {status}',
      planted(texts, 'Status: {status}', (text) => text.replace(': ', ':')),
    ],
    [
      'puts "₹" before a figure only, as often as the English',
      'Wallet Balance: 0',
      planted(texts, 'Wallet Balance: 0', (text) => text.replace('0', '₹ ')),
    ],
  ];
  for (const [term, holding, word] of terms(wording)) {
    const english = firstWith(holding) ?? '';
    faults.push([
      termRule(term, word),
      english,
      planted(texts, english, (text) => text.replaceAll(word, '')),
    ]);
  }
  for (const [word, why] of wording.avoided) {
    faults.push([
      avoidedRule(word, why),
      'Wallet',
      planted(texts, 'Wallet', (text) => text + word),
    ]);
  }
  return faults;
}

/** The tests of one language's catalogue: its two halves, and every rule of the wording. */
export function describeCatalogue(wording: Wording, before: Texts, after: Texts): void {
  const texts = { ...before, ...after };
  describe(`the ${wording.name} catalogue`, () => {
    it('mirrors the Hindi halves key for key, in the same order, and gives the English list', () => {
      expect(Object.keys(before)).toEqual(Object.keys(HINDI_BEFORE_LOGIN));
      expect(Object.keys(after)).toEqual(Object.keys(HINDI_AFTER_LOGIN));
      expect(Object.keys(texts).sort()).toEqual([...ENGLISH].sort());
    });

    it.each(Object.entries(findings(texts, wording)))('%s', (_, broken) => {
      expect(broken).toEqual([]);
    });

    it.each(Object.entries(KEY_TERMS))('has a text that holds "%s"', (_, term) => {
      expect(Object.keys(texts).filter((english) => term.test(english))).not.toEqual([]);
    });

    it.each(plantings(texts, wording))(
      'finds a fault planted against "%s" under %j',
      (rule, english, faulty) => {
        expect(findings(texts, wording)[rule]).toEqual([]);
        expect(findings(faulty, wording)[rule]).toEqual([english]);
      },
    );
  });
}
