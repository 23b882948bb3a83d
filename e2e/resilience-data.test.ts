// What the server sends, at its worst: lists of 10,000 records, and markup, script,
// right-to-left text, emoji and a 10,000-character name in every field a screen shows. The
// screens draw it all as plain text, run nothing, and do not grow wider than the phone.
import type { Locator, Page } from '@playwright/test';
import { loggedIn, PROVIDER } from './fixtures.ts';
import { alertDialog, logIn, PATHS } from './helpers.ts';
import {
  BOOKING,
  expect,
  HOSTILE,
  HOSTILE_FILE,
  HOSTILE_PICTURE,
  LIST_SIZE,
  LONG_NAME,
  MARKUP,
  many,
  ORDER_DETAIL,
  overflowsSideways,
  SELECTED,
  test,
} from './resilience-kit.ts';
import type { ApiServer, Reply } from './servers.ts';

/** Every hostile text in one, for the places that show a single server value. */
const ALL_HOSTILE = HOSTILE.join(' ');

/**
 * Scripted for the `index` cases beside their bookings; the cases for other screens do without it.
 */
const VERSION_OK: Reply = { json: { service_version: '1.0.1' } };

/** A record whose every member is `text`, but for the members kept from `base` as they are. */
function filled(base: Readonly<Record<string, unknown>>, text: string, keep: string[] = []) {
  // Values in `base` matter only for members named in `keep`; of the others only the names are
  // used, so a caller may pass zeros. For example, `filled({ id: 0, od: [] }, 'x', ['od'])` gives
  // `{ id: 'x', od: [] }`. A nested list or object that is not kept is replaced by the plain
  // string as well.
  const record: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(base)) {
    record[member] = keep.includes(member) ? value : text;
  }
  return record;
}

/**
 * Wraps records in the reply shape that the booking paths share. An empty array makes a successful
 * reply with no bookings, for tests where the orders are beside the point.
 */
const bookingsOf = (records: unknown[]): Reply => ({ json: { status: 1, orders: records } });

/** The texts are on the screen as text: visible, and no element was made from their markup. */
async function expectShownAsText(page: Page, texts: readonly string[]): Promise<void> {
  // Off-screen cards skip their rendering until scrolled to, so each text is brought into view.
  for (const text of texts.filter((one) => one !== LONG_NAME)) {
    // The match is by substring, so a text is found both alone in its field and inside
    // `ALL_HOSTILE`. One record repeats its text in many members, and `first()` picks one of them,
    // because the visibility check accepts a single element only.
    const shown = page.getByText(text, { exact: false }).first();
    await shown.scrollIntoViewIfNeeded();
    await expect(shown, `shows ${text}`).toBeVisible();
  }
  // The long name is looked for in the document's text and not as a visible element. It goes in as
  // an argument because the callback runs in the browser, where the test's own variables do not
  // exist.
  if (texts.includes(LONG_NAME)) {
    // A windowed list builds the items near the last text scrolled to once it has seen the scroll.
    await expect
      .poll(
        () => page.evaluate((long) => document.body.textContent?.includes(long), LONG_NAME),
        'shows the long name',
      )
      .toBe(true);
  }
  // An image with this source would exist if a text had been parsed as HTML. The script count
  // below covers `body` alone and must be zero, so a script that the page itself keeps in `head`
  // does not disturb it.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.querySelectorAll('script').length)).toBe(0);
}

/**
 * One row of the long-list table. The test loop calls `answers` before the screen opens, then uses
 * `items` for the counting and hands the final item to `last`. Without `windowed`, the whole list
 * is expected to be in the DOM at once.
 */
interface ListCase {
  screen: string;
  store: Record<string, string>;
  answers: (api: ApiServer) => void;
  /** One element per record shown. */
  items: (page: Page) => Locator;
  /**
   * Counts what `items` matches, which can differ from the number of records: the registration
   * dropdown has one option more than the server sends.
   */
  count: number;
  /** What the last record shows, once scrolled to. */
  last: (item: Locator) => Promise<void>;
  /** The list builds only the items near the screen and tells assistive technology the rest. */
  windowed?: boolean;
}

/**
 * Ids run from `ORD-0` to `ORD-9999` for 10,000 records, so the last record can be told from the
 * rest by its id, which is what `lastBooking` looks for.
 */
const bookings = (status: string) =>
  many(LIST_SIZE, (index) => ({ ...BOOKING, order_id: `ORD-${index}`, order_status: status }));
const lastBooking = (item: Locator) =>
  expect(item.getByRole('heading', { name: `Order Id: ORD-${LIST_SIZE - 1}` })).toBeVisible();

/**
 * `answers` is a function in each row, so the thousands of records are built when that row's test
 * runs and not while the file loads. Screens must differ between rows, since the screen is what
 * sets one test title apart from another.
 */
const LISTS: ListCase[] = [
  {
    screen: 'index',
    store: loggedIn(),
    answers: (api) => {
      api.on(PATHS.newBookings, bookingsOf(bookings('Not Started')));
      api.on(PATHS.version, VERSION_OK);
    },
    items: (page) => page.locator('.booking-card'),
    count: LIST_SIZE,
    last: lastBooking,
    windowed: true,
  },
  {
    screen: 'index1',
    store: loggedIn(),
    answers: (api) => api.on(PATHS.ongoing, bookingsOf(bookings('In Process'))),
    items: (page) => page.locator('.booking-card'),
    count: LIST_SIZE,
    last: lastBooking,
    windowed: true,
  },
  {
    screen: 'index2',
    store: loggedIn(),
    // The same path as for `index`, but with every booking completed, so that all of them count
    // towards the cards expected on this screen.
    answers: (api) => api.on(PATHS.newBookings, bookingsOf(bookings('Service Completed'))),
    items: (page) => page.locator('.booking-card'),
    count: LIST_SIZE,
    last: lastBooking,
    windowed: true,
  },
  {
    screen: 'order-details',
    store: loggedIn(SELECTED),
    answers: (api) =>
      api.on(PATHS.details, {
        json: many(LIST_SIZE, (index) => ({ ...ORDER_DETAIL, name: `Item ${index}` })),
      }),
    items: (page) => page.locator('.details-block'),
    count: LIST_SIZE,
    windowed: true,
    // With `exact`, only an element whose whole text is `Item 9999` matches, not a larger one that
    // merely contains it.
    last: (item) => expect(item.getByText(`Item ${LIST_SIZE - 1}`, { exact: true })).toBeVisible(),
  },
  {
    screen: 'conform-order',
    store: loggedIn(),
    answers: (api) =>
      api.on(PATHS.orders, {
        json: many(LIST_SIZE, (index) => ({
          product_pic: '',
          product_name: 'AC Repair',
          id: `ORD-${index}`,
          address: 'Pune',
          amount: '500',
          phone: '9811122233',
          payment_status: 'Paid',
          order_status: 'In Process',
          uniqueId: `U${index}`,
          name: 'Asha',
        })),
      }),
    items: (page) => page.locator('.order-card'),
    count: LIST_SIZE,
    windowed: true,
    last: (item) => expect(item.getByText(`ORD-${LIST_SIZE - 1}`)).toBeVisible(),
  },
  {
    screen: 'wallet_history',
    store: loggedIn(),
    answers: (api) => {
      api.on(PATHS.balance, { json: { status: 1, wallet: 1500 } });
      api.on(PATHS.history, {
        json: many(LIST_SIZE, (index) => ({
          id: `T${index}`,
          phone: PROVIDER.phone,
          amount: '100',
          status: 'Success',
        })),
      });
    },
    // Only rows that carry `aria-rowindex` are taken as records, because `placeInList` reads a
    // row's position from that attribute.
    items: (page) => page.locator('.wallet-table tbody tr[aria-rowindex]'),
    count: LIST_SIZE,
    windowed: true,
    last: (item) => expect(item.getByRole('cell', { name: `T${LIST_SIZE - 1}` })).toBeVisible(),
  },
  {
    screen: 'registration',
    store: {},
    answers: (api) => {
      api.on(PATHS.categories, {
        json: many(LIST_SIZE, (index) => ({
          category_code: `C${index}`,
          name: `Service ${index}`,
        })),
      });
      api.on(PATHS.cities, { json: many(LIST_SIZE, (index) => ({ city_name: `City ${index}` })) });
    },
    // These are the service options only; the city dropdown is filled from its own reply and is
    // counted in `last`.
    items: (page) => page.locator('select[name="service"] option'),
    count: LIST_SIZE + 1,
    // The item serves only to reach the page. Choosing the last entry of each dropdown proves that
    // it can be picked: `selectOption` fails if `City 9999` or `C9999` is not among the options.
    last: async (item) => {
      const page = item.page();
      await page
        .getByRole('combobox', { name: 'Choose city' })
        .selectOption(`City ${LIST_SIZE - 1}`);
      await page
        .getByRole('combobox', { name: 'Choose services' })
        .selectOption(`C${LIST_SIZE - 1}`);
      await expect(page.locator('select[name="city_name"] option')).toHaveCount(LIST_SIZE + 1);
    },
  },
];

/** How many items the list says it has: a card's set size, or a table's rows less its header. */
function listLength(item: Locator): Promise<number> {
  // A table with 10,000 records announces 10,001 rows, and taking off the header gives 10,000. If
  // neither attribute is there, the result is NaN or -1, which never equals an expected count, so
  // the poll that calls this fails instead of passing by accident.
  return item.evaluate((element) => {
    const size = element.getAttribute('aria-setsize');
    if (size !== null) return Number(size);
    return Number(element.closest('table')?.getAttribute('aria-rowcount')) - 1;
  });
}

/** The item's place in the list, from 1. */
function placeInList(item: Locator): Promise<number> {
  // Row indexes count the header as 1, so the first record has index 2 and place 1, and the last
  // of 10,000 has index 10,001. An item with neither attribute gives -1.
  return item.evaluate((element) => {
    const place = element.getAttribute('aria-posinset');
    if (place !== null) return Number(place);
    return Number(element.getAttribute('aria-rowindex')) - 1;
  });
}

for (const list of LISTS) {
  test(`${list.screen} with ${LIST_SIZE.toLocaleString('en')} records shows them all`, async ({
    page,
    api,
    openScreen,
  }) => {
    // The replies have to be in place before the screen opens, because it asks for its data while
    // loading.
    list.answers(api);
    await openScreen(list.screen, list.store);
    const items = list.items(page);
    if (list.windowed) {
      // Every record is in the list's length and reached by scrolling to the end. A windowed
      // list builds a screenful whatever its length: the usual waits are enough.
      await expect(items.first()).toBeVisible();
      await expect.poll(() => listLength(items.first())).toBe(list.count);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // `items.last()` is looked up again on every poll, so it follows the list as it swaps old
      // items for new ones after the jump. The last item built must have the final place, for
      // example 10,000 of 10,000.
      await expect.poll(() => placeInList(items.last())).toBe(list.count);
      await expect(items.last()).toBeInViewport();
    } else {
      // Here every item really is in the DOM, so the wait is longer to give the browser time to
      // build them.
      await expect(items).toHaveCount(list.count, { timeout: 15000 });
    }
    const last = items.last();
    // An option in a closed dropdown has no place of its own on the page to scroll to, so
    // registration skips this step.
    if (list.screen !== 'registration') await last.scrollIntoViewIfNeeded();
    await list.last(last);
    await expect(page.locator('header')).toBeVisible();
  });
}

test(`the parts editor prefills from the last of ${LIST_SIZE.toLocaleString('en')} records`, async ({
  page,
  api,
  openScreen,
}) => {
  // Each record has its own part name and amount, so the boxes show which one was used: the first
  // record would give `Part 0` and 0, the last gives `Part 9999` and 9999.
  api.on(PATHS.details, {
    json: many(LIST_SIZE, (index) => ({ ...ORDER_DETAIL, pro: `Part ${index}`, etm: index })),
  });
  await openScreen('profile', loggedIn(SELECTED));
  await expect(page.getByLabel('Spare Parts : 1')).toHaveValue(`Part ${LIST_SIZE - 1}`);
  // The record holds a number, but an input's value is a string, hence the conversion.
  await expect(page.getByLabel('Spare Amount : 1')).toHaveValue(String(LIST_SIZE - 1));
});

/**
 * One row of the hostile-text table. Unlike in `ListCase`, `answers` is plain data that maps a
 * path to its reply, and the loop below registers each pair.
 */
interface HostileCase {
  /**
   * Completes the test title and must be unique; the screen would not do, as `index1` appears in
   * two cases.
   */
  name: string;
  screen: string;
  store: Record<string, string>;
  answers: Record<string, Reply>;
  /** Brings the hostile texts on screen (a tap, a dialog), when loading does not. */
  reveal?: (page: Page) => Promise<void>;
  /**
   * Each of these must be found on the page after `reveal`, whether the server sent them one per
   * record or joined in a single value.
   */
  texts: readonly string[];
}

/** One booking per hostile text, every member that text; `any` puts it in the status too. */
const hostileRecords = (status: string) =>
  HOSTILE.map((text) => ({
    ...filled(BOOKING, text, ['od']),
    order_status: status === 'any' ? text : status,
    od: [{ name: text, price: text, quantity: text }],
  }));
const hostileBookings = (status: string) => bookingsOf(hostileRecords(status));

/**
 * Screens that show a list get one record per text, and places with a single value get
 * `ALL_HOSTILE`. Both can expect the full `HOSTILE` list, since the check looks for substrings.
 */
const HOSTILE_CASES: HostileCase[] = [
  {
    name: 'index booking cards',
    screen: 'index',
    store: loggedIn(),
    answers: { [PATHS.newBookings]: hostileBookings('any'), [PATHS.version]: VERSION_OK },
    texts: HOSTILE,
  },
  {
    name: 'index1 booking cards',
    screen: 'index1',
    store: loggedIn(),
    answers: { [PATHS.ongoing]: hostileBookings('any') },
    texts: HOSTILE,
  },
  {
    name: 'index2 booking cards, completed and open',
    screen: 'index2',
    store: loggedIn(),
    answers: {
      [PATHS.newBookings]: bookingsOf([
        ...hostileRecords('Service Completed'),
        ...hostileRecords('any'),
      ]),
    },
    texts: HOSTILE,
  },
  {
    name: 'the drawer header with the stored provider',
    screen: 'index1',
    store: loggedIn({
      userDetails: JSON.stringify({ ...PROVIDER, name: ALL_HOSTILE, email: HOSTILE[1] }),
    }),
    answers: { [PATHS.ongoing]: bookingsOf([]) },
    // The order list is empty, so the stored provider is the only source of the texts, and they
    // are looked for once the drawer has been opened.
    reveal: (page) => page.getByRole('button', { name: 'Open menu' }).click(),
    texts: HOSTILE,
  },
  {
    name: 'order-details blocks',
    screen: 'order-details',
    store: loggedIn(SELECTED),
    answers: {
      [PATHS.details]: {
        json: HOSTILE.map((text) => ({
          ...filled(ORDER_DETAIL, text),
          service_image: HOSTILE_FILE,
        })),
      },
    },
    texts: HOSTILE,
  },
  {
    name: 'conform-order cards and their View Detail dialog',
    screen: 'conform-order',
    store: loggedIn(),
    answers: {
      [PATHS.orders]: {
        json: HOSTILE.map((text) => ({
          ...filled(
            {
              product_name: 0,
              id: 0,
              address: 0,
              amount: 0,
              phone: 0,
              payment_status: 0,
              order_status: 0,
              uniqueId: 0,
              name: 0,
            },
            text,
          ),
          product_pic: HOSTILE_PICTURE,
        })),
      },
    },
    // Opens the dialog from the first card, so `MARKUP` has to be among that card's texts. Waiting
    // for it here means the shared checks run with the dialog filled and open.
    reveal: async (page) => {
      await page.getByRole('button', { name: 'View Detail' }).first().click();
      await expect(page.getByRole('dialog', { name: 'Order Detail' })).toContainText(MARKUP);
    },
    texts: HOSTILE,
  },
  {
    name: 'my_wallet balance',
    screen: 'my_wallet',
    store: loggedIn(),
    answers: { [PATHS.balance]: { json: { status: 1, wallet: ALL_HOSTILE } } },
    texts: HOSTILE,
  },
  {
    name: 'wallet_add_money balance',
    screen: 'wallet_add_money',
    store: loggedIn(),
    answers: { [PATHS.balance]: { json: { status: 1, wallet: ALL_HOSTILE } } },
    texts: HOSTILE,
  },
  {
    name: 'wallet_history balance and rows',
    screen: 'wallet_history',
    store: loggedIn(),
    answers: {
      [PATHS.balance]: { json: { status: 1, wallet: ALL_HOSTILE } },
      [PATHS.history]: {
        json: HOSTILE.map((text) => ({ id: text, phone: text, amount: text, status: text })),
      },
    },
    texts: HOSTILE,
  },
  {
    name: 'account amounts',
    screen: 'account',
    store: loggedIn(),
    answers: {
      [PATHS.amounts]: { json: { security_amount: ALL_HOSTILE, collection_amount: HOSTILE[1] } },
    },
    texts: HOSTILE,
  },
  {
    name: 'forgotpassword Help with the administrator number',
    screen: 'forgotpassword',
    store: {},
    answers: { [PATHS.admin]: { json: { value: [{ phone: ALL_HOSTILE }] } } },
    // Help is tapped only after the busy overlay has gone, when the screen has finished its
    // loading work. `exact` leaves out buttons whose names merely contain the word.
    reveal: async (page) => {
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      await page.getByRole('button', { name: 'Help', exact: true }).click();
      await expect(alertDialog(page)).toContainText(MARKUP);
    },
    texts: HOSTILE,
  },
  {
    name: 'the parts editor alert with the server message',
    screen: 'profile',
    store: loggedIn(SELECTED),
    answers: {
      [PATHS.details]: { json: [] },
      [PATHS.parts]: { json: { status: 3, msg: ALL_HOSTILE } },
    },
    // The message arrives only in the reply to the update, so the button must be tapped first.
    // Waiting for the alert keeps the shared checks from running before it is there.
    reveal: async (page) => {
      await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
      await expect(alertDialog(page)).toContainText(MARKUP);
    },
    texts: HOSTILE,
  },
];

for (const hostile of HOSTILE_CASES) {
  test(`hostile texts in ${hostile.name} are shown as text`, async ({ page, api, openScreen }) => {
    for (const [path, reply] of Object.entries(hostile.answers)) api.on(path, reply);
    await openScreen(hostile.screen, hostile.store);
    // Cases whose texts appear on loading have no `reveal`, and the call is then skipped.
    await hostile.reveal?.(page);
    await expectShownAsText(page, hostile.texts);
    // Measured last, so that an opened dialog, alert or drawer and the cards scrolled into view
    // are part of the width.
    expect(await overflowsSideways(page), 'the page scrolls sideways').toBe(false);
  });
}

test('hostile option texts of the registration lists are shown as text', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.categories, {
    json: HOSTILE.map((text, index) => ({ category_code: `C${index}`, name: text })),
  });
  api.on(PATHS.cities, { json: HOSTILE.map((text) => ({ city_name: text })) });
  await openScreen('registration');
  for (const name of ['service', 'city_name']) {
    const texts = page.locator(`select[name="${name}"] option`);
    // `allTextContents` reads at once without waiting, so this count first makes sure that the
    // reply has filled the list. The extra option is the dropdown's own first entry, which
    // `slice(1)` drops before the texts are compared in order.
    await expect(texts).toHaveCount(HOSTILE.length + 1);
    expect((await texts.allTextContents()).slice(1)).toEqual(HOSTILE);
  }
  // Picks the city by its markup text and reads it back, which shows that the option's value holds
  // the same characters as its label.
  await page.getByRole('combobox', { name: 'Choose city' }).selectOption(MARKUP);
  await expect(page.getByRole('combobox', { name: 'Choose city' })).toHaveValue(MARKUP);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await overflowsSideways(page), 'the page scrolls sideways').toBe(false);
});

test('hostile texts prefill the parts editor boxes as plain values', async ({
  page,
  api,
  openScreen,
}) => {
  // Part names are keyed `pro`, `pro2`, `pro3` and so on, the first without a number, while the
  // labels count from 1. Index 0 thus goes to `pro` and `Spare Parts : 1`, index 1 to `pro2` and
  // `Spare Parts : 2`.
  const record: Record<string, unknown> = { etm: MARKUP, cmnt: HOSTILE.join('\n') };
  HOSTILE.forEach((text, index) => {
    record[index === 0 ? 'pro' : `pro${index + 1}`] = text;
  });
  api.on(PATHS.details, { json: [record] });
  await openScreen('profile', loggedIn(SELECTED));
  for (const [index, text] of HOSTILE.entries()) {
    await expect(page.getByLabel(`Spare Parts : ${index + 1}`)).toHaveValue(text);
  }
  // `etm` was sent as markup, which is no amount, and the box is expected to stay empty instead of
  // showing it.
  await expect(page.getByLabel('Spare Amount : 1')).toHaveValue('');
  // The texts were joined with line breaks, and the comment box must give them back with the
  // breaks intact.
  await expect(page.getByLabel('comments:')).toHaveValue(HOSTILE.join('\n'));
  // Values of form fields are not part of the page's text, so this test compares the boxes
  // directly and then looks for the image element alone.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('a hostile provider record from login is kept as text and shown as text', async ({
  page,
  api,
  openScreen,
  store,
}) => {
  api.on(PATHS.login, {
    json: {
      status: 1,
      userDetails: {
        id: MARKUP,
        phone: HOSTILE[1],
        status: HOSTILE[2],
        email: HOSTILE[3],
        name: ALL_HOSTILE,
        city_name: MARKUP,
        caetgory: HOSTILE[1],
      },
    },
  });
  // Registered before logging in, because the screen that follows a login asks for the ongoing
  // bookings straight away.
  api.on(PATHS.ongoing, bookingsOf([]));
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 'secret-1');
  // Seeing this heading means that the login has gone through, so the stored record can be read on
  // the next line without a race.
  await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
  // The store holds the provider as a JSON string. After parsing, the name must equal what the
  // server sent, character for character, so it was neither escaped nor cut on the way in.
  expect(JSON.parse((await store()).userDetails).name).toBe(ALL_HOSTILE);
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The stored name contains every hostile text, so the drawer alone is enough for all of them to
  // be found.
  await expectShownAsText(page, HOSTILE);
});
