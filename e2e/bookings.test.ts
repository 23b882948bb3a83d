/*
 * Drives the three booking lists (Home is index, On Going Services index1, Completed Services
 * index2) in the browser, with a test server giving prepared replies. A test builds bookings from
 * the samples below and hands them to openList, which sets the answers for the list and the
 * version check and opens the screen for a logged-in provider. What follows is checked in three
 * places: the cards drawn, the values the app keeps in its store, and the requests the server
 * received. The samples build on one another by spreading, so a change to COD reaches the others
 * too.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, loggedIn, PROVIDER } from './fixtures.ts';
import { alertDialog, dismissAlert, failureLines, PATHS, screenLoaded } from './helpers.ts';
import type { Reply } from './servers.ts';

const LIST2 = PATHS.newBookings;
const LIST1 = PATHS.ongoing;
const ACCEPT_REJECT = PATHS.acceptReject;
const VERSION = PATHS.version;

type Booking = Record<string, unknown>;

/** Cash on service, extras 150, 12.75, -20, abc, 0 and empty (counted 142), a coupon. */
const COD: Booking = {
  id: '1',
  order_id: 'ORD-101',
  uniqueId: 'U101',
  vendor_id: 'V9',
  name: 'Asha Rao',
  phone: '+91 98100 12345',
  address: '12 MG Road, Pune',
  amount: '1200',
  total_amount: '1200',
  required_amount: '1000',
  extra_ammount: '150',
  extra_amt_2: '12.75',
  extra_amt_3: '-20',
  extra_amt_4: 'abc',
  extra_amt_5: '0',
  extra_amt_6: '',
  extra_amt_7: '',
  ca: '50',
  payment_method: 'COD',
  paid_unpaid: 'Unpaid',
  order_status: 'In Process',
  od: [{ name: 'AC Repair' }, { name: 'Gas refill' }],
};

/** Paid ahead, required 199.9 with extras 60 + 40, coupon "0". */
const PREPAID: Booking = {
  ...COD,
  order_id: 'ORD-102',
  uniqueId: 'U102',
  vendor_id: 'V3',
  name: 'Vikram Singh',
  phone: '080-2222 3333',
  address: 'Flat 4, Lake View',
  amount: 850,
  required_amount: '199.9',
  extra_ammount: '60',
  extra_amt_2: '40',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  ca: '0',
  payment_method: 'Online',
  order_status: 'Order accepted',
  od: [],
};

/**
 * Keeps the amounts of PREPAID: extras 60 + 40 and 199.9 required in advance. On Going Services
 * leaves completed bookings out, while Completed Services shows this one with its payment button
 * disabled.
 */
const COMPLETED_PAID: Booking = {
  ...PREPAID,
  order_id: 'ORD-103',
  uniqueId: 'U103',
  order_status: 'Service Completed',
  paid_unpaid: 'Paid',
};
/**
 * The payment state is in small letters here and capitalised in COD. Both have to count as unpaid,
 * so the payment button of this booking stays enabled.
 */
const COMPLETED_UNPAID: Booking = {
  ...COD,
  order_id: 'ORD-104',
  uniqueId: 'U104',
  order_status: 'Service Completed',
  paid_unpaid: 'unpaid',
};

/**
 * Home and Completed Services load from the same path and differ in the ordertype they send. A
 * count of requests to LIST2 therefore does not tell which of the two screens asked.
 */
const LIST_PATH = { index: LIST2, index1: LIST1, index2: LIST2 } as const;
type ListId = keyof typeof LIST_PATH;

/**
 * The browser tests with one more step: a list screen opened (for a logged-in provider unless a
 * store is given), the server answering its list as given and the version check.
 */
const test = base.extend<{
  /**
   * An array of replies is answered in turn, one for each load of the list, which lets a test show
   * what a reload brings. A single reply serves the reloads as well.
   */
  openList: (
    screen: ListId,
    reply: Reply | Reply[],
    store?: Record<string, string>,
  ) => Promise<void>;
}>({
  // A test that needs other stored values passes a whole store, which replaces the logged-in
  // default instead of adding to it. Such a test has to spread loggedIn() itself or the provider
  // is missing.
  openList: async ({ openAnswered }, use) => {
    await use((screen, reply, store = loggedIn()) =>
      openAnswered(
        screen,
        { [LIST_PATH[screen]]: reply, [VERSION]: { json: { service_version: '1.0.1' } } },
        store,
      ),
    );
  },
});

/**
 * A locator is looked up again at each use, so the same call finds the new cards after the list
 * has been reloaded.
 */
const cards = (page: Page) => page.locator('.booking-card');
/**
 * Reads the texts at once, without waiting for cards to appear. Callers first wait for the number
 * of cards or for the loaded screen; otherwise they could get an empty list. Only direct children
 * count as lines, and the text of a control inside a line belongs to it, as in "Customer Phone:
 * +91 98100 12345 Message".
 */
const lines = (page: Page, index: number) =>
  cards(page).nth(index).locator('.card-lines > *').allTextContents();

test.describe('list requests', () => {
  // The provider record without its category, to show that a missing member is left out of the
  // request and not sent empty.
  const { category: _category, ...sixMembers } = PROVIDER;
  const cases: { name: string; screen: ListId; provider: object; fields: [string, string][] }[] = [
    {
      name: 'home asks for the new bookings by e-mail',
      screen: 'index',
      provider: PROVIDER,
      fields: [
        ['email', PROVIDER.email],
        ['ordertype', 'Not Started'],
      ],
    },
    {
      name: 'On Going Services sends the provider record, member by member',
      screen: 'index1',
      provider: PROVIDER,
      fields: Object.entries(PROVIDER),
    },
    {
      name: 'a provider without category sends six fields',
      screen: 'index1',
      provider: sixMembers,
      fields: Object.entries(sixMembers),
    },
    {
      name: 'Completed Services asks for the completed bookings by e-mail',
      screen: 'index2',
      provider: PROVIDER,
      fields: [
        ['email', PROVIDER.email],
        ['ordertype', 'Service Completed'],
      ],
    },
  ];
  for (const { name, screen, provider, fields } of cases) {
    test(name, async ({ api, openList }) => {
      // The reply brings no cards, as only the request matters here. userDetails comes after the
      // spread so that it replaces the provider that loggedIn() stores.
      await openList(
        screen,
        { json: { status: 0 } },
        {
          ...loggedIn(),
          userDetails: JSON.stringify(provider),
        },
      );
      const [sent] = await api.waitFor(LIST_PATH[screen]);
      // The fields are compared as a list of pairs, so their order and any repeated field count as
      // well as their values.
      expect(sent.fields).toEqual(fields);
    });
  }
});

test.describe('card lines', () => {
  // The expected texts are exact down to the spacing, which differs between screens: "Extra Cost:"
  // on On Going Services, "Extra Cost :" on Completed Services. For PREPAID the extras give 60 +
  // 40 = 100, which is also the due payment, and the 199.9 required reads 199.90. Bookings paid on
  // service have no advance or due line. Of the two services in COD, the card names the first; an
  // empty list leaves the name blank.
  const cases: { screen: ListId; booking: Booking; lines: string[] }[] = [
    {
      screen: 'index',
      booking: COD,
      lines: [
        'Order Id: ORD-101',
        'Book By: Asha Rao',
        'Booking Amount: ₹ 1200',
        'Price : ₹ 1200',
        'Total Amount: ₹ 1200',
        'Payment Method: Pay On Service',
        'Status: In Process',
        'Customer Phone: +91 98100 12345',
        'Customer Address: 12 MG Road, Pune',
      ],
    },
    {
      screen: 'index',
      booking: PREPAID,
      lines: [
        'Order Id: ORD-102',
        'Book By: Vikram Singh',
        'Booking Amount: ₹ 850',
        'Price : ₹ 850',
        'Total Amount: ₹ 850',
        'Payment Method: Online',
        'Status: Order accepted',
        'Customer Phone: 080-2222 3333',
        'Customer Address: Flat 4, Lake View',
      ],
    },
    {
      screen: 'index1',
      booking: COD,
      lines: [
        'Order Id: ORD-101',
        'Book By: Asha Rao',
        'Price : ₹ 1200',
        'Extra Cost: ₹ 142',
        'Coupon Discount: ₹ 50',
        'Total Amount: ₹ 1200',
        'Payment Method: Pay On Service',
        'Status: In Process',
        'Customer Phone: +91 98100 12345 Message',
        'Customer Address: 12 MG Road, Pune',
        'Payment Status: ₹ Unpaid',
      ],
    },
    {
      screen: 'index1',
      booking: PREPAID,
      lines: [
        'Order Id: ORD-102',
        'Book By: Vikram Singh',
        'Price : ₹ 850',
        'Extra Cost: ₹ 100',
        'Coupon Discount: ₹ 0',
        'Advance Payment: ₹ 199.90',
        'Due Payment: ₹ 100',
        'Total Amount: ₹ 850',
        'Payment Method: Online',
        'Status: Order accepted',
        'Customer Phone: 080-2222 3333 Message',
        'Customer Address: Flat 4, Lake View',
        'Payment Status: ₹ Unpaid',
      ],
    },
    {
      screen: 'index2',
      booking: COD,
      lines: [
        'Order Id: ORD-101',
        'Book By: Asha Rao',
        'Service name : AC Repair',
        'Price : ₹ 1200',
        'Extra Cost : ₹ 142',
        'Coupon Discount: ₹ 50',
        'Total Amount: ₹ 1200',
        'Payment Method: Pay On Service',
        'Status: In Process',
        'Customer Phone: +91 98100 12345',
        'Customer Address: 12 MG Road, Pune',
        'Payment Status: ₹ Unpaid',
      ],
    },
    {
      screen: 'index2',
      booking: COMPLETED_PAID,
      lines: [
        'Order Id: ORD-103',
        'Book By: Vikram Singh',
        'Service name : ',
        'Price : ₹ 850',
        'Extra Cost : ₹ 100',
        'Coupon Discount: ₹ 0',
        'Advance Payment: ₹ 199.90',
        'Due Payment: ₹ 100',
        'Total Amount: ₹ 850',
        'Payment Method: Online',
        'Status: Service Completed',
        'Customer Phone: 080-2222 3333',
        'Customer Address: Flat 4, Lake View',
        'Payment Status : ₹ Paid',
      ],
    },
  ];
  for (const { screen, booking, lines: expected } of cases) {
    test(`${screen}: ${booking.order_id} (${booking.payment_method})`, async ({
      page,
      openList,
    }) => {
      await openList(screen, { json: { status: 1, orders: [booking] } });
      // This wait has to come before the lines are read, because lines() takes whatever is on the
      // page at that moment.
      await expect(cards(page)).toHaveCount(1);
      expect(await lines(page, 0)).toEqual(expected);
    });
  }
});

// A booking paid online in advance reads paid while the work is still under way, so the money
// is not collected twice.
for (const screen of ['index1', 'index2'] as const) {
  test(`${screen}: a booking paid in advance reads paid before the work is completed`, async ({
    page,
    openList,
  }) => {
    // PREPAID itself, inherited as unpaid from COD, stands beside the paid copy with the same
    // order status, so the difference in the last line can come only from paid_unpaid.
    const paid = { ...PREPAID, paid_unpaid: 'Paid', order_status: 'Order accepted' };
    await openList(screen, { json: { status: 1, orders: [paid, PREPAID] } });
    await expect(cards(page)).toHaveCount(2);
    expect((await lines(page, 0)).at(-1)).toBe('Payment Status : ₹ Paid');
    expect((await lines(page, 1)).at(-1)).toBe('Payment Status: ₹ Unpaid');
  });
}

test('cards keep the order of the reply, with a rule between two cards and the lines marked', async ({
  page,
  openList,
}) => {
  // The ids run 102, 101, 000, so a list sorted upwards by order id would start with ORD-000 and
  // fail. The reply has no status, which still counts as a good answer.
  await openList('index1', {
    json: { orders: [PREPAID, COD, { ...PREPAID, order_id: 'ORD-000' }] },
  });
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Order Id: ORD-102',
    'Order Id: ORD-101',
    'Order Id: ORD-000',
  ]);
  await expect(page.getByRole('heading', { name: 'Book By: Asha Rao' })).toBeVisible();
  // Three cards need two rules: none stands before the first card or after the last.
  await expect(page.locator('.booking-list > hr')).toHaveCount(2);
  const first = cards(page).first();
  // The two status lines are bold and the price line is not, so the check would also notice a card
  // that is bold throughout.
  for (const text of ['Status: Order accepted', 'Payment Status: ₹ Unpaid']) {
    await expect(first.getByText(text, { exact: true })).toHaveCSS('font-weight', '700');
  }
  await expect(first.getByText('Price : ₹ 850', { exact: true })).toHaveCSS('font-weight', '400');
});

test('the customer phone is a tel: link inside an unchanged line', async ({ page, openList }) => {
  await openList('index', {
    json: { orders: [COD, { ...PREPAID, phone: '' }] },
  });
  const link = cards(page).first().getByRole('link', { name: '+91 98100 12345' });
  // The spaces are dropped from the number in the link, while the line goes on showing it as the
  // server wrote it.
  await expect(link).toHaveAttribute('href', 'tel:+919810012345');
  // Counted from zero, 7 is the eighth line of a card on Home, the customer phone. A line added
  // above it would move it.
  await expect(cards(page).first().locator('.card-lines > *').nth(7)).toHaveText(
    'Customer Phone: +91 98100 12345',
  );
  await expect(cards(page).nth(1).locator('a[href^="tel:"]')).toHaveCount(0);
  // The box is null when the link is not drawn; the comparison then gets undefined and fails, so a
  // hidden link cannot pass. 44 is the least height the accessibility test accepts for a control
  // too.
  const box = await link.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
});

test('the customer address opens directions beside the app, the line unchanged', async ({
  page,
  openList,
}) => {
  // The second address is two spaces, not empty: a blank address must give no link either, while
  // its line stays on the card.
  await openList('index1', {
    json: { orders: [COD, { ...PREPAID, address: '  ' }] },
  });
  const link = cards(page).first().getByRole('link', { name: '12 MG Road, Pune' });
  // The address is encoded for the query, so the comma becomes %2C and a space %20; otherwise a
  // character such as & in an address would end the destination early.
  await expect(link).toHaveAttribute(
    'href',
    'https://www.google.com/maps/dir/?api=1&destination=12%20MG%20Road%2C%20Pune',
  );
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(cards(page).first().getByText('Customer Address: 12 MG Road, Pune')).toBeVisible();
  await expect(cards(page).nth(1).locator('a[href*="maps"]')).toHaveCount(0);
  await expect(cards(page).nth(1).getByText('Customer Address:', { exact: true })).toBeVisible();
});

test('server texts are shown as text and never run', async ({ page, openList }) => {
  const dialogs: string[] = [];
  // Listening has to start before the list is opened, since markup that ran would raise its alert
  // while the cards are drawn. With a listener in place Playwright leaves the dialog to it, so it
  // must be dismissed or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const name = '<img src=x onerror=alert(1)>';
  // The markup also stands in od, where a list of services is expected, so a value of the wrong
  // kind must not stop the card from being drawn.
  await openList('index1', {
    json: { orders: [{ ...COD, name, address: '<script>alert(2)</script>', od: name }] },
  });
  await expect(page.getByRole('heading', { name: `Book By: ${name}` })).toBeVisible();
  await expect(cards(page).locator('img, script')).toHaveCount(0);
  await expect(cards(page).getByText('Customer Address: <script>alert(2)</script>')).toBeVisible();
  expect(dialogs).toEqual([]);
});

test.describe('total_am on On Going Services', () => {
  // Each card drawn writes its total over the one before, so the last one stays. The total is the
  // required amount plus the extras: 10.5 + 142 = 152.5 for the third card, 199.9 + 100 = 299.9
  // for PREPAID. An empty required amount gives NaN, which is kept as text. Completed bookings get
  // no card here and write nothing.
  const cases: { name: string; reply: Reply; total: string }[] = [
    {
      name: 'three cards leave the third one’s computed total',
      reply: { json: { orders: [COD, PREPAID, { ...COD, required_amount: '10.5' }] } },
      total: '152.5',
    },
    {
      name: 'a last card without required_amount leaves NaN',
      reply: { json: { orders: [COD, { ...PREPAID, required_amount: '' }] } },
      total: 'NaN',
    },
    {
      name: 'a completed last record is skipped, so the card before it wins',
      reply: { json: { orders: [PREPAID, COMPLETED_PAID] } },
      total: '299.9',
    },
    {
      name: 'only completed records: no card and the earlier value stays',
      reply: { json: { orders: [COMPLETED_PAID, COMPLETED_UNPAID] } },
      total: 'earlier',
    },
    {
      name: 'status 0: no card and the earlier value stays',
      reply: { json: { status: '0', orders: [COD] } },
      total: 'earlier',
    },
  ];
  for (const { name, reply, total } of cases) {
    test(name, async ({ page, store, openList }) => {
      // The store starts with a marker under total_am, so that "nothing was written" can be told
      // from "a value was written".
      await openList('index1', reply, loggedIn({ total_am: 'earlier' }));
      // Some of these replies draw no card to wait for, so the loaded mark of the screen is what
      // shows that total_am is final.
      await screenLoaded(page, 'index1');
      expect((await store()).total_am).toBe(total);
    });
  }
});

// What the card shows is rounded to the paisa; what is kept under total_am is the figure as
// computed, in the text form it always had.
test.describe('computed figures on On Going Services', () => {
  // The same required amount is followed in two forms. 400 reads 400 on the card and, with 100 of
  // extras, is kept as 500; 199.9 reads 199.90 but is kept as 299.9, without the added zero. A
  // text that is no number reads as a dash and is kept as NaN.
  const cases: { name: string; booking: Booking; advance: string; total: string }[] = [
    {
      name: 'a whole figure',
      booking: { ...PREPAID, required_amount: '400' },
      advance: '400',
      total: '500',
    },
    { name: '199.9 plus extras', booking: PREPAID, advance: '199.90', total: '299.9' },
    {
      name: 'a figure that cannot be computed',
      booking: { ...PREPAID, required_amount: 'on request' },
      advance: '—',
      total: 'NaN',
    },
  ];
  for (const { name, booking, advance, total } of cases) {
    test(`${name}: the advance reads ${advance}, total_am keeps ${total}`, async ({
      page,
      store,
      openList,
    }) => {
      await openList('index1', { json: { status: 1, orders: [booking] } });
      await screenLoaded(page, 'index1');
      const shown = await lines(page, 0);
      expect(shown).toContain(`Advance Payment: ₹ ${advance}`);
      // The due payment comes from the extras alone, so it stays 100 even when the required amount
      // cannot be computed.
      expect(shown).toContain('Due Payment: ₹ 100');
      expect((await store()).total_am).toBe(total);
    });
  }
});

test.describe('replies that show no cards', () => {
  // A status of 0, "0" or empty text hides the orders even when the reply carries some, while a
  // reply with no status at all shows them. Only an HTTP error and an unreadable body count as
  // failures and are logged.
  const cases: { name: string; reply: Reply; count: number; logged?: boolean }[] = [
    { name: 'status 0', reply: { json: { status: 0, orders: [COD] } }, count: 0 },
    { name: 'status "0"', reply: { json: { status: '0', orders: [COD] } }, count: 0 },
    { name: 'status empty', reply: { json: { status: '', orders: [COD] } }, count: 0 },
    { name: 'no status, two orders', reply: { json: { orders: [COD, PREPAID] } }, count: 2 },
    { name: 'no orders', reply: { json: { status: 1 } }, count: 0 },
    {
      name: 'HTTP 500',
      reply: { status: 500, json: { orders: [COD] } },
      count: 0,
      logged: true,
    },
    {
      name: 'a body that is not JSON',
      reply: { body: 'oops', contentType: 'text/plain' },
      count: 0,
      logged: true,
    },
  ];
  for (const { name, reply, count, logged } of cases) {
    test(`${name}: ${count} cards`, async ({ page, api, logs, openList }) => {
      await openList('index2', reply);
      await api.waitFor(LIST2);
      // The loaded mark is set after a failed reply too. Waiting for it keeps the check for no
      // cards from passing merely because the reply has not arrived yet.
      await screenLoaded(page, 'index2');
      expect(failureLines(logs)).toBe(logged ? 1 : 0);
      await expect(cards(page)).toHaveCount(count);
      // A list that fails to load raises no alert, not even in the two cases that write a failure
      // line.
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }
});

test.describe('card controls keep the booking and open the next screen', () => {
  // kept names the values the next screen finds in the store, and untouched a key that the control
  // must not write. Values are kept as text: the number 850 becomes "850", and a missing payment
  // method becomes empty text.
  const cases: {
    name: string;
    screen: ListId;
    booking: Booking;
    button: string;
    opens: string;
    kept: Record<string, string>;
    untouched?: string;
  }[] = [
    {
      name: 'Update Status on On Going Services',
      screen: 'index1',
      booking: PREPAID,
      button: 'Update Status',
      opens: 'detail',
      kept: {
        order_status: 'Order accepted',
        amount: '850',
        payment_method: 'Online',
        uniqueid: 'U102',
      },
    },
    {
      name: 'View Details on On Going Services',
      screen: 'index1',
      booking: COD,
      button: 'View Details',
      opens: 'order-details',
      kept: { uniqueid: 'U101', vendor_id: 'V9' },
      untouched: 'amount',
    },
    {
      name: 'Update Status of a booking not completed on Completed Services',
      screen: 'index2',
      booking: { ...COD, payment_method: undefined },
      button: 'Update Status',
      opens: 'detail',
      kept: { order_status: 'In Process', amount: '1200', payment_method: '', uniqueid: 'U101' },
    },
    {
      name: 'Update Payment of an unpaid completed booking',
      screen: 'index2',
      booking: COMPLETED_UNPAID,
      button: 'Update Payment',
      opens: 'payment_paid_unpaid',
      kept: { amount: '1200', payment_method: 'COD', uniqueid: 'U104' },
      untouched: 'order_status',
    },
  ];
  for (const { name, screen, booking, button, opens, kept, untouched } of cases) {
    test(name, async ({ page, store, openList }) => {
      await openList(screen, { json: { orders: [booking] } });
      // The accessible name goes on after the visible label with "for" and the booking. Matching
      // up to "for " keeps Update Status apart from Update Payment.
      await cards(page)
        .getByRole('button', { name: new RegExp(`^${button} for `) })
        .click();
      await expect(page).toHaveURL(new RegExp(`#/${opens}$`));
      // Read once the address has changed, because the control keeps the booking before it opens
      // the next screen.
      const values = await store();
      expect(values).toMatchObject(kept);
      if (untouched) expect(values[untouched]).toBeUndefined();
    });
  }
});

test('Completed Services: the controls of the three kinds of booking', async ({
  page,
  api,
  store,
  openList,
}) => {
  await openList('index2', {
    json: { orders: [PREPAID, COMPLETED_PAID, COMPLETED_UNPAID] },
  });
  await expect(cards(page)).toHaveCount(3);
  const buttons = (index: number) => cards(page).nth(index).getByRole('button');
  await expect(buttons(0)).toHaveText(['Update Status', 'Reject']);
  await expect(buttons(1)).toHaveText(['Update Payment', 'Share bill']);
  await expect(buttons(2)).toHaveText(['Update Payment', 'Share bill']);
  // Update Status stands outside the action row, so the row of a booking still under way holds
  // Reject alone.
  await expect(cards(page).nth(0).locator('.card-actions').getByRole('button')).toHaveText([
    'Reject',
  ]);
  await expect(buttons(1).first()).toBeDisabled();
  await expect(buttons(2).first()).toBeEnabled();
  const before = await store();
  // A forced click skips Playwright's wait for an enabled button, which would otherwise run into
  // the time limit. The disabled control must then change neither the address nor the store, and
  // send nothing beyond the list and the version check.
  await buttons(1).first().click({ force: true });
  await expect(page).toHaveURL(/#\/index2$/);
  expect(await store()).toEqual(before);
  expect(
    api.requests.filter((request) => request.path !== LIST2 && request.path !== VERSION),
  ).toEqual([]);
});

const NOT_ACCEPTED_NOW = 'The booking could not be accepted. The list has been brought up to date.';
const NOT_REJECTED_NOW = 'The booking could not be rejected. The list has been brought up to date.';

test.describe('accept and reject', () => {
  // Only 1, as a number or as text, means accepted. Any other readable answer is a refusal, even
  // an object with status 1, and the list is loaded again. With HTTP 500 the body is ignored
  // although it says 1, and the list stays as it was.
  const replies: { name: string; reply: Reply; text: string; reloads: boolean }[] = [
    { name: '1', reply: { json: 1 }, text: 'Booking accepted', reloads: true },
    { name: '"1"', reply: { json: '1' }, text: 'Booking accepted', reloads: true },
    { name: '0', reply: { json: 0 }, text: NOT_ACCEPTED_NOW, reloads: true },
    { name: '"0"', reply: { json: '0' }, text: NOT_ACCEPTED_NOW, reloads: true },
    { name: 'an object', reply: { json: { status: 1 } }, text: NOT_ACCEPTED_NOW, reloads: true },
    {
      name: 'HTTP 500',
      reply: { status: 500, json: 1 },
      text: 'The booking was not accepted. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
      reloads: false,
    },
  ];
  for (const { name, reply, text, reloads } of replies) {
    test(`Accept answered ${name}`, async ({ page, api, openList }) => {
      api.on(ACCEPT_REJECT, reply);
      await openList('index', { json: { orders: [COD] } });
      await cards(page).getByRole('button', { name: 'Accept' }).click();
      const [sent] = await api.waitFor(ACCEPT_REJECT);
      // The field called orderId carries the booking's uniqueId (U101), not the order id shown on
      // the card (ORD-101).
      expect(sent.fields).toEqual([
        ['orderId', 'U101'],
        ['email', PROVIDER.email],
        ['pass', 'A'],
      ]);
      await expect(alertDialog(page).locator('.alert-text')).toHaveText(text);
      // The reload waits until the alert is dismissed, so up to here the list has been asked for
      // once.
      expect(api.to(LIST2)).toHaveLength(1);
      await dismissAlert(page);
      // Without a reload the card stays, and its button has to come back so that the provider can
      // try again.
      if (reloads) await api.waitFor(LIST2, 2);
      else await expect(cards(page).getByRole('button', { name: 'Accept' })).toBeEnabled();
      expect(api.to(LIST2)).toHaveLength(reloads ? 2 : 1);
    });
  }

  // A refusal says the list was brought up to date, and it is once the alert is dismissed: the
  // card of a booking that is gone leaves, the place on the list stays.
  const refusals: { control: string; screen: ListId; text: string; confirm: boolean }[] = [
    { control: 'Accept', screen: 'index', text: NOT_ACCEPTED_NOW, confirm: false },
    { control: 'Reject', screen: 'index', text: NOT_REJECTED_NOW, confirm: true },
    { control: 'Reject', screen: 'index2', text: NOT_REJECTED_NOW, confirm: true },
  ];
  for (const { control, screen, text, confirm } of refusals) {
    test(`${control} on ${screen} refused: the list is loaded again without the booking that is gone`, async ({
      page,
      api,
      openList,
    }) => {
      api.on(ACCEPT_REJECT, { json: 0 });
      const gone = { ...PREPAID, order_id: 'ORD-GONE', uniqueId: 'U-GONE' };
      const booking = screen === 'index2' ? PREPAID : COD;
      // The first load lists both bookings and the second leaves out the one that is gone, so the
      // number of cards shows which load is on the screen.
      await openList(screen, [
        { json: { orders: [gone, booking] } },
        { json: { orders: [booking] } },
      ]);
      await expect(cards(page)).toHaveCount(2);
      await cards(page)
        .first()
        .getByRole('button', { name: new RegExp(`^${control} for `) })
        .click();
      // The confirming button has the same name as the one on the card, so it is looked for inside
      // the dialog.
      if (confirm) await alertDialog(page).getByRole('button', { name: control }).click();
      const [sent] = await api.waitFor(ACCEPT_REJECT);
      // Accept sends the e-mail as well and Reject does not, so just the booking's id is compared
      // here.
      expect(sent.fields).toContainEqual(['orderId', 'U-GONE']);
      await expect(alertDialog(page).locator('.alert-text')).toHaveText(text);
      // Both cards are still there while the alert is open, including the one the server no longer
      // lists.
      await expect(cards(page)).toHaveCount(2);
      expect(api.to(LIST_PATH[screen])).toHaveLength(1);

      await dismissAlert(page);
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).locator('h2')).toHaveText(`Order Id: ${booking.order_id}`);
      await screenLoaded(page, screen);
      expect(api.to(LIST_PATH[screen])).toHaveLength(2);
      expect(api.to(ACCEPT_REJECT)).toHaveLength(1);
    });
  }

  const rejects: { screen: ListId; booking: Booking; pass: string }[] = [
    { screen: 'index', booking: COD, pass: 'C' },
    { screen: 'index2', booking: PREPAID, pass: 'I' },
  ];
  for (const { screen, booking, pass } of rejects) {
    test(`Reject on ${screen} asks first, then sends pass ${pass} without e-mail`, async ({
      page,
      api,
      openList,
    }) => {
      api.on(ACCEPT_REJECT, { json: 1 });
      await openList(screen, { json: { orders: [booking] } });
      const reject = cards(page).getByRole('button', { name: 'Reject' });
      await reject.click();
      await expect(alertDialog(page).locator('.alert-text')).toHaveText('Reject this booking?');
      await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(alertDialog(page)).toHaveCount(0);
      // Cancel closes the question without a request. The same button is then used again, which
      // shows that it was not left disabled.
      expect(api.to(ACCEPT_REJECT)).toHaveLength(0);

      await reject.click();
      await alertDialog(page).getByRole('button', { name: 'Reject' }).click();
      const [sent] = await api.waitFor(ACCEPT_REJECT);
      expect(sent.fields).toEqual([
        ['orderId', String(booking.uniqueId)],
        ['pass', pass],
      ]);
      await expect(alertDialog(page).locator('.alert-text')).toHaveText('Booking rejected');
      await dismissAlert(page);
      await api.waitFor(LIST_PATH[screen], 2);
    });
  }

  test('the tapped button is disabled while its request runs: one tap, one request', async ({
    page,
    api,
    openList,
  }) => {
    let answer: (reply: Reply) => void = () => {};
    // The request is held open: its reply is a promise, and answer becomes the function that
    // settles it once the request has reached the server. The test therefore has to wait for the
    // request before it calls answer.
    api.on(ACCEPT_REJECT, () => new Promise<Reply>((done) => (answer = done)));
    await openList('index', { json: { orders: [COD, PREPAID] } });
    const accept = cards(page).first().getByRole('button', { name: 'Accept' });
    await accept.click();
    await api.waitFor(ACCEPT_REJECT);
    await expect(accept).toBeDisabled();
    // Only the tapped button is blocked; the other booking can be accepted meanwhile.
    await expect(cards(page).nth(1).getByRole('button', { name: 'Accept' })).toBeEnabled();
    // A second tap, forced because the button is disabled. If it got through, the count at the end
    // would be two.
    await accept.click({ force: true });
    answer({ json: 0 });
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(NOT_ACCEPTED_NOW);
    await dismissAlert(page);
    await api.waitFor(LIST2, 2);
    // The refusal loads the list again with the same two bookings, so the button is back. The
    // requests are counted after that, when a late second one would have had time to arrive.
    await expect(accept).toBeEnabled();
    expect(api.to(ACCEPT_REJECT)).toHaveLength(1);
  });
});
