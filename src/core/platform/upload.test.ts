// The upload against a real loopback HTTP server: what arrives on the wire, and how each
// failure is reported.
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readParts } from '../../../e2e/multipart.ts';
import type { UploadOptions } from './upload.ts';
import {
  ABORTED,
  FILE_NOT_READABLE,
  INVALID_ADDRESS,
  NOT_COMPLETED,
  UploadError,
  uploadFile,
} from './upload.ts';

/**
 * One request as it arrived. It is recorded only once its body has ended, so the declared length
 * can be compared with the bytes received.
 */
interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * How the test server replies. The request comes second, for the case that cuts its socket instead
 * of answering.
 */
type Answer = (
  res: import('node:http').ServerResponse,
  req: import('node:http').IncomingMessage,
) => void;

/**
 * Set by `serve` and closed by `afterEach`. There is room for one server, so a second `serve` in
 * the same test would leave the first one open.
 */
let server: Server | undefined;

/**
 * The returned `received` is the live array that the request handler fills, so it is empty at
 * first and a test reads it after its upload has settled.
 */
async function serve(answer: Answer): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out: once `uploadFile` settles on that answer, the entry
      // is already there.
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      answer(res, req);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/appcode/upload_new_profile_pics.php`, received };
}

afterEach(async () => {
  const open = server;
  server = undefined;
  if (!open) return;
  // `close` waits for open connections, and the abort test leaves one that is never answered, so
  // they are ended first.
  open.closeAllConnections();
  await new Promise<void>((done) => open.close(() => done()));
});

/**
 * The byte 0xff never occurs in UTF-8, so a file that was turned into text on its way would not
 * compare equal.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * A complete set of options for one upload. `extra` is spread last, so it replaces a default even
 * with an explicit undefined, which is how a test takes `source` away.
 */
function options(address: string, extra: Partial<UploadOptions> = {}): UploadOptions {
  return {
    address,
    fileKey: 'file',
    fileName: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    params: { username: '9876543210', vendor_id: '12', uniqueid: 'U-1 ₹' },
    file: new Blob([JPEG]),
    chunkedMode: false,
    source: 'file:///pictures/IMG_0001.jpg',
    ...extra,
  };
}

function parseParts(received: Received) {
  return readParts(received.headers, received.body);
}

/**
 * Turns the expected rejection into a value to examine. An upload that completes gives undefined
 * here and fails the instance check, so a success cannot pass unnoticed.
 */
async function rejection(promise: Promise<void>): Promise<UploadError> {
  const error = await promise.then(
    () => undefined,
    (problem: unknown) => problem,
  );
  expect(error).toBeInstanceOf(UploadError);
  return error as UploadError;
}

describe('uploadFile', () => {
  it('sends the text parts in order, then the file, with a declared length and no chunks', async () => {
    const { url, received } = await serve((res) => res.writeHead(201).end('not even JSON'));
    await expect(uploadFile(options(url))).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The length must count bytes, not characters: the value 'U-1 ₹' has 5 characters but takes 7
    // bytes in UTF-8.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(await parseParts(request)).toEqual([
      { name: 'username', value: '9876543210' },
      { name: 'vendor_id', value: '12' },
      { name: 'uniqueid', value: 'U-1 ₹' },
      { name: 'file', filename: 'IMG_0001.jpg', mimeType: 'image/jpeg', bytes: JPEG },
    ]);
  });

  // 200 and 299 are the two ends of the accepted range. The bodies are empty or not JSON, since
  // the status alone decides.
  it.each<[string, Answer]>([
    ['HTTP 200 with an empty body', (res) => res.writeHead(200).end()],
    ['HTTP 204, a reply with no body', (res) => res.writeHead(204).end()],
    ['HTTP 299', (res) => res.writeHead(299).end('<html>')],
  ])('%s completes the upload', async (_case, answer) => {
    const { url, received } = await serve(answer);
    await expect(uploadFile(options(url))).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
  });

  it('sends to an https address', async () => {
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    // No certificate here for a TLS server: the network stands in, answering as a server would.
    globalThis.fetch = async (input) => {
      sent.push(String(input));
      return new Response(null, { status: 200 });
    };
    try {
      await expect(
        uploadFile(options('https://api.example.com/upload.php')),
      ).resolves.toBeUndefined();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(sent).toEqual(['https://api.example.com/upload.php']);
  });

  it('reads the file through its reader and escapes quotes in the file name', async () => {
    const { url, received } = await serve((res) => res.writeHead(200).end());
    await uploadFile(options(url, { fileName: 'a"b.jpg', file: async () => new Blob([JPEG]) }));
    const parts = await parseParts(received[0]);
    // The file part comes last, hence `at(-1)`. The parser leaves the escape as it is, so the name
    // is compared in its encoded form.
    expect(parts.at(-1)).toMatchObject({ name: 'file', filename: 'a%22b.jpg', bytes: JPEG });
  });

  // 300 is the first status past the accepted range. In the last row the socket is destroyed after
  // the body has arrived, so the transport rejects and there is no status to report.
  it.each<[string, Answer, number | undefined]>([
    ['HTTP 500', (res) => res.writeHead(500).end('{"status":1}'), 500],
    ['HTTP 404', (res) => res.writeHead(404).end(), 404],
    ['HTTP 400', (res) => res.writeHead(400).end(), 400],
    ['HTTP 300', (res) => res.writeHead(300).end(), 300],
    ['the connection closed without an answer', (_res, req) => req.socket.destroy(), undefined],
  ])('%s: code 3 with the source and the target', async (_case, answer, httpStatus) => {
    const { url } = await serve(answer);
    const error = await rejection(uploadFile(options(url)));
    expect(error).toMatchObject({
      code: NOT_COMPLETED,
      source: 'file:///pictures/IMG_0001.jpg',
      target: url,
    });
    expect(error.httpStatus).toBe(httpStatus);
  });

  // The file is read in full before any request is made. The server would answer 200, so the empty
  // `received` shows that the upload stopped at the reading.
  it('an unreadable file is code 1 and nothing is sent', async () => {
    const { url, received } = await serve((res) => res.writeHead(200).end());
    const unreadable = () => Promise.reject(new Error('NotReadableError'));
    const error = await rejection(uploadFile(options(url, { file: unreadable })));
    expect(error.code).toBe(FILE_NOT_READABLE);
    expect(received).toHaveLength(0);
  });

  // 'not an address' makes the URL constructor throw, while the ftp address parses and is turned
  // down for its protocol. The error's target repeats the address as it was given.
  it.each(['not an address', 'ftp://127.0.0.1/upload', ''])(
    'the address %j is code 2',
    async (address) => {
      const error = await rejection(uploadFile(options(address)));
      expect(error).toMatchObject({ code: INVALID_ADDRESS, target: address });
    },
  );

  it('an upload aborted while the server holds it is code 4', async () => {
    const controller = new AbortController();
    // The handler aborts once the whole body is in and never answers, so only the signal can end
    // the upload. The transport's rejection then counts as code 4 instead of 3 because the
    // caller's signal is looked at first.
    const { url } = await serve(() => controller.abort());
    const error = await rejection(uploadFile(options(url, { signal: controller.signal })));
    expect(error.code).toBe(ABORTED);
  });

  it('gives each upload its own random boundary, so no file can hold it by chance', async () => {
    const { url, received } = await serve((res) => res.writeHead(200).end());
    await uploadFile(options(url));
    await uploadFile(options(url));
    const [first, second] = received.map((request) =>
      String(request.headers['content-type']).replace(/^.*boundary=/, ''),
    );
    expect(first).not.toBe(second);
    // 16 random bytes at two hex digits each make 32; without the padding a byte below 16 would
    // give one digit and shorten the run.
    expect(first).toMatch(/[0-9a-f]{32}$/);
  });

  // A raw line break in a name would end the header line early and spoil the part. The body is
  // searched as latin1 text, one character per byte, to see the header exactly as sent.
  it('percent-encodes line breaks in part names and the file name', async () => {
    const { url, received } = await serve((res) => res.writeHead(200).end());
    await uploadFile(
      options(url, { fileName: 'a\r\nb.jpg', fileKey: 'fi\nle', params: { 'x\r': 'v' } }),
    );
    const text = received[0].body.toString('latin1');
    expect(text).toContain('name="x%0D"\r\n');
    expect(text).toContain('name="fi%0Ale"; filename="a%0D%0Ab.jpg"\r\n');
  });

  // The status appears only when a server gave one: 503 adds its bracket, while the invalid
  // address fails before any request and its message ends at the code.
  it('names the file, the address, the code and the status in its message', async () => {
    const { url } = await serve((res) => res.writeHead(503).end());
    const error = await rejection(uploadFile(options(url)));
    expect(error.name).toBe('UploadError');
    expect(error.message).toBe(
      `upload of file:///pictures/IMG_0001.jpg to ${url} failed with code 3 (HTTP 503)`,
    );
    const invalid = await rejection(uploadFile(options('nowhere')));
    expect(invalid.message).toBe(
      'upload of file:///pictures/IMG_0001.jpg to nowhere failed with code 2',
    );
  });

  it('without a source the file name is reported', async () => {
    const { url } = await serve((res) => res.writeHead(503).end());
    const error = await rejection(uploadFile(options(url, { source: undefined })));
    expect(error.source).toBe('IMG_0001.jpg');
  });
});
