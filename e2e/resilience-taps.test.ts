// A double tap on every sending control sends one request: the control is busy while its
// request runs, a further tap sends nothing, and it is ready again once the reply is handled.
import type { Locator, Page } from '@playwright/test';
import { loggedIn } from './fixtures.ts';
import { dismissAlert, openAlerts, PATHS } from './helpers.ts';
import {
  BOOKING,
  expect,
  fillRegistration,
  held,
  test as kit,
  ORDER_DETAIL,
  SELECTED,
  settle,
} from './resilience-kit.ts';
import type { Reply } from './servers.ts';

interface TapCase {
  control: string;
  screen: string;
  store: Record<string, string>;
  answers: Record<string, Reply>;
  /** The request the control sends, and the reply it gets once both taps are in. */
  path: string;
  reply: Reply;
  /** Gets the screen ready for the tap. */
  prepare?: (page: Page) => Promise<void>;
  locate: (page: Page) => Locator;
  /** Confirms the request where the control asks first. */
  confirm?: (page: Page) => Promise<void>;
  /** The alert each reply brings, if any. */
  alert?: string;
}

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });
const HOME: Record<string, Reply> = {
  [PATHS.newBookings]: {
    json: { status: 1, orders: [{ ...BOOKING, order_status: 'Not Started' }] },
  },
  [PATHS.version]: { json: { service_version: '1.0.1' } },
};
const confirmReject = (page: Page) =>
  openAlerts(page).last().getByRole('button', { name: 'Reject', exact: true }).click();

/**
 * A control of the recovery screen: opened with the store given, the admin number answered, the
 * entries filled in once its opening is complete, and the server refusing what it sends.
 */
function recoveryTap(
  control: string,
  store: Record<string, string>,
  path: string,
  alert: string,
  entries: [label: string, text: string][],
): TapCase {
  return {
    control: `forgotpassword ${control}`,
    screen: 'forgotpassword',
    store,
    answers: { [PATHS.admin]: { json: { value: [] } } },
    path,
    reply: { json: 0 },
    prepare: async (page) => {
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      for (const [label, text] of entries) await page.getByLabel(label).fill(text);
    },
    locate: button(control),
    alert,
  };
}

const TAPS: TapCase[] = [
  {
    control: 'login Login',
    screen: 'login',
    store: {},
    answers: {},
    path: PATHS.login,
    reply: { json: { status: 0 } },
    prepare: async (page) => {
      await page.getByLabel('Email Id:').fill('ravi@example.com');
      await page.getByLabel('Password').fill('secret-1');
    },
    locate: button('Login'),
    alert: "username / password doesn't match.",
  },
  {
    control: 'registration Register',
    screen: 'registration',
    store: {},
    answers: { [PATHS.categories]: { json: [] }, [PATHS.cities]: { json: [] } },
    path: PATHS.register,
    reply: { json: { status: 2 } },
    prepare: fillRegistration,
    locate: button('Register'),
    alert: 'This e-mail or phone number is already registered.',
  },
  {
    control: 'index Accept',
    screen: 'index',
    store: loggedIn(),
    answers: HOME,
    path: PATHS.acceptReject,
    reply: { json: 0 },
    locate: button('Accept for ORD-101'),
    alert: 'The booking could not be accepted. The list has been brought up to date.',
  },
  {
    control: 'index Reject',
    screen: 'index',
    store: loggedIn(),
    answers: HOME,
    path: PATHS.acceptReject,
    reply: { json: 0 },
    locate: button('Reject for ORD-101'),
    confirm: confirmReject,
    alert: 'The booking could not be rejected. The list has been brought up to date.',
  },
  {
    control: 'index2 Reject',
    screen: 'index2',
    store: loggedIn(),
    answers: { [PATHS.newBookings]: { json: { status: 1, orders: [BOOKING] } } },
    path: PATHS.acceptReject,
    reply: { json: 0 },
    locate: button('Reject for ORD-101'),
    confirm: confirmReject,
    alert: 'The booking could not be rejected. The list has been brought up to date.',
  },
  {
    control: 'index1 online button',
    screen: 'index1',
    store: loggedIn(),
    answers: { [PATHS.ongoing]: { json: { status: 1, orders: [] } } },
    path: PATHS.online,
    reply: { json: 0 },
    locate: button('Online'),
    alert: 'Something went wrong (test).',
  },
  {
    control: 'wallet_add_money Process',
    screen: 'wallet_add_money',
    store: loggedIn(),
    answers: { [PATHS.balance]: { json: { status: 1, wallet: 100 } } },
    path: PATHS.addMoney,
    reply: { json: { status: 0, msg: 'limit' } },
    prepare: async (page) => {
      await expect(page.locator('.wallet-banner-figure')).toHaveText('100');
      await page.getByLabel('Enter recharge amount').fill('250');
    },
    locate: button('Process'),
    alert: 'Something went wrong (test).',
  },
  {
    control: 'detail Update',
    screen: 'detail',
    store: loggedIn(SELECTED),
    answers: {},
    path: PATHS.status,
    reply: { json: 0 },
    locate: button('Update'),
    alert: 'Sorry Please try again!',
  },
  {
    control: 'payment_paid_unpaid Update',
    screen: 'payment_paid_unpaid',
    store: loggedIn(SELECTED),
    answers: {},
    path: PATHS.payment,
    reply: { json: 0 },
    prepare: (page) =>
      page
        .getByRole('combobox')
        .selectOption('Paid')
        .then(() => undefined),
    locate: button('Update'),
    alert: 'Sorry Please try again!',
  },
  {
    control: 'profile UPDATE',
    screen: 'profile',
    store: loggedIn(SELECTED),
    answers: { [PATHS.details]: { json: [ORDER_DETAIL] } },
    path: PATHS.parts,
    reply: { json: { status: 0 } },
    prepare: (page) => expect(page.getByLabel('Spare Parts : 1')).toHaveValue('Gas refill'),
    locate: button('UPDATE'),
    alert: 'Please fill all fields and try again.',
  },
  recoveryTap('Send OTP', {}, PATHS.phoneOtp, 'your phone no. is not registered!!!!!', [
    ['Email:', '9876543210'],
  ]),
  recoveryTap(
    'Submit',
    { 'forgot-pass-data': JSON.stringify({ phone: '9876543210', type: 'forgot' }) },
    PATHS.checkOtp,
    'Incorrect OTP!',
    [
      ['OTP:', '123456'],
      ['Password:', 'new-secret'],
    ],
  ),
];

/** A control's request on its way, its reply held. */
interface HeldSend {
  /** The reply released and taken in: one request went, and its alert (if any) is open. */
  expectSentOnce: () => Promise<void>;
}

/**
 * The resilience tests with one more step: the control's screen opened and made ready, the reply
 * to its request held until the test releases it.
 */
const test = kit.extend<{ openForTap: (tap: TapCase) => Promise<HeldSend> }>({
  openForTap: async ({ page, api, openScreen }, use) => {
    await use(async (tap) => {
      for (const [path, reply] of Object.entries(tap.answers)) api.on(path, reply);
      const gate = held(tap.reply);
      api.on(tap.path, gate.script);
      await openScreen(tap.screen, tap.store);
      await tap.prepare?.(page);
      return {
        expectSentOnce: async () => {
          gate.release();
          await settle(page, api.url);
          expect(api.to(tap.path)).toHaveLength(1);
          if (tap.alert) {
            await expect(openAlerts(page)).toHaveCount(1);
            await expect(openAlerts(page)).toContainText(tap.alert);
          }
        },
      };
    });
  },
});

for (const tap of TAPS) {
  test(`a double tap on ${tap.control} sends once`, async ({ page, api, openForTap }) => {
    const send = await openForTap(tap);
    await tap.locate(page).dblclick();
    await tap.confirm?.(page);
    await api.waitFor(tap.path);
    // While the request runs the control shows that it is busy, and a tap sends nothing.
    await expect(tap.locate(page)).toBeDisabled();
    await expect(tap.locate(page)).toHaveAttribute('aria-busy', 'true');
    await tap.locate(page).click({ force: true });
    // The one reply is told once, and the control is ready again.
    await send.expectSentOnce();
    if (tap.alert) await dismissAlert(page);
    await expect(openAlerts(page)).toHaveCount(0);
    await expect(tap.locate(page)).toBeEnabled();
    await expect(tap.locate(page)).not.toHaveAttribute('aria-busy');
  });
}

/** Two starts of a control in two tasks, by the ways a technician's fingers and keys start it. */
const STARTS: { name: string; twice: (page: Page, control: Locator) => Promise<void> }[] = [
  {
    name: 'two taps',
    twice: async (page, control) => {
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      if (!box) throw new Error('the control is not on the screen');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
    },
  },
  {
    name: 'Enter twice',
    twice: async (page, control) => {
      await control.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
    },
  },
  {
    name: 'a tap, then Enter',
    twice: async (page, control) => {
      await control.click();
      await page.keyboard.press('Enter');
    },
  },
];

for (const start of STARTS) {
  // A question takes the keys once it opens: Reject is started by taps only.
  for (const tap of TAPS.filter((each) => !each.confirm || start.name === 'two taps')) {
    test(`${tap.control} started by ${start.name} sends once`, async ({
      page,
      api,
      openForTap,
    }) => {
      const send = await openForTap(tap);
      await start.twice(page, tap.locate(page));
      await tap.confirm?.(page);
      await api.waitFor(tap.path);
      await send.expectSentOnce();
      if (tap.alert) {
        // Until the outcome has been read the control sends nothing.
        await expect(tap.locate(page)).toBeDisabled();
        await dismissAlert(page);
      }
      await expect(tap.locate(page)).toBeEnabled();
      expect(api.to(tap.path)).toHaveLength(1);
    });
  }
}
