// Real pictures for the tests and the benchmark, drawn and written as JPEG by the browser: noise,
// which compresses badly, so a few megapixels make a file of several megabytes, the way a camera's
// photo of a busy scene does.
import type { Page } from '@playwright/test';

export interface NoiseJpeg {
  width: number;
  height: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** An Exif orientation tag to put in the file (6: to be turned a quarter clockwise). */
  orientation?: number;
}

/** A JPEG of random noise, made in the page. */
export async function noiseJpeg(page: Page, picture: NoiseJpeg): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, quality, orientation }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    for (let start = 0; start < pixels.data.length; start += 65536) {
      crypto.getRandomValues(pixels.data.subarray(start, start + 65536));
    }
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
    context.putImageData(pixels, 0, 0);
    let bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer(),
    );
    if (orientation !== undefined) {
      // An APP1 Exif segment right after the start marker: one IFD entry, the orientation.
      const exif = [
        0xff,
        0xe1,
        0x00,
        0x22,
        0x45,
        0x78,
        0x69,
        0x66,
        0x00,
        0x00,
        0x4d,
        0x4d,
        0x00,
        0x2a,
        0x00,
        0x00,
        0x00,
        0x08,
        0x00,
        0x01,
        0x01,
        0x12,
        0x00,
        0x03,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        orientation,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
      ];
      const tagged = new Uint8Array(bytes.length + exif.length);
      tagged.set(bytes.subarray(0, 2));
      tagged.set(exif, 2);
      tagged.set(bytes.subarray(2), 2 + exif.length);
      bytes = tagged;
    }
    let text = '';
    for (let start = 0; start < bytes.length; start += 32768) {
      text += String.fromCharCode(...bytes.subarray(start, start + 32768));
    }
    return btoa(text);
  }, picture);
  return Buffer.from(base64, 'base64');
}

/** The width and height of a picture as the browser shows it (upright by its orientation tag). */
export function shownSize(page: Page, bytes: Buffer): Promise<[number, number]> {
  return page.evaluate(async (base64) => {
    const raw = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw]), { imageOrientation: 'from-image' });
    const size: [number, number] = [bitmap.width, bitmap.height];
    bitmap.close();
    return size;
  }, bytes.toString('base64'));
}
