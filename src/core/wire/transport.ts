// The one transport: every request to the server goes out here, under one time-out rule and one
// rule for a screen that is left. It knows nothing of encodings or replies: it hands back the
// answer, whatever its status, or the reason none came.

import type { ScreenScope } from '../scope.ts';
import { requestTimeoutMs, settings } from '../settings.ts';
import type { Method } from './failures.ts';
import { NoAnswer, RequestCancelled, TimedOut } from './failures.ts';

export interface Exchange {
  method: Method;
  /** The endpoint's path, naming the request in its failures. */
  path: string;
  /** Where the request goes. */
  address: string;
  headers: Readonly<Record<string, string>>;
  body?: string | Blob | FormData;
  credentials: RequestCredentials;
  /** The request may wait this many times the `requestTimeout` setting (bodies with pictures). */
  timeoutFactor?: number;
  /** Stops the request on purpose: it then rejects with RequestCancelled. */
  cancel?: AbortSignal;
  /** Told as the body goes out: bytes sent so far and in all. */
  onProgress?: (sent: number, total: number) => void;
}

/** An answer from the server, whatever its status. */
export interface Answer {
  status: number;
  statusText: string;
  text: string;
}

/** How a request goes out; rejects when no answer came. */
type Transport = (request: Exchange, signal: AbortSignal) => Promise<Answer>;

const sendWithFetch: Transport = async (request, signal) => {
  const response = await fetch(request.address, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: request.credentials,
    signal,
  });
  const text = await response.text();
  if (request.onProgress && request.body instanceof Blob) {
    request.onProgress(request.body.size, request.body.size);
  }
  return { status: response.status, statusText: response.statusText, text };
};

/**
 * XMLHttpRequest, the one web request that tells the progress of its body; used only for a
 * request that wants it. The answer is read to its end, so nothing is left to cancel after.
 */
const sendWithXhr: Transport = (request, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.address);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.withCredentials = request.credentials === 'include';
    const { onProgress, body } = request;
    if (onProgress) {
      const size = body instanceof Blob ? body.size : 0;
      xhr.upload.addEventListener('progress', (event) =>
        onProgress(event.loaded, event.lengthComputable ? event.total : size),
      );
    }
    const abort = () => xhr.abort();
    const settle = () => signal.removeEventListener('abort', abort);
    xhr.addEventListener('load', () => {
      settle();
      resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
    });
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(failure, (event) => {
        settle();
        reject(event);
      });
    }
    signal.addEventListener('abort', abort);
    xhr.send(body ?? null);
  });

const answered = new Set<() => void>();

/** Told each time the server answers a request, whatever the status: the connection is there. */
export function onAnswer(listener: () => void): () => void {
  answered.add(listener);
  return () => answered.delete(listener);
}

function transportFor(request: Exchange): Transport {
  return request.onProgress && typeof globalThis.XMLHttpRequest === 'function'
    ? sendWithXhr
    : sendWithFetch;
}

/**
 * Sends a request and resolves with its answer, whatever the HTTP status. Rejects with NoAnswer,
 * TimedOut (no answer within the time-out) or RequestCancelled, whose `cause` is what the
 * transport raised. A request whose screen was left
 * (its scope ended) is stopped and never settles, so nothing of a left screen runs after it.
 */
export function exchange(scope: ScreenScope, request: Exchange): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    if (scope.ended) return;
    const controller = new AbortController();
    const abort = () => controller.abort();
    scope.signal.addEventListener('abort', abort);
    request.cancel?.addEventListener('abort', abort);
    let timedOut = false;
    const factor = request.timeoutFactor ?? 1;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, requestTimeoutMs(factor));
    const done = () => {
      clearTimeout(timer);
      scope.signal.removeEventListener('abort', abort);
      request.cancel?.removeEventListener('abort', abort);
    };
    const { method, path } = request;
    const sent = request.cancel?.aborted
      ? Promise.reject(request.cancel.reason)
      : transportFor(request)(request, controller.signal);
    sent.then(
      (answer) => {
        done();
        for (const listener of answered) listener();
        if (!scope.ended) resolve(answer);
      },
      // What the transport raised (fetch's TypeError, the XHR's error event, an AbortError)
      // stays the failure's cause.
      (cause: unknown) => {
        done();
        if (scope.ended) return;
        const options = { cause };
        if (request.cancel?.aborted) reject(new RequestCancelled(method, path, options));
        else if (timedOut) {
          reject(new TimedOut(method, path, settings().requestTimeout * factor, options));
        } else reject(new NoAnswer(method, path, options));
      },
    );
  });
}
