// How a balance reply turns into the figure a wallet screen writes. The screens share the rule;
// each puts the figure in its own place and form.
import type { Json } from '../core/wire/reading.ts';
import { displayNumber, equalsNumber, exists, isRecord } from '../core/wire/reading.ts';

/**
 * The balance to write, or undefined when the figure on screen stays as it is: a reply that is
 * not a record, a `status` that is 0 by the loose rule (a reply without `status` passes), or a
 * `wallet` that is absent or null. A number is written by the display rule, a text unchanged;
 * any other kind of `wallet` (true, a list, a record) is no figure and changes nothing.
 */
export function balanceText(reply: Json): string | undefined {
  if (!isRecord(reply)) return undefined;
  if (equalsNumber(reply.status, 0)) return undefined;
  const wallet = reply.wallet;
  if (!exists(wallet)) return undefined;
  if (typeof wallet === 'number') return displayNumber(wallet);
  if (typeof wallet === 'string') return wallet;
  return undefined;
}

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The balance as a number when the written figure is a plain decimal, else undefined. */
export function balanceNumber(figure: string): number | undefined {
  const trimmed = figure.trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}
