// Sending changes kept on the phone: 50 status changes made without a connection, sent by the
// app when the connection returns, beside the same 50 requests sent one after another online,
// on a slow phone (CPU 4x slower) and a slow mobile connection (150 ms, 1.6 Mbit/s).
import type { Browser } from '@playwright/test';
import type { ApiServer } from '../e2e/servers.ts';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';
import { slowMobile } from './conditions.ts';

export interface SendingFigures {
  /** The app's sender, from the connection's return to the notice that the changes went. */
  kept: number;
  /** The same requests, one after another, each waiting for its answer. */
  online: number;
}

/** The form body the status update sends for a booking, as the app encodes it. */
function statusBody(uniqueId: string, email: string): string {
  return new URLSearchParams({
    order_status: 'In Process',
    uniqueid: uniqueId,
    amount: '850',
    payment: 'Online',
    del_email: email,
  }).toString();
}

// The scripts below run in the page as written (as text: the bench's compiler would add its own
// helpers to a function).

/** Puts the changes in the page's device store, as "Send when online" keeps them. */
const KEEP_CHANGES = `(changes) => new Promise((resolve, reject) => {
  const opening = indexedDB.open('nuvello-device', 1);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    const replies = db.createObjectStore('replies', { keyPath: ['provider', 'request'] });
    replies.createIndex('saved', 'saved');
    db.createObjectStore('changes', { keyPath: 'id', autoIncrement: true });
  };
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const tx = db.transaction('changes', 'readwrite');
    for (const change of changes) tx.objectStore('changes').add(change);
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

/**
 * Fires the connection's return and waits for the notice that the changes went (the round has
 * ended: each change sent and gone from the store); gives the ms it took. Watched without
 * polling, which would take the slow phone's time from the app.
 */
const SEND_ALL = `() => new Promise((resolve) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.sent-notice')) return;
    observer.disconnect();
    resolve(performance.now() - started);
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.dispatchEvent(new Event('online'));
})`;

/** How many changes the page's device store still keeps. */
const LEFT = `() => new Promise((resolve, reject) => {
  const opening = indexedDB.open('nuvello-device');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const db = opening.result;
    const count = db.transaction('changes').objectStore('changes').count();
    count.onsuccess = () => { db.close(); resolve(count.result); };
  };
})`;

/** The same requests online, one after another, each waiting for its answer. */
const SEND_ONLINE = `async ({ address, bodies }) => {
  const started = performance.now();
  for (const body of bodies) {
    const answer = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
    await answer.json();
  }
  return performance.now() - started;
}`;

function inPage(script: string, argument?: unknown): string {
  return `(${script})(${argument === undefined ? '' : JSON.stringify(argument)})`;
}

export async function sendingWaiting(
  browser: Browser,
  api: ApiServer,
  app: string,
  store: Record<string, string>,
  email: string,
  count = 50,
): Promise<SendingFigures> {
  const ids = Array.from({ length: count }, (_, index) => `W${index}`);
  api.on(ENDPOINTS.statusUpdate.path, { json: 1 });
  api.on(ENDPOINTS.bookingsUnderWay.path, {
    json: {
      status: 1,
      orders: ids.map((uniqueId) => ({ uniqueId, order_status: 'Order accepted', phone: '98' })),
    },
  });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  // No connection to the server while the changes are made.
  await page.route(`${api.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto(`${app}/#/index1`);
  await page.locator('.screen[data-loaded]').waitFor({ timeout: 120000 });
  const made = Date.now();
  await page.evaluate(
    inPage(
      KEEP_CHANGES,
      ids.map((uniqueId, index) => ({
        kind: 'status',
        provider: email,
        booking: { uniqueId, vendorId: '1' },
        what: 'In Process',
        request: {
          body: 'form',
          path: ENDPOINTS.statusUpdate.path,
          record: {
            order_status: 'In Process',
            uniqueid: uniqueId,
            amount: '850',
            payment: 'Online',
            del_email: email,
          },
          accepted: { reply: 'equals', value: 1 },
        },
        guard: { was: 'Order accepted', sets: 'In Process' },
        made: made + index,
        state: 'waiting',
      })),
    ),
  );
  const cdp = await context.newCDPSession(page);
  await slowMobile(cdp);
  await page.unroute(`${api.url}/**`);
  const before = api.to(ENDPOINTS.statusUpdate.path).length;
  const kept = (await page.evaluate(inPage(SEND_ALL))) as number;
  const sent = api.to(ENDPOINTS.statusUpdate.path).length - before;
  if (sent !== count) throw new Error(`${sent} status updates went out for ${count} changes`);
  const left = (await page.evaluate(inPage(LEFT))) as number;
  if (left !== 0) throw new Error(`${left} changes were left on the phone`);
  const online = (await page.evaluate(
    inPage(SEND_ONLINE, {
      address: `${api.url}${ENDPOINTS.statusUpdate.path}`,
      bodies: ids.map((uniqueId) => statusBody(uniqueId, email)),
    }),
  )) as number;
  await context.close();
  return { kept, online };
}
