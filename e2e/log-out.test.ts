// Logging out of a shared or lost phone, and a login that leaves nothing behind it for Back.
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { alertDialog, chooseInMenu, heading, logIn, PATHS, screenLoaded } from './helpers.ts';
import { BOOKING } from './resilience-kit.ts';
import type { ApiServer } from './servers.ts';

/** The booking chosen last, as the lists and the details keep it. */
const CHOSEN_BOOKING = {
  uniqueid: 'U-77',
  vendor_id: '12',
  amount: '499',
  payment_method: 'COD',
  order_status: 'In Process',
  total_am: '549',
  user_phone: '9812345678',
  upadtePartDetails: '{"uniqueId":"U-77"}',
};

/**
 * Stops at the question, so that each test gives its own answer. The wait for the text makes sure
 * the dialog is up before a test clicks a button in it.
 */
async function chooseLogOut(page: Page): Promise<void> {
  await chooseInMenu(page, 'Log out');
  await expect(alertDialog(page)).toContainText('Log out of this phone?');
}

test('Log out asks first; Cancel keeps the provider, yes removes every key of the provider and the booking', async ({
  page,
  store,
  openOngoing,
}) => {
  // adminphone stands for a key that is neither the provider's nor the booking's. Without it, a
  // log-out that wiped the whole store would pass just as well.
  await openOngoing({ ...CHOSEN_BOOKING, adminphone: '9000000000' });
  await screenLoaded(page, 'index1');

  await chooseLogOut(page);
  await alertDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page).toHaveURL(/#\/index1$/);
  // toMatchObject lets other keys be there and asks only that none of these was lost or changed.
  // The check after the real log-out uses toEqual, which allows no key beyond the one named.
  expect(await store()).toMatchObject({ ...loggedIn(), ...CHOSEN_BOOKING });

  await chooseLogOut(page);
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // The store is read once, without retrying, so the login screen is awaited first.
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  // Only what belongs to the provider or the booking goes; the admin's number stays.
  expect(await store()).toEqual({ adminphone: '9000000000' });
});

test('after Log out neither Back nor an address reaches a provider screen', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(PATHS.ongoing, { json: { status: 0 } });
  api.on(PATHS.newBookings, { json: { status: 0 } });
  api.on(PATHS.version, { json: { service_version: '1.0.1' } });
  await openScreen('index1', loggedIn());
  // Goes on from index1 to index, so that two provider screens have been visited before the
  // log-out and Back has something to try for.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await screenLoaded(page, 'index');
  await chooseLogOut(page);
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  // Counted once the login screen shows. A provider screen that opened even for a moment
  // afterwards and asked for its list would raise this number.
  const listRequests = api.to(PATHS.ongoing).length;

  await page.goBack();
  await expect(page).toHaveURL(/#\/login$/);
  // A new hash does not reload the page, so the running app itself has to turn the address away.
  await page.evaluate(() => {
    location.hash = '#/index1';
  });
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  // The address alone would not show a list that was asked for before the app went back to the
  // login screen; the count does.
  expect(api.to(PATHS.ongoing)).toHaveLength(listRequests);
});

test('after a login, Back does not lead to the login screen', async ({ page, api, openScreen }) => {
  api.on(PATHS.login, {
    json: { status: 1, userDetails: { id: 7, email: 'ravi@example.com', name: 'Ravi' } },
  });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('login');
  // Leaves the login screen first, because setting the hash it already has would add no history
  // entry.
  await page.getByRole('button', { name: 'Registration', exact: true }).click();
  await expect(heading(page, 'Registration')).toBeVisible();
  // The login screen once more, on an entry of its own: the one Back would find.
  await page.evaluate(() => {
    location.hash = '#/login';
  });
  await logIn(page, 'ravi@example.com', 'secret');
  await expect(heading(page, 'On Going Services')).toBeVisible();

  // The browser's own Back, not the button in the title bar. The provider must still be on On
  // Going Services afterwards.
  await page.goBack();
  await expect(page).toHaveURL(/#\/index1$/);
  await expect(heading(page, 'On Going Services')).toBeVisible();
  // A count of 0 means the field is not in the page at all; a hidden one would fail here.
  await expect(page.getByLabel('Email Id:')).toHaveCount(0);
});

// Each screen is opened directly, not by way of the wallet, and the title bar's Back must still
// end at my_wallet.
test('Add Money and Wallet History lead back to Wallet', async ({ page, api, openScreen }) => {
  api.on(PATHS.balance, { json: { status: 1, wallet: 1500 } });
  api.on(PATHS.history, { json: [] });
  for (const screen of ['wallet_add_money', 'wallet_history']) {
    await openScreen(screen, loggedIn());
    await page.locator('.titlebar').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/my_wallet$/);
  }
});

/** Logs in from the drawer's Login while another provider is logged in. */
async function logInFromDrawer(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await screenLoaded(page, 'login');
  await logIn(page, email, 'pass word');
  await screenLoaded(page, 'index1');
}

/**
 * Typed at her login and also looked for in the list requests, to tell hers from Ravi's.
 */
const ASHA = 'asha@example.com';
/** The booking Ravi chooses; the server shows it to whoever asks for it. */
const RAVIS_BOOKING = { uniqueId: 'U-77', vendor_id: '12', order_id: 'ORD-77', name: 'Meera Iyer' };

/** The lists and the login answered: Ravi has a booking under way, Asha none. */
function answerTwoProviders(api: ApiServer): void {
  // Whoever logs in gets Asha's record. Ravi therefore never uses the form in these tests:
  // loggedIn() puts him in the store.
  api.on(PATHS.login, {
    json: { status: 1, userDetails: { id: 8, phone: '9811111111', email: ASHA } },
  });
  // The email is looked for as encodeURIComponent writes it, asha%40example.com; with a plain @
  // the search would miss a form-encoded request. A request without it gets Ravi's booking, whose
  // fields come after BOOKING's and so replace them.
  api.on(PATHS.ongoing, (sent) => ({
    json: sent.text.includes(encodeURIComponent(ASHA))
      ? { status: 0 }
      : { status: 1, orders: [{ ...BOOKING, ...RAVIS_BOOKING }] },
  }));
  // Answers by booking and not by provider, so a U-77 left in the store would bring Ravi's service
  // details onto Asha's screen.
  api.on(PATHS.details, (sent) => ({
    json: sent.text.includes('U-77') ? [{ id: '41', uniqueId: 'U-77', name: 'AC gas refill' }] : [],
  }));
}

test("a login clears the booking chosen last: the next provider's service details show nothing of it", async ({
  page,
  api,
  openScreen,
  store,
}) => {
  answerTwoProviders(api);
  await openScreen('index1', loggedIn());
  // Choosing the booking through the app makes the app itself store its keys; the details shown
  // next prove that there was something to clear.
  await page.getByRole('button', { name: /^View Details for / }).click();
  await screenLoaded(page, 'order-details');
  await expect(page.locator('article.details-block')).toContainText('AC gas refill');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await screenLoaded(page, 'index1');

  await logInFromDrawer(page, ASHA);
  const kept = await store();
  // Only the key names of CHOSEN_BOOKING matter here, not its values. The key is also passed as
  // the message, so a failure says which one was left.
  for (const key of Object.keys(CHOSEN_BOOKING)) expect(kept, key).not.toHaveProperty(key);
  // Ravi's own visit has already asked for details. The slice below drops those requests and keeps
  // what Asha's visit sends.
  const asked = api.to(PATHS.details).length;
  await page.evaluate(() => {
    location.hash = '#/order-details';
  });
  await screenLoaded(page, 'order-details');
  await expect(page.getByText('There are no service details for this booking.')).toBeVisible();
  await expect(page.locator('article.details-block')).toHaveCount(0);
  // Asked for no booking: not for Ravi's.
  const sent = api.to(PATHS.details).slice(asked);
  // The screen still sends its one request; it must just not name Ravi's booking.
  expect(sent).toHaveLength(1);
  expect(sent[0].text).not.toContain('U-77');
});

test("Log out removes only the leaving provider's saved replies: the other provider's stay", async ({
  page,
  context,
  api,
  openScreen,
}) => {
  answerTwoProviders(api);
  await openScreen('index1', loggedIn());
  // Ravi's list has to be loaded once while online, or there would be no saved reply to find at
  // the end.
  await expect(page.locator('.booking-card')).toContainText('Meera Iyer');
  await logInFromDrawer(page, ASHA);
  await expect(page.locator('.booking-card')).toHaveCount(0);
  await chooseLogOut(page);
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
  await screenLoaded(page, 'login');

  // Ravi is on the phone again (as a login keeps him) and has no connection: his saved list.
  await page.evaluate((values) => {
    // Written straight into the store, since the login reply would bring Asha back instead of
    // Ravi.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, loggedIn());
  // Offline before the list opens, so the card can only come from the saved reply. Changing the
  // hash needs no network, whereas a reload would.
  await context.setOffline(true);
  await page.evaluate(() => {
    location.hash = '#/index1';
  });
  await screenLoaded(page, 'index1');
  await expect(page.locator('.booking-card')).toContainText('Meera Iyer');
  // The time of day differs from run to run, so only its form is matched. The line also shows that
  // the list is the saved one and not a fresh answer.
  await expect(page.locator('.not-refreshed-text')).toHaveText(
    /^No connection\. Shown as loaded at \d\d:\d\d\.$/,
  );
});
