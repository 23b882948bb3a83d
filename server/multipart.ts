import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { HttpError } from './http.ts';
import { IMAGE_LIMIT } from './images.ts';

/** Most bytes one multipart request may have, all parts together. */
export const MULTIPART_LIMIT = 35 * 1024 * 1024;

export interface UploadedFile {
  /** The file name the client declared: informative only, never used as a path. */
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export interface MultipartLimits {
  fileSize?: number;
  requestSize?: number;
  files?: number;
  fields?: number;
  fieldSize?: number;
}

const tooLarge = (msg: string) => new HttpError(413, { status: 0, msg });
const malformed = (msg: string) => new HttpError(400, { status: 0, msg });

/**
 * Reads a whole multipart/form-data request into memory within the given limits. The first value
 * of a field or file part counts; later parts of the same name are ignored.
 */
export function readMultipart(
  req: IncomingMessage,
  limits: MultipartLimits = {},
): Promise<MultipartForm> {
  const fileSize = limits.fileSize ?? IMAGE_LIMIT;
  const requestSize = limits.requestSize ?? MULTIPART_LIMIT;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > requestSize) {
    return Promise.reject(tooLarge('Request body too large'));
  }
  const fieldSize = limits.fieldSize ?? 64 * 1024;
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // The parser reports a part as too large once it reaches its limit; one byte more lets a
      // part of exactly the limit through, as "at most" says.
      limits: {
        fileSize: fileSize + 1,
        files: limits.files ?? 5,
        fields: limits.fields ?? 40,
        fieldSize: fieldSize + 1,
        parts: (limits.files ?? 5) + (limits.fields ?? 40),
      },
    });
  } catch {
    return Promise.reject(malformed('Expected a multipart/form-data body'));
  }

  return new Promise((resolve, reject) => {
    const form: MultipartForm = { fields: new Map(), files: new Map() };
    let settled = false;
    let received = 0;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };

    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > requestSize) fail(tooLarge('Request body too large'));
    });
    req.on('error', () => fail(malformed('Request aborted')));

    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) {
        fail(tooLarge(`Field ${name} too large`));
        return;
      }
      if (!form.fields.has(name)) form.fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', () => fail(malformed('Malformed multipart body')));
      stream.on('limit', () => fail(tooLarge(`File ${name} larger than ${fileSize} bytes`)));
      stream.on('end', () => {
        if (settled || form.files.has(name)) return;
        form.files.set(name, {
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          data: Buffer.concat(chunks),
        });
      });
    });
    parser.on('filesLimit', () => fail(tooLarge('Too many files')));
    parser.on('fieldsLimit', () => fail(tooLarge('Too many fields')));
    parser.on('partsLimit', () => fail(tooLarge('Too many parts')));
    parser.on('error', () => fail(malformed('Malformed multipart body')));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(form);
    });
    req.pipe(parser);
  });
}
