// The app's road to its server: `send` to an endpoint, whose body kind picks the encoding (a
// form, a JSON body, a multipart form, or none for a GET) and how the answer is read, and
// `upload`, a file with progress. Both return a promise. Every request goes out through the one
// transport (transport.ts); every failure is one of the classes of failures.ts. It validates
// nothing and keeps nothing.

import type { ScreenScope } from '../scope.ts';
import { settings, UPLOAD_TIMEOUT_FACTOR } from '../settings.ts';
import type { Method } from './failures.ts';
import {
  HttpError,
  InvalidAddress,
  RequestCancelled,
  UnreadableAnswer,
  UnreadableFile,
} from './failures.ts';
import type { BodyKind, Endpoint } from './protocol.ts';
import type { Json } from './reading.ts';
import { displayNumber } from './reading.ts';
import type { Answer, Exchange } from './transport.ts';
import { exchange } from './transport.ts';

export type FieldValue = string | number | boolean | null | undefined;
/**
 * A flat request record. Field order is the object's member order; a member whose value is
 * undefined stands for a missing value (sent empty), a member the object lacks is not sent.
 */
export type RequestRecord = Readonly<Record<string, FieldValue>>;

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

/** The body of a JSON endpoint: {"data": record}, missing fields left out; {} without a record. */
export function encodeJsonBody(record?: RequestRecord): string {
  if (record === undefined) return '{}';
  return JSON.stringify({ data: record }, (_key, value) =>
    typeof value === 'string' ? wellFormed(value) : value,
  );
}

function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/**
 * The reply in an answer: its JSON body under a success status (200-299), or under any status
 * when `jsonErrorsAreReplies`. Otherwise an HttpError (error status) or UnreadableAnswer.
 */
function readReply(
  method: Method,
  path: string,
  answer: Answer,
  jsonErrorsAreReplies: boolean,
): Json {
  const parsed = parseJson(answer.text);
  const success = answer.status >= 200 && answer.status <= 299;
  if (parsed.ok && (success || jsonErrorsAreReplies)) return parsed.value;
  if (!success) throw new HttpError(method, path, answer.status, answer.statusText);
  throw new UnreadableAnswer(method, path, answer.status, answer.statusText);
}

type JsonRequest = Omit<Exchange, 'address'>;

/** Sends a request and reads its JSON reply; never settles once the scope has ended. */
function requestJson(
  scope: ScreenScope,
  request: JsonRequest,
  jsonErrorsAreReplies: boolean,
): Promise<Json> {
  return exchange(scope, { ...request, address: endpointAddress(request.path) }).then((answer) =>
    readReply(request.method, request.path, answer, jsonErrorsAreReplies),
  );
}

const JSON_ACCEPT = 'application/json, text/javascript, */*; q=0.01';

export const formRequest = (path: string, record: RequestRecord): JsonRequest => ({
  method: 'POST',
  path,
  headers: {
    Accept: JSON_ACCEPT,
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  },
  body: encodeForm(record),
  credentials: 'omit',
});

const getRequest = (path: string): JsonRequest => ({
  method: 'GET',
  path,
  headers: { Accept: JSON_ACCEPT },
  credentials: 'omit',
});

const jsonRequest = (path: string, record?: RequestRecord): JsonRequest => ({
  method: 'POST',
  path,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: encodeJsonBody(record),
  credentials: 'same-origin',
});

// It carries pictures, so it may take as long as the photo upload. The browser sets the content
// type with its boundary.
const multipartRequest = (path: string, formData: FormData): JsonRequest => ({
  method: 'POST',
  path,
  headers: { Accept: JSON_ACCEPT },
  body: formData,
  credentials: 'omit',
  timeoutFactor: UPLOAD_TIMEOUT_FACTOR,
});

/** What a request to an endpoint of this body kind carries. */
type BodyOf<K extends BodyKind> = K extends 'form'
  ? [record: RequestRecord]
  : K extends 'json'
    ? [record?: RequestRecord]
    : K extends 'multipart'
      ? [formData: FormData]
      : [];

/**
 * Sends one request to an endpoint, encoded by the endpoint's body kind: form fields, a JSON
 * body ({"data": record}), a multipart form, or none (GET). Settles with the JSON reply, or
 * rejects with a RequestFailure. A JSON-body endpoint's reply is read under any status, as long
 * as it is JSON; the others need a success status. Never settles once the scope has ended, so
 * none of its continuations run for a screen that was left.
 */
export function send<E extends Endpoint>(
  scope: ScreenScope,
  endpoint: E,
  ...body: BodyOf<E['body']>
): Promise<Json> {
  const { path } = endpoint;
  const [content] = body as [RequestRecord | FormData | undefined];
  switch (endpoint.body) {
    case 'form':
      return requestJson(scope, formRequest(path, content as RequestRecord), false);
    case 'json':
      return requestJson(scope, jsonRequest(path, content as RequestRecord | undefined), true);
    case 'multipart':
      return requestJson(scope, multipartRequest(path, content as FormData), false);
    default:
      return requestJson(scope, getRequest(path), false);
  }
}

export interface FileUpload {
  /** The name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Text parts, sent before the file part in this order. */
  params: Readonly<Record<string, string>>;
  /** The file's bytes, or a way to read them. */
  file: Blob | (() => Promise<Blob>);
  /** Stops the upload: it then rejects with RequestCancelled. */
  cancel?: AbortSignal;
  /** Told as the body goes out: bytes sent so far and in all. */
  onProgress?: (sent: number, total: number) => void;
}

/** The address a file is uploaded to: the endpoint address, encoded as a URI. */
export function uploadAddress(path: string): string {
  return encodeURI(endpointAddress(path));
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `----nuvello${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

// Names and file names inside a part header: quotes and line breaks are percent-encoded, as
// browsers do for form data.
function headerText(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The multipart body of an upload: text parts in order, then the file part. */
function uploadBody(boundary: string, upload: FileUpload, bytes: BlobPart): Blob {
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(upload.params)) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n${value}\r\n`,
    );
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(upload.fileKey)}"; filename="${headerText(upload.fileName)}"\r\nContent-Type: ${upload.mimeType}\r\n\r\n`,
    bytes,
    `\r\n--${boundary}--\r\n`,
  );
  return new Blob(parts);
}

function validAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Uploads one file and a few text fields to a multipart endpoint (the photo upload) in a single
 * POST whose length is declared up front (never chunked), telling the progress as it goes
 * (`onProgress`). Any status from 200 to 299 is a completed upload, whatever the body.
 * Rejects with UnreadableFile (nothing sent), InvalidAddress, NoAnswer, TimedOut, HttpError
 * (naming the status code only) or RequestCancelled; never settles once the scope has ended.
 */
export async function upload(
  scope: ScreenScope,
  endpoint: Endpoint & { body: 'multipart' },
  fileUpload: FileUpload,
): Promise<void> {
  const { path } = endpoint;
  const address = uploadAddress(path);
  const cancelled = () => new RequestCancelled('POST', path);
  if (fileUpload.cancel?.aborted) throw cancelled();
  if (!validAddress(address)) throw new InvalidAddress('POST', path, address);
  let bytes: ArrayBuffer;
  try {
    const file = typeof fileUpload.file === 'function' ? await fileUpload.file() : fileUpload.file;
    // Read in full first, so that an unreadable file is told apart from a network failure.
    bytes = await file.arrayBuffer();
  } catch (cause) {
    throw fileUpload.cancel?.aborted ? cancelled() : new UnreadableFile('POST', path, { cause });
  }
  const boundary = randomBoundary();
  const answer = await exchange(scope, {
    method: 'POST',
    path,
    address,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: uploadBody(boundary, fileUpload, bytes),
    credentials: 'omit',
    timeoutFactor: UPLOAD_TIMEOUT_FACTOR,
    cancel: fileUpload.cancel,
    onProgress: fileUpload.onProgress,
  });
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError('POST', path, answer.status, '');
  }
}
