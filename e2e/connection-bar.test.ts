// The "No connection" bar takes its own space: on a 320 px wide phone it covers none of the
// controls at the bottom of a screen, wherever the screen is scrolled.
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import { ORDER_DETAIL, SELECTED } from './resilience-kit.ts';

test.use({ viewport: { width: 320, height: 568 } });

/**
 * control must match the button's whole text, letter case included, because tapReaches compares
 * with ===: 'UPDATE' on profile and 'Update' on detail are different labels.
 */
const SCREENS: { screen: string; store: Record<string, string>; control: string }[] = [
  { screen: 'profile', store: loggedIn(SELECTED), control: 'UPDATE' },
  { screen: 'registration', store: {}, control: 'Register' },
  { screen: 'wallet_add_money', store: loggedIn(), control: 'Process' },
  { screen: 'detail', store: loggedIn(SELECTED), control: 'Update' },
  { screen: 'payment_paid_unpaid', store: loggedIn(SELECTED), control: 'Update' },
  { screen: 'login', store: {}, control: 'Login' },
  { screen: 'forgotpassword', store: {}, control: 'Submit' },
];

/** Whether a tap in the middle of the control reaches the control itself. */
function tapReaches(page: Page, name: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, so the label is handed
  // over as an argument.
  return page.evaluate((label) => {
    const control = [...document.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === label,
    );
    if (!control) return false;
    const box = control.getBoundingClientRect();
    // elementFromPoint gives the topmost element at that point, or null outside the viewport. A
    // child of the button counts as a hit as well.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && control.contains(hit);
  }, name);
}

for (const { screen, store, control } of SCREENS) {
  test(`${screen}: the bar covers no part of "${control}"`, async ({ page, api, openScreen }) => {
    api.on(PATHS.details, { json: [ORDER_DETAIL] });
    api.on(PATHS.balance, { json: { status: 1, wallet: 100 } });
    api.on(PATHS.categories, { json: [] });
    api.on(PATHS.cities, { json: [] });
    api.on(PATHS.admin, { json: { value: [] } });
    await openScreen(screen, store);
    await screenLoaded(page, screen);
    // The connection is cut after loading has ended, so the screen's own requests can still be
    // answered.
    await page.context().setOffline(true);
    const bar = page.getByText('No connection', { exact: true });
    await expect(bar).toBeVisible();
    const button = page.getByRole('button', { name: control, exact: true });
    for (const block of ['end', 'center', 'start'] as const) {
      await button.evaluate((element, where) => element.scrollIntoView({ block: where }), block);
      // Both boxes are measured again after each scroll. Touching edges count as apart: a bar from
      // 0 to 40 and a button starting at 40 pass.
      const barBox = (await bar.boundingBox())!;
      const buttonBox = (await button.boundingBox())!;
      const apart =
        buttonBox.y >= barBox.y + barBox.height || buttonBox.y + buttonBox.height <= barBox.y;
      expect(apart, `the bar and "${control}" scrolled to the ${block}`).toBe(true);
      // Separate boxes do not rule out something else lying over the button, so the hit test is
      // needed too.
      expect(await tapReaches(page, control), `a tap on "${control}" (${block})`).toBe(true);
    }
    await page.context().setOffline(false);
    // The bar has to leave by itself once the connection is back.
    await expect(bar).toHaveCount(0);
  });
}
