// The rules every language's catalogue keeps, each a function that lists the English texts whose
// translation breaks it (so a test shows which rows to mend), and the one check that holds a
// catalogue to them, each rule also shown to catch a fault planted in a copy of the catalogue.
// A language's test gives its two halves, its script, the words kept in other letters and its
// key terms.
import { describe, expect, it } from 'vitest';
import { ENGLISH, type EnglishText } from '../core/language/english.ts';
import { HINDI_AFTER_LOGIN } from '../core/language/hindi.ts';
import { HINDI_BEFORE_LOGIN } from '../core/language/hindi-start.ts';

export type Catalogue = Readonly<Record<string, string>>;

/** What a language's check needs to know of it. */
export interface Wording {
  /** The texts of the screens before login, and the rest. */
  readonly before: Catalogue;
  readonly after: Catalogue;
  /** A letter of the language's script. */
  readonly script: RegExp;
  /** Words written in other letters than the script's: OTP, MB, file names, language names. */
  readonly kept: readonly string[];
  /** Each English term and the one word every text that holds it uses. */
  readonly terms: readonly (readonly [RegExp, string])[];
}

const HINDI: Catalogue = { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN };

/** A letter of any script the app writes: Latin, and the Indian scripts from Devanagari on. */
const ANY_LETTER = /[A-Za-z\u0900-\u0DFF]/;

function names(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

/** The English texts without a translation, or with an empty one. */
export function missing(catalogue: Catalogue): string[] {
  return ENGLISH.filter((english) => !catalogue[english]?.trim());
}

/** The texts whose placeholders are not exactly the English ones. */
export function placeholdersChanged(catalogue: Catalogue): string[] {
  return Object.entries(catalogue)
    .filter(([english, text]) => names(text).join() !== names(english).join())
    .map(([english]) => english);
}

/**
 * The texts with a letter outside the language's script once their placeholders and kept words
 * are taken out (English left, or another script), or with no letter of the script where the
 * English has more than kept words.
 */
export function outsideTheScript(catalogue: Catalogue, wording: Wording): string[] {
  const kept = wording.kept.map((word) => word.replace(/[.]/g, '\\.')).join('|');
  const keptWords = new RegExp(`(?<![A-Za-z])(?:${kept})(?![A-Za-z])`, 'g');
  const bare = (text: string) => text.replace(/\{\w+\}/g, '').replace(keptWords, '');
  return Object.entries(catalogue)
    .filter(([english, text]) => {
      const foreign = [...bare(text)].some((c) => ANY_LETTER.test(c) && !wording.script.test(c));
      return foreign || (/[A-Za-z]/.test(bare(english)) && !wording.script.test(text));
    })
    .map(([english]) => english);
}

/**
 * The texts with a space before a colon, or a colon not followed by a space; a colon may end the
 * text only where the Hindi ends with one (a label the screen follows with its value).
 */
export function colonsMisplaced(catalogue: Catalogue): string[] {
  return Object.entries(catalogue)
    .filter(([english, text]) => {
      if (/\s:/.test(text)) return true;
      return [...text.matchAll(/:/g)].some((colon) => {
        const after = text.slice(colon.index + 1);
        return after === '' ? !HINDI[english]?.endsWith(':') : !after.startsWith(' ');
      });
    })
    .map(([english]) => english);
}

/**
 * The texts with a rupee sign before a word or before no figure: each sign is followed by a
 * figure (a digit or a placeholder), or ends the text where the English sign does, and the text
 * has as many signs as the English.
 */
export function rupeesMisplaced(catalogue: Catalogue): string[] {
  return Object.entries(catalogue)
    .filter(([english, text]) => {
      const signs = (value: string) => value.split('₹').length - 1;
      if (signs(text) !== signs(english)) return true;
      return [...text.matchAll(/₹/g)].some((sign) => {
        const after = text.slice(sign.index + 1);
        return after.trim() === '' ? english.trim().at(-1) !== '₹' : !/^ ?[{\d]/.test(after);
      });
    })
    .map(([english]) => english);
}

/** For each key term, the texts whose English holds it and whose translation lacks its word. */
export function termsStrayed(catalogue: Catalogue, wording: Wording): Record<string, string[]> {
  return Object.fromEntries(
    wording.terms.map(([term, word]) => [
      word,
      Object.entries(catalogue)
        .filter(([english, text]) => term.test(english) && !text.includes(word))
        .map(([english]) => english),
    ]),
  );
}

/** The texts that write a key term with another word than its own. */
function strayed(catalogue: Catalogue, wording: Wording): string[] {
  return Object.values(termsStrayed(catalogue, wording)).flat();
}

const ADD: EnglishText = 'Enter a whole amount from ₹ 1 to ₹ {most}.';
const UP_TO: EnglishText = 'You can add up to ₹ {most} now.';

/** The catalogue's check: `name` as the tests name the language. */
export function describeCatalogue(name: string, wording: Wording): void {
  const whole: Catalogue = { ...wording.before, ...wording.after };
  const text = (english: EnglishText) => whole[english] ?? '';

  describe(`the ${name} catalogue`, () => {
    it('gives every English text, each in the half the Hindi gives it, in the same order', () => {
      expect(Object.keys(wording.before)).toEqual(Object.keys(HINDI_BEFORE_LOGIN));
      expect(Object.keys(wording.after)).toEqual(Object.keys(HINDI_AFTER_LOGIN));
      expect(Object.keys(whole).sort()).toEqual([...ENGLISH].sort());
      expect(missing(whole)).toEqual([]);
    });

    it('keeps every placeholder of the English, and adds none', () => {
      expect(placeholdersChanged(whole)).toEqual([]);
    });

    it(`writes in ${name} letters, with only the kept words in others`, () => {
      expect(outsideTheScript(whole, wording)).toEqual([]);
    });

    it('puts no space before a colon and one after, or ends a label as the Hindi does', () => {
      expect(colonsMisplaced(whole)).toEqual([]);
    });

    it('puts a rupee sign only before a figure', () => {
      expect(rupeesMisplaced(whole)).toEqual([]);
    });

    it('writes each key term with one word in every text that holds it', () => {
      for (const [term] of wording.terms) {
        expect(
          ENGLISH.some((english) => term.test(english)),
          String(term),
        ).toBe(true);
      }
      expect(strayed(whole, wording)).toEqual([]);
    });

    /** The catalogue with one text replaced. */
    const planted = (english: EnglishText, replaced: string) => ({ ...whole, [english]: replaced });
    const status = text('Status: {status}');

    it.each([
      ['an empty text', () => missing(planted('Wallet', ' '))],
      [
        'a lost placeholder',
        () => placeholdersChanged(planted('Order Id: {id}', text('Price : '))),
      ],
      [
        'a renamed one',
        () => placeholdersChanged(planted('Status: {status}', status.replace('status', 'state'))),
      ],
      [
        'English left',
        () => outsideTheScript(planted('Send now', `Send ${text('Send now')}`), wording),
      ],
      ['Hindi left', () => outsideTheScript(planted('Send now', HINDI['Send now']), wording)],
      [
        'a space before a colon',
        () => colonsMisplaced(planted('Status: {status}', status.replace(':', ' :'))),
      ],
      [
        'no space after one',
        () => colonsMisplaced(planted('Status: {status}', status.replace(': ', ':'))),
      ],
      [
        'a colon ending a text the screen does not follow with a value',
        () => colonsMisplaced(planted('Price : ', text('Price : ').trimEnd())),
      ],
      [
        'a rupee sign where the English has none',
        () => rupeesMisplaced(planted('Paid', `₹ ${text('Paid')}`)),
      ],
      [
        'a rupee sign before a word',
        () => rupeesMisplaced(planted(ADD, text(ADD).replace('{most}', text('Paid')))),
      ],
      [
        'a rupee sign on no figure',
        () => rupeesMisplaced(planted(UP_TO, text(UP_TO).replace('{most}', ''))),
      ],
      ['another word for Paid', () => strayed(planted('Paid', text('Cancelled')), wording)],
      [
        'a change told as done',
        () => strayed(planted('Not sent: {what}', status.replace('status', 'what')), wording),
      ],
    ])('catches %s', (_fault, found) => {
      expect(found()).toHaveLength(1);
    });
  });
}
