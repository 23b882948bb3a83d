// The uploaded pictures kept in the uploads folder: recognised by their leading bytes, kept under
// generated names, and deleted once no row names them (served at /img/<name> by routes/media.ts).
import { randomBytes } from 'node:crypto';
import { renameSync } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { DEV_OTP_FILE } from './data-files.ts';
import type { Db } from './db.ts';

export interface ImageKind {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  mimeType: string;
}

/** Most bytes one stored picture may have. */
export const IMAGE_LIMIT = 10 * 1024 * 1024;

/** Names under which uploaded pictures are stored: random hex and the detected type. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Ending of a picture still being written; it gets its name once it is whole. */
export const PARTIAL_SUFFIX = '.part';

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

/**
 * Keeps an uploaded picture, written whole under a temporary name in `dir`, by renaming it to a
 * new random name with the detected type's extension; returns that name. Synchronous, so that a
 * route can keep its files and record them in one step that no other request comes between.
 */
export function keepUpload(dir: string, partial: string, kind: ImageKind): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  renameSync(partial, join(dir, name));
  return name;
}

/** The columns that hold names of uploaded pictures. */
const PICTURE_COLUMNS = [
  ['bookings', 'service_image'],
  ['providers', 'pancard_img'],
  ['providers', 'adhaarcard_img_front'],
  ['providers', 'adhaarcard_img_back'],
  ['booking_items', 'picture'],
] as const;

/** The uploaded picture names that some row refers to. */
function referencedNames(db: Db, names?: readonly string[]): Set<string> {
  const found = new Set<string>();
  for (const [table, column] of PICTURE_COLUMNS) {
    const where = names ? `WHERE ${column} IN (${names.map(() => '?').join(', ')})` : '';
    const rows = db
      .prepare(`SELECT ${column} AS name FROM ${table} ${where}`)
      .all(...(names ?? []));
    for (const row of rows as Array<{ name: string }>) found.add(row.name);
  }
  return found;
}

/** Deletes uploaded pictures that no row refers to any more (other names are left alone). */
export async function removeUnreferenced(
  db: Db,
  dir: string,
  names: readonly string[],
): Promise<void> {
  const candidates = names.filter((name) => UPLOAD_NAME.test(name));
  if (candidates.length === 0) return;
  const kept = referencedNames(db, candidates);
  await Promise.all(
    candidates
      .filter((name) => !kept.has(name))
      .map((name) => unlink(join(dir, name)).catch(() => {})),
  );
}

/**
 * At start, before any request: deletes what an interrupted run left behind — pictures still
 * being written, pictures that no row refers to, and the dev code file's temporary copies.
 */
export async function removeStrayUploads(db: Db, dir: string, dataDir: string): Promise<void> {
  const inData = await readdir(dataDir).catch(() => [] as string[]);
  const devTemporary = inData.filter(
    (name) => name.startsWith(`${DEV_OTP_FILE}.`) && name.endsWith('.tmp'),
  );
  await Promise.all(devTemporary.map((name) => unlink(join(dataDir, name)).catch(() => {})));
  const names = await readdir(dir).catch(() => [] as string[]);
  const partial = names.filter((name) => name.endsWith(PARTIAL_SUFFIX));
  await Promise.all(partial.map((name) => unlink(join(dir, name)).catch(() => {})));
  const kept = referencedNames(db);
  const orphans = names.filter((name) => UPLOAD_NAME.test(name) && !kept.has(name));
  await Promise.all(orphans.map((name) => unlink(join(dir, name)).catch(() => {})));
}
