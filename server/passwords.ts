import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { HashPool } from './hash-pool.ts';

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${BLOCK_SIZE}$${PARALLELISM}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Synchronous hash, for the seed and the scripts: "scrypt$N$r$p$salt$key", salt random. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(
    salt,
    scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }),
  );
}

/**
 * Hashes and checks passwords and one-time codes with scrypt on a small pool of threads of its
 * own. Both methods reject with HashBusyError when the pool's queue is full.
 */
export class PasswordHasher {
  private readonly pool: HashPool;

  constructor(threads: number, queueLimit: number) {
    this.pool = new HashPool(threads, queueLimit);
  }

  /** Hash for storage: "scrypt$N$r$p$salt$key", salt random per secret. */
  async hash(secret: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.pool.derive({
      secret,
      salt,
      keyLength: KEY_LENGTH,
      N: COST,
      r: BLOCK_SIZE,
      p: PARALLELISM,
    });
    return format(salt, key);
  }

  /** Compares a secret with a stored hash in constant time; a malformed hash never matches. */
  async verify(secret: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [, n, r, p, saltText, keyText] = parts;
    const expected = Buffer.from(keyText, 'base64');
    if (expected.length === 0) return false;
    const key = await this.pool.derive({
      secret,
      salt: Buffer.from(saltText, 'base64'),
      keyLength: expected.length,
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return timingSafeEqual(key, expected);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** A hash of no real password, compared against when an account is unknown to even out timing. */
export const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));
