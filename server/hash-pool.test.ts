/*
 * Checks three things in turn: the thread pool that derives scrypt keys, the password hasher, and
 * the reading of settings. The pool tests compare each derived key with one that scryptSync
 * computes in the test's own thread from the same salt and cost, so a wrong key or a mixed-up
 * reply shows as a mismatch. They share one pool variable, which the hook after each test closes
 * and clears. The hasher test closes its own hasher, and the settings tests start no threads.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashBusyError, HashPool, type ScryptJob } from './hash-pool.ts';
import { PasswordHasher } from './passwords.ts';
import { readSettings } from './settings.ts';

/**
 * The salt, key length, r and p must match those in expected(), or no comparison below can hold. N
 * can be changed to build a job that scrypt refuses.
 */
const job = (secret: string, N = 1024): ScryptJob => ({
  secret,
  salt: Buffer.from('salt-of-sixteen!'),
  keyLength: 32,
  N,
  r: 8,
  p: 1,
});
const expected = (secret: string) =>
  scryptSync(secret, Buffer.from('salt-of-sixteen!'), 32, { N: 1024, r: 8, p: 1 });

let pool: HashPool | undefined;
afterEach(async () => {
  // The settings and hasher tests leave the variable undefined, hence the optional call.
  await pool?.close();
  pool = undefined;
});

describe('hash pool', () => {
  it('derives the same keys as scrypt in this thread, in any order of completion', async () => {
    pool = new HashPool(2, 10);
    const secrets = ['a', 'bb', 'ccc', 'dddd', 'eeeee'];
    // Five jobs on two threads: two start at once and three wait, so replies may finish out of
    // step with the list. Promise.all restores the order of the secrets.
    const keys = await Promise.all(secrets.map((secret) => pool!.derive(job(secret))));
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      secrets.map((secret) => expected(secret).toString('hex')),
    );
  });

  it('refuses a job with HashBusyError once its threads are busy and its queue is full', async () => {
    pool = new HashPool(1, 2);
    // The calls are not awaited, so all three are placed before any reply can arrive. Job 1 takes
    // the only thread and jobs 2 and 3 fill the queue of two.
    const running = [pool.derive(job('1')), pool.derive(job('2')), pool.derive(job('3'))];
    expect(pool.waiting).toBe(2);
    await expect(pool.derive(job('4'))).rejects.toBeInstanceOf(HashBusyError);
    await Promise.all(running);
    expect(pool.waiting).toBe(0);
    await expect(pool.derive(job('5'))).resolves.toEqual(expected('5'));
  });

  it('reports a job that scrypt refuses and goes on with the next', async () => {
    pool = new HashPool(1, 5);
    // scrypt needs N to be a power of two, so 1000 makes scryptSync throw inside the worker. The
    // worker catches that and posts an error, so the same thread can take the queued job.
    const bad = pool.derive(job('x', 1000));
    const good = pool.derive(job('y'));
    await expect(bad).rejects.toThrow();
    await expect(good).resolves.toEqual(expected('y'));
  });
});

describe('password hasher', () => {
  it('verifies what it hashed and nothing else; a malformed hash never matches', async () => {
    const hasher = new PasswordHasher(1, 10);
    try {
      const stored = await hasher.hash('demo1234');
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(await hasher.verify('demo1234', stored)).toBe(true);
      expect(await hasher.verify('demo12345', stored)).toBe(false);
      // The last entry keeps the stored prefix and salt but empties the part after the final
      // dollar sign.
      for (const malformed of ['', 'scrypt$1$2', stored.replace(/\$[^$]+$/, '$')]) {
        expect(await hasher.verify('demo1234', malformed)).toBe(false);
      }
    } finally {
      await hasher.close();
    }
  });
});

describe('settings', () => {
  it('takes the defaults, then the environment in its units, then the options', () => {
    expect(readSettings({})).toMatchObject({
      loginMaxFailures: 10,
      loginWindowMs: 15 * 60_000,
      loginLockMs: 15 * 60_000,
      otpMaxCodes: 3,
      otpWindowMs: 15 * 60_000,
      otpMaxFailures: 5,
    });
    const settings = readSettings(
      { LOGIN_MAX_FAILURES: '4', LOGIN_LOCK_MINUTES: '2', HEADERS_TIMEOUT_SECONDS: '7' },
      { loginMaxFailures: 6 },
    );
    // The option 6 wins over the environment's 4, while 2 minutes become 120,000 ms and 7 seconds
    // become 7,000 ms.
    expect(settings).toMatchObject({
      loginMaxFailures: 6,
      loginLockMs: 120_000,
      headersTimeoutMs: 7000,
    });
  });

  it.each(['0', '-3', '1.5', 'ten'])('refuses LOGIN_MAX_FAILURES=%s', (value) => {
    expect(() => readSettings({ LOGIN_MAX_FAILURES: value })).toThrow(/LOGIN_MAX_FAILURES/);
  });
});
