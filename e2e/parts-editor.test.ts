/*
 * Drives the parts editor in a browser: seven name and amount pairs plus a comment, prefilled from
 * the booking's details and sent back as one update. Most tests open it through `openEditor`,
 * which scripts both endpoints and returns once the details were asked for. They then fill boxes,
 * tap UPDATE and compare the request, the alert, the address and the stored record. The later
 * tests cut the connection: an update is kept on the phone with the parts it was made over, and
 * goes out, is refused or is held as a conflict when the connection returns. Those need the
 * service details opened online first.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, GENERAL_ERROR, loggedIn, PROVIDER } from './fixtures.ts';
import { alertDialog, dismissAlert, failureLines, PATHS, screenLoaded } from './helpers.ts';
import { keptChanges } from './offline-kit.ts';
import type { ApiServer, Reply, Script } from './servers.ts';

const DETAILS = PATHS.details;
const UPDATE = PATHS.parts;
/**
 * `total_am` is sent with the update but is not the base of the running total: with 649 carried
 * here and `total_amount` 599 in the record, 100 of extras gives 699.
 */
const CARRIED = { uniqueid: 'U-100', vendor_id: '41', user_phone: '9000000001', total_am: '649' };

/**
 * The first four placeholders end in a blank and the last three do not. toHaveAttribute compares
 * the exact text, so the blank matters.
 */
const PART_NAMES = [1, 2, 3, 4, 5, 6, 7].map((n) =>
  n <= 4 ? `Spare Parts : ${n} ` : `Spare Parts : ${n}`,
);
const AMOUNT_NAMES = [1, 2, 3, 4, 5, 6, 7].map((n) => `Spare Amount : ${n}`);

/**
 * Counts from 1. An exact name match still trims white space, so one form of the name finds all
 * seven boxes despite the blanks in PART_NAMES.
 */
function part(page: Page, n: number) {
  return page.getByRole('textbox', { name: `Spare Parts : ${n}`, exact: true });
}
function amount(page: Page, n: number) {
  return page.getByRole('spinbutton', { name: `Spare Amount : ${n}`, exact: true });
}
function comments(page: Page) {
  return page.getByRole('textbox', { name: 'comments:' });
}
/**
 * Without `exact` the name would match any button containing "update" in any case.
 */
function update(page: Page) {
  return page.getByRole('button', { name: 'UPDATE', exact: true });
}

/**
 * Waits for the request only, not for the boxes to be filled. A test that needs the values, or an
 * answer already handled, has to wait for a box or for the screen as well.
 */
async function prefilled(api: ApiServer) {
  await api.waitFor(DETAILS);
}

/**
 * The browser tests with one more step: the parts editor opened for a logged-in provider and the
 * booking carried to it, the server answering the saved parts (and UPDATE) as given, and the
 * saved parts asked for.
 */
const test = base.extend<{
  openEditor: (details: Script | Script[], update?: Script) => Promise<void>;
}>({
  openEditor: async ({ api, openAnswered }, use) => {
    await use(async (details, update) => {
      await openAnswered('profile', { [DETAILS]: details, [UPDATE]: update }, loggedIn(CARRIED));
      await prefilled(api);
    });
  },
});

test('the form: boxes with their placeholders, the heading in capitals', async ({
  page,
  api,
  openEditor,
}) => {
  await openEditor({ json: [] });
  // toHaveText reads the text as written in the page, so the two checks together say that the
  // capitals come from the style and not from the text.
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveText('Edit Profile');
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCSS(
    'text-transform',
    'uppercase',
  );
  for (const [index, placeholder] of PART_NAMES.entries()) {
    await expect(part(page, index + 1)).toHaveAttribute('placeholder', placeholder);
  }
  for (const [index, placeholder] of AMOUNT_NAMES.entries()) {
    await expect(amount(page, index + 1)).toHaveAttribute('placeholder', placeholder);
  }
  await expect(comments(page)).toHaveAttribute('placeholder', 'comments:');
  await expect(comments(page)).toHaveAttribute('rows', '3');
  await prefilled(api);
  // The key is carried as `uniqueid` but asked for as `uniqueId`. Comparing the raw body pins the
  // spelling and the order of the fields.
  expect(api.to(DETAILS)[0].text).toBe('vendor_id=41&uniqueId=U-100');
});

test('each part is one labelled row; the label stays once the boxes are filled', async ({
  page,
  openEditor,
}) => {
  // With room for both, name and amount sit side by side.
  await page.setViewportSize({ width: 768, height: 844 });
  await openEditor({ json: [{ pro: 'Gas refill', etm: '100' }] });
  // Waits for the prefill first, so that the rows are checked with a filled box, when its
  // placeholder no longer shows.
  await expect(part(page, 1)).toHaveValue('Gas refill');
  for (const n of [1, 2, 3, 4, 5, 6, 7]) {
    const row = page.getByRole('group', { name: `Part ${n}`, exact: true });
    await expect(row.locator('legend')).toBeVisible();
    await expect(row.getByRole('textbox')).toHaveAttribute('name', n === 1 ? 'name1' : `name${n}`);
    // The first amount is named `etcamt` without a number, the others `etcamt2` to `etcamt7`. The
    // update record uses the same names as its keys.
    await expect(row.getByRole('spinbutton')).toHaveAttribute(
      'name',
      n === 1 ? 'etcamt' : `etcamt${n}`,
    );
    // Name and amount sit side by side on the row.
    const name = await row.getByRole('textbox').boundingBox();
    const price = await row.getByRole('spinbutton').boundingBox();
    // One pixel of slack absorbs fractional layout: a name box at x 20 that is 300 wide needs the
    // amount to start beyond 319. The next check keeps their tops less than 2 px apart, which
    // fails if the amount wraps below.
    expect(price!.x).toBeGreaterThan(name!.x + name!.width - 1);
    expect(Math.abs(price!.y - name!.y)).toBeLessThan(2);
  }
});

/** The entries whose placeholder is wider than the room for text inside them. */
function cutPlaceholders(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and hands back plain
  // texts.
  return page.evaluate(() => {
    const measure = document.createElement('canvas').getContext('2d')!;
    const cut: string[] = [];
    for (const box of document.querySelectorAll<HTMLInputElement>('[placeholder]')) {
      const style = getComputedStyle(box);
      measure.font = style.font;
      const text = measure.measureText(box.placeholder).width;
      // A desktop browser gives a number entry its up and down arrows inside the box.
      const arrows = box.type === 'number' ? 16 : 0;
      // clientWidth includes the padding but not the border, so the padding is taken off by hand.
      // A number box of 150 with 12 on each side leaves 150 - 24 - 16 = 110 for the text.
      const room =
        box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrows;
      // The unrounded widths decide; rounding serves only the message, which names the box and
      // both widths when the test fails.
      if (text > room) cut.push(`"${box.placeholder}" ${Math.ceil(text)} > ${Math.floor(room)}`);
    }
    return cut;
  });
}

for (const language of ['en', 'hi']) {
  test(`on a 320 px phone in ${language} every placeholder fits its box`, async ({
    page,
    api,
    openScreen,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    api.on(DETAILS, { json: [] });
    await openScreen('profile', loggedIn({ ...CARRIED, language }));
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // Seven names and seven amounts. Waiting for them matters, since measuring a page without
    // boxes would give an empty list and pass. The comments box is not an input element, but
    // cutPlaceholders measures it too.
    await expect(page.locator('input[placeholder]')).toHaveCount(14);
    expect(await cutPlaceholders(page)).toEqual([]);
  });
}

/**
 * `typed` maps a row number to the text put in its amount box, over a prefill of 100 in row 1 and
 * a price of 599. Typing 99.5 in row 1 counts as 99, so the total is 599 + 99 = 698; -30 in row 3
 * gives 100 - 30 = 70 and 669.
 */
const RUNNING: { name: string; typed: Record<number, string>; extras: string; total: string }[] = [
  { name: 'the prefill alone', typed: {}, extras: '₹ 100', total: '₹ 699' },
  { name: 'a part added', typed: { 2: '50' }, extras: '₹ 150', total: '₹ 749' },
  { name: 'a fraction, counted whole', typed: { 1: '99.5' }, extras: '₹ 99', total: '₹ 698' },
  { name: 'a returned part', typed: { 3: '-30' }, extras: '₹ 70', total: '₹ 669' },
  { name: 'all emptied', typed: { 1: '' }, extras: '₹ 0', total: '₹ 599' },
];

for (const { name, typed, extras, total } of RUNNING) {
  test(`the running totals, ${name}`, async ({ page, openEditor }) => {
    await openEditor({ json: [{ total_amount: '599', etm: '100' }] });
    await expect(amount(page, 1)).toHaveValue('100');
    for (const [n, text] of Object.entries(typed)) await amount(page, Number(n)).fill(text);
    const line = page.locator('.parts-totals');
    // Both totals sit in one element and their texts join without a blank, hence "100New total".
    await expect(line).toHaveText(`Extras total: ${extras}New total: ${total}`);
  });
}

test('the running total is "—" when the booking price is unknown', async ({ page, openEditor }) => {
  await openEditor({ status: 500, json: [] });
  await screenLoaded(page, 'profile');
  await amount(page, 1).fill('40');
  // The price comes from the details, which the failed reply did not deliver. The extras are still
  // summed, and the carried `total_am` does not stand in for the price.
  await expect(page.locator('.parts-totals')).toHaveText('Extras total: ₹ 40New total: —');
});

test('the sign switch makes a returned part negative, and back; the request sends it', async ({
  page,
  api,
  openEditor,
}) => {
  await openEditor({ json: [{ total_amount: '500' }] }, { json: { status: 0 } });
  const sign = page.getByRole('button', { name: 'Plus or minus, Part 2' });
  // A tap on an empty box leaves no pending minus: 120 typed afterwards counts as positive, and
  // the next tap turns it into -120.
  await sign.click();
  await expect(amount(page, 2)).toHaveValue('');
  await amount(page, 2).fill('120');
  await sign.click();
  await expect(amount(page, 2)).toHaveValue('-120');
  // A returned part lowers the price: 500 - 120 = 380.
  await expect(page.locator('.parts-totals')).toHaveText('Extras total: ₹ -120New total: ₹ 380');
  await sign.click();
  await expect(amount(page, 2)).toHaveValue('120');
  await sign.click();
  await update(page).click();
  await expect(alertDialog(page)).toBeVisible();
  // The alert seen above follows the server's answer, so the request is already recorded here. The
  // last tap on the switch left the box at -120, and it travels as text.
  expect(JSON.parse(api.to(UPDATE)[0].text).data.etcamt2).toBe('-120');
});

test('the prefill takes the short names of the last record', async ({ page, openEditor }) => {
  const first = { cmnt: 'first', pro: 'First part', etm: '10', pro2: 'Old', etm2: '20' };
  const second = {
    // the long names are not read
    product_name: 'Long name',
    extra_ammount: '555',
    cmnt: 'Fixed the leak',
    pro: 'Gas refill',
    pro2: null,
    pro3: 'Filter',
    pro7: 7,
    etm: '100',
    etm2: 'abc',
    etm3: '99.50',
    etm4: 45,
    etm5: '1,200',
  };
  // Only the last record fills the form. Its numbers 7 and 45 become texts, while "abc" and
  // "1,200" are no valid numbers for a number box and leave it empty.
  await openEditor({ json: [first, second] });
  await expect(part(page, 1)).toHaveValue('Gas refill');
  // The null in the last record does not fall back to "Old" from the first one.
  await expect(part(page, 2)).toHaveValue('');
  await expect(part(page, 3)).toHaveValue('Filter');
  await expect(part(page, 4)).toHaveValue('');
  await expect(part(page, 7)).toHaveValue('7');
  await expect(amount(page, 1)).toHaveValue('100');
  await expect(amount(page, 2)).toHaveValue('');
  // The text is kept as sent, trailing zero included; it is not turned into a number and back.
  await expect(amount(page, 3)).toHaveValue('99.50');
  await expect(amount(page, 4)).toHaveValue('45');
  await expect(amount(page, 5)).toHaveValue('');
  await expect(comments(page)).toHaveValue('Fixed the leak');
});

test('a prefill that arrives after typing overwrites the box', async ({
  page,
  api,
  openScreen,
}) => {
  // Holds the details reply until `release` is called, so that the typing surely happens before
  // the prefill arrives.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => {
    release = done;
  });
  api.on(DETAILS, async () => {
    await gate;
    return { json: [{ pro: 'From the server', etm: '' }] };
  });
  await openScreen('profile', loggedIn(CARRIED));
  await part(page, 1).fill('typed');
  await amount(page, 1).fill('12');
  await prefilled(api);
  release();
  await expect(part(page, 1)).toHaveValue('From the server');
  // An empty text from the server overwrites as well: the typed 12 is cleared, not kept.
  await expect(amount(page, 1)).toHaveValue('');
});

test('a prefill failure is logged and leaves the boxes empty', async ({
  page,
  logs,
  openEditor,
}) => {
  // The body holds a usable record, so an "x" in the first box would mean that the HTTP status was
  // ignored.
  await openEditor({ status: 500, json: [{ pro: 'x' }] });
  await screenLoaded(page, 'profile');
  expect(failureLines(logs)).toBe(1);
  await expect(part(page, 1)).toHaveValue('');
});

test('the update sends the boxes and the carried keys; success stores the record and opens the details', async ({
  page,
  api,
  openScreen,
  store,
}) => {
  // Two replies: one for the editor's prefill, one for the service details that open after the
  // success. The wait for a second request at the end of the test relies on this.
  api.on(DETAILS, [{ json: [] }, { json: [] }]);
  api.on(UPDATE, { json: { status: 1 } });
  // A key that is not in the store is left out of the record altogether, not sent as null or
  // empty; the expected text below has no `user_phone`.
  const { user_phone: _left, ...withoutPhone } = CARRIED;
  await openScreen('profile', loggedIn(withoutPhone));
  await prefilled(api);
  await part(page, 1).fill('Gas "R32"');
  await part(page, 5).fill('Filter');
  await amount(page, 1).fill('150');
  // A number box whose text is not a number sends the empty text.
  await amount(page, 2).pressSequentially('1e');
  await amount(page, 7).fill('-20.5');
  await comments(page).fill('line one\nline two');
  await update(page).click();
  await expect(alertDialog(page)).toHaveText(
    /Your Service Product has been updated successfully\./,
  );
  // Compared as text because the order of the keys counts too: names, amounts, the comment under
  // the key `address`, then the carried keys. The same text, without the `data` wrapper, is what
  // the store must hold afterwards.
  const expected =
    '{"name1":"Gas \\"R32\\"","name2":"","name3":"","name4":"","name5":"Filter","name6":"","name7":"",' +
    '"etcamt":"150","etcamt2":"","etcamt3":"","etcamt4":"","etcamt5":"","etcamt6":"","etcamt7":"-20.5",' +
    '"address":"line one\\nline two","service_img":null,"uniqueid":"U-100","vendor_id":"41","total_am":"649"}';
  const [sent] = api.to(UPDATE);
  expect(sent.text).toBe(`{"data":${expected}}`);
  expect(sent.headers['content-type']).toBe('application/json');
  // Nothing is stored while the success alert is still open; the record and the change of screen
  // follow its dismissal.
  expect((await store()).upadtePartDetails).toBeUndefined();
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/order-details$/);
  expect((await store()).upadtePartDetails).toBe(expected);
  await api.waitFor(DETAILS, 2);
});

/**
 * Only the number 1 is a success; the text "1" gets the general error. Status 3 shows the server's
 * own `msg` as plain text, tags visible. The HTTP 422 case shows that the body's status picks the
 * message even when the HTTP status is a failure.
 */
const OUTCOMES: { name: string; reply: Reply; text: string }[] = [
  { name: 'status 1 as the text "1"', reply: { json: { status: '1' } }, text: GENERAL_ERROR },
  {
    name: 'status 0',
    reply: { json: { status: 0 } },
    text: 'Please fill all fields and try again.',
  },
  { name: 'status 2', reply: { json: { status: 2 } }, text: GENERAL_ERROR },
  {
    name: 'status 3',
    reply: { json: { status: 3, msg: 'Booking <b>not</b> found' } },
    text: 'Booking <b>not</b> found',
  },
  { name: 'status 99', reply: { json: { status: 99 } }, text: GENERAL_ERROR },
  { name: 'no status', reply: { json: { ok: true } }, text: GENERAL_ERROR },
  {
    name: 'status 0 with HTTP 422',
    reply: { status: 422, json: { status: 0 } },
    text: 'Please fill all fields and try again.',
  },
];

for (const { name, reply, text } of OUTCOMES) {
  test(`${name}: the alert, then the form stays with its values`, async ({
    page,
    store,
    openEditor,
  }) => {
    await openEditor({ json: [] }, reply);
    await part(page, 3).fill('Valve');
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(text);
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/profile$/);
    // The reply must not trigger a new prefill either: the saved parts are an empty list and would
    // clear the box.
    await expect(part(page, 3)).toHaveValue('Valve');
    expect((await store()).upadtePartDetails).toBeUndefined();
  });
}

test('all boxes empty: fifteen empty texts are sent', async ({ page, api, openEditor }) => {
  await openEditor({ json: [] }, { json: { status: 0 } });
  await update(page).click();
  const [sent] = await api.waitFor(UPDATE);
  const data = (sent.json as { data: Record<string, unknown> }).data;
  // The first fifteen keys are the seven names, the seven amounts and the comment; the keys after
  // them are not typed by the technician.
  const boxes = Object.entries(data).slice(0, 15);
  expect(boxes.map(([, value]) => value)).toEqual(Array(15).fill(''));
  expect(Object.keys(data).slice(15)).toEqual([
    'service_img',
    'uniqueid',
    'vendor_id',
    'user_phone',
    'total_am',
  ]);
  await expect(alertDialog(page)).toContainText('Please fill all fields and try again.');
});

/** After no answer the alert asks whether to keep the update for later; the tests say no. */
const KEEP_QUESTION = ' Keep it on this phone and send it when the connection returns?';

/**
 * `kept` marks the reply after which the alert offers to keep the update. Only a missing answer
 * does: once the server has answered, even unreadably, there is no such offer. The null reply is
 * valid JSON, so it gets the general error and not the "could not be read" text.
 */
const UNREADABLE: { name: string; reply: Reply; why: string; kept?: true }[] = [
  {
    name: 'no answer',
    reply: { hangUp: true },
    kept: true,
    why: 'The server could not be reached. Please check your connection and try again.',
  },
  {
    name: 'a body that is not JSON',
    reply: { body: 'Fatal error' },
    why: "The server's answer could not be read (HTTP 200 OK). Please try again later.",
  },
  { name: 'a null reply', reply: { json: null, body: 'null' }, why: GENERAL_ERROR },
];

for (const { name, reply, why, kept } of UNREADABLE) {
  test(`${name}: logged and told, the form keeps its values and can send again`, async ({
    page,
    api,
    logs,
    openEditor,
  }) => {
    await openEditor({ json: [] }, reply);
    await amount(page, 4).fill('75');
    await update(page).click();
    const told = `The extra parts were not saved. ${why}`;
    // The whole dialog is compared, so the button labels follow the message without a blank. This
    // also proves that no other button is offered.
    await expect(alertDialog(page)).toHaveText(
      kept ? `${told}${KEEP_QUESTION}Don't sendSend when online` : `${told}OK`,
    );
    expect(logs.filter((line) => line.startsWith('Error'))).toHaveLength(1);
    if (kept) await alertDialog(page).getByRole('button', { name: "Don't send" }).click();
    else await dismissAlert(page);
    await expect(amount(page, 4)).toHaveValue('75');
    await expect(update(page)).toBeEnabled();
    // The second tap sends again and gets its own alert.
    api.on(UPDATE, { json: { status: 2 } });
    await update(page).click();
    await expect(alertDialog(page)).toContainText(GENERAL_ERROR);
    // The first alert must be gone and not lie open under the second.
    await expect(page.locator('dialog.alert[open]')).toHaveCount(1);
  });
}

test('without a stored provider UPDATE sends nothing', async ({ page, api, openScreen }) => {
  api.on(DETAILS, { json: [] });
  api.on(UPDATE, { json: { status: 2 } });
  // CARRIED goes in without loggedIn, so the store has the booking but no provider.
  await openScreen('profile', CARRIED);
  await prefilled(api);
  await part(page, 1).fill('first try');
  await update(page).click();
  // Once the provider is stored, the next tap goes out; the first one never did.
  await page.evaluate(
    (provider) => localStorage.setItem('userDetails', provider),
    JSON.stringify(PROVIDER),
  );
  await part(page, 1).fill('second try');
  await update(page).click();
  await expect(alertDialog(page)).toContainText(GENERAL_ERROR);
  const sent = api.to(UPDATE);
  // The first tap was neither sent nor queued for later, and the provider is looked up at each
  // tap: storing it without reloading the page is enough.
  expect(sent).toHaveLength(1);
  expect((sent[0].json as { data: { name1: string } }).data.name1).toBe('second try');
});

/** A booking's details record with two parts and a comment, under its own record id. */
const RECORDED = {
  id: '7',
  uniqueId: 'U-100',
  name: 'AC Repair',
  price: '599',
  total_amount: '599',
  pro: 'गैस पाइप',
  etm: '220',
  pro2: 'Capacitor',
  etm2: '350',
  cmnt: 'Outdoor unit needs a stand',
  product_name: 'गैस पाइप',
  extra_ammount: '220',
  product_part_2: 'Capacitor',
  extra_amt_2: '350',
  comments: 'Outdoor unit needs a stand',
};
/** The fifteen box texts as the editor shows RECORDED, in the order of the update record. */
const RECORDED_BOXES = [
  'गैस पाइप',
  'Capacitor',
  ...Array(5).fill(''),
  '220',
  '350',
  ...Array(5).fill(''),
  'Outdoor unit needs a stand',
];
const NOT_LOADED = 'The current parts could not be loaded. Edit them when the connection returns.';
const REPLACE_UNSEEN =
  'The current parts could not be loaded. Replace the parts on the server with what is typed?';
const NO_CONNECTION =
  'The server could not be reached. Please check your connection and try again.';

/** The service details of the booking opened with a connection, then the connection gone. */
async function detailsSeenThenOffline(
  page: Page,
  context: import('@playwright/test').BrowserContext,
  api: import('./servers.ts').ApiServer,
  openScreen: (screen: string, store?: Record<string, string>) => Promise<void>,
) {
  api.on(DETAILS, { json: [RECORDED] });
  await openScreen('order-details', loggedIn({ uniqueid: 'U-100', vendor_id: '41' }));
  // Waiting for the block makes sure the reply has been handled before the connection goes;
  // without it the offline editor might find no saved details to show.
  await expect(page.locator('article.details-block')).toHaveCount(1);
  await context.setOffline(true);
}

test('offline, Edit shows the parts, the comment and the totals of the saved details; a kept update carries them', async ({
  page,
  context,
  api,
  openScreen,
  store,
}) => {
  await detailsSeenThenOffline(page, context, api, openScreen);
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#\/profile$/);
  await expect(part(page, 1)).toHaveValue('गैस पाइप');
  await expect(part(page, 2)).toHaveValue('Capacitor');
  await expect(amount(page, 1)).toHaveValue('220');
  await expect(amount(page, 2)).toHaveValue('350');
  for (const n of [3, 4, 5, 6, 7]) await expect(part(page, n)).toHaveValue('');
  await expect(comments(page)).toHaveValue('Outdoor unit needs a stand');
  // The saved amounts give 220 + 350 = 570, and with the saved price 599 + 570 = 1169.
  await expect(page.locator('.parts-totals')).toHaveText('Extras total: ₹ 570New total: ₹ 1169');
  await expect(
    page.getByRole('status').filter({ hasText: 'No connection. Shown as loaded' }),
  ).toBeVisible();
  await expect(page.getByText(NOT_LOADED)).toHaveCount(0);
  // Asked with the record's own id; found all the same, and nothing reached the server.
  expect(api.to(DETAILS)).toHaveLength(1);

  await part(page, 3).fill('Hose');
  await amount(page, 3).fill('80');
  await update(page).click();
  await alertDialog(page).getByRole('button', { name: 'Send when online' }).click();
  await expect(alertDialog(page)).toContainText('Saved on this phone.');
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/order-details$/);
  const [kept] = await keptChanges(page);
  const typed = [...RECORDED_BOXES];
  // The fifteen texts are seven names, seven amounts and the comment, counted from 0. Part 3 is
  // therefore index 2, and its amount is 7 + 2 = 9.
  typed[2] = 'Hose';
  typed[9] = '80';
  // `was` holds the boxes as the editor first showed them and `sets` the boxes as sent. The
  // conflict check later needs `was` to tell whether the server's parts have changed in the
  // meantime.
  expect(kept.guard).toEqual({ was: JSON.stringify(RECORDED_BOXES), sets: JSON.stringify(typed) });
  // Kept, not accepted: the last accepted update is not written.
  expect((await store()).upadtePartDetails).toBeUndefined();
});

/**
 * `state` is how the change stays on the phone afterwards; without it the change must be gone.
 * `written` tells whether the update then counts as the last accepted one.
 */
const LATER: { name: string; reply: Reply; state?: string; written: boolean }[] = [
  { name: 'accepts it: then it is written', reply: { json: { status: 1 } }, written: true },
  {
    name: 'refuses it: nothing of it is written',
    reply: { json: { status: 0 } },
    state: 'refused',
    written: false,
  },
];

for (const { name, reply, state, written } of LATER) {
  test(`a kept parts update, the last accepted one, when the server ${name}`, async ({
    page,
    context,
    api,
    openScreen,
    store,
  }) => {
    api.on(UPDATE, reply);
    await detailsSeenThenOffline(page, context, api, openScreen);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(part(page, 2)).toHaveValue('Capacitor');
    await part(page, 3).fill('Hose');
    await update(page).click();
    await alertDialog(page).getByRole('button', { name: 'Send when online' }).click();
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/order-details$/);
    await context.setOffline(false);
    const [sent] = await api.waitFor(UPDATE);
    const left = state ? [expect.objectContaining({ state })] : [];
    // The store is read only after the kept list has settled, since the arrival of the request
    // alone does not mean that its answer has been handled.
    await expect.poll(() => keptChanges(page)).toEqual(left);
    const record = JSON.stringify((sent.json as { data: unknown }).data);
    // What is stored is the record that went out, not a later reading of the form, which was
    // closed long before the answer.
    expect((await store()).upadtePartDetails).toBe(written ? record : undefined);
  });
}

/**
 * Each reply leaves the editor without known parts. HTTP 500 carries a full record, which must not
 * be used.
 */
const PREFILL_FAILED: { name: string; reply: Reply }[] = [
  { name: 'no answer and no saved details', reply: { hangUp: true } },
  { name: 'HTTP 500', reply: { status: 500, json: [RECORDED] } },
  { name: 'a body that is not JSON', reply: { body: 'Fatal error' } },
  { name: 'a reply that is no list', reply: { json: { status: 0 } } },
];

for (const { name, reply } of PREFILL_FAILED) {
  test(`prefill failed (${name}): it says so, and UPDATE asks before it replaces the parts`, async ({
    page,
    api,
    openEditor,
  }) => {
    // The server would accept the update, so the empty request list after Cancel shows that the
    // question itself held it back.
    await openEditor(reply, { json: { status: 1 } });
    await screenLoaded(page, 'profile');
    await expect(page.getByRole('status').filter({ hasText: NOT_LOADED })).toBeVisible();
    await part(page, 1).fill('Valve');
    await update(page).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(REPLACE_UNSEEN);
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(part(page, 1)).toHaveValue('Valve');
    // Cancel keeps what was typed and sends nothing; the next tap asks the same question again.
    expect(api.to(UPDATE)).toHaveLength(0);

    await update(page).click();
    await alertDialog(page).getByRole('button', { name: 'Replace' }).click();
    const [sent] = await api.waitFor(UPDATE);
    expect((sent.json as { data: { name1: string } }).data.name1).toBe('Valve');
    await expect(alertDialog(page)).toContainText('Your Service Product has been updated');
  });
}

test('offline without saved details: nothing is offered to keep', async ({
  page,
  context,
  openEditor,
}) => {
  await openEditor({ hangUp: true });
  // Waits until the failed prefill is known. Only then does UPDATE ask before replacing.
  await expect(page.getByRole('status').filter({ hasText: NOT_LOADED })).toBeVisible();
  await context.setOffline(true);
  await part(page, 1).fill('Valve');
  await update(page).click();
  await alertDialog(page).getByRole('button', { name: 'Replace' }).click();
  // No "Send when online" here: the editor never saw the current parts, so there is nothing a kept
  // update could later be compared with. The message gives the lost connection first and then the
  // parts that were not loaded.
  await expect(alertDialog(page)).toHaveText(
    `The extra parts were not saved. ${NO_CONNECTION} ${NOT_LOADED}OK`,
  );
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/profile$/);
  await expect(part(page, 1)).toHaveValue('Valve');
  expect(await keptChanges(page)).toEqual([]);
});

// The look before a kept parts update goes reads the booking's details and compares them with
// what the editor showed when the update was made.
test('a kept parts update that would overwrite parts changed on the server is held as a conflict', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  // The server would accept the update, so the missing request at the end means that the phone
  // held it back after looking at the details.
  api.on(UPDATE, { json: { status: 1 } });
  await detailsSeenThenOffline(page, context, api, openScreen);
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(part(page, 2)).toHaveValue('Capacitor');
  await part(page, 3).fill('Hose');
  await update(page).click();
  await alertDialog(page).getByRole('button', { name: 'Send when online' }).click();
  await dismissAlert(page);
  // Meanwhile the office changed the first part's price on the server.
  api.on(DETAILS, { json: [{ ...RECORDED, etm: '240', extra_ammount: '240' }] });
  // Counted before the connection returns, so that the wait is met by a new look at the details
  // and not by an earlier request.
  const looked = api.to(DETAILS).length;
  await context.setOffline(false);
  await api.waitFor(DETAILS, looked + 1);
  await expect
    .poll(() => keptChanges(page))
    .toEqual([expect.objectContaining({ state: 'conflict' })]);
  expect(api.to(UPDATE)).toHaveLength(0);
});

test('a second edit offline starts from the parts of the update still waiting, not the older saved ones', async ({
  page,
  context,
  api,
  openScreen,
}) => {
  await detailsSeenThenOffline(page, context, api, openScreen);
  const edit = async (n: number, text: string) => {
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(/#\/profile$/);
    // The prefill has to be in the boxes before typing, because a late one overwrites what was
    // typed.
    await expect(part(page, 2)).toHaveValue('Capacitor');
    await part(page, n).fill(text);
    await update(page).click();
    await alertDialog(page).getByRole('button', { name: 'Send when online' }).click();
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/order-details$/);
  };
  await edit(3, 'Hose');
  // This visit only looks: the first update is still waiting, yet its part is already shown. Going
  // back without UPDATE keeps no further change.
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(part(page, 3)).toHaveValue('Hose');
  await page.goBack();
  await edit(4, 'Clamp');
  // Takes positions counted from 0, while `edit` counts parts from 1: part 3 is index 2 and part 4
  // is index 3.
  const boxes = (changes: Record<number, string>) => {
    const texts = [...RECORDED_BOXES];
    for (const [index, text] of Object.entries(changes)) texts[Number(index)] = text;
    return JSON.stringify(texts);
  };
  // The last update, made over what the first sets (which the editor showed), keeps both parts.
  const last = (await keptChanges(page)).at(-1);
  expect(last?.guard?.sets).toBe(boxes({ 2: 'Hose', 3: 'Clamp' }));
});
