import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.ts';

/** How long a one-time code stays valid. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong entries after which a code is dead. */
export const OTP_MAX_FAILURES = 5;
/** Development stand-in for SMS and mail: every code "sent" is appended here as a JSON line. */
export const DEV_OTP_FILE = 'dev-otp.jsonl';

export interface DevOtpLine {
  to: string;
  code: string;
  at: string;
}

export function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '').slice(-10);
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(':').update(code).digest();
}

export interface IssueOptions {
  providerId: number;
  /** Lookup key: "phone:<last ten digits>" or "email:<lower-case address>". */
  target: string;
  /** Where the code is "sent": the registered phone number or e-mail address. */
  to: string;
  dataDir: string;
  now: number;
  quiet: boolean;
}

/** Creates a new six-digit code, stores only its salted hash and "sends" it (development). */
export function issueCode(db: Db, options: IssueOptions): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO otp_codes (provider_id, target, salt, code_hash, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    options.providerId,
    options.target,
    salt,
    hashCode(salt, code).toString('hex'),
    options.now + OTP_LIFETIME_MS,
    options.now,
  );
  const line: DevOtpLine = { to: options.to, code, at: new Date(options.now).toISOString() };
  mkdirSync(options.dataDir, { recursive: true });
  appendFileSync(join(options.dataDir, DEV_OTP_FILE), `${JSON.stringify(line)}\n`);
  if (!options.quiet) console.log(`[dev otp] code for ${options.to}: ${code}`);
}

interface CodeRow {
  id: number;
  provider_id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used: number;
}

/**
 * Checks `code` against the latest code issued for any of `targets`. A wrong code counts as a
 * failed try; a right one is used up. Gives the provider's id on success.
 */
export function consumeCode(
  db: Db,
  targets: readonly string[],
  code: string,
  now: number,
): number | undefined {
  if (targets.length === 0) return undefined;
  const row = db
    .prepare(
      `SELECT id, provider_id, salt, code_hash, expires_at, failed_attempts, used FROM otp_codes
       WHERE target IN (${targets.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT 1`,
    )
    .get(...targets) as CodeRow | undefined;
  if (!row || row.used || row.expires_at <= now || row.failed_attempts >= OTP_MAX_FAILURES) {
    return undefined;
  }
  const matches = timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(
      row.id,
    );
    return undefined;
  }
  db.prepare('UPDATE otp_codes SET used = 1 WHERE id = ?').run(row.id);
  return row.provider_id;
}

/** The latest development code "sent" to `to`, read back from the dev file (for tests). */
export function readLatestOtp(dataDir: string, to: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, DEV_OTP_FILE), 'utf8');
  } catch {
    return undefined;
  }
  let latest: string | undefined;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const entry = JSON.parse(line) as DevOtpLine;
    if (entry.to.toLowerCase() === to.toLowerCase()) latest = entry.code;
  }
  return latest;
}
