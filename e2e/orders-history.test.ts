/*
 * Checks the orders history screen in a browser: the cards and colours made from a server reply,
 * the detail dialog of each order, and the empty area left when the reply gives no usable list.
 * The tests go through `openOrders`, which logs in, opens the screen and scripts the answer to
 * ORDERS. CANCELLED and OTHER are the records they share. The last group holds the reply back, so
 * that the overlay can be seen before the answer comes.
 */
import { test as base, expect, loggedIn, PROVIDER } from './fixtures.ts';
import { PATHS } from './helpers.ts';
import type { Reply, Script } from './servers.ts';

const ORDERS = PATHS.orders;
const RED = 'rgb(192, 20, 27)';
const GREEN = 'rgb(10, 122, 47)';

const CANCELLED = {
  product_pic: 'https://cdn.example.com/pics/fan.jpg',
  product_name: 'Ceiling Fan',
  id: '101',
  address: '12 MG Road, Delhi',
  amount: '1499',
  phone: '9811111111',
  payment_status: 'Paid',
  order_status: 'Cancelled',
  uniqueId: 'U-101',
  name: 'Asha',
};

/**
 * Takes the paths CANCELLED does not: numbers instead of texts (32000.5 must read "Price:
 * 32000.5"), markup that must stay plain text, a bare picture name, and a lower-case "cancelled",
 * which must come out green, not red.
 */
const OTHER = {
  product_pic: 'ac.png',
  product_name: 'Split AC <b>',
  id: 102,
  address: '4 Park Street, Kolkata',
  amount: 32000.5,
  phone: '9822222222',
  payment_status: 'Unpaid',
  order_status: 'cancelled',
  uniqueId: 'U-102',
  name: 'Bimal',
};

/** The browser tests with one more step: the orders history opened, its reply as given. */
const test = base.extend<{ openOrders: (reply: Script) => Promise<void> }>({
  openOrders: async ({ openAnswered }, use) => {
    await use((reply) => openAnswered('conform-order', { [ORDERS]: reply }, loggedIn()));
  },
});

test('orders history: one card per order, lines and colours as sent', async ({
  page,
  api,
  openOrders,
}) => {
  await openOrders({ json: [CANCELLED, OTHER] });
  const cards = page.locator('.order-card');
  await expect(cards).toHaveCount(2);
  // Compared as ordered pairs: the request carries the fields of PROVIDER in their own order and
  // nothing else.
  expect(api.to(ORDERS)[0].fields).toEqual(Object.entries(PROVIDER));
  const lines = await cards.evaluateAll((all) =>
    all.map((card) => [...card.querySelectorAll('.card-line')].map((line) => line.textContent)),
  );
  expect(lines).toEqual([
    [
      'Product Name: Ceiling Fan',
      'Order Id: 101',
      'Address: 12 MG Road, Delhi',
      'Price: 1499',
      'Phone: 9811111111',
      'Payment Status:Paid',
      'Order Status: Cancelled',
    ],
    [
      'Product Name: Split AC <b>',
      'Order Id: 102',
      'Address: 4 Park Street, Kolkata',
      'Price: 32000.5',
      'Phone: 9822222222',
      'Payment Status:Unpaid',
      'Order Status: cancelled',
    ],
  ]);
  const labels = cards.first().locator('.card-line b');
  await expect(labels).toHaveText([
    'Product Name:',
    'Order Id:',
    'Address:',
    'Price:',
    'Phone:',
    'Payment Status:',
    'Order Status:',
  ]);
  await expect(labels.first()).toHaveCSS('font-weight', '700');

  // The status is the last line of a card, its value in a span beside the bold label, so the
  // colour can be checked on the value alone.
  const status = (index: number) => cards.nth(index).locator('.card-line').last().locator('span');
  // Read raw, because toHaveText normalises white space and would hide the leading blank.
  expect(await status(0).textContent()).toBe(' Cancelled');
  await expect(status(0)).toHaveCSS('color', RED);
  await expect(status(1)).toHaveCSS('color', GREEN);
  await expect(cards.nth(0).locator('.card-line b').last()).not.toHaveCSS('color', RED);

  // The picture's address is used exactly as sent, a bare file name included.
  const pictures = cards.locator('img');
  await expect(pictures.nth(0)).toHaveAttribute('src', CANCELLED.product_pic);
  await expect(pictures.nth(1)).toHaveAttribute('src', 'ac.png');
  expect(await pictures.nth(1).evaluate((img) => img.getBoundingClientRect().width)).toBe(250);
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
});

test('orders history: each View Detail shows its own order in a dialog', async ({
  page,
  openOrders,
}) => {
  await openOrders({ json: [CANCELLED, OTHER] });
  const controls = page.locator('.view-order-details');
  await expect(controls).toHaveCount(2);
  await expect(controls).toHaveText(['View Detail', 'View Detail']);
  for (const [index, order] of [CANCELLED, OTHER].entries()) {
    await controls.nth(index).click();
    const dialog = page.getByRole('dialog', { name: 'Order Detail' });
    await expect(dialog).toBeVisible();
    // `:modal` does not match a dialog opened with show(), so being visible is not enough here.
    expect(
      await dialog.evaluate((element) => (element as HTMLDialogElement).matches(':modal')),
    ).toBe(true);
    await expect(dialog.locator('dd')).toHaveText([order.uniqueId, order.name, order.address]);
    await expect(dialog.getByRole('link', { name: order.address })).toHaveAttribute(
      'href',
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(order.address)}`,
    );
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // Focus must return to the button that opened the dialog, not to the top of the page.
    await expect(controls.nth(index)).toBeFocused();
  }
});

/**
 * `logged` tells whether a line starting with "Error" is expected: JSON of the wrong shape passes
 * silently, a failed status or unreadable body does not. HTTP 500 carries a good order, so a card
 * would appear if the status were ignored.
 */
const emptyReplies: { name: string; reply: Reply; logged: boolean }[] = [
  { name: 'an empty list', reply: { json: [] }, logged: false },
  { name: 'a reply that is not a list', reply: { json: { status: 0 } }, logged: false },
  { name: 'HTTP 500', reply: { status: 500, json: [CANCELLED] }, logged: true },
  {
    name: 'a body that is not JSON',
    reply: { body: 'oops', contentType: 'text/html' },
    logged: true,
  },
];

for (const { name, reply, logged } of emptyReplies) {
  test(`orders history: ${name} leaves the area empty and takes the overlay away`, async ({
    page,
    api,
    logs,
    openOrders,
  }) => {
    let answer: (reply: Reply) => void = () => {};
    await openOrders(() => new Promise<Reply>((done) => (answer = done)));
    // `answer` does nothing until the request has run the script; called earlier, it would leave
    // the reply pending for good.
    await api.waitFor(ORDERS);
    await expect(page.getByTestId('busy-overlay')).toBeVisible();
    answer(reply);
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.locator('.order-list')).toBeEmpty();
    await expect(page.getByRole('heading', { name: 'Orders History' })).toBeVisible();
    expect(logs.some((line) => line.startsWith('Error'))).toBe(logged);
  });
}
