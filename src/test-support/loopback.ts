// A real loopback HTTP server for the tests of the outbox and of its look: it answers what a
// test queued for a path, or, when the test gives it a booking, serves the lists, the details
// and the updates from that booking as a server would; it can hold an update back to land late.
import 'fake-indexeddb/auto';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { stopSending } from '../core/offline/outbox.ts';
import type { WaitingChange } from '../core/offline/waiting-changes.ts';
import { showSent, showServerSilent, showWaiting } from '../core/offline/waiting-notes.ts';
import { DEFAULT_SETTINGS, useSettings } from '../core/settings.ts';
import { closeDeviceStore } from '../core/store/device-store.ts';
import { forgetRecent } from '../core/store/replies.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import { MemoryStorage } from './memory-storage.ts';

export const EMAIL = 'ravi@example.com';
export const STATUS = ENDPOINTS.statusUpdate.path;
export const PAYMENT = ENDPOINTS.paymentUpdate.path;
export const PARTS = ENDPOINTS.partsUpdate.path;
export const UPLOAD = ENDPOINTS.photoUpload.path;

/**
 * A booking as a server holds it, for the tests that need the server to keep what it was sent
 * (the lists, the details and the updates read and write it).
 */
export interface Held {
  order_status: string;
  paid_unpaid: string;
  /** The fifteen boxes of the parts, as the update sends them. */
  parts: Record<string, string>;
}

export const BOXES = [
  ...['name1', 'name2', 'name3', 'name4', 'name5', 'name6', 'name7'],
  ...['etcamt', 'etcamt2', 'etcamt3', 'etcamt4', 'etcamt5', 'etcamt6', 'etcamt7'],
  'address',
];
const SHORT = [
  ...['pro', 'pro2', 'pro3', 'pro4', 'pro5', 'pro6', 'pro7'],
  ...['etm', 'etm2', 'etm3', 'etm4', 'etm5', 'etm6', 'etm7'],
  'cmnt',
];

export function partsOf(parts: Record<string, string>): Record<string, string> {
  return Object.fromEntries(BOXES.map((box) => [box, parts[box] ?? '']));
}

/**
 * What the loopback server does in this test: the answers queued for a path (taken first), the
 * requests it received, the booking it holds (when one), the next update it holds back until
 * `release` (a copy that lands late), and its address.
 */
export const loop = {
  answers: {} as Record<string, Answer[]>,
  received: [] as { path: string; body: string }[],
  booking: undefined as Held | undefined,
  holdNext: undefined as string | undefined,
  release: undefined as (() => Promise<void>) | undefined,
  base: '',
};

/** The lists and the details as the server shows the held booking; undefined for other paths. */
export function fromBooking(path: string, body: string): Promise<{ json: unknown }> | undefined {
  const held = loop.booking;
  if (!held) return undefined;
  const record = {
    uniqueId: 'U102',
    order_status: held.order_status,
    paid_unpaid: held.paid_unpaid,
  };
  const fields = new URLSearchParams(body);
  const apply = () => {
    if (path === STATUS) held.order_status = fields.get('order_status') ?? '';
    else if (path === PAYMENT) held.paid_unpaid = fields.get('order_status') ?? '';
    else if (path === PARTS) {
      held.parts = partsOf((JSON.parse(body) as { data: Record<string, string> }).data);
    }
  };
  switch (path) {
    case ENDPOINTS.bookingsUnderWay.path:
      return Promise.resolve({ json: { status: 1, orders: [record] } });
    case ENDPOINTS.bookingsInStatus.path:
      return Promise.resolve({ json: { status: 0 } });
    case ENDPOINTS.ordersHistory.path:
      return Promise.resolve({
        json: [{ ...record, payment_status: held.paid_unpaid, paid_unpaid: undefined }],
      });
    case ENDPOINTS.orderDetails.path:
      return Promise.resolve({
        json: [Object.fromEntries(SHORT.map((short, n) => [short, held.parts[BOXES[n]] ?? '']))],
      });
    case STATUS:
    case PAYMENT:
    case PARTS: {
      const done = { json: path === PARTS ? { status: 1 } : 1 };
      if (loop.holdNext !== path) {
        apply();
        return Promise.resolve(done);
      }
      loop.holdNext = undefined;
      return new Promise((resolve) => {
        loop.release = async () => {
          apply();
          resolve(done);
        };
      });
    }
    default:
      return undefined;
  }
}

/** What the loopback server answers on a path: a JSON body and a status, or hang up. */
export type Answer =
  | { status?: number; json?: unknown }
  | 'hang up'
  /** Runs before the answer it gives. */
  | (() => Promise<{ json: unknown }>);

let server: Server | undefined;

/** Starts a loopback server before each test of the file, and stops it after. */
export function useLoopback(): void {
  beforeEach(async () => {
    vi.stubGlobal('localStorage', new MemoryStorage());
    localStorage.setItem('userDetails', JSON.stringify({ email: EMAIL, phone: '98' }));
    loop.answers = {};
    loop.received = [];
    loop.booking = undefined;
    loop.holdNext = undefined;
    loop.release = undefined;
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = req.url ?? '';
        loop.received.push({ path, body: Buffer.concat(chunks).toString('latin1') });
        const body = Buffer.concat(chunks).toString();
        const queued = loop.answers[path]?.shift();
        const held = queued === undefined ? fromBooking(path, body) : undefined;
        const next = queued ?? (held ? () => held : { json: 1 });
        if (next === 'hang up') return req.socket.destroy();
        void (typeof next === 'function' ? next() : Promise.resolve(next)).then((answer) => {
          res.writeHead('status' in answer ? (answer.status ?? 200) : 200, {
            'Content-Type': 'application/json',
          });
          res.end(JSON.stringify(answer.json ?? null));
        });
      });
    });
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', () => done()));
    const { port } = server.address() as AddressInfo;
    loop.base = `http://127.0.0.1:${port}`;
    useSettings({ ...DEFAULT_SETTINGS, base: loop.base });
  });

  afterEach(async () => {
    stopSending();
    showWaiting([]);
    showSent(0);
    showServerSilent(false);
    forgetRecent();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    useSettings(DEFAULT_SETTINGS);
    await closeDeviceStore();
    globalThis.indexedDB = new IDBFactory();
    const open = server;
    server = undefined;
    open?.closeAllConnections();
    await new Promise<void>((done) => open?.close(() => done()));
  });
}

export function statusChange(status: string, extra: Partial<WaitingChange> = {}): WaitingChange {
  return {
    kind: 'status',
    provider: EMAIL,
    booking: { uniqueId: 'U102', vendorId: '41' },
    what: status,
    request: {
      body: 'form',
      path: STATUS,
      record: { order_status: status, uniqueid: 'U102', amount: undefined, del_email: EMAIL },
      accepted: { reply: 'equals', value: 1 },
    },
    guard: { was: 'Order accepted', sets: status },
    made: 1,
    state: 'waiting',
    ...extra,
  };
}

export const PARTS_CHANGE: WaitingChange = {
  kind: 'parts',
  provider: EMAIL,
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'Extra parts',
  request: {
    body: 'json',
    path: PARTS,
    record: { name1: 'Fan ₹', service_img: null },
    accepted: { reply: 'member', member: 'status', value: 1 },
  },
  made: 2,
  state: 'waiting',
};

export const PHOTO_CHANGE: WaitingChange = {
  kind: 'photo',
  provider: EMAIL,
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'Photo',
  request: {
    body: 'upload',
    path: UPLOAD,
    fileKey: 'file',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    params: { username: '98', vendor_id: '41', uniqueid: 'U102' },
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
  },
  made: 3,
  state: 'waiting',
};
