// The fixed texts the server writes into a booking that the app knows (the order statuses, the
// payment states, the payment methods "Pay On Service" and "Online"): shown in the chosen
// language. Any other text is shown as received, and what is compared, stored or sent is always
// the server's own text.
import type { EnglishText } from '../../core/language/english.ts';
import { t } from '../../core/language/language.ts';

export const KNOWN_VALUES: readonly EnglishText[] = [
  'Not Started',
  'In Process',
  'Order accepted',
  'After add Extra parts',
  'Service Completed',
  'Cancelled',
  'Paid',
  'Unpaid',
  'Pay On Service',
  'Online',
];

const KNOWN: ReadonlySet<string> = new Set(KNOWN_VALUES);

export function isKnownValue(text: string): text is EnglishText {
  return KNOWN.has(text);
}

/** A server text as shown: a known one, matched exactly, in the chosen language (or `texts`'). */
export function shownValue(text: string, texts: typeof t = t): string {
  return isKnownValue(text) ? texts(text) : text;
}
