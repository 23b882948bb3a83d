// The long-list figures of npm run bench: every list screen (the service details of one booking
// among them) opened with 50, 500 and 5,000 items
// with the CPU slowed 4x, in the app as built (windowed lists) and in a second build of the same
// app whose lists build every item in one step (bench/all-items-list.ts), side by side.

import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { Plugin } from 'vite';
import { build } from 'vite';
import type { ApiServer } from '../e2e/servers.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';

export const LIST_SCREENS = [
  'index',
  'index1',
  'index2',
  'conform-order',
  'order-details',
  'wallet_history',
];
export const LIST_SIZES = [50, 500, 5000];

/** Where the all-items build goes: outside the project's own dist/. */
export const ALL_ITEMS_DIR = join(tmpdir(), `all-items-build-${process.pid}`);

/** Builds the app with every list built whole, in place of the windowed list. */
export async function buildAllItems(): Promise<void> {
  const windowed = resolve('src/core/frame/windowed-list.ts');
  const replacement = resolve('bench/all-items-list.ts');
  const swap: Plugin = {
    name: 'all-items-list',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('frame/windowed-list.ts') || importer === replacement) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === windowed ? replacement : null;
    },
  };
  await build({
    logLevel: 'warn',
    plugins: [swap],
    build: { outDir: ALL_ITEMS_DIR, emptyOutDir: true },
  });
}

/** The i-th booking of the benchmark's lists: COD and prepaid, extras, coupons, paid and not. */
export function booking(i: number): Record<string, unknown> {
  return {
    id: String(i + 1),
    order_id: `ORD-${10000 + i}`,
    uniqueId: `U${i}`,
    vendor_id: `V${i % 17}`,
    name: `Customer ${i}`,
    phone: `+91 98${String(i).padStart(8, '0')}`,
    address: `${i} MG Road, Pune 4110${i % 100}`,
    amount: String(500 + (i % 9) * 50),
    required_amount: i % 11 === 0 ? '' : `${400 + (i % 13)}.9`,
    extra_ammount: i % 3 === 0 ? '150' : '',
    extra_amt_2: i % 4 === 0 ? '12.75' : '',
    ca: i % 6 === 0 ? '50' : '',
    payment_method: i % 2 === 0 ? 'COD' : 'Online',
    paid_unpaid: i % 5 === 0 ? 'Paid' : 'Unpaid',
    order_status: ['In Process', 'Order accepted', 'Service Completed'][i % 3],
    od: [{ name: 'AC Repair' }],
  };
}

function order(i: number, picture: string): Record<string, unknown> {
  return {
    product_pic: picture,
    product_name: `Ceiling fan ${i}`,
    id: String(i + 1),
    address: `${i} Park Street, Kolkata`,
    amount: String(1499 + i),
    phone: `98${String(i).padStart(8, '0')}`,
    payment_status: i % 2 === 0 ? 'Paid' : 'Unpaid',
    order_status: i % 7 === 0 ? 'Cancelled' : 'Delivered',
    uniqueId: `U${i}`,
    name: `Customer ${i}`,
  };
}

/** The i-th record of the service details: parts and prices on some, a picture on every third. */
function orderDetail(i: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: String(i + 1),
    uniqueId: `U${i}`,
    phone: `98${String(i).padStart(8, '0')}`,
    name: `AC Repair ${i}`,
    price: String(500 + (i % 9) * 50),
    total_amount: String(450 + (i % 7) * 10),
    product_name: i % 2 === 0 ? 'Gas refill' : '',
    product_part_2: i % 4 === 0 ? 'Filter' : '',
    extra_ammount: i % 2 === 0 ? '150' : '',
    extra_amt_2: i % 4 === 0 ? '40' : '',
    comments: i % 5 === 0 ? 'Fixed the leak and cleaned the filter' : '',
    quantity: '1',
    order_date: '2024-05-01 10:30',
    service_image: i % 3 === 0 ? 'work.png' : '',
  };
  for (let part = 3; part <= 7; part += 1) {
    record[`product_part_${part}`] = '';
    record[`extra_amt_${part}`] = '';
  }
  return record;
}

/** The orders' picture, answered a second late, as from a slow picture server. */
const PICTURE = readFileSync(resolve('public/img/boy1.png'));

/** Answers every list request of the app with `count` items. */
export function serveLists(api: ApiServer, count: number): void {
  const picture = `${api.url}/pics/product.png`;
  api.on('/pics/product.png', { body: PICTURE, contentType: 'image/png', delayMs: 1000 });
  // On Going Services shows no completed booking: every one of its items is shown.
  const ongoing = Array.from({ length: count }, (_, i) => ({
    ...booking(i),
    order_status: i % 2 ? 'In Process' : 'Order accepted',
  }));
  const all = Array.from({ length: count }, (_, i) => booking(i));
  api.on(ENDPOINTS.bookingsUnderWay.path, { json: { status: 1, orders: ongoing } });
  api.on(ENDPOINTS.bookingsInStatus.path, { json: { status: 1, orders: all } });
  api.on(ENDPOINTS.ordersHistory.path, {
    json: Array.from({ length: count }, (_, i) => order(i, picture)),
  });
  api.on('/img/work.png', { body: PICTURE, contentType: 'image/png', delayMs: 1000 });
  api.on(ENDPOINTS.orderDetails.path, {
    json: Array.from({ length: count }, (_, i) => orderDetail(i)),
  });
  api.on(ENDPOINTS.walletHistory.path, {
    json: Array.from({ length: count }, (_, i) => ({
      id: String(9000 + i),
      phone: '9876543210',
      amount: String(100 + (i % 40) * 25),
      status: i % 9 === 0 ? 'Failed' : 'Success',
    })),
  });
  api.on(ENDPOINTS.walletBalance.path, { json: { status: 1, wallet: 2000 } });
}

/**
 * Marks the moment the screen has loaded with its list's items in the document and the next
 * frame has painted them: the time since navigation and the page's element count.
 */
const WATCH_LIST = `
const observer = new MutationObserver(() => {
  if (!document.querySelector('.screen[data-loaded] [data-index]')) return;
  observer.disconnect();
  requestAnimationFrame(() => setTimeout(() => {
    window.__listShown = { at: performance.now(), nodes: document.getElementsByTagName('*').length };
  }));
});
observer.observe(document, { childList: true, subtree: true, attributes: true });
`;

async function slowPage(browser: Browser, store: Record<string, string>, rate = 4) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

export interface ListOpening {
  ms: number;
  nodes: number;
}

/** One cold opening of a list screen, CPU 4x slower. */
export async function openList(
  browser: Browser,
  address: string,
  store: Record<string, string>,
): Promise<ListOpening> {
  const { context, page } = await slowPage(browser, store);
  await page.addInitScript(WATCH_LIST);
  await page.goto(address);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __listShown?: { at: number; nodes: number } }).__listShown,
    undefined,
    { timeout: 120000 },
  );
  const shown = (await handle.jsonValue()) as { at: number; nodes: number };
  await context.close();
  return { ms: shown.at, nodes: shown.nodes };
}

/** The longest task of the page's main thread while a list screen opens cold, CPU 4x slower. */
export async function openingTask(
  browser: Browser,
  address: string,
  store: Record<string, string>,
): Promise<number> {
  const { context, page } = await slowPage(browser, store);
  await page.addInitScript(WATCH_LIST);
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(address);
  await page.waitForFunction(
    () => (window as unknown as { __listShown?: unknown }).__listShown,
    undefined,
    { timeout: 120000 },
  );
  const trace = await browser.stopTracing();
  await context.close();
  return longestTask(trace);
}

/** Waits for two frames of the page. */
function frames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task, in ms, of the page's main thread in a Chromium trace. */
function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !main.has(`${event.pid}:${event.tid}`)) {
      continue;
    }
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** The first item below the title bar: its place in the list and how far below the bar. */
const TOP_ITEM = `(() => {
  const bar = document.querySelector('.titlebar')?.getBoundingClientRect().bottom ?? 0;
  const item = [...document.querySelectorAll('[data-index]')]
    .find((one) => one.getBoundingClientRect().bottom > bar + 1);
  return item ? '#' + (Number(item.dataset.index) + 1) + ' at ' + Math.round(item.getBoundingClientRect().top - bar) + ' px' : 'none';
})()`;

export interface ReloadFigure {
  /** The longest task of the page's main thread from the reload to the list shown again. */
  longest: number;
  /** The item at the top of the screen and its distance from the top, before and after. */
  top: [string, string];
}

/** Opens the screen, scrolls half way down and measures its periodic reload, CPU 4x slower. */
export async function reloadList(
  browser: Browser,
  address: string,
  store: Record<string, string>,
): Promise<ReloadFigure> {
  const { context, page } = await slowPage(browser, store);
  await page.clock.install();
  await page.goto(address);
  await page.locator('.screen[data-loaded] [data-index]').first().waitFor({ timeout: 120000 });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  await frames(page);
  await page.evaluate(() => document.querySelector('.screen')?.setAttribute('data-before', ''));
  const before = await page.evaluate(TOP_ITEM);
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
  });
  await page.clock.fastForward(100000);
  await page
    .locator('.screen:not([data-before])[data-loaded] [data-index]')
    .first()
    .waitFor({ state: 'attached', timeout: 120000 });
  await frames(page);
  const trace = await browser.stopTracing();
  const after = await page.evaluate(TOP_ITEM);
  await context.close();
  return { longest: longestTask(trace), top: [before as string, after as string] };
}

export interface ScrollFigure {
  frames: number;
  slow: number;
  longest: number;
}

/**
 * A script that scrolls the page from the top to the end in `steps` frames, one step a frame,
 * and gives the time between frames. A text: the TypeScript loader would add helpers to a
 * function that the page does not have.
 */
function scrollThrough(steps: number): string {
  return `new Promise((done) => {
    const end = document.documentElement.scrollHeight - window.innerHeight;
    const deltas = [];
    let last;
    let made = 0;
    const tick = (now) => {
      if (last !== undefined) deltas.push(now - last);
      last = now;
      if (made >= ${steps}) return done(deltas);
      made += 1;
      window.scrollTo(0, (end * made) / ${steps});
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

/** Scrolls from the top to the end of the list in `count` frames, CPU 4x slower. */
export async function scrollList(
  browser: Browser,
  address: string,
  store: Record<string, string>,
  count = 600,
): Promise<ScrollFigure> {
  const { context, page } = await slowPage(browser, store);
  await page.goto(address);
  await page.locator('.screen[data-loaded] [data-index]').first().waitFor({ timeout: 120000 });
  await frames(page);
  const times = (await page.evaluate(scrollThrough(count))) as number[];
  await context.close();
  return {
    frames: times.length,
    slow: times.filter((ms) => ms > 50).length,
    longest: Math.max(...times),
  };
}

/**
 * Cumulative layout shift of one opening, as the browser reports it: the largest burst of
 * shifts (gaps under 1 s, 5 s at most), counted until the list and its pictures have settled.
 */
export async function layoutShift(
  browser: Browser,
  address: string,
  store: Record<string, string>,
): Promise<number> {
  const { context, page } = await slowPage(browser, store);
  await page.addInitScript(() => {
    const shifts: { value: number; startTime: number }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        startTime: number;
        hadRecentInput: boolean;
      }[]) {
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, startTime: entry.startTime });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(address);
  await page.locator('.screen[data-loaded] [data-index]').first().waitFor({ timeout: 120000 });
  await page.waitForLoadState('networkidle');
  await frames(page);
  const shifts = (await page.evaluate('window.__shifts')) as { value: number; startTime: number }[];
  await context.close();
  let worst = 0;
  let windowValue = 0;
  let windowStart = 0;
  let previous = Number.NEGATIVE_INFINITY;
  for (const shift of shifts) {
    if (shift.startTime - previous > 1000 || shift.startTime - windowStart > 5000) {
      windowValue = 0;
      windowStart = shift.startTime;
    }
    windowValue += shift.value;
    previous = shift.startTime;
    worst = Math.max(worst, windowValue);
  }
  return worst;
}

/** The booking lists whose saved replies are opened without a connection. */
export const SAVED_SCREENS = ['index', 'index1', 'index2'];
export const SAVED_SIZES = [50, 5000];

/** Resolves once the app's device store holds a saved reply. */
const REPLY_SAVED = `new Promise((done) => {
  const look = async () => {
    const names = (await indexedDB.databases()).map((one) => one.name);
    if (!names.includes('nuvello-device')) return setTimeout(look, 50);
    const request = indexedDB.open('nuvello-device');
    request.onsuccess = () => {
      const db = request.result;
      const count = db.transaction('replies').objectStore('replies').count();
      count.onsuccess = () => {
        db.close();
        if (count.result > 0) done(count.result);
        else setTimeout(look, 50);
      };
    };
  };
  look();
})`;

/** Opens the screen from inside the app and gives the ms until its list is painted. */
function timedOpening(screen: string): string {
  return `new Promise((done) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.screen-${screen}[data-loaded] [data-index]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done({
        ms: performance.now() - start,
        saved: document.querySelector('.screen-${screen} .not-refreshed') !== null,
      })));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    location.hash = '#/${screen}';
  })`;
}

export interface SavedOpenings {
  /** From a tap in the app (the address changed) to the list painted, in ms. */
  tap: number[];
  /** From navigation (the app started) to the list painted, in ms. */
  start: number[];
}

/**
 * A list screen opened without a connection, from its reply saved on the phone, CPU 4x slower:
 * loaded once online (which saves it), then opened `count` times offline from another screen of
 * the app, and `count` times as the app starts with every request to the server left unanswered.
 */
export async function openSaved(
  browser: Browser,
  app: string,
  api: string,
  screen: string,
  store: Record<string, string>,
  count: number,
): Promise<SavedOpenings> {
  const { context, page } = await slowPage(browser, store);
  await page.goto(`${app}/#/${screen}`);
  await page.locator('.screen[data-loaded] [data-index]').first().waitFor({ timeout: 120000 });
  await page.evaluate(REPLY_SAVED);
  await context.setOffline(true);
  const tap: number[] = [];
  for (let run = 0; run < count; run += 1) {
    await page.evaluate(() => {
      location.hash = '#/my_wallet';
    });
    await page.locator('.screen-my_wallet[data-loaded]').waitFor({ timeout: 120000 });
    const opened = (await page.evaluate(timedOpening(screen))) as { ms: number; saved: boolean };
    if (!opened.saved) throw new Error(`${screen} did not show its saved reply`);
    tap.push(opened.ms);
  }
  await context.setOffline(false);
  // The app's own files come; the server gets no request through, as without a connection.
  await page.route(`${api}/**`, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(WATCH_LIST);
  const start: number[] = [];
  for (let run = 0; run < count; run += 1) {
    // A page load each time: from the address of the app, the hash alone would load nothing.
    await page.goto(`${app}/settings.json`);
    await page.goto(`${app}/#/${screen}`);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __listShown?: { at: number } }).__listShown,
      undefined,
      { timeout: 120000 },
    );
    if ((await page.locator('.not-refreshed').count()) === 0) {
      throw new Error(`${screen} did not show its saved reply`);
    }
    start.push(((await handle.jsonValue()) as { at: number }).at);
  }
  await context.close();
  return { tap, start };
}
