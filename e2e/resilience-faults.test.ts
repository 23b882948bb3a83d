// Every request of every screen put through the server faults (no answer, an HTML error page,
// a 200 body that is not JSON, and for the changes a request left unanswered past its
// time-out): the screen stays up, tells a failed change in an alert, and keeps what the
// provider typed.
import type { Locator, Page } from '@playwright/test';
import { GENERAL_ERROR, loggedIn, pauseClock, runClockUntil } from './fixtures.ts';
import {
  dismissAlert,
  failureLines,
  heading,
  logIn,
  openAlerts,
  PATHS,
  screenLoaded,
} from './helpers.ts';
import type { Fault } from './resilience-kit.ts';
import {
  BOOKING,
  expect,
  expectRegistrationKept,
  FAULTS,
  fillRegistration,
  held,
  ORDER_DETAIL,
  SELECTED,
  settle,
  test,
} from './resilience-kit.ts';
import type { ApiServer, Reply } from './servers.ts';

const errorLines = failureLines;

interface Typed {
  label: string;
  value: string;
}

interface LoadCase {
  screen: string;
  store: Record<string, string>;
  /** The requests the screen sends as it opens; each is answered with the fault. */
  paths: string[];
  /** What the provider types while the requests run. */
  typed?: Typed[];
  /** How many failure lines the screen logs once it has taken in every failure. */
  logged: number;
  /** What the screen shows afterwards: its frame, its controls, its initial figures. */
  shows: (page: Page) => Promise<void>;
}

const headingShown = (page: Page, name: string) => expect(heading(page, name)).toBeVisible();
/** The message of a load that failed, in place of what it would have shown. */
const failedList = (page: Page) => page.locator('.list-failed');
const button = (page: Page, name: string) =>
  expect(page.getByRole('button', { name, exact: true })).toBeVisible();

const listScreen = (screen: string, path: string, name: string): LoadCase => ({
  screen,
  store: loggedIn(),
  paths: screen === 'index' ? [path, PATHS.version] : [path],
  // The version check's failure is not logged.
  logged: 1,
  shows: async (page) => {
    await headingShown(page, name);
    await expect(page.locator('.online-button')).toBeVisible();
    await expect(page.locator('.booking-card')).toHaveCount(0);
    await expect(page.locator('dialog.update-notice')).toHaveCount(0);
  },
});

const LOADS: LoadCase[] = [
  {
    screen: 'registration',
    store: {},
    paths: [PATHS.categories, PATHS.cities],
    typed: [
      { label: 'Name', value: 'Ravi Kumar' },
      { label: 'Add address', value: '12 MG Road' },
    ],
    logged: 2,
    shows: async (page) => {
      await headingShown(page, 'Registration');
      await button(page, 'Register');
      for (const name of ['city_name', 'service']) {
        await expect(page.locator(`select[name="${name}"] option`)).toHaveCount(1);
      }
    },
  },
  {
    screen: 'forgotpassword',
    store: {},
    paths: [PATHS.admin],
    typed: [
      { label: 'Email:', value: 'ravi@example.com' },
      { label: 'OTP:', value: '123456' },
    ],
    logged: 1,
    shows: async (page) => {
      await button(page, 'Send OTP');
      await button(page, 'Submit');
      await expect(page.getByTestId('busy-overlay')).toBeHidden();
    },
  },
  listScreen('index', PATHS.newBookings, 'Home'),
  listScreen('index1', PATHS.ongoing, 'On Going Services'),
  listScreen('index2', PATHS.newBookings, 'Completed Services'),
  {
    screen: 'order-details',
    store: loggedIn(SELECTED),
    paths: [PATHS.details],
    logged: 1,
    shows: async (page) => {
      await button(page, 'Back');
      await expect(page.getByRole('region', { name: 'Service details' })).toHaveAttribute(
        'data-state',
        'failed',
      );
      await expect(page.locator('.details-block')).toHaveCount(0);
    },
  },
  {
    screen: 'profile',
    store: loggedIn(SELECTED),
    paths: [PATHS.details],
    typed: [
      { label: 'Spare Parts : 1', value: 'Gas refill' },
      { label: 'Spare Amount : 1', value: '150' },
      { label: 'comments:', value: 'Typed before the failure' },
    ],
    logged: 1,
    shows: async (page) => {
      await headingShown(page, 'Edit Profile');
      await button(page, 'UPDATE');
    },
  },
  {
    screen: 'conform-order',
    store: loggedIn(),
    paths: [PATHS.orders],
    logged: 1,
    shows: async (page) => {
      await headingShown(page, 'Orders History');
      await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
      await expect(page.locator('.order-card')).toHaveCount(0);
    },
  },
  {
    screen: 'my_wallet',
    store: loggedIn(),
    paths: [PATHS.balance],
    logged: 1,
    shows: async (page) => {
      await headingShown(page, 'Wallet');
      // A balance that could not be loaded is no zero.
      await expect(page.locator('.wallet-circle-figure')).toHaveText('—');
      await expect(failedList(page)).toContainText('The balance could not be loaded.');
      await button(page, 'Add Money');
    },
  },
  {
    screen: 'wallet_add_money',
    store: loggedIn(),
    paths: [PATHS.balance],
    typed: [{ label: 'Enter recharge amount', value: '250' }],
    logged: 1,
    shows: async (page) => {
      await expect(page.locator('.wallet-banner-line')).toHaveText('Wallet Balance: ₹ —');
      await expect(failedList(page)).toContainText('The balance could not be loaded.');
      await button(page, 'Process');
    },
  },
  {
    screen: 'wallet_history',
    store: loggedIn(),
    paths: [PATHS.balance, PATHS.history],
    logged: 2,
    shows: async (page) => {
      await expect(page.locator('.wallet-bar')).toHaveText('Wallet Balance:—');
      await expect(page.getByRole('columnheader', { name: 'Amount' })).toBeVisible();
      await expect(page.locator('.wallet-table tbody tr')).toHaveCount(0);
    },
  },
  {
    screen: 'account',
    store: loggedIn(),
    paths: [PATHS.amounts],
    // A failure of the amounts request is not logged.
    logged: 0,
    shows: async (page) => {
      await headingShown(page, 'Account Details');
      await expect(page.locator('.account-figure')).toHaveText(['—', '—']);
      await expect(failedList(page)).toContainText('The amounts could not be loaded.');
    },
  },
];

for (const load of LOADS) {
  for (const fault of FAULTS) {
    test(`${load.screen} opening: ${fault.name} shows nothing and keeps the screen`, async ({
      page,
      api,
      openScreen,
      logs,
    }) => {
      const gates = load.paths.map((path) => {
        const gate = held(fault.reply);
        api.on(path, gate.script);
        return gate;
      });
      await openScreen(load.screen, load.store);
      for (const path of load.paths) await api.waitFor(path);
      for (const { label, value } of load.typed ?? []) {
        await page.getByLabel(label, { exact: true }).fill(value);
      }
      for (const gate of gates) gate.release();
      await screenLoaded(page, load.screen);
      await settle(page, api.url);
      expect(errorLines(logs)).toBe(load.logged);
      await load.shows(page);
      await expect(openAlerts(page)).toHaveCount(0);
      for (const { label, value } of load.typed ?? []) {
        await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
      }
    });
  }
}

interface ActionCase {
  name: string;
  screen: string;
  store: Record<string, string>;
  /** Normal answers of the screen's other requests. */
  answers: Record<string, Reply>;
  /** The request that meets the fault. */
  path: string;
  /** Fills the screen in before a time-out's clock stands still (its questions open on a frame). */
  prepare?: (page: Page) => Promise<void>;
  /** Prepares the screen and taps the sending control. */
  act: (page: Page, api: ApiServer) => Promise<void>;
  /** The button of the question the control asks before it sends. */
  confirm?: (page: Page) => Locator;
  /** What the alert says was not done. */
  notDone: string;
  /** What the alert says may have been done when no answer came in time; else `notDone`. */
  mayBeDone?: string;
  /** How many times the time-out setting the request may take: pictures take longer. */
  timeoutFactor?: number;
  /** That nothing typed was lost and the control can send again. */
  after: (page: Page, logs: string[]) => Promise<void>;
  /** A change that can be kept on the phone after no answer; the others need a connection. */
  kept?: true;
}

/** What the alert of a change that is never kept adds after no answer. */
const NEEDS_CONNECTION = 'This needs a connection: it is not kept to send later.';
/** What the alert of a change that can be kept asks after no answer. */
const KEEP_QUESTION = 'Keep it on this phone and send it when the connection returns?';

/** Why the change was not made, as the alert words each fault. */
const REASONS: Record<string, string> = {
  'no answer': 'The server could not be reached. Please check your connection and try again.',
  'HTTP 500 with an HTML page':
    'The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
  'a 200 body that is not JSON':
    "The server's answer could not be read (HTTP 200 OK). Please try again later.",
};

/** The time-out alert of a one-second setting, `factor` times as long. */
function timedOutReason(factor: number): string {
  const seconds = factor === 1 ? '1 second' : `${factor} seconds`;
  return `The server did not answer within ${seconds}. Please check your connection and try again.`;
}

/** That a change got no answer in time, before what may have been done. */
function unanswered(factor: number): string {
  return `The server did not answer within ${factor === 1 ? '1 second' : `${factor} seconds`}.`;
}

/** A request the server never answers, with a time-out of one second. */
const TIMED_OUT: Fault = {
  name: 'no answer within the time-out',
  reply: { never: true },
  status: 0,
};

async function alertThenDismiss(page: Page, text: string | RegExp): Promise<void> {
  await expect(openAlerts(page)).toHaveCount(1);
  await expect(openAlerts(page)).toContainText(text);
  await dismissAlert(page);
  await expect(openAlerts(page)).toHaveCount(0);
}

const listed = (api: ApiServer, path: string) => api.waitFor(path);

const ACTIONS: ActionCase[] = [
  {
    name: 'login Login',
    screen: 'login',
    store: {},
    answers: {},
    path: PATHS.login,
    act: (page) => logIn(page, 'ravi@example.com', 'secret-1'),
    notDone: 'You are not logged in.',
    after: async (page) => {
      await expect(page.getByLabel('Email Id:')).toHaveValue('ravi@example.com');
      await expect(page.getByLabel('Password')).toHaveValue('secret-1');
      await expect(page).toHaveURL(/#\/login$/);
    },
  },
  {
    name: 'registration Register',
    screen: 'registration',
    store: {},
    answers: {
      [PATHS.categories]: { json: [{ category_code: 'AC', name: 'AC Repair' }] },
      [PATHS.cities]: { json: [{ city_name: 'New Delhi' }] },
    },
    path: PATHS.register,
    prepare: (page) => fillRegistration(page),
    act: async (page) => {
      await page.getByRole('combobox', { name: 'Choose city' }).selectOption('New Delhi');
      await page.getByRole('combobox', { name: 'Choose services' }).selectOption('AC');
      await page.getByRole('button', { name: 'Register', exact: true }).click();
    },
    notDone: 'Your registration was not sent.',
    timeoutFactor: 4,
    after: async (page) => {
      await expectRegistrationKept(page);
      await expect(page.getByRole('combobox', { name: 'Choose city' })).toHaveValue('New Delhi');
      await expect(page.getByRole('combobox', { name: 'Choose services' })).toHaveValue('AC');
      await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'forgotpassword Send OTP',
    screen: 'forgotpassword',
    store: {},
    answers: { [PATHS.admin]: { json: { value: [{ phone: '9811122233' }] } } },
    path: PATHS.phoneOtp,
    act: async (page, api) => {
      await listed(api, PATHS.admin);
      await page.getByLabel('Email:').fill('9876543210');
      await page.getByRole('button', { name: 'Send OTP', exact: true }).click();
    },
    notDone: 'No code was sent.',
    after: async (page, logs) => {
      expect(errorLines(logs)).toBe(1);
      await expect(page.getByLabel('Email:')).toHaveValue('9876543210');
      await expect(page.getByRole('button', { name: 'Send OTP', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'forgotpassword Submit',
    screen: 'forgotpassword',
    store: { 'forgot-pass-data': JSON.stringify({ phone: '9876543210', type: 'forgot' }) },
    answers: { [PATHS.admin]: { json: { value: [{ phone: '9811122233' }] } } },
    path: PATHS.checkOtp,
    act: async (page, api) => {
      await listed(api, PATHS.admin);
      await page.getByLabel('OTP:').fill('123456');
      await page.getByLabel('Password:').fill('new-secret');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
    },
    notDone: 'The password was not changed.',
    after: async (page, logs) => {
      expect(errorLines(logs)).toBe(1);
      await expect(page.locator('.recovery-failure')).toHaveCount(0);
      await expect(page.getByLabel('OTP:')).toHaveValue('123456');
      await expect(page.getByRole('button', { name: 'Submit', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'index Accept',
    screen: 'index',
    store: loggedIn(),
    answers: {
      [PATHS.newBookings]: {
        json: { status: 1, orders: [{ ...BOOKING, order_status: 'Not Started' }] },
      },
      [PATHS.version]: { json: { service_version: '1.0.1' } },
    },
    path: PATHS.acceptReject,
    act: async (page) => {
      await page.getByRole('button', { name: /^Accept for / }).click();
    },
    notDone: 'The booking was not accepted.',
    mayBeDone: 'The booking may have been accepted: check the list before trying again.',
    after: async (page) => {
      await expect(page.getByRole('button', { name: /^Accept for / })).toBeEnabled();
    },
  },
  {
    name: 'index2 Reject',
    screen: 'index2',
    store: loggedIn(),
    answers: { [PATHS.newBookings]: { json: { status: 1, orders: [BOOKING] } } },
    path: PATHS.acceptReject,
    act: async (page) => {
      await page.getByRole('button', { name: /^Reject for / }).click();
    },
    confirm: (page) => openAlerts(page).getByRole('button', { name: 'Reject', exact: true }),
    notDone: 'The booking was not rejected.',
    mayBeDone: 'The booking may have been rejected: check the list before trying again.',
    after: async (page) => {
      await expect(page.getByRole('heading', { name: 'Order Id: ORD-101' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Reject for / })).toBeEnabled();
    },
  },
  {
    name: 'index1 online button',
    screen: 'index1',
    store: loggedIn(),
    answers: { [PATHS.ongoing]: { json: { status: 1, orders: [] } } },
    path: PATHS.online,
    act: async (page) => {
      await page.getByRole('button', { name: 'Online', exact: true }).click();
    },
    notDone: 'Your availability was not changed.',
    after: async (page) => {
      await expect(page.getByRole('button', { name: 'Online', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'detail Update',
    kept: true,
    screen: 'detail',
    store: loggedIn(SELECTED),
    answers: {},
    path: PATHS.status,
    act: async (page) => {
      await page.getByRole('combobox').selectOption('Service Completed');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
    },
    notDone: 'The status was not changed.',
    mayBeDone: 'The status may have been changed: check the booking before trying again.',
    after: async (page, logs) => {
      expect(logs).toContain('error');
      await expect(page.getByRole('combobox')).toHaveValue('Service Completed');
      await expect(page).toHaveURL(/#\/detail$/);
      await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'payment_paid_unpaid Update',
    kept: true,
    screen: 'payment_paid_unpaid',
    store: loggedIn(SELECTED),
    answers: {},
    path: PATHS.payment,
    act: async (page) => {
      await page.getByRole('combobox').selectOption('Paid');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
    },
    notDone: 'The payment status was not changed.',
    mayBeDone: 'The payment status may have been changed: check the booking before trying again.',
    after: async (page, logs) => {
      expect(logs).toContain('error');
      await expect(page.getByRole('combobox')).toHaveValue('Paid');
      await expect(page).toHaveURL(/#\/payment_paid_unpaid$/);
      await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'profile UPDATE',
    kept: true,
    screen: 'profile',
    store: loggedIn(SELECTED),
    answers: { [PATHS.details]: { json: [ORDER_DETAIL] } },
    path: PATHS.parts,
    act: async (page) => {
      await expect(page.getByLabel('Spare Parts : 1')).toHaveValue('Gas refill');
      await page.getByLabel('Spare Parts : 2').fill('Capacitor');
      await page.getByLabel('Spare Amount : 2').fill('75.5');
      await page.getByLabel('comments:').fill('Typed before the update');
      await page.getByRole('button', { name: 'UPDATE', exact: true }).click();
    },
    notDone: 'The extra parts were not saved.',
    mayBeDone:
      'The extra parts may have been saved: check the service details before trying again.',
    after: async (page, logs) => {
      expect(errorLines(logs)).toBe(1);
      await expect(page.getByRole('button', { name: 'UPDATE', exact: true })).toBeEnabled();
      await expect(page.getByLabel('Spare Parts : 1')).toHaveValue('Gas refill');
      await expect(page.getByLabel('Spare Parts : 2')).toHaveValue('Capacitor');
      await expect(page.getByLabel('Spare Amount : 2')).toHaveValue('75.5');
      await expect(page.getByLabel('comments:')).toHaveValue('Typed before the update');
      await expect(page).toHaveURL(/#\/profile$/);
    },
  },
  {
    name: 'wallet_add_money Process',
    screen: 'wallet_add_money',
    store: loggedIn(),
    answers: { [PATHS.balance]: { json: { status: 1, wallet: 1500 } } },
    path: PATHS.addMoney,
    act: async (page) => {
      await expect(page.locator('.wallet-banner-figure')).toHaveText('1500');
      await page.getByLabel('Enter recharge amount').fill('250');
      await page.getByRole('button', { name: 'Process', exact: true }).click();
    },
    notDone: 'No money was added.',
    mayBeDone: 'The money may have been added: check the balance before trying again.',
    after: async (page) => {
      await expect(page.getByLabel('Enter recharge amount')).toHaveValue('250');
      await expect(page.getByRole('button', { name: 'Process', exact: true })).toBeEnabled();
    },
  },
];

for (const action of ACTIONS) {
  for (const fault of [...FAULTS, TIMED_OUT]) {
    test(`${action.name}: ${fault.name}`, async ({ page, api, app, openScreen, logs }) => {
      for (const [path, reply] of Object.entries(action.answers)) api.on(path, reply);
      api.on(action.path, fault.reply);
      const timesOut = fault === TIMED_OUT;
      if (timesOut) app.settings = { ...(app.settings as object), requestTimeout: 1 };
      const factor = action.timeoutFactor ?? 1;
      await openScreen(action.screen, action.store);
      await action.prepare?.(page);
      // Once the screen has loaded the clock stands still; with the request out, it moves on
      // to just before the time-out and then past it.
      if (timesOut) {
        await screenLoaded(page, action.screen);
        await pauseClock(page);
      }
      await action.act(page, api);
      if (action.confirm) {
        const yes = action.confirm(page);
        // The question opens on the next frame, which a paused clock has to be moved to.
        if (timesOut) await runClockUntil(page, yes);
        await yes.click();
      }
      await api.waitFor(action.path);
      if (timesOut) {
        await page.clock.runFor(factor * 1000 - 1);
        await expect(openAlerts(page)).toHaveCount(0);
        await page.clock.runFor(1);
        await page.clock.resume();
      }
      const reason = timesOut ? timedOutReason(factor) : REASONS[fault.name];
      await expect(openAlerts(page)).toHaveCount(1);
      // A change that got no answer in time may have been made: the alert does not say it was not.
      const told =
        timesOut && action.mayBeDone
          ? `${unanswered(factor)} ${action.mayBeDone}`
          : `${action.notDone} ${reason}`;
      const noAnswer = timesOut || fault.name === 'no answer';
      if (noAnswer && action.kept) {
        // It may be kept to be sent later; "Don't send" leaves all as after any failure.
        await expect(openAlerts(page)).toHaveText(
          `${told} ${KEEP_QUESTION}Don't sendSend when online`,
        );
        await openAlerts(page).getByRole('button', { name: "Don't send" }).click();
      } else {
        await expect(openAlerts(page)).toHaveText(
          noAnswer ? `${told} ${NEEDS_CONNECTION}OK` : `${told}OK`,
        );
        await dismissAlert(page);
      }
      await action.after(page, logs);
      await settle(page, api.url);
      await expect(openAlerts(page)).toHaveCount(0);
    });
  }
}

// The upload service counts any answer from 200 to 299 as done and never reads the body.
const UPLOAD_OUTCOMES: Record<number, string> = {
  0: 'An error has occurred: Code 3 = 3',
  500: 'An error has occurred: Code 3 = 3',
  200: 'Picture successfully Uploaded',
};

for (const fault of FAULTS) {
  test(`pic_upload upload: ${fault.name}`, async ({ page, api, openScreen, guard }) => {
    api.on(PATHS.upload, fault.reply);
    api.on(PATHS.details, { json: [] });
    await openScreen('pic_upload', loggedIn(SELECTED));
    page.once('filechooser', (chooser) =>
      chooser.setFiles({ name: 'work.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') }),
    );
    await page.getByRole('button', { name: /camera/ }).click();
    await api.waitFor(PATHS.upload);
    const outcome = UPLOAD_OUTCOMES[fault.status];
    if (fault.status !== 200) guard.expectDialogs(GENERAL_ERROR);
    if (fault.status === 0) {
      // No answer: the picture may be kept for later; "Don't send" goes on as after a failure.
      await expect(openAlerts(page)).toContainText(`${outcome}`);
      await expect(openAlerts(page)).toContainText(KEEP_QUESTION);
      await openAlerts(page).getByRole('button', { name: "Don't send" }).click();
    } else {
      await alertThenDismiss(page, outcome);
    }
    if (fault.status === 200) {
      await expect(page).toHaveURL(/#\/order-details$/);
    } else {
      await expect.poll(() => guard.dialogs).toEqual([GENERAL_ERROR]);
      await expect(page.getByRole('button', { name: /camera/ })).toBeVisible();
    }
  });
}
