/*
 * Checks the service details screen in a real browser: what it asks the server, the blocks it
 * draws from the answer, and what it leaves in the store for the screens opened from it. Most
 * tests go through `openDetails`, which sets the scripted reply and the stored values before the
 * screen opens, then read the page through `blocks` and `detailLines` and the kept values through
 * `store()`. The store matters as much as the page, because the parts editor and the photo upload
 * are opened by address alone and the booking chosen travels in stored keys. Reads that do not
 * wait by themselves come after an assertion that does, so that they see the finished screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test as base, expect, loggedIn } from './fixtures.ts';
import { PATHS } from './helpers.ts';
import type { Reply, Script } from './servers.ts';

const DETAILS = PATHS.details;

/**
 * Two extra amounts are filled, one with a fraction, so the total shows how fractions are treated:
 * 450 + 100 + 99.50 is 649.50, and the tests expect 649. Further parts and amounts are empty
 * strings, while the seventh part is absent, so both forms of "nothing" are covered.
 */
const FIRST = {
  id: '41',
  uniqueId: 'U-100',
  phone: '9000000001',
  name: 'AC Service',
  price: '499',
  total_amount: '450',
  product_name: 'Gas refill',
  product_part_2: 'Filter',
  product_part_3: '',
  product_part_4: '',
  product_part_5: '',
  product_part_6: '',
  // product_part_7 missing: shown empty
  extra_ammount: '100',
  extra_amt_2: '99.50',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
  comments: 'Fixed the leak',
  quantity: '1',
  order_date: '2024-05-01 10:30',
  service_image: 'work-41.jpg',
};

/**
 * Clears both extra amounts inherited from `FIRST`, so its total is its own 300 and cannot be
 * confused with 649. Its seventh part is filled, which proves that the last part line reads its
 * field.
 */
const SECOND = {
  ...FIRST,
  id: '42',
  uniqueId: 'U-200',
  phone: '9000000002',
  name: 'Fridge repair',
  total_amount: '300',
  extra_ammount: '',
  extra_amt_2: '',
  product_part_7: 'Seal',
  service_image: '',
};

/**
 * The stored `vendor_id` is 5, unlike either record's `id` (41 and 42), so a test can tell whether
 * a value came from the selection or from the record. The key is `uniqueid` here but `uniqueId` in
 * records and in the request.
 */
const SELECTED = { vendor_id: '5', uniqueid: 'U-100' };

/**
 * The browser tests with one more step: the service details of the booking selected opened for a
 * logged-in provider (with more stored as given), the server answering them as given.
 */
const test = base.extend<{
  openDetails: (reply: Script, store?: Record<string, string>) => Promise<void>;
}>({
  openDetails: async ({ openAnswered }, use) => {
    // `store` is spread after `SELECTED`, so a test may override the selection as well as add keys
    // such as `language` or `total_am`.
    await use((reply, store = {}) =>
      openAnswered('order-details', { [DETAILS]: reply }, loggedIn({ ...SELECTED, ...store })),
    );
  },
});

/** Each label and value of a block as rendered, so a label's leading space only counts when it takes room. */
function detailLines(block: Locator) {
  // `evaluateAll` does not wait for elements: with no lines yet it returns an empty list. Callers
  // must first wait for the block.
  return block.locator('.details-line').evaluateAll((items) => {
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    const rendered = (element: Element | null) => (element as HTMLElement).innerText;
    // Pairs keep page order, and the tests rely on the positions: 0 to 2 item and prices, 3 to 9
    // parts, 10 to 16 part prices, 17 comments, 18 total, 19 quantity.
    return items.map((item) => [
      rendered(item.querySelector('dt')),
      rendered(item.querySelector('dd')),
    ]);
  });
}

function blocks(page: Page) {
  return page.locator('article.details-block');
}

async function shown(page: Page, state: string) {
  // Attached rather than visible, since a section without blocks may take no room and would then
  // count as hidden.
  await expect(page.locator(`section.details-list[data-state="${state}"]`)).toBeAttached();
}

test('two records: two blocks, total_am of the second, Edit on the first carries the first', async ({
  page,
  api,
  store,
  openDetails,
}) => {
  await openDetails({ json: [FIRST, SECOND] }, { total_am: '1' });
  await expect(blocks(page)).toHaveCount(2);
  const [sent] = api.to(DETAILS);
  expect(sent.text).toBe('vendor_id=5&uniqueId=U-100');
  // The stored 1 is replaced, and the last block's total wins: 300, not the 649 of the first.
  expect((await store()).total_am).toBe('300');

  const first = blocks(page).first();
  expect(await detailLines(first)).toEqual([
    ['ITEM:', 'AC Service'],
    ['Booking PRICE:', '₹ 499'],
    [' PRICE:', '₹ 450'],
    ['EXTRA PARTS: 1', 'Gas refill'],
    ['EXTRA PARTS: 2', 'Filter'],
    ['EXTRA PARTS: 3', ''],
    ['EXTRA PARTS: 4', ''],
    ['EXTRA PARTS: 5', ''],
    ['EXTRA PARTS: 6', ''],
    ['EXTRA PARTS: 7', ''],
    [' PARTS PRICE: 1', '₹ 100'],
    [' PARTS PRICE: 2', '₹ 99.50'],
    [' PARTS PRICE: 3', '₹ '],
    [' PARTS PRICE: 4', '₹ '],
    [' PARTS PRICE: 5', '₹ '],
    [' PARTS PRICE: 6', '₹ '],
    [' PARTS PRICE: 7', '₹ '],
    ['Comments:', 'Fixed the leak'],
    [' Total PRICE:', '₹ 649'],
    ['Quantity:', '1'],
  ]);
  await expect(first.getByText('Ordered On:2024-05-01 10:30', { exact: true })).toBeVisible();
  await expect(blocks(page).nth(1).locator('dd').nth(9)).toHaveText('Seal');
  await expect(blocks(page).nth(1).locator('dd').nth(18)).toHaveText('₹ 300');

  // The block ends with the photo control, the rule and Edit, in that order.
  const order = await first.evaluate((block) =>
    Array.from(block.children).map((child) => child.tagName + (child.textContent ?? '')),
  );
  // The first child is left out; only the closing controls are compared.
  expect(order.slice(1)).toEqual(['BUTTONUpload Photo', 'HR', 'BUTTONEdit']);
  const edit = await first.getByRole('button', { name: 'Edit' }).boundingBox();
  const box = await first.boundingBox();
  expect(edit!.width).toBeGreaterThan(box!.width * 0.85);

  await first.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/profile$/);
  // Edit replaces the 300 left by loading with this block's 649, and `vendor_id` changes from the
  // selected 5 to the record's `id`, 41.
  expect(await store()).toMatchObject({
    total_am: '649',
    uniqueid: 'U-100',
    vendor_id: '41',
    user_phone: '9000000001',
  });
});

test('Edit far down the details opens the parts editor at its top', async ({
  page,
  openDetails,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openDetails({ json: [FIRST, SECOND] });
  const edit = blocks(page).first().getByRole('button', { name: 'Edit' });
  await edit.scrollIntoViewIfNeeded();
  // Without a page that is really scrolled, the zero expected after Edit would prove nothing.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await edit.click();
  await expect(page).toHaveURL(/#\/profile$/);
  // Polled because the address can change before the new screen has reset the scroll.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.getByPlaceholder('Spare Parts : 1 ')).toBeInViewport();
});

test('in Hindi the part number sits in its label, an empty price shows no lone ₹ and the date keeps its space', async ({
  page,
  openDetails,
}) => {
  await openDetails({ json: [FIRST] }, { language: 'hi' });
  const first = blocks(page).first();
  await expect(first).toBeVisible();
  const lines = await detailLines(first);
  expect(lines.slice(3, 5)).toEqual([
    ['एक्स्ट्रा पार्ट 1:', 'Gas refill'],
    ['एक्स्ट्रा पार्ट 2:', 'Filter'],
  ]);
  // Part prices start at position 10. The third amount is empty, and here its value is wholly
  // empty, where the English screen keeps the sign and a space.
  expect(lines.slice(10, 13)).toEqual([
    ['पार्ट 1 की कीमत:', '₹ 100'],
    ['पार्ट 2 की कीमत:', '₹ 99.50'],
    ['पार्ट 3 की कीमत:', ''],
  ]);
  await expect(first.getByText('ऑर्डर की तारीख: 2024-05-01 10:30', { exact: true })).toBeVisible();
});

test('the service picture comes from the image address; an empty name shows the placeholder', async ({
  page,
  api,
  openDetails,
}) => {
  await openDetails({ json: [FIRST, SECOND] });
  const picture = blocks(page).first().getByRole('img', { name: 'Service picture' });
  await expect(picture).toHaveAttribute('src', `${api.url}/img/work-41.jpg`);
  const size = await picture.boundingBox();
  expect([size!.width, size!.height]).toEqual([75, 74]);

  const placeholder = blocks(page).nth(1).getByRole('img', { name: 'No service picture yet' });
  await placeholder.scrollIntoViewIfNeeded();
  await expect(placeholder).toHaveAttribute('src', 'img/boy1.png');
  // `naturalWidth` is 0 until an image has loaded and stays 0 for a broken one, so a correct `src`
  // alone does not pass.
  await expect
    .poll(() => placeholder.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const placeholderSize = await placeholder.boundingBox();
  expect([placeholderSize!.width, placeholderSize!.height]).toEqual([80, 80]);
});

test('a total without a number shows a dash and is stored as NaN', async ({
  page,
  store,
  openDetails,
}) => {
  await openDetails({ json: [{ ...SECOND, total_amount: 'on request' }] });
  await expect(blocks(page).locator('dd').nth(18)).toHaveText('₹ —');
  // The store holds strings, so the failed sum is kept as the text NaN while the page shows a
  // dash.
  expect((await store()).total_am).toBe('NaN');
});

test('Upload Photo stores the block booking and opens the photo upload', async ({
  page,
  store,
  openDetails,
}) => {
  await openDetails({ json: [FIRST, SECOND] });
  await blocks(page).nth(1).getByRole('button', { name: 'Upload Photo' }).click();
  await expect(page).toHaveURL(/#\/pic_upload$/);
  const kept = await store();
  // Both values belong to the second block, not to the selection U-100 and 5 that opened the
  // screen.
  expect([kept.uniqueid, kept.vendor_id]).toEqual(['U-200', '42']);
});

/**
 * The HTTP 500 case carries a valid record, so it passes only if the status is heeded before the
 * body. A well-formed answer that is not a list ends as `done`, like an empty one, with no error
 * logged.
 */
const EMPTY_CASES: { name: string; reply: Reply; state: string; error: boolean }[] = [
  { name: 'an empty list', reply: { json: [] }, state: 'done', error: false },
  {
    name: 'a reply that is not a list',
    reply: { json: { status: 0 } },
    state: 'done',
    error: false,
  },
  { name: 'HTTP 500', reply: { status: 500, json: [FIRST] }, state: 'failed', error: true },
  { name: 'a body that is not JSON', reply: { body: '<b>oops</b>' }, state: 'failed', error: true },
  { name: 'no answer', reply: { hangUp: true }, state: 'failed', error: true },
];

for (const { name, reply, state, error } of EMPTY_CASES) {
  test(`${name}: no block and total_am untouched`, async ({ page, store, logs, openDetails }) => {
    await openDetails(reply, { total_am: '777' });
    // Waits for the final state first; a count of zero blocks would also hold while the answer is
    // still on its way.
    await shown(page, state);
    await expect(blocks(page)).toHaveCount(0);
    expect((await store()).total_am).toBe('777');
    // Compared with the flag, so an error line is required in the failed cases and forbidden in
    // the others.
    expect(logs.some((line) => line.startsWith('Error'))).toBe(error);
  });
}

test('without a stored provider nothing is requested and the area stays empty', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(DETAILS, { json: [FIRST] });
  // `SELECTED` goes in without `loggedIn`, so a booking is chosen but no provider is stored.
  await openScreen('order-details', SELECTED);
  await shown(page, 'stopped');
  await expect(blocks(page)).toHaveCount(0);
  expect(api.to(DETAILS)).toHaveLength(0);
});

test('Back opens On Going Services whichever screen came before', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(DETAILS, { json: [FIRST] });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('pic_upload', loggedIn(SELECTED));
  // Changing the hash puts the photo upload just before the details in the browser history, so a
  // Back that merely stepped back would land there and not on `index1`.
  await page.evaluate(() => {
    location.hash = '#/order-details';
  });
  await expect(blocks(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/index1$/);
});
