import { describe, expect, it } from 'vitest';
import type { Decoded, PictureTools } from './picture-shrink.ts';
import { AS_IS_BYTES, QUALITY, SERVER_LIMIT_BYTES, shrink } from './picture-shrink.ts';

const MB = 1024 * 1024;

/** A file of `size` bytes; `picture` is what the fake browser reads in it (none: not a picture). */
interface Case {
  name: string;
  size: number;
  picture?: [width: number, height: number];
  /** Bytes of the JPEG written at a size, by its pixel count. */
  bytesPerPixel?: number;
  sent: 'as is' | 'too large' | [width: number, height: number];
  tries?: [number, number][];
}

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
];

function fakeTools(testCase: Case) {
  const tries: [number, number][] = [];
  const closed: boolean[] = [];
  const tools: PictureTools<Decoded> = {
    decode: async () => {
      if (!testCase.picture) return undefined;
      const [width, height] = testCase.picture;
      return { width, height, close: () => closed.push(true) };
    },
    encode: async (_picture, width, height, quality) => {
      expect(quality).toBe(QUALITY);
      tries.push([width, height]);
      return new Blob([new Uint8Array(Math.round(width * height * (testCase.bytesPerPixel ?? 0)))]);
    },
  };
  return { tools, tries, closed };
}

describe('shrink', () => {
  it.each(CASES)('$name', async (testCase) => {
    const { tools, tries, closed } = fakeTools(testCase);
    const file = new Blob([new Uint8Array(testCase.size)]);
    const prepared = await shrink(file, tools);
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
      decode: async () => ({ width: 4000, height: 3000, close: () => closed.push('closed') }),
      encode: () => Promise.reject(new Error('out of memory')),
    };
    await expect(shrink(new Blob([new Uint8Array(10)]), tools)).rejects.toThrow('out of memory');
    expect(closed).toEqual(['closed']);
  });
});
