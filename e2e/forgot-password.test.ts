/*
 * Drives the password recovery screen in a browser against a scripted API server and checks both
 * what the server receives and what the person sees. The tests share a pattern: script the
 * replies, open the screen with a given store, act, then compare requests, store, alerts and log
 * lines. Recovery runs in two stages joined by the stored record: Send OTP writes it under
 * forgot-pass-data, and Submit reads it back. Replies are often held or left unanswered, so that
 * the state between a request and its answer can be checked.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS } from './helpers.ts';
import { held } from './resilience-kit.ts';
import type { ApiServer, Reply } from './servers.ts';

const ADMIN = PATHS.admin;
const PHONE_OTP = PATHS.phoneOtp;
const EMAIL_CHECK = PATHS.emailCheck;
const EMAIL_OTP = PATHS.emailOtp;
const CHECK_OTP = PATHS.checkOtp;

/**
 * The trailing space matters: each expected help text is this prefix with a number, or the
 * fallback words, joined directly to it.
 */
const HELP =
  'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on ';
/**
 * Compared with the store as plain text, so the key order counts as well as the values: phone
 * first, then type.
 */
const PHONE_RECORD = JSON.stringify({ phone: '+919876543210', type: 'forgot' });
/**
 * The stored e-mail record has no type, although the e-mail check request and the later Submit
 * both send type as forgot.
 */
const EMAIL_RECORD = JSON.stringify({ email: 'ravi@example.com' });

const entry = (page: Page) => page.getByLabel('Email:', { exact: true });

/** Types the phone number or e-mail address into the entry and taps Send OTP. */
async function askCodeFor(page: Page, typed: string): Promise<void> {
  await entry(page).fill(typed);
  await page.getByRole('button', { name: 'Send OTP', exact: true }).click();
}

const submit = (page: Page) => page.getByRole('button', { name: 'Submit', exact: true }).click();
const overlay = (page: Page) => page.getByTestId('busy-overlay');

async function fillCode(page: Page, code: string, password: string) {
  await page.getByLabel('OTP:', { exact: true }).fill(code);
  await page.getByLabel('Password:', { exact: true }).fill(password);
}

/**
 * Must be called before the screen opens, because the screen asks for this number at once and the
 * reply has to be scripted by then.
 */
function adminNumber(
  api: ApiServer,
  reply: Reply = { json: { value: [{ phone: '9800000001' }] } },
) {
  api.on(ADMIN, reply);
}

/**
 * Leaves out the admin number request that opening the screen causes, so a test can compare the
 * exact list, in order, of what its own steps sent.
 */
function paths(api: ApiServer): string[] {
  return api.requests.map((request) => request.path).filter((path) => path !== ADMIN);
}

/**
 * The browser tests with one more step: the recovery screen opened at start with the store as
 * given, the admin number answered, and its opening complete (the overlay gone).
 */
const test = base.extend<{ openRecovery: (store?: Record<string, string>) => Promise<void> }>({
  openRecovery: async ({ page, api, openScreen }, use) => {
    await use(async (store = {}) => {
      adminNumber(api);
      await openScreen('forgotpassword', store);
      // Waiting here keeps a test's first click from meeting the overlay, which covers the page
      // until the admin number is answered.
      await expect(overlay(page)).toBeHidden();
    });
  },
});

test('the screen shows its entries under a back arrow and its one heading', async ({
  page,
  openRecovery,
}) => {
  await openRecovery();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('heading')).toHaveText(['Forgot password?']);
  await expect(entry(page)).toHaveAttribute('type', 'email');
  await expect(entry(page)).toHaveAttribute('name', 'phone');
  await expect(page.getByLabel('OTP:', { exact: true })).toHaveAttribute('name', 'otp_code');
  await expect(page.getByLabel('Password:', { exact: true })).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: 'Help', exact: true })).toBeVisible();
});

/**
 * An absent before starts with no stored number. A stored value of undefined means that the key
 * must still be missing after the opening.
 */
interface OpeningCase {
  name: string;
  reply: Reply;
  before?: string;
  stored: string | undefined;
  help: string;
}

/**
 * The first entry of the reply wins, so 9800000001 is kept and the second entry, 1, is ignored. A
 * failure outweighs its body: the last case carries a usable number under status 500, yet nothing
 * is stored and Help falls back to the support team wording.
 */
const OPENINGS: OpeningCase[] = [
  {
    name: 'a reply with the number stores it',
    reply: { json: { value: [{ phone: '9800000001' }, { phone: '1' }] } },
    before: '9000000000',
    stored: '9800000001',
    help: `${HELP}9800000001`,
  },
  {
    name: 'a number as a JSON number is stored as text',
    reply: { json: { value: [{ phone: 9800000002 }] } },
    stored: '9800000002',
    help: `${HELP}9800000002`,
  },
  {
    name: 'a reply without the number leaves the earlier one',
    reply: { json: { value: [] } },
    before: '9000000000',
    stored: '9000000000',
    help: `${HELP}9000000000`,
  },
  {
    name: 'a failure leaves the earlier one',
    reply: { hangUp: true },
    before: '9000000000',
    stored: '9000000000',
    help: `${HELP}9000000000`,
  },
  {
    name: 'a failure before any number was fetched',
    reply: { status: 500, json: { value: [{ phone: '9800000001' }] } },
    stored: undefined,
    help: `${HELP}our support team.`,
  },
];

for (const item of OPENINGS) {
  test(`opening: ${item.name}; the overlay shows until it completes; Help`, async ({
    page,
    api,
    openScreen,
    store,
  }) => {
    // Holding the reply leaves time to see the overlay while the request is pending; an immediate
    // answer could hide it before the check runs.
    const answer = held(item.reply);
    api.on(ADMIN, answer.script);
    await openScreen('forgotpassword', item.before ? { adminphone: item.before } : {});
    const [sent] = await api.waitFor(ADMIN);
    expect(sent.method).toBe('POST');
    // The request is a POST with an empty body.
    expect(sent.text).toBe('');
    await expect(overlay(page)).toBeVisible();
    answer.release();
    await expect(overlay(page)).toBeHidden();
    expect((await store()).adminphone).toBe(item.stored);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    // The dialog's text includes its button label, so the expected string ends in OK directly
    // after the message, as in 9800000001OK. The same holds for the other whole-text alert checks.
    await expect(alertDialog(page)).toHaveText(`${item.help}OK`);
  });
}

/** How a request that failed is told: nothing was sent, and why. */
const NO_CODE = 'No code was sent. ';

/**
 * The number 1 and the text "1" both count as sent. Other readable JSON, here 0 and an object,
 * reads as not registered, even though the object holds a 1 inside. A reply that fails gets the
 * longer message that starts with NO_CODE.
 */
const PHONE_WAY: [name: string, reply: Reply, message: string][] = [
  ['1', { json: 1 }, 'OTP Sent!'],
  ['"1"', { json: '1' }, 'OTP Sent!'],
  ['0', { json: 0 }, 'your phone no. is not registered!!!!!'],
  ['an object', { json: { status: 1 } }, 'your phone no. is not registered!!!!!'],
  [
    'an answer that is not JSON',
    { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
    `${NO_CODE}The server reported an error (HTTP 502 Bad Gateway). Please try again later.`,
  ],
];

for (const [name, reply, message] of PHONE_WAY) {
  test(`phone way answered with ${name}: the record is stored before sending`, async ({
    page,
    api,
    openRecovery,
    store,
    logs,
  }) => {
    const answer = held(reply);
    api.on(PHONE_OTP, answer.script);
    // Starting from an e-mail record shows that the phone way replaces an earlier record, not just
    // fills an empty store.
    await openRecovery({ 'forgot-pass-data': EMAIL_RECORD });
    // The spaces around the number are deliberate: the request and the record must both hold it
    // trimmed.
    await askCodeFor(page, '  +919876543210 ');
    const [sent] = await api.waitFor(PHONE_OTP);
    expect(sent.fields).toEqual([
      ['phone', '+919876543210'],
      ['type', 'forgot'],
    ]);
    // Checked while the answer is still held, which proves the record is written without waiting
    // for the server. The repeat after the alert shows that even a refusal or a failure leaves it
    // in place.
    expect((await store())['forgot-pass-data']).toBe(PHONE_RECORD);
    answer.release();
    await expect(alertDialog(page)).toHaveText(`${message}OK`);
    // A log line starting with Error is expected exactly when the request failed; a readable
    // refusal such as 0 must not log one.
    expect(logs.some((line) => line.startsWith('Error'))).toBe(message.startsWith(NO_CODE));
    expect((await store())['forgot-pass-data']).toBe(PHONE_RECORD);
    expect(paths(api)).toEqual([PHONE_OTP]);
  });
}

/**
 * Leaving out second means the chain must stop after the check, so the mail request must not be
 * sent at all.
 */
interface EmailCase {
  name: string;
  first: Reply;
  second?: Reply;
  message: string;
  /** The record once everything has been answered. */
  record: string;
}

/**
 * The record changes as soon as the check confirms the address, so it stays changed even when the
 * mail is then refused or its request fails. Without that confirmation the earlier phone record
 * survives. A JSON true confirms just as 1 does, while a 1 under status 500 is still a failure.
 */
const EMAIL_WAY: EmailCase[] = [
  {
    name: 'registered, mail sent',
    first: { json: 1 },
    second: { json: 1 },
    message: 'OTP Sent in your mail Successfully!',
    record: EMAIL_RECORD,
  },
  {
    name: 'registered, mail not sent',
    first: { json: true },
    second: { json: 0 },
    message: 'Sorry!!Mail cannot be sent',
    record: EMAIL_RECORD,
  },
  {
    name: 'registered, the mail request fails',
    first: { json: 1 },
    second: { body: '' },
    message: `${NO_CODE}The server's answer could not be read (HTTP 200 OK). Please try again later.`,
    record: EMAIL_RECORD,
  },
  {
    name: 'not registered',
    first: { json: 0 },
    message: 'your eamil id is not registered!!!!!',
    record: PHONE_RECORD,
  },
  {
    name: 'the first request fails',
    first: { status: 500, json: 1 },
    message: `${NO_CODE}The server reported an error (HTTP 500 Internal Server Error). Please try again later.`,
    record: PHONE_RECORD,
  },
];

for (const item of EMAIL_WAY) {
  test(`e-mail way, ${item.name}: requests in order, the record stored only after a 1`, async ({
    page,
    api,
    openRecovery,
    store,
    logs,
  }) => {
    const first = held(item.first);
    api.on(EMAIL_CHECK, first.script);
    // The mail endpoint is scripted even in cases that should not reach it; the final comparison
    // of paths is what shows that no such request came.
    const second = held(item.second ?? { json: 1 });
    api.on(EMAIL_OTP, second.script);
    await openRecovery({ 'forgot-pass-data': PHONE_RECORD });
    await askCodeFor(page, ' ravi@example.com ');
    const [check] = await api.waitFor(EMAIL_CHECK);
    expect(check.fields).toEqual([
      ['email', 'ravi@example.com'],
      ['type', 'forgot'],
    ]);
    // Nothing is stored while the server has not confirmed the address.
    expect((await store())['forgot-pass-data']).toBe(PHONE_RECORD);
    first.release();
    if (item.second) {
      const [mail] = await api.waitFor(EMAIL_OTP);
      expect(mail.fields).toEqual([['email', 'ravi@example.com']]);
      // The mail answer is still held here, so the record must come from the confirmed check and
      // not from a sent mail.
      expect((await store())['forgot-pass-data']).toBe(EMAIL_RECORD);
      second.release();
    }
    await expect(alertDialog(page)).toHaveText(`${item.message}OK`);
    expect(logs.some((line) => line.startsWith('Error'))).toBe(item.message.startsWith(NO_CODE));
    // The control is ready again once the last request of the chain is answered.
    await dismissAlert(page);
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    expect((await store())['forgot-pass-data']).toBe(item.record);
    expect(paths(api)).toEqual(item.second ? [EMAIL_CHECK, EMAIL_OTP] : [EMAIL_CHECK]);
  });
}

// The length is judged after trimming: ' 9876 ' has six characters but only four count, so it is
// dropped like 'a@bc'.
test('a text under five characters that is no phone number sends nothing', async ({
  page,
  api,
  openRecovery,
}) => {
  api.on(EMAIL_CHECK, { json: 0 });
  await openRecovery();
  for (const text of ['', '   ', 'a@bc', ' 9876 ']) {
    await askCodeFor(page, text);
  }
  // Ten digits starting with 5 are not taken as a phone number, whereas 9876543210 is in other
  // tests, so this goes the e-mail way. Its alert also marks a point by which the four earlier
  // taps would have left requests in the list.
  await askCodeFor(page, '5876543210');
  await expect(alertDialog(page)).toHaveText('your eamil id is not registered!!!!!OK');
  expect(paths(api)).toEqual([EMAIL_CHECK]);
  expect(api.to(EMAIL_CHECK)[0].fields[0]).toEqual(['email', '5876543210']);
});

test('Send OTP on the e-mail way hides the opening overlay when it starts', async ({
  page,
  api,
  openScreen,
}) => {
  // With the admin number left unanswered, the opening cannot finish and hide the overlay by
  // itself; its disappearance must come from Send OTP.
  api.on(ADMIN, { never: true });
  api.on(EMAIL_CHECK, { never: true });
  await openScreen('forgotpassword');
  await expect(overlay(page)).toBeVisible();
  // The overlay keeps taps away; the keyboard still reaches the entry.
  await entry(page).fill('ravi@example.com');
  await entry(page).press('Enter');
  await api.waitFor(EMAIL_CHECK);
  await expect(overlay(page)).toBeHidden();
});

test('Send OTP on the phone way hides the opening overlay only when it completes', async ({
  page,
  api,
  openScreen,
}) => {
  // The opening stays pending for the whole test, so only the phone request's completion can take
  // the overlay away.
  api.on(ADMIN, { never: true });
  const answer = held({ json: 1 });
  api.on(PHONE_OTP, answer.script);
  await openScreen('forgotpassword');
  await expect(overlay(page)).toBeVisible();
  await entry(page).fill('9876543210');
  await entry(page).press('Enter');
  await api.waitFor(PHONE_OTP);
  // This is the difference from the e-mail way: the phone request has already arrived, yet the
  // overlay must still be showing.
  await expect(overlay(page)).toBeVisible();
  answer.release();
  await expect(alertDialog(page)).toHaveText('OTP Sent!OK');
  await expect(overlay(page)).toBeHidden();
});

test('Submit hides the opening overlay when it starts', async ({ page, api, openScreen }) => {
  api.on(ADMIN, { never: true });
  api.on(CHECK_OTP, { never: true });
  // A stored record is needed, since Submit sends nothing without one and the overlay check would
  // have no request to wait for.
  await openScreen('forgotpassword', { 'forgot-pass-data': PHONE_RECORD });
  await expect(overlay(page)).toBeVisible();
  await fillCode(page, '123456', 'new-pass');
  await page.getByLabel('Password:', { exact: true }).press('Enter');
  await api.waitFor(CHECK_OTP);
  await expect(overlay(page)).toBeHidden();
});

/**
 * The last element holds the phone and email fields that Submit must send, in that order; the way
 * not used goes out as an empty text, not left out.
 */
const WAYS: [way: string, typed: string, script: (api: ApiServer) => void, sent: string[]][] = [
  ['phone', '+919876543210', (api) => api.on(PHONE_OTP, { json: 1 }), ['+919876543210', '']],
  [
    'e-mail',
    'ravi@example.com',
    (api) => {
      api.on(EMAIL_CHECK, { json: 1 });
      api.on(EMAIL_OTP, { json: 1 });
    },
    ['', 'ravi@example.com'],
  ],
];

for (const [way, typed, script, [phone, email]] of WAYS) {
  test(`Submit after the ${way} way sends the stored record, the other field empty`, async ({
    page,
    api,
    openRecovery,
    logs,
  }) => {
    script(api);
    api.on(CHECK_OTP, { json: 1 });
    await openRecovery();
    await askCodeFor(page, typed);
    // A partial match serves both ways, because 'OTP Sent!' and 'OTP Sent in your mail
    // Successfully!' differ after these words.
    await expect(alertDialog(page)).toContainText('OTP Sent');
    await dismissAlert(page);
    // The entry is not read again: what Send OTP stored goes out.
    await entry(page).fill('someone@else.test');
    // Unlike the phone number or address, the code is sent as typed: the leading space must reach
    // the server.
    await fillCode(page, ' 123456', 'New Secret 7');
    await submit(page);
    const [sent] = await api.waitFor(CHECK_OTP);
    expect(sent.fields).toEqual([
      ['otp_code', ' 123456'],
      ['phone', phone],
      ['email', email],
      ['type', 'forgot'],
      ['new_pass', 'New Secret 7'],
    ]);
    await expect(alertDialog(page)).toHaveText('Now Your Password Successfully Changed.OK');
    // The screen changes only once the success alert is dismissed, so the address is checked on
    // both sides of that step.
    await expect(page).toHaveURL(/#\/forgotpassword$/);
    await dismissAlert(page);
    await expect(page).toHaveURL(/#\/login$/);
    // The new password must not appear anywhere in the debug log.
    expect(logs.join('\n')).not.toContain('New Secret 7');
  });
}

test('Submit with the code or the password empty alerts and sends nothing', async ({
  page,
  api,
  openRecovery,
}) => {
  api.on(CHECK_OTP, { json: 0 });
  await openRecovery({ 'forgot-pass-data': EMAIL_RECORD });
  for (const [code, password] of [
    ['', 'pw'],
    ['123456', ''],
    ['', ''],
  ]) {
    await fillCode(page, code, password);
    await submit(page);
    await expect(alertDialog(page)).toHaveText('Enter OTP And New Password First!OK');
    await dismissAlert(page);
  }
  // A complete pair is sent last as a control: one request in total shows that the three
  // incomplete ones sent nothing and that Submit works once both fields are filled.
  await fillCode(page, '123456', 'pw');
  await submit(page);
  await expect(alertDialog(page)).toHaveText('Incorrect OTP!OK');
  expect(api.to(CHECK_OTP)).toHaveLength(1);
});

// The same filled form is submitted twice. The first tap has no record to send; after Send OTP has
// stored one, the second goes through. The final list, one code request and then one check, proves
// the first tap sent nothing.
test('Submit without a stored recovery record does nothing', async ({
  page,
  api,
  openRecovery,
}) => {
  api.on(PHONE_OTP, { json: 1 });
  api.on(CHECK_OTP, { json: 0 });
  await openRecovery();
  await fillCode(page, '123456', 'pw');
  await submit(page);
  await askCodeFor(page, '9876543210');
  await expect(alertDialog(page)).toHaveText('OTP Sent!OK');
  await dismissAlert(page);
  await submit(page);
  await expect(alertDialog(page)).toHaveText('Incorrect OTP!OK');
  expect(paths(api)).toEqual([PHONE_OTP, CHECK_OTP]);
});

test('Submit: 0 and the empty text are a wrong code; other replies stack a failure line', async ({
  page,
  api,
  openRecovery,
  logs,
}) => {
  // One reply for each of six submits, in order: the empty text gives the wrong code alert, 2 and
  // null each add a failure line, false gives the alert again, 503 gives the failure alert, and
  // 'error' adds the third line. Changing the order breaks the counts below.
  api.on(CHECK_OTP, [
    { json: '' },
    { json: 2 },
    { json: null },
    { json: false },
    { status: 503, body: 'down', contentType: 'text/plain' },
    { json: 'error' },
  ]);
  await openRecovery({ 'forgot-pass-data': PHONE_RECORD });
  await fillCode(page, '123456', 'pw');
  // A locator is looked up anew at each use, so this one constant can count one, two and then
  // three lines.
  const lines = page.getByText('Sorry could not able to submit, Please try again.', {
    exact: true,
  });

  await submit(page);
  await expect(alertDialog(page)).toHaveText('Incorrect OTP!OK');
  await dismissAlert(page);
  await submit(page);
  await expect(lines).toHaveCount(1);
  await submit(page);
  await expect(lines).toHaveCount(2);
  await submit(page);
  await expect(alertDialog(page)).toHaveText('Incorrect OTP!OK');
  await dismissAlert(page);
  await submit(page);
  await expect(alertDialog(page)).toHaveText(
    'The password was not changed. The server reported an error (HTTP 503 Service Unavailable). Please try again later.OK',
  );
  // Only the 503 is logged as an error; the unexpected but readable replies show a line on the
  // form and leave the log alone.
  expect(logs.filter((line) => line.startsWith('Error'))).toHaveLength(1);
  await dismissAlert(page);
  await submit(page);
  await expect(lines).toHaveCount(3);
  await api.waitFor(CHECK_OTP, 6);

  // The lines stand at the top of the form, above the entry.
  const entryTop = (await entry(page).boundingBox())!.y;
  // Both measures are taken from the top of the viewport, so a line's bottom edge at or above the
  // entry's top edge means it stands fully over it.
  for (const box of await lines.evaluateAll((found) =>
    found.map((line) => line.getBoundingClientRect().bottom),
  )) {
    expect(box).toBeLessThanOrEqual(entryTop);
  }
  // Position on screen could come from styling alone, so the document order is checked too: the
  // first match among inputs and failure lines must be a paragraph, which is also what a screen
  // reader meets first.
  const firstInForm = await page
    .locator('form.recovery')
    .evaluate((form) => form.querySelector('input, p.recovery-failure')?.tagName);
  expect(firstInForm).toBe('P');
  // The typed code survives all six attempts, so a person can try again without entering it anew.
  await expect(page.getByLabel('OTP:', { exact: true })).toHaveValue('123456');
  // The last reply adds a line and opens no alert.
  await expect(alertDialog(page)).toHaveCount(0);
});
