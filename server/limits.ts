import type { Db } from './db.ts';
import type { BackendSettings } from './settings.ts';

export type LimitSettings = Pick<
  BackendSettings,
  'loginMaxFailures' | 'loginWindowMs' | 'loginLockMs' | 'otpMaxCodes' | 'otpWindowMs'
>;

/** Key of a client address in the limit tables. */
export const addressKey = (address: string) => `addr:${address}`;

/** One login being checked: its attempt is counted as wrong until it is known to be right. */
export interface LoginAttempt {
  /** The password was wrong: the attempt stays counted, and a key at its limit is locked. */
  fail(): void;
  /** The password was right: the attempt and the account's earlier wrong ones are forgotten. */
  succeed(): void;
  /** The password could not be checked: the attempt is not counted. */
  cancel(): void;
}

/**
 * Counts wrong passwords and issued codes per key (an account's e-mail or phone, a client
 * address) in the database, so that the counts survive a restart. Expired rows are purged as new
 * ones are written.
 */
export class Guard {
  constructor(
    private readonly db: Db,
    private readonly limits: LimitSettings,
    private readonly now: () => number,
  ) {}

  /**
   * Milliseconds for which login still refuses any of `keys` (0: free). A key is refused while
   * it is locked, and also while its wrong and running attempts together reach the limit, so
   * that many logins sent at once cannot guess past it.
   */
  loginWait(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const lock = this.db.prepare('SELECT until FROM login_locks WHERE key = ?').get(key) as
        | { until: number }
        | undefined;
      if (lock && lock.until > now) wait = Math.max(wait, lock.until - now);
      else if (
        this.count('login', key, now - this.limits.loginWindowMs) >= this.limits.loginMaxFailures
      )
        wait = Math.max(wait, this.limits.loginLockMs);
    }
    return wait;
  }

  /** Counts a login for the account key and the client key before its password is checked. */
  beginLogin(account: string, client: string): LoginAttempt {
    const now = this.now();
    this.purge('login', now - this.limits.loginWindowMs);
    this.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
    const insert = this.db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)');
    const ids = [account, client].map((key) =>
      Number(insert.run('login', key, now).lastInsertRowid),
    );
    const forget = () => {
      const remove = this.db.prepare('DELETE FROM limit_events WHERE id = ?');
      for (const id of ids) remove.run(id);
    };
    return {
      fail: () => {
        const at = this.now();
        for (const key of [account, client]) {
          if (
            this.count('login', key, at - this.limits.loginWindowMs) < this.limits.loginMaxFailures
          )
            continue;
          this.db.transaction(() => {
            this.db
              .prepare('INSERT OR REPLACE INTO login_locks (key, until) VALUES (?, ?)')
              .run(key, at + this.limits.loginLockMs);
            this.db.prepare("DELETE FROM limit_events WHERE kind = 'login' AND key = ?").run(key);
          })();
        }
      },
      succeed: () => {
        forget();
        this.db.prepare("DELETE FROM limit_events WHERE kind = 'login' AND key = ?").run(account);
      },
      cancel: forget,
    };
  }

  /** Lifts the lock and forgets the wrong passwords of an account (after a password change). */
  clearLogin(account: string): void {
    this.db.prepare('DELETE FROM login_locks WHERE key = ?').run(account);
    this.db.prepare("DELETE FROM limit_events WHERE kind = 'login' AND key = ?").run(account);
  }

  /** Whether a one-time code may be issued now; counts it when it may. */
  allowCode(account: string, client: string): boolean {
    const now = this.now();
    const since = now - this.limits.otpWindowMs;
    this.purge('code', since);
    const keys = [account, client];
    if (keys.some((key) => this.count('code', key, since) >= this.limits.otpMaxCodes)) return false;
    const insert = this.db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)');
    for (const key of keys) insert.run('code', key, now);
    return true;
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
