// What the resilience suites share: the server faults and hostile texts they play, a guard that
// fails a test on any page error, unexpected native dialog or script run from server data, and
// small helpers to hold a reply back and to leave a screen.
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures.ts';
import { answerKeepQuestion } from './helpers.ts';
import type { Reply } from './servers.ts';

export { expect };

export interface Fault {
  name: string;
  reply: Reply;
  /** The HTTP status the app sees; 0 when no answer came. */
  status: number;
}

/** The server faults every request is put through. */
export const FAULTS: readonly Fault[] = [
  // Chromium retries a POST once when the server hangs up on a reused connection, so tests
  // that play this fault never count requests.
  { name: 'no answer', reply: { hangUp: true }, status: 0 },
  {
    name: 'HTTP 500 with an HTML page',
    reply: {
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
    status: 500,
  },
  {
    name: 'a 200 body that is not JSON',
    reply: {
      status: 200,
      contentType: 'text/html',
      body: 'Warning: mysqli_connect() failed {"status":1',
    },
    status: 200,
  },
];

export const MARKUP = '<img src=x onerror="window.__pwned=1">';
export const SCRIPT = '<script>window.__pwned=1</script>';
export const RIGHT_TO_LEFT = '\u202Eمرحبا بكم في نوفيلو\u202C';
export const EMOJI = '👩🏽‍🔧 🔧✨🏠';
export const LONG_NAME = `Ravi${'Kumar'.repeat(2000)}`;

/** The hostile texts put into every shown field, one text per record. */
export const HOSTILE: readonly string[] = [MARKUP, SCRIPT, RIGHT_TO_LEFT, EMOJI, LONG_NAME];

/** Picture addresses that would run script if they ever left the src attribute. */
export const HOSTILE_PICTURE = 'javascript:window.__pwned=1';
export const HOSTILE_FILE = 'x" onerror="window.__pwned=1';

export const LIST_SIZE = 10000;

/** `count` records made by `make`, numbered from 0. */
export function many<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_, index) => make(index));
}

/** A reply held back until the test releases it. */
export function held(reply: Reply) {
  let release!: () => void;
  const released = new Promise<void>((done) => {
    release = done;
  });
  return {
    release,
    script: async () => {
      await released;
      return reply;
    },
  };
}

/**
 * Lets the page take in whatever reached it: a request of its own goes out and comes back
 * (anything the server wrote earlier has arrived by then) and two frames are drawn.
 */
export async function settle(page: Page, apiUrl: string): Promise<void> {
  await page.evaluate(async (url) => {
    await fetch(`${url}/settle`).catch(() => undefined);
    for (let frame = 0; frame < 2; frame += 1) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }, apiUrl);
}

/** Leaves the current screen by writing another screen's address, as a deep link does. */
export async function leaveByAddress(page: Page, screen: string): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/${id}`;
  }, screen);
}

/** Whether the page scrolls sideways: a long text that does not wrap pushes it wider. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
  );
}

interface Guard {
  /** Native dialogs (window.alert and the like) the page opened, by their message. */
  dialogs: string[];
  /** Native dialog messages the test expects; any other fails the test. */
  expectDialogs: (...messages: string[]) => void;
}

/**
 * The browser tests with a guard around each: no page error, no native dialog the test did not
 * expect, and no script from a server text ever ran (window.__pwned stays undefined).
 */
export const test = base.extend<{ guard: Guard }>({
  guard: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const dialogs: string[] = [];
      const expected: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss().catch(() => undefined);
      });
      await use({ dialogs, expectDialogs: (...messages) => expected.push(...messages) });
      expect(errors, 'page errors').toEqual([]);
      expect(
        dialogs.filter((message) => !expected.includes(message)),
        'unexpected native dialogs',
      ).toEqual([]);
      if (!page.isClosed()) {
        const pwned = await page.evaluate(
          () => (window as unknown as { __pwned?: unknown }).__pwned,
        );
        expect(pwned, 'script from a server text ran').toBeUndefined();
      }
    },
    { auto: true },
  ],
});

/** A booking under way as the lists receive it. */
export const BOOKING: Readonly<Record<string, unknown>> = {
  id: '1',
  order_id: 'ORD-101',
  uniqueId: 'U101',
  vendor_id: '41',
  name: 'Asha Rao',
  phone: '+91 98100 12345',
  address: '12 MG Road, Pune',
  amount: '1200',
  required_amount: '1000',
  total_amount: '1200',
  extra_ammount: '150',
  extra_amt_2: '',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
  ca: '50',
  payment_method: 'Online',
  paid_unpaid: 'Unpaid',
  payment_status: 'Unpaid',
  order_status: 'In Process',
  od: [{ name: 'AC Repair', price: '1200', quantity: '1' }],
  dm: '2024-05-01 10:00',
};

/** `count` bookings like BOOKING, each with an order id, a booking id and a phone of its own. */
export function numberedBookings(count: number): Record<string, unknown>[] {
  return many(count, (index) => ({
    ...BOOKING,
    order_id: `ORD-${index}`,
    uniqueId: `U${index}`,
    phone: `98100 1234${index}`,
  }));
}

/** One order-detail record of the selected booking. */
export const ORDER_DETAIL: Readonly<Record<string, unknown>> = {
  id: '41',
  uniqueId: 'U101',
  phone: '9811122233',
  name: 'AC Repair',
  price: '1200',
  total_amount: '1200',
  product_name: 'Gas refill',
  extra_ammount: '150',
  comments: 'Fixed',
  quantity: '1',
  order_date: '2024-05-01',
  service_image: '',
  pro: 'Gas refill',
  etm: '150',
  cmnt: 'Fixed',
};

/** The booking the detail screens work on, as the lists keep it. */
export const SELECTED = {
  uniqueid: 'U101',
  vendor_id: '41',
  order_status: 'In Process',
  amount: '1200',
  payment_method: 'Online',
  user_phone: '9811122233',
  total_am: '1350',
};

/** What an applicant types into the registration form, by label. */
export const REGISTRATION_TEXTS: readonly [label: string, value: string][] = [
  ['Name', 'Ravi Kumar'],
  ['E-mail', 'ravi@example.com'],
  ['Phone', '9876543210'],
  ['Password', 'Very-Secret-42'],
  ['Add address', '12 MG Road, Pune'],
  ['Security Amount:', '500'],
  ['Pan Card', 'ABCDE1234F'],
  ['Adhaar Card', '1234 5678 9012'],
  ['Bank Account Name', 'Ravi K'],
  ['Bank Account Number', '001234567890'],
  ['Bank Account IFSC Code', 'SBIN0001234'],
];

/** A picture as a file chooser gives it. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const CARD: ChosenFile = { name: 'card.png', mimeType: 'image/png', buffer: PNG };

/** The three pictures of the registration form, by label: the same card in each. */
const CARD_PICTURES: readonly [label: string, file: ChosenFile][] = [
  ['Pan Card Image', CARD],
  ['Adhaar Card Image Front', CARD],
  ['Adhaar Card Image Back', CARD],
];

/** The first entry that asks, once filled in, whether the phone may keep it until it is sent. */
export const FIRST_ASKED = 'Pan Card';

/**
 * Fills every entry of the registration form and chooses its three pictures (the card unless
 * given), answering the question whether to keep them on the phone.
 */
export async function fillRegistration(
  page: Page,
  answer: 'Keep' | "Don't keep" = 'Keep',
  pictures: readonly [label: string, file: ChosenFile][] = CARD_PICTURES,
): Promise<void> {
  for (const [label, value] of REGISTRATION_TEXTS) {
    const entry = page.getByLabel(label, { exact: true });
    await entry.fill(value);
    if (label !== FIRST_ASKED) continue;
    await entry.blur();
    await answerKeepQuestion(page, answer);
  }
  for (const [label, file] of pictures) {
    await page.getByLabel(label, { exact: true }).setInputFiles(file);
  }
}

/** The registration form still holds everything that was typed and chosen (the card unless given). */
export async function expectRegistrationKept(
  page: Page,
  pictures: readonly [label: string, file: ChosenFile][] = CARD_PICTURES,
): Promise<void> {
  for (const [label, value] of REGISTRATION_TEXTS) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  for (const [label, file] of pictures) {
    const chosen = await page
      .getByLabel(label, { exact: true })
      .evaluate((input) => [...((input as HTMLInputElement).files ?? [])].map((f) => f.name));
    expect(chosen, label).toEqual([file.name]);
  }
}
