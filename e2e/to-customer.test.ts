// Writing to the customer with the phone's own apps: the bill handed to the share sheet (a stub
// of navigator.share) or copied where there is none, and the ready messages' WhatsApp and SMS
// addresses. None of it sends a request.
import type { Page } from '@playwright/test';
import { test as base, expect, loggedIn } from './fixtures.ts';
import { alertDialog, PATHS } from './helpers.ts';

/** A completed booking as the lists send it: one counted part, a returned one, paid on service. */
const COMPLETED = {
  id: '9',
  order_id: 'ORD1009',
  uniqueId: 'NUV1009',
  vendor_id: '7',
  name: 'Sanjay Gupta',
  phone: '+91 98100 88888',
  address: '17 Karol Bagh, New Delhi',
  amount: '1099',
  required_amount: '1099',
  total_amount: '1099',
  extra_ammount: '300',
  extra_amt_2: '-50',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
  ca: '',
  payment_method: 'COD',
  paid_unpaid: 'Paid',
  payment_status: 'Paid',
  order_status: 'Service Completed',
  od: [{ name: 'AC Gas Refill', price: '1099', quantity: '1' }],
  dm: '2025-03-01 10:00:00',
};

/** A booking under way whose phone is a Delhi landline. */
const LANDLINE = {
  ...COMPLETED,
  id: '10',
  order_id: 'ORD1010',
  uniqueId: 'NUV1010',
  name: 'Neha Kapoor',
  phone: '011-2345 6789',
  payment_method: 'Online',
  paid_unpaid: 'Unpaid',
  order_status: 'In Process',
};

/**
 * The extras come to 300 + (-50) = 250 and the total to 1099 + 250 = 1349. A negative part is
 * listed like the others, blank parts are left out, and COD reads "Pay On Service". The last line
 * comes from the logged-in provider, not from the booking.
 */
const ENGLISH_BILL = [
  'Bill from nuvello',
  'Order Id: ORD1009',
  'Date: 2025-03-01 10:00:00',
  'Service: AC Gas Refill',
  'Base amount: ₹ 1099',
  'Part 1: ₹ 300',
  'Part 2: ₹ -50',
  'Extras total: ₹ 250',
  'Total: ₹ 1349',
  'Payment: Pay On Service, Paid',
  'Technician: Ravi Kumar, 9876543210',
].join('\n');

/**
 * The same bill with its labels and payment words translated. The service name, date, numbers and
 * technician stay exactly as stored.
 */
const HINDI_BILL = [
  'nuvello का बिल',
  'ऑर्डर आईडी: ORD1009',
  'तारीख: 2025-03-01 10:00:00',
  'सर्विस: AC Gas Refill',
  'मूल राशि: ₹ 1099',
  'पार्ट 1: ₹ 300',
  'पार्ट 2: ₹ -50',
  'एक्स्ट्रा पार्ट्स का कुल: ₹ 250',
  'कुल राशि: ₹ 1349',
  'पेमेंट: सर्विस के समय पेमेंट, पेमेंट मिला',
  'टेक्नीशियन: Ravi Kumar, 9876543210',
].join('\n');

/** Stands in for navigator.share with a stub that keeps what it is handed, or takes it away. */
async function stubShare(page: Page, share: 'stub' | 'none'): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the screen
  // opens. It also runs again on a full page load, which starts a new, empty list. The choice goes
  // in as a boolean because the browser cannot see the test's variables.
  await page.addInitScript((stub) => {
    const kept: unknown[] = [];
    // Set in both modes, so shared() finds an array even when there is no share function.
    Object.assign(window, { shared: kept });
    // share is defined on the prototype, so deleting it from navigator itself would leave it
    // reachable.
    if (!stub) delete (Navigator.prototype as { share?: unknown }).share;
    else {
      // An own property hides whatever the prototype offers, and works in browsers that have no
      // share at all.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          kept.push(data);
          // Resolves at once, as if the user had completed the share.
          return Promise.resolve();
        },
      });
    }
  }, share === 'stub');
}

/** Taps the screen's first "Share bill", then the dialog's, in the app's language. */
async function shareBill(page: Page): Promise<void> {
  // A screen may show this button more than once, so the first is taken. The dialog's button has
  // the same name and is therefore looked up inside the dialog.
  await page.getByRole('button', { name: 'Share bill' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Share bill' });
  await dialog.getByRole('button', { name: 'Share bill' }).click();
}

/** What the stub of navigator.share was handed, in order. */
function shared(page: Page): Promise<unknown[]> {
  // The cast is needed because the window type knows nothing of the property added by the stub.
  return page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
}

const test = base.extend<{
  /** Completed Services with the one completed booking, navigator.share stubbed or absent. */
  openCompleted: (share: 'stub' | 'none') => Promise<void>;
}>({
  // Hands the test a function instead of an opened page, so each test picks its share mode. The
  // stub goes in before the screen opens, as an init script does not reach a page already loaded.
  openCompleted: async ({ page, openAnswered }, use) => {
    await use(async (share) => {
      await stubShare(page, share);
      await openAnswered(
        'index2',
        { [PATHS.newBookings]: { json: { status: 1, orders: [COMPLETED] } } },
        loggedIn(),
      );
    });
  },
});

test('Share bill hands the bill to the share sheet, in English or in one tap in Hindi', async ({
  page,
  api,
  openCompleted,
}) => {
  await openCompleted('stub');
  const card = page.locator('.booking-card');
  await expect(card.getByRole('heading', { name: 'Order Id: ORD1009' })).toBeVisible();
  // Counted once the list is on screen, so requests made while loading do not blur the check at
  // the end that sharing sent none.
  const sent = api.requests.length;

  await card.getByRole('button', { name: 'Share bill' }).click();
  const dialog = page.getByRole('dialog', { name: 'Share bill' });
  await expect(dialog.locator('pre')).toHaveText(ENGLISH_BILL);
  await dialog.getByRole('button', { name: 'Share bill' }).click();
  await expect(dialog).toBeHidden();
  // Polled because the hand-over follows the tap with a delay. Strict equality also rules out
  // extra fields such as a title or an address.
  await expect.poll(() => shared(page)).toStrictEqual([{ text: ENGLISH_BILL }]);

  await card.getByRole('button', { name: 'Share bill' }).click();
  await dialog.getByRole('combobox', { name: 'Language' }).selectOption('hi');
  await expect(dialog.locator('pre')).toHaveText(HINDI_BILL);
  // The app's own texts stay English: only what goes to the customer changed.
  await dialog.getByRole('button', { name: 'Share bill' }).click();
  // The stub keeps its hand-overs in order, so the first bill must still be there, unchanged by
  // the language chosen for the second.
  await expect
    .poll(() => shared(page))
    .toStrictEqual([{ text: ENGLISH_BILL }, { text: HINDI_BILL }]);
  await expect(card.getByRole('button', { name: 'Update Payment' })).toBeVisible();
  expect(api.requests).toHaveLength(sent);
});

test('without a share sheet the bill is copied, and "Bill copied" says so', async ({
  page,
  context,
  api,
  app,
  openCompleted,
}) => {
  // Reading the clipboard back needs a permission, granted for the app's own origin before
  // anything is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await openCompleted('none');
  await expect(page.getByRole('button', { name: 'Share bill' }).first()).toBeVisible();
  const sent = api.requests.length;
  await shareBill(page);
  await expect(alertDialog(page)).toHaveText(/Bill copied/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ENGLISH_BILL);
  expect(api.requests).toHaveLength(sent);
});

test('the bill of the service details names the order and payment of the card that opened them', async ({
  page,
  api,
  openAnswered,
}) => {
  await stubShare(page, 'stub');
  // This reply has no order_id and no payment fields. ORD1010 and "Online, Unpaid" in the bill
  // therefore have to come from the booking on the card. The amounts come from here: 799 + 40 =
  // 839, with the extra listed under its product name instead of "Part 1".
  api.on(PATHS.details, {
    json: [
      {
        id: '41',
        uniqueId: 'NUV1010',
        phone: LANDLINE.phone,
        name: 'AC Service',
        price: '799',
        total_amount: '799',
        product_name: 'Remote batteries',
        extra_ammount: '40',
        ...Object.fromEntries(
          [2, 3, 4, 5, 6, 7].flatMap((part) => [
            [`product_part_${part}`, ''],
            [`extra_amt_${part}`, ''],
          ]),
        ),
        comments: '',
        quantity: '1',
        order_date: '2025-03-02 12:30:00',
        service_image: '',
      },
    ],
  });
  await openAnswered(
    'index1',
    { [PATHS.ongoing]: { json: { status: 1, orders: [LANDLINE] } } },
    loggedIn(),
  );
  // Reached through the card and not by address, because the card's booking is what supplies the
  // order and payment.
  await page.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByRole('button', { name: 'Share bill' }).first()).toBeVisible();
  const sent = api.requests.length;
  await shareBill(page);
  await expect
    .poll(() => shared(page))
    .toStrictEqual([
      {
        text: [
          'Bill from nuvello',
          'Order Id: ORD1010',
          'Date: 2025-03-02 12:30:00',
          'Service: AC Service',
          'Base amount: ₹ 799',
          'Remote batteries: ₹ 40',
          'Extras total: ₹ 40',
          'Total: ₹ 839',
          'Payment: Online, Unpaid',
          'Technician: Ravi Kumar, 9876543210',
        ].join('\n'),
      },
    ]);
  expect(api.requests).toHaveLength(sent);
});

/**
 * The text the app should compose, built separately here so that both links can be checked against
 * it.
 */
const ON_MY_WAY = (customer: string, order: string) =>
  `Hello ${customer}, this is Ravi Kumar from nuvello for your booking ${order}. I am on my way.`;

// Expected addresses up to the text. "+91 98100 88888" becomes 919810088888 for WhatsApp, without
// the plus, while SMS keeps it. The landline loses its dash and space, giving 01123456789, and
// gets no WhatsApp link.
for (const { booking, whatsapp, sms } of [
  {
    booking: COMPLETED,
    whatsapp: 'https://wa.me/919810088888?text=',
    sms: 'sms:+919810088888?body=',
  },
  { booking: LANDLINE, whatsapp: undefined, sms: 'sms:01123456789?body=' },
]) {
  test(`Message to ${booking.phone} opens ${whatsapp ? 'WhatsApp or SMS' : 'SMS only'}`, async ({
    page,
    api,
    openAnswered,
  }) => {
    // The status is overridden so that both bookings appear as under way, including the one that
    // is otherwise completed.
    await openAnswered(
      'index1',
      {
        [PATHS.ongoing]: {
          json: { status: 1, orders: [{ ...booking, order_status: 'In Process' }] },
        },
      },
      loggedIn(),
    );
    await page.getByRole('button', { name: 'Message' }).click();
    const sent = api.requests.length;
    // The dialog holds several ready messages, so the links are looked up in the section with this
    // heading.
    const message = page
      .getByRole('dialog', { name: 'Message' })
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'On my way' }) });
    // Spaces have to become %20 and not plus signs, so the whole text is encoded the same way for
    // both addresses.
    const text = encodeURIComponent(ON_MY_WAY(booking.name, booking.order_id));
    await expect(message.getByRole('link', { name: 'SMS' })).toHaveAttribute('href', sms + text);
    const link = message.getByRole('link', { name: 'WhatsApp' });
    if (whatsapp) {
      await expect(link).toHaveAttribute('href', whatsapp + text);
      await expect(link).toHaveAttribute('target', '_blank');
    } else await expect(link).toHaveCount(0);
    // The links are read but not followed, so the test leaves the page open and no other app is
    // started.
    expect(api.requests).toHaveLength(sent);
  });
}
