import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/protocol.ts';
import type { BackendSettings } from './settings.ts';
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
  it('closes connections past the cap at once and takes new ones when some end', {
    timeout: 30_000,
  }, async () => {
    server = await startTestServer({ settings: { maxConnections: 2 } });
    const first = await open();
    const second = await open();
    for (const peer of [first, second]) {
      peer.socket.write(HEALTH);
      await until(() => peer.received().includes(HEALTHY));
    }
    const third = await open();
    third.socket.write(HEALTH);
    expect(await third.closed).toBe('');

    first.socket.destroy();
    await first.closed;
    // The server frees the place when it sees the close; until then a new one is refused.
    let ok = await served();
    while (!ok) ok = await served();
    expect(ok).toBe(true);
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
