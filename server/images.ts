import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface ImageKind {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  mimeType: string;
}

/** Most bytes one stored picture may have. */
export const IMAGE_LIMIT = 10 * 1024 * 1024;

/** Names under which uploaded pictures are stored: random hex and the detected type. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function mimeTypeOf(name: string): string | undefined {
  return MIME_BY_EXTENSION[name.slice(name.lastIndexOf('.') + 1)];
}

function startsWith(data: Buffer, bytes: readonly number[], offset = 0): boolean {
  return (
    data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte)
  );
}

/** Recognises a picture by its leading bytes, whatever type or name the client declared. */
export function detectImage(data: Buffer): ImageKind | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mimeType: 'image/jpeg' };
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mimeType: 'image/png' };
  }
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { extension: 'gif', mimeType: 'image/gif' };
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { extension: 'webp', mimeType: 'image/webp' };
  }
  return undefined;
}

/** Writes a checked picture under a new random name in `dir` and returns that name. */
export async function storeImage(dir: string, data: Buffer, kind: ImageKind): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  await writeFile(join(dir, name), data, { flag: 'wx' });
  return name;
}
