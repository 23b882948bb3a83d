/*
 * Follows one recharge of the demo wallet through the screens that show it: the balance, the
 * add-money form, the history and the account amounts, then looks through the orders history. The
 * steps build on each other: the balance of 2000 left by the recharge is what the later limit and
 * figures are checked against.
 */
import { expect, test } from './backend.ts';
import { chooseInMenu } from './helpers.ts';

test('the demo provider adds money to the wallet, reads the history, the account amounts and the orders history', async ({
  page,
  loginAsDemo,
}) => {
  await loginAsDemo();
  await chooseInMenu(page, 'Home');
  await expect(page).toHaveURL(/#\/index$/);

  await chooseInMenu(page, 'Wallet');
  await expect(page).toHaveURL(/#\/my_wallet$/);
  await expect(page.locator('.wallet-circle-figure')).toHaveText('1500');

  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page.locator('.wallet-banner-figure')).toHaveText('1500');
  // Matched exactly, since a part match would also accept a label such as 1500.
  await page.getByRole('button', { name: '500', exact: true }).click();
  await page.getByRole('button', { name: 'Process' }).click();
  const alert = page.locator('dialog.alert[open]');
  await expect(alert).toContainText('Money added to your wallet.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // 1500 and the 500 just added.
  await expect(page.locator('.wallet-banner-figure')).toHaveText('2000');
  await expect(page.getByRole('textbox', { name: 'Enter recharge amount' })).toHaveValue('');

  // Past the limit now: 4001 would take the balance over 6000.
  await page.getByRole('textbox', { name: 'Enter recharge amount' }).fill('4001');
  await page.getByRole('button', { name: 'Process' }).click();
  await expect(alert).toContainText('Enter a whole amount from ₹ 1 to ₹ 4000.');
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.goBack();
  await expect(page).toHaveURL(/#\/my_wallet$/);
  await expect(page.locator('.wallet-circle-figure')).toHaveText('2000');
  await page.getByRole('button', { name: 'Wallet History' }).click();
  await expect(page.locator('.wallet-bar')).toHaveText('Wallet Balance:2000');
  const firstRow = page.getByRole('table').locator('tbody tr').first();
  // The list demands exactly four cells; the first only has to hold some text.
  await expect(firstRow.locator('td')).toHaveText([/\S/, '9876543210', '500', 'Success']);

  await chooseInMenu(page, 'Home');
  await chooseInMenu(page, 'Account Details');
  await expect(page.locator('.account-figure')).toHaveText(['2000', '3450']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/index$/);
  await chooseInMenu(page, 'Orders History');
  await expect(page).toHaveURL(/#\/conform-order$/);
  const cards = page.locator('.order-card');
  await expect(cards.first()).toBeVisible();
  // Waits until loading has ended, so that paging down starts from a settled list.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  // Looked up again on each poll, so it finds a card built after this line.
  const cancelled = cards.filter({ hasText: 'Order Status: Cancelled' }).first();
  // Only the cards near the screen are built: page down until a cancelled order's is.
  await expect
    .poll(async () => {
      // Looks before paging, so a cancelled order already built is not scrolled away.
      if ((await cancelled.count()) > 0) return true;
      await page.keyboard.press('PageDown');
      return false;
    })
    .toBe(true);
  await expect(cancelled.locator('.card-line span.red')).toHaveText(' Cancelled');
  await expect(cards.first().locator('img')).toHaveAttribute('src', /^http:\/\/.+\/img\/.+/);
  await cards.first().locator('.view-order-details').click();
  await expect(page.getByRole('dialog', { name: 'Order Detail' }).locator('dd')).toHaveCount(3);
});
