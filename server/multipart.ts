import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import { HttpError, type JsonReply } from './http.ts';
import { IMAGE_LIMIT, PARTIAL_SUFFIX } from './uploaded-pictures.ts';

/** Most bytes one multipart request may have, all parts together. */
export const MULTIPART_LIMIT = 35 * 1024 * 1024;

/** Leading bytes of a file kept in memory, enough to recognise a picture. */
const HEAD_BYTES = 16;

/** A file part, written to a temporary file as it arrived; it goes unless a route keeps it. */
export interface UploadedFile {
  /** The file name the client declared: informative only, never used as a path. */
  filename: string;
  mimeType: string;
  /** Its first bytes. */
  head: Buffer;
  size: number;
  /** The temporary file (ending in ".part"), in the folder given to readMultipart. */
  path: string;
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

/**
 * Looks at the fields that came before a file part, as that part begins: a reply refuses the
 * request there, before the file is read.
 */
export type PartsCheck = (fields: ReadonlyMap<string, string>) => JsonReply | undefined;

const tooLarge = (msg: string) => new HttpError(413, { status: 0, msg });
const malformed = (msg: string) => new HttpError(400, { status: 0, msg });

/** Deletes the temporary files of a form; a file that a route has kept is no longer there. */
export async function discardUploads(form: MultipartForm): Promise<void> {
  await Promise.all([...form.files.values()].map((file) => unlink(file.path).catch(() => {})));
}

/**
 * Reads a multipart/form-data request within the given limits: fields into memory, each file
 * part straight into a temporary file in `dir`, so that no file is ever held whole in memory. The
 * first value of a field or file part counts; later parts of the same name are skipped. On a
 * refusal the files written so far are deleted and the rest of the body is read and dropped.
 */
export async function readMultipart(
  req: IncomingMessage,
  dir: string,
  options: { limits?: MultipartLimits; check?: PartsCheck } = {},
): Promise<MultipartForm> {
  const limits = options.limits ?? {};
  const fileSize = limits.fileSize ?? IMAGE_LIMIT;
  const requestSize = limits.requestSize ?? MULTIPART_LIMIT;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > requestSize) {
    throw tooLarge('Request body too large');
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
    throw malformed('Expected a multipart/form-data body');
  }
  await mkdir(dir, { recursive: true });

  const form: MultipartForm = { fields: new Map(), files: new Map() };
  const written: Array<Promise<void>> = [];
  const paths: string[] = [];
  const outs: WriteStream[] = [];
  let failure: HttpError | undefined;

  await new Promise<void>((resolve, reject) => {
    let received = 0;
    const fail = (error: HttpError) => {
      if (failure) return;
      failure = error;
      req.unpipe(parser);
      req.resume();
      for (const out of outs) out.destroy();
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
      const refusal = form.files.has(name) ? undefined : options.check?.(form.fields);
      if (refusal) fail(new HttpError(refusal.status, refusal.body));
      if (failure || form.files.has(name)) {
        stream.resume();
        return;
      }
      const path = join(dir, `${randomBytes(16).toString('hex')}${PARTIAL_SUFFIX}`);
      paths.push(path);
      const file: UploadedFile = {
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        head: Buffer.alloc(0),
        size: 0,
        path,
      };
      form.files.set(name, file);
      stream.on('data', (chunk: Buffer) => {
        if (file.head.length < HEAD_BYTES) {
          file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
        }
        file.size += chunk.length;
      });
      stream.on('limit', () => fail(tooLarge(`File ${name} larger than ${fileSize} bytes`)));
      const out = createWriteStream(path, { flags: 'wx' });
      outs.push(out);
      written.push(
        new Promise<void>((done) => {
          out.on('close', done);
          out.on('error', () => {
            fail(new HttpError(500, { status: 3, msg: 'Server error' }));
            stream.resume();
          });
          stream.on('error', () => {
            fail(malformed('Malformed multipart body'));
            out.destroy();
          });
        }),
      );
      stream.pipe(out);
    });
    parser.on('filesLimit', () => fail(tooLarge('Too many files')));
    parser.on('fieldsLimit', () => fail(tooLarge('Too many fields')));
    parser.on('partsLimit', () => fail(tooLarge('Too many parts')));
    parser.on('error', () => fail(malformed('Malformed multipart body')));
    parser.on('close', () => {
      if (!failure) resolve();
    });
    req.pipe(parser);
  }).catch(async (error: unknown) => {
    await settleAndRemove(written, paths);
    throw error;
  });
  await Promise.all(written);
  if (failure) {
    await settleAndRemove(written, paths);
    throw failure;
  }
  return form;
}

async function settleAndRemove(written: Array<Promise<void>>, paths: readonly string[]) {
  await Promise.all(written);
  await Promise.all(paths.map((path) => unlink(path).catch(() => {})));
}
