import type { Db } from './db.ts';
import type { BackendSettings } from './settings.ts';

export type LimitSettings = Pick<
  BackendSettings,
  | 'loginMaxFailures'
  | 'loginClientMaxFailures'
  | 'loginEmailMaxFailures'
  | 'loginDelayMs'
  | 'loginDelayMaxMs'
  | 'loginWindowMs'
  | 'loginLockMs'
  | 'otpMaxCodes'
  | 'otpProviderMaxCodes'
  | 'otpWindowMs'
  | 'otpMaxFailures'
  | 'registrationsPerClient'
  | 'registrationWindowMs'
>;

/** Key of a client address in the limit tables. */
export const addressKey = (address: string) => `addr:${address}`;

/**
 * The network of a client address, as one owner usually holds it: the /24 of an IPv4 address
 * (also when written as an IPv4-mapped IPv6 address), the /64 of an IPv6 address; an address that
 * is neither stands for itself.
 */
export function networkOf(address: string): string {
  const bare = address.trim().toLowerCase().replace(/%.*$/, '');
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(bare);
  if (v4) return `${Number(v4[1])}.${Number(v4[2])}.${Number(v4[3])}.0/24`;
  if (!/^[0-9a-f:]+$/.test(bare) || !bare.includes(':')) return bare;
  const [head, tail, ...more] = bare.split('::');
  if (more.length > 0) return bare;
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - front.length - back.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return bare;
  const groups = [...front, ...Array<string>(missing).fill('0'), ...back];
  if (groups.some((group) => group.length === 0 || group.length > 4)) return bare;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** Key of an account (or provider) together with a client address. */
const pairKey = (account: string, client: string) => `${account}|${client}`;

/** One login whose password is being checked. */
export interface LoginAttempt {
  /** Milliseconds to wait before the check: the e-mail has had many wrong passwords. */
  delayMs: number;
  /** The password was wrong: counted, and a key at its limit is locked. */
  fail(): void;
  /** The password was right: the wrong passwords of this e-mail from this client are forgotten. */
  succeed(): void;
  /** The password could not be checked: nothing is counted. */
  cancel(): void;
}

/** A login refused without a check: the wait, in milliseconds, until it may be tried again. */
export interface LoginRefusal {
  waitMs: number;
}

/** A code entry being checked: it counts as wrong unless it turns out right. */
export interface CodeEntry {
  /** The code was right (or could not be checked): the entry is not counted. */
  forget(): void;
}

/** A registration counted against its client's allowance. */
export interface RegistrationSlot {
  /** The registration was not made after all: it no longer counts. */
  cancel(): void;
}

/**
 * Counts wrong passwords, issued codes, wrong code entries and registrations per key in the
 * database, so that the counts survive a restart. Expired rows are purged as new ones are written.
 *
 * Passwords: the hard lock is per e-mail and client address together, and per client address
 * whatever the e-mails; across all addresses an e-mail's logins are only slowed, never refused,
 * so that a guesser elsewhere cannot keep the technician out.
 */
export class Guard {
  /** Logins being checked, per lockable key; they never count as wrong while they run. */
  private readonly running = new Map<string, number>();
  /** Logins that wait for a running check of their keys to end. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly db: Db,
    private readonly limits: LimitSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Admits a login of `account` from `client` for its password check, or refuses it while a lock
   * lasts. While the checks running for a key could, all wrong, take it to its limit, a further
   * login waits for one of them to end, so that logins sent at once get no more checks than the
   * limit and a right password is never refused for a check that was still running.
   */
  async beginLogin(account: string, client: string): Promise<LoginAttempt | LoginRefusal> {
    const pair = pairKey(account, client);
    const bounds: Array<[string, number]> = [
      [pair, this.limits.loginMaxFailures],
      [client, this.limits.loginClientMaxFailures],
    ];
    for (;;) {
      const now = this.now();
      const waitMs = this.lockWait([pair, client], now);
      if (waitMs > 0) return { waitMs };
      const since = now - this.limits.loginWindowMs;
      const full = bounds.some(
        ([key, max]) => this.count('login', key, since) + (this.running.get(key) ?? 0) >= max,
      );
      if (!full) break;
      await new Promise<void>((resolve) => this.waiting.add(resolve));
    }
    for (const [key] of bounds) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      for (const [key] of bounds) {
        const left = (this.running.get(key) ?? 1) - 1;
        if (left > 0) this.running.set(key, left);
        else this.running.delete(key);
      }
      const woken = [...this.waiting];
      this.waiting.clear();
      for (const wake of woken) wake();
    };
    return {
      delayMs: this.loginDelay(account),
      fail: () => {
        const at = this.now();
        this.purge('login', at - this.limits.loginWindowMs);
        this.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(at);
        for (const key of [pair, client, account]) this.record('login', key, at);
        for (const [key, max] of bounds) {
          if (this.count('login', key, at - this.limits.loginWindowMs) < max) continue;
          this.db.transaction(() => {
            this.db
              .prepare('INSERT OR REPLACE INTO login_locks (key, until) VALUES (?, ?)')
              .run(key, at + this.limits.loginLockMs);
            this.db.prepare("DELETE FROM limit_events WHERE kind = 'login' AND key = ?").run(key);
          })();
        }
        end();
      },
      succeed: () => {
        this.db.prepare("DELETE FROM limit_events WHERE kind = 'login' AND key = ?").run(pair);
        end();
      },
      cancel: end,
    };
  }

  /**
   * The wait before an e-mail's password is checked: none up to `loginEmailMaxFailures` wrong
   * passwords from all addresses in the window, then `loginDelayMs`, doubling with each further
   * one up to `loginDelayMaxMs`.
   */
  private loginDelay(account: string): number {
    const failures = this.count('login', account, this.now() - this.limits.loginWindowMs);
    const over = failures - this.limits.loginEmailMaxFailures;
    if (over < 0) return 0;
    return Math.min(
      this.limits.loginDelayMaxMs,
      this.limits.loginDelayMs * 2 ** Math.min(over, 30),
    );
  }

  private lockWait(keys: readonly string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const lock = this.db.prepare('SELECT until FROM login_locks WHERE key = ?').get(key) as
        | { until: number }
        | undefined;
      if (lock && lock.until > now) wait = Math.max(wait, lock.until - now);
    }
    return wait;
  }

  /**
   * After a password change: lifts the locks of the account from every address and forgets its
   * wrong passwords (the addresses' own counts stay).
   */
  clearLogin(account: string): void {
    const prefix = pairKey(account, '');
    this.db
      .prepare('DELETE FROM login_locks WHERE substr(key, 1, length(?)) = ?')
      .run(prefix, prefix);
    this.db
      .prepare(
        "DELETE FROM limit_events WHERE kind = 'login' AND (key = ? OR substr(key, 1, length(?)) = ?)",
      )
      .run(account, prefix, prefix);
  }

  /**
   * Whether a one-time code may be issued now to `provider` for `client`; counts it when it may.
   * At most `otpMaxCodes` per client and `otpProviderMaxCodes` per provider in the window, so
   * that one client cannot use up the codes of a provider.
   */
  allowCode(provider: string, client: string): boolean {
    const now = this.now();
    const since = now - this.limits.otpWindowMs;
    this.purge('code', since);
    if (
      this.count('code', client, since) >= this.limits.otpMaxCodes ||
      this.count('code', provider, since) >= this.limits.otpProviderMaxCodes
    ) {
      return false;
    }
    for (const key of [provider, client]) this.record('code', key, now);
    return true;
  }

  /**
   * Counts a code entry for `provider` from `client` before it is compared, so that entries sent
   * at once cannot pass the limit; undefined when the client has used up its `otpMaxFailures`
   * wrong entries for that provider in the window (other clients may still enter theirs).
   */
  beginCodeEntry(provider: string, client: string): CodeEntry | undefined {
    const now = this.now();
    const since = now - this.limits.otpWindowMs;
    this.purge('entry', since);
    const key = pairKey(provider, client);
    if (this.count('entry', key, since) >= this.limits.otpMaxFailures) return undefined;
    const id = this.record('entry', key, now);
    return {
      forget: () => {
        this.db.prepare('DELETE FROM limit_events WHERE id = ?').run(id);
      },
    };
  }

  /** How many more registrations `client` may make now. */
  registrationsLeft(client: string): number {
    const since = this.now() - this.limits.registrationWindowMs;
    return Math.max(0, this.limits.registrationsPerClient - this.count('register', client, since));
  }

  /** Counts a registration of `client`, unless its allowance is used up (then undefined). */
  takeRegistration(client: string): RegistrationSlot | undefined {
    const now = this.now();
    this.purge('register', now - this.limits.registrationWindowMs);
    if (this.registrationsLeft(client) === 0) return undefined;
    const id = this.record('register', client, now);
    return {
      cancel: () => {
        this.db.prepare('DELETE FROM limit_events WHERE id = ?').run(id);
      },
    };
  }

  private record(kind: string, key: string, at: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)')
        .run(kind, key, at).lastInsertRowid,
    );
  }

  private count(kind: string, key: string, since: number): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM limit_events WHERE kind = ? AND key = ? AND at > ?')
        .get(kind, key, since) as { n: number }
    ).n;
  }

  private purge(kind: string, before: number): void {
    this.db.prepare('DELETE FROM limit_events WHERE kind = ? AND at <= ?').run(kind, before);
  }
}
