/*
 * Looks providers up by e-mail or phone and activates them, comparing normalised keys instead of
 * the text as typed. Input goes through emailKey or phoneKey first, so the key columns must hold
 * values in the same form.
 */
import type { Db } from './db.ts';
import { emailKey, phoneKey } from './otp.ts';

export interface ProviderRow {
  id: number;
  email: string;
  phone: string;
  password_hash: string;
  name: string;
  city_name: string;
  category_code: string;
  category_name: string | null;
  status: 'Active' | 'Inactive';
  online: string;
  security_amount: string;
  collection_amount: string;
  wallet: number;
}

/**
 * The left join keeps a provider whose category code has no match; category_name is then null.
 */
const SELECT = `SELECT p.id, p.email, p.phone, p.password_hash, p.name, p.city_name, p.category_code,
  c.name AS category_name, p.status, p.online, p.security_amount, p.collection_amount, p.wallet
  FROM providers p LEFT JOIN categories c ON c.code = p.category_code`;

export function findProviderByEmail(db: Db, email: string): ProviderRow | undefined {
  if (email.trim() === '') return undefined;
  return db.prepare(`${SELECT} WHERE p.email_key = ?`).get(emailKey(email)) as
    | ProviderRow
    | undefined;
}

export function findProviderByPhone(db: Db, phone: string): ProviderRow | undefined {
  const key = phoneKey(phone);
  // "+919876543210" becomes "9876543210" and is looked up; "98765" keeps five digits and ends
  // here.
  if (key.length !== 10) return undefined;
  return db.prepare(`${SELECT} WHERE p.phone_key = ?`).get(key) as ProviderRow | undefined;
}

/** Marks a registered provider as active; false when the e-mail is unknown. */
export function activateProvider(db: Db, email: string): boolean {
  // SQLite counts matched rows, so an already active provider also gives true.
  return (
    db
      .prepare(
        "UPDATE providers SET status = 'Active', registered_from = NULL, registered_network = NULL WHERE email_key = ?",
      )
      .run(emailKey(email)).changes > 0
  );
}
