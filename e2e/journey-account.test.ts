// Joining and recovering against the development backend: a new provider registers (after one
// refusal that says why), waits for activation (done with the activation script), logs in, then
// forgets the password and sets a new one with the code the backend "mails" into its development
// file.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { readLatestOtp } from '../server/otp.ts';
import { expect, test } from './backend.ts';
import { alertDialog, answerKeepQuestion, dismissAlert, logIn } from './helpers.ts';

const run = promisify(execFile);

// Smallest whole PNG: a 1x1 picture (signature, IHDR, IDAT, IEND).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const APPLICANT = {
  email: 'Meera.Joshi@Example.test',
  phone: '9123456780',
  password: 'first-pass',
  newPassword: 'second-pass',
};

const ENTRIES: ReadonlyArray<readonly [label: string, value: string]> = [
  ['Name', 'Meera Joshi'],
  ['E-mail', APPLICANT.email],
  ['Phone', APPLICANT.phone],
  ['Password', APPLICANT.password],
  ['Add address', '14 Lodhi Road, New Delhi'],
  ['Security Amount:', '2000'],
  ['Pan Card', 'ABCDE1234F'],
  ['Adhaar Card', '1234 5678 9012'],
  ['Bank Account Name', 'Meera Joshi'],
  ['Bank Account Number', '001234567890'],
  ['Bank Account IFSC Code', 'SBIN0001234'],
];

const PICTURES: ReadonlyArray<readonly [label: string, fileName: string]> = [
  ['Pan Card Image', 'pan.png'],
  ['Adhaar Card Image Front', 'adhaar-front.png'],
  ['Adhaar Card Image Back', 'adhaar-back.png'],
];

async function expectAlertAndDismiss(page: Page, text: string): Promise<void> {
  await expect(alertDialog(page)).toContainText(text);
  await dismissAlert(page);
  await expect(page.locator('dialog.alert[open]')).toHaveCount(0);
}

test('a new provider registers, is activated, logs in, and sets a new password with a mailed code', async ({
  page,
  backend,
  openScreen,
}) => {
  // The activation script starts Node with the TypeScript loader: seconds on a loaded machine.
  test.setTimeout(120_000);
  await test.step('registration', async () => {
    await openScreen('registration');
    for (const [label, value] of ENTRIES) {
      const entry = page.getByLabel(label, { exact: true });
      await entry.fill(value);
      // The first identity number asks whether the phone may keep the form until it is sent.
      if (label !== 'Pan Card') continue;
      await entry.blur();
      await answerKeepQuestion(page, "Don't keep");
    }
    // A password too short for the backend: its reason is shown, and the rest stays as typed.
    await page.getByLabel('Password', { exact: true }).fill('abc');
    for (const [label, name] of PICTURES) {
      await page
        .getByLabel(label, { exact: true })
        .setInputFiles({ name, mimeType: 'image/png', buffer: PNG });
    }
    // The lists come from the backend; their first options change once the replies arrive.
    await page.getByRole('combobox', { name: 'Choose city' }).selectOption('New Delhi');
    await page.getByRole('combobox', { name: 'Choose services' }).selectOption({
      label: 'Electrician',
    });
    const register = page.getByRole('button', { name: 'Register', exact: true });
    await register.click();
    await expectAlertAndDismiss(page, 'Password needs at least 6 characters');
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue(APPLICANT.phone);
    await page.getByLabel('Password', { exact: true }).fill(APPLICANT.password);
    await register.click();
    await expectAlertAndDismiss(
      page,
      'Registration successful. Your account will be activated soon.',
    );
    await expect(page).toHaveURL(/#\/login$/);
  });

  await test.step('login waits for activation', async () => {
    await logIn(page, APPLICANT.email, APPLICANT.password);
    await expectAlertAndDismiss(page, 'Your account is inactive please contact us to activate.');
    await expect(page).toHaveURL(/#\/login$/);

    const activated = await run(
      process.execPath,
      ['--import', 'tsx', 'server/activate.ts', APPLICANT.email],
      { env: { ...process.env, DATA_DIR: backend.dataDir }, timeout: 90_000 },
    );
    expect(activated.stdout).toContain('is now active');

    await logIn(page, APPLICANT.email, APPLICANT.password);
    await expect(page).toHaveURL(/#\/index1$/);
    const stored = await page.evaluate(() => localStorage.getItem('userDetails'));
    // What was registered comes back with the login: the city with its space, the category name.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({
      email: APPLICANT.email,
      phone: APPLICANT.phone,
      name: 'Meera Joshi',
      status: 'Active',
      city_name: 'New Delhi',
      category: 'Electrician',
    });
  });

  await test.step('password recovery by e-mail', async () => {
    await openScreen('forgotpassword');
    await page.getByLabel('Email:', { exact: true }).fill(APPLICANT.email);
    await page.getByRole('button', { name: 'Send OTP', exact: true }).click();
    await expectAlertAndDismiss(page, 'OTP Sent in your mail Successfully!');

    const code = readLatestOtp(backend.dataDir, APPLICANT.email);
    expect(code).toMatch(/^\d{6}$/);
    await page.getByLabel('OTP:', { exact: true }).fill(code ?? '');
    await page.getByLabel('Password:', { exact: true }).fill(APPLICANT.newPassword);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectAlertAndDismiss(page, 'Now Your Password Successfully Changed.');
    await expect(page).toHaveURL(/#\/login$/);
  });

  await test.step('only the new password opens the account', async () => {
    await logIn(page, APPLICANT.email, APPLICANT.password);
    await expectAlertAndDismiss(page, "username / password doesn't match.");
    await expect(page).toHaveURL(/#\/login$/);

    await logIn(page, APPLICANT.email, APPLICANT.newPassword);
    await expect(page).toHaveURL(/#\/index1$/);
  });
});
