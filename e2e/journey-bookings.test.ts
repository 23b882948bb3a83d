// A new booking's road against the development backend: accepted on Home, under way on On Going
// Services, set to "Service Completed", then marked paid on Completed Services.
import type { Page } from '@playwright/test';
import { expect, test } from './backend.ts';

/**
 * The demo data must hold a new booking under this name, and none among the ongoing ones when the
 * test starts.
 */
const CUSTOMER = 'Anita Sharma';

/**
 * Finds the customer's card by its exact heading on whichever screen is open. The lookup is
 * repeated at each use, so the same call follows the booking from list to list.
 */
const card = (page: Page) =>
  page.locator('article.booking-card', {
    has: page.getByRole('heading', { name: `Book By: ${CUSTOMER}`, exact: true }),
  });

/**
 * The drawer entry and the screen heading are passed separately because they can differ: "Complete
 * Services" opens "Completed Services". Waiting for the heading keeps the next lookup off the
 * previous screen.
 */
async function fromDrawer(page: Page, entry: string, heading: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
}

async function okAlert(page: Page, text: string) {
  const alert = page.locator('dialog.alert[open]');
  await expect(alert.locator('.alert-text')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
}

test('accept a new booking, complete it and mark it paid', async ({ page, loginAsDemo }) => {
  await loginAsDemo();
  // A list that is still loading has no cards either, so the absence below means something only
  // once some card is visible. The same wait comes before the later checks for a missing card.
  await expect(page.locator('article.booking-card').first()).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  await fromDrawer(page, 'Home', 'Home');
  await expect(card(page)).toHaveCount(1);
  await expect(card(page).getByText('Payment Method: Pay On Service')).toBeVisible();
  await card(page).getByRole('button', { name: 'Accept' }).click();
  await okAlert(page, 'Booking accepted');
  await expect(page.locator('article.booking-card').first()).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  await fromDrawer(page, 'On Going Services', 'On Going Services');
  await expect(card(page).getByText('Status: Order accepted')).toBeVisible();
  await card(page).getByRole('button', { name: 'Update Status' }).click();
  await expect(page).toHaveURL(/#\/detail$/);
  // The box is found by its name, "In Process", which is not the current status; that is the
  // checked option.
  const status = page.getByRole('combobox', { name: 'In Process' });
  await expect(status.locator('option:checked')).toHaveText('Order accepted');
  await status.selectOption('Service Completed');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await okAlert(page, 'Status has been changed');
  await expect(page).toHaveURL(/#\/index1$/);
  await expect(page.locator('article.booking-card').first()).toBeVisible();
  await expect(card(page)).toHaveCount(0);

  await fromDrawer(page, 'Complete Services', 'Completed Services');
  await expect(card(page).getByText('Payment Status: ₹ Unpaid')).toBeVisible();
  await card(page).getByRole('button', { name: 'Update Payment' }).click();
  await expect(page).toHaveURL(/#\/payment_paid_unpaid$/);
  await page.getByRole('combobox', { name: 'Update Payment' }).selectOption({ label: 'Paid' });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await okAlert(page, 'Status has been changed');
  await expect(page).toHaveURL(/#\/index2$/);
  // The paid line has a space before its colon and the unpaid line above has none, so each text
  // has to be matched as it stands.
  await expect(card(page).getByText('Payment Status : ₹ Paid')).toBeVisible();
});
