/*
 * Calls the wallet and account endpoints over HTTP and checks their exact replies, starting a
 * fresh server for each test so that the demo provider begins with 1500. `balance` and `history`
 * read the state back through the same endpoints, which is how a test proves that an addition was
 * recorded or that a refused one changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { DEMO, DEMO_RECORD, startTestServer, type TestServer } from './test-helpers.ts';

const BALANCE = ENDPOINTS.walletBalance.path;
const ADD = ENDPOINTS.addMoney.path;
const HISTORY = ENDPOINTS.walletHistory.path;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

const balance = async () =>
  ((await server.form(BALANCE, DEMO_RECORD)).body as { wallet: number }).wallet;
const history = async () =>
  (await server.form(HISTORY, DEMO_RECORD)).body as Array<Record<string, string>>;

describe('wallet', () => {
  it('gives the balance of the provider', async () => {
    const { body } = await server.form(BALANCE, DEMO_RECORD);
    expect(body).toEqual({ status: 1, wallet: 1500 });
  });

  // The reply must lack `wallet` altogether, so that an unknown provider cannot be taken for one
  // with a balance of 0.
  it('answers status 0 for an unknown provider', async () => {
    const { body } = await server.form(BALANCE, { ...DEMO_RECORD, email: 'nobody@nuvello.test' });
    expect(body).toMatchObject({ status: 0 });
    expect(body).not.toHaveProperty('wallet');
  });

  // 1500 + 4500 is exactly 6000, so the limit itself is still allowed.
  it('adds money up to the limit and records it first in the history', async () => {
    const before = await history();
    const { body } = await server.form(ADD, { email: DEMO.email, amount: '4500' });
    expect(body).toEqual({ status: 1, wallet: 6000 });
    expect(await balance()).toBe(6000);
    const after = await history();
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toEqual({
      id: expect.any(String),
      phone: '9876543210',
      amount: '4500',
      status: 'Success',
    });
    // The older rows must follow unchanged, in the same order.
    expect(after.slice(1)).toEqual(before);
  });

  // 4501 would make 6001, one past the limit. The other amounts are not whole numbers above zero.
  it.each([
    ['a sum past 6000', '4501'],
    ['zero', '0'],
    ['a negative amount', '-5'],
    ['a decimal amount', '10.5'],
    ['a text', 'lots'],
    ['nothing', ''],
  ])('refuses %s with status 0 and a message, changing nothing', async (_case, amount) => {
    const before = await history();
    const { body } = await server.form(ADD, { email: DEMO.email, amount });
    expect(body).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(await balance()).toBe(1500);
    expect(await history()).toEqual(before);
  });

  it('refuses an unknown provider', async () => {
    const { body } = await server.form(ADD, { email: 'nobody@nuvello.test', amount: '10' });
    expect(body).toMatchObject({ status: 0 });
  });

  it('lists the history newest first with texts only', async () => {
    const rows = await history();
    // With fewer than two rows the order check below would pass without proving anything.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['amount', 'id', 'phone', 'status']);
      expect(Object.values(row).every((value) => typeof value === 'string')).toBe(true);
    }
    // Compared as numbers, because as text '10' would sort before '9'. The copy is needed since
    // `sort` changes the array it is called on.
    const ids = rows.map((row) => Number(row.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('gives an empty history for an unknown provider', async () => {
    const { body } = await server.form(HISTORY, { email: 'nobody@nuvello.test' });
    expect(body).toEqual([]);
  });
});

describe('account amounts', () => {
  it('gives the security and collection amounts by the e-mail in username', async () => {
    const { body } = await server.form(ENDPOINTS.accountAmounts.path, { username: DEMO.email });
    expect(body).toEqual({ security_amount: '2000', collection_amount: '3450' });
  });

  // The demo provider's phone number is among the refused values: only the e-mail finds the
  // account. The answer is then an empty text, not an object with a status.
  it.each(['nobody@nuvello.test', '9876543210', ''])(
    'gives the empty text for %j',
    async (username) => {
      const { body } = await server.form(ENDPOINTS.accountAmounts.path, { username });
      expect(body).toBe('');
    },
  );
});
