// Making a picture the size the server needs: the rules, and the browser's tools that apply them
// (createImageBitmap, which turns the picture upright by its orientation tag, and a canvas that
// writes JPEG). Runs in a worker where the browser has OffscreenCanvas, on the page otherwise.

/** The longer side of a picture sent, in pixels. */
export const LONGEST_SIDE = 2048;
/** A picture within LONGEST_SIDE and this many bytes goes as it is, byte for byte. */
export const AS_IS_BYTES = 1.5 * 1024 * 1024;
/** The most the server takes for one picture. */
export const SERVER_LIMIT_BYTES = 10 * 1024 * 1024;
/** JPEG quality of a picture written anew: the camera's 50 of 100. */
export const QUALITY = 0.5;
/** Each try that is still over AS_IS_BYTES takes the longer side down by this factor… */
const STEP = 0.75;
/** …and stops at this side, sending what it has. */
const SMALLEST_SIDE = 1024;

export interface Decoded {
  width: number;
  height: number;
  close(): void;
}

export interface PictureTools<P extends Decoded> {
  /** The picture upright, or undefined when the browser cannot read it as a picture. */
  decode(file: Blob): Promise<P | undefined>;
  encode(picture: P, width: number, height: number, quality: number): Promise<Blob>;
}

/** What to send: the file itself, a smaller JPEG, or nothing (no way to make it small enough). */
export type Prepared = { kind: 'as is' } | { kind: 'made'; file: Blob } | { kind: 'too large' };

/**
 * Decides and, where needed, writes the picture anew: at most LONGEST_SIDE on its longer side,
 * JPEG at QUALITY, upright. A picture within the side and AS_IS_BYTES goes as it is. One the
 * browser cannot read goes as it is while the server can take it (it was always sent so), and
 * is too large above that.
 */
export async function shrink<P extends Decoded>(
  file: Blob,
  tools: PictureTools<P>,
): Promise<Prepared> {
  const picture = await tools.decode(file);
  if (!picture) return file.size <= SERVER_LIMIT_BYTES ? { kind: 'as is' } : { kind: 'too large' };
  try {
    const longest = Math.max(picture.width, picture.height);
    if (longest <= LONGEST_SIDE && file.size <= AS_IS_BYTES) return { kind: 'as is' };
    let side = Math.min(longest, LONGEST_SIDE);
    for (;;) {
      const scale = side / longest;
      const made = await tools.encode(
        picture,
        Math.max(1, Math.round(picture.width * scale)),
        Math.max(1, Math.round(picture.height * scale)),
        QUALITY,
      );
      if (made.size <= AS_IS_BYTES || side <= SMALLEST_SIDE) {
        // Written anew yet no smaller: the picture itself, when it was within the side.
        if (made.size >= file.size && longest <= LONGEST_SIDE) return { kind: 'as is' };
        return made.size <= SERVER_LIMIT_BYTES
          ? { kind: 'made', file: made }
          : { kind: 'too large' };
      }
      side = Math.max(SMALLEST_SIDE, Math.round(side * STEP));
    }
  } finally {
    picture.close();
  }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/** The browser's tools; `canvas` makes the canvas to draw on (an OffscreenCanvas in a worker). */
export function browserTools(canvas: (width: number, height: number) => Canvas) {
  return {
    // A browser without createImageBitmap reads no picture at all; one that does not know
    // 'from-image' reads it by its own default, which turns it upright in today's browsers.
    async decode(file: Blob) {
      try {
        return await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() =>
          createImageBitmap(file),
        );
      } catch {
        return undefined;
      }
    },
    async encode(picture: ImageBitmap, width: number, height: number, quality: number) {
      const surface = canvas(width, height);
      const context = surface.getContext('2d') as
        | OffscreenCanvasRenderingContext2D
        | CanvasRenderingContext2D
        | null;
      if (!context) throw new Error('no canvas to draw the picture on');
      // Scaled by the browser before it is drawn: drawing the full picture scaled takes the
      // thread far longer.
      const scaled = await createImageBitmap(picture, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      // Drawn to the size in any case: a browser that ignores the resize options still scales here.
      context.drawImage(scaled, 0, 0, width, height);
      scaled.close();
      const type = 'image/jpeg';
      if ('convertToBlob' in surface) return surface.convertToBlob({ type, quality });
      return new Promise<Blob>((done, fail) =>
        surface.toBlob(
          (blob) => (blob ? done(blob) : fail(new Error('the picture could not be written'))),
          type,
          quality,
        ),
      );
    },
  } satisfies PictureTools<ImageBitmap>;
}
