// Reads a multipart/form-data body the way a server would, for tests that check what was sent.
import type { IncomingHttpHeaders } from 'node:http';
import busboy from 'busboy';

export interface Part {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  bytes?: Buffer;
}

/** The parts of a body, in the order they arrived. */
export function readParts(headers: IncomingHttpHeaders, body: Buffer): Promise<Part[]> {
  return new Promise((done, fail) => {
    const found: Part[] = [];
    const parser = busboy({ headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => found.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        found.push({
          name,
          filename: info.filename,
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('close', () => done(found));
    parser.on('error', fail);
    parser.end(body);
  });
}
