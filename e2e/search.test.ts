import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';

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
const ids = (...n: number[]) => n.map((each) => `Order Id: ORD-${each}`);

const CASES: { name: string; query: string; paid?: string; shown: string[]; count: string }[] = [
  { name: 'nothing typed', query: '', shown: ids(21, 22, 23, 24), count: '' },
  { name: 'an order id in other case', query: 'ord-22', shown: ids(22), count: '1 of 4' },
  { name: 'a name with spaces around it', query: '  asha ', shown: ids(21), count: '1 of 4' },
  { name: 'part of a phone number', query: '98100', shown: ids(21), count: '1 of 4' },
  { name: 'part of an address', query: 'LAKE', shown: ids(22), count: '1 of 4' },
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
    if (paid) await page.getByRole('radio', { name: paid, exact: true }).check();
    await expect(headings(page)).toHaveText(shown);
    await expect(page.locator('.search-count')).toHaveText(count ? `${count} bookings match` : '');
  });
}

test('the search and the choice survive the periodic reload', async ({ page, api, openScreen }) => {
  await page.clock.install();
  api.on(PATHS.newBookings, { json: { orders: COMPLETED } });
  await openScreen('index2', loggedIn());
  await expect(headings(page)).toHaveCount(4);
  await page.getByRole('searchbox', { name: 'Search' }).fill('a');
  await page.getByRole('radio', { name: 'Unpaid' }).check();
  await expect(headings(page)).toHaveText(ids(22, 24));
  await page.clock.fastForward(100000);
  await api.waitFor(PATHS.newBookings, 2);
  await screenLoaded(page, 'index2');
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('a');
  await expect(page.getByRole('radio', { name: 'Unpaid' })).toBeChecked();
  await expect(headings(page)).toHaveText(ids(22, 24));
});

test('Orders History search: order id, name, phone and address; no Paid choice', async ({
  page,
  api,
  openScreen,
}) => {
  const order = (id: string, name: string, phone: string, address: string) => ({
    id,
    uniqueId: `U-${id}`,
    name,
    phone,
    address,
    product_name: 'Split AC',
    amount: '1499',
    payment_status: 'Paid',
    order_status: 'Delivered',
    product_pic: 'img/icon.png',
  });
  api.on(PATHS.orders, {
    json: [
      order('101', 'Asha Rao', '9811111111', '12 MG Road, Delhi'),
      order('102', 'Vikram Singh', '9822222222', 'Sector 10, Noida'),
    ],
  });
  await openScreen('conform-order', loggedIn());
  const cards = page.locator('.order-card');
  await expect(cards).toHaveCount(2);
  await expect(page.getByRole('radio')).toHaveCount(0);
  const search = page.getByRole('searchbox', { name: 'Search' });
  for (const [query, shown] of [
    ['102', ['102']],
    ['asha', ['101']],
    ['98222', ['102']],
    [' noida ', ['102']],
    ['goa', []],
  ] as const) {
    await search.fill(query);
    await expect(cards.locator('.card-line', { hasText: 'Order Id:' })).toHaveText(
      shown.map((id) => `Order Id: ${id}`),
    );
    await expect(page.locator('.search-count')).toHaveText(`${shown.length} of 2 bookings match`);
  }
});
