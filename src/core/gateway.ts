// The app's only road to its server: three request operations, their encodings and the rules
// that decide which handler runs. It validates nothing and keeps nothing.

import type { EnglishText } from './language/english.ts';
import { t } from './language/language.ts';
import type { Json } from './reading.ts';
import { displayNumber } from './reading.ts';
import type { ScreenScope } from './scope.ts';
import { requestTimeoutMs, settings, UPLOAD_TIMEOUT_FACTOR } from './settings.ts';

export type FieldValue = string | number | boolean | null | undefined;
/**
 * A flat request record. Field order is the object's member order; a member whose value is
 * undefined stands for a missing value (sent empty), a member the object lacks is not sent.
 */
export type RequestRecord = Readonly<Record<string, FieldValue>>;

export interface FailedRequest {
  method: 'GET' | 'POST';
  path: string;
  /** The HTTP status, 0 when no answer came. */
  status: number;
  statusText: string;
  /** `timed out`: no answer within the `requestTimeout` setting (status 0, like no answer). */
  reason: 'no answer' | 'timed out' | 'http status' | 'not json';
  /** With `timed out`: how many seconds the request waited. */
  timeoutSeconds?: number;
}

export interface Handlers {
  beforeSend?: () => void;
  reply?: (reply: Json) => void;
  failure?: (failed: FailedRequest) => void;
  complete?: () => void;
}

function statusOf(failed: Pick<FailedRequest, 'status' | 'statusText'>): string {
  return `HTTP ${failed.status}${failed.statusText ? ` ${failed.statusText}` : ''}`;
}

/** How long a timed-out request waited, for the texts that say so. */
function waited(failed: FailedRequest): { one: boolean; values: { seconds: string } } {
  const seconds = failed.timeoutSeconds ?? settings().requestTimeout;
  return { one: seconds === 1, values: { seconds: displayNumber(seconds) } };
}

/** Why a request got no usable answer, in plain words that fit the fault. */
export function failureReason(failed: FailedRequest): string {
  switch (failed.reason) {
    case 'no answer':
      return t('The server could not be reached. Please check your connection and try again.');
    case 'timed out': {
      const { one, values } = waited(failed);
      return one
        ? t(
            'The server did not answer within {seconds} second. Please check your connection and try again.',
            values,
          )
        : t(
            'The server did not answer within {seconds} seconds. Please check your connection and try again.',
            values,
          );
    }
    case 'http status':
      return t('The server reported an error ({status}). Please try again later.', {
        status: statusOf(failed),
      });
    case 'not json':
      return t("The server's answer could not be read ({status}). Please try again later.", {
        status: statusOf(failed),
      });
  }
}

/** What the provider is told when a change was not made: what was not done, then why. */
export function notDoneMessage(notDone: EnglishText, failed: FailedRequest): string {
  return `${t(notDone)} ${failureReason(failed)}`;
}

/** The two things a failed change can say: it was not made, or it may have been made. */
export interface ChangeTexts {
  /** The change was not made: no connection, an error the server reported, an unreadable answer. */
  notDone: EnglishText;
  /**
   * No answer came in time: the server may have made the change all the same, so the provider
   * is told to look before trying again (which could make it twice).
   */
  mayBeDone: EnglishText;
}

/** That the server did not answer within the time-out, and nothing more. */
function unansweredWithin(failed: FailedRequest): string {
  const { one, values } = waited(failed);
  return one
    ? t('The server did not answer within {seconds} second.', values)
    : t('The server did not answer within {seconds} seconds.', values);
}

/**
 * What the provider is told when a change got no usable answer. After a time-out the outcome is
 * unknown, and says so; otherwise the change was not made, and why.
 */
export function changeFailedMessage(change: ChangeTexts, failed: FailedRequest): string {
  if (failed.reason === 'timed out') return `${unansweredWithin(failed)} ${t(change.mayBeDone)}`;
  return notDoneMessage(change.notDone, failed);
}

/** Why a reload did not bring a fresh answer, as a short phrase within a sentence. */
export function refreshFailureReason(failed: FailedRequest): string {
  switch (failed.reason) {
    case 'no answer':
      return t('no connection');
    case 'timed out': {
      const { one, values } = waited(failed);
      return one
        ? t('no answer within {seconds} second', values)
        : t('no answer within {seconds} seconds', values);
    }
    case 'http status':
      return t('the server reported an error ({status})', { status: statusOf(failed) });
    case 'not json':
      return t("the server's answer could not be read ({status})", { status: statusOf(failed) });
  }
}

/** Failure of a postFetchRequest: no answer, or a body that is not JSON. */
export class RequestError extends Error {
  override name = 'RequestError';
  constructor(readonly failed: FailedRequest) {
    super(
      `${failed.method} ${failed.path} failed: ${failed.reason} (${failed.status} ${failed.statusText})`,
    );
  }
}

/** The address of everything on the server: the base address immediately followed by the path. */
export function endpointAddress(path: string): string {
  return settings().base + path;
}

/** The address of a picture that a reply names by its file name. */
export function imageAddress(fileName: string): string {
  return endpointAddress(`/img/${fileName}`);
}

// encodeURIComponent throws on a lone surrogate; such a text is sent with U+FFFD in its place.
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

// The form serializer leaves only letters, digits and *-._ as they are; encodeURIComponent
// also spares !'()~, which are percent-encoded here.
function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return displayNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

/** application/x-www-form-urlencoded body of a record, fields in the record's order. */
export function encodeForm(record: RequestRecord): string {
  return Object.keys(record)
    .map((name) => `${formComponent(name)}=${formComponent(fieldText(record[name]))}`)
    .join('&');
}

/** Body of postFetchRequest: {"data": record}, missing fields left out; {} without a record. */
export function encodeJsonBody(record?: RequestRecord): string {
  if (record === undefined) return '{}';
  return JSON.stringify({ data: record }, (_key, value) =>
    typeof value === 'string' ? wellFormed(value) : value,
  );
}

type Outcome =
  | { kind: 'reply'; reply: Json; status: number }
  | { kind: 'failure'; failed: FailedRequest }
  | { kind: 'aborted' };

function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

async function exchange(
  scope: ScreenScope,
  method: 'GET' | 'POST',
  path: string,
  init: RequestInit,
  jsonErrorsAreReplies: boolean,
  timeoutFactor = 1,
): Promise<Outcome> {
  const failed = (status: number, statusText: string, reason: FailedRequest['reason']) =>
    ({ kind: 'failure', failed: { method, path, status, statusText, reason } }) as const;
  // Ended by the scope (the screen was left) or by the time-out, whichever comes first.
  const controller = new AbortController();
  const abort = () => controller.abort();
  scope.signal.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs(timeoutFactor));
  let response: Response;
  let text: string;
  try {
    response = await fetch(endpointAddress(path), {
      ...init,
      method,
      signal: controller.signal,
    });
    text = await response.text();
  } catch {
    if (scope.ended) return { kind: 'aborted' };
    if (!timedOut) return failed(0, 'error', 'no answer');
    const timeoutSeconds = settings().requestTimeout * timeoutFactor;
    return {
      kind: 'failure',
      failed: { ...failed(0, 'timeout', 'timed out').failed, timeoutSeconds },
    };
  } finally {
    clearTimeout(timer);
    scope.signal.removeEventListener('abort', abort);
  }
  if (scope.ended) return { kind: 'aborted' };
  const parsed = parseJson(text);
  const success = response.status >= 200 && response.status <= 299;
  if (parsed.ok && (success || jsonErrorsAreReplies)) {
    return { kind: 'reply', reply: parsed.value, status: response.status };
  }
  if (!success) return failed(response.status, response.statusText, 'http status');
  return failed(response.status, response.statusText, 'not json');
}

function run(
  scope: ScreenScope,
  method: 'GET' | 'POST',
  path: string,
  init: RequestInit,
  handlers: Handlers,
  timeoutFactor = 1,
): void {
  if (scope.ended) return;
  handlers.beforeSend?.();
  void exchange(scope, method, path, init, false, timeoutFactor).then((outcome) => {
    if (outcome.kind === 'aborted' || scope.ended) return;
    try {
      if (outcome.kind === 'reply') handlers.reply?.(outcome.reply);
      else handlers.failure?.(outcome.failed);
    } finally {
      if (!scope.ended) handlers.complete?.();
    }
  });
}

const JSON_ACCEPT = 'application/json, text/javascript, */*; q=0.01';

/** POST of form-encoded fields; the reply is read as JSON. Returns at once. */
export function postForm(
  scope: ScreenScope,
  path: string,
  record: RequestRecord,
  handlers: Handlers = {},
): void {
  run(
    scope,
    'POST',
    path,
    {
      headers: {
        Accept: JSON_ACCEPT,
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      body: encodeForm(record),
      credentials: 'omit',
    },
    handlers,
  );
}

/** GET without parameters; the reply is read as JSON. Returns at once. */
export function getJson(scope: ScreenScope, path: string, handlers: Handlers = {}): void {
  run(scope, 'GET', path, { headers: { Accept: JSON_ACCEPT }, credentials: 'omit' }, handlers);
}

/**
 * POST of {"data": record} as JSON. Settles with the parsed reply whenever the body is JSON,
 * whatever the HTTP status; fails on no answer or a body that is not JSON. A request of a
 * scope that ended never settles, so none of its continuations run.
 */
export function postFetchRequest(
  scope: ScreenScope,
  path: string,
  record?: RequestRecord,
): Promise<Json> {
  return new Promise<Json>((resolve, reject) => {
    if (scope.ended) return;
    void exchange(
      scope,
      'POST',
      path,
      {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: encodeJsonBody(record),
        credentials: 'same-origin',
      },
      true,
    ).then((outcome) => {
      if (outcome.kind === 'aborted' || scope.ended) return;
      if (outcome.kind === 'reply') resolve(outcome.reply);
      else if (outcome.kind === 'failure') reject(new RequestError(outcome.failed));
    });
  });
}

/**
 * POST of a multipart form (texts and files); the browser sets the content type with its
 * boundary. The reply is read as JSON and the handlers run as for postForm. It carries
 * pictures, so it may take as long as the photo upload. Returns at once.
 */
export function postMultipart(
  scope: ScreenScope,
  path: string,
  formData: FormData,
  handlers: Handlers = {},
): void {
  run(
    scope,
    'POST',
    path,
    { headers: { Accept: JSON_ACCEPT }, body: formData, credentials: 'omit' },
    handlers,
    UPLOAD_TIMEOUT_FACTOR,
  );
}
