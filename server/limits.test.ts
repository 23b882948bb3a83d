/*
 * Drives a real test server through tables of steps, checking when logins and one-time codes are
 * refused, slowed or accepted. Each test first calls the start helper, which sets a shared clock
 * and server; the step runners then move that clock, send requests from chosen loopback addresses
 * and compare each reply with its row. Time passes just by assigning the clock, so windows and
 * locks of many minutes are checked without waiting. Several tests also look into the database or
 * the dev file of codes, since a reply alone does not show what was stored, purged or left
 * untouched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { startServer } from './app.ts';
import { DEV_OTP_FILE } from './data-files.ts';
import { addressKey, Guard } from './limits.ts';
import { readLatestOtp } from './otp.ts';
import { waitMessage } from './routes/account.ts';
import { type BackendSettings, DEFAULT_SETTINGS } from './settings.ts';
import { DEMO, startTestServer, type TestServer } from './test-helpers.ts';

const LOGIN = ENDPOINTS.login.path;
const EMAIL_CODE = ENDPOINTS.emailCodeRequest.path;
const PHONE_CODE = ENDPOINTS.phoneCodeRequest.path;
const CHECK = ENDPOINTS.passwordReset.path;
const MINUTE = 60_000;
/**
 * A fixed instant, so results do not depend on when the tests run. Step minutes are offsets from
 * it, not from the previous row.
 */
const START = Date.UTC(2025, 2, 10, 9, 0, 0);
const SUNIL = 'sunil@nuvello.test';
// Clients: each loopback address is a client of its own.
const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';
const D = '127.0.0.5';
const E = '127.0.0.6';

// Each row checks real scrypt hashes (tens of milliseconds each, far more on a loaded machine), and
// a table runs a few dozen of them: a time limit well above the usual five seconds.
const HASHING_TIME_LIMIT = 120_000;

/**
 * Shared by the helpers below and replaced by each start(), so a test must await start() before
 * using any of them.
 */
let server: TestServer;
let clock: number;

async function start(settings: Partial<BackendSettings> = {}) {
  clock = START;
  // The closure reads the variable on each call, so a later assignment to `clock` moves the
  // running server's time at once.
  server = await startTestServer({ now: () => clock, settings });
}
afterEach(async () => {
  // Runs after failed tests too, and after the restart test, which has by then closed this server
  // itself.
  await server.stop();
});

type LoginReply = 'in' | 'inactive' | 'wrong' | `wait ${number}`;

function expectedLogin(reply: LoginReply) {
  if (reply === 'in') return { status: 1 };
  if (reply === 'inactive') return { status: 2 };
  if (reply === 'wrong') return { status: 0, message: 'Invalid e-mail or password' };
  // Dropping the five characters of "wait " leaves the minutes: "wait 15" gives 15, and 15 *
  // 60,000 = 900,000 ms goes to the same function that words the server's message.
  return { status: 0, message: waitMessage(Number(reply.slice(5)) * MINUTE) };
}

/** One row: at `minute`, client `from` logs in `times` times; each reply is `reply`. */
type LoginStep = [
  minute: number,
  from: string,
  email: string,
  password: string,
  times: number,
  reply: LoginReply,
];

async function runLogins(steps: readonly LoginStep[]) {
  for (const [minute, from, email, password, times, reply] of steps) {
    // Absolute time, so rows must be in time order: a lock set at minute 0 for 15 minutes has 1
    // minute left in a row at minute 14.
    clock = START + minute * MINUTE;
    for (let i = 0; i < times; i++) {
      const { status, body } = await server.formFrom(from, LOGIN, { email, password });
      // Refused logins also answer with HTTP 200; the outcome is in the body's own status.
      expect(status).toBe(200);
      // Row and attempt number are there just to be printed on a failure; toMatchObject compares
      // only the body, and only the fields expected.
      expect({ row: [minute, from, email, password], attempt: i + 1, body }).toMatchObject({
        body: expectedLogin(reply),
      });
      // Needs its own check, because toMatchObject accepts extra fields and would let user details
      // in a refusal pass.
      if (reply !== 'in') expect(body).not.toHaveProperty('userDetails');
    }
  }
}

/** A slowed login waits a millisecond here instead of seconds. */
const FAST_WAITS: Partial<BackendSettings> = { loginDelayMs: 1, loginDelayMaxMs: 4 };
/**
 * The tables also use this password for Sunil and the pending account, so those accounts must
 * share it.
 */
const RIGHT = DEMO.password;
const WRONG = 'not-the-password';

describe('limits on wrong passwords (defaults: 10 per e-mail and address, 30 per address, in 15 minutes)', {
  timeout: HASHING_TIME_LIMIT,
}, () => {
  // In the second case 9 + 9 + 9 + 3 = 30 reaches the address limit while each e-mail stays below
  // its own 10. A failure exactly one window old no longer counts, and a lock ends exactly at its
  // time, hence "in" at minute 15. In the last case the failure of minute 0 has expired by minute
  // 1; those of minutes 1 and 1.5 make two, which locks until 4.5, so the wait is 3.
  it.each<[string, LoginStep[], Partial<BackendSettings>?]>([
    [
      'per e-mail and client address together, locking that pair only',
      [
        [0, A, DEMO.email, WRONG, 10, 'wrong'],
        [0, A, DEMO.email, RIGHT, 1, 'wait 15'],
        [0, B, DEMO.email, RIGHT, 1, 'in'],
        [0, A, SUNIL, RIGHT, 1, 'in'],
        [14, A, DEMO.email, RIGHT, 1, 'wait 1'],
        [15, A, DEMO.email, RIGHT, 1, 'in'],
      ],
    ],
    [
      'per client address, whichever e-mails it tries',
      [
        [0, A, 'nobody1@nuvello.test', WRONG, 9, 'wrong'],
        [0, A, 'nobody2@nuvello.test', WRONG, 9, 'wrong'],
        [0, A, 'nobody3@nuvello.test', WRONG, 9, 'wrong'],
        [0, A, 'pending@nuvello.test', WRONG, 3, 'wrong'],
        [0, A, DEMO.email, RIGHT, 1, 'wait 15'],
        [0, B, DEMO.email, RIGHT, 1, 'in'],
        [0, B, 'pending@nuvello.test', RIGHT, 1, 'inactive'],
        [10, A, SUNIL, RIGHT, 1, 'wait 5'],
        [15, A, DEMO.email, RIGHT, 1, 'in'],
      ],
    ],
    [
      'only within the window',
      [
        [0, A, DEMO.email, WRONG, 9, 'wrong'],
        [15, A, DEMO.email, WRONG, 9, 'wrong'],
        [15, A, DEMO.email, RIGHT, 1, 'in'],
      ],
    ],
    [
      'after a right password, anew for the e-mail and address but not for the address',
      [
        [0, A, DEMO.email, WRONG, 9, 'wrong'],
        [0, A, DEMO.email, RIGHT, 1, 'in'],
        [0, A, DEMO.email, WRONG, 9, 'wrong'],
        [0, A, DEMO.email, RIGHT, 1, 'in'],
        [0, A, SUNIL, WRONG, 9, 'wrong'],
        [0, A, 'nobody@nuvello.test', WRONG, 3, 'wrong'],
        [0, A, DEMO.email, RIGHT, 1, 'wait 15'],
      ],
    ],
    [
      'never against the right password from another address, however many addresses guess',
      [
        [0, A, DEMO.email, WRONG, 10, 'wrong'],
        [0, B, DEMO.email, WRONG, 10, 'wrong'],
        [0, C, DEMO.email, WRONG, 10, 'wrong'],
        [0, D, DEMO.email, RIGHT, 1, 'in'],
      ],
    ],
    [
      'by the figures of the settings, not the defaults',
      [
        [0, A, DEMO.email, WRONG, 1, 'wrong'],
        [1, A, DEMO.email, WRONG, 1, 'wrong'],
        [1.5, A, DEMO.email, WRONG, 1, 'wrong'],
        [1.5, A, DEMO.email, RIGHT, 1, 'wait 3'],
        [1.5, B, DEMO.email, RIGHT, 1, 'in'],
        [4.5, A, DEMO.email, RIGHT, 1, 'in'],
      ],
      { loginMaxFailures: 2, loginWindowMs: MINUTE, loginLockMs: 3 * MINUTE },
    ],
  ])('counts %s', async (_case, steps, settings = FAST_WAITS) => {
    // A row's own settings replace FAST_WAITS rather than being merged with it.
    await start(settings);
    await runLogins(steps);
  });

  /** Whether a reply has every field of the one expected. */
  const matches = (body: unknown, expected: object) =>
    Object.entries(expected).every(
      ([name, value]) => (body as Record<string, unknown>)[name] === value,
    );

  // Ten checks may run for a pair at once; further logins wait inside the guard. When ten wrong
  // ones have ended, the lock turns the other 15 away. Right ones free their places instead, so
  // all 30 get through in turn.
  it.each<[string, string, number, Partial<Record<LoginReply, number>>, LoginStep[]]>([
    [
      'checks no more than the limit when many logins arrive at once',
      WRONG,
      25,
      { wrong: 10, 'wait 15': 15 },
      [[0, B, DEMO.email, RIGHT, 1, 'in']],
    ],
    [
      'never counts a login being checked as wrong: many right ones at once all get in',
      RIGHT,
      30,
      { in: 30 },
      [[0, A, DEMO.email, WRONG, 1, 'wrong']],
    ],
  ])('%s', async (_case, password, count, replies, after) => {
    await start();
    // All requests are sent before any is awaited, so they overlap; awaiting them one by one would
    // not exercise the waiting in the guard.
    const bodies = (
      await Promise.all(
        Array.from({ length: count }, () =>
          server.formFrom(A, LOGIN, { email: DEMO.email, password }),
        ),
      )
    ).map(({ body }) => body);
    // Which request gets which reply is not fixed, so replies are counted by kind. The expected
    // counts add up to the number sent, leaving no room for another reply.
    for (const [reply, times] of Object.entries(replies)) {
      const expected = expectedLogin(reply as LoginReply);
      const seen = bodies.filter((body) => matches(body, expected)).length;
      expect({ reply, seen }).toEqual({ reply, seen: times });
    }
    await runLogins(after);
  });

  it('slows an e-mail guessed from many addresses with a growing wait, never a lock', async () => {
    await start();
    // A guard of its own on the server's database gives the delay as a number, with no need to sit
    // through it.
    const guard = new Guard(
      server.db,
      { ...DEFAULT_SETTINGS, loginEmailMaxFailures: 3, loginDelayMs: 1000, loginDelayMaxMs: 5000 },
      () => clock,
    );
    const account = `email:${DEMO.email}`;
    const delays: number[] = [];
    for (let n = 0; n < 7; n++) {
      // A new address each time keeps the pair and address counts at one, so only the count of the
      // e-mail grows.
      const attempt = await guard.beginLogin(account, addressKey(`10.0.0.${n}`));
      if (!('fail' in attempt)) throw new Error('refused');
      delays.push(attempt.delayMs);
      // Counted after the delay is read, so delay n reflects exactly n earlier failures.
      attempt.fail();
    }
    // With a limit of 3, failures 0 to 2 give no wait; 3 gives 1000 * 2^0, then 2000 and 4000.
    // After six failures 1000 * 2^3 = 8000 is cut to the maximum of 5000.
    expect(delays).toEqual([0, 0, 0, 1000, 2000, 4000, 5000]);
  });

  it('survives a restart of the server', async () => {
    await start();
    await runLogins([[0, '127.0.0.1', DEMO.email, WRONG, 10, 'wrong']]);
    const dataDir = server.dataDir;
    // Closes without stop(), as the second server needs the same data directory with the stored
    // lock.
    await server.close();
    const again = await startServer({ port: 0, dataDir, quiet: true, now: () => clock });
    try {
      const reply = await fetch(`${again.url}${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: DEMO.email, password: RIGHT }).toString(),
      });
      expect(await reply.json()).toEqual(expectedLogin('wait 15'));
    } finally {
      // afterEach knows only the first server, so this one must be closed here even when the
      // expectation fails.
      await again.close();
    }
  });
});

type Way = 'demo mail' | 'demo phone' | 'sunil mail' | 'sunil phone';
/**
 * The mail and phone ways of one person lead to the same provider and share its allowance; `to` is
 * the recipient under which the code is looked up.
 */
const WAYS: Record<Way, { path: string; fields: Record<string, string>; to: string }> = {
  'demo mail': { path: EMAIL_CODE, fields: { email: DEMO.email }, to: DEMO.email },
  'demo phone': {
    path: PHONE_CODE,
    fields: { phone: '9876543210', type: 'forgot' },
    to: '9876543210',
  },
  'sunil mail': { path: EMAIL_CODE, fields: { email: SUNIL }, to: SUNIL },
  'sunil phone': {
    path: PHONE_CODE,
    fields: { phone: '9876500002', type: 'forgot' },
    to: '9876500002',
  },
};

const devFile = () => {
  try {
    return readFileSync(join(server.dataDir, DEV_OTP_FILE), 'utf8');
  } catch {
    // Before the first code there may be no file; empty text lets the before-and-after comparison
    // work all the same.
    return '';
  }
};

/** One row: at `minute`, client `from` asks for a code by `way`; the reply is 1 or 0. */
type CodeStep = [minute: number, from: string, way: Way, reply: 0 | 1];

async function runCodes(steps: readonly CodeStep[]) {
  for (const [minute, from, way, reply] of steps) {
    clock = START + minute * MINUTE;
    const before = devFile();
    const { body } = await server.formFrom(from, WAYS[way].path, WAYS[way].fields);
    expect({ row: [minute, from, way], body }).toEqual({ row: [minute, from, way], body: reply });
    // A refusal must leave the file exactly as it was, which shows that no code was issued behind
    // the 0.
    if (reply === 0) expect(devFile()).toBe(before);
    else expect(readLatestOtp(server.dataDir, WAYS[way].to)).toMatch(/^\d{6}$/);
  }
}

const countCodes = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM otp_codes').get() as { n: number }).n;

/**
 * An accepted entry really changes the demo password, so later logins in the same test must use
 * the new one.
 */
const submit = (from: string, otp_code: string, new_pass = 'fresh-pass-42') =>
  server.formFrom(from, CHECK, {
    otp_code,
    phone: '',
    email: DEMO.email,
    type: 'forgot',
    new_pass,
  });
/**
 * Differs from the code given and keeps six digits: "000041" becomes "000042" and "999999" wraps
 * to "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('limits on one-time codes (defaults: 3 per client, 10 per provider, in 15 minutes)', {
  timeout: HASHING_TIME_LIMIT,
}, () => {
  // Three codes each for A, B and C and one for D make the provider's 10, so E is refused though
  // it has asked for none. Refusals are not counted. At minute 15 the three codes of minute 0
  // leave the window, so 7 remain and E gets one.
  it.each<[string, CodeStep[]]>([
    [
      'per provider, by phone and by e-mail together, from all clients',
      [
        [0, A, 'demo mail', 1],
        [0, A, 'demo phone', 1],
        [0, A, 'demo mail', 1],
        [1, B, 'demo phone', 1],
        [1, B, 'demo mail', 1],
        [1, B, 'demo mail', 1],
        [2, C, 'demo mail', 1],
        [2, C, 'demo phone', 1],
        [2, C, 'demo mail', 1],
        [3, D, 'demo mail', 1],
        [3, E, 'demo mail', 0],
        [3, E, 'demo phone', 0],
        [3, E, 'sunil mail', 1],
        [15, E, 'demo mail', 1],
      ],
    ],
    [
      'per client address',
      [
        [0, A, 'demo mail', 1],
        [0, A, 'sunil mail', 1],
        [0, A, 'sunil phone', 1],
        [0, A, 'demo phone', 0],
        [0, B, 'demo phone', 1],
        [15, A, 'demo phone', 1],
      ],
    ],
  ])('counts %s', async (_case, steps) => {
    await start();
    await runCodes(steps);
  });

  it('stops a client after five wrong entries, also when they arrive at once, not the others', async () => {
    await start();
    await runCodes([[0, A, 'demo mail', 1]]);
    const code = readLatestOtp(server.dataDir, DEMO.email)!;
    // Each entry is counted before its code is compared, so of twelve at once only five reach the
    // comparison, as the stored count below confirms.
    const replies = await Promise.all(Array.from({ length: 12 }, () => submit(A, wrongCode(code))));
    expect(replies.map(({ body }) => body)).toEqual(Array(12).fill(0));
    expect(server.db.prepare('SELECT failed_attempts FROM otp_codes').get()).toEqual({
      failed_attempts: 5,
    });
    // A is refused even with the right code, and the code survives that: B can still use it.
    expect((await submit(A, code)).body).toBe(0);
    expect((await submit(B, code)).body).toBe(1);
    await runLogins([[0, A, DEMO.email, 'fresh-pass-42', 1, 'in']]);
  });

  it('kills a code after its wrong entries from all clients reach the bound', async () => {
    await start({ otpCodeMaxFailures: 7 });
    await runCodes([[0, A, 'demo mail', 1]]);
    const code = readLatestOtp(server.dataDir, DEMO.email)!;
    // Five from B and two from C make the seven, with neither client going past its own five. D
    // has made no entry, so its refusal comes from the code's own bound.
    for (const from of [B, B, B, B, B, C, C])
      expect((await submit(from, wrongCode(code))).body).toBe(0);
    expect((await submit(D, code)).body).toBe(0);
  });

  it('keeps a code only as a scrypt hash, and one code per target and client', async () => {
    await start();
    await runCodes([
      [0, A, 'demo mail', 1],
      [0, A, 'demo mail', 1],
    ]);
    const rows = () =>
      server.db.prepare('SELECT * FROM otp_codes').all() as Array<Record<string, unknown>>;
    expect(rows()).toHaveLength(1);
    expect(rows()[0].code_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    // Searches every column of the row, so the code may not appear in clear text anywhere.
    expect(JSON.stringify(rows())).not.toContain(readLatestOtp(server.dataDir, DEMO.email));
    expect(Object.keys(rows()[0])).not.toContain('salt');
    await runCodes([[0, B, 'demo mail', 1]]);
    expect(rows()).toHaveLength(2);
  });

  it('purges expired codes from the database and from the dev file', async () => {
    await start();
    await runCodes([
      [0, A, 'demo mail', 1],
      [5, A, 'sunil mail', 1],
    ]);
    expect(countCodes()).toBe(2);
    expect(devFile().trim().split('\n')).toHaveLength(2);
    // This request is for another target, so the demo mail code of minute 0 disappears by expiry,
    // not by replacement. The one of minute 5 is still valid.
    await runCodes([[11, A, 'demo phone', 1]]);
    const targets = server.db.prepare('SELECT target FROM otp_codes ORDER BY id').all();
    expect(targets).toEqual([{ target: `email:${SUNIL}` }, { target: 'phone:9876543210' }]);
    const lines = devFile()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line).to);
    expect(lines).toEqual([SUNIL, '9876543210']);
  });

  it('lifts the locks of an e-mail whose password is reset', async () => {
    await start();
    await runLogins([[0, A, DEMO.email, WRONG, 10, 'wrong']]);
    await runCodes([[1, B, 'demo mail', 1]]);
    expect((await submit(B, readLatestOtp(server.dataDir, DEMO.email)!)).body).toBe(1);
    // A's lock would have lasted until minute 15, so its login at minute 1 shows that the reset
    // lifted it.
    await runLogins([
      [1, B, DEMO.email, 'fresh-pass-42', 1, 'in'],
      [1, A, DEMO.email, 'fresh-pass-42', 1, 'in'],
    ]);
  });
});

describe('a technician whose account is attacked from one address', {
  timeout: HASHING_TIME_LIMIT,
}, () => {
  it('still logs in, gets a code and uses the code received, from other addresses', async () => {
    await start();
    // The technician asks for a code at B; then A guesses passwords, asks for codes and guesses.
    await runCodes([[0, B, 'demo mail', 1]]);
    // Read now, because A's later requests issue newer codes to the same address and the latest
    // would no longer be this one.
    const received = readLatestOtp(server.dataDir, DEMO.email)!;
    await runLogins([[1, A, DEMO.email, WRONG, 10, 'wrong']]);
    await runCodes([
      [2, A, 'demo mail', 1],
      [2, A, 'demo phone', 1],
      [2, A, 'demo mail', 1],
    ]);
    for (let i = 0; i < 5; i++) expect((await submit(A, wrongCode(received))).body).toBe(0);
    await runLogins([[3, C, DEMO.email, RIGHT, 1, 'in']]);
    // The code was requested from B and is entered from C: it is not bound to the address that
    // asked, and A's newer codes have not replaced it.
    expect((await submit(C, received)).body).toBe(1);
    await runCodes([[4, D, 'demo mail', 1]]);
    await runLogins([[4, D, DEMO.email, 'fresh-pass-42', 1, 'in']]);
  });
});
