// npm run bench: how long On Going Services takes to show 1,000 bookings in Chromium, beside a
// page that builds the same cards with plain DOM calls, and how much JavaScript (gzipped) the
// home screen loads. It prints figures and fails nothing.
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import { APP_DIR, startApiServer, startAppServer } from '../e2e/servers.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';

const COUNT = 1000;
const RUNS = 7;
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
};

/** 1,000 bookings of every kind the card knows: COD and prepaid, extras, coupons. */
function bookings(): Record<string, unknown>[] {
  return Array.from({ length: COUNT }, (_, i) => ({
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
    extra_amt_3: i % 5 === 0 ? '-20' : '',
    extra_amt_4: i % 7 === 0 ? 'abc' : '',
    extra_amt_5: '',
    extra_amt_6: '',
    extra_amt_7: '',
    ca: i % 6 === 0 ? '50' : '',
    payment_method: i % 2 === 0 ? 'COD' : 'Online',
    paid_unpaid: 'Unpaid',
    order_status: i % 2 === 0 ? 'In Process' : 'Order accepted',
    od: [{ name: 'AC Repair' }],
  }));
}

/**
 * Marks the moment the 1,000th card is in the document, in ms since navigation started. A text,
 * not a function: the TypeScript loader would add helpers the page does not have.
 */
const WATCH_CARDS = `
const observer = new MutationObserver(() => {
  if (document.querySelectorAll('.booking-card').length < ${COUNT}) return;
  window.__cardsAt = performance.now();
  observer.disconnect();
});
observer.observe(document, { childList: true, subtree: true });
`;

/** The baseline: the same request and the same card lines, built with plain DOM calls. */
function baselinePage(api: string, styles: string[]): string {
  const script = `
const api = ${JSON.stringify(api)};
const provider = ${JSON.stringify(PROVIDER)};
const fields = ['extra_ammount','extra_amt_2','extra_amt_3','extra_amt_4','extra_amt_5','extra_amt_6','extra_amt_7'];
const shown = (v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
function line(parent, tag, text, cls) {
  const el = document.createElement(tag);
  el.className = cls || 'card-line';
  el.textContent = text;
  parent.appendChild(el);
  return el;
}
function card(r) {
  const article = document.createElement('article');
  article.className = 'card booking-card';
  const lines = document.createElement('div');
  lines.className = 'card-lines';
  article.appendChild(lines);
  line(lines, 'h2', 'Order Id: ' + shown(r.order_id), 'card-heading');
  line(lines, 'h3', 'Book By: ' + shown(r.name), 'card-subheading');
  const amount = shown(r.amount);
  const counted = fields.map((f) => parseInt(shown(r[f]), 10) || 0);
  const extras = counted.reduce((a, b) => a + b, 0);
  let total = parseFloat(shown(r.required_amount));
  for (const c of counted) total += c;
  localStorage.setItem('total_am', String(total));
  line(lines, 'p', 'Price : ₹ ' + amount);
  if (extras > 0) line(lines, 'p', 'Extra Cost: ₹ ' + extras);
  if (r.ca) line(lines, 'p', 'Coupon Discount: ₹ ' + shown(r.ca));
  if (r.payment_method !== 'COD' && extras > 0) {
    line(lines, 'p', 'Advance Payment: ₹ ' + (total - extras));
    line(lines, 'p', 'Due Payment: ₹ ' + extras);
  }
  line(lines, 'p', 'Total Amount: ₹ ' + amount);
  line(lines, 'p', 'Payment Method: ' + (r.payment_method === 'COD' ? 'Pay On Service' : shown(r.payment_method)));
  line(lines, 'p', 'Status: ' + shown(r.order_status), 'card-line strong');
  const phone = line(lines, 'p', 'Customer Phone: ');
  const link = document.createElement('a');
  link.href = 'tel:' + shown(r.phone).replace(/[^\\d+*#]/g, '');
  link.textContent = shown(r.phone);
  phone.appendChild(link);
  line(lines, 'p', 'Customer Address: ' + shown(r.address));
  line(lines, 'p', 'Payment Status: ₹ Unpaid', 'card-line strong');
  const controls = document.createElement('div');
  controls.className = 'actions card-controls';
  for (const label of ['Update Status', 'View Details']) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'button primary';
    button.textContent = label;
    button.addEventListener('click', () => localStorage.setItem('uniqueid', shown(r.uniqueId)));
    controls.appendChild(button);
  }
  article.appendChild(controls);
  return article;
}
fetch(api + '/appcode/fetch_delivery_order1.php', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(provider).toString(),
})
  .then((response) => response.json())
  .then((reply) => {
    const list = document.createDocumentFragment();
    reply.orders.filter((r) => r.order_status !== 'Service Completed').forEach((r, i) => {
      if (i > 0) list.appendChild(Object.assign(document.createElement('hr'), { className: 'card-rule' }));
      list.appendChild(card(r));
    });
    document.getElementById('list').replaceChildren(list);
  });
`;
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

/** One cold opening in a fresh context: ms from navigation to the 1,000th card. */
async function timeOpening(
  browser: Browser,
  address: string,
  seen?: (url: string) => void,
): Promise<number> {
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
    () => (window as unknown as { __cardsAt?: number }).__cardsAt,
    undefined,
    { timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

/** Gzipped bytes of the JavaScript files the page asked for while opening the screen. */
async function homeScript(browser: Browser, appUrl: string): Promise<{ raw: number; gz: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === appUrl && url.pathname.endsWith('.js')) files.add(url.pathname);
  });
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, STORE);
  await page.goto(`${appUrl}/#/index`);
  await page.locator('.booking-list').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await context.close();
  let raw = 0;
  let gz = 0;
  for (const path of files) {
    const content = await readFile(join(APP_DIR, decodeURIComponent(path)));
    raw += content.length;
    gz += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gz };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  console.log(`Building the app into ${APP_DIR} …`);
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const api = await startApiServer();
  const app = await startAppServer({ base: api.url, unexpectedError: 'Benchmark error' });
  api.on('/appcode/fetch_delivery_order1.php', { json: { status: 1, orders: bookings() } });
  api.on('/appcode/fetch_delivery_order2.php', { json: { status: 0 } });
  api.on('/appcode/check_app_version.php', { json: { service_version: '1.0.1' } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const styles = new Set<string>();
    // A first opening warms the servers and tells which style sheets the screen uses.
    await timeOpening(browser, `${app.url}/#/index1`, (url) => {
      if (url.endsWith('.css')) styles.add(url);
    });
    const baseline = await serveBaseline(baselinePage(api.url, [...styles]));
    await timeOpening(browser, baseline.url);
    const appTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      appTimes.push(await timeOpening(browser, `${app.url}/#/index1`));
      plainTimes.push(await timeOpening(browser, baseline.url));
    }
    baseline.close();
    const appMedian = median(appTimes);
    const plainMedian = median(plainTimes);
    const round = (ms: number) => ms.toFixed(1);
    console.log(
      `\nOn Going Services with ${COUNT} bookings, navigation to last card (${RUNS} runs)`,
    );
    console.log(
      `  app (index1):       median ${round(appMedian)} ms  [${appTimes.map(round).join(', ')}]`,
    );
    console.log(
      `  plain DOM baseline: median ${round(plainMedian)} ms  [${plainTimes.map(round).join(', ')}]`,
    );
    console.log(`  ratio app / baseline: ${(appMedian / plainMedian).toFixed(2)}`);
    const home = await homeScript(browser, app.url);
    console.log('\nJavaScript loaded by the home screen (#/index)');
    console.log(
      `  ${(home.gz / 1024).toFixed(1)} KiB gzipped (${(home.raw / 1024).toFixed(1)} KiB raw)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await api.close();
  }
}

main().catch((error) => {
  console.error('The benchmark could not run:', error);
});
