// The worker that makes a picture the right size, away from the page's thread: it is handed the
// picture and answers with what to send (picture-shrink.ts).
import { browserTools, shrink } from './picture-shrink.ts';

const tools = browserTools((width, height) => new OffscreenCanvas(width, height));
const worker = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: unknown): void;
};

worker.onmessage = (event) => {
  shrink(event.data, tools).then(
    (prepared) => worker.postMessage(prepared),
    (problem: unknown) => worker.postMessage({ kind: 'failed', problem: String(problem) }),
  );
};
