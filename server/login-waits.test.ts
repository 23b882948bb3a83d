import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { DEMO, startTestServer, type TestServer } from './test-helpers.ts';

// The waits of slowed logins are recorded here and end at once: what is checked is the wait the
// server chose, never how long a request took.
const waits = vi.hoisted(() => [] as number[]);
vi.mock('node:timers/promises', async (original) => ({
  ...(await original<typeof import('node:timers/promises')>()),
  setTimeout: async (ms: number) => {
    waits.push(ms);
  },
}));

const LOGIN = ENDPOINTS.login.path;
const WRONG = 'not-the-password';
/** The app gives up on a request after 30 s; a slowed login must stay well inside it. */
const WITHIN_MS = 10_000;
// Dozens of real scrypt checks: a time limit well above the usual five seconds.
const HASHING_TIME_LIMIT = 120_000;

let server: TestServer;
afterEach(async () => {
  await server.stop();
  waits.length = 0;
});

const login = (from: string, password: string) =>
  server.formFrom(from, LOGIN, { email: DEMO.email, password });

/** `addresses` guessers of 127.0.7.x, each sending `each` wrong passwords one after another. */
const guess = (addresses: number, each: number) =>
  Promise.all(
    Array.from({ length: addresses }, async (_, n) => {
      const replies = [];
      for (let i = 0; i < each; i++) replies.push((await login(`127.0.7.${n + 1}`, WRONG)).body);
      return replies;
    }),
  );

describe('the right password while many addresses guess (default limits)', {
  timeout: HASHING_TIME_LIMIT,
}, () => {
  it.each([
    [5, 9],
    [9, 9],
    [40, 2],
  ])(
    'gets in from a new address within 10 s after %s addresses sent %s wrong passwords each',
    async (addresses, each) => {
      server = await startTestServer();
      const wrong = (await guess(addresses, each)).flat();
      // None of the guessers reached a lock of its own: every password was checked.
      expect(wrong).toEqual(
        Array(addresses * each).fill({ status: 0, message: 'Invalid e-mail or password' }),
      );
      expect(Math.max(...waits)).toBeLessThanOrEqual(WITHIN_MS);
      waits.length = 0;
      expect((await login('127.0.8.1', DEMO.password)).body).toMatchObject({ status: 1 });
      // Still slowed, so guessing stays slow, but well inside the app's time-out.
      expect(waits).toHaveLength(1);
      expect(waits[0]).toBeGreaterThan(0);
      expect(waits[0]).toBeLessThanOrEqual(WITHIN_MS);
    },
  );

  it('gets in while 5 addresses are guessing', async () => {
    server = await startTestServer();
    await guess(5, 6);
    const [right] = await Promise.all([login('127.0.8.2', DEMO.password), guess(5, 3)]);
    expect(right.body).toMatchObject({ status: 1 });
    expect(Math.max(...waits)).toBeLessThanOrEqual(WITHIN_MS);
  });
});
