// Why a request to the server got no usable answer: one class per fault, each naming the request.
// These carry facts only; the sentences a technician reads are made from them by the language
// layer (core/language/failure-texts.ts).

export type Method = 'GET' | 'POST';

/** A request that got no usable answer. */
export abstract class RequestFailure extends Error {
  /** The HTTP status of the answer, 0 when none came. */
  abstract readonly status: number;
  constructor(
    readonly method: Method,
    /** The endpoint's path, as the request was made. */
    readonly path: string,
    what: string,
    /** `cause`: what the transport or the file reader raised, for the log to say why. */
    options?: ErrorOptions,
  ) {
    super(`${method} ${path} failed: ${what}`, options);
  }
}

/** A failure with no answer to read, whether or not the request went out: its status is 0. */
abstract class StatuslessFailure extends RequestFailure {
  readonly status = 0;
}

/** The class of a failure without an answer that tells nothing more than `what` went wrong. */
function statusless(name: string, what: string) {
  return class extends StatuslessFailure {
    override name = name;
    constructor(method: Method, path: string, options?: ErrorOptions) {
      super(method, path, what, options);
    }
  };
}

/** No answer: no connection, the server unreachable, or the connection dropped. */
export class NoAnswer extends statusless('NoAnswer', 'no answer') {}

/** No answer within the time-out; the server may still have acted on the request. */
export class TimedOut extends StatuslessFailure {
  override name = 'TimedOut';
  /** How many seconds the request waited. */
  readonly seconds: number;
  constructor(method: Method, path: string, seconds: number, options?: ErrorOptions) {
    super(method, path, `no answer within ${seconds} s`, options);
    this.seconds = seconds;
  }
}

/** Whether a request got no answer at all: no connection, or none within the time-out. */
export function gotNoAnswer(failed: unknown): failed is NoAnswer | TimedOut {
  return failed instanceof NoAnswer || failed instanceof TimedOut;
}

/** A failure that came with an answer: its status and the status's text. */
abstract class AnsweredFailure extends RequestFailure {
  constructor(
    method: Method,
    path: string,
    readonly status: number,
    readonly statusText: string,
    what: (status: string) => string,
  ) {
    super(method, path, what(statusLine(status, statusText)));
  }

  /** The status as a technician is shown it: "HTTP 500 Internal Server Error", or "HTTP 502". */
  get statusLine(): string {
    return statusLine(this.status, this.statusText);
  }
}

function statusLine(status: number, statusText: string): string {
  return `HTTP ${status}${statusText ? ` ${statusText}` : ''}`;
}

/** An answer whose HTTP status tells an error. */
export class HttpError extends AnsweredFailure {
  override name = 'HttpError';
  constructor(method: Method, path: string, status: number, statusText: string) {
    super(method, path, status, statusText, (shown) => shown);
  }
}

/** An answer with a success status whose body cannot be read as the reply. */
export class UnreadableAnswer extends AnsweredFailure {
  override name = 'UnreadableAnswer';
  constructor(method: Method, path: string, status: number, statusText: string) {
    super(method, path, status, statusText, (shown) => `unreadable answer (${shown})`);
  }
}

/** A file to send could not be read on this device; nothing was sent. */
export class UnreadableFile extends statusless('UnreadableFile', 'the file could not be read') {}

/** The address built from the server setting is not an http(s) address; nothing was sent. */
export class InvalidAddress extends StatuslessFailure {
  override name = 'InvalidAddress';
  readonly address: string;
  constructor(method: Method, path: string, address: string) {
    super(method, path, `${address} is not an http(s) address`);
    this.address = address;
  }
}

/** Stopped on purpose by the one who made it (not by leaving the screen): nothing failed. */
export class RequestCancelled extends Error {
  override name = 'RequestCancelled';
  constructor(
    readonly method: Method,
    readonly path: string,
    options?: ErrorOptions,
  ) {
    super(`${method} ${path} was cancelled`, options);
  }
}
