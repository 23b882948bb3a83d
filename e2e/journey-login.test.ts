/*
 * Logs in through the real login screen against the development backend, once with the demo
 * account and once with a wrong password.
 */
import { DEMO, expect, test } from './backend.ts';
import { logIn } from './helpers.ts';

test('the demo provider logs in against the development backend and lands on On Going Services', async ({
  page,
  loginAsDemo,
}) => {
  await loginAsDemo();
  await expect(page.getByRole('heading', { name: 'On Going Services', exact: true })).toBeVisible();
  // The login is kept in localStorage; a missing entry becomes an empty object, which fails the
  // match.
  const stored = await page.evaluate(() => localStorage.getItem('userDetails'));
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ email: DEMO.email });
});

test('a wrong password is refused by the development backend', async ({ page, openScreen }) => {
  await openScreen('login');
  await logIn(page, DEMO.email, 'not-the-password');
  await expect(page.locator('dialog.alert[open]')).toContainText(
    "username / password doesn't match.",
  );
});
