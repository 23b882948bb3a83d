import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConnectionTable, watchBody } from './connections.ts';
import type { Context, Route } from './context.ts';
import { CORS_ALLOW_HEADERS, CORS_ALLOW_METHODS, createOriginPolicy } from './cors.ts';
import { DB_FILE_NAME } from './data-files.ts';
import { type Db, openDatabase } from './db.ts';
import { BODY_LIMIT, HttpError, JsonReply, mediaType, readBody, sendJson } from './http.ts';
import { Guard } from './limits.ts';
import { discardUploads, MULTIPART_LIMIT, readMultipart } from './multipart.ts';
import { PasswordHasher } from './passwords.ts';
import { ROUTES } from './route-table.ts';
import { servePicture } from './routes/media.ts';
import { DEFAULT_DEMO_PASSWORD } from './seed.ts';
import { type BackendSettings, readSettings } from './settings.ts';
import { removeStrayUploads } from './uploaded-pictures.ts';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(PROJECT_ROOT, '.data');

export interface ServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default: env PORT, else 8787. */
  port?: number;
  /** Folder of the database, uploads and dev OTP file. Default: env DATA_DIR, else .data/. */
  dataDir?: string;
  /** Database file. Default: <dataDir>/nuvello.sqlite. */
  dbFile?: string;
  /** No request log and no OTP echo on the console. */
  quiet?: boolean;
  /** Allowed browser origins. Default: env CORS_ORIGINS (comma list), else the local origins. */
  corsOrigins?: readonly string[];
  /** Published app version. Default: env APP_VERSION, else the settings table. */
  appVersion?: string;
  /** Password of the demo accounts of a new database. Default: env DEMO_PASSWORD, else demo1234. */
  demoPassword?: string;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Limits and time-outs. Default: the environment variables of settings.ts, else its defaults. */
  settings?: Partial<BackendSettings>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
}

const HOST = '127.0.0.1';
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Reads the request's body into the context, as the endpoint's body kind says it is sent. */
async function readRequestBody(req: IncomingMessage, route: Route, ctx: Context): Promise<void> {
  const type = mediaType(req);
  switch (route.endpoint.body) {
    case 'form':
      if (type !== '' && type !== 'application/x-www-form-urlencoded') {
        throw new HttpError(415, { status: 0, msg: 'Expected a form-encoded body' });
      }
      ctx.form = new URLSearchParams((await readBody(req, BODY_LIMIT)).toString('utf8'));
      return;
    case 'json': {
      if (type !== 'application/json') throw new HttpError(415, { status: 99 });
      const text = (await readBody(req, BODY_LIMIT)).toString('utf8');
      try {
        ctx.json = JSON.parse(text);
      } catch {
        throw new HttpError(400, { status: 99 });
      }
      return;
    }
    case 'multipart': {
      const check = route.checkParts;
      ctx.multipart = await readMultipart(req, ctx.uploadsDir, {
        check: check && ((fields) => check(ctx, fields)),
      });
      return;
    }
    case 'none':
      return;
  }
}

function envList(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value.split(',');
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? process.env.DATA_DIR ?? DEFAULT_DATA_DIR);
  const dbFile = resolve(options.dbFile ?? join(dataDir, DB_FILE_NAME));
  const uploadsDir = join(dataDir, 'uploads');
  const quiet = options.quiet ?? false;
  const now = options.now ?? Date.now;
  const appVersion = options.appVersion ?? (process.env.APP_VERSION || undefined);
  const allowOrigin = createOriginPolicy(options.corsOrigins ?? envList(process.env.CORS_ORIGINS));
  const port = options.port ?? Number(process.env.PORT ?? DEFAULT_PORT);
  const settings = readSettings(process.env, options.settings);
  const db = openDatabase(dbFile, {
    demoPassword: options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  });
  // Nothing is being written yet: whatever an earlier run left half done can go.
  await removeStrayUploads(db, uploadsDir, dataDir);
  const passwords = new PasswordHasher(settings.hashThreads, settings.hashQueueLimit);
  const guard = new Guard(db, settings, now);

  let ownUrl = '';
  const log = (line: string) => {
    if (!quiet) console.log(line);
  };

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    cors: Record<string, string>,
  ) {
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      if (!ROUTES.has(path) && !path.startsWith('/img/'))
        throw new HttpError(404, { status: 0, msg: 'Not found' });
      const headers: Record<string, string> = {
        ...cors,
        'Access-Control-Allow-Methods': CORS_ALLOW_METHODS,
        'Access-Control-Allow-Headers': CORS_ALLOW_HEADERS,
        'Access-Control-Max-Age': '600',
      };
      if (req.headers['access-control-request-private-network'] === 'true') {
        headers['Access-Control-Allow-Private-Network'] = 'true';
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }

    if (path.startsWith('/img/')) {
      if (method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(405, { status: 0, msg: 'Method not allowed' });
      }
      await servePicture(res, uploadsDir, path.slice('/img/'.length), method === 'HEAD', cors);
      return;
    }

    if (path === '/health' && method === 'GET') {
      sendJson(res, 200, { ok: true }, cors);
      return;
    }

    const route = ROUTES.get(path);
    if (!route) throw new HttpError(404, { status: 0, msg: 'Not found' });
    if (method !== route.endpoint.method) {
      sendJson(
        res,
        405,
        { status: 0, msg: 'Method not allowed' },
        { ...cors, Allow: `${route.endpoint.method}, OPTIONS` },
      );
      return;
    }

    const host = req.headers.host;
    const ctx: Context = {
      db,
      dataDir,
      uploadsDir,
      now,
      quiet,
      appVersion,
      publicUrl:
        process.env.PUBLIC_URL?.replace(/\/+$/, '') ||
        (host && HOST_HEADER.test(host) ? `http://${host}` : ownUrl),
      clientAddress: req.socket.remoteAddress ?? '',
      settings,
      passwords,
      guard,
      form: new URLSearchParams(),
      json: undefined,
      multipart: undefined,
    };
    await readRequestBody(req, route, ctx);

    let result: unknown;
    try {
      result = await route.handler(ctx);
    } finally {
      // What the route did not keep goes before the reply, so that the reply sees it gone.
      if (ctx.multipart) await discardUploads(ctx.multipart);
    }
    if (result instanceof JsonReply) sendJson(res, result.status, result.body, cors);
    else sendJson(res, 200, result, cors);
  }

  const checkEvery = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4;
  const httpOptions = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // How often the time-outs above are checked (Node checks every 30 s unless told).
    connectionsCheckingInterval: Math.round(Math.min(30_000, Math.max(100, checkEvery))),
  };
  const server = createServer(httpOptions, (req, res) => {
    const started = performance.now();
    // A base address ending in "/" gives a "//" before the path; repeated slashes count as one.
    const path = (req.url ?? '/').split(/[?#]/)[0].replace(/\/{2,}/g, '/');
    // A body is given the time its kind needs: an upload more than a form, which needs seconds.
    watchBody(
      req,
      res,
      settings,
      ROUTES.get(path)?.endpoint.body === 'multipart' ? MULTIPART_LIMIT : BODY_LIMIT,
    );
    const origin = req.headers.origin;
    const cors: Record<string, string> = { Vary: 'Origin' };
    res.on('finish', () => {
      log(`${req.method} ${path} ${res.statusCode} ${Math.round(performance.now() - started)}ms`);
    });
    if (origin !== undefined && !allowOrigin(origin)) {
      sendJson(res, 403, { status: 0, msg: 'Origin not allowed' }, cors);
      return;
    }
    if (origin !== undefined) cors['Access-Control-Allow-Origin'] = origin;

    handle(req, res, path, cors).catch((error: unknown) => {
      // The client went away (or was cut off by a time-out) while sending: nobody to answer.
      if (res.headersSent || (req.destroyed && (error as Error)?.message === 'aborted')) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        const headers = error.status === 413 ? { ...cors, Connection: 'close' } : cors;
        sendJson(res, error.status, error.body, headers);
        return;
      }
      console.error(
        `${req.method} ${path} failed:`,
        error instanceof Error ? error.message : error,
      );
      sendJson(res, 500, { status: 3, msg: 'Server error' }, cors);
    });
  });
  new ConnectionTable(server, settings);
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const reply =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${reply}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  ownUrl = `http://${HOST}:${actualPort}`;

  let closing: Promise<void> | undefined;
  return {
    url: ownUrl,
    port: actualPort,
    db,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          passwords.close().finally(() => {
            db.close();
            resolveClose();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
