/*
 * Checks the search box of two list screens against fixed lists served by the scripted API. Tables
 * of cases drive most of the tests: a case loads the full list, types a query, may tick a payment
 * choice, and compares the cards left and the count line with what is expected. The other tests
 * cover a reload while a filter is set and the count line while the list is still on its way.
 * Replies are scripted before the screen opens, and the filter tests wait for the full list before
 * typing, so a short result comes from the search and not from a half-loaded list.
 */
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';

/**
 * The values are chosen so that a query can single out one booking: `98100` occurs only in the
 * first phone, and only the second has an `od` entry to match a service name. Two are paid and two
 * unpaid. The last has another order status and is still expected in the list.
 */
const COMPLETED = [
  {
    order_id: 'ORD-21',
    name: 'Asha Rao',
    phone: '+91 98100 12345',
    address: '12 MG Road, Pune',
    order_status: 'Service Completed',
    paid_unpaid: 'Paid',
  },
  {
    order_id: 'ORD-22',
    name: 'Vikram Singh',
    phone: '9811100000',
    address: 'Flat 4, Lake View',
    order_status: 'Service Completed',
    paid_unpaid: 'Unpaid',
    od: [{ name: 'AC Installation' }],
  },
  {
    order_id: 'ORD-23',
    name: 'Meera Iyer',
    phone: '9822200000',
    address: 'मालवीय नगर, दिल्ली',
    order_status: 'Service Completed',
    paid_unpaid: 'Paid',
  },
  {
    order_id: 'ORD-24',
    name: 'Ravi Kumar',
    phone: '9833300000',
    address: '5 Vasant Kunj',
    order_status: 'In Process',
    paid_unpaid: 'Unpaid',
  },
];

const headings = (page: Page) => page.locator('.booking-card h2');
/**
 * `ids(21, 23)` gives `Order Id: ORD-21` and `Order Id: ORD-23`, the whole heading text in list
 * order.
 */
const ids = (...n: number[]) => n.map((each) => `Order Id: ORD-${each}`);

/**
 * An empty `count` means that the line stays blank, which is expected only with no query and no
 * choice. `ORD` matches all the cards and still reads `4 of 4`. Query and choice must both hold:
 * `ravi` finds ORD-24, which is unpaid, so it gives one card under Unpaid and none under Paid.
 */
const CASES: { name: string; query: string; paid?: string; shown: string[]; count: string }[] = [
  { name: 'nothing typed', query: '', shown: ids(21, 22, 23, 24), count: '' },
  { name: 'an order id in other case', query: 'ord-22', shown: ids(22), count: '1 of 4' },
  { name: 'a name with spaces around it', query: '  asha ', shown: ids(21), count: '1 of 4' },
  { name: 'part of a phone number', query: '98100', shown: ids(21), count: '1 of 4' },
  { name: 'part of an address', query: 'LAKE', shown: ids(22), count: '1 of 4' },
  { name: 'the service name', query: 'ac install', shown: ids(22), count: '1 of 4' },
  { name: 'Devanagari', query: 'नगर', shown: ids(23), count: '1 of 4' },
  { name: 'a text in every card', query: 'ORD', shown: ids(21, 22, 23, 24), count: '4 of 4' },
  { name: 'no match', query: 'plumber', shown: [], count: '0 of 4' },
  { name: 'paid only', query: '', paid: 'Paid', shown: ids(21, 23), count: '2 of 4' },
  { name: 'unpaid only', query: '', paid: 'Unpaid', shown: ids(22, 24), count: '2 of 4' },
  { name: 'unpaid and a name', query: 'ravi', paid: 'Unpaid', shown: ids(24), count: '1 of 4' },
  { name: 'paid and an unpaid name', query: 'ravi', paid: 'Paid', shown: [], count: '0 of 4' },
];

for (const { name, query, paid, shown, count } of CASES) {
  test(`Completed Services search: ${name}`, async ({ page, api, openScreen }) => {
    api.on(PATHS.newBookings, { json: { orders: COMPLETED } });
    await openScreen('index2', loggedIn());
    await expect(headings(page)).toHaveCount(4);
    await page.getByRole('searchbox', { name: 'Search' }).fill(query);
    // `exact` is needed because names are otherwise matched as part of a text in any case, and
    // `Paid` would then find the Unpaid choice as well.
    if (paid) await page.getByRole('radio', { name: paid, exact: true }).check();
    // The array fixes number and order of the headings; an empty one passes only when no card is
    // left.
    await expect(headings(page)).toHaveText(shown);
    await expect(page.locator('.search-count')).toHaveText(count ? `${count} bookings match` : '');
  });
}

test('the search and the choice survive the periodic reload', async ({ page, api, openScreen }) => {
  // The fake clock has to be installed before the page opens, so that the timers of the app run on
  // it.
  await page.clock.install();
  api.on(PATHS.newBookings, { json: { orders: COMPLETED } });
  await openScreen('index2', loggedIn());
  await expect(headings(page)).toHaveCount(4);
  // The letter `a` occurs in all four bookings, so it is the Unpaid choice that narrows the list
  // to 22 and 24.
  await page.getByRole('searchbox', { name: 'Search' }).fill('a');
  await page.getByRole('radio', { name: 'Unpaid' }).check();
  await expect(headings(page)).toHaveText(ids(22, 24));
  // Jumps 100 seconds ahead, which has to be past the reload period for the second request to go
  // out.
  await page.clock.fastForward(100000);
  // Without waiting for the second request the checks below could pass on the list from before the
  // reload.
  await api.waitFor(PATHS.newBookings, 2);
  await screenLoaded(page, 'index2');
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('a');
  await expect(page.getByRole('radio', { name: 'Unpaid' })).toBeChecked();
  await expect(headings(page)).toHaveText(ids(22, 24));
});

const HISTORY_ORDERS = [
  {
    id: '101',
    uniqueId: 'U-101',
    name: 'Asha Rao',
    phone: '9811111111',
    address: '12 MG Road, Delhi',
    product_name: 'AC Installation',
    amount: '1499',
    payment_status: 'Paid',
    order_status: 'Delivered',
    product_pic: 'img/icon.png',
  },
  {
    id: '102',
    uniqueId: 'U-102',
    name: 'Vikram Singh',
    phone: '9822222222',
    address: 'Sector 10, Noida',
    product_name: 'Ceiling Fan',
    amount: '850',
    payment_status: 'Unpaid',
    order_status: 'Cancelled',
    product_pic: 'img/icon.png',
  },
];

/**
 * Each query that finds something finds one order, and between them they reach the id, name,
 * phone, address, product, amount, both statuses and the unique id. `paid` alone would be no use
 * for telling the orders apart, since it is also part of `Unpaid`.
 */
const HISTORY_CASES: { language: string; query: string; shown: string[] }[] = [
  { language: 'en', query: '102', shown: ['102'] },
  { language: 'en', query: 'asha', shown: ['101'] },
  { language: 'en', query: '98222', shown: ['102'] },
  { language: 'en', query: ' noida ', shown: ['102'] },
  { language: 'en', query: 'AC Installation', shown: ['101'] },
  { language: 'en', query: 'fan', shown: ['102'] },
  { language: 'en', query: '1499', shown: ['101'] },
  { language: 'en', query: 'unpaid', shown: ['102'] },
  { language: 'en', query: 'delivered', shown: ['101'] },
  { language: 'en', query: 'u-101', shown: ['101'] },
  { language: 'en', query: 'goa', shown: [] },
  // The statuses as the card reads them in Hindi.
  { language: 'hi', query: 'रद्द', shown: ['102'] },
  { language: 'hi', query: 'बाकी', shown: ['102'] },
];

for (const { language, query, shown } of HISTORY_CASES) {
  test(`Orders History search in ${language}: "${query}" finds ${shown.length ? shown.join(', ') : 'none'}; no Paid choice`, async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(PATHS.orders, { json: HISTORY_ORDERS });
    await openScreen('conform-order', loggedIn({ language }));
    const cards = page.locator('.order-card');
    await expect(cards).toHaveCount(2);
    await expect(page.getByRole('radio')).toHaveCount(0);
    // The box is found by role alone, because its name depends on the language.
    await page.getByRole('searchbox').fill(query);
    // `nth(1)` takes the second line of all cards together, not of each card. That works because a
    // case leaves at most one card; a case with two would give one line for two patterns. The
    // pattern is tied to the end only, so any label may stand before the id.
    await expect(cards.locator('.card-line').nth(1)).toHaveText(
      shown.map((id) => new RegExp(`${id}$`)),
    );
    // The Hindi text puts the total first, so the two numbers change places.
    await expect(page.locator('.search-count')).toHaveText(
      language === 'en' ? `${shown.length} of 2 orders match` : `2 में से ${shown.length} ऑर्डर`,
    );
  });
}

const LOADING_CASES = [
  {
    screen: 'index2',
    path: PATHS.newBookings,
    json: { orders: COMPLETED },
    total: 4,
    noun: 'bookings',
  },
  { screen: 'conform-order', path: PATHS.orders, json: HISTORY_ORDERS, total: 2, noun: 'orders' },
];

for (const { screen, path, json, total, noun } of LOADING_CASES) {
  test(`${screen}: while the list loads the count line stays empty and keeps its height`, async ({
    page,
    api,
    openScreen,
  }) => {
    // The executor of a promise runs at once, so `answer` is already the real resolver when the
    // test calls it; the empty function only satisfies the type checker.
    let answer: () => void = () => {};
    const answered = new Promise<void>((done) => {
      answer = done;
    });
    // The reply waits for the promise, so the list stays in its loading state until the test lets
    // it go, with no timing to guess.
    api.on(path, async () => {
      await answered;
      return { json };
    });
    await openScreen(screen, loggedIn());
    await expect(
      page.getByText('Loading bookings…').or(page.getByText('Loading orders…')),
    ).toBeVisible();
    // Typing before the list is there would be the moment for a misleading `0 of 0`; the line has
    // to stay blank instead.
    await page.getByRole('searchbox', { name: 'Search' }).fill('1');
    const count = page.locator('.search-count');
    await expect(count).toHaveText('');
    // The box is null for an element that is not visible, so the line must be laid out even when
    // it is empty.
    const { height } = (await count.boundingBox())!;
    expect(height).toBeGreaterThan(0);
    answer();
    await screenLoaded(page, screen);
    // Any number of matches will do, as only the total, the noun and the height matter here.
    await expect(count).toHaveText(new RegExp(`^\\d+ of ${total} ${noun} match$`));
    // An equal height means that the cards below do not jump when the count appears.
    expect((await count.boundingBox())!.height).toBe(height);
  });
}
