/*
 * Checks that a booking added straight to a running test server's database turns up in the lists
 * the server then sends out. Each test writes through addNewBooking on the server's own database
 * handle and reads back over the form endpoint, comparing booking ids before and after. A new
 * server is started for each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { addNewBooking } from './arrivals.ts';
import { OTHER_EMAIL } from './seed.ts';
import { DEMO, orders, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * Keeps the order of the reply, which the tests rely on to see what heads the list.
 */
const homeIds = async (email: string) =>
  orders(
    (await server.form(ENDPOINTS.bookingsInStatus.path, { email, ordertype: 'Not Started' })).body,
  ).map((booking) => booking.uniqueId);

describe('a new booking made for a provider', () => {
  it("heads that provider's Home list, a new one each time, and no other provider's", async () => {
    const before = await homeIds(DEMO.email);
    const others = await homeIds(OTHER_EMAIL);
    const first = addNewBooking(server.db, DEMO.email);
    const second = addNewBooking(server.db, DEMO.email);
    expect(first).toMatch(/^NUV\d+$/);
    expect(second).not.toBe(first);
    // The latest comes first, and the earlier bookings keep their order below.
    expect(await homeIds(DEMO.email)).toEqual([second, first, ...before]);
    expect(await homeIds(OTHER_EMAIL)).toEqual(others);
  });

  it('shows for a provider who went offline: the lists do not read the online button', async () => {
    const { body } = await server.form(ENDPOINTS.onlineStatusUpdate.path, {
      email: DEMO.email,
      online: 'OFFLINE',
    });
    expect(body).toBe(1);
    const made = addNewBooking(server.db, DEMO.email);
    expect((await homeIds(DEMO.email))[0]).toBe(made);
  });

  it('is made for nobody when no provider has the e-mail', async () => {
    const before = await homeIds(DEMO.email);
    expect(addNewBooking(server.db, 'nobody@nuvello.test')).toBeUndefined();
    expect(await homeIds(DEMO.email)).toEqual(before);
  });
});
