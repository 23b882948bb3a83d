// Amounts as every screen shows them: the rupee sign and a space before the figure, and one mark
// for an amount that is not known. Figures and the sign are never translated; every language but
// English (Hindi first, the others alike) leaves the sign out where it would stand alone or before
// a word.
import { language } from './language.ts';

/** The rupee sign and the space after it, as it stands before every amount shown. */
export const RUPEE = '₹ ';

/** What an amount, or a booking's value, shows when it is not known (not loaded, not stored). */
export const NOT_KNOWN = '—';

/** An amount: "₹ 500"; "—" alone when it is not known. */
export function shownAmount(figure: string | undefined): string {
  return figure === undefined ? NOT_KNOWN : RUPEE + figure;
}

/**
 * A price as received: "₹ " and its text; an empty one shows nothing but in English, not a lone
 * "₹".
 */
export function shownPrice(text: string): string {
  return text === '' && language() !== 'en' ? '' : RUPEE + text;
}

/** The sign before a word ("₹ Paid"): English has always written it; the others put none there. */
export function signBeforeWord(): string {
  return language() === 'en' ? RUPEE : '';
}
