/**
 * The connection table of the development backend: the share of each client address, the place
 * a newcomer gets when the table is full, and the pace and whole-time limit of request bodies.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { BackendSettings } from './settings.ts';

type TableSettings = Pick<
  BackendSettings,
  'maxConnections' | 'maxClientConnections' | 'requestGraceMs'
>;
type BodySettings = Pick<
  BackendSettings,
  'bodyMinBytes' | 'bodyWindowMs' | 'bodyBaseMs' | 'bodyPlannedBytesPerSecond' | 'requestTimeoutMs'
>;

const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';
/** How long a connection that was told to go may take to take its last words. */
const LAST_WORDS_MS = 1000;

interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
}

interface Entry {
  socket: Socket;
  /** When the present step began: the connection opened, a reply ended or a request's headers came. */
  since: number;
  /** The socket's bytesRead at that moment. */
  readBefore: number;
  /** Requests whose reply has not ended yet, oldest first. */
  open: Exchange[];
  /** Replies that have ended on this connection. */
  answered: number;
}

/** What a connection is doing, for the choice of the one that gives way. */
type Step =
  | { kind: 'idle' }
  | { kind: 'headers' }
  | { kind: 'body'; exchange: Exchange; rate: number }
  | { kind: 'answering' };

/**
 * Keeps the open connections: at most `maxClientConnections` of one client address (further ones
 * are closed at once) and `maxConnections` in all. When the table is full a newcomer is still let
 * in: a connection gives way, first an idle kept-alive one (the longest idle), then one still
 * sending its headers (the oldest), then one sending a body (the slowest on average); a step
 * younger than `requestGraceMs` and a request whose body came whole (being answered) never give
 * way. Only when none can is the newcomer closed at once.
 */
export class ConnectionTable {
  private readonly entries = new Map<Socket, Entry>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    server: Server,
    private readonly settings: TableSettings,
    private readonly clock: () => number = () => performance.now(),
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.track(req, res));
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const count = this.perAddress.get(address) ?? 0;
    if (count >= this.settings.maxClientConnections) {
      socket.destroy();
      return;
    }
    if (this.entries.size >= this.settings.maxConnections && !this.makeRoom()) {
      socket.destroy();
      return;
    }
    this.perAddress.set(address, count + 1);
    this.entries.set(socket, {
      socket,
      since: this.clock(),
      readBefore: 0,
      open: [],
      answered: 0,
    });
    socket.once('close', () => {
      this.entries.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }

  private track(req: IncomingMessage, res: ServerResponse): void {
    const entry = this.entries.get(req.socket);
    if (!entry) return;
    const exchange = { req, res };
    entry.open.push(exchange);
    entry.since = this.clock();
    entry.readBefore = req.socket.bytesRead;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      entry.open = entry.open.filter((other) => other !== exchange);
      entry.answered++;
      entry.since = this.clock();
      entry.readBefore = req.socket.bytesRead;
    };
    res.once('finish', end);
    res.once('close', end);
  }

  private stepOf(entry: Entry, now: number): Step {
    const read = entry.socket.bytesRead - entry.readBefore;
    const reading = entry.open.find((exchange) => !exchange.req.complete);
    if (reading) {
      return { kind: 'body', exchange: reading, rate: read / Math.max(1, now - entry.since) };
    }
    if (entry.open.length > 0) return { kind: 'answering' };
    return entry.answered > 0 && read === 0 ? { kind: 'idle' } : { kind: 'headers' };
  }

  /** Closes the connection that gives way to a newcomer; false when none can. */
  private makeRoom(): boolean {
    const now = this.clock();
    let idle: Entry | undefined;
    let waiting: Entry | undefined;
    let slowest: { entry: Entry; exchange: Exchange; rate: number } | undefined;
    for (const entry of this.entries.values()) {
      const step = this.stepOf(entry, now);
      if (step.kind === 'idle') {
        if (!idle || entry.since < idle.since) idle = entry;
        continue;
      }
      if (step.kind === 'answering' || now - entry.since < this.settings.requestGraceMs) continue;
      if (step.kind === 'headers') {
        if (!waiting || entry.since < waiting.since) waiting = entry;
      } else if (!slowest || step.rate < slowest.rate) {
        slowest = { entry, exchange: step.exchange, rate: step.rate };
      }
    }
    const leaving = idle ?? waiting ?? slowest?.entry;
    if (!leaving) return false;
    this.entries.delete(leaving.socket);
    const socket = leaving.socket;
    setTimeout(() => socket.destroy(), LAST_WORDS_MS).unref();
    if (leaving === idle) socket.destroy();
    else if (leaving === waiting) socket.end(TIMED_OUT, () => socket.destroy());
    else if (slowest) endTimedOut(slowest.exchange.req, slowest.exchange.res);
    return true;
  }
}

/** Answers a request whose body came too slowly with 408, then closes its connection. */
function endTimedOut(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  if (res.headersSent) {
    socket.destroy();
    return;
  }
  res.writeHead(408, { Connection: 'close' });
  res.end(() => socket.destroy());
}

/**
 * Time a request body of its kind may take whole: `bodyBaseMs`, plus its size at
 * `bodyPlannedBytesPerSecond`, at most `requestTimeoutMs`. The size is the declared length, at
 * most `kindLimit` (the most its route reads), or `kindLimit` when no length was declared.
 */
export function bodyTimeLimitMs(
  kindLimit: number,
  declaredLength: number | undefined,
  settings: Pick<BodySettings, 'bodyBaseMs' | 'bodyPlannedBytesPerSecond' | 'requestTimeoutMs'>,
): number {
  const size =
    declaredLength !== undefined && Number.isFinite(declaredLength) && declaredLength >= 0
      ? Math.min(declaredLength, kindLimit)
      : kindLimit;
  const sending = Math.ceil((size * 1000) / settings.bodyPlannedBytesPerSecond);
  return Math.min(settings.requestTimeoutMs, settings.bodyBaseMs + sending);
}

/**
 * Ends a request with 408 and closes its connection when its body brings fewer than
 * `bodyMinBytes` in a window of `bodyWindowMs`, or has not come whole within its time limit
 * (bodyTimeLimitMs), so that a body sent slowly does not hold a connection for the whole request
 * time-out. The watch goes on while the rest of a body that was answered early is read and
 * dropped; the connection is then closed without a word. The bytes are counted on the socket, so
 * that nothing here reads the body. A body that waits because the server is still writing what
 * came is not the client's fault: it is not cut then.
 */
export function watchBody(
  req: IncomingMessage,
  res: ServerResponse,
  settings: BodySettings,
  kindLimit: number,
): void {
  const declared = req.headers['content-length'];
  const hasBody = req.headers['transfer-encoding'] !== undefined || Number(declared) > 0;
  if (!hasBody || req.complete) return;
  const socket = req.socket;
  const waitingForServer = () => req.readableLength > 0 || req.isPaused();
  let counted = socket.bytesRead;
  const stop = () => {
    clearInterval(pace);
    clearTimeout(whole);
  };
  const cut = () => {
    stop();
    endTimedOut(req, res);
  };
  const pace = setInterval(() => {
    if (req.complete || socket.destroyed) {
      stop();
      return;
    }
    const read = socket.bytesRead;
    if (read - counted >= settings.bodyMinBytes || waitingForServer()) {
      counted = read;
      return;
    }
    cut();
  }, settings.bodyWindowMs);
  pace.unref();
  const limit = bodyTimeLimitMs(
    kindLimit,
    declared === undefined ? undefined : Number(declared),
    settings,
  );
  let whole: NodeJS.Timeout;
  const checkWhole = () => {
    if (req.complete || socket.destroyed) stop();
    else if (waitingForServer()) whole = setTimeout(checkWhole, settings.bodyWindowMs).unref();
    else cut();
  };
  whole = setTimeout(checkWhole, limit).unref();
  req.once('end', stop);
  req.once('close', stop);
}
