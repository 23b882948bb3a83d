// A double tap on every sending control sends exactly as the control allows: where each tap
// sends, two requests go out and each is answered on its own; where the control waits for its
// running request, one goes out.
import type { Locator, Page } from '@playwright/test';
import { loggedIn } from './fixtures.ts';
import { dismissAlert, openAlerts, PATHS } from './helpers.ts';
import {
  BOOKING,
  expect,
  fillRegistration,
  held,
  ORDER_DETAIL,
  SELECTED,
  settle,
  test,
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
  /** How many requests a double tap may send, fewest and most. */
  sends: readonly [least: number, most: number];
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

const TAPS: TapCase[] = [
  {
    control: 'login Login',
    screen: 'login',
    store: {},
    answers: {},
    path: PATHS.login,
    reply: { json: { status: 0 } },
    // Each tap that reaches the button sends; the busy overlay that the first tap puts up may
    // take the second.
    sends: [1, 2],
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
    sends: [1, 1],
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
    sends: [1, 1],
    locate: button('Accept'),
    alert: 'Sorry Please try again!',
  },
  {
    control: 'index Reject',
    screen: 'index',
    store: loggedIn(),
    answers: HOME,
    path: PATHS.acceptReject,
    reply: { json: 0 },
    sends: [1, 1],
    locate: button('Reject'),
    confirm: confirmReject,
    alert: 'Sorry Please try again!',
  },
  {
    control: 'index2 Reject',
    screen: 'index2',
    store: loggedIn(),
    answers: { [PATHS.newBookings]: { json: { status: 1, orders: [BOOKING] } } },
    path: PATHS.acceptReject,
    reply: { json: 0 },
    sends: [1, 1],
    locate: button('Reject'),
    confirm: confirmReject,
    alert: 'Sorry Please try again!',
  },
  {
    control: 'index1 online button',
    screen: 'index1',
    store: loggedIn(),
    answers: { [PATHS.ongoing]: { json: { status: 1, orders: [] } } },
    path: PATHS.online,
    reply: { json: 0 },
    sends: [1, 1],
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
    sends: [1, 1],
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
    sends: [2, 2],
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
    sends: [2, 2],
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
    sends: [2, 2],
    prepare: (page) => expect(page.getByLabel('Spare Parts : 1')).toHaveValue('Gas refill'),
    locate: button('UPDATE'),
    alert: 'Please fill all fields and try again.',
  },
  {
    control: 'forgotpassword Send OTP',
    screen: 'forgotpassword',
    store: {},
    answers: { [PATHS.admin]: { json: { value: [] } } },
    path: PATHS.phoneOtp,
    reply: { json: 0 },
    sends: [2, 2],
    prepare: async (page) => {
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      await page.getByLabel('Email:').fill('9876543210');
    },
    locate: button('Send OTP'),
    alert: 'your phone no. is not registered!!!!!',
  },
  {
    control: 'forgotpassword Submit',
    screen: 'forgotpassword',
    store: { 'forgot-pass-data': JSON.stringify({ phone: '9876543210', type: 'forgot' }) },
    answers: { [PATHS.admin]: { json: { value: [] } } },
    path: PATHS.checkOtp,
    reply: { json: 0 },
    sends: [2, 2],
    prepare: async (page) => {
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
      await page.getByLabel('OTP:').fill('123456');
      await page.getByLabel('Password:').fill('new-secret');
    },
    locate: button('Submit'),
    alert: 'Incorrect OTP!',
  },
];

const times = ([least, most]: TapCase['sends']) =>
  least === most ? (least === 1 ? 'once' : 'twice') : `${least} to ${most} times`;

for (const tap of TAPS) {
  test(`a double tap on ${tap.control} sends ${times(tap.sends)}`, async ({
    page,
    api,
    openScreen,
  }) => {
    for (const [path, reply] of Object.entries(tap.answers)) api.on(path, reply);
    const gate = held(tap.reply);
    api.on(tap.path, gate.script);
    await openScreen(tap.screen, tap.store);
    await tap.prepare?.(page);
    await tap.locate(page).dblclick();
    await tap.confirm?.(page);
    await api.waitFor(tap.path, tap.sends[0]);
    gate.release();
    await settle(page, api.url);
    const sent = api.to(tap.path).length;
    expect(sent).toBeGreaterThanOrEqual(tap.sends[0]);
    expect(sent).toBeLessThanOrEqual(tap.sends[1]);
    // Each request is answered on its own: one alert per reply, and nothing else left open.
    if (tap.alert) {
      await expect(openAlerts(page)).toHaveCount(sent);
      for (let reply = 0; reply < sent; reply += 1) {
        await expect(openAlerts(page).last()).toContainText(tap.alert);
        await dismissAlert(page);
      }
    }
    await expect(openAlerts(page)).toHaveCount(0);
    await expect(tap.locate(page)).toBeVisible();
  });
}
