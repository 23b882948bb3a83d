// The file upload against a real loopback HTTP server: what arrives on the wire, and how each
// failure is reported.
import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readParts } from '../../../e2e/multipart.ts';
import { watchSettlement } from '../../test-support/settlement.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import {
  HttpError,
  InvalidAddress,
  NoAnswer,
  RequestCancelled,
  RequestFailure,
  UnreadableFile,
} from './failures.ts';
import { ENDPOINTS } from './protocol.ts';
import type { FileUpload } from './requests.ts';
import { upload as uploadTo } from './requests.ts';

/**
 * One request as the server got it, recorded only once its body has arrived whole.
 */
interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Runs after the whole request is in. It may reply, cut the socket, or send nothing and so leave
 * the client waiting, as the cancel and left-screen tests do.
 */
type Answer = (
  res: import('node:http').ServerResponse,
  req: import('node:http').IncomingMessage,
) => void;

/**
 * The running test's server; undefined in tests that start none, such as those with an invalid
 * address.
 */
let server: Server | undefined;
const PATH = ENDPOINTS.photoUpload.path;

/** Serves `answer` on loopback and points the server setting at it. */
async function serve(answer: Answer): Promise<{ received: Received[] }> {
  // Handed to the test while still empty and filled as requests end, so it is to be read only
  // after an upload has settled or been waited for.
  const received: Received[] = [];
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording comes before answering, so by the time a client sees its reply the request is
    // already in `received`.
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      answer(res, req);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before the setting is made.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;
  useSettings({ ...DEFAULT_SETTINGS, base: `http://127.0.0.1:${port}` });
  return { received };
}

// Settings and server outlive a test, so both are put back here, also after a failed one.
afterEach(async () => {
  useSettings(DEFAULT_SETTINGS);
  const open = server;
  server = undefined;
  if (!open) return;
  // close() calls back only when no connection is left. A request that was never answered would
  // hold it open, so the connections are cut first.
  open.closeAllConnections();
  await new Promise<void>((done) => open.close(() => done()));
});

/**
 * Holds a zero byte and bytes above 0x7f, which a detour through text would damage, so equal bytes
 * on arrival show that the file travelled as binary.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/**
 * `extra` is spread last and so replaces any default. The ₹ in `uniqueid` takes three bytes in
 * UTF-8, so a length counted in characters would come out too small.
 */
function upload(extra: Partial<FileUpload> = {}): FileUpload {
  return {
    fileKey: 'file',
    fileName: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    params: { username: '9876543210', vendor_id: '12', uniqueid: 'U-1 ₹' },
    file: new Blob([JPEG]),
    ...extra,
  };
}

/**
 * The default scope is made anew at each call, so a scope ended by one upload cannot silence
 * another.
 */
function send(extra: Partial<FileUpload> = {}, scope = new ScreenScope()): Promise<void> {
  return uploadTo(scope, ENDPOINTS.photoUpload, upload(extra));
}

function parseParts(received: Received) {
  return readParts(received.headers, received.body);
}

/**
 * Gives the error an upload rejects with. An upload that completes turns into undefined and fails
 * the check below, so a missing failure cannot pass unnoticed.
 */
async function rejection(promise: Promise<void>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (problem: unknown) => problem,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

describe('upload', () => {
  it('sends the text parts in order, then the file, with a declared length and no chunks', async () => {
    // Neither the 201 nor a body that is not JSON may matter: the upload goes by the status range
    // alone.
    const { received } = await serve((res) => res.writeHead(201).end('not even JSON'));
    await expect(send()).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Both sides count bytes. A declared length goes with the missing transfer-encoding below,
    // since a chunked body would carry that header instead.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(await parseParts(request)).toEqual([
      { name: 'username', value: '9876543210' },
      { name: 'vendor_id', value: '12' },
      { name: 'uniqueid', value: 'U-1 ₹' },
      { name: 'file', filename: 'IMG_0001.jpg', mimeType: 'image/jpeg', bytes: JPEG },
    ]);
  });

  // 299 is the last status that completes an upload; the HTTP 300 row of the error table further
  // down is the first beyond it.
  it.each<[string, Answer]>([
    ['HTTP 200 with an empty body', (res) => res.writeHead(200).end()],
    ['HTTP 204, a reply with no body', (res) => res.writeHead(204).end()],
    ['HTTP 299', (res) => res.writeHead(299).end('<html>')],
  ])('%s completes the upload', async (_case, answer) => {
    const { received } = await serve(answer);
    await expect(send()).resolves.toBeUndefined();
    expect(received).toHaveLength(1);
  });

  it('sends to an https address, encoded as a URI', async () => {
    const sent: string[] = [];
    // The global is shared by the tests that follow, so the real fetch is kept and restored in
    // `finally`, even when an expectation fails.
    const realFetch = globalThis.fetch;
    // No certificate here for a TLS server: the network stands in, answering as a server would.
    globalThis.fetch = async (input) => {
      sent.push(String(input));
      return new Response(null, { status: 200 });
    };
    try {
      useSettings({ ...DEFAULT_SETTINGS, base: 'https://api.example.com/service app' });
      await expect(send()).resolves.toBeUndefined();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(sent).toEqual([`https://api.example.com/service%20app${PATH}`]);
  });

  it('reads the file through its reader and escapes quotes in the file name', async () => {
    const { received } = await serve((res) => res.writeHead(200).end());
    await send({ fileName: 'a"b.jpg', file: async () => new Blob([JPEG]) });
    const parts = await parseParts(received[0]);
    // The file is the last part, after the text fields. A bare quote would end the quoted file
    // name early, so it travels as %22.
    expect(parts.at(-1)).toMatchObject({ name: 'file', filename: 'a%22b.jpg', bytes: JPEG });
  });

  it.each<[string, Answer, number]>([
    ['HTTP 500', (res) => res.writeHead(500).end('{"status":1}'), 500],
    ['HTTP 404', (res) => res.writeHead(404).end(), 404],
    ['HTTP 400', (res) => res.writeHead(400).end(), 400],
    ['HTTP 300', (res) => res.writeHead(300).end(), 300],
    ['HTTP 413', (res) => res.writeHead(413).end('too large'), 413],
  ])('%s is an HttpError naming the status code only', async (_case, answer, status) => {
    await serve(answer);
    const error = await rejection(send());
    expect(error).toBeInstanceOf(HttpError);
    // Node's server sends a reason phrase by default, "Not Found" for 404, yet the failure is to
    // keep an empty text, so its status line reads just "HTTP 404".
    expect(error).toMatchObject({ status, statusText: '', method: 'POST', path: PATH });
  });

  it('a connection closed without an answer is NoAnswer', async () => {
    // The socket is cut after the body has arrived, so the server may have the upload although the
    // client learns nothing.
    await serve((_res, req) => req.socket.destroy());
    expect(await rejection(send())).toBeInstanceOf(NoAnswer);
  });

  it('an upload that tells its progress fails with the XHR error event as the cause', async () => {
    // The web view's XMLHttpRequest, whose connection fails once the body is handed to it.
    const failing = new Event('error');
    // Stands in for the parts of XMLHttpRequest an upload touches. The error is raised in a
    // microtask, after send() has returned, as a real request reports it later and not from within
    // the call.
    class FailingRequest extends EventTarget {
      readonly upload = new EventTarget();
      withCredentials = false;
      open() {}
      setRequestHeader() {}
      abort() {}
      send() {
        queueMicrotask(() => this.dispatchEvent(failing));
      }
    }
    const real = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = FailingRequest as unknown as typeof XMLHttpRequest;
    try {
      const error = await rejection(send({ onProgress: () => {} }));
      expect(error).toBeInstanceOf(NoAnswer);
      expect(error.cause).toBe(failing);
      expect(error.message).toBe(`POST ${PATH} failed: no answer`);
    } finally {
      globalThis.XMLHttpRequest = real;
    }
  });

  it('an unreadable file is UnreadableFile and nothing is sent', async () => {
    const { received } = await serve((res) => res.writeHead(200).end());
    const reading = new Error('NotReadableError');
    const unreadable = () => Promise.reject(reading);
    const error = await rejection(send({ file: unreadable }));
    expect(error).toBeInstanceOf(UnreadableFile);
    // What the reader raised stays the failure's cause.
    expect(error.cause).toBe(reading);
    // The file is read before the request goes out, so a failed read leaves the server with
    // nothing.
    expect(received).toHaveLength(0);
  });

  it.each(['not an address', 'ftp://127.0.0.1', ''])(
    'the server setting %j is InvalidAddress',
    async (base) => {
      useSettings({ ...DEFAULT_SETTINGS, base });
      const error = await rejection(send());
      expect(error).toBeInstanceOf(InvalidAddress);
      // The failure shows the address after encoding: "not an address" becomes
      // "not%20an%20address" followed by the path, and an empty setting leaves the path alone.
      expect(error).toMatchObject({ address: encodeURI(base + PATH) });
    },
  );

  it('an upload cancelled while the server holds it is RequestCancelled, not a failure', async () => {
    const controller = new AbortController();
    // Aborting from the answer handler makes sure the request has arrived whole before it is
    // cancelled; no reply is ever sent.
    await serve(() => controller.abort());
    const error = await rejection(send({ cancel: controller.signal }));
    expect(error).toBeInstanceOf(RequestCancelled);
    // Code that handles RequestFailure must not pick up a cancelled upload, so the two classes
    // stay unrelated.
    expect(error).not.toBeInstanceOf(RequestFailure);
    expect(error.cause).toMatchObject({ name: 'AbortError' });
  });

  it('an upload whose screen is left while the server holds it never settles', async () => {
    const scope = new ScreenScope();
    const { received } = await serve(() => scope.end());
    // Not awaited, because this promise is expected to stay pending for good; the watcher only
    // notes whether it settles.
    const settled = watchSettlement(send({}, scope));
    // Once the request is recorded, the same handler has also ended the scope, so the wait covers
    // both.
    await expect.poll(() => received.length).toBe(1);
    // A later upload of a live screen completes, so the first had every chance to settle.
    server?.removeAllListeners('request');
    // The first handler never replies, so the second upload needs one that does. The server itself
    // stays, which keeps the address in the settings valid.
    server?.on('request', (_req, res) => res.writeHead(200).end());
    await send();
    expect(settled()).toBe(false);
  });

  it('gives each upload its own random boundary, so no file can hold it by chance', async () => {
    const { received } = await serve((res) => res.writeHead(200).end());
    await send();
    await send();
    const [first, second] = received.map((request) =>
      String(request.headers['content-type']).replace(/^.*boundary=/, ''),
    );
    expect(first).not.toBe(second);
    // Only the end of the boundary is pinned, 32 hex digits; whatever stands before them is left
    // open.
    expect(first).toMatch(/[0-9a-f]{32}$/);
  });

  it('percent-encodes line breaks in part names and the file name', async () => {
    const { received } = await serve((res) => res.writeHead(200).end());
    await send({ fileName: 'a\r\nb.jpg', fileKey: 'fi\nle', params: { 'x\r': 'v' } });
    // latin1 turns each byte into exactly one character, so the part headers can be searched even
    // though the body also holds binary data.
    const text = received[0].body.toString('latin1');
    expect(text).toContain('name="x%0D"\r\n');
    // A raw line break would end the header line in the middle of a name. Here "fi\nle" becomes
    // "fi%0Ale" and "a\r\nb.jpg" becomes "a%0D%0Ab.jpg".
    expect(text).toContain('name="fi%0Ale"; filename="a%0D%0Ab.jpg"\r\n');
  });

  it('names the request and the fault in its message', async () => {
    await serve((res) => res.writeHead(503).end());
    const error = await rejection(send());
    expect(error.name).toBe('HttpError');
    // With the empty status text the message stops right after the code, without a trailing space.
    expect(error.message).toBe(`POST ${PATH} failed: HTTP 503`);
  });
});
