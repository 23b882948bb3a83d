// The check behind "Process": a whole number of rupees that keeps the wallet within its limit.

import { WALLET_LIMIT } from '../core/business-rules.ts';
import { t } from '../core/language/language.ts';
import { balanceNumber } from './balance.ts';

type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The most that may be added: the limit less the shown balance, in whole rupees. When the shown
 * figure is not a number (not yet known, blank, or a text), the limit itself; the server has the
 * last word.
 */
export function mostAllowed(balanceFigure: string): number {
  const balance = balanceNumber(balanceFigure);
  if (balance === undefined) return WALLET_LIMIT;
  return Math.floor(WALLET_LIMIT - balance);
}

/** That the wallet is at its limit: nothing can be added. */
export function walletFullText(): string {
  return t('Your wallet already holds ₹ {limit} or more, so no money can be added.', {
    limit: WALLET_LIMIT,
  });
}

function allowedMessage(most: number): string {
  return most < 1 ? walletFullText() : t('Enter a whole amount from ₹ 1 to ₹ {most}.', { most });
}

/** Checks the typed amount against the shown balance. */
export function checkAmount(typed: string, balanceFigure: string): AmountCheck {
  const most = mostAllowed(balanceFigure);
  const text = typed.trim();
  const amount = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isSafeInteger(amount) && amount >= 1 && amount <= most) return { ok: true, amount };
  return { ok: false, message: allowedMessage(most) };
}
