/*
 * Drives the order details and the extra parts update over HTTP against a running test server.
 * Each test works on one seeded booking of the demo provider, looked up in the database during
 * setup and kept in shared variables. An update is judged by reading the booking again through the
 * details endpoint, before and after where nothing may change. The update uses one set of field
 * names and the details answer in two others, so the tests also pin how these correspond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { DEMO, DEMO_RECORD, orders, startTestServer, type TestServer } from './test-helpers.ts';

const DETAILS = ENDPOINTS.orderDetails.path;
const PARTS = ENDPOINTS.partsUpdate.path;
let server: TestServer;
let uniqueId: string;
let detailId: string;

beforeEach(async () => {
  server = await startTestServer();
  // ORDER BY makes the choice repeatable, since SQLite promises no row order without it. If the
  // seed had no "In Process" booking for this provider, get() would give undefined and setup would
  // fail at row.unique_id.
  const row = server.db
    .prepare(
      `SELECT b.unique_id, i.id FROM bookings b JOIN booking_items i ON i.booking_id = b.id
       WHERE b.vendor_id = ? AND b.order_status = 'In Process' ORDER BY b.id LIMIT 1`,
    )
    .get(DEMO.id) as { unique_id: string; id: number };
  uniqueId = row.unique_id;
  // The column holds a number, but ids travel as strings in requests and replies, and toBe
  // compares strictly.
  detailId = String(row.id);
});
afterEach(async () => {
  await server.stop();
});

type Detail = Record<string, string>;
/**
 * The default applies only when id is undefined; an empty string would be sent as it is.
 */
const details = async (vendor_id: string, id = uniqueId) =>
  (await server.form(DETAILS, { vendor_id, uniqueId: id })).body as Detail[];

/**
 * Fifteen pairs: a name and an amount for each of seven boxes, plus the comment. The first box has
 * no number in its field names, so the generated ones start at 2.
 */
const LONG_AND_SHORT: Array<[string, string]> = [
  ['product_name', 'pro'],
  ...[2, 3, 4, 5, 6, 7].map((n): [string, string] => [`product_part_${n}`, `pro${n}`]),
  ['extra_ammount', 'etm'],
  ...[2, 3, 4, 5, 6, 7].map((n): [string, string] => [`extra_amt_${n}`, `etm${n}`]),
  ['comments', 'cmnt'],
];

/**
 * A valid update that the tests spread and then override one field at a time. It mixes whole,
 * decimal, negative and empty amounts, and leaves gaps between filled boxes, so values that
 * shifted to a neighbouring box would show up.
 */
const fullUpdate = {
  name1: 'Copper pipe',
  name2: 'Valve',
  name3: '',
  name4: '',
  name5: '',
  name6: '',
  name7: 'Gas',
  etcamt: '150',
  etcamt2: '12.75',
  etcamt3: '',
  etcamt4: '',
  etcamt5: '',
  etcamt6: '',
  etcamt7: '-20',
  address: 'Replaced the valve',
  service_img: null,
};

describe('order details', () => {
  it('answers with both name sets carrying the same values', async () => {
    const [record] = await details(String(DEMO.id));
    expect(record.uniqueId).toBe(uniqueId);
    for (const name of ['id', 'phone', 'name', 'price', 'total_amount', 'quantity', 'order_date']) {
      expect(typeof record[name]).toBe('string');
    }
    expect(record.service_image).toBe('');
    // The property check comes first because two missing fields would both be undefined and pass
    // the comparison.
    for (const [long, short] of LONG_AND_SHORT) {
      expect(record).toHaveProperty(long);
      expect(record[short]).toBe(record[long]);
    }
  });

  it('accepts the order-detail record id in place of the vendor id', async () => {
    const byVendor = await details(String(DEMO.id));
    const byDetail = await details(detailId);
    expect(byDetail).toEqual(byVendor);
    expect(byDetail[0].id).toBe(detailId);
  });

  it.each([
    ['an unknown booking', String(DEMO.id), 'NUV0'],
    ['a vendor id of another provider', '3', undefined],
    ['an empty vendor id', '', undefined],
    ['an SQL injection in the booking id', String(DEMO.id), "x' OR '1'='1"],
  ])('gives an empty list for %s', async (_case, vendorId, id) => {
    // Rows without a booking id fall back to the real one, so only their vendor id can be the
    // cause of the empty list.
    expect(await details(vendorId, id ?? uniqueId)).toEqual([]);
  });
});

describe('extra parts update', () => {
  it('stores the parts and the comment, seen by the details and the booking lists', async () => {
    // Here vendor_id carries the order-detail record id, the second form of identification that
    // the details lookup accepts too.
    const { status, body } = await server.json(PARTS, {
      data: {
        ...fullUpdate,
        uniqueid: uniqueId,
        vendor_id: detailId,
        user_phone: '1',
        total_am: '5',
      },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ status: 1 });

    const [record] = await details(detailId);
    // Long and short names are mixed on purpose. For example, name2 comes back as pro2, etcamt2 as
    // etm2, and address as both comments and cmnt.
    expect(record).toMatchObject({
      product_name: 'Copper pipe',
      pro2: 'Valve',
      product_part_7: 'Gas',
      extra_ammount: '150',
      etm2: '12.75',
      extra_amt_3: '',
      extra_amt_7: '-20',
      comments: 'Replaced the valve',
      cmnt: 'Replaced the valve',
    });
    // find gives undefined when the booking is not in the list, and the match below then fails, so
    // this also checks that the update leaves it under way.
    const listed = orders(
      (await server.form(ENDPOINTS.bookingsUnderWay.path, DEMO_RECORD)).body,
    ).find((booking) => booking.uniqueId === uniqueId);
    expect(listed).toMatchObject({
      extra_ammount: '150',
      extra_amt_2: '12.75',
      extra_amt_7: '-20',
    });
  });

  it('answers status 0 and changes nothing when all fifteen boxes are empty', async () => {
    const before = await details(detailId);
    // This blanks service_img as well, so the request below sets it back to null after the spread.
    // The fifteen text boxes are what remains empty.
    const empty = Object.fromEntries(Object.keys(fullUpdate).map((name) => [name, '']));
    const { body } = await server.json(PARTS, {
      data: { ...empty, service_img: null, uniqueid: uniqueId, vendor_id: detailId },
    });
    expect(body).toMatchObject({ status: 0 });
    expect(await details(detailId)).toEqual(before);
  });

  it.each([
    ['an unknown booking', 'NUV0', String(DEMO.id)],
    ['a vendor id that is not the booking’s', undefined, '3'],
    ['no booking id at all', '', String(DEMO.id)],
  ])('answers status 3 with a message for %s', async (_case, id, vendorId) => {
    // The ?? operator replaces only undefined here, so the empty booking id of the third case
    // really is sent as empty.
    const { body } = await server.json(PARTS, {
      data: { ...fullUpdate, uniqueid: id ?? uniqueId, vendor_id: vendorId },
    });
    expect(body).toMatchObject({ status: 3 });
    expect(typeof (body as { msg: unknown }).msg).toBe('string');
  });

  it.each([
    ['an amount that is not a number', { etcamt3: 'abc' }, 'Spare Amount : 3 is not a number.'],
    ['an amount with a comma', { etcamt: '1,5' }, 'Spare Amount : 1 is not a number.'],
    ['a lone minus sign', { etcamt7: '-' }, 'Spare Amount : 7 is not a number.'],
    ['three decimals', { etcamt2: '12.755' }, 'Spare Amount : 2 has more than two decimals.'],
    ['ten digits', { etcamt: '1234567890' }, 'Spare Amount : 1 is too large (at most 9 digits).'],
    [
      'a part name over 100 characters',
      { name6: 'x'.repeat(101) },
      'Spare Parts : 6 is too long (at most 100 characters).',
    ],
    [
      'a part name of 101 emoji',
      { name2: '🔧'.repeat(101) },
      'Spare Parts : 2 is too long (at most 100 characters).',
    ],
    [
      'a comment over 1000 characters',
      { address: 'x'.repeat(1001) },
      'The comment is too long (at most 1000 characters).',
    ],
  ])('refuses %s with status 3 naming the box, storing nothing', async (_case, change, msg) => {
    // The change is spread after fullUpdate, so one bad box sits among valid ones. Comparing the
    // details before and after proves that the valid boxes are not stored either: an update is
    // taken whole or not at all.
    const before = await details(String(DEMO.id));
    const { status, body } = await server.json(PARTS, {
      data: { ...fullUpdate, ...change, uniqueid: uniqueId, vendor_id: String(DEMO.id) },
    });
    expect(status).toBe(200);
    expect(body).toEqual({ status: 3, msg });
    expect(await details(String(DEMO.id))).toEqual(before);
  });

  // These sit exactly on the limits that the refusals above cross by one. The comment's emoji is
  // two code points, a base character and a variation selector, so 500 repeats make 1000 code
  // points although they take 1500 UTF-16 units.
  it.each([
    ['a name of exactly 100 characters', { name1: 'x'.repeat(100) }],
    ['a comment of exactly 1000 characters', { address: 'x'.repeat(1000) }],
    // Characters are code points: an emoji outside the basic plane is two UTF-16 units.
    ['a name of 100 emoji', { name1: '🔧'.repeat(100) }],
    ['a comment of 1000 emoji', { address: '🛠️'.repeat(500) }],
    ['nine digits and two decimals', { etcamt: '-123456789.50' }],
    ['an amount sent as a JSON number', { etcamt: 45 }],
  ])('stores %s', async (_case, change) => {
    const { body } = await server.json(PARTS, {
      data: { ...fullUpdate, ...change, uniqueid: uniqueId, vendor_id: String(DEMO.id) },
    });
    expect(body).toEqual({ status: 1 });
  });

  // The bodies are ready-made strings because the first case cannot be expressed as an object.
  it.each([
    ['text that is not JSON', '{"data": {'],
    ['JSON without data', JSON.stringify({ name1: 'x' })],
    ['data that is not an object', JSON.stringify({ data: 'name1=x' })],
    ['a list', JSON.stringify([{ data: {} }])],
    [
      'a field of the wrong type',
      JSON.stringify({ data: { name1: { x: 1 }, uniqueid: 'NUV1005' } }),
    ],
  ])('answers 400 with status 99 for %s', async (_case, text) => {
    // A malformed request gets HTTP 400 with status 99, while a well-formed one with an
    // unacceptable value gets HTTP 200 with status 3 and a message. Clients can tell the two apart
    // by either number.
    const { status, body } = await server.json(PARTS, text);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 99 });
  });
});
