/*
 * Runs the real server inside the test process and gives tests short ways to reach it, over HTTP
 * or through its database. `startTestServer` spreads the running server into the object it
 * returns, so `url`, `port` and `db` stand beside the request methods. Those methods resolve with
 * the status and the parsed body for refusals too, so a test can check a 400 as easily as a 200.
 * `insertBooking` goes round HTTP and writes rows for the demo provider. Whoever starts a server
 * must call `stop`, which closes it and deletes its folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** POSTs form-encoded fields; gives the HTTP status and the parsed JSON reply. */
  form(path: string, fields?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  /** The same, sent from another loopback address (127.0.0.2 and so on), as another client. */
  formFrom(
    address: string,
    path: string,
    fields?: Record<string, string>,
  ): Promise<{ status: number; body: unknown }>;
  /** POSTs {"data": record} as JSON. */
  json(path: string, body: unknown): Promise<{ status: number; body: unknown }>;
  /** POSTs a multipart form. */
  multipart(path: string, form: FormData): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

/**
 * An empty body becomes undefined because `JSON.parse('')` would throw. Text that is not JSON
 * rejects, which fails the test that asked.
 */
async function reply(response: Response) {
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** Starts the real server on a free port with a new temporary data folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvello-server-'));
  // Port 0 lets the system choose, so test files that run side by side do not collide. The
  // caller's options are spread last and win over the values before them.
  const server = await startServer({ port: 0, dataDir, quiet: true, ...options });
  return {
    ...server,
    dataDir,
    async form(path, fields = {}) {
      return reply(
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(fields).toString(),
        }),
      );
    },
    // `fetch` has no option for the sender's address, so this one uses Node's own client with
    // `localAddress`. The promise rejects if the system cannot bind that address.
    formFrom(address, path, fields = {}) {
      const body = new URLSearchParams(fields).toString();
      return new Promise((resolve, reject) => {
        // `agent: false` opens a connection for this call alone instead of taking one from the
        // shared pool.
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port: server.port,
            localAddress: address,
            method: 'POST',
            path,
            agent: false,
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': Buffer.byteLength(body),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              // The chunks are joined before decoding, since a character of several bytes may be
              // split between two of them.
              const text = Buffer.concat(chunks).toString('utf8');
              resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
            });
            response.on('error', reject);
          },
        );
        request.on('error', reject);
        request.end(body);
      });
    },
    // The body goes out as given: the caller builds the `data` wrapper. A string is sent
    // unchanged, which allows text that is not valid JSON.
    async json(path, body) {
      return reply(
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
    },
    // No Content-Type is set here: `fetch` writes it together with the boundary it chose, which a
    // fixed header would lack.
    async multipart(path, form) {
      return reply(await fetch(`${server.url}${path}`, { method: 'POST', body: form }));
    },
    async stop() {
      // The server closes first, so that its folder is not deleted while it still runs.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A 1×1 PNG picture. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export const DEMO = { email: 'demo@nuvello.test', password: 'demo1234', id: 1 } as const;

/** The provider record that the app sends whole to several endpoints. */
export const DEMO_RECORD = {
  username: '9876543210',
  email: DEMO.email,
  phone: '9876543210',
  status: 'Active',
  name: 'Ravi Kumar',
  city_name: 'New Delhi',
  category: 'AC Repair',
};

export interface BookingRecord {
  uniqueId: string;
  order_status: string;
  vendor_id: string;
  extra_ammount: string;
  extra_amt_2: string;
  paid_unpaid: string;
  [field: string]: unknown;
}

/**
 * A cast without a check: a reply that has no `orders` gives undefined here and fails later, in
 * the caller.
 */
export function orders(body: unknown): BookingRecord[] {
  return (body as { orders: BookingRecord[] }).orders;
}

/** A booking of the demo provider for a test, with odd values where the test wants them. */
export interface FixtureBooking {
  uniqueId: string;
  status?: string;
  amount?: string;
  required?: string;
  /**
   * Up to seven values, by position; an eighth is ignored.
   */
  extras?: readonly string[];
  coupon?: string;
  /**
   * Left out, the booking gets one item at the booking's amount; an empty array gives it none.
   */
  items?: ReadonlyArray<{ name: string; price: string; quantity?: number }>;
}

/** Inserts a fixture booking straight into the database. */
export function insertBooking(db: RunningServer['db'], booking: FixtureBooking): void {
  // The statement has seven places for extras, so the list is padded to that length: `['50']`
  // becomes '50' and six empty strings.
  const extras = Array.from({ length: 7 }, (_, i) => booking.extras?.[i] ?? '');
  // `??` replaces only a value left out, so an empty string reaches the row as written. With '750'
  // and nothing else set, the amount, required amount, total and single item price are all '750'.
  const amount = booking.amount ?? '500';
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO bookings (unique_id, order_id, vendor_id, customer_name, phone, address, amount,
         required_amount, total_amount, extra_amt_1, extra_amt_2, extra_amt_3, extra_amt_4,
         extra_amt_5, extra_amt_6, extra_amt_7, coupon_amount, payment_method, order_status,
         order_date, updated_at)
       VALUES (?, ?, ?, 'Test Customer', '9000000001', '1 Test Road', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
         ?, 'COD', ?, '2025-03-20 10:00:00', '2025-03-20T10:00:00.000Z')`,
    )
    .run(
      booking.uniqueId,
      `ORD-${booking.uniqueId}`,
      DEMO.id,
      amount,
      booking.required ?? amount,
      amount,
      ...extras,
      booking.coupon ?? '',
      booking.status ?? 'Order accepted',
    );
  for (const item of booking.items ?? [{ name: 'Test service', price: amount }]) {
    db.prepare(
      'INSERT INTO booking_items (booking_id, name, price, quantity) VALUES (?, ?, ?, ?)',
    ).run(lastInsertRowid, item.name, item.price, item.quantity ?? 1);
  }
}
