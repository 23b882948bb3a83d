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

// In Node preparedPicture takes the onPage path, since drawsInWorker needs a global
// OffscreenCanvas.
describe('preparePicture, where the browser reads no picture', () => {
  it.each([
    ['a few bytes', 13],
    ['the server limit exactly', SERVER_LIMIT_BYTES],
  ])('%s: the very file goes', async (_name, size) => {
    const file = new Blob([new Uint8Array(size)]);
    // toBe compares identity, so a copy with the same bytes would fail. The second row shows that
    // the limit itself still passes.
    expect(await preparePicture(file)).toBe(file);
  });

  it('over the server limit: too large', async () => {
    // One byte more than the row above that passes, which fixes the limit as inclusive.
    const file = new Blob([new Uint8Array(SERVER_LIMIT_BYTES + 1)]);
    await expect(preparePicture(file)).rejects.toBeInstanceOf(PictureTooLarge);
  });

  it('a file that cannot be read: unreadable, with the cause', async () => {
    const cause = new Error('the picture file could not be read (404)');
    // The function form of the argument is called inside preparedPicture's first try, so its
    // rejection is wrapped before any drawing starts. The promise is kept so that both
    // expectations look at one and the same failure.
    const failure = preparePicture(() => Promise.reject(cause));
    await expect(failure).rejects.toBeInstanceOf(PictureUnreadable);
    await expect(failure).rejects.toHaveProperty('cause', cause);
  });
});

describe('preparedPicture: whether the picture goes as taken', () => {
  afterEach(() => {
    // A createImageBitmap stub left in place would turn noTools false for later tests and change
    // their asTaken.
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
    // Only the reported dimensions differ between the rows; the 64 bytes stay the same. With
    // createImageBitmap stubbed, noTools is false, so asTaken can be true only through a failed
    // answer: 1600 by 1200 needs no canvas and gives false, 4000 by 3000 needs one and gives true.
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => {} }));
    const file = new Blob([new Uint8Array(64)]);
    const prepared = await preparedPicture(file);
    expect(prepared.file).toBe(file);
    expect(prepared.asTaken).toBe(asTaken);
  });
});

describe('preparedPicture where a worker can draw', () => {
  /** A worker that answers each picture with the answer given, or fails. */
  class FakeWorker {
    /**
     * Static because inWorker constructs the worker itself, so a test has no instance to prepare
     * beforehand.
     */
    static answer: unknown;
    static made: FakeWorker[] = [];
    onmessage: ((event: { data: unknown }) => void) | undefined;
    onerror: ((event: { message: string }) => void) | undefined;
    sent: unknown[] = [];
    terminated = false;
    constructor(
      readonly url: URL,
      readonly options: unknown,
    ) {
      // Each instance registers itself, which lets a test count the workers and inspect what they
      // were given.
      FakeWorker.made.push(this);
    }
    postMessage(file: unknown) {
      this.sent.push(file);
      const { answer } = FakeWorker;
      // The answer comes after postMessage has returned, as with a real worker, and the handlers
      // are looked up only then.
      queueMicrotask(() => {
        if (answer === 'crash') this.onerror?.({ message: 'out of memory' });
        else this.onmessage?.({ data: answer });
      });
    }
    terminate() {
      this.terminated = true;
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // The list is shared by all tests here; without emptying it the check for exactly one worker
    // would fail from the second row on.
    FakeWorker.made = [];
  });

  const file = new Blob([new Uint8Array(64)]);
  const smaller = new Blob([new Uint8Array(8)]);

  it.each([
    ['a smaller picture made', { kind: 'made', file: smaller }, { file: smaller, asTaken: false }],
    ['the worker failing', 'crash', { file, asTaken: true }],
    [
      'the worker finding no picture tools',
      { kind: 'failed', problem: 'no bitmap' },
      { file, asTaken: true },
    ],
  ])('sends the picture to a worker of its own, once: %s', async (_name, answer, prepared) => {
    // drawsInWorker asks for both globals. The canvas class can stay empty because FakeWorker
    // answers without drawing.
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    FakeWorker.answer = answer;
    expect(await preparedPicture(file)).toEqual(prepared);
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker.sent).toEqual([file]);
    // Holds for the crash row as well: inWorker ends the worker on a message and on an error
    // alike, before its promise resolves.
    expect(worker.terminated).toBe(true);
    expect(String(worker.url)).toMatch(/picture-worker\.ts$/);
    expect(worker.options).toEqual({ type: 'module' });
  });

  it('rejects as too large when the worker cannot make it small enough', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    // The worker reports this as an ordinary message; preparedPicture is what turns it into a
    // rejection.
    FakeWorker.answer = { kind: 'too large' };
    await expect(preparedPicture(file)).rejects.toBeInstanceOf(PictureTooLarge);
  });

  it.each([
    ['workers but no canvas off the page', true, false],
    ['a canvas off the page but no workers', false, true],
  ])('draws on the page with %s', async (_name, worker, canvas) => {
    // One of the two globals stays missing in each row, so drawsInWorker is false.
    if (worker) vi.stubGlobal('Worker', FakeWorker);
    if (canvas) vi.stubGlobal('OffscreenCanvas', class {});
    // A worker used by mistake would hand back the smaller file with asTaken false, so the
    // original file below shows that this answer was not taken.
    FakeWorker.answer = { kind: 'made', file: smaller };
    expect(await preparedPicture(file)).toEqual({ file, asTaken: true });
    expect(FakeWorker.made).toEqual([]);
  });

  it.each([
    [new PictureTooLarge(), 'PictureTooLarge', 'the picture cannot be made small enough to send'],
    [new PictureUnreadable(), 'PictureUnreadable', 'the picture could not be read'],
  ])('names its failure: %s', (failure, name, message) => {
    expect([failure.name, failure.message]).toEqual([name, message]);
  });
});
