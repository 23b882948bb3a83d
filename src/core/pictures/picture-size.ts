// A picture made the size the server needs before it is sent (picture-shrink.ts has the rules):
// in a worker where the browser can draw there, else on the page. Loaded with the screens that
// send pictures, never before the login screen.
import type { Prepared } from './picture-shrink.ts';

/** The picture cannot be made small enough for the server to take it. */
export class PictureTooLarge extends Error {
  override name = 'PictureTooLarge';
  constructor() {
    super('the picture cannot be made small enough to send');
  }
}

/** The picture's bytes could not be read. */
export class PictureUnreadable extends Error {
  override name = 'PictureUnreadable';
  constructor(cause?: unknown) {
    super('the picture could not be read', { cause });
  }
}

type Answer = Prepared | { kind: 'failed'; problem: string };

function inWorker(file: Blob): Promise<Answer> {
  return new Promise((done) => {
    const worker = new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' });
    const finish = (answer: Answer) => {
      worker.terminate();
      done(answer);
    };
    worker.onmessage = (event: MessageEvent<Answer>) => finish(event.data);
    worker.onerror = (event) => finish({ kind: 'failed', problem: event.message });
    worker.postMessage(file);
  });
}

async function onPage(file: Blob): Promise<Answer> {
  const { browserTools, shrink } = await import('./picture-shrink.ts');
  return shrink(
    file,
    browserTools((width, height) =>
      Object.assign(document.createElement('canvas'), { width, height }),
    ),
  );
}

const drawsInWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** What goes out for a picture, and whether it goes as taken because no picture code could run. */
export interface PreparedPicture {
  file: Blob;
  /**
   * The picture could not be made small on this phone (its code could not be loaded, the
   * browser has no way to draw it, or drawing failed): it goes as taken, whatever its size.
   */
  asTaken: boolean;
}

/**
 * What to send for a picture: itself, byte for byte, when it is within the size (or cannot be
 * read as a picture but the server can take it), else a smaller JPEG of it, upright. Rejects with
 * PictureUnreadable when its bytes cannot be read and PictureTooLarge when it cannot be made
 * small enough. When the preparation itself fails (its code cannot be loaded, no canvas, the
 * browser runs out of memory), the picture goes as it is, told by `asTaken`, and the server's
 * answer tells whether it was too large.
 */
export async function preparedPicture(
  file: Blob | (() => Promise<Blob>),
): Promise<PreparedPicture> {
  let picture: Blob;
  try {
    picture = typeof file === 'function' ? await file() : file;
  } catch (problem) {
    throw new PictureUnreadable(problem);
  }
  let answer: Answer;
  try {
    answer = await (drawsInWorker() ? inWorker(picture) : onPage(picture));
  } catch (problem) {
    answer = { kind: 'failed', problem: String(problem) };
  }
  if (answer.kind === 'made') return { file: answer.file, asTaken: false };
  if (answer.kind === 'too large') throw new PictureTooLarge();
  // A browser without createImageBitmap reads no picture at all: nothing could make it small.
  const noTools = typeof createImageBitmap !== 'function';
  return { file: picture, asTaken: answer.kind === 'failed' || noTools };
}

/** What to send for a picture (`preparedPicture`), without saying how it was made. */
export async function preparePicture(file: Blob | (() => Promise<Blob>)): Promise<Blob> {
  return (await preparedPicture(file)).file;
}
