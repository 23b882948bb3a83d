import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Context } from '../context.ts';
import { SEED_PICTURES } from '../demo-pictures.ts';
import { HttpError, JsonReply, sendJson } from '../http.ts';
import {
  detectImage,
  keepUpload,
  mimeTypeOf,
  removeUnreferenced,
  UPLOAD_NAME,
} from '../uploaded-pictures.ts';
import { findBooking, vendorMatches } from './bookings.ts';

/**
 * Builds the reply without throwing it, so the caller has to return it.
 */
const refuse = (msg: string) => new JsonReply(400, { status: 0, msg });

/** The booking that the parts `uniqueid` and `vendor_id` name, when they fit together. */
function photoBooking(ctx: Context, fields: ReadonlyMap<string, string>) {
  // A missing part becomes "", which neither the lookup nor `vendorMatches` accepts, so both parts
  // are required.
  const booking = findBooking(ctx.db, (fields.get('uniqueid') ?? '').trim());
  if (!booking || !vendorMatches(ctx.db, booking, fields.get('vendor_id') ?? '')) return undefined;
  return booking;
}

/** As the file begins: a booking already named and unknown is refused before the file is read. */
export function checkPhotoParts(ctx: Context, fields: ReadonlyMap<string, string>) {
  if (!fields.has('uniqueid') || !fields.has('vendor_id')) return undefined;
  return photoBooking(ctx, fields) ? undefined : refuse('Unknown booking');
}

/** Service photo of a booking: parts `username`, `vendor_id`, `uniqueid` and the file `file`. */
export async function uploadServicePhoto(ctx: Context) {
  const form = ctx.multipart;
  if (!form) return refuse('Expected a multipart form');
  const file = form.files.get('file');
  if (!file || file.size === 0) return refuse('No picture was sent');
  const kind = detectImage(file.head);
  if (!kind) return refuse('The file is not a JPEG, PNG, GIF or WebP picture');
  const booking = photoBooking(ctx, form.fields);
  if (!booking) return refuse('Unknown booking');
  const name = keepUpload(ctx.uploadsDir, file.path, kind);
  let replaced: string;
  try {
    replaced = ctx.db.transaction(() => {
      const { service_image } = ctx.db
        .prepare('SELECT service_image FROM bookings WHERE id = ?')
        .get(booking.id) as { service_image: string };
      ctx.db
        .prepare('UPDATE bookings SET service_image = ?, updated_at = ? WHERE id = ?')
        .run(name, new Date(ctx.now()).toISOString(), booking.id);
      return service_image;
    })();
  } catch (error) {
    await removeUnreferenced(ctx.db, ctx.uploadsDir, [name]);
    throw error;
  }
  // The earlier photo's file goes once no row refers to it.
  await removeUnreferenced(ctx.db, ctx.uploadsDir, [replaced]);
  return { status: 1, file: name };
}

const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'public, max-age=3600',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

/**
 * Serves GET /img/<name>: an uploaded picture (generated names only) or a demo picture. Any other
 * name, including anything with a path in it, is 404.
 */
export async function servePicture(
  res: ServerResponse,
  uploadsDir: string,
  rawName: string,
  headOnly: boolean,
  headers: Record<string, string>,
): Promise<void> {
  let name: string;
  try {
    // Decoding comes before the name tests, so an encoded slash is judged as a slash. A malformed
    // escape such as "%E0%A4%A" throws and ends as 404.
    name = decodeURIComponent(rawName);
  } catch {
    throw new HttpError(404, { status: 0, msg: 'Not found' });
  }
  const svg = SEED_PICTURES.get(name);
  if (svg !== undefined) {
    // Content-Length counts bytes, not characters, hence `Buffer.byteLength`.
    res.writeHead(200, {
      ...headers,
      ...PICTURE_HEADERS,
      'Content-Type': 'image/svg+xml',
      'Content-Length': String(Buffer.byteLength(svg)),
    });
    res.end(headOnly ? undefined : svg);
    return;
  }
  const mimeType = UPLOAD_NAME.test(name) ? mimeTypeOf(name) : undefined;
  if (!mimeType) throw new HttpError(404, { status: 0, msg: 'Not found' });
  const path = join(uploadsDir, name);
  // A failed `stat` becomes undefined and gets the same 404 as a directory.
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) {
    sendJson(res, 404, { status: 0, msg: 'Not found' }, headers);
    return;
  }
  res.writeHead(200, {
    ...headers,
    ...PICTURE_HEADERS,
    'Content-Type': mimeType,
    'Content-Length': String(info.size),
  });
  if (headOnly) {
    res.end();
    return;
  }
  // The headers are already out when a read fails, so the status can no longer change; destroying
  // the response cuts the transfer short instead.
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
