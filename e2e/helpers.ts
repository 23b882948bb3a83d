// What the browser tests share besides their fixtures: the endpoint paths, the locators they
// find things by, and the wait for a screen that has loaded.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Every endpoint the app calls, by what it is for. */
export const PATHS = {
  login: '/appcode/service_person_login.php',
  online: '/appcode/update_online_status.php',
  version: '/appcode/check_app_version.php',
  newBookings: '/appcode/fetch_delivery_order2.php',
  ongoing: '/appcode/fetch_delivery_order1.php',
  acceptReject: '/appcode/accept_reject_order.php',
  status: '/appcode/fetch_order_list_deli.php',
  payment: '/appcode/update_payment_paid_unpaid.php',
  details: '/appcode/fetch_deli_order_details.php',
  parts: '/appcode/update_commentsparts.php',
  upload: '/appcode/upload_new_profile_pics.php',
  orders: '/appcode/fetch_delivery_conform_order.php',
  balance: '/appcode/check_wallet_balance_service.php',
  addMoney: '/appcode/wallet_add_money.php',
  history: '/appcode/wallet_history_service.php',
  amounts: '/appcode/fetch_deli_amt.php',
  categories: '/appcode/fetch_service_category.php',
  cities: '/appcode/cities.php',
  register: '/appcode/service_person_register.php',
  admin: '/appcode/fetch_admin_number.php',
  phoneOtp: '/appcode/generateotp_register.php',
  emailCheck: '/appcode/generateotp_register1.php',
  emailOtp: '/appcode/otp_email1.php',
  checkOtp: '/appcode/check_otp_register1.php',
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
