// Long lists: every list screen builds only the items near the screen, keeps the whole list's
// length and each item's place for assistive technology, reaches any item by keyboard, and keeps
// its place across the periodic reload.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test as base, expect, loggedIn, pauseClock, runClockUntil } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import type { ApiServer } from './servers.ts';

const COUNT = 5000;

function booking(i: number): Record<string, unknown> {
  return {
    id: String(i + 1),
    order_id: `ORD-${i + 1}`,
    uniqueId: `U${i + 1}`,
    vendor_id: `V${i % 7}`,
    name: `Customer ${i + 1}`,
    phone: '+91 98100 12345',
    address: `${i + 1} MG Road, Pune`,
    amount: String(500 + i),
    required_amount: String(400 + i),
    extra_ammount: i % 3 === 0 ? '150' : '',
    ca: i % 4 === 0 ? '50' : '',
    payment_method: i % 2 === 0 ? 'COD' : 'Online',
    paid_unpaid: 'Unpaid',
    order_status: 'In Process',
    od: [{ name: 'AC Repair' }],
  };
}

function order(i: number): Record<string, unknown> {
  return {
    product_pic: 'missing.png',
    product_name: `Fan ${i + 1}`,
    id: String(i + 1),
    address: `${i + 1} Park Street`,
    amount: '1499',
    phone: '9811111111',
    payment_status: 'Paid',
    order_status: i % 2 === 0 ? 'Cancelled' : 'Delivered',
    uniqueId: `U${i + 1}`,
    name: `Customer ${i + 1}`,
  };
}

/** A service-details record: a part and its price on every other one, a picture on every third. */
function detail(i: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: String(i + 1),
    uniqueId: `U${i + 1}`,
    phone: `98${String(i + 1).padStart(8, '0')}`,
    name: `Service ${i + 1}`,
    price: '499',
    total_amount: String(400 + i),
    product_name: i % 2 === 0 ? 'Gas refill' : '',
    extra_ammount: i % 2 === 0 ? '100' : '',
    comments: 'Fixed',
    quantity: '1',
    order_date: '2024-05-01',
    service_image: i % 3 === 0 ? 'work.jpg' : '',
  };
  for (let part = 2; part <= 7; part += 1) record[`extra_amt_${part}`] = '';
  return record;
}

function transaction(i: number): Record<string, unknown> {
  return { id: String(i + 1), phone: '9811111111', amount: String(i + 1), status: 'Success' };
}

interface ListScreen {
  screen: string;
  /** The items of the list, as the page shows them. */
  items: string;
  /** The text of item `i` (from 0) that shows it is that item. */
  text: (i: number) => string;
  serve: (api: ApiServer, count: number) => void;
  /** At most this many items are built at a time: a few screenfuls. */
  most: number;
  /** What the screen needs stored besides the provider (the booking chosen). */
  store?: Record<string, string>;
}

const bookings = (count: number) => ({
  json: { status: 1, orders: Array.from({ length: count }, (_, i) => booking(i)) },
});

const LISTS: ListScreen[] = [
  {
    screen: 'index',
    items: '.booking-card',
    most: 60,
    text: (i) => `Order Id: ORD-${i + 1}`,
    serve: (api, count) => api.on(PATHS.newBookings, bookings(count)),
  },
  {
    screen: 'index1',
    items: '.booking-card',
    most: 60,
    text: (i) => `Order Id: ORD-${i + 1}`,
    serve: (api, count) => api.on(PATHS.ongoing, bookings(count)),
  },
  {
    screen: 'index2',
    items: '.booking-card',
    most: 60,
    text: (i) => `Order Id: ORD-${i + 1}`,
    // Every other booking paid and completed: its card is built with a disabled control.
    serve: (api, count) =>
      api.on(PATHS.newBookings, {
        json: {
          status: 1,
          orders: Array.from({ length: count }, (_, i) =>
            i % 2
              ? { ...booking(i), order_status: 'Service Completed', paid_unpaid: 'Paid' }
              : booking(i),
          ),
        },
      }),
  },
  {
    screen: 'conform-order',
    items: '.order-card',
    most: 60,
    text: (i) => `Order Id: ${i + 1}`,
    serve: (api, count) =>
      api.on(PATHS.orders, { json: Array.from({ length: count }, (_, i) => order(i)) }),
  },
  {
    screen: 'order-details',
    items: '.details-block',
    most: 8,
    text: (i) => `ITEM:Service ${i + 1}Booking PRICE:`,
    serve: (api, count) =>
      api.on(PATHS.details, { json: Array.from({ length: count }, (_, i) => detail(i)) }),
    store: { vendor_id: '5', uniqueid: 'U1' },
  },
  {
    screen: 'wallet_history',
    items: 'tbody tr[aria-rowindex]',
    most: 120,
    text: (i) => `${i + 1}9811111111${i + 1}Success`,
    serve: (api, count) => {
      api.on(PATHS.balance, { json: { status: 1, wallet: 10 } });
      api.on(PATHS.history, { json: Array.from({ length: count }, (_, i) => transaction(i)) });
    },
  },
];

function serveAround(api: ApiServer): void {
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
  api.on(PATHS.online, { json: 1 });
}

interface Opening {
  /** The store besides the provider; the list's own unless given. */
  store?: Record<string, string>;
  /** What the server answers for the list; the list's own, of COUNT items, unless given. */
  serve?: (api: ApiServer) => void;
  /** The fake clock installed paused first, and moved on until the first item shows. */
  paused?: boolean;
}

/** The list screen opened for a logged-in provider, served in full and loaded. */
const test = base.extend<{ openList: (list: ListScreen, opening?: Opening) => Promise<void> }>({
  openList: async ({ page, api, openScreen }, use) => {
    await use(async (list, { store = list.store, serve, paused = false } = {}) => {
      serveAround(api);
      if (serve) serve(api);
      else list.serve(api, COUNT);
      if (paused) await pauseClock(page);
      await openScreen(list.screen, loggedIn(store));
      if (paused) await runClockUntil(page, page.locator(list.items).first());
      await screenLoaded(page, list.screen);
    });
  },
});

/** The place an item says it has in the whole list, from 1. */
async function places(page: Page, items: string): Promise<number[]> {
  return page
    .locator(items)
    .evaluateAll((all) =>
      all.map((item) =>
        Number(
          item.getAttribute('aria-posinset') ?? Number(item.getAttribute('aria-rowindex')) - 1,
        ),
      ),
    );
}

/** Item `i` (from 0) of the whole list, when it is built. */
function itemAt(page: Page, list: ListScreen, i: number) {
  const place =
    list.screen === 'wallet_history' ? `[aria-rowindex="${i + 2}"]` : `[aria-posinset="${i + 1}"]`;
  return page.locator(`${list.items}${place}`);
}

/** Waits until the page has stopped scrolling: keyboard scrolls glide over several frames. */
function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = -1;
        let still = 0;
        const frame = () => {
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 3) done();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The first item whose bottom is below the title bar, and where its top is on the screen. */
async function topItem(page: Page, items: string): Promise<{ text: string; top: number }> {
  return page.locator(items).evaluateAll((all) => {
    const bar = document.querySelector('.titlebar')?.getBoundingClientRect().bottom ?? 0;
    const item = all.find((one) => one.getBoundingClientRect().bottom > bar + 1);
    return {
      text: item?.textContent ?? '',
      top: Math.round(item?.getBoundingClientRect().top ?? Number.NaN),
    };
  });
}

for (const list of LISTS) {
  test(`${list.screen}: ${COUNT} items build a screenful, keep their count and places, and End reaches the last`, async ({
    page,
    openList,
  }) => {
    await openList(list);
    const items = page.locator(list.items);
    await expect(itemAt(page, list, 0)).toContainText(list.text(0));
    expect(await domNodes(page)).toBeLessThan(3000);
    const shown = await places(page, list.items);
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.length).toBeLessThan(list.most);
    expect(shown).toEqual(shown.map((_, i) => i + 1));
    if (list.screen === 'wallet_history') {
      await expect(page.getByRole('table')).toHaveAttribute('aria-rowcount', String(COUNT + 1));
    } else {
      await expect(items.first()).toHaveAttribute('aria-setsize', String(COUNT));
    }
    // The page is as long as the whole list: a screenful per few items.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(height).toBeGreaterThan(COUNT * 20);

    // Page by page down a stretch of the list: the items left behind are let go.
    await page.locator('header').click({ position: { x: 200, y: 5 } });
    for (let press = 0; press < 30; press += 1) await page.keyboard.press('PageDown');
    await expect(itemAt(page, list, 0)).toHaveCount(0);
    expect((await places(page, list.items)).length).toBeLessThan(list.most);

    await scrollSettled(page);
    await page.keyboard.press('End');
    const last = itemAt(page, list, COUNT - 1);
    await expect(last).toBeInViewport();
    await expect(last).toContainText(list.text(COUNT - 1));
    const atEnd = await places(page, list.items);
    expect(atEnd.at(-1)).toBe(COUNT);
    expect(atEnd).toEqual(atEnd.map((_, i) => atEnd[0] + i));
    expect(await domNodes(page)).toBeLessThan(3000);

    await scrollSettled(page);
    await page.keyboard.press('Home');
    await expect(itemAt(page, list, 0)).toBeInViewport();
  });
}

const listOf = (screen: string) => LISTS.find((list) => list.screen === screen) as ListScreen;

const TAB_WALKS = [
  // A booking card holds three stops (the phone, its two buttons).
  { list: listOf('index1'), first: 'Update Status', to: 40 },
  // A block holds two (Upload Photo, Edit) and is nearly a screen high.
  { list: listOf('order-details'), first: 'Upload Photo', to: 12 },
];

for (const { list, first, to } of TAB_WALKS) {
  test(`${list.screen}: Tab walks from item to item down the list, building the next ones`, async ({
    page,
    openList,
  }) => {
    await openList(list);
    await page.getByRole('button', { name: first }).first().focus();
    const focused = page.locator(`${list.items}:has(:focus)`);
    const place = async () => Number(await focused.getAttribute('aria-posinset'));
    // Far past the first screenful.
    for (let press = 0; press < 200 && (await place()) < to; press += 1) {
      await page.keyboard.press('Tab');
    }
    expect(await place()).toBe(to);
    await expect(focused).toBeInViewport();
    await expect(itemAt(page, list, 0)).toHaveCount(0);
    expect(await domNodes(page)).toBeLessThan(3000);
  });
}

const LAST_ITEM_CASES = [
  {
    list: listOf('index1'),
    // The last booking: required 5399, extras none (4999 is not a multiple of 3), coupon none.
    total: '5399',
    control: 'Update Status',
    opens: /#\/detail$/,
    kept: { uniqueid: 'U5000', amount: '5499', payment_method: 'Online' },
  },
  {
    list: listOf('order-details'),
    // The last record: its total 5399, no part price (4999 is odd).
    total: '5399',
    control: 'Edit',
    opens: /#\/profile$/,
    kept: { total_am: '5399', uniqueid: 'U5000', vendor_id: '5000', user_phone: '9800005000' },
  },
];

for (const { list, total, control, opens, kept } of LAST_ITEM_CASES) {
  test(`${list.screen}: total_am holds the last item's total while it is far off screen, and its control works once reached`, async ({
    page,
    openList,
    store,
  }) => {
    await openList(list, { store: { ...list.store, total_am: 'before' } });
    await expect(itemAt(page, list, COUNT - 1)).toHaveCount(0);
    expect((await store()).total_am).toBe(total);

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = itemAt(page, list, COUNT - 1);
    await last.getByRole('button', { name: control }).click();
    await expect(page).toHaveURL(opens);
    expect(await store()).toMatchObject(kept);
  });
}

// The orders history and the service details have no periodic reload. The reload comes after
// the page has come to rest, by steps of the clock, or before, in one jump with the rest: no
// scroll event between them.
const RELOADED = LISTS.filter(({ screen }) => !['conform-order', 'order-details'].includes(screen));
const RELOAD_CASES = [
  ...RELOADED.map((list) => ({
    list,
    name: 'the periodic reload keeps the item at the top where it was',
    atRest: true,
  })),
  ...[listOf('index1'), listOf('index2')].map((list) => ({
    list,
    name: 'a periodic reload that comes before the page has come to rest after a scroll keeps the item at the top where it was',
    atRest: false,
  })),
];

for (const { list, name, atRest } of RELOAD_CASES) {
  test(`${list.screen}: ${name}`, async ({ page, api, openList }) => {
    await openList(list, { paused: true });
    // Far down the list, a part of an item above the screen's top.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight * 0.6 + 7));
    await expect.poll(async () => (await topItem(page, list.items)).text).not.toBe('');
    if (atRest) await page.clock.runFor(1000);
    const before = await topItem(page, list.items);
    if (atRest) {
      const scrolled = await page.evaluate(() => window.scrollY);
      expect(scrolled).toBeGreaterThan(1000);
    }

    const requests = api.requests.length;
    await (atRest ? page.clock.runFor(100000) : page.clock.fastForward(100000));
    await expect.poll(() => api.requests.length).toBeGreaterThan(requests);
    await runClockUntil(page, page.locator(list.items).filter({ hasText: before.text }));
    await screenLoaded(page, list.screen);
    await page.clock.runFor(1000);
    // The same item, where it was (within a pixel: the page scrolls by whole pixels).
    const after = await topItem(page, list.items);
    expect(after.text).toBe(before.text);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  });
}

const LATE_PICTURES = [
  {
    list: listOf('conform-order'),
    path: '/pics/fan.png',
    picture: '.order-card-picture',
    serve: (api: ApiServer) =>
      api.on(PATHS.orders, {
        json: Array.from({ length: 20 }, (_, i) => ({
          ...order(i),
          product_pic: `${api.url}/pics/fan.png`,
        })),
      }),
  },
  {
    list: listOf('order-details'),
    path: '/img/late.png',
    picture: '.details-picture',
    serve: (api: ApiServer) =>
      api.on(PATHS.details, {
        json: Array.from({ length: 20 }, (_, i) => ({ ...detail(i), service_image: 'late.png' })),
      }),
  },
];

for (const { list, path, picture, serve } of LATE_PICTURES) {
  test(`${list.screen}: an item keeps its size and place when its picture arrives late`, async ({
    page,
    api,
    openList,
  }) => {
    let sendPicture = () => {};
    const sent = new Promise<void>((done) => {
      sendPicture = done;
    });
    api.on(path, async () => {
      await sent;
      return { body: readFileSync('public/img/boy1.png'), contentType: 'image/png' };
    });
    await openList(list, { serve });
    const boxes = () =>
      page
        .locator(list.items)
        .evaluateAll((items) => items.map((item) => JSON.stringify(item.getBoundingClientRect())));
    const before = await boxes();
    expect(before.length).toBeGreaterThan(1);
    sendPicture();
    await expect
      .poll(() =>
        page
          .locator(picture)
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await boxes()).toEqual(before);
  });
}

test('index: a card whose Accept is waiting on its request stays built while scrolled away', async ({
  page,
  api,
  openList,
}) => {
  api.on(PATHS.acceptReject, { never: true });
  await openList(LISTS[0]);
  const first = itemAt(page, LISTS[0], 0);
  await first.getByRole('button', { name: 'Accept' }).click();
  await api.waitFor(PATHS.acceptReject);
  await first.evaluate((card) => {
    card.setAttribute('data-tapped', '');
    (document.activeElement as HTMLElement | null)?.blur();
  });
  await page.keyboard.press('End');
  await expect(itemAt(page, LISTS[0], COUNT - 1)).toBeInViewport();
  await expect(
    page.locator('[data-tapped]').getByRole('button', { name: 'Accept' }),
  ).toBeDisabled();
  await scrollSettled(page);
  await page.keyboard.press('Home');
  await expect(page.locator('[data-tapped]')).toBeInViewport();
});

test('conform-order: closing View Detail puts the focus back on its card, which the dialog left built', async ({
  page,
  openList,
}) => {
  await openList(LISTS[3]);
  const third = itemAt(page, LISTS[3], 2);
  await third.evaluate((card) => card.setAttribute('data-tapped', ''));
  await third.getByRole('button', { name: 'View Detail' }).click();
  const dialog = page.getByRole('dialog', { name: 'Order Detail' });
  await expect(dialog.locator('dd').first()).toHaveText('U3');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-tapped] .view-order-details')).toBeFocused();
});

/** Where the item whose text is `text` is on the screen. */
const topOf = (page: Page, items: string, text: string) =>
  page
    .locator(items)
    .filter({ hasText: text })
    .evaluate((item) => Math.round(item.getBoundingClientRect().top));

/** A taller block inside an item: in a table row, inside its last cell. */
const grow = (page: Page, items: string) =>
  page
    .locator(items)
    .first()
    .evaluate((item) => {
      const tall = document.createElement('div');
      tall.style.height = '250px';
      (item.lastElementChild ?? item).append(tall);
    });

/** Scrolls half way down the list; gives the item then at the top of the window, settled. */
async function halfWayDown(page: Page, items: string): Promise<{ text: string; top: number }> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight * 0.5));
  await expect.poll(async () => (await topItem(page, items)).text).not.toBe('');
  await scrollSettled(page);
  return topItem(page, items);
}

const STEADY_CASES = [
  {
    // Cards measure other than the height taken for them before they are built.
    list: listOf('index1'),
    name: 'a scroll up builds items not measured yet above the window',
    // The page goes up by 400 px: the item goes down by as much, whatever the new items measure.
    moves: 400,
    act: (page: Page) => page.evaluate(() => window.scrollBy({ top: -400, behavior: 'instant' })),
  },
  { list: listOf('index1'), name: 'an item above the window grows', moves: 0, act: grow },
  { list: listOf('wallet_history'), name: 'a row above the window grows', moves: 0, act: grow },
];

for (const { list, name, moves, act } of STEADY_CASES) {
  test(`${list.screen}: ${name}, and what the window shows stays where it was`, async ({
    page,
    openList,
  }) => {
    await openList(list);
    const { text, top } = await halfWayDown(page, list.items);
    // The first item built is above the window's top.
    const first = page.locator(list.items).first();
    expect(await first.evaluate((item) => item.getBoundingClientRect().bottom)).toBeLessThan(0);

    await act(page, list.items);
    await expect.poll(() => topOf(page, list.items, text)).toBe(top + moves);
  });
}
