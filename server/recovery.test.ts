/*
 * Walks through password recovery as a client would: request a code, read it from the development
 * file, submit it with a new password, then log in to see which password holds. The server takes
 * its time from the shared `clock`, which is reset before each test, so expiry is tested by moving
 * that variable and not by waiting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { DEV_OTP_FILE } from './data-files.ts';
import { OTP_LIFETIME_MS, readLatestOtp } from './otp.ts';
import { DEFAULT_SETTINGS } from './settings.ts';
import { DEMO, startTestServer, type TestServer } from './test-helpers.ts';

const LOGIN = ENDPOINTS.login.path;
const CHECK = ENDPOINTS.passwordReset.path;
const NEW_PASSWORD = 'fresh-pass-42';
let server: TestServer;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2025, 2, 10, 9, 0, 0);
  // The arrow function reads `clock` at each call, so a later change reaches the running server; a
  // number passed here would stay fixed.
  server = await startTestServer({ now: () => clock });
});
afterEach(async () => {
  await server.stop();
});

/**
 * Runs both requests of the e-mail way and returns the code. It comes from the development file
 * because the database holds only its hash.
 */
async function requestEmailCode(email: string = DEMO.email): Promise<string> {
  expect(
    (await server.form(ENDPOINTS.emailRegisteredCheck.path, { email, type: 'forgot' })).body,
  ).toBe(1);
  expect((await server.form(ENDPOINTS.emailCodeRequest.path, { email })).body).toBe(1);
  const code = readLatestOtp(server.dataDir, email);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Both contact fields are sent each time, with an empty string for the way not in use.
 */
const submit = (
  otp_code: string,
  via: { phone?: string; email?: string },
  new_pass = NEW_PASSWORD,
) =>
  server.form(CHECK, {
    otp_code,
    phone: via.phone ?? '',
    email: via.email ?? '',
    type: 'forgot',
    new_pass,
  });
const loginWith = async (password: string) =>
  ((await server.form(LOGIN, { email: DEMO.email, password })).body as { status: number }).status;
const OTP_MAX_FAILURES = DEFAULT_SETTINGS.otpMaxFailures;
/**
 * Gives a six-digit code that always differs from the right one: "000041" becomes "000042", and
 * "999999" wraps round to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password recovery by e-mail', () => {
  it('sets the new password with the code from the dev file, once', async () => {
    const code = await requestEmailCode();
    expect((await submit(code, { email: DEMO.email })).body).toBe(1);
    expect(await loginWith(NEW_PASSWORD)).toBe(1);
    expect(await loginWith(DEMO.password)).toBe(0);
    // The second try carries a different password, so the login after it would fail if the used
    // code had been accepted again.
    expect((await submit(code, { email: DEMO.email }, 'another-pass')).body).toBe(0);
    expect(await loginWith(NEW_PASSWORD)).toBe(1);
  });

  it('writes the dev file as JSON lines and keeps only a hash in the database', async () => {
    const code = await requestEmailCode();
    const lines = readFileSync(join(server.dataDir, DEV_OTP_FILE), 'utf8').trim().split('\n');
    expect(JSON.parse(lines[lines.length - 1])).toEqual({
      to: DEMO.email,
      code,
      at: new Date(clock).toISOString(),
    });
    // Whole rows are searched, so the plain code would be found in whichever column it was kept.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM otp_codes').all());
    expect(stored).not.toContain(code);
  });

  it('counts wrong codes and kills the code after the fifth', async () => {
    const code = await requestEmailCode();
    for (let i = 0; i < OTP_MAX_FAILURES; i++) {
      expect((await submit(wrong(code), { email: DEMO.email })).body).toBe(0);
    }
    const row = server.db.prepare('SELECT failed_attempts FROM otp_codes').get() as {
      failed_attempts: number;
    };
    // matchCode counts a try only while the count is below the limit, so from here even the right
    // code is refused before it is compared.
    expect(row.failed_attempts).toBe(OTP_MAX_FAILURES);
    expect((await submit(code, { email: DEMO.email })).body).toBe(0);
    expect(await loginWith(DEMO.password)).toBe(1);
  });

  it('accepts the right code after fewer wrong tries', async () => {
    const code = await requestEmailCode();
    // Stops one short of the limit, which leaves exactly one try for the right code.
    for (let i = 0; i < OTP_MAX_FAILURES - 1; i++) await submit(wrong(code), { email: DEMO.email });
    expect((await submit(code, { email: DEMO.email })).body).toBe(1);
  });

  // A code is valid only while its expiry is later than now. At 599,000 ms it still passes; at
  // 600,000 ms the two times are equal and it is refused.
  it.each([
    { when: 'just before', elapsed: OTP_LIFETIME_MS - 1000, expected: 1 },
    { when: 'at', elapsed: OTP_LIFETIME_MS, expected: 0 },
    { when: 'after', elapsed: OTP_LIFETIME_MS + 60_000, expected: 0 },
  ])('answers a code $when its ten minutes with $expected', async ({ elapsed, expected }) => {
    const code = await requestEmailCode();
    clock += elapsed;
    expect((await submit(code, { email: DEMO.email })).body).toBe(expected);
    expect(await loginWith(expected === 1 ? NEW_PASSWORD : DEMO.password)).toBe(1);
  });

  it('takes only the latest code', async () => {
    const first = await requestEmailCode();
    let second = await requestEmailCode();
    // Two random codes can coincide, and then the "old" code would rightly be accepted; asking
    // again until they differ keeps the test from failing by chance.
    while (second === first) second = await requestEmailCode();
    expect((await submit(first, { email: DEMO.email })).body).toBe(0);
    expect((await submit(second, { email: DEMO.email })).body).toBe(1);
  });

  it.each([
    ['an unknown address', ENDPOINTS.emailRegisteredCheck.path],
    ['an unknown address', ENDPOINTS.emailCodeRequest.path],
  ])('answers 0 for %s at %s and sends nothing', async (_case, path) => {
    expect((await server.form(path, { email: 'nobody@nuvello.test', type: 'forgot' })).body).toBe(
      0,
    );
    expect(readLatestOtp(server.dataDir, 'nobody@nuvello.test')).toBeUndefined();
  });

  it('refuses a new password that is too short without using the code', async () => {
    const code = await requestEmailCode();
    // Reply 2 sets a bad password apart from a bad code. The next submission succeeds only if this
    // one left the code unused.
    expect((await submit(code, { email: DEMO.email }, 'abc')).body).toBe(2);
    expect((await submit(code, { email: DEMO.email })).body).toBe(1);
  });

  it('does not take a code issued for another provider', async () => {
    // Gives the demo provider a code of its own, so the refusal below comes from comparing codes
    // and not from having none to compare with.
    await requestEmailCode();
    const other = await requestEmailCode('sunil@nuvello.test');
    expect((await submit(other, { email: DEMO.email })).body).toBe(0);
  });
});

describe('password recovery by phone', () => {
  const PHONE = ENDPOINTS.phoneCodeRequest.path;

  // phoneKey drops everything but digits and keeps the last ten, so all three spellings lead to
  // 9876543210.
  it.each(['9876543210', '+919876543210', '|[+919876543210'])(
    'sends a code for the registered number written %s',
    async (phone) => {
      expect((await server.form(PHONE, { phone, type: 'forgot' })).body).toBe(1);
      // The file names the number as registered, not as typed in the request.
      const code = readLatestOtp(server.dataDir, '9876543210');
      expect(code).toMatch(/^\d{6}$/);
      expect((await submit(code!, { phone })).body).toBe(1);
      expect(await loginWith(NEW_PASSWORD)).toBe(1);
    },
  );

  // The last case uses a registered number, so only its type can be the cause of the refusal.
  it.each([
    ['an unregistered number', '9000000000', 'forgot'],
    ['a number too short', '98765', 'forgot'],
    ['another type', '9876543210', 'register'],
  ])('answers 0 for %s', async (_case, phone, type) => {
    expect((await server.form(PHONE, { phone, type })).body).toBe(0);
    expect(readLatestOtp(server.dataDir, '9876543210')).toBeUndefined();
  });

  it('does not take an e-mail code on the phone way', async () => {
    const code = await requestEmailCode();
    // The code itself is valid, but it was issued under an e-mail target, which a lookup by phone
    // does not reach.
    expect((await submit(code, { phone: '9000000000' })).body).toBe(0);
  });

  it('gives the administrator number', async () => {
    const { body } = await server.form(ENDPOINTS.adminNumber.path);
    expect(body).toEqual({ value: [{ phone: expect.stringMatching(/^\d{10}$/) }] });
  });
});
