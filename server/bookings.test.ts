/*
 * Runs the provider's booking endpoints over HTTP against a started test server: the lists, order
 * details, accepting and rejecting, status and payment updates, and the history. A typical test
 * picks a booking from a list or straight from the database, posts a form, then reads the result
 * back through a list or a query. The helpers all go through the shared `server`, so they can be
 * called only while a test runs, after `beforeEach` has set it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import {
  type BookingRecord,
  DEMO,
  DEMO_RECORD,
  insertBooking,
  orders,
  startTestServer,
  type TestServer,
} from './test-helpers.ts';

/**
 * Set anew before each test; the helpers below read it when called, so they reach the server of
 * the running test.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

const newList = async () =>
  orders(
    (
      await server.form(ENDPOINTS.bookingsInStatus.path, {
        email: DEMO.email,
        ordertype: 'Not Started',
      })
    ).body,
  );
const completedList = async () =>
  orders(
    (
      await server.form(ENDPOINTS.bookingsInStatus.path, {
        email: DEMO.email,
        ordertype: 'Service Completed',
      })
    ).body,
  );
/**
 * Under-way bookings have an endpoint of their own, which takes the provider's record instead of
 * an e-mail with a list type.
 */
const ongoingList = async () =>
  orders((await server.form(ENDPOINTS.bookingsUnderWay.path, DEMO_RECORD)).body);
const ids = (list: BookingRecord[]) => list.map((booking) => booking.uniqueId);

/**
 * "Service Completed" belongs here as well: a completed booking shows both in the under-way list
 * and in the completed one.
 */
const UNDER_WAY = ['Order accepted', 'In Process', 'After add Extra parts', 'Service Completed'];

/**
 * Gives the unique id of the provider's booking with this status that has the lowest row id, read
 * from the database and not through the lists under test. The row is used unchecked, so the demo
 * data must hold such a booking.
 */
function bookingOf(email: string, status: string): string {
  const row = server.db
    .prepare(
      `SELECT b.unique_id FROM bookings b JOIN providers p ON p.id = b.vendor_id
       WHERE p.email = ? AND b.order_status = ? ORDER BY b.id LIMIT 1`,
    )
    .get(email, status) as { unique_id: string };
  return row.unique_id;
}

describe('booking lists', () => {
  it('gives the new, under-way and completed bookings of the provider with every record field', async () => {
    const fresh = await newList();
    // `every` holds for an empty list too, so the length is checked first to give the next check
    // something to work on.
    expect(fresh.length).toBeGreaterThanOrEqual(2);
    expect(fresh.every((booking) => booking.order_status === 'Not Started')).toBe(true);

    const ongoing = await ongoingList();
    expect(ongoing.length).toBeGreaterThanOrEqual(3);
    expect(ongoing.every((booking) => UNDER_WAY.includes(booking.order_status))).toBe(true);

    const completed = await completedList();
    expect(completed.every((booking) => booking.order_status === 'Service Completed')).toBe(true);
    // Comparing sets asks for both payment states and no third one. It also proves that the
    // completed list is not empty, and the payment tests need one booking of each state.
    expect(new Set(completed.map((booking) => booking.paid_unpaid))).toEqual(
      new Set(['Paid', 'Unpaid']),
    );

    const fields = [
      'id',
      'order_id',
      'uniqueId',
      'vendor_id',
      'name',
      'phone',
      'address',
      'amount',
      'required_amount',
      'total_amount',
      'extra_ammount',
      'extra_amt_2',
      'extra_amt_3',
      'extra_amt_4',
      'extra_amt_5',
      'extra_amt_6',
      'extra_amt_7',
      'ca',
      'payment_method',
      'paid_unpaid',
      'payment_status',
      'order_status',
      'od',
      'dm',
    ];
    for (const booking of [...fresh, ...ongoing, ...completed]) {
      // Both sides are sorted, so the order of the keys is free, but a missing or an extra key
      // fails.
      expect(Object.keys(booking).sort()).toEqual([...fields].sort());
      // `od` holds the booking's items as an array; each other field must be text, amounts and ids
      // included.
      for (const name of fields.filter((name) => name !== 'od')) {
        expect(typeof booking[name]).toBe('string');
      }
      expect(booking.vendor_id).toBe(String(DEMO.id));
      const items = booking.od as Array<Record<string, unknown>>;
      expect(items.length).toBeGreaterThan(0);
      // An exact key list: the picture stored with a booking item must not appear here.
      expect(Object.keys(items[0]).sort()).toEqual(['name', 'price', 'quantity']);
    }
  });

  it('never lists cancelled bookings or those of another provider', async () => {
    const all = [...(await newList()), ...(await ongoingList()), ...(await completedList())];
    expect(all.some((booking) => booking.order_status === 'Cancelled')).toBe(false);
    // The other provider does have a new booking, since `bookingOf` finds one, so its absence from
    // the lists means something.
    expect(ids(all)).not.toContain(bookingOf('sunil@nuvello.test', 'Not Started'));
  });

  // Pasted into the SQL, the quote in the last row would close the text and add a condition true
  // for every row. Handled as a plain value it is one more unknown list type, with the same empty
  // answer.
  it.each([
    ['an unknown provider', 'nobody@nuvello.test', 'Not Started'],
    ['an unknown list type', DEMO.email, 'Everything'],
    ['an SQL injection in the list type', DEMO.email, "Not Started' OR '1'='1"],
  ])('answers status 0 and no orders for %s', async (_case, email, ordertype) => {
    const { body } = await server.form(ENDPOINTS.bookingsInStatus.path, { email, ordertype });
    expect(body).toEqual({ status: 0, orders: [] });
  });

  it('answers status 0 when the provider has no booking under way', async () => {
    // The e-mail stands after the spread so that it replaces the one in the demo record.
    const { body } = await server.form(ENDPOINTS.bookingsUnderWay.path, {
      ...DEMO_RECORD,
      email: 'pending@nuvello.test',
    });
    expect(body).toEqual({ status: 0, orders: [] });
  });
});

describe('money texts', () => {
  it('passes odd amounts through exactly as stored', async () => {
    // The six extras fill `extra_ammount` and then `extra_amt_2` to `extra_amt_6`; the seventh is
    // not given and must come back empty. Reading these texts as numbers would spoil them: "abc"
    // would become NaN and an empty text 0.
    insertBooking(server.db, {
      uniqueId: 'ODD1',
      amount: '199.9',
      required: '',
      extras: ['150', '12.75', '-20', 'abc', '0', ''],
      coupon: '0',
    });
    // Found among the under-way bookings, so the status `insertBooking` gives by default must be
    // one that list takes.
    const record = (await ongoingList()).find((booking) => booking.uniqueId === 'ODD1');
    expect(record).toMatchObject({
      amount: '199.9',
      required_amount: '',
      total_amount: '199.9',
      extra_ammount: '150',
      extra_amt_2: '12.75',
      extra_amt_3: '-20',
      extra_amt_4: 'abc',
      extra_amt_5: '0',
      extra_amt_6: '',
      extra_amt_7: '',
      ca: '0',
    });
  });

  // The total is price times quantity, written without needless decimals: 199.9 × 2 gives "399.8"
  // and 250 × 3 gives "750". A price that is not a number comes back unchanged, whatever the
  // quantity.
  it.each([
    ['one item: its price as stored', '199.9', 1, '199.9'],
    ['two of a price with a fraction', '199.9', 2, '399.8'],
    ['three of a whole price', '250', 3, '750'],
    ['a price that is not a number', 'abc', 2, 'abc'],
  ])('gives an order-detail total for %s', async (_case, price, quantity, total) => {
    insertBooking(server.db, { uniqueId: 'ODD2', items: [{ name: 'Part', price, quantity }] });
    const { body } = await server.form(ENDPOINTS.orderDetails.path, {
      vendor_id: String(DEMO.id),
      uniqueId: 'ODD2',
    });
    // The array must hold exactly one record for the one item; the quantity is stored as a number
    // but sent as text.
    expect(body).toMatchObject([{ price, quantity: String(quantity), total_amount: total }]);
  });
});

describe('accepting and rejecting', () => {
  const ACCEPT = ENDPOINTS.acceptOrReject.path;

  it('moves an accepted booking from the new list to the ongoing list', async () => {
    const [booking] = await newList();
    const { body } = await server.form(ACCEPT, {
      orderId: booking.uniqueId,
      email: DEMO.email,
      pass: 'A',
    });
    expect(body).toBe(1);
    expect(ids(await newList())).not.toContain(booking.uniqueId);
    const moved = (await ongoingList()).find((item) => item.uniqueId === booking.uniqueId);
    expect(moved?.order_status).toBe('Order accepted');
  });

  // The letter has to fit the booking's present status: "C" cancels a new booking, "I" one in
  // process. The refusals below include "C" on a booking under way.
  it.each([
    ['C', 'Not Started'],
    ['I', 'In Process'],
  ])('cancels with pass %s a booking that is %s', async (pass, status) => {
    const uniqueId = bookingOf(DEMO.email, status);
    // No e-mail is sent: cancelling works without one, while accepting is refused when it is
    // empty.
    expect((await server.form(ACCEPT, { orderId: uniqueId, pass })).body).toBe(1);
    const all = [...(await newList()), ...(await ongoingList())];
    expect(ids(all)).not.toContain(uniqueId);
    // The lists show only that the booking is gone, so its new status is read from the database.
    expect(
      (
        server.db
          .prepare('SELECT order_status FROM bookings WHERE unique_id = ?')
          .get(uniqueId) as {
          order_status: string;
        }
      ).order_status,
    ).toBe('Cancelled');
  });

  // The ids are given as functions because the table is built before any `beforeEach` has run,
  // when there is no server to ask yet.
  it.each([
    ['an unknown booking', () => 'NUV0', DEMO.email, 'A'],
    ['a bad pass', () => bookingOf(DEMO.email, 'Not Started'), DEMO.email, 'X'],
    [
      'another provider accepting',
      () => bookingOf(DEMO.email, 'Not Started'),
      'sunil@nuvello.test',
      'A',
    ],
    ['accepting without an e-mail', () => bookingOf(DEMO.email, 'Not Started'), '', 'A'],
    [
      'accepting a booking already under way',
      () => bookingOf(DEMO.email, 'In Process'),
      DEMO.email,
      'A',
    ],
    ['rejecting a completed booking', () => bookingOf(DEMO.email, 'Service Completed'), '', 'I'],
    ['"C" on a booking under way', () => bookingOf(DEMO.email, 'In Process'), '', 'C'],
  ])('answers 0 for %s and changes nothing', async (_case, uniqueId, email, pass) => {
    const orderId = uniqueId();
    // Takes the statuses of all bookings, so a wrong change to some other booking would show too.
    const before = server.db.prepare('SELECT order_status FROM bookings').all();
    expect((await server.form(ACCEPT, { orderId, email, pass })).body).toBe(0);
    expect(server.db.prepare('SELECT order_status FROM bookings').all()).toEqual(before);
  });
});

describe('status update', () => {
  const STATUS = ENDPOINTS.statusUpdate.path;
  // An empty `del_email` is sent as it is, since the default applies only when the argument is
  // left out; the "no provider" case relies on this.
  const update = (uniqueid: string, order_status: string, del_email: string = DEMO.email) =>
    server.form(STATUS, { order_status, uniqueid, amount: '599', payment: 'COD', del_email });

  it('moves a booking set to "Service Completed" to the completed list', async () => {
    const uniqueId = bookingOf(DEMO.email, 'In Process');
    expect((await update(uniqueId, 'Service Completed')).body).toBe(1);
    expect(ids(await completedList())).toContain(uniqueId);
    const ongoing = (await ongoingList()).find((booking) => booking.uniqueId === uniqueId);
    expect(ongoing?.order_status).toBe('Service Completed');
  });

  // The booking starts as "Order accepted", so that row also shows that setting the present status
  // again answers 1.
  it.each(['In Process', 'Order accepted', 'After add Extra parts', 'Cancelled'])(
    'sets the status %s',
    async (status) => {
      const uniqueId = bookingOf(DEMO.email, 'Order accepted');
      expect((await update(uniqueId, status)).body).toBe(1);
      // Read from the database because a cancelled booking is in neither the under-way nor the
      // completed list.
      const row = server.db
        .prepare('SELECT order_status FROM bookings WHERE unique_id = ?')
        .get(uniqueId) as { order_status: string };
      expect(row.order_status).toBe(status);
    },
  );

  // "Not Started" is a real status, yet it cannot be set through this endpoint; the match is also
  // exact as to capitals.
  it.each([
    ['a status that is not offered', 'Not Started', DEMO.email],
    ['a status in other letters', 'service completed', DEMO.email],
    ['another provider', 'In Process', 'sunil@nuvello.test'],
    ['no provider', 'In Process', ''],
  ])('answers 0 for %s', async (_case, status, email) => {
    const uniqueId = bookingOf(DEMO.email, 'Order accepted');
    expect((await update(uniqueId, status, email)).body).toBe(0);
    expect(ids(await ongoingList())).toContain(uniqueId);
  });
});

describe('payment update', () => {
  const PAYMENT = ENDPOINTS.paymentUpdate.path;
  const paidState = (uniqueId: string) =>
    (
      server.db.prepare('SELECT paid_unpaid FROM bookings WHERE unique_id = ?').get(uniqueId) as {
        paid_unpaid: string;
      }
    ).paid_unpaid;

  it.each([
    ['Paid', 'Unpaid'],
    ['Unpaid', 'Paid'],
  ])('sets %s on a booking that was %s', async (state, before) => {
    // Picks a booking by its present payment state, so that each row makes a real change, once in
    // each direction.
    const uniqueId = (await completedList()).find((b) => b.paid_unpaid === before)!.uniqueId;
    // In this endpoint the `order_status` field carries the payment state, not the booking's
    // status.
    const { body } = await server.form(PAYMENT, {
      order_status: state,
      uniqueid: uniqueId,
      amount: '1',
      payment: 'COD',
      del_email: DEMO.email,
    });
    expect(body).toBe(1);
    expect((await completedList()).find((b) => b.uniqueId === uniqueId)?.paid_unpaid).toBe(state);
  });

  // Only the exact words "Paid" and "Unpaid" are taken, so the prompt is refused with or without
  // its trailing space.
  it.each([
    ['the untouched prompt', 'Update Payment ', DEMO.email],
    ['the prompt without its space', 'Update Payment', DEMO.email],
    ['"paid" in small letters', 'paid', DEMO.email],
    ['another provider', 'Paid', 'sunil@nuvello.test'],
  ])('refuses %s with 0', async (_case, state, email) => {
    // Starts from an unpaid booking, so a "Paid" wrongly taken from another provider would show in
    // the last check.
    const uniqueId = (await completedList()).find((b) => b.paid_unpaid === 'Unpaid')!.uniqueId;
    const { body } = await server.form(PAYMENT, {
      order_status: state,
      uniqueid: uniqueId,
      amount: '1',
      payment: 'COD',
      del_email: email,
    });
    expect(body).toBe(0);
    expect(paidState(uniqueId)).toBe('Unpaid');
  });
});

describe('orders history', () => {
  it('lists the provider orders with whole picture addresses that are served', async () => {
    const { body } = await server.form(ENDPOINTS.ordersHistory.path, DEMO_RECORD);
    const history = body as Array<Record<string, string>>;
    expect(history.length).toBeGreaterThan(3);
    // The history differs from the lists: it includes cancelled bookings and leaves out those not
    // started.
    expect(history.some((order) => order.order_status === 'Cancelled')).toBe(true);
    expect(history.some((order) => order.order_status === 'Not Started')).toBe(false);
    for (const order of history) {
      expect(Object.keys(order).sort()).toEqual(
        [
          'address',
          'amount',
          'id',
          'name',
          'order_status',
          'payment_status',
          'phone',
          'product_name',
          'product_pic',
          'uniqueId',
        ].sort(),
      );
      expect(order.product_pic.startsWith(`${server.url}/img/`)).toBe(true);
    }
    // Fetches the address exactly as given, with nothing added, to show that it works by itself.
    const picture = await fetch(history[0].product_pic);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('gives an empty list for an unknown provider', async () => {
    const { body } = await server.form(ENDPOINTS.ordersHistory.path, {
      email: 'nobody@nuvello.test',
    });
    // The history is a bare array, so an unknown provider gets an empty one, without the `status`
    // and `orders` wrapper of the lists.
    expect(body).toEqual([]);
  });
});
