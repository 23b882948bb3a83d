/*
 * Posts photos over real HTTP to a server started afresh for each test, then compares the places
 * that must agree: the reply, the uploads folder and the booking's row in the database.
 * `photoForm` builds ordinary uploads, while `streamUpload` sends large or unfinished bodies piece
 * by piece. `uploads` and `serviceImage` read the folder and the row directly, so a refused upload
 * that left something behind is noticed. The last group starts a second server on the same data
 * folder to see what start-up deletes.
 */
import { once } from 'node:events';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { startServer } from './app.ts';
import { DEMO, startTestServer, type TestServer, TINY_PNG } from './test-helpers.ts';
import { detectImage, IMAGE_LIMIT } from './uploaded-pictures.ts';

const UPLOAD = ENDPOINTS.photoUpload.path;
let server: TestServer;
let uniqueId: string;
type Stored = { status: number; file: string };

// The demo provider must have a booking in process: without one `get` finds no row, and reading
// `unique_id` from it fails the test before its body runs.
beforeEach(async () => {
  server = await startTestServer();
  uniqueId = (
    server.db
      .prepare("SELECT unique_id FROM bookings WHERE vendor_id = ? AND order_status = 'In Process'")
      .get(DEMO.id) as { unique_id: string }
  ).unique_id;
});
// This also runs after the test that has already closed the server itself, so `stop` has to cope
// with a closed one.
afterEach(async () => {
  await server.stop();
});

/**
 * `fields` is spread last, so `{ vendor_id: '3' }` replaces the demo provider's id and leaves the
 * other texts alone. The declared type stays image/jpeg even for PNG data, which lets the tests
 * show that content decides. The file goes in before the texts.
 */
function photoForm(
  data: Buffer,
  fields: Record<string, string> = {},
  filename = 'cdv_photo_001.jpg',
) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), filename);
  const texts = {
    username: '9876543210',
    vendor_id: String(DEMO.id),
    uniqueid: uniqueId,
    ...fields,
  };
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  return form;
}

const serviceImage = () =>
  (
    server.db.prepare('SELECT service_image FROM bookings WHERE unique_id = ?').get(uniqueId) as {
      service_image: string;
    }
  ).service_image;
/**
 * A folder that cannot be read counts as empty. Names ending in `.part` are listed too, so an
 * empty result also proves that no half-written picture was left.
 */
const uploads = () => {
  try {
    return readdirSync(join(server.dataDir, 'uploads'));
  } catch {
    return [];
  }
};

describe('picture detection', () => {
  // Only the leading bytes are given, not whole pictures. The WebP case leaves bytes 4 to 7 zero
  // because detection looks at bytes 0 to 3 and 8 to 11 only.
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'webp',
    ],
  ])('recognises %s by its leading bytes', (_kind, data, extension) => {
    expect(detectImage(data)?.extension).toBe(extension);
  });

  // Near misses: the WAVE data passes the RIFF check but fails at byte 8, and five bytes of the
  // eight-byte PNG signature are too few to match.
  it.each([
    ['text', Buffer.from('hello, not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    [
      'a RIFF that is not WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]),
    ],
    ['a truncated PNG signature', TINY_PNG.subarray(0, 5)],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_kind, data) => {
    expect(detectImage(data)).toBeUndefined();
  });
});

describe('service photo upload', () => {
  it('stores a PNG under a generated name, records and serves it', async () => {
    const { status, body } = await server.multipart(
      UPLOAD,
      photoForm(TINY_PNG, {}, '../../evil.jpg'),
    );
    expect(status).toBe(200);
    const reply = body as { status: number; file: string };
    expect(reply.status).toBe(1);
    // The name is 16 random bytes in hex, hence 32 digits. It ends in png although the client sent
    // a .jpg name with a path and declared a JPEG.
    expect(reply.file).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(uploads()).toEqual([reply.file]);
    expect(serviceImage()).toBe(reply.file);

    // The app learns the name from the order details, so they must give the same one as the
    // upload's reply.
    const [detail] = (
      await server.form(ENDPOINTS.orderDetails.path, {
        vendor_id: String(DEMO.id),
        uniqueId,
      })
    ).body as Array<{ service_image: string }>;
    expect(detail.service_image).toBe(reply.file);

    const picture = await fetch(`${server.url}/img/${reply.file}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer()).equals(TINY_PNG)).toBe(true);
  });

  // Here `vendor_id` arrives only after the file, so the booking cannot be matched to its provider
  // until the rest of the form has been read.
  it('takes the text parts after the file as well', async () => {
    const form = new FormData();
    form.append('uniqueid', uniqueId);
    form.append('file', new Blob([new Uint8Array(TINY_PNG)]), 'photo.jpg');
    form.append('vendor_id', String(DEMO.id));
    const { body } = await server.multipart(UPLOAD, form);
    expect(body).toMatchObject({ status: 1 });
  });

  it.each([
    ['a text file declared as a JPEG', photoForm(Buffer.from('just some text'))],
    ['an unknown booking', photoForm(TINY_PNG, { uniqueid: 'NUV0' })],
    ['a vendor id of another provider', photoForm(TINY_PNG, { vendor_id: '3' })],
    ['an empty file', photoForm(Buffer.alloc(0))],
  ])('refuses %s with 400 and status 0, storing nothing', async (_case, form) => {
    const { status, body } = await server.multipart(UPLOAD, form);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0 });
    expect(uploads()).toEqual([]);
    expect(serviceImage()).toBe('');
  });

  it('refuses a form without a file part', async () => {
    const form = new FormData();
    form.append('uniqueid', uniqueId);
    form.append('vendor_id', String(DEMO.id));
    const { status, body } = await server.multipart(UPLOAD, form);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0 });
  });

  /** A PNG signature padded to `size` bytes: a picture by its content. */
  const pictureOf = (size: number) =>
    Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.alloc(size - 8)]);

  // The limit is inclusive and counts the file's bytes, not the form around them: 10,485,760
  // passes and 10,485,761 gets 413.
  it.each([
    ['exactly 10 MiB', IMAGE_LIMIT, 200],
    ['one byte less', IMAGE_LIMIT - 1, 200],
    ['one byte more than 10 MiB', IMAGE_LIMIT + 1, 413],
  ])('answers a picture of %s (%i bytes) with %i', async (_case, size, expected) => {
    const { status, body } = await server.multipart(UPLOAD, photoForm(pictureOf(size)));
    expect(status).toBe(expected);
    if (expected === 200) {
      const { file } = body as { file: string };
      expect(uploads()).toEqual([file]);
      // The size on disk shows that a picture at the limit was stored whole, not cut off.
      expect(statSync(join(server.dataDir, 'uploads', file)).size).toBe(size);
    } else {
      expect(body).toMatchObject({ status: 0 });
      expect(uploads()).toEqual([]);
    }
  });

  it('removes the file of a replaced photo, and only that one', async () => {
    // The second upload leaves no row naming the first file, so that file must be gone by the time
    // the reply arrives.
    const first = ((await server.multipart(UPLOAD, photoForm(TINY_PNG))).body as Stored).file;
    const second = ((await server.multipart(UPLOAD, photoForm(TINY_PNG))).body as Stored).file;
    expect(uploads()).toEqual([second]);
    expect(serviceImage()).toBe(second);

    // A file that another row still names is kept when this booking's photo is replaced.
    server.db
      .prepare('UPDATE bookings SET service_image = ? WHERE unique_id <> ? AND vendor_id = ?')
      .run(second, uniqueId, DEMO.id);
    // This booking's row moves from `second` to `third`, but the provider's other bookings still
    // name `second`, so two files remain.
    const third = ((await server.multipart(UPLOAD, photoForm(TINY_PNG))).body as Stored).file;
    expect(uploads().sort()).toEqual([second, third].sort());
    expect(first).not.toBe(second);
  });
  // The second body ends after "abc" without the closing boundary, so its file part never
  // finishes.
  it.each([
    ['a body that is not multipart', 'application/x-www-form-urlencoded', 'uniqueid=x'],
    [
      'a broken multipart body',
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
  ])('answers 400 for %s', async (_case, type, body) => {
    const response = await fetch(`${server.url}${UPLOAD}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 0 });
  });
});

const BOUNDARY = 'nuvello-test-boundary';
const PIECE = 64 * 1024;

/**
 * POSTs a photo upload whose file part is `size` bytes of a PNG, written 64 KiB at a time as the
 * connection takes them, so that the sender never holds the body. `hold` leaves the body
 * unfinished after the first piece of the file.
 */
function streamUpload(fields: Record<string, string>, size: number, hold = false) {
  // `agent: false` gives each upload a connection of its own, so many can run at once and one can
  // be destroyed without touching another. With no Content-Length set, Node sends the body in
  // chunks and its length is not announced.
  const request = httpRequest({
    host: '127.0.0.1',
    port: server.port,
    method: 'POST',
    path: UPLOAD,
    agent: false,
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  // Settles as soon as the server has answered, even if the body is still being sent; a connection
  // error before that rejects it.
  const reply = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    request.on('error', reject);
  });
  // Waits for `drain` once the request's buffer is full, which keeps the sender's own memory
  // small. `once` rejects on an error event, so a broken connection ends the sending.
  const write = (data: Buffer | string) =>
    request.write(data) ? Promise.resolve() : once(request, 'drain').then(() => {});
  const send = async () => {
    // The texts go before the file so that the server already knows the booking when the file
    // begins; the early refusal test depends on this order.
    for (const [name, value] of Object.entries(fields)) {
      await write(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      );
    }
    await write(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const piece = Buffer.alloc(PIECE);
    // Only the eight signature bytes are copied; the rest of the picture is zeros. This first
    // piece is sent at full length, so `size` must be at least `PIECE`.
    TINY_PNG.copy(piece, 0, 0, 8);
    await write(piece);
    if (hold) return;
    const zeros = Buffer.alloc(PIECE);
    // The last piece is cut to fit: for 100,000 bytes the first piece brings 65,536 and the next
    // only 34,464. 9 MiB divides evenly into 144 pieces.
    for (let sent = PIECE; sent < size; sent += PIECE) {
      await write(sent + PIECE <= size ? zeros : zeros.subarray(0, size - sent));
    }
    request.end(`\r\n--${BOUNDARY}--\r\n`);
  };
  // A failed connection reaches the caller through `reply`; swallowing it here avoids an unhandled
  // rejection.
  send().catch(() => {});
  return { request, reply };
}

describe('uploads on their way to disk', () => {
  it('refuses an unknown booking as the file begins, before the body is all sent', {
    timeout: 30_000,
  }, async () => {
    const upload = streamUpload(
      { vendor_id: String(DEMO.id), uniqueid: 'NUV0' },
      IMAGE_LIMIT,
      true,
    );
    let answer: unknown;
    // The empty rejection handler keeps the `destroy` below from raising an unhandled rejection.
    // If the request fails, `answer` stays undefined and the poll reports it.
    upload.reply.then(
      (reply) => {
        answer = reply;
      },
      () => {},
    );
    try {
      // The body never ends: only a refusal made as the file began can be answered.
      await expect.poll(() => answer, { timeout: 20_000 }).toBeDefined();
      expect(answer).toEqual({
        status: 400,
        body: { status: 0, msg: 'Unknown booking' },
      });
      expect(uploads()).toEqual([]);
    } finally {
      // The body was left open, so the connection has to be cut here before the server is stopped.
      upload.request.destroy();
    }
  });

  it('never holds an upload whole in memory, however many arrive at once', {
    timeout: 120_000,
  }, async () => {
    // Sixteen pictures of 9 MiB at once: 144 MiB that a server reading each upload into memory
    // would hold together. The server runs in this process; its buffers are counted there, with
    // the garbage that no collection has yet taken (some tens of MiB).
    const count = 16;
    const size = 9 * 1024 * 1024;
    const fields = { vendor_id: String(DEMO.id), uniqueid: uniqueId };
    // The rise is measured from this baseline, since the process holds other buffers already. The
    // bound at the end comes to 72 MiB, half of 144.
    const before = process.memoryUsage().arrayBuffers;
    let peak = before;
    // Samples every 5 ms while the uploads run, because memory freed before the end would not show
    // in a single reading afterwards.
    const sample = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers);
    }, 5);
    try {
      const replies = await Promise.all(
        Array.from({ length: count }, () => streamUpload(fields, size).reply),
      );
      expect(replies.map(({ body }) => (body as Stored).status)).toEqual(Array(count).fill(1));
    } finally {
      clearInterval(sample);
    }
    // All sixteen uploads were for the same booking, so each replaced photo's file must be gone
    // and one whole picture is left.
    const stored = uploads();
    expect(stored).toHaveLength(1);
    expect(statSync(join(server.dataDir, 'uploads', stored[0])).size).toBe(size);
    // A generous bound, half of what holding the uploads would take.
    expect(peak - before).toBeLessThan((count * size) / 2);
  });
});

describe('picture serving', () => {
  it('serves the demo pictures as SVG', async () => {
    const response = await fetch(`${server.url}/img/ac-service.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // `fetch` resolves `/img/../` itself and asks for `/nuvello.sqlite`, whereas an encoded `%2F`
  // reaches the server as written. The capital hex name does not fit `UPLOAD_NAME`, and the last
  // path is broken UTF-8 that must give 404, not a server error.
  it.each([
    '/img/..%2F..%2Fpackage.json',
    '/img/%2E%2E%2Fnuvello.sqlite',
    '/img/../nuvello.sqlite',
    '/img/nuvello.sqlite',
    '/img/uploads%2F0123456789abcdef0123456789abcdef.png',
    '/img/0123456789abcdef0123456789abcdef.png',
    '/img/0123456789ABCDEF0123456789ABCDEF.png',
    '/img/%E0%A4%A',
  ])('answers 404 for %s', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('uploads from the phone app', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'accepts a photo sent from the web view origin %s and lets it read the reply',
    async (origin) => {
      const response = await fetch(`${server.url}${UPLOAD}`, {
        method: 'POST',
        headers: { Origin: origin },
        body: photoForm(TINY_PNG),
      });
      expect(response.status).toBe(200);
      // Without this header naming its origin, a web view would hide the reply from the app's
      // script.
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(((await response.json()) as { status: number }).status).toBe(1);
      expect(uploads()).toHaveLength(1);
    },
  );
});

describe('files left by an interrupted run', () => {
  it('are removed at start: pictures half written and pictures no row names', async () => {
    const kept = ((await server.multipart(UPLOAD, photoForm(TINY_PNG))).body as Stored).file;
    // Closed first, so that the second server has the database and the folder to itself.
    await server.close();
    const dir = join(server.dataDir, 'uploads');
    mkdirSync(dir, { recursive: true });
    // The first two go into the uploads folder, one known by its ending and one by a valid name
    // that no row holds. The third lies in the data folder itself.
    const leftovers = {
      halfWritten: '0123456789abcdef0123456789abcdef.jpg.part',
      orphan: 'fedcba9876543210fedcba9876543210.png',
      devCopy: 'dev-otp.jsonl.4242.tmp',
    };
    writeFileSync(join(dir, leftovers.halfWritten), TINY_PNG.subarray(0, 20));
    writeFileSync(join(dir, leftovers.orphan), TINY_PNG);
    writeFileSync(join(dir, 'notes.txt'), 'not ours to delete');
    writeFileSync(join(server.dataDir, leftovers.devCopy), '{"to":"x"');

    const again = await startServer({ port: 0, dataDir: server.dataDir, quiet: true });
    try {
      // `notes.txt` stays because it matches neither the partial ending nor the generated name
      // pattern.
      expect(uploads().sort()).toEqual([kept, 'notes.txt'].sort());
      expect(readdirSync(server.dataDir)).not.toContain(leftovers.devCopy);
      const picture = await fetch(`${again.url}/img/${kept}`);
      expect(picture.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
