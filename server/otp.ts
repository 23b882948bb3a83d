import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_OTP_FILE } from './data-files.ts';
import type { Db } from './db.ts';
import type { CodeEntry } from './limits.ts';
import type { PasswordHasher } from './passwords.ts';

/** How long a one-time code stays valid. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;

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
  /** The client that asked for it (its key in the limit tables). */
  client: string;
  /** Where the code is "sent": the registered phone number or e-mail address. */
  to: string;
  dataDir: string;
  now: number;
  quiet: boolean;
}

/**
 * Creates a new six-digit code, stores only its scrypt hash and "sends" it (development). The
 * earlier codes that the same client asked for the target are dropped (only its latest counts),
 * and so are all expired codes; codes that other clients asked for stay valid, so that a client
 * asking for codes of someone else's account cannot void the code that its owner received.
 */
export async function issueCode(
  db: Db,
  hasher: PasswordHasher,
  options: IssueOptions,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await hasher.hash(code);
  db.transaction(() => {
    db.prepare('DELETE FROM otp_codes WHERE (target = ? AND client = ?) OR expires_at <= ?').run(
      options.target,
      options.client,
      options.now,
    );
    db.prepare(
      `INSERT INTO otp_codes (provider_id, target, client, code_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      options.providerId,
      options.target,
      options.client,
      codeHash,
      options.now + OTP_LIFETIME_MS,
      options.now,
    );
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

export interface CodeCheck {
  targets: readonly string[];
  code: string;
  now: number;
  /** Wrong entries, from all clients, after which a code is dead. */
  maxFailures: number;
  /** Counts the entry for the codes' provider before it is compared; undefined refuses it. */
  enter: (providerId: number) => CodeEntry | undefined;
}

/**
 * Checks `code` against the live codes issued for any of `targets` (one per client that asked).
 * The entry is counted, for the client and on each code, before the code is compared, so that
 * entries sent at once cannot pass the limits; a wrong entry stays counted. A right code is
 * returned unused, for the caller to use up once its work can be done.
 */
export async function matchCode(
  db: Db,
  hasher: PasswordHasher,
  check: CodeCheck,
): Promise<CodeMatch | undefined> {
  const { targets, code, now, maxFailures } = check;
  if (targets.length === 0) return undefined;
  const rows = db
    .prepare(
      `SELECT id, provider_id, code_hash FROM otp_codes
       WHERE target IN (${targets.map(() => '?').join(', ')})
         AND used = 0 AND expires_at > ? AND failed_attempts < ?
       ORDER BY id DESC`,
    )
    .all(...targets, now, maxFailures) as CodeRow[];
  if (rows.length === 0) return undefined;
  const entry = check.enter(rows[0].provider_id);
  if (!entry) return undefined;
  const countTry = db.prepare(
    `UPDATE otp_codes SET failed_attempts = failed_attempts + 1
     WHERE id = ? AND used = 0 AND expires_at > ? AND failed_attempts < ?`,
  );
  const counted = rows.filter((row) => countTry.run(row.id, now, maxFailures).changes === 1);
  const giveBack = (ids: readonly number[]) => {
    const uncount = db.prepare(
      'UPDATE otp_codes SET failed_attempts = failed_attempts - 1 WHERE id = ?',
    );
    for (const id of ids) uncount.run(id);
  };
  let matched: CodeRow | undefined;
  try {
    for (const row of counted) {
      if (await hasher.verify(code, row.code_hash)) {
        matched = row;
        break;
      }
    }
  } catch (error) {
    giveBack(counted.map((row) => row.id));
    entry.forget();
    throw error;
  }
  if (!matched) return undefined;
  const right = matched;
  const others = counted.filter((row) => row !== right).map((row) => row.id);
  return {
    providerId: right.provider_id,
    use: () => {
      const used =
        db
          .prepare(
            'UPDATE otp_codes SET used = 1, failed_attempts = failed_attempts - 1 WHERE id = ? AND used = 0',
          )
          .run(right.id).changes === 1;
      if (used) {
        giveBack(others);
        entry.forget();
      }
      return used;
    },
    release: () => {
      giveBack(counted.map((row) => row.id));
      entry.forget();
    },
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
