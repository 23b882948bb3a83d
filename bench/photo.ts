// The photo part of the benchmark: a 4000×3000 camera-like JPEG of about 5 MB (noise, which
// compresses badly), taken on the photo screen with the CPU 4x slower: the bytes that go out,
// how long making it small takes and the longest task of the page meanwhile; and the time to
// send the picture before and after at 1.6 Mbit/s.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readParts } from '../e2e/multipart.ts';
import { noiseJpeg } from '../e2e/pictures.ts';
import type { ApiServer } from '../e2e/servers.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';

const UPLOAD = ENDPOINTS.photoUpload.path;
const MBIT = 1_000_000 / 8;

/** Where the picture is made small: in a worker (most browsers), or on the page. */
type Way = 'in a worker' | 'on the page';

interface Taken {
  /** The picture as it went out. */
  sent: Buffer;
  /** From the picture chosen to its upload under way, ms. */
  prepare: number;
  /** The page's longest task meanwhile, ms (0: none of 50 ms or more). */
  longestTask: number;
  /** Whether the worker ran slowed too. */
  workerSlowed: boolean;
}

/**
 * Slows the page's CPU, and each worker it starts: a worker is a target of its own, reached
 * through the page's session (its messages wrapped, the session not being flat).
 */
async function slowCpu(cdp: CDPSession, rate: number): Promise<() => boolean> {
  let slowed = false;
  let id = 0;
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type !== 'worker') return;
    void send(event.sessionId, 'Emulation.setCPUThrottlingRate', { rate })
      .then(() => send(event.sessionId, 'Runtime.runIfWaitingForDebugger'))
      .then(() => {
        slowed = true;
      })
      .catch((problem: unknown) => console.error('  the worker could not be slowed:', problem));
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return () => slowed;
}

/** Watches the page: when a file is chosen, and every long task. */
const WATCH = `
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });
document.addEventListener('change', () => { window.__chosenAt = performance.now(); }, true);
`;

async function takePhoto(
  browser: Browser,
  app: string,
  api: ApiServer,
  store: Record<string, string>,
  picture: Buffer,
  way: Way,
): Promise<Taken> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // A browser without OffscreenCanvas makes the picture small on the page itself.
  if (way === 'on the page') await page.addInitScript('delete globalThis.OffscreenCanvas;');
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  await page.addInitScript(WATCH);
  await page.goto(`${app}/#/pic_upload`);
  await page.locator('[data-loaded]').waitFor();
  const cdp = await context.newCDPSession(page);
  const workerSlowed = await slowCpu(cdp, Number(process.env.BENCH_PHOTO_CPU ?? 4));
  const sentBefore = api.to(UPLOAD).length;
  page.once('filechooser', (chooser) =>
    chooser.setFiles({ name: 'IMG_BENCH.jpg', mimeType: 'image/jpeg', buffer: picture }),
  );
  await page.locator('button.photo-camera').click();
  await page.locator('dialog.alert[open]').waitFor({ timeout: 120_000 });
  const marks = await page.evaluate((path) => {
    const upload = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith(path)) as PerformanceResourceTiming;
    const chosenAt = (window as unknown as { __chosenAt: number }).__chosenAt;
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(
      ([start]) => start >= chosenAt && start <= upload.startTime,
    );
    return {
      prepare: upload.startTime - chosenAt,
      longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
    };
  }, UPLOAD);
  const request = api.to(UPLOAD)[sentBefore];
  const parts = await readParts(request.headers, request.body);
  await context.close();
  return { ...marks, workerSlowed: workerSlowed(), sent: parts.at(-1)?.bytes ?? Buffer.alloc(0) };
}

/** ms to send a picture as the upload part at 1.6 Mbit/s, through the browser's own network. */
async function sendTime(page: Page, api: ApiServer, picture: Buffer): Promise<number> {
  return page.evaluate(
    async ({ address, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_BENCH.jpg');
      const started = performance.now();
      await fetch(address, { method: 'POST', body: form });
      return performance.now() - started;
    },
    { address: `${api.url}${UPLOAD}`, base64: picture.toString('base64') },
  );
}

function report(name: string, value: number, limit: number, unit: string): void {
  const mark = value <= limit ? 'within budget' : 'OVER BUDGET';
  console.log(`    ${name}: ${value.toFixed(0)} ${unit} (limit ${limit} ${unit}, ${mark})`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function photoFigures(
  browser: Browser,
  app: string,
  api: ApiServer,
  store: Record<string, string>,
  runs: number,
): Promise<void> {
  api.on(UPLOAD, { status: 200 });
  const maker = await browser.newPage();
  const picture = await noiseJpeg(maker, { width: 4000, height: 3000, quality: 0.6 });
  await maker.close();
  const ways: Way[] = ['in a worker', 'on the page'];
  const taken = new Map<Way, Taken[]>(ways.map((way) => [way, []]));
  for (let run = 0; run < runs; run += 1) {
    for (const way of ways)
      taken.get(way)!.push(await takePhoto(browser, app, api, store, picture, way));
  }
  const sent = taken.get('in a worker')![0].sent;

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app}/#/login`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6 * MBIT,
    uploadThroughput: 1.6 * MBIT,
  });
  const sendBefore = await sendTime(page, api, picture);
  const sendAfter = await sendTime(page, api, sent);
  await context.close();

  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const round = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  console.log(`\nA 4000×3000 photo of ${mb(picture.length)} on the photo screen (${runs} runs)`);
  console.log(`  bytes sent: before ${mb(picture.length)}, after ${mb(sent.length)}`);
  for (const [way, figures] of taken) {
    const prepare = median(figures.map((run) => run.prepare));
    const longest = Math.max(...figures.map((run) => run.longestTask));
    console.log(`  made small ${way}, CPU 4x slower:`);
    if (way === 'in a worker') {
      console.log(
        `    the worker slowed too: ${figures.every((run) => run.workerSlowed) ? 'yes' : 'NO'}`,
      );
    }
    console.log(`    to prepare: [${round(figures.map((run) => run.prepare))}] ms`);
    report('median to prepare', prepare, 1500, 'ms');
    report('longest task of the page meanwhile (0: none of 50 ms or more)', longest, 100, 'ms');
  }
  console.log(
    `  sending at 1.6 Mbit/s, 150 ms latency: before ${(sendBefore / 1000).toFixed(1)} s, after ${(sendAfter / 1000).toFixed(1)} s`,
  );
}
