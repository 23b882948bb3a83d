/*
 * Answers the wallet requests: balance, top-up, top-up history and the two account amounts. The
 * provider is found by e-mail, and an unknown one gets a status 0, an empty list or an empty text,
 * depending on the handler. A top-up changes the balance and records a history row in one
 * transaction.
 */
import { WALLET_LIMIT } from '../../src/core/business-rules.ts';
import type { Context } from '../context.ts';
import { field } from '../http.ts';
import { findProviderByEmail } from '../providers.ts';

export function balance(ctx: Context) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return { status: 0, msg: 'Unknown provider' };
  return { status: 1, wallet: provider.wallet };
}

export function addMoney(ctx: Context) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return { status: 0, msg: 'Unknown provider' };
  const text = field(ctx.form, 'amount').trim();
  // Allows one to seven digits, so no sign, fraction or exponent. "0" fits the pattern but fails
  // the second test; "007" counts as 7.
  if (!/^\d{1,7}$/.test(text) || Number(text) < 1) {
    return { status: 0, msg: 'Enter a whole amount of at least 1 rupee' };
  }
  const amount = Number(text);
  return ctx.db.transaction(() => {
    // Reads the balance afresh, because `provider` was loaded before the transaction began.
    const current = (
      ctx.db.prepare('SELECT wallet FROM providers WHERE id = ?').get(provider.id) as {
        wallet: number;
      }
    ).wallet;
    // Reaching the limit exactly is allowed.
    if (current + amount > WALLET_LIMIT) {
      return {
        status: 0,
        msg: `You can add up to ${WALLET_LIMIT - current} more (wallet limit ${WALLET_LIMIT})`,
      };
    }
    const wallet = current + amount;
    // Commits together with the history row below; if either write throws, neither stays.
    ctx.db.prepare('UPDATE providers SET wallet = ? WHERE id = ?').run(wallet, provider.id);
    ctx.db
      .prepare(
        'INSERT INTO wallet_history (provider_id, phone, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        provider.id,
        provider.phone,
        String(amount),
        'Success',
        new Date(ctx.now()).toISOString(),
      );
    return { status: 1, wallet };
  })();
}

export function history(ctx: Context) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'email'));
  if (!provider) return [];
  const rows = ctx.db
    .prepare(
      'SELECT id, phone, amount, status FROM wallet_history WHERE provider_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(provider.id) as Array<{ id: number; phone: string; amount: string; status: string }>;
  // Only the id changes type, to text.
  return rows.map((row) => ({ ...row, id: String(row.id) }));
}

/** Security and collection amounts; `username` carries the provider's e-mail. */
export function accountAmounts(ctx: Context) {
  const provider = findProviderByEmail(ctx.db, field(ctx.form, 'username'));
  if (!provider) return '';
  return {
    security_amount: provider.security_amount,
    collection_amount: provider.collection_amount,
  };
}
