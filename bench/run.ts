// npm run bench: the app's speed and size figures next to their budgets, measured in Chromium.
// - JavaScript (gzipped) loaded before the login screen is usable (in English and in every other
//   language), by the home screen, and in all (the app's code with its largest catalogue); the
//   gzipped size of each language catalogue;
// - cold start of #/login with the CPU slowed 4x and a slow mobile network;
// - On Going Services with 1,000 bookings, every card built, beside a page that builds the same
//   cards with plain DOM calls, both in the same run;
// - 500 periodic reloads of On Going Services with 100 bookings: heap, DOM nodes, timers;
// - the long lists (bench/long-lists.ts): every list screen opened with 50, 500 and 5,000 items,
//   DOM nodes, the longest task of an opening and of a reload, frames while scrolling and layout
//   shift, windowed beside every item built, and Lighthouse's layout shift of each list screen;
// - the booking lists opened without a connection from their saved replies, 50 and 5,000 items;
// - 50 changes kept without a connection, sent when it returns, beside the same sent online;
// - a 4000×3000 photo made small before it is sent (bench/photo.ts): bytes, time, sending time.
// It prints figures and fails nothing. BENCH_PARTS=weight,lists runs only the parts named
// (opening, weight, cold, reloads, lists, saved, sending, photo).
import { execSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import type { ApiServer } from '../e2e/servers.ts';
import { APP_DIR, startApiServer, startAppServer } from '../e2e/servers.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import { CATALOGUE_FILES } from '../src/core/language/catalogue-files.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { slowMobile } from './conditions.ts';
import { lighthouseShift } from './lighthouse.ts';
import type { ListOpening, SavedOpenings } from './long-lists.ts';
import {
  ALL_ITEMS_DIR,
  booking,
  buildAllItems,
  LIST_SCREENS,
  LIST_SIZES,
  layoutShift,
  openingTask,
  openList,
  openSaved,
  reloadList,
  SAVED_SCREENS,
  SAVED_SIZES,
  scrollList,
  serveLists,
} from './long-lists.ts';
import { photoFigures } from './photo.ts';
import type { SendingFigures } from './waiting-changes.ts';
import { sendingWaiting } from './waiting-changes.ts';

const COUNT = 1000;
/** Budgets of the JavaScript sent, gzipped, in KiB. */
const LOGIN_BUDGET = 16;
/** A catalogue's texts before login come on top before the login screen in its language. */
const LOGIN_BUDGET_OTHER = 22;
/** Every chunk of the app's code with one catalogue, the largest (one is all a phone loads). */
const ALL_BUDGET = 76;
/** Each catalogue, both its chunks. */
const CATALOGUE_BUDGET = 7;
/**
 * The parts to run (BENCH_PARTS=weight,lists): opening, weight, cold, reloads, lists, saved,
 * sending, photo; all by default.
 */
const PARTS = (process.env.BENCH_PARTS ?? 'opening,weight,cold,reloads,lists,saved,sending,photo')
  .split(',')
  .map((part) => part.trim());
const runs = (part: string) => PARTS.includes(part);
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const PROVIDER = {
  username: '9876543210',
  email: 'bench@example.com',
  phone: '9876543210',
  status: '1',
  name: 'Bench Provider',
  city_name: 'Pune',
  category: 'AC',
};
const STORE: Record<string, string> = {
  email: PROVIDER.email,
  userDetails: JSON.stringify(PROVIDER),
  online: 'ONLINE',
  // The booking whose service details are shown.
  vendor_id: '1',
  uniqueid: 'U0',
};

/** 1,000 bookings of every kind the card knows: COD and prepaid, extras, coupons. */
function bookings(): Record<string, unknown>[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    ...booking(i),
    extra_amt_3: i % 5 === 0 ? '-20' : '',
    extra_amt_4: i % 7 === 0 ? 'abc' : '',
    extra_amt_5: '',
    extra_amt_6: '',
    extra_amt_7: '',
    paid_unpaid: 'Unpaid',
    order_status: i % 2 === 0 ? 'In Process' : 'Order accepted',
  }));
}

/**
 * Marks the moment the 1,000th card is in the document, in ms since navigation started. A text,
 * not a function: the TypeScript loader would add helpers the page does not have.
 */
const WATCH_CARDS = `
const observer = new MutationObserver(() => {
  if (document.getElementsByClassName('booking-card').length < ${COUNT}) return;
  observer.disconnect();
  // The cards are in the document; the next frame has laid them out and painted them.
  requestAnimationFrame(() => setTimeout(() => {
    const reply = performance.getEntriesByType('resource')
      .find((entry) => entry.name.endsWith(${JSON.stringify(ENDPOINTS.bookingsUnderWay.path)}));
    window.__cards = { at: performance.now(), replyAt: reply ? reply.responseEnd : 0 };
  }));
});
observer.observe(document, { childList: true, subtree: true });
`;

/**
 * The baseline: the same request and the app's own card builder, bundled without the shell, the
 * gateway or Preact, so the difference is what the frame around the cards costs.
 */
async function baselinePage(api: string, styles: string[]): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench/baseline-page.ts', formats: ['iife'], name: 'baseline' },
    },
  });
  const [bundle] = (Array.isArray(output) ? output : [output]) as { output: { code?: string }[] }[];
  const code = bundle.output.find((chunk) => chunk.code !== undefined)?.code ?? '';
  const input = JSON.stringify({ api, provider: PROVIDER });
  const script = `window.__baseline = ${input};\n${code.replace(/<\/script/gi, '<\\/script')}`;
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${links}</head><body><main class="content"><section class="list booking-list" id="list"></section></main><script>${script}</script></body></html>`;
}

async function serveBaseline(html: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => server.close(),
  };
}

interface Opening {
  /** From navigation to the 1,000th card painted. */
  total: number;
  /** From the list reply's arrival to the 1,000th card painted: the cost of building the list. */
  render: number;
}

/** One cold opening in a fresh context. */
async function timeOpening(
  browser: Browser,
  address: string,
  seen?: (url: string) => void,
): Promise<Opening> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (seen) page.on('response', (response) => seen(response.url()));
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, STORE);
  await page.addInitScript(WATCH_CARDS);
  await page.goto(address);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __cards?: { at: number; replyAt: number } }).__cards,
    undefined,
    { timeout: 60000 },
  );
  const marks = (await handle.jsonValue()) as { at: number; replyAt: number };
  await context.close();
  return { total: marks.at, render: marks.at - marks.replyAt };
}

/** Gzipped bytes of a set of files of the build. */
async function gzipped(paths: Iterable<string>): Promise<{ raw: number; gz: number }> {
  let raw = 0;
  let gz = 0;
  for (const path of paths) {
    const content = await readFile(join(APP_DIR, decodeURIComponent(path)));
    raw += content.length;
    gz += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gz };
}

/**
 * The JavaScript files the page asked for until `ready` was in the page (`settle`: and until the
 * network fell quiet, so the screen's own loading is counted too).
 */
async function scriptFor(
  browser: Browser,
  appUrl: string,
  hash: string,
  ready: string,
  settle = true,
  extraStore: Record<string, string> = {},
): Promise<{ raw: number; gz: number }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === appUrl && url.pathname.endsWith('.js')) files.add(url.pathname);
  });
  await page.addInitScript(
    (entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { ...STORE, ...extraStore },
  );
  await page.goto(`${appUrl}/${hash}`);
  await page.locator(ready).waitFor({ state: 'attached' });
  const seen = new Set(files);
  if (settle) {
    await page.waitForLoadState('networkidle');
    for (const file of files) seen.add(file);
  }
  await context.close();
  return gzipped(seen);
}

type Size = { raw: number; gz: number };

/**
 * The JavaScript files of the build: each catalogue's chunks by language, and the rest (the
 * app's code). A catalogue chunk is named after its file and a hash of 8 characters.
 */
async function scriptFiles(): Promise<{ code: string[]; catalogues: Map<string, string[]> }> {
  const assets = (await readdir(join(APP_DIR, 'assets'))).filter((name) => name.endsWith('.js'));
  const catalogues = new Map<string, string[]>();
  for (const [language, name] of Object.entries(CATALOGUE_FILES)) {
    const chunk = new RegExp(`^${name}(-start)?-[\\w-]{8}\\.js$`);
    catalogues.set(
      language,
      assets.filter((asset) => chunk.test(asset)),
    );
  }
  const inCatalogue = new Set([...catalogues.values()].flat());
  return { code: assets.filter((asset) => !inCatalogue.has(asset)), catalogues };
}

const inAssets = (names: string[]) => names.map((name) => `/assets/${name}`);

/** ms from navigation to a usable login screen, cold, on a slow phone and network. */
async function coldLogin(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowMobile(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${appUrl}/#/login`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const email = document.getElementById('login-email') as HTMLInputElement | null;
      const button = document.querySelector<HTMLButtonElement>('.login-form button[type="submit"]');
      return email && button && !email.disabled && !button.disabled ? performance.now() : 0;
    },
    undefined,
    { polling: 10, timeout: 30000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

/** Counts the page's live timers: wraps the (fake) timer functions of the page. */
const COUNT_TIMERS = `
(() => {
  const live = new Set();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = (fn, ms, ...args) => {
    const id = set((...a) => { live.delete(id); typeof fn === 'function' && fn(...a); }, ms, ...args);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); clear(id); };
  window.__liveTimers = () => live.size;
})();
`;

interface ReloadFigures {
  heapGrowth: number;
  nodes: [number, number];
  timers: [number, number];
  listeners: [number, number];
}

/** Opens index1 and lets the periodic reload run `count` times on a fast-forwarded clock. */
async function reloads(browser: Browser, appUrl: string, count: number): Promise<ReloadFigures> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(COUNT_TIMERS);
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, STORE);
  let loads = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('position')) loads += 1;
  });
  const cdp = await context.newCDPSession(page);
  const until = async (target: number) => {
    while (loads < target) await new Promise((done) => setTimeout(done, 2));
  };
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    const timers = (await page.evaluate('window.__liveTimers()')) as number;
    return {
      heap: heap.usedSize,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      timers,
    };
  };
  await page.goto(`${appUrl}/#/index1`);
  await until(1);
  const first = await measure();
  for (let reload = 1; reload <= count; reload += 1) {
    await page.clock.fastForward(100000);
    await until(reload + 1);
  }
  const last = await measure();
  await context.close();
  return {
    heapGrowth: last.heap - first.heap,
    nodes: [first.nodes, last.nodes],
    timers: [first.timers, last.timers],
    listeners: [first.listeners, last.listeners],
  };
}

/** Prints a figure next to its budget. */
function report(name: string, value: number, limit: number, unit: string): void {
  const mark = value <= limit ? 'within budget' : 'OVER BUDGET';
  const figure =
    unit === '×' ? value.toFixed(2) : unit === '' ? value.toFixed(3) : value.toFixed(1);
  const unitText = unit ? ` ${unit}` : '';
  console.log(`  ${name}: ${figure}${unitText} (limit ${limit}${unitText}, ${mark})`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The list of 1,000 bookings, every card built, beside the plain DOM baseline. */
async function openings(browser: Browser, api: ApiServer, allItems: string): Promise<void> {
  const styles = new Set<string>();
  // A first opening warms the servers and tells which style sheets the screen uses.
  // The windowed lists never hold 1,000 cards: this compares the build that builds them all.
  await timeOpening(browser, `${allItems}/#/index1`, (url) => {
    if (url.endsWith('.css')) styles.add(url);
  });
  const baseline = await serveBaseline(await baselinePage(api.url, [...styles]));
  await timeOpening(browser, baseline.url);
  const appRuns: Opening[] = [];
  const plainRuns: Opening[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    appRuns.push(await timeOpening(browser, `${allItems}/#/index1`));
    plainRuns.push(await timeOpening(browser, baseline.url));
  }
  baseline.close();
  const round = (ms: number) => ms.toFixed(1);
  const row = (name: string, runs: Opening[], key: keyof Opening) =>
    `  ${name.padEnd(20)} median ${round(median(runs.map((r) => r[key])))} ms  [${runs.map((r) => round(r[key])).join(', ')}]`;
  const ratio = (key: keyof Opening) =>
    median(appRuns.map((r) => r[key])) / median(plainRuns.map((r) => r[key]));
  console.log(
    `\nOn Going Services with ${COUNT} bookings, every card built (${RUNS} runs each, same browser)`,
  );
  console.log(' building the list: from the reply to the last card painted');
  console.log(row('app (index1):', appRuns, 'render'));
  console.log(row('plain DOM baseline:', plainRuns, 'render'));
  report('list of 1,000 bookings, app / plain DOM', ratio('render'), 1.5, '×');
  console.log(' whole opening: from navigation to the last card painted');
  console.log(row('app (index1):', appRuns, 'total'));
  console.log(row('plain DOM baseline:', plainRuns, 'total'));
  console.log(`  ratio app / baseline (whole opening): ${ratio('total').toFixed(2)}`);
}

/** JavaScript, gzipped: before the login screen is usable, in all, and for the home screen. */
async function weight(browser: Browser, app: string): Promise<void> {
  const home = await scriptFor(browser, app, '#/index', '.booking-list');
  const login = await scriptFor(browser, app, '#/login', '#login-email');
  const files = await scriptFiles();
  const code = await gzipped(inAssets(files.code));
  console.log('\nJavaScript, gzipped');
  report('before the login screen is usable', login.gz / 1024, LOGIN_BUDGET, 'KiB');
  let largest: Size = { raw: 0, gz: 0 };
  for (const [language, chunks] of files.catalogues) {
    const loginIn = await scriptFor(browser, app, '#/login', '#login-email', true, { language });
    report(
      `before the login screen is usable, in ${language}`,
      loginIn.gz / 1024,
      LOGIN_BUDGET_OTHER,
      'KiB',
    );
    // Each chunk read and compressed once: the catalogue weighs the sum of its chunks.
    const parts = await Promise.all(chunks.map((chunk) => gzipped(inAssets([chunk]))));
    const size = {
      raw: parts.reduce((sum, part) => sum + part.raw, 0),
      gz: parts.reduce((sum, part) => sum + part.gz, 0),
    };
    if (size.gz > largest.gz) largest = size;
    report(
      `catalogue ${language} (${chunks.join(' + ')})`,
      size.gz / 1024,
      CATALOGUE_BUDGET,
      'KiB',
    );
    parts.forEach((part, index) => {
      console.log(
        `    ${chunks[index]}: ${(part.gz / 1024).toFixed(1)} KiB (${(part.raw / 1024).toFixed(1)} KiB raw)`,
      );
    });
  }
  report(
    'all JavaScript of the app, with its largest catalogue',
    (code.gz + largest.gz) / 1024,
    ALL_BUDGET,
    'KiB',
  );
  console.log(
    `  home screen (#/index) loads ${(home.gz / 1024).toFixed(1)} KiB (${(home.raw / 1024).toFixed(1)} KiB raw)`,
  );
}

/** Cold starts of the login screen on a slow phone and network. */
async function coldStarts(browser: Browser, app: string): Promise<void> {
  const starts: number[] = [];
  for (let run = 0; run < 5; run += 1) starts.push(await coldLogin(browser, app));
  console.log('\nCold start of #/login, CPU 4x slower, 150 ms latency, 1.6 Mbit/s (5 runs)');
  console.log(`  [${starts.map((ms) => ms.toFixed(1)).join(', ')}] ms`);
  report('median time to a usable login screen', median(starts), 2000, 'ms');
}

async function main(): Promise<void> {
  console.log(`Building the app into ${APP_DIR} …`);
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  if (runs('opening') || runs('lists')) {
    console.log(`Building it again with every list item built, into ${ALL_ITEMS_DIR} …`);
    await buildAllItems();
  }
  const api = await startApiServer();
  const settings = { base: api.url, unexpectedError: 'Benchmark error' };
  const app = await startAppServer(settings);
  const allItems = await startAppServer(settings, ALL_ITEMS_DIR);
  api.on(ENDPOINTS.bookingsUnderWay.path, { json: { status: 1, orders: bookings() } });
  api.on(ENDPOINTS.bookingsInStatus.path, { json: { status: 0 } });
  api.on(ENDPOINTS.appVersion.path, { json: { service_version: '1.0.1' } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    if (runs('opening')) await openings(browser, api, allItems.url);
    if (runs('weight')) await weight(browser, app.url);

    if (runs('cold')) await coldStarts(browser, app.url);

    if (runs('reloads')) {
      console.log('\n500 periodic reloads of On Going Services with 100 bookings');
      api.on(ENDPOINTS.bookingsUnderWay.path, {
        json: { status: 1, orders: bookings().slice(0, 100) },
      });
      const memory = await reloads(browser, app.url, 500);
      report(
        'JavaScript heap growth after garbage collection',
        memory.heapGrowth / 2 ** 20,
        2,
        'MiB',
      );
      console.log(
        `  DOM nodes after the first load ${memory.nodes[0]}, after the last ${memory.nodes[1]}`,
      );
      console.log(
        `  pending timers after the first load ${memory.timers[0]}, after the last ${memory.timers[1]}`,
      );
      console.log(
        `  event listeners after the first load ${memory.listeners[0]}, after the last ${memory.listeners[1]}`,
      );
    }

    if (runs('lists'))
      await longLists(browser, api, { windowed: app.url, 'all items': allItems.url });
    if (runs('saved')) await savedLists(browser, api, app.url);
    if (runs('sending')) {
      console.log(
        '\n50 status changes kept without a connection, sent when it returns (CPU 4x slower, 150 ms, 1.6 Mbit/s)',
      );
      const runsOf: SendingFigures[] = [];
      for (let run = 0; run < 3; run += 1) {
        runsOf.push(await sendingWaiting(browser, api, app.url, STORE, PROVIDER.email));
      }
      const kept = median(runsOf.map((run) => run.kept));
      const online = median(runsOf.map((run) => run.online));
      console.log(
        `  kept, sent by the app ${kept.toFixed(0)} ms; the same 50 sent online one after another ${online.toFixed(0)} ms`,
      );
      report(
        'sending 50 kept changes / the same requests alone, one after another',
        kept / online,
        1,
        '×',
      );
    }
    if (runs('photo')) await photoFigures(browser, app.url, api, STORE, 5);
  } finally {
    await browser.close();
    await allItems.close();
    await app.close();
    await api.close();
  }
}

/** The booking lists opened offline from their saved replies: 5,000 items beside 50. */
async function savedLists(browser: Browser, api: ApiServer, app: string): Promise<void> {
  console.log(
    `\nOpening a saved list without a connection, CPU 4x slower: to the list painted (median of ${LIST_RUNS})`,
  );
  const [small, large] = SAVED_SIZES;
  for (const screen of SAVED_SCREENS) {
    const figures: SavedOpenings[] = [];
    for (const size of SAVED_SIZES) {
      serveLists(api, size);
      figures.push(await openSaved(browser, app, api.url, screen, STORE, LIST_RUNS));
    }
    for (const [way, from] of [
      ['start', 'as the app starts'],
      ['tap', 'from a tap in the app'],
    ] as const) {
      const [few, many] = figures.map((figure) => median(figure[way]));
      console.log(
        `  ${screen.padEnd(15)} ${from.padEnd(22)} ${small} items ${few.toFixed(0)} ms, ${large} items ${many.toFixed(0)} ms`,
      );
      report(`${screen} ${from}: saved ${large} / saved ${small}`, many / few, 1.5, '×');
    }
  }
}

type Ways = Record<'windowed' | 'all items', string>;

/** The long-list figures, the windowed lists beside every item built. */
async function longLists(browser: Browser, api: ApiServer, ways: Ways): Promise<void> {
  const names = Object.keys(ways) as (keyof Ways)[];
  const openings = new Map<string, ListOpening>();
  // One way after the other: a page of 100,000 elements just closed would slow the next opening.
  for (const way of names) {
    for (const size of LIST_SIZES) {
      serveLists(api, size);
      for (const screen of LIST_SCREENS) {
        const runs: ListOpening[] = [];
        for (let run = 0; run < LIST_RUNS; run += 1) {
          runs.push(await openList(browser, `${ways[way]}/#/${screen}`, STORE));
        }
        openings.set(`${screen} ${size} ${way}`, {
          ms: median(runs.map((r) => r.ms)),
          nodes: median(runs.map((r) => r.nodes)),
        });
      }
    }
  }
  const cell = (figure: ListOpening | undefined) =>
    figure ? `${(figure.ms / 1000).toFixed(2)} s, ${figure.nodes} nodes`.padEnd(24) : '';
  console.log(
    `\nOpening a list, CPU 4x slower: from navigation to the list painted (median of ${LIST_RUNS})`,
  );
  console.log(
    `  ${'screen'.padEnd(15)}${'items'.padStart(6)}  ${names.map((n) => n.padEnd(24)).join('')}`,
  );
  for (const screen of LIST_SCREENS) {
    for (const size of LIST_SIZES) {
      const row = names.map((way) => cell(openings.get(`${screen} ${size} ${way}`))).join('');
      console.log(`  ${screen.padEnd(15)}${String(size).padStart(6)}  ${row}`);
    }
  }
  const largest = LIST_SIZES.at(-1) ?? 0;
  for (const screen of LIST_SCREENS) {
    const small = openings.get(`${screen} ${LIST_SIZES[0]} windowed`);
    const large = openings.get(`${screen} ${largest} windowed`);
    if (!small || !large) continue;
    report(
      `${screen}: opening ${largest} / opening ${LIST_SIZES[0]}`,
      large.ms / small.ms,
      1.5,
      '×',
    );
    report(`${screen}: DOM nodes after opening ${largest}`, large.nodes, 3000, 'nodes');
  }

  serveLists(api, largest);
  console.log(`\nThe longest task of opening ${largest} items, CPU 4x slower`);
  for (const screen of LIST_SCREENS) {
    const figures = [];
    for (const way of names)
      figures.push(await openingTask(browser, `${ways[way]}/#/${screen}`, STORE));
    const [windowed, all] = figures;
    console.log(
      `  ${screen.padEnd(15)} windowed ${windowed.toFixed(1)} ms, all items ${all.toFixed(1)} ms`,
    );
  }

  console.log(`\nThe periodic reload of ${largest} items, scrolled half way, CPU 4x slower`);
  // The orders history and the service details have no periodic reload.
  const reloaded = LIST_SCREENS.filter((id) => !['conform-order', 'order-details'].includes(id));
  for (const screen of reloaded) {
    const figures = [];
    for (const way of names)
      figures.push(await reloadList(browser, `${ways[way]}/#/${screen}`, STORE));
    const [windowed, all] = figures;
    console.log(
      `  ${screen.padEnd(15)} longest task: windowed ${windowed.longest.toFixed(1)} ms, all items ${all.longest.toFixed(1)} ms; top item windowed ${windowed.top.join(' → ')}, all items ${all.top.join(' → ')}`,
    );
    report(`${screen}: longest task of the reload (windowed)`, windowed.longest, 100, 'ms');
  }

  console.log(
    `\nScrolling from the top to the end of ${largest} items in 600 frames, CPU 4x slower`,
  );
  for (const screen of LIST_SCREENS) {
    const figures = [];
    for (const way of names)
      figures.push(await scrollList(browser, `${ways[way]}/#/${screen}`, STORE));
    const [windowed, all] = figures;
    const share = (figure: { frames: number; slow: number }) => (100 * figure.slow) / figure.frames;
    console.log(
      `  ${screen.padEnd(15)} frames over 50 ms: windowed ${share(windowed).toFixed(1)} % (longest ${windowed.longest.toFixed(0)} ms), all items ${share(all).toFixed(1)} % (longest ${all.longest.toFixed(0)} ms)`,
    );
    report(`${screen}: share of frames over 50 ms (windowed)`, share(windowed), 5, '%');
  }

  serveLists(api, LIST_SIZES[1]);
  console.log(`\nLayout shift while opening with ${LIST_SIZES[1]} items, CPU 4x slower`);
  for (const screen of LIST_SCREENS) {
    const figures = [];
    for (const way of names)
      figures.push(await layoutShift(browser, `${ways[way]}/#/${screen}`, STORE));
    console.log(
      `  ${screen.padEnd(15)} windowed ${figures[0].toFixed(3)}, all items ${figures[1].toFixed(3)}`,
    );
  }
  console.log(`\nLighthouse, mobile preset: cumulative layout shift with ${LIST_SIZES[1]} items`);
  for (const screen of LIST_SCREENS) {
    const shift = await lighthouseShift(`${ways.windowed}/#/${screen}`, STORE);
    report(`${screen}: cumulative layout shift`, shift, 0.1, '');
  }
}

main().catch((error) => {
  console.error('The benchmark could not run:', error);
});
