import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type ServerOptions, startServer } from './app.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** POSTs form-encoded fields; gives the HTTP status and the parsed JSON reply. */
  form(path: string, fields?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  /** POSTs {"data": record} as JSON. */
  json(path: string, body: unknown): Promise<{ status: number; body: unknown }>;
  /** POSTs a multipart form. */
  multipart(path: string, form: FormData): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

async function reply(response: Response) {
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
}

/** Starts the real server on a free port with a new temporary data folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvello-server-'));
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
    async json(path, body) {
      return reply(
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      );
    },
    async multipart(path, form) {
      return reply(await fetch(`${server.url}${path}`, { method: 'POST', body: form }));
    },
    async stop() {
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

export function orders(body: unknown): BookingRecord[] {
  return (body as { orders: BookingRecord[] }).orders;
}
