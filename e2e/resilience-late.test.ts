// Replies that arrive after the provider left the screen: whatever they carry, the screen that
// is shown now stays as it is, no alert opens, nothing is written to the store and no other
// screen opens.
import type { Page } from '@playwright/test';
import { loggedIn, PROVIDER } from './fixtures.ts';
import { chooseInMenu, heading, openAlerts, PATHS } from './helpers.ts';
import {
  BOOKING,
  expect,
  fillRegistration,
  held,
  leaveByAddress,
  ORDER_DETAIL,
  SELECTED,
  settle,
  test,
} from './resilience-kit.ts';
import type { ApiServer, Reply } from './servers.ts';

/**
 * Each row becomes one test in the loop at the end. The answers and the held replies are
 * registered, the screen is opened, act sends a request where a tap is needed, and once the held
 * requests have arrived the screen is left. Only then are the replies released, and the reached
 * screen is checked again.
 */
interface LateCase {
  name: string;
  screen: string;
  /**
   * Store contents handed to openScreen with the screen's name. The store checks compare with a
   * later reading, not with this value, so what the screen writes while it opens does not count as
   * a late write.
   */
  store: Record<string, string>;
  /** Answers given at once, to the screen left and to the screen reached. */
  answers: Record<string, Reply>;
  /** The replies held back until the screen was left: successes that would act if taken in. */
  late: Record<string, Reply>;
  /** Answers of later requests to a late path (the reached screen may ask the same). */
  next?: Record<string, Reply>;
  /** Taps the sending control, when the late reply answers a tap. */
  act?: (page: Page) => Promise<void>;
  /**
   * Runs while the late replies are still held, so it must be a way out that works on a waiting
   * screen.
   */
  leave: (page: Page) => Promise<void>;
  /** The screen reached, once it is up. */
  reached: (page: Page) => Promise<void>;
  /** Store keys that a late reply would have written. */
  unwritten?: string[];
  /** What the reached screen must still show. */
  after?: (page: Page) => Promise<void>;
}

/**
 * A complete successful login. Taken in late, it would show in the store under the keys which the
 * login case lists as unwritten.
 */
const SUCCESS_LOGIN: Reply = {
  json: {
    status: 1,
    userDetails: {
      id: 9,
      phone: '9000000000',
      status: 'Active',
      email: 'late@example.com',
      name: 'Late',
      city_name: 'X',
      caetgory: 'Y',
    },
  },
};
/**
 * The On Going Services list is answered empty, so a booking card seen there after the release can
 * only come from a late reply.
 */
const ONGOING_EMPTY: Record<string, Reply> = {
  [PATHS.ongoing]: { json: { status: 1, orders: [] } },
};
/**
 * Spread this before a row's own answer for the same path. In the Accept case the list with
 * NEW_BOOKING comes after it and replaces the empty one.
 */
const HOME_ANSWERS: Record<string, Reply> = {
  [PATHS.newBookings]: { json: { status: 1, orders: [] } },
  [PATHS.version]: { json: { service_version: '1.0.1' } },
};
const NEW_BOOKING = { ...BOOKING, order_status: 'Not Started' };

/**
 * Takes the heading first and the page later, so a row can name its check in the table while the
 * page exists only once its test runs.
 */
const headingShown = (name: string) => (page: Page) => expect(heading(page, name)).toBeVisible();
const loginShown = (page: Page) => expect(page.getByLabel('Email Id:')).toBeVisible();
/**
 * Without exact, Playwright ignores case and accepts part of a name: 'Accept for ORD-101' would
 * then also match a button for ORD-1012.
 */
const tap = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).click();
/**
 * A count of 0 passes at the first moment no card is there, so this proves something only after
 * the late replies have had time to act. The test calls it after settle.
 */
const noCards = (page: Page) => expect(page.locator('.booking-card')).toHaveCount(0);

/**
 * Every path under late must be requested by opening the screen or by act, otherwise the test
 * waits for it in vain. A path that both the left and the reached screen ask for belongs in late
 * and next, not in answers.
 */
const LATE: LateCase[] = [
  {
    name: 'login reply after Registration was opened',
    screen: 'login',
    store: {},
    answers: { [PATHS.categories]: { json: [] }, [PATHS.cities]: { json: [] } },
    late: { [PATHS.login]: SUCCESS_LOGIN },
    // Ends with the tap and does not wait for an outcome: the reply stays held until the screen
    // has been left.
    act: async (page) => {
      await page.getByLabel('Email Id:').fill('late@example.com');
      await page.getByLabel('Password').fill('secret-1');
      await tap('Login')(page);
    },
    // The busy overlay covers the form while the login runs: the address is the way out.
    leave: (page) => leaveByAddress(page, 'registration'),
    reached: headingShown('Registration'),
    unwritten: ['userDetails', 'login', 'id'],
  },
  {
    name: 'registration lists after leaving',
    screen: 'registration',
    store: {},
    answers: {},
    late: {
      [PATHS.categories]: { json: [{ category_code: 'AC', name: 'AC Repair' }] },
      [PATHS.cities]: { json: [{ city_name: 'New Delhi' }] },
    },
    // No act is needed, as opening the screen requests both lists. Each has its own held reply,
    // and both requests must be in before the address changes.
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
  {
    name: 'registration reply after its Back arrow was tapped',
    screen: 'login',
    store: {},
    answers: { [PATHS.categories]: { json: [] }, [PATHS.cities]: { json: [] } },
    late: { [PATHS.register]: { json: { status: 1 } } },
    // Starts from the login screen and opens Registration by its button, so that Back has a login
    // screen to return to.
    act: async (page) => {
      await tap('Registration')(page);
      await fillRegistration(page);
      await tap('Register')(page);
      // With the overlay up, Back is tapped while the form is covered, which is the state this
      // case is about.
      await expect(page.getByTestId('busy-overlay')).toBeVisible();
    },
    // The busy overlay covers the form, never the back arrow.
    leave: tap('Back'),
    reached: loginShown,
  },
  {
    name: 'forgotpassword admin number after its Back arrow was tapped',
    screen: 'login',
    store: {},
    answers: {},
    late: { [PATHS.admin]: { json: { value: [{ phone: '9811122233' }] } } },
    // Opening the recovery screen is what sends the admin number request. The screen is entered
    // from login so that Back leads there again.
    act: async (page) => {
      await tap('Forgot password?')(page);
      await expect(page.getByTestId('busy-overlay')).toBeVisible();
    },
    leave: tap('Back'),
    reached: loginShown,
    unwritten: ['adminphone'],
  },
  {
    name: 'forgotpassword Send OTP reply after leaving',
    screen: 'forgotpassword',
    store: {},
    answers: { [PATHS.admin]: { json: { value: [] } } },
    late: { [PATHS.phoneOtp]: { json: 1 } },
    // The admin number is answered at once with an empty list, so the only reply held here is the
    // one to Send OTP.
    act: async (page) => {
      await page.getByLabel('Email:').fill('9876543210');
      await tap('Send OTP')(page);
    },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
  {
    name: 'index list and version after the drawer opened On Going Services',
    screen: 'index',
    store: loggedIn(),
    answers: ONGOING_EMPTY,
    late: {
      [PATHS.newBookings]: { json: { status: 1, orders: [NEW_BOOKING] } },
      [PATHS.version]: { json: { service_version: '9.9.9' } },
    },
    leave: (page) => chooseInMenu(page, 'On Going Services'),
    reached: headingShown('On Going Services'),
    // Two replies are late and each would show in its own way, the list as a booking card and
    // version 9.9.9 as an update notice, so both are checked.
    after: async (page) => {
      await noCards(page);
      await expect(page.locator('dialog.update-notice')).toHaveCount(0);
    },
  },
  {
    name: 'index Accept reply after leaving',
    screen: 'index',
    store: loggedIn(),
    answers: {
      ...HOME_ANSWERS,
      [PATHS.newBookings]: { json: { status: 1, orders: [NEW_BOOKING] } },
      ...ONGOING_EMPTY,
    },
    late: { [PATHS.acceptReject]: { json: 1 } },
    act: tap('Accept for ORD-101'),
    leave: (page) => chooseInMenu(page, 'On Going Services'),
    reached: headingShown('On Going Services'),
  },
  {
    name: 'index1 list after the drawer opened Home',
    screen: 'index1',
    store: loggedIn(),
    answers: HOME_ANSWERS,
    late: { [PATHS.ongoing]: { json: { status: 1, orders: [BOOKING] } } },
    leave: (page) => chooseInMenu(page, 'Home'),
    reached: headingShown('Home'),
    unwritten: ['total_am'],
    after: noCards,
  },
  {
    name: 'index1 online reply after leaving',
    screen: 'index1',
    store: loggedIn(),
    answers: { ...ONGOING_EMPTY, ...HOME_ANSWERS },
    late: { [PATHS.online]: { json: 1 } },
    act: tap('Online'),
    leave: (page) => chooseInMenu(page, 'Home'),
    reached: headingShown('Home'),
    unwritten: ['online'],
    // The late reply could change the stored value or the button on the screen, so this check of
    // the button stands beside the unwritten key.
    after: (page) =>
      expect(page.getByRole('button', { name: 'Online', exact: true })).toBeVisible(),
  },
  {
    name: 'index2 list after the drawer opened On Going Services',
    screen: 'index2',
    store: loggedIn(),
    answers: ONGOING_EMPTY,
    late: {
      [PATHS.newBookings]: {
        json: { status: 1, orders: [{ ...BOOKING, order_status: 'Service Completed' }] },
      },
    },
    leave: (page) => chooseInMenu(page, 'On Going Services'),
    reached: headingShown('On Going Services'),
    after: noCards,
  },
  {
    name: 'detail Update reply after leaving',
    screen: 'detail',
    store: loggedIn(SELECTED),
    answers: {},
    late: { [PATHS.status]: { json: 1 } },
    act: tap('Update'),
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
  {
    name: 'payment_paid_unpaid Update reply after leaving',
    screen: 'payment_paid_unpaid',
    store: loggedIn(SELECTED),
    answers: {},
    late: { [PATHS.payment]: { json: 1 } },
    act: async (page) => {
      await page.getByRole('combobox').selectOption('Paid');
      await tap('Update')(page);
    },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
  {
    name: 'order-details records after Back opened On Going Services',
    screen: 'order-details',
    store: loggedIn({ uniqueid: 'U101', vendor_id: '41' }),
    answers: ONGOING_EMPTY,
    late: { [PATHS.details]: { json: [ORDER_DETAIL] } },
    leave: tap('Back'),
    reached: headingShown('On Going Services'),
    unwritten: ['total_am'],
  },
  {
    name: 'profile prefill after leaving',
    screen: 'profile',
    store: loggedIn({ uniqueid: 'U101', vendor_id: '41' }),
    answers: {},
    late: { [PATHS.details]: { json: [ORDER_DETAIL] } },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
  {
    name: 'profile UPDATE reply after leaving',
    screen: 'profile',
    store: loggedIn(SELECTED),
    answers: { [PATHS.details]: { json: [] } },
    late: { [PATHS.parts]: { json: { status: 1 } } },
    // The details are answered with an empty list, so nothing is prefilled and the part has to be
    // typed before UPDATE is tapped.
    act: async (page) => {
      await page.getByLabel('Spare Parts : 1').fill('Gas refill');
      await tap('UPDATE')(page);
    },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
    unwritten: ['upadtePartDetails'],
  },
  {
    name: 'pic_upload upload reply after leaving',
    screen: 'pic_upload',
    store: loggedIn(SELECTED),
    answers: {},
    late: { [PATHS.upload]: { json: { status: 1 } } },
    act: async (page) => {
      // The listener must be in place before the click, because the chooser event fires during it
      // and would otherwise be missed. The file is handed over without being awaited here; the
      // wait for the upload request covers that.
      page.once('filechooser', (chooser) =>
        chooser.setFiles({ name: 'w.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') }),
      );
      await page.getByRole('button', { name: /camera/ }).click();
    },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
    // An overlay left over from the upload would cover the login screen, so it must be gone as
    // well.
    after: (page) => expect(page.getByTestId('busy-overlay')).toHaveCount(0),
  },
  {
    name: 'conform-order list after the drawer opened Home',
    screen: 'conform-order',
    store: loggedIn(),
    answers: HOME_ANSWERS,
    late: {
      [PATHS.orders]: {
        json: [{ product_pic: '', product_name: 'AC', id: 'ORD-1', name: 'Asha' }],
      },
    },
    leave: (page) => chooseInMenu(page, 'Home'),
    reached: headingShown('Home'),
    // This list draws its entries as .order-card, which noCards does not look for.
    after: (page) => expect(page.locator('.order-card')).toHaveCount(0),
  },
  {
    name: 'my_wallet balance after Add Money opened',
    screen: 'my_wallet',
    store: loggedIn(),
    answers: {},
    late: { [PATHS.balance]: { json: { status: 1, wallet: 4321 } } },
    next: { [PATHS.balance]: { json: { status: 1, wallet: 900 } } },
    leave: tap('Add Money'),
    // Both screens ask for the balance. The first request is held with 4321 and the second gets
    // 900 from next. This check runs again after the release, so a late 4321 written over the 900
    // fails the test.
    reached: (page) => expect(page.locator('.wallet-banner-figure')).toHaveText('900'),
  },
  {
    name: 'wallet_add_money Process reply after the drawer opened On Going Services',
    screen: 'wallet_add_money',
    store: loggedIn(),
    answers: { [PATHS.balance]: { json: { status: 1, wallet: 100 } }, ...ONGOING_EMPTY },
    late: { [PATHS.addMoney]: { json: { status: 1, wallet: 350 } } },
    // Waiting for 100 makes sure the opening balance is in before the tap. The held reply then
    // carries 100 + 250 = 350.
    act: async (page) => {
      await expect(page.locator('.wallet-banner-figure')).toHaveText('100');
      await page.getByLabel('Enter recharge amount').fill('250');
      await tap('Process')(page);
    },
    leave: (page) => chooseInMenu(page, 'On Going Services'),
    reached: headingShown('On Going Services'),
  },
  {
    name: 'wallet_history replies after the drawer opened Home',
    screen: 'wallet_history',
    store: loggedIn(),
    answers: HOME_ANSWERS,
    late: {
      [PATHS.balance]: { json: { status: 1, wallet: 4321 } },
      [PATHS.history]: {
        json: [{ id: '1', phone: PROVIDER.phone, amount: '50', status: 'Success' }],
      },
    },
    leave: (page) => chooseInMenu(page, 'Home'),
    reached: headingShown('Home'),
  },
  {
    name: 'account amounts after leaving',
    screen: 'account',
    store: loggedIn(),
    answers: {},
    late: { [PATHS.amounts]: { json: { security_amount: '2000', collection_amount: '3450.50' } } },
    leave: (page) => leaveByAddress(page, 'login'),
    reached: loginShown,
  },
];

/**
 * Returns only when each path has been requested. Leaving sooner could drop the screen before it
 * sent anything, and no reply would be late.
 */
async function waitForAll(api: ApiServer, paths: string[]): Promise<void> {
  for (const path of paths) await api.waitFor(path);
}

for (const late of LATE) {
  // The names in the table must differ, as Playwright refuses two tests with the same title in one
  // file.
  test(`late reply: ${late.name}`, async ({ page, api, openScreen, store }) => {
    // Answers and gates are registered before the screen opens, because many of the requests go
    // out while it loads.
    for (const [path, reply] of Object.entries(late.answers)) api.on(path, reply);
    const gates = Object.entries(late.late).map(([path, reply]) => {
      const gate = held(reply);
      const next = late.next?.[path];
      // With next, the first request to the path gets the held reply and a later one gets next.
      // Without it the held script stands alone.
      api.on(path, next ? [gate.script, next] : gate.script);
      return gate;
    });
    await openScreen(late.screen, late.store);
    await late.act?.(page);
    await waitForAll(api, Object.keys(late.late));
    // Read once the requests are out but before leaving, so writes made up to the tap are part of
    // the baseline.
    const before = await store();
    await late.leave(page);
    await late.reached(page);
    // Taken after the reached screen is up, so that a late reply opening another screen shows as a
    // changed address.
    const reachedAt = page.url();
    for (const gate of gates) gate.release();
    // The checks below mostly look for things that must not happen. Without this pause they could
    // pass before the released replies had reached the page.
    await settle(page, api.url);
    await late.reached(page);
    expect(page.url()).toBe(reachedAt);
    await expect(openAlerts(page)).toHaveCount(0);
    const after = await store();
    // A key missing both times compares undefined with undefined and passes. The key is also the
    // message, so a failure names it.
    for (const key of late.unwritten ?? []) expect(after[key], key).toBe(before[key]);
    await late.after?.(page);
  });
}
