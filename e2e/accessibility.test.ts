/*
 * Looks for accessibility faults in the built app running on the development backend, with a fresh
 * database for each test. Two checks work together: seriousViolations from the helpers, and
 * smallTargets, which measures controls inside the page. The first test walks the listed screens
 * in the light and the dark setting; the others open the drawer, dialogs and the update notice,
 * because a check sees them only while they are open.
 */
import type { Page } from '@playwright/test';
import { SCREEN_IDS } from '../src/core/frame/screens.ts';
import { expect, test } from './backend.ts';
import { logIn, seriousViolations } from './helpers.ts';

/** Visible controls smaller than 44 x 44 CSS pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // A file input passes on its height alone, whatever its width.
      if (control instanceof HTMLInputElement && control.type === 'file' && box.height >= 44)
        continue;
      if (box.width < 44 || box.height < 44) {
        const name =
          control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        // The test uses the exact size but the text is rounded: a button 43.6 wide is reported
        // although it reads 44.
        found.push(
          `${control.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

// The colour scheme is set through test.use, which holds for a describe block, so each scheme
// needs its own.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`with the phone's ${scheme} setting`, () => {
    test.use({ colorScheme: scheme });

    test('every screen, loaded with demo data, has no serious accessibility fault and large targets', async ({
      page,
      loginAsDemo,
      app,
    }) => {
      test.setTimeout(120000);
      await loginAsDemo();
      // Opening a booking first leaves its ids in the store, so the later screens have a booking
      // to show.
      await page.getByRole('button', { name: 'View Details' }).first().click();
      await expect(page).toHaveURL(/#\/order-details$/);
      // Faults are gathered by screen and compared once at the end, so one run names every failing
      // screen instead of stopping at the first.
      const faults: Record<string, string[]> = {};
      for (const screen of SCREEN_IDS) {
        await page.goto(`${app.url}/#/${screen}`);
        await page.waitForLoadState('networkidle');
        const found = [...(await seriousViolations(page)), ...(await smallTargets(page))];
        if (found.length > 0) faults[screen] = found;
      }
      expect(faults).toEqual({});
    });
  });
}

test('the drawer, an alert and a confirmation are accessible while open', async ({
  page,
  loginAsDemo,
  app,
}) => {
  await loginAsDemo();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);

  await page.goto(`${app.url}/#/login`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('dialog.alert[open]')).toBeVisible();
  await expect(
    page.locator('dialog.alert[open]').getByRole('button', { name: 'OK' }),
  ).toBeFocused();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(`${app.url}/#/index`);
  await page.waitForLoadState('networkidle');
  // Reject only opens the question here. It is left unanswered, so no booking changes.
  const reject = page.getByRole('button', { name: /^Reject for / }).first();
  await reject.click();
  await expect(page.locator('dialog.alert[open]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.goto(`${app.url}/#/conform-order`);
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'View Detail' }).first().click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
});

test('the update notice is accessible while open', async ({ page, backend, app }) => {
  // Set before the app is opened, so that its version check already meets 2.0.0. The database
  // belongs to this test alone.
  backend.db.prepare("UPDATE settings SET value = '2.0.0' WHERE key = 'service_version'").run();
  await page.goto(`${app.url}/#/login`);
  await logIn(page, 'demo@nuvello.test', 'demo1234');
  await expect(page).toHaveURL(/#\/index1$/);
  await page.goto(`${app.url}/#/index`);
  await expect(page.getByRole('button', { name: 'Not Now', exact: true })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
});
