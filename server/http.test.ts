/*
 * Checks the HTTP layer beneath the endpoints: CORS, routing by path and method, body types, size
 * limits, decoding and the published version. The tests use raw fetch where they need control of
 * headers, method or body bytes, and the server's form helper elsewhere. Several cases are
 * generated from the ENDPOINTS table, so an endpoint added there is covered without a new test. A
 * server is started before each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { BODY_LIMIT } from './http.ts';
import { DEMO, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.stop();
});

/**
 * Sent after a refused body to show that the refusal did not take the server down with it.
 */
const stillServing = async () => {
  const { body } = await server.form(ENDPOINTS.appVersion.path);
  expect(body).toEqual({ service_version: '1.0.1' });
};

describe('CORS', () => {
  it('answers the preflight of the JSON update for an allowed origin', async () => {
    const response = await fetch(`${server.url}${ENDPOINTS.partsUpdate.path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    // The reply names the caller's own origin instead of "*". It therefore differs by origin, and
    // the Vary header checked below keeps a cache from handing one origin's reply to another.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(response.headers.get('vary')).toContain('Origin');
    // Without this header, browsers withhold replies to cross-origin requests made with
    // credentials.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('reflects an allowed origin on a form request', async () => {
    const response = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: {
        Origin: 'capacitor://localhost',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `email=${encodeURIComponent(DEMO.email)}&password=${DEMO.password}`,
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(await response.json()).toMatchObject({ status: 1 });
  });

  it.each(['OPTIONS', 'POST'])(
    'refuses a %s from an origin that is not allowed',
    async (method) => {
      // The origin fits none of the default patterns. The POST is refused by the server too, not
      // just the preflight, so the rule does not depend on the browser enforcing it.
      const response = await fetch(`${server.url}${ENDPOINTS.appVersion.path}`, {
        method,
        headers: { Origin: 'https://evil.test', 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('request handling', () => {
  it('answers JSON with the UTF-8 content type', async () => {
    const response = await fetch(`${server.url}${ENDPOINTS.cities.path}`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const cities = (await response.json()) as Array<{ city_name: string }>;
    expect(cities.map((city) => city.city_name)).toContain('New Delhi');
  });

  it('takes a doubled slash before appcode like a single one', async () => {
    // The endpoint path already begins with a slash, so the extra one here doubles it.
    const response = await fetch(`${server.url}/${ENDPOINTS.appVersion.path}`, {
      method: 'POST',
    });
    expect(await response.json()).toEqual({ service_version: '1.0.1' });
  });

  it('answers 404 with JSON for an unknown path', async () => {
    const response = await fetch(`${server.url}/nothing_here.php`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ status: 0 });
  });

  it.each([
    ['GET', ENDPOINTS.login.path],
    ['POST', ENDPOINTS.cities.path],
    ['PUT', ENDPOINTS.bookingsUnderWay.path],
  ])('answers 405 for %s %s', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toMatch(/GET|POST/);
  });

  it.each(Object.entries(ENDPOINTS))('answers %s only by its method', async (_name, endpoint) => {
    // Asks with the method the endpoint does not use. The Allow header must then name exactly its
    // own method and OPTIONS, which the preflight needs.
    const other = endpoint.method === 'GET' ? 'POST' : 'GET';
    const response = await fetch(`${server.url}${endpoint.path}`, { method: other });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(`${endpoint.method}, OPTIONS`);
  });

  /** What a body of the wrong type gets, by the kind the endpoint takes. */
  const WRONG_TYPE_REPLY = {
    form: [415, { status: 0, msg: 'Expected a form-encoded body' }],
    json: [415, { status: 99 }],
    multipart: [400, { status: 0, msg: 'Expected a multipart/form-data body' }],
  } as const;
  // Endpoints without a body are left out because they have no entry in WRONG_TYPE_REPLY; the cast
  // below relies on this filter.
  it.each(Object.entries(ENDPOINTS).filter(([, endpoint]) => endpoint.body !== 'none'))(
    'reads the body of %s as its kind says, refusing plain text',
    async (_name, endpoint) => {
      const response = await fetch(`${server.url}${endpoint.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'email=x',
      });
      const [status, reply] = WRONG_TYPE_REPLY[endpoint.body as keyof typeof WRONG_TYPE_REPLY];
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual(reply);
    },
  );

  it.each([
    ['form', 'application/x-www-form-urlencoded', ENDPOINTS.login.path],
    ['JSON', 'application/json', ENDPOINTS.partsUpdate.path],
  ])('refuses a %s body over 64 KB with 413 and keeps serving', async (_kind, type, path) => {
    // The padding alone is 70 * 1024 = 71680 bytes, already above the limit of 65536, so the
    // surrounding fields don't matter.
    const body =
      type === 'application/json'
        ? JSON.stringify({ data: { address: 'x'.repeat(70 * 1024) } })
        : `email=${'a'.repeat(70 * 1024)}&password=x`;
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(413);
    await stillServing();
  });

  it.each([
    ['exactly 64 KiB', BODY_LIMIT, 200],
    ['one byte more', BODY_LIMIT + 1, 413],
  ])('answers a form body of %s with %i', async (_case, size, expected) => {
    const head = `email=${encodeURIComponent(DEMO.email)}&password=x&pad=`;
    // Pads the body to the exact size. Subtracting head.length, a count of characters, works
    // because the percent-encoded head is plain ASCII with one byte per character; the next line
    // confirms the total.
    const body = head + 'a'.repeat(size - head.length);
    expect(Buffer.byteLength(body)).toBe(size);
    const response = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(response.status).toBe(expected);
    // Status 0 is the ordinary answer to a wrong password, so the body of exactly the limit was
    // read and handled, not merely let through.
    if (expected === 200) expect(await response.json()).toMatchObject({ status: 0 });
  });

  it('refuses an oversized body sent without a declared length', async () => {
    // Six chunks of 16 KiB make 96 KiB. Four fill the 64 KiB limit exactly and the fifth passes
    // it, so the limit is crossed partway through the stream.
    const chunk = new TextEncoder().encode('a'.repeat(16 * 1024));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 6; i++) controller.enqueue(chunk);
        controller.close();
      },
    });
    // A streamed body has no Content-Length, so the server can find the excess only by counting
    // what arrives. Node's fetch requires duplex: 'half' for a stream body.
    const response = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    await stillServing();
  });

  it('refuses a form endpoint called with another body type', async () => {
    // The credentials are correct, so the refusal can only come from the content type.
    const response = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
    });
    expect(response.status).toBe(415);
  });

  it('reads percent-encoded UTF-8 and "+" as a space', async () => {
    // The status sent is "Not Started" with its space written as "+". A non-empty list shows that
    // it was decoded before the bookings were filtered.
    const response = await fetch(`${server.url}${ENDPOINTS.bookingsInStatus.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=${encodeURIComponent(DEMO.email)}&ordertype=Not+Started`,
    });
    const reply = (await response.json()) as { status: number; orders: unknown[] };
    expect(reply.status).toBe(1);
    expect(reply.orders.length).toBeGreaterThan(0);
  });

  it('survives malformed percent escapes', async () => {
    // The e-mail ends in a cut-off escape and the password has one that is not hexadecimal. A
    // strict decoder such as decodeURIComponent would throw on both; the expected reply is that of
    // a normal failed login.
    const response = await fetch(`${server.url}${ENDPOINTS.login.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=%E0%A4%A&password=%ZZ',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ status: 0 });
  });

  it('publishes the version from APP_VERSION when set', async () => {
    // The override is given at start, so this needs a second server. afterEach stops only the
    // shared one, hence the finally, which also runs when the expectation fails.
    const other = await startTestServer({ appVersion: '1.0.2' });
    try {
      expect((await other.form(ENDPOINTS.appVersion.path)).body).toEqual({
        service_version: '1.0.2',
      });
    } finally {
      await other.stop();
    }
  });

  it('publishes the version of the settings table otherwise', async () => {
    // The row changes while the server is already running, so the test passes only if the version
    // is read after start and not kept from it.
    server.db.prepare("UPDATE settings SET value = '1.0.3' WHERE key = 'service_version'").run();
    expect((await server.form(ENDPOINTS.appVersion.path)).body).toEqual({
      service_version: '1.0.3',
    });
  });
});
