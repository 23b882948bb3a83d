// What the browser tests share besides their fixtures: the endpoint paths, the locators they
// find things by, the wait for a screen that has loaded, and the steps many of them take (a login,
// the drawer, Log out, a screen opened from inside the app).
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ENDPOINTS } from '../src/core/wire/protocol.ts';

/** Every endpoint the app calls, by the short names the tests use (the app's own table). */
export const PATHS = {
  login: ENDPOINTS.login.path,
  online: ENDPOINTS.onlineStatusUpdate.path,
  version: ENDPOINTS.appVersion.path,
  newBookings: ENDPOINTS.bookingsInStatus.path,
  ongoing: ENDPOINTS.bookingsUnderWay.path,
  acceptReject: ENDPOINTS.acceptOrReject.path,
  status: ENDPOINTS.statusUpdate.path,
  payment: ENDPOINTS.paymentUpdate.path,
  details: ENDPOINTS.orderDetails.path,
  parts: ENDPOINTS.partsUpdate.path,
  upload: ENDPOINTS.photoUpload.path,
  orders: ENDPOINTS.ordersHistory.path,
  balance: ENDPOINTS.walletBalance.path,
  addMoney: ENDPOINTS.addMoney.path,
  history: ENDPOINTS.walletHistory.path,
  amounts: ENDPOINTS.accountAmounts.path,
  categories: ENDPOINTS.serviceCategories.path,
  cities: ENDPOINTS.cities.path,
  register: ENDPOINTS.registration.path,
  admin: ENDPOINTS.adminNumber.path,
  phoneOtp: ENDPOINTS.phoneCodeRequest.path,
  emailCheck: ENDPOINTS.emailRegisteredCheck.path,
  emailOtp: ENDPOINTS.emailCodeRequest.path,
  checkOtp: ENDPOINTS.passwordReset.path,
} as const;

/** A heading by its exact text. */
export function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** The app's own modal alerts and confirmations that are open. */
export function openAlerts(page: Page) {
  return page.locator('dialog.alert[open]');
}

/** The topmost open modal alert. */
export function alertDialog(page: Page) {
  return openAlerts(page).last();
}

/** Dismisses the topmost alert with its OK button. */
export async function dismissAlert(page: Page): Promise<void> {
  await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
}

/** Opens the drawer by its button; gives the drawer. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  return page.getByRole('dialog', { name: 'Menu' });
}

/** Opens the drawer and chooses its entry of that exact name. */
export async function chooseInMenu(page: Page, entry: string): Promise<void> {
  const drawer = await openMenu(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
}

/** Logs out from the drawer, saying yes when asked. */
export async function logOut(page: Page): Promise<void> {
  await chooseInMenu(page, 'Log out');
  await alertDialog(page).getByRole('button', { name: 'Log out', exact: true }).click();
}

/** What registration asks once an identity or bank number or a picture is first filled in. */
export const KEEP_QUESTION = 'Keep what I typed on this phone until I send it?';

/** Answers that question, which must be open. */
export async function answerKeepQuestion(page: Page, answer: 'Keep' | "Don't keep"): Promise<void> {
  const question = alertDialog(page);
  await expect(question).toContainText(KEEP_QUESTION);
  await question.getByRole('button', { name: answer, exact: true }).click();
  await expect(openAlerts(page)).toHaveCount(0);
}

/** Fills the login screen's e-mail and password and taps Login. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Id:').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The element of the screen that is showing, by its identifier. */
export function screenElement(page: Page, screen: string) {
  return page.locator(`.screen[data-screen="${screen}"]`);
}

/**
 * Waits until the screen (the one named, or whichever is showing) has finished loading: its
 * load requests have completed and it shows what they brought.
 */
export async function screenLoaded(page: Page, screen?: string): Promise<void> {
  const shown = screen === undefined ? page.locator('.screen') : screenElement(page, screen);
  await expect(shown).toHaveAttribute('data-loaded', '');
}

/**
 * Opens a screen from inside the app, by writing its address as a deep link does (no page load:
 * the page may be offline), and waits until it has loaded.
 */
export async function goTo(page: Page, screen: string): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/${id}`;
  }, screen);
  await screenLoaded(page, screen);
}

/** How many lines the app wrote to the debug log for a failed request. */
export function failureLines(logs: readonly string[]): number {
  return logs.filter((line) => line.startsWith('Error')).length;
}

/** The serious and critical WCAG 2.1 A/AA faults axe finds on the page, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
    );
}

/** Shown elements whose own text is wider than their box, and a page that scrolls sideways. */
export function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page is ${root.scrollWidth} px wide`);
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // A box of a pixel or none is hidden on purpose (text for screen readers only).
      if (!ownText || element.clientWidth <= 1 || element.getClientRects().length === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 40)}" ${element.scrollWidth} > ${element.clientWidth}`,
        );
      }
    }
    return found;
  });
}
