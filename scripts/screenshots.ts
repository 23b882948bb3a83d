// Renders every screen with the development backend's demo data at a phone's size into
// docs/screens/, the main ones in Hindi too. Run with: npm run screenshots

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SCREEN_IDS } from '../src/core/frame/screens.ts';
import { demoApp, logInAsDemo } from './demo-app.ts';

const out = 'docs/screens';
/** The screens also rendered in Hindi (`<screen>-hi.png`), the drawer last. */
const HINDI_SCREENS = [
  'login',
  'registration',
  'forgotpassword',
  'index',
  'index2',
  'order-details',
  'detail',
  'profile',
  'conform-order',
  'payment_paid_unpaid',
  'pic_upload',
  'my_wallet',
  'wallet_add_money',
  'wallet_history',
  'account',
  'index1',
] as const;
/** The main screens also rendered at 200 % text on a 320 px phone (`<screen>-large[-hi].png`). */
const LARGE_TEXT_SCREENS = [
  'login',
  'index',
  'index1',
  'detail',
  'order-details',
  'profile',
  'pic_upload',
  'my_wallet',
  'wallet_add_money',
] as const;
mkdirSync(out, { recursive: true });
const app = await demoApp({ width: 390, height: 844 });
const { page } = app;

try {
  await logInAsDemo(app);
  await page.locator('.card').first().waitFor();
  // The drawer, open over the ongoing list.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'drawer.png') });
  console.log(`${out}/drawer.png`);
  await page.keyboard.press('Escape');
  // Choose the first ongoing booking, as "Update Status" and then "View Details" would.
  await page.getByRole('button', { name: 'Update Status' }).first().click();
  await page.waitForURL(/#\/detail$/);
  await page.goBack();
  await page.locator('.card').first().waitFor();
  await page.getByRole('button', { name: 'View Details' }).first().click();
  await page.waitForURL(/#\/order-details$/);
  for (const screen of SCREEN_IDS) {
    await page.goto(`${app.url}/#/${screen}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `${screen}.png`), fullPage: false });
    console.log(`${out}/${screen}.png`);
  }
  // The search on Completed Services, with a text typed and the Unpaid choice.
  await page.goto(`${app.url}/#/index2`);
  await page.locator('.screen[data-loaded]').waitFor();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Delhi');
  await page.getByRole('radio', { name: 'Unpaid', exact: true }).check();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'index2-search.png') });
  console.log(`${out}/index2-search.png`);
  await page.getByRole('searchbox', { name: 'Search' }).fill('');
  await page.getByRole('radio', { name: 'All', exact: true }).check();
  // Dark screens: the phone's dark setting.
  await page.emulateMedia({ colorScheme: 'dark' });
  for (const screen of ['index1', 'my_wallet'] as const) {
    await page.goto(`${app.url}/#/${screen}`);
    await page.locator('.screen[data-loaded]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `${screen}-dark.png`) });
    console.log(`${out}/${screen}-dark.png`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The main screens in Hindi, as a technician who chose हिंदी in the drawer sees them.
  await page.evaluate(() => localStorage.setItem('language', 'hi'));
  for (const screen of HINDI_SCREENS) {
    await page.goto(`${app.url}/#/${screen}`);
    // Only the hash changed: the reload starts the app afresh, in the stored language.
    await page.reload();
    await page.locator('.screen[data-loaded]').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(out, `${screen}-hi.png`) });
    console.log(`${out}/${screen}-hi.png`);
  }
  await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(out, 'drawer-hi.png') });
  console.log(`${out}/drawer-hi.png`);
  await page.evaluate(() => localStorage.removeItem('language'));
  await largeText();
} finally {
  await app.close();
}

/**
 * The main screens on a 320 px phone at the largest text (the browser's default size doubled, as
 * the phone's font size sets the web view's), in English and Hindi, and the drawer scrolled to
 * its end, on the page of the other pictures (the provider logged in there).
 */
async function largeText(): Promise<void> {
  const large = page;
  await large.setViewportSize({ width: 320, height: 640 });
  const session = await large.context().newCDPSession(large);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  for (const language of ['en', 'hi'] as const) {
    await large.goto(`${app.url}/#/login`);
    await large.evaluate((chosen) => localStorage.setItem('language', chosen), language);
    const suffix = language === 'hi' ? '-large-hi' : '-large';
    for (const screen of LARGE_TEXT_SCREENS) {
      await large.goto(`${app.url}/#/${screen}`);
      await large.reload();
      await large.locator('.screen[data-loaded]').waitFor();
      await large.waitForTimeout(300);
      await large.screenshot({ path: join(out, `${screen}${suffix}.png`) });
      console.log(`${out}/${screen}${suffix}.png`);
    }
    await large.locator('.titlebar .icon-button').first().click();
    const drawer = large.locator('dialog.drawer[open]');
    await drawer.waitFor();
    await drawer.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await large.waitForTimeout(300);
    await large.screenshot({ path: join(out, `drawer${suffix}.png`) });
    console.log(`${out}/drawer${suffix}.png`);
  }
  await large.evaluate(() => localStorage.removeItem('language'));
}
