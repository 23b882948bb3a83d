// Servers for the browser tests: the built app served over loopback with a settings.json of the
// test's choosing, and a scripted API server that answers per endpoint and records every request.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Made absolute from the working directory, because the app server compares full file paths with
 * it.
 */
export const APP_DIR = resolve(process.env.APP_OUT_DIR ?? 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The address is
 * therefore known only once the server listens.
 */
function listen(server: Server): Promise<string> {
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    // `close` waits for open connections to end. Requests left without an answer and idle
    // kept-alive connections would hold it up, so they are cut first.
    server.closeAllConnections();
    server.close(() => done());
  });
}

export interface AppServer {
  url: string;
  /** What /settings.json answers: an object, a raw text, or 'missing' for a 404. */
  settings: Record<string, unknown> | string | 'missing';
  close(): Promise<void>;
}

export async function startAppServer(settings: AppServer['settings']): Promise<AppServer> {
  // The object exists before the server, because the request handler reads `settings` from it each
  // time. A test can thus change the settings while the server runs; `url` and `close` are filled
  // in below.
  const state: AppServer = { url: '', settings, close: async () => {} };
  const server = createServer((req, res) => {
    // `req.url` holds only a path and query, so a dummy base is needed to parse it.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Answered before any file is looked up, so a settings file in the build is not used.
    if (path === '/settings.json') {
      if (state.settings === 'missing') {
        res.writeHead(404).end();
        return;
      }
      // `no-store` makes the browser ask again, so changed settings are seen at the next load.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      // A string goes out untouched, which lets a test serve text that is not valid JSON.
      res.end(typeof state.settings === 'string' ? state.settings : JSON.stringify(state.settings));
      return;
    }
    const file = normalize(join(APP_DIR, path === '/' ? 'index.html' : path));
    if (!file.startsWith(APP_DIR)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (content) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(content);
      },
      () => res.writeHead(404).end(),
    );
  });
  state.url = await listen(server);
  state.close = () => closeServer(server);
  return state;
}

/**
 * The body is kept as bytes and as text for every request, while `fields` and `json` are filled
 * according to the content type. The path is stored without its query.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
  /** The form fields in the order they were sent (form-encoded bodies). */
  fields: [string, string][];
  /** The parsed body of a JSON request. */
  json: unknown;
}

/**
 * All parts are optional, and an empty object gives a 200 with an empty body. The delay comes
 * first, then `never`, then `hangUp`, and `body` wins over `json`.
 */
export interface Reply {
  status?: number;
  /** A JSON value for the body; use `body` for a raw text. */
  json?: unknown;
  body?: string;
  contentType?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Close the connection without an answer. */
  hangUp?: boolean;
  /** Never answer. */
  never?: boolean;
}

/**
 * A function is run after its request has been recorded. It may return a promise, and the answer
 * is then held back until that resolves.
 */
export type Script = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface ApiServer {
  url: string;
  requests: RecordedRequest[];
  /** Preflight requests, kept apart from `requests`. */
  preflights: RecordedRequest[];
  /** Answers every request to the path; a list answers successive requests in turn. */
  on(path: string, script: Script | Script[]): void;
  /** Requests to one path, in order. */
  to(path: string): RecordedRequest[];
  /** Waits until `count` requests to the path have arrived. */
  waitFor(path: string, count?: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  /**
   * Reads no more of the bodies of requests to the path until the returned function is called,
   * as a slow connection would: the sender sees its upload stall part way.
   */
  holdBodies(path: string): () => void;
  close(): Promise<void>;
}

/**
 * The app and the API listen on different ports and so are different origins; without these
 * headers the browser would keep the replies from the page.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before they are decoded, so a character split between two of them
    // survives.
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const text = body.toString('utf8');
  const type = req.headers['content-type'] ?? '';
  let json: unknown;
  if (type.includes('application/json')) {
    try {
      // A body that does not parse leaves `json` undefined and is still recorded, with the raw
      // text at hand.
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  // Pairs keep repeated names and their order, which an object would lose.
  const fields: [string, string][] = type.includes('application/x-www-form-urlencoded')
    ? [...new URLSearchParams(text).entries()]
    : [];
  return {
    method: req.method ?? '',
    path: new URL(req.url ?? '/', 'http://x').pathname,
    headers: req.headers,
    body,
    text,
    fields,
    json,
  };
}

export async function startApiServer(): Promise<ApiServer> {
  const scripts = new Map<string, Script[]>();
  const counters = new Map<string, number>();
  const requests: RecordedRequest[] = [];
  const preflights: RecordedRequest[] = [];
  const waiters = new Set<() => void>();
  const holds = new Map<string, Promise<void>>();

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Preflights are not held, as the browser would otherwise never start the upload that is meant
    // to stall.
    const hold =
      req.method === 'OPTIONS'
        ? undefined
        : holds.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (hold) {
      req.pause();
      await hold;
      // After an explicit pause, attaching a data listener does not start the stream again, so it
      // has to be resumed.
      req.resume();
    }
    const body = await readBody(req);
    const seen = record(req, body);
    if (req.method === 'OPTIONS') {
      preflights.push(seen);
      res.writeHead(204, CORS).end();
      return;
    }
    // Recorded before the waiters are woken, because they look for their requests in this list.
    requests.push(seen);
    for (const wake of waiters) wake();
    const list = scripts.get(seen.path);
    if (!list || list.length === 0) {
      // The CORS headers are sent here too, so the page sees a 404 and not a failed connection.
      res
        .writeHead(404, { ...CORS, 'Content-Type': 'application/json' })
        .end('{"unscripted":true}');
      return;
    }
    const index = counters.get(seen.path) ?? 0;
    // Advanced before the first wait, so overlapping requests still take successive replies. With
    // a list of two, requests one, two and three use index 0, 1 and 1: the last reply repeats.
    counters.set(seen.path, index + 1);
    const script = list[Math.min(index, list.length - 1)];
    const reply = typeof script === 'function' ? await script(seen) : script;
    if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs));
    // The response stays open until the client gives up or the server is closed.
    if (reply.never) return;
    if (reply.hangUp) {
      // Cutting the socket gives the browser a network error, not a status.
      req.socket.destroy();
      return;
    }
    // Only `undefined` means no body; a `json` of null is sent as the text `null`.
    const text = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status ?? 200, {
      ...CORS,
      'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    });
    res.end(text);
  }

  const server = createServer((req, res) => {
    // A script that throws ends up here, and its message becomes the body of a 500.
    answer(req, res).catch((error) => {
      res.writeHead(500, CORS).end(String(error));
    });
  });
  const url = await listen(server);

  const api: ApiServer = {
    url,
    requests,
    preflights,
    // A new script replaces the old one and starts again at its first reply, while the requests
    // recorded so far stay. An empty list leaves the path answering 404.
    on(path, script) {
      scripts.set(path, Array.isArray(script) ? script : [script]);
      counters.set(path, 0);
    },
    to(path) {
      return requests.filter((request) => request.path === path);
    },
    // Counts all requests to the path since the server started, so it resolves at once if enough
    // have already come. To wait for a further one, the count must include the earlier ones.
    waitFor(path, count = 1, timeoutMs = 5000) {
      return new Promise((done, fail) => {
        const check = () => {
          const found = api.to(path);
          if (found.length >= count) {
            waiters.delete(check);
            clearTimeout(timer);
            done(found);
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`expected ${count} request(s) to ${path}, saw ${api.to(path).length}`));
        }, timeoutMs);
        // Added before the first check, so that a check that succeeds at once can remove itself
        // again.
        waiters.add(check);
        check();
      });
    },
    // A held request shows up in `requests` only after its release, since it is recorded once its
    // body has been read.
    holdBodies(path) {
      let release: () => void = () => {};
      holds.set(
        path,
        new Promise<void>((done) => {
          release = done;
        }),
      );
      return () => {
        // The hold is removed first, so later requests pass freely; those already waiting keep
        // their own reference to the promise and go on when it resolves.
        holds.delete(path);
        release();
      };
    },
    close: () => closeServer(server),
  };
  return api;
}
