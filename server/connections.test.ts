import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { bodyTimeLimitMs } from './connections.ts';
import { BODY_LIMIT } from './http.ts';
import { MULTIPART_LIMIT } from './multipart.ts';
import { type BackendSettings, DEFAULT_SETTINGS } from './settings.ts';
import { startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
afterEach(async () => {
  await server.stop();
});

interface Peer {
  socket: Socket;
  /** Everything the server sent so far. */
  received: () => string;
  /** Settles with all that was received once the server has closed the connection. */
  closed: Promise<string>;
  isClosed: () => boolean;
}

/** Opens a connection from `from`, a loopback address (each one a client of its own). */
async function open(from = '127.0.0.1'): Promise<Peer> {
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from });
  let text = '';
  let ended = false;
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('latin1');
  });
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => {
      ended = true;
      resolve(text);
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => text, closed, isClosed: () => ended };
}

/** Waits until `check` holds, looking again on each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const HEALTH = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
const HEALTHY = '{"ok":true}';

/** Opens a connection and asks for /health; whether the server answered before closing it. */
async function served(from?: string): Promise<boolean> {
  const peer = await open(from);
  peer.socket.write(HEALTH);
  await until(() => peer.received().includes(HEALTHY) || peer.isClosed());
  peer.socket.destroy();
  return peer.received().includes(HEALTHY);
}

// Short time-outs, so that a test sees them end; the defaults are far longer.
const SHORT: Partial<BackendSettings> = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
};

describe('time-outs', () => {
  it.each([
    ['headers that never end', `POST ${ENDPOINTS.cities.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    [
      'a body that never comes whole',
      `POST ${ENDPOINTS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
    ],
  ])('answers %s with 408 and closes the connection', { timeout: 30_000 }, async (_case, sent) => {
    server = await startTestServer({ settings: SHORT });
    const peer = await open();
    peer.socket.write(sent);
    expect(await peer.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection once it has been idle', { timeout: 30_000 }, async () => {
    server = await startTestServer({ settings: SHORT });
    const peer = await open();
    peer.socket.write(HEALTH);
    const text = await peer.closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toContain(HEALTHY);
  });

  it('keeps the defaults generous for slow phones', async () => {
    server = await startTestServer();
    const peer = await open();
    peer.socket.write(HEALTH);
    await until(() => peer.received().includes(HEALTHY));
    expect(peer.received()).toMatch(/Keep-Alive: timeout=10\r\n/);
    peer.socket.destroy();
  });
});

describe('connection cap', () => {
  it('closes connections past the cap at once when none can give way, and takes new ones when some end', {
    timeout: 30_000,
  }, async () => {
    // Two connections still sending their headers, within the grace: neither gives way.
    server = await startTestServer({
      settings: { maxConnections: 2, requestGraceMs: 600_000, headersTimeoutMs: 600_000 },
    });
    const first = await open();
    const second = await open();
    for (const peer of [first, second]) peer.socket.write('GET /health HTTP/1.1\r\n');
    const third = await open();
    third.socket.write(HEALTH);
    expect(await third.closed).toBe('');

    first.socket.destroy();
    await first.closed;
    // The server frees the place when it sees the close; until then a new one is refused.
    let ok = await served();
    while (!ok) ok = await served();
    expect(ok).toBe(true);
    expect(second.isClosed()).toBe(false);
    second.socket.destroy();
  });
});

describe('fair share of each client address', () => {
  const SLOW_HEADERS = `POST ${ENDPOINTS.cities.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
  const SLOW_BODY =
    `POST ${ENDPOINTS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\ne';

  it('serves other addresses while one holds as many slow sockets as it can open', {
    timeout: 60_000,
  }, async () => {
    server = await startTestServer({
      // Slow sockets are held as long as the test may take, however loaded the machine.
      settings: {
        maxConnections: 48,
        maxClientConnections: 16,
        headersTimeoutMs: 600_000,
        bodyWindowMs: 600_000,
      },
    });
    const slow: Peer[] = [];
    for (let i = 0; i < 80; i++) {
      const peer = await open();
      peer.socket.write(i % 2 === 0 ? SLOW_HEADERS : SLOW_BODY);
      slow.push(peer);
    }
    // The address's sockets past its share are closed without a word; its share is held.
    const closed = () => slow.filter((peer) => peer.isClosed()).length;
    await expect.poll(closed, { timeout: 30_000 }).toBeGreaterThanOrEqual(80 - 16);
    const answered = [];
    for (let i = 0; i < 20; i++) answered.push(await served('127.0.0.2'));
    expect(answered).toEqual(Array(20).fill(true));
    expect(closed()).toBe(80 - 16);
    for (const peer of slow) peer.socket.destroy();
  });

  it('ends a body that trickles in below the least rate with 408', {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ settings: { bodyMinBytes: 64, bodyWindowMs: 200 } });
    const peer = await open();
    peer.socket.write(SLOW_BODY);
    // One byte every 20 ms: never idle, yet far below 64 bytes in 200 ms.
    const drip = setInterval(() => {
      if (!peer.isClosed()) peer.socket.write('x');
    }, 20);
    try {
      // Long before the request time-out of ten minutes.
      await expect.poll(peer.isClosed, { timeout: 20_000 }).toBe(true);
      expect(peer.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
    expect(await served('127.0.0.1')).toBe(true);
  });
});

/** Sends a body's headers (asking to continue) and waits until the server has read them. */
async function startBody(from: string, path: string, length: number): Promise<Peer> {
  const peer = await open(from);
  peer.socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${length}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nExpect: 100-continue\r\n\r\n',
  );
  await until(() => peer.received().includes('100 Continue') || peer.isClosed());
  return peer;
}

type Opener = (from: string) => Promise<Peer>;
/** A body of which only 50,000 of 60,000 bytes have come. */
const fastBody: Opener = async (from) => {
  const peer = await startBody(from, ENDPOINTS.login.path, 60_000);
  peer.socket.write('e'.repeat(50_000));
  return peer;
};
/** A body of which one byte has come. */
const slowBody: Opener = async (from) => {
  const peer = await startBody(from, ENDPOINTS.login.path, 60_000);
  peer.socket.write('e');
  return peer;
};
/** A kept-alive connection after its answer. */
const idle: Opener = async (from) => {
  const peer = await open(from);
  peer.socket.write(HEALTH);
  await until(() => peer.received().includes(HEALTHY));
  return peer;
};
/** Headers that have not ended. */
const headers: Opener = async (from) => {
  const peer = await open(from);
  peer.socket.write(`POST ${ENDPOINTS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
  return peer;
};

// Nothing ends by itself during these tests: only a newcomer cuts a connection.
const HELD: Partial<BackendSettings> = {
  headersTimeoutMs: 600_000,
  keepAliveTimeoutMs: 600_000,
  bodyWindowMs: 600_000,
  bodyBaseMs: 600_000,
};

describe('a full connection table', () => {
  it.each([
    [
      'cuts an idle kept-alive connection before a slow body',
      [slowBody, idle],
      0,
      1,
      /^HTTP\/1\.1 200 /,
    ],
    [
      'cuts the slowest body, not the oldest',
      [fastBody, slowBody],
      0,
      1,
      /100 Continue.*HTTP\/1\.1 408 /s,
    ],
    ['cuts headers still coming before a body', [slowBody, headers], 0, 1, /^HTTP\/1\.1 408 /],
    [
      'closes the newcomer while every step is younger than the grace',
      [headers, headers],
      600_000,
      -1,
      /^$/,
    ],
  ] as const)(
    'for a newcomer, %s',
    {
      timeout: 30_000,
    },
    async (_case, openers, requestGraceMs, cut, reply) => {
      server = await startTestServer({
        settings: { ...HELD, maxConnections: openers.length, requestGraceMs },
      });
      const held: Peer[] = [];
      for (const [i, opener] of openers.entries()) held.push(await opener(`127.0.0.${i + 3}`));
      const newcomer = await open('127.0.0.2');
      newcomer.socket.write(HEALTH);
      const answer = await Promise.race([
        newcomer.closed,
        until(() => newcomer.received().includes(HEALTHY) || newcomer.isClosed()).then(() =>
          newcomer.received(),
        ),
      ]);
      newcomer.socket.destroy();
      if (cut < 0) {
        expect(answer).toBe('');
      } else {
        expect(answer).toContain(HEALTHY);
        expect(await held[cut].closed).toMatch(reply);
      }
      expect(held.map((peer) => peer.isClosed())).toEqual(openers.map((_, i) => i === cut));
      for (const peer of held) peer.socket.destroy();
    },
  );

  it('serves 40 requests one after another while 8 addresses hold 32 slow bodies each, all 256', {
    timeout: 60_000,
  }, async () => {
    // The connection figures are the defaults; only the grace is none, so that the test need not
    // wait two seconds for the slow bodies to grow old.
    server = await startTestServer({ settings: { ...HELD, requestGraceMs: 0 } });
    expect(DEFAULT_SETTINGS.maxConnections).toBe(256);
    expect(DEFAULT_SETTINGS.maxClientConnections).toBe(32);
    const slow: Peer[] = [];
    for (let address = 11; address <= 18; address++) {
      for (let i = 0; i < 32; i++) {
        const peer = await startBody(`127.0.0.${address}`, ENDPOINTS.login.path, 60_000);
        // 1.1 KB: more than the least rate asks for a window.
        peer.socket.write('e'.repeat(1100));
        slow.push(peer);
      }
    }
    // Every slow body was taken in: the table is full.
    expect(slow.filter((peer) => peer.received().includes('100 Continue'))).toHaveLength(256);
    const answered = [];
    for (let i = 0; i < 40; i++) answered.push(await served('127.0.0.2'));
    expect(answered).toEqual(Array(40).fill(true));
    // Each newcomer cut at most one slow body, with 408; the others are still held.
    const cut = slow.filter((peer) => peer.isClosed());
    expect(cut.length).toBeGreaterThanOrEqual(1);
    expect(cut.length).toBeLessThanOrEqual(40);
    for (const peer of cut) expect(await peer.closed).toMatch(/HTTP\/1\.1 408 /);
    for (const peer of slow) peer.socket.destroy();
  });
});

describe('time limit of a whole body', () => {
  it.each([
    ['a form of a few fields', BODY_LIMIT, 120, 10_004],
    ['a form of no declared length', BODY_LIMIT, undefined, 12_000],
    ['a form declaring more than a form may have', BODY_LIMIT, 10 * 1024 * 1024, 12_000],
    ['a shrunk photo of 300 KB', MULTIPART_LIMIT, 300_000, 19_156],
    ['an upload of 10 MiB', MULTIPART_LIMIT, 10 * 1024 * 1024, 330_000],
    ['a registration of three 10 MB pictures', MULTIPART_LIMIT, 30_000_500, 600_000],
    ['an upload of no declared length', MULTIPART_LIMIT, undefined, 600_000],
  ])('gives %s its time by default', (_case, kindLimit, length, expected) => {
    expect(bodyTimeLimitMs(kindLimit, length, DEFAULT_SETTINGS)).toBe(expected);
  });

  it('ends a form body that keeps pace yet never ends, long before the request time-out', {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ settings: { bodyWindowMs: 600_000, bodyBaseMs: 300 } });
    expect(DEFAULT_SETTINGS.requestTimeoutMs).toBe(600_000);
    const peer = await startBody('127.0.0.1', ENDPOINTS.login.path, 100);
    peer.socket.write('email=');
    await expect.poll(peer.isClosed, { timeout: 20_000 }).toBe(true);
    expect(peer.received()).toMatch(/100 Continue.*HTTP\/1\.1 408 /s);
    expect(await served('127.0.0.1')).toBe(true);
  });
});
