import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { PasswordHasher } from './passwords.ts';

/** The database as db.ts opens it, named here: db.ts imports this module, so no import back. */
type Db = Database.Database;

/** How long a one-time code stays valid. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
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

/**
 * Creates a new six-digit code, stores only its scrypt hash and "sends" it (development). The
 * target's earlier codes are dropped (only the latest counts) and so are all expired codes.
 */
export async function issueCode(
  db: Db,
  hasher: PasswordHasher,
  options: IssueOptions,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await hasher.hash(code);
  db.transaction(() => {
    db.prepare('DELETE FROM otp_codes WHERE target = ? OR expires_at <= ?').run(
      options.target,
      options.now,
    );
    db.prepare(
      `INSERT INTO otp_codes (provider_id, target, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(options.providerId, options.target, codeHash, options.now + OTP_LIFETIME_MS, options.now);
  })();
  writeDevLine(
    options.dataDir,
    { to: options.to, code, at: new Date(options.now).toISOString() },
    options.now,
  );
  if (!options.quiet) console.log(`[dev otp] code for ${options.to}: ${code}`);
}

/**
 * Appends a line to the dev file, keeping only the lines of codes still valid, so the file does
 * not grow without end. Written to a temporary name and renamed, so a reader never sees half.
 */
function writeDevLine(dataDir: string, line: DevOtpLine, now: number): void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DEV_OTP_FILE);
  const kept = readDevLines(dataDir).filter(
    (entry) => Date.parse(entry.at) + OTP_LIFETIME_MS > now,
  );
  kept.push(line);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, kept.map((entry) => `${JSON.stringify(entry)}\n`).join(''));
  renameSync(temporary, file);
}

function readDevLines(dataDir: string): DevOtpLine[] {
  let text: string;
  try {
    text = readFileSync(join(dataDir, DEV_OTP_FILE), 'utf8');
  } catch {
    return [];
  }
  const lines: DevOtpLine[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      lines.push(JSON.parse(line) as DevOtpLine);
    } catch {
      // A damaged line is dropped.
    }
  }
  return lines;
}

interface CodeRow {
  id: number;
  provider_id: number;
  code_hash: string;
}

/** A right code, not yet used up. */
export interface CodeMatch {
  providerId: number;
  /** Uses the code up; false when a concurrent try used it first. */
  use(): boolean;
  /** Gives the try back, when what was to follow the code could not be done. */
  release(): void;
}

/**
 * Checks `code` against the latest code issued for any of `targets`. The try is counted before
 * the code is compared, so that tries sent at once cannot pass the limit; a wrong try stays
 * counted. A right code is returned unused, for the caller to use up once its work can be done.
 */
export async function matchCode(
  db: Db,
  hasher: PasswordHasher,
  check: { targets: readonly string[]; code: string; now: number; maxFailures: number },
): Promise<CodeMatch | undefined> {
  const { targets, code, now, maxFailures } = check;
  if (targets.length === 0) return undefined;
  const row = db
    .prepare(
      `SELECT id, provider_id, code_hash FROM otp_codes
       WHERE target IN (${targets.map(() => '?').join(', ')}) ORDER BY id DESC LIMIT 1`,
    )
    .get(...targets) as CodeRow | undefined;
  if (!row) return undefined;
  const counted = db
    .prepare(
      `UPDATE otp_codes SET failed_attempts = failed_attempts + 1
       WHERE id = ? AND used = 0 AND expires_at > ? AND failed_attempts < ?`,
    )
    .run(row.id, now, maxFailures);
  if (counted.changes === 0) return undefined;
  const release = () => {
    db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts - 1 WHERE id = ?').run(
      row.id,
    );
  };
  let matches: boolean;
  try {
    matches = await hasher.verify(code, row.code_hash);
  } catch (error) {
    release();
    throw error;
  }
  if (!matches) return undefined;
  return {
    providerId: row.provider_id,
    use: () =>
      db
        .prepare(
          'UPDATE otp_codes SET used = 1, failed_attempts = failed_attempts - 1 WHERE id = ? AND used = 0',
        )
        .run(row.id).changes === 1,
    release,
  };
}

/** The latest development code "sent" to `to`, read back from the dev file (for tests). */
export function readLatestOtp(dataDir: string, to: string): string | undefined {
  let latest: string | undefined;
  for (const entry of readDevLines(dataDir)) {
    if (entry.to.toLowerCase() === to.toLowerCase()) latest = entry.code;
  }
  return latest;
}
