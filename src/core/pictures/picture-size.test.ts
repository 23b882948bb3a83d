// Without a browser's picture tools (Node has neither createImageBitmap nor OffscreenCanvas) no
// picture can be read, so these are the rules for bytes that are no picture to the browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SERVER_LIMIT_BYTES } from './picture-shrink.ts';
import {
  PictureTooLarge,
  PictureUnreadable,
  preparedPicture,
  preparePicture,
} from './picture-size.ts';

describe('preparePicture, where the browser reads no picture', () => {
  it.each([
    ['a few bytes', 13],
    ['the server limit exactly', SERVER_LIMIT_BYTES],
  ])('%s: the very file goes', async (_name, size) => {
    const file = new Blob([new Uint8Array(size)]);
    expect(await preparePicture(file)).toBe(file);
  });

  it('over the server limit: too large', async () => {
    const file = new Blob([new Uint8Array(SERVER_LIMIT_BYTES + 1)]);
    await expect(preparePicture(file)).rejects.toBeInstanceOf(PictureTooLarge);
  });

  it('a file that cannot be read: unreadable, with the cause', async () => {
    const cause = new Error('the picture file could not be read (404)');
    const failure = preparePicture(() => Promise.reject(cause));
    await expect(failure).rejects.toBeInstanceOf(PictureUnreadable);
    await expect(failure).rejects.toHaveProperty('cause', cause);
  });
});

describe('preparedPicture: whether the picture goes as taken', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('no picture tools at all: the file, as taken', async () => {
    const file = new Blob([new Uint8Array(13)]);
    expect(await preparedPicture(file)).toEqual({ file, asTaken: true });
  });

  // The browser reads the picture, but nothing here can draw it (no canvas on this "page").
  it.each([
    ['within the size: it needs no drawing, not as taken', 1600, 1200, false],
    ['larger: it cannot be drawn smaller, so it goes as taken', 4000, 3000, true],
  ])('%s', async (_name, width, height, asTaken) => {
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => {} }));
    const file = new Blob([new Uint8Array(64)]);
    const prepared = await preparedPicture(file);
    expect(prepared.file).toBe(file);
    expect(prepared.asTaken).toBe(asTaken);
  });
});
