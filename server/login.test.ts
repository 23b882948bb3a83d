/*
 * Posts login and online-status forms to a running test server and checks the reply bodies, and
 * for some tests also the rows in its database. A server is started before each test and stopped
 * after it, and the tests reach it through the shared `server` variable. Login outcomes are read
 * from the `status` member of the body, while the online endpoint answers with a bare number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { DEMO, startTestServer, type TestServer } from './test-helpers.ts';

const LOGIN = ENDPOINTS.login.path;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

describe('login', () => {
  it('answers 1 with the provider record under its exact member names', async () => {
    const { status, body } = await server.form(LOGIN, {
      email: DEMO.email,
      password: DEMO.password,
    });
    expect(status).toBe(200);
    const reply = body as { status: number; message: string; userDetails: Record<string, unknown> };
    expect(reply.status).toBe(1);
    expect(typeof reply.message).toBe('string');
    // Sorting both sides makes member order irrelevant, yet a missing, extra or renamed member
    // still fails. The toMatchObject check below would let extra members through.
    expect(Object.keys(reply.userDetails).sort()).toEqual(
      ['caetgory', 'city_name', 'email', 'id', 'name', 'phone', 'status'].sort(),
    );
    expect(reply.userDetails).toMatchObject({
      id: DEMO.id,
      phone: '9876543210',
      email: DEMO.email,
      name: 'Ravi Kumar',
      city_name: 'New Delhi',
      caetgory: 'AC Repair',
    });
  });

  // Status 2 needs the right password of an inactive account; with a wrong one the same account
  // answers 0, so the reply does not reveal that it is inactive.
  it.each([
    ['an inactive account', 2, 'pending@nuvello.test', 'demo1234'],
    ['a wrong password', 0, DEMO.email, 'demo12345'],
    ['an unknown e-mail', 0, 'nobody@nuvello.test', 'demo1234'],
    ['a wrong password of an inactive account', 0, 'pending@nuvello.test', 'nope'],
    ['an empty password', 0, DEMO.email, ''],
    ['an empty e-mail', 0, '', 'demo1234'],
    ['an SQL injection in the e-mail', 0, "' OR 1=1 --", 'x'],
    ['an SQL injection in both fields', 0, `${DEMO.email}' --`, "' OR '1'='1"],
  ])('answers %s with status %s and no provider', async (_case, expected, email, password) => {
    const { status, body } = await server.form(LOGIN, { email, password });
    // A refused login still travels as HTTP 200; only the body tells it from a success.
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: expected });
    expect(body).not.toHaveProperty('userDetails');
  });

  it('answers 0 when the fields are missing altogether', async () => {
    const { body } = await server.form(LOGIN, {});
    expect(body).toMatchObject({ status: 0 });
  });

  it('accepts the e-mail in another letter case', async () => {
    const { body } = await server.form(LOGIN, {
      email: 'Demo@Nuvello.TEST',
      password: DEMO.password,
    });
    expect(body).toMatchObject({ status: 1 });
  });

  it('stores the password as a salted scrypt hash, never as typed', () => {
    const rows = server.db.prepare('SELECT password_hash FROM providers').all() as Array<{
      password_hash: string;
    }>;
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(DEMO.password);
    }
    // A set drops equal values, so the sizes agree only when no two rows share a hash, which a
    // salt per row ensures even for equal passwords.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });
});

describe('online status', () => {
  const ONLINE = ENDPOINTS.onlineStatusUpdate.path;
  // Reads the row straight from the database, so a reply of 1 without a stored change would be
  // noticed.
  const stored = () =>
    (
      server.db.prepare('SELECT online FROM providers WHERE id = ?').get(DEMO.id) as {
        online: string;
      }
    ).online;

  it.each(['ONLINE', 'OFFLINE'])('stores %s and answers 1', async (online) => {
    const { body } = await server.form(ONLINE, { email: DEMO.email, online });
    expect(body).toBe(1);
    expect(stored()).toBe(online);
  });

  it.each([
    ['an unknown e-mail', 'nobody@nuvello.test', 'ONLINE'],
    ['a value in small letters', DEMO.email, 'online'],
    ['an empty value', DEMO.email, ''],
  ])('answers 0 for %s', async (_case, email, online) => {
    // Taken before the request, so the test holds whatever value the row starts with.
    const before = stored();
    const { body } = await server.form(ONLINE, { email, online });
    expect(body).toBe(0);
    expect(stored()).toBe(before);
  });
});
