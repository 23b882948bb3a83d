/*
 * Checks the size rules and the browser calls apart from each other. The rules run over a table of
 * cases with fake tools: no real image is decoded, a case states its dimensions and how heavy a
 * written JPEG is, and the sizes asked of `encode` are recorded. The browser tools then run
 * against a stubbed `createImageBitmap` and a hand-made canvas, which record their arguments. Both
 * halves also check that bitmaps are closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Decoded, PictureTools } from './picture-shrink.ts';
import {
  AS_IS_BYTES,
  browserTools,
  QUALITY,
  SERVER_LIMIT_BYTES,
  shrink,
} from './picture-shrink.ts';

const MB = 1024 * 1024;

/** A file of `size` bytes; `picture` is what the fake browser reads in it (none: not a picture). */
interface Case {
  name: string;
  size: number;
  picture?: [width: number, height: number];
  /** Bytes of the JPEG written at a size, by its pixel count. */
  bytesPerPixel?: number;
  /** Bytes of every JPEG written, whatever its size (in place of bytesPerPixel). */
  madeBytes?: number;
  /**
   * A string is the expected `kind` of the result. A pair stands for kind 'made' and is the size
   * of the last JPEG written, which is the one sent.
   */
  sent: 'as is' | 'too large' | [width: number, height: number];
  /**
   * Compared only when given: an empty list demands that nothing was written, while leaving it out
   * checks at most the last size.
   */
  tries?: [number, number][];
}

/** A case in which every JPEG written weighs `madeBytes`, whatever its size. */
function weighing(
  name: string,
  size: number,
  picture: [number, number],
  madeBytes: number,
  sent: Case['sent'],
): Case {
  return { name, size, picture, madeBytes, sent };
}

/**
 * File sizes matter on their own, since the fake decoder never looks at the bytes. Where the JPEG
 * stays too heavy, the longer side goes 2048, 1536, 1152, then 1024, because 1152 × 0.75 = 864 is
 * raised to the smallest side.
 */
const CASES: Case[] = [
  { name: 'a file that is no picture, small', size: 13, sent: 'as is' },
  { name: 'a file that is no picture, within the server limit', size: 9 * MB, sent: 'as is' },
  {
    name: 'a file that is no picture, over the server limit',
    size: SERVER_LIMIT_BYTES + 1,
    sent: 'too large',
  },
  {
    name: 'within both limits',
    size: AS_IS_BYTES,
    picture: [2048, 1536],
    sent: 'as is',
    tries: [],
  },
  {
    name: 'a small file of a large picture',
    size: 900_000,
    picture: [4000, 3000],
    bytesPerPixel: 0.2,
    sent: [2048, 1536],
  },
  {
    name: 'a standing picture keeps its shape',
    size: 5 * MB,
    picture: [3000, 4000],
    bytesPerPixel: 0.2,
    sent: [1536, 2048],
  },
  {
    name: 'a heavy picture within the side is written anew at the same size',
    size: 4 * MB,
    picture: [2000, 1000],
    bytesPerPixel: 0.2,
    sent: [2000, 1000],
  },
  {
    name: 'a small picture written anew but no smaller: the picture itself',
    size: 2 * MB,
    picture: [1000, 800],
    bytesPerPixel: 3,
    sent: 'as is',
  },
  {
    name: 'still over 1.5 MB at 2048 px: smaller steps until it fits',
    size: 22 * MB,
    picture: [8000, 6000],
    bytesPerPixel: 1.2,
    sent: [1152, 864],
    tries: [
      [2048, 1536],
      [1536, 1152],
      [1152, 864],
    ],
  },
  {
    name: 'over 1.5 MB even at the smallest side: sent, being within the server limit',
    size: 30 * MB,
    picture: [8000, 6000],
    bytesPerPixel: 2,
    sent: [1024, 768],
  },
  {
    name: 'over the server limit even at the smallest side',
    size: 30 * MB,
    picture: [8000, 6000],
    bytesPerPixel: 14,
    sent: 'too large',
  },
  // At the bounds: every JPEG written weighs the same.
  weighing('JPEG of 1.5 MB exactly: sent', 5 * MB, [4000, 3000], AS_IS_BYTES, [2048, 1536]),
  weighing('JPEG as heavy as the file: the file', 2 * MB, [1000, 800], 2 * MB, 'as is'),
  weighing('longest side exactly, JPEG heavier: the file', 2 * MB, [2048, 1536], 3 * MB, 'as is'),
  weighing('over the side, JPEG heavier: the JPEG', 2 * MB, [4000, 3000], 3 * MB, [1024, 768]),
  weighing(
    'JPEG at the server limit: sent',
    30 * MB,
    [8000, 6000],
    SERVER_LIMIT_BYTES,
    [1024, 768],
  ),
];

function fakeTools(testCase: Case) {
  const tries: [number, number][] = [];
  const closed: boolean[] = [];
  const tools: PictureTools<Decoded> = {
    // Resolving to undefined is how a decoder reports a file that is no picture; it must not
    // reject, as `shrink` does not catch that.
    decode: async () => {
      if (!testCase.picture) return undefined;
      const [width, height] = testCase.picture;
      return { width, height, close: () => closed.push(true) };
    },
    encode: async (_picture, width, height, quality) => {
      expect(quality).toBe(QUALITY);
      tries.push([width, height]);
      // A fixed weight wins over the weight per pixel. With 1.2 bytes per pixel, 2048 × 1536 gives
      // 3,774,874 bytes and 1536 × 1152 gives 2,123,366, both over 1,572,864; 1152 × 864 gives
      // 1,194,394 and ends the steps.
      const bytes =
        testCase.madeBytes ?? Math.round(width * height * (testCase.bytesPerPixel ?? 0));
      return new Blob([new Uint8Array(bytes)]);
    },
  };
  return { tools, tries, closed };
}

describe('shrink', () => {
  it.each(CASES)('$name', async (testCase) => {
    const { tools, tries, closed } = fakeTools(testCase);
    const file = new Blob([new Uint8Array(testCase.size)]);
    const prepared = await shrink(file, tools);
    // The kind 'made' never appears as a string in the table, so a string here means that no new
    // file is sent.
    if (typeof testCase.sent === 'string') expect(prepared.kind).toBe(testCase.sent);
    else {
      expect(prepared.kind).toBe('made');
      expect(tries.at(-1)).toEqual(testCase.sent);
    }
    if (testCase.tries) expect(tries).toEqual(testCase.tries);
    // A picture read is let go, whatever came of it.
    expect(closed).toEqual(testCase.picture ? [true] : []);
  });

  it('lets the picture go when writing it fails', async () => {
    const closed: string[] = [];
    const tools: PictureTools<Decoded> = {
      // The longer side of 4000 is what forces a write: the ten-byte file alone would go as it is,
      // and `encode` would never be reached.
      decode: async () => ({ width: 4000, height: 3000, close: () => closed.push('closed') }),
      encode: () => Promise.reject(new Error('out of memory')),
    };
    await expect(shrink(new Blob([new Uint8Array(10)]), tools)).rejects.toThrow('out of memory');
    expect(closed).toEqual(['closed']);
  });
});

describe("the browser's picture tools", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const file = new Blob([new Uint8Array(4)]);
  const upright = { width: 30, height: 40, close: () => undefined };

  // `answers` holds one entry for each expected call of `createImageBitmap`, in order, so its
  // length is also the number of calls the test allows.
  it.each<[string, ('reads' | 'refuses')[], unknown]>([
    ['a browser that knows the orientation tag', ['reads'], upright],
    ['a browser that refuses the orientation option', ['refuses', 'reads'], upright],
    ['a browser that reads no picture in the file', ['refuses', 'refuses'], undefined],
  ])('read the picture upright with %s', async (_name, answers, read) => {
    const asked: unknown[][] = [];
    vi.stubGlobal('createImageBitmap', (...args: unknown[]) => {
      // Recorded before the answer is picked, so the first call reads index 0.
      asked.push(args);
      return answers[asked.length - 1] === 'reads'
        ? Promise.resolve(upright)
        : Promise.reject(new Error('InvalidStateError'));
    });
    const tools = browserTools(() => {
      throw new Error('no canvas is needed to read');
    });
    expect(await tools.decode(file)).toBe(read);
    // The first call carries the orientation option and the retry only the file. With a single
    // answer the slice keeps just the first, so a needless retry fails the test.
    expect(asked).toEqual(
      [[file, { imageOrientation: 'from-image' }], [file]].slice(0, answers.length),
    );
  });

  /** A canvas that records what is drawn on it and writes `written` (null: nothing) as its JPEG. */
  function canvasWriting(written: Blob | null, how: 'convertToBlob' | 'toBlob' | 'no context') {
    const drawn: unknown[][] = [];
    const asked: unknown[][] = [];
    const surface: Record<string, unknown> = {
      getContext: (kind: string) =>
        how === 'no context' || kind !== '2d'
          ? null
          : { drawImage: (...args: unknown[]) => drawn.push(args) },
    };
    // `encode` picks its way of writing by whether `convertToBlob` exists on the canvas, so the
    // fake has only one of the two methods. A `convertToBlob` left undefined would still count as
    // present.
    if (how === 'convertToBlob') {
      surface.convertToBlob = (options: unknown) => {
        asked.push([options]);
        return Promise.resolve(written);
      };
    } else {
      surface.toBlob = (done: (blob: Blob | null) => void, type: string, quality: number) => {
        asked.push([type, quality]);
        // Passing null on is how a canvas reports that it could not make the image; `encode` has
        // to turn that into a rejection.
        done(written);
      };
    }
    return { surface: surface as unknown as HTMLCanvasElement, drawn, asked };
  }

  it.each([
    ['in a worker', 'convertToBlob' as const, [[{ type: 'image/jpeg', quality: QUALITY }]]],
    ['on the page', 'toBlob' as const, [['image/jpeg', QUALITY]]],
  ])('write the picture %s as a JPEG of the size asked, scaled first', async (_n, how, asked) => {
    // Closing sets a flag on the same object, so the test can see afterwards that the scaled copy
    // was released.
    const scaled = { closed: false, close: () => Object.assign(scaled, { closed: true }) };
    const scaling: unknown[] = [];
    vi.stubGlobal('createImageBitmap', (_picture: unknown, options: unknown) => {
      scaling.push(options);
      return Promise.resolve(scaled);
    });
    const jpeg = new Blob([new Uint8Array(3)], { type: 'image/jpeg' });
    const canvas = canvasWriting(jpeg, how);
    const sizes: number[][] = [];
    const tools = browserTools((width, height) => {
      sizes.push([width, height]);
      return canvas.surface;
    });
    // The 30 × 40 source is asked for at 300 × 400, which shows that the canvas, the scaling and
    // the drawing all take the size from the arguments and not from the picture.
    expect(await tools.encode(upright as unknown as ImageBitmap, 300, 400, QUALITY)).toBe(jpeg);
    expect(sizes).toEqual([[300, 400]]);
    expect(scaling).toEqual([{ resizeWidth: 300, resizeHeight: 400, resizeQuality: 'high' }]);
    // The scaled copy is drawn, not the source, and with an explicit width and height, so the
    // result has the right size even if the resize options were ignored.
    expect(canvas.drawn).toEqual([[scaled, 0, 0, 300, 400]]);
    expect(scaled.closed).toBe(true);
    expect(canvas.asked).toEqual(asked);
  });

  it.each([
    ['no canvas to draw on', 'no context' as const, /no canvas to draw the picture on/],
    ['a page canvas that writes nothing', 'toBlob' as const, /the picture could not be written/],
  ])('fail to write the picture with %s', async (_n, how, message) => {
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close: () => undefined }));
    // With 'no context' the failure comes before any scaling; with 'toBlob' the picture is scaled
    // and drawn first, and only the null blob makes it fail.
    const canvas = canvasWriting(null, how);
    const tools = browserTools(() => canvas.surface);
    await expect(tools.encode(upright as unknown as ImageBitmap, 3, 4, QUALITY)).rejects.toThrow(
      message,
    );
  });
});
