// The file upload service: one file and a few text fields as multipart form data in a single
// POST whose length is declared up front (never chunked). Any HTTP status from 200 to 299 is a
// completed upload, whatever the body; everything else rejects with an UploadError.
//
// Error codes:
//   1  the picture file could not be read
//   2  the upload address is not a valid http(s) address
//   3  the upload did not complete: no answer from the server (httpStatus absent; timedOut when
//      none came within the time-out), or an HTTP status outside 200-299 (httpStatus holds it)
//   4  the upload was aborted (the screen that started it was left)

export const FILE_NOT_READABLE = 1;
export const INVALID_ADDRESS = 2;
export const NOT_COMPLETED = 3;
export const ABORTED = 4;

export class UploadError extends Error {
  override name = 'UploadError';
  constructor(
    readonly code: number,
    /** The file's location. */
    readonly source: string,
    /** The upload address. */
    readonly target: string,
    readonly httpStatus?: number,
    /** No answer came within the time-out. */
    readonly timedOut = false,
  ) {
    super(
      `upload of ${source} to ${target} failed with code ${code}${httpStatus === undefined ? '' : ` (HTTP ${httpStatus})`}${timedOut ? ' (timed out)' : ''}`,
    );
  }
}

export interface UploadOptions {
  address: string;
  /** The name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Text parts, sent before the file part in this order. */
  params: Readonly<Record<string, string>>;
  /** The file's bytes, or a way to read them. */
  file: Blob | (() => Promise<Blob>);
  /** Always false: the body is sent with its length declared. */
  chunkedMode: false;
  /** Where the file lies, reported as the failure's source; the file name when not given. */
  source?: string;
  signal?: AbortSignal;
  /** Without a complete answer after this many milliseconds, the upload fails (code 3). */
  timeoutMs?: number;
  /** Told as the request body goes out: bytes sent so far and in all. */
  onProgress?: (sent: number, total: number) => void;
}

/** How the request goes out: an HTTP status, or a rejection when no answer came. */
type Transport = (request: {
  address: string;
  contentType: string;
  body: Blob;
  signal: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}) => Promise<number>;

/**
 * In a browser or web view: XMLHttpRequest, the one web request that tells the progress of its
 * body. The answer is read to its end, so nothing is left to cancel once the upload is done.
 */
const sendWithXhr: Transport = ({ address, contentType, body, signal, onProgress }) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', address);
    request.setRequestHeader('Content-Type', contentType);
    request.withCredentials = false;
    if (onProgress) {
      request.upload.addEventListener('progress', (event) =>
        onProgress(event.loaded, event.lengthComputable ? event.total : body.size),
      );
    }
    const abort = () => request.abort();
    const settle = () => signal.removeEventListener('abort', abort);
    request.addEventListener('load', () => {
      settle();
      resolve(request.status);
    });
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(failure, () => {
        settle();
        reject(new Error(failure));
      });
    }
    signal.addEventListener('abort', abort);
    request.send(body);
  });

/** Where there is no XMLHttpRequest (Node): fetch, without progress. */
const sendWithFetch: Transport = async ({ address, contentType, body, signal, onProgress }) => {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    // A Blob body has a known size, so the request carries Content-Length.
    body,
    credentials: 'omit',
    signal,
  });
  onProgress?.(body.size, body.size);
  // The body is not examined, but read to its end so the request closes as completed.
  await response.arrayBuffer().catch(() => undefined);
  return response.status;
};

function transport(): Transport {
  return typeof globalThis.XMLHttpRequest === 'function' ? sendWithXhr : sendWithFetch;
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

/** The multipart body: text parts in order, then the file part. */
function multipartBody(
  boundary: string,
  params: Readonly<Record<string, string>>,
  fileKey: string,
  fileName: string,
  mimeType: string,
  bytes: BlobPart,
): Blob {
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(params)) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n${value}\r\n`,
    );
  }
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(fileKey)}"; filename="${headerText(fileName)}"\r\nContent-Type: ${mimeType}\r\n\r\n`,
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

export async function uploadFile(options: UploadOptions): Promise<void> {
  const { address, signal } = options;
  const source = options.source ?? options.fileName;
  const fail = (code: number, httpStatus?: number) =>
    new UploadError(code, source, address, httpStatus);
  if (signal?.aborted) throw fail(ABORTED);
  if (!validAddress(address)) throw fail(INVALID_ADDRESS);
  let bytes: ArrayBuffer;
  try {
    const file = typeof options.file === 'function' ? await options.file() : options.file;
    // Read in full first, so that an unreadable file is told apart from a network failure.
    bytes = await file.arrayBuffer();
  } catch {
    throw fail(signal?.aborted ? ABORTED : FILE_NOT_READABLE);
  }
  const boundary = randomBoundary();
  const body = multipartBody(
    boundary,
    options.params,
    options.fileKey,
    options.fileName,
    options.mimeType,
    bytes,
  );
  // Ended by the caller's signal or by the time-out, whichever comes first.
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.timeoutMs);
  let status: number;
  try {
    status = await transport()({
      address,
      contentType: `multipart/form-data; boundary=${boundary}`,
      body,
      signal: controller.signal,
      onProgress: options.onProgress,
    });
  } catch {
    if (signal?.aborted) throw fail(ABORTED);
    throw new UploadError(NOT_COMPLETED, source, address, undefined, timedOut);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
  if (status < 200 || status > 299) throw fail(NOT_COMPLETED, status);
}
