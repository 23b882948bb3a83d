/*
 * Checks the three wallet screens against scripted replies: how a balance is shown, which top-ups
 * are let through, and how past transactions are listed. Most tests script the balance first, open
 * a screen, and wait for aria-busy to turn false before reading or typing, because the largest
 * amount allowed is 6000 less the loaded balance. Top-up tests then press Process and follow the
 * alert, the recorded requests and the second balance request that a success brings. Tables above
 * the loops hold the replies with their expected texts.
 */
import type { Page } from '@playwright/test';
import { test as base, expect, GENERAL_ERROR, loggedIn, PROVIDER, pauseClock } from './fixtures.ts';
import { alertDialog, dismissAlert, PATHS } from './helpers.ts';
import type { Reply, Script } from './servers.ts';

const BALANCE = PATHS.balance;
const ADD = PATHS.addMoney;
const HISTORY = PATHS.history;
/**
 * The balance and history requests send the whole provider, in this order; a top-up sends just the
 * email and the amount.
 */
const PROVIDER_FIELDS = Object.entries(PROVIDER);

type WalletScreen = 'my_wallet' | 'wallet_add_money' | 'wallet_history';

/**
 * The browser tests with one more step: Add Money opened for a logged-in provider, the server
 * answering the balance (and the top-up) as given.
 */
const test = base.extend<{
  /**
   * A list of balance replies is used up one per request, which lets a test show a different
   * balance after a reload. Leave add out when the outcome of the top-up does not matter.
   */
  openAddMoney: (balance: Script | Script[], add?: Script) => Promise<void>;
}>({
  openAddMoney: async ({ openAnswered }, use) => {
    await use((balance, add) =>
      openAnswered('wallet_add_money', { [BALANCE]: balance, [ADD]: add }, loggedIn()),
    );
  },
});

/** Where each screen writes the balance, once its balance request has completed. */
async function shownBalance(page: Page, screen: WalletScreen): Promise<string | null> {
  // The element holding the figure, by screen. wallet_history has no separate figure, so its label
  // is part of the text returned.
  const place = {
    my_wallet: '.wallet-circle-figure',
    wallet_add_money: '.wallet-banner-figure',
    wallet_history: '.wallet-bar',
  }[screen];
  // The element that carries aria-busy, which on the first two screens is not the one holding the
  // figure.
  const holder = {
    my_wallet: '.wallet-circle',
    wallet_add_money: '.wallet-banner-line',
    wallet_history: '.wallet-bar',
  }[screen];
  // Without this wait the initial figure could be read before the reply is in. That would go
  // unnoticed in the rows that expect the initial figure.
  await expect(page.locator(holder)).toHaveAttribute('aria-busy', 'false');
  // The raw text, with its spaces untouched, so "Wallet Balance:0" and "Wallet Balance: 0" stay
  // different.
  return page.locator(place).textContent();
}

interface BalanceCase {
  name: string;
  reply: Reply;
  /** What my_wallet, wallet_add_money and wallet_history show; undefined: the initial figure. */
  shown?: [string, string, string];
}

/**
 * A status of 0 or "0", a null wallet or a reply of the wrong shape leaves the initial figure. A
 * missing status counts as success, and the wallet value is shown as sent, even when empty or with
 * a comma. An HTTP error outweighs a good body.
 */
const balanceCases: BalanceCase[] = [
  {
    name: 'the number 0',
    reply: { json: { status: 1, wallet: 0 } },
    shown: ['0', '0', 'Wallet Balance:0'],
  },
  { name: 'status the text "0"', reply: { json: { status: '0', wallet: 1500 } } },
  {
    name: 'no status',
    reply: { json: { wallet: 1500 } },
    shown: ['1500', '1500', 'Wallet Balance:1500'],
  },
  {
    name: 'the empty text',
    reply: { json: { status: 1, wallet: '' } },
    shown: ['', '', 'Wallet Balance:'],
  },
  {
    name: 'a text kept as sent',
    reply: { json: { status: '1', wallet: '1,250.50' } },
    shown: ['1,250.50', '1,250.50', 'Wallet Balance:1,250.50'],
  },
  { name: 'a null wallet', reply: { json: { status: 1, wallet: null } } },
  { name: 'a reply that is not a record', reply: { json: [{ status: 1, wallet: 1500 }] } },
  // A balance that could not be loaded is no zero: it reads "—".
  {
    name: 'HTTP 500',
    reply: { status: 500, json: { status: 1, wallet: 1500 } },
    shown: ['—', '—', 'Wallet Balance:—'],
  },
  { name: 'no answer', reply: { hangUp: true }, shown: ['—', '—', 'Wallet Balance:—'] },
];

/**
 * What the screens show before a balance is known, in the order of SCREENS. On my_wallet and
 * wallet_history this differs from a loaded zero, "0.00" against "0" and a space after the colon,
 * so those two tell the cases apart. On wallet_add_money both read "0".
 */
const INITIAL: [string, string, string] = ['0.00', '0', 'Wallet Balance: 0'];
/**
 * The order has to match the three texts in shown and INITIAL, since the loop below picks them by
 * index.
 */
const SCREENS: WalletScreen[] = ['my_wallet', 'wallet_add_money', 'wallet_history'];

for (const [index, screen] of SCREENS.entries()) {
  for (const { name, reply, shown } of balanceCases) {
    test(`${screen}: a balance reply with ${name}`, async ({ page, api, openScreen, logs }) => {
      api.on(BALANCE, reply);
      // wallet_history also asks for its transactions, so that request gets an answer whichever
      // screen is open.
      api.on(HISTORY, { json: [] });
      await openScreen(screen, loggedIn());
      expect(await shownBalance(page, screen)).toBe((shown ?? INITIAL)[index]);
      // Opening a screen asks for the balance once, and a failed request is not repeated by
      // itself.
      expect(api.to(BALANCE)).toHaveLength(1);
      expect(api.to(BALANCE)[0].fields).toEqual(PROVIDER_FIELDS);
      // A server error must also leave a trace in the log, beside the dash on the screen.
      if (reply.status === 500) expect(logs.some((line) => line.startsWith('Error'))).toBe(true);
    });
  }
}

for (const screen of ['my_wallet', 'wallet_add_money'] as const) {
  test(`${screen}: a balance that could not be loaded says why, and Retry loads it`, async ({
    page,
    api,
    openScreen,
  }) => {
    // The first reply fails and the second, meant for Retry, succeeds. The error page is HTML, and
    // the message names the HTTP status instead of showing that page.
    api.on(BALANCE, [
      { status: 500, body: '<h1>down</h1>', contentType: 'text/html' },
      { json: { status: 1, wallet: 1500 } },
    ]);
    await openScreen(screen, loggedIn());
    // Filtered by its text, so another alert on the screen would not be picked up.
    const failed = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(failed).toContainText(
      'The balance could not be loaded. The server reported an error (HTTP 500 Internal Server Error).',
    );
    await failed.getByRole('button', { name: 'Retry' }).click();
    await api.waitFor(BALANCE, 2);
    expect(await shownBalance(page, screen)).toBe('1500');
    // The message has to go once the balance is there, or the screen would show a figure and its
    // failure together.
    await expect(failed).toHaveCount(0);
  });
}

test('wallet_add_money: the balance line ends with the sign when the balance is blank', async ({
  page,
  openAddMoney,
}) => {
  await openAddMoney({ json: { status: 1, wallet: '' } });
  await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
  // With a blank balance nothing but space may follow the sign: no zero and no dash.
  await expect(page.locator('.wallet-banner-line')).toHaveText(/^Wallet Balance: ₹\s*$/);
});

test('my_wallet shows its texts and leads to adding money and to the history', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(BALANCE, { json: { status: 1, wallet: 1500 } });
  api.on(HISTORY, { json: [] });
  await openScreen('my_wallet', loggedIn());
  await expect(page.getByRole('heading', { name: 'Wallet', exact: true })).toBeVisible();
  // The figure and its caption are separate elements, and their texts join without a space.
  await expect(page.locator('.wallet-circle')).toHaveText('1500Available Balance');
  expect(await page.locator('.wallet-limit').textContent()).toBe(
    'You can add upto₹6000 in your Wallet',
  );
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page).toHaveURL(/#\/wallet_add_money$/);
  await expect(page.getByRole('textbox', { name: 'Enter recharge amount' })).toBeVisible();
  // The browser's Back returns to my_wallet, so both of its buttons are tried from the same
  // screen.
  await page.goBack();
  await expect(page).toHaveURL(/#\/my_wallet$/);
  await page.getByRole('button', { name: 'Wallet History' }).click();
  await expect(page).toHaveURL(/#\/wallet_history$/);
  await expect(page.getByRole('heading', { name: 'My Wallet History' })).toBeVisible();
});

test('wallet_add_money: the picture, quick amounts and the entry', async ({
  page,
  api,
  openAddMoney,
}) => {
  await openAddMoney({ json: { status: 1, wallet: 1500 } }, { json: { status: 1, wallet: 2500 } });
  await expect(page.locator('.wallet-banner-picture')).toHaveAttribute('src', 'img/wallet.jpg');
  await expect(page.locator('.wallet-banner-line')).toHaveText('Wallet Balance: ₹ 1500');
  const entry = page.getByRole('textbox', { name: 'Enter recharge amount' });
  await expect(entry).toHaveAttribute('placeholder', 'Enter recharge amount');
  await expect(entry).toHaveId('wallet-amount');
  // Each quick amount replaces what the field holds. If they were appended, the second tap would
  // give 100500.
  for (const quick of ['100', '500', '1000']) {
    await page.getByRole('button', { name: quick, exact: true }).click();
    await expect(entry).toHaveValue(quick);
  }
  await page.getByRole('button', { name: 'Process' }).click();
  await api.waitFor(ADD);
  // The last quick amount, 1000, is what goes out. It is allowed because 6000 - 1500 leaves 4500.
  expect(api.to(ADD)[0].fields).toEqual([
    ['email', PROVIDER.email],
    ['amount', '1000'],
  ]);
});

test('wallet_add_money: the periodic reload keeps a typed amount', async ({
  page,
  api,
  openAddMoney,
}) => {
  await page.clock.install();
  // No top-up reply is scripted, because the test ends once the request has been recorded.
  await openAddMoney({ json: { status: 1, wallet: 1500 } });
  const entry = page.getByRole('textbox', { name: 'Enter recharge amount' });
  await entry.fill('700');
  await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
  // Moves past the 100-second reload. The screen is redrawn and asks for its balance again, while
  // the typed 700 has to be carried over.
  await page.clock.fastForward(100000);
  await api.waitFor(BALANCE, 2);
  // Waits for the second balance as well, so the amount is checked after the reload has finished
  // and not halfway.
  await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
  await expect(entry).toHaveValue('700');
  await expect(page.locator('.wallet-banner-figure')).toHaveText('1500');
  expect(api.to(BALANCE)).toHaveLength(2);
  // The amount kept is the one Process sends.
  await page.getByRole('button', { name: 'Process' }).click();
  await api.waitFor(ADD);
  expect(api.to(ADD)[0].fields).toContainEqual(['amount', '700']);
});

test('wallet_add_money: Process refuses every amount it cannot add and sends a valid one', async ({
  page,
  api,
  openAddMoney,
}) => {
  await openAddMoney({ json: { status: 1, wallet: 1500 } }, { json: { status: 1, wallet: 6000 } });
  // The limit depends on the balance, so typing starts once 1500 is loaded. Before that, 4501
  // would be within the full 6000.
  await expect(page.locator('.wallet-banner-figure')).toHaveText('1500');
  const entry = page.getByRole('textbox', { name: 'Enter recharge amount' });
  // Blank, spaces, letters, zero, a negative, a fraction, and 4501, which is one above the 4500
  // that 6000 - 1500 leaves.
  const invalid = ['', '   ', 'abc', '0', '-5', '12.5', '4501'];
  for (const typed of invalid) {
    await entry.fill(typed);
    await page.getByRole('button', { name: 'Process' }).click();
    // The second argument names the amount in the failure message, since the loop repeats the same
    // check for each.
    await expect(alertDialog(page), `amount ${JSON.stringify(typed)}`).toContainText(
      'Enter a whole amount from ₹ 1 to ₹ 4500.',
    );
    await dismissAlert(page);
    // A refusal leaves the field as typed, spaces included, so the user can correct it.
    await expect(entry).toHaveValue(typed);
  }
  // The upper bound itself is allowed.
  await entry.fill('4500');
  await page.getByRole('button', { name: 'Process' }).click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  // Only the valid amount ever reached the server.
  expect(api.to(ADD).map((request) => request.fields)).toEqual([
    [
      ['email', PROVIDER.email],
      ['amount', '4500'],
    ],
  ]);
  // With the alert still open the balance has been asked for once. The second request and the
  // emptied field follow its dismissal, so this line has to stay before dismissAlert.
  expect(api.to(BALANCE)).toHaveLength(1);
  await dismissAlert(page);
  await api.waitFor(BALANCE, 2);
  await expect(entry).toHaveValue('');
});

/**
 * A balance reply, an amount typed after it, and the refusal expected in the alert.
 */
interface LimitCase {
  balance: Reply;
  typed: string;
  message: string;
}

/**
 * With a balance that is no number, or none at all, the full 6000 applies and 6001 is the first
 * amount refused. At 6000 there is no room left, so even 1 is refused, with a message of its own.
 */
const limitCases: LimitCase[] = [
  {
    balance: { json: { status: 1, wallet: 'n/a' } },
    typed: '6001',
    message: 'Enter a whole amount from ₹ 1 to ₹ 6000.',
  },
  { balance: { status: 500 }, typed: '6001', message: 'Enter a whole amount from ₹ 1 to ₹ 6000.' },
  {
    balance: { json: { status: 1, wallet: 6000 } },
    typed: '1',
    message: 'Your wallet already holds ₹ 6000 or more, so no money can be added.',
  },
];

for (const { balance, typed, message } of limitCases) {
  test(`wallet_add_money: after the balance reply ${JSON.stringify(balance)}, ${typed} is refused`, async ({
    page,
    openAddMoney,
  }) => {
    await openAddMoney(balance);
    // An amount typed too early would be judged without the balance, which is the very thing these
    // rows vary.
    await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
    await page.getByRole('textbox', { name: 'Enter recharge amount' }).fill(typed);
    await page.getByRole('button', { name: 'Process' }).click();
    await expect(alertDialog(page)).toContainText(message);
  });
}

test('wallet_add_money: 6000 goes out when the balance is not known', async ({
  page,
  api,
  openAddMoney,
}) => {
  // A balance reply of status 0 gives no figure to subtract, so the app lets the full 6000 through
  // and leaves the decision to the server. The server refuses, and the alert shows the general
  // text, not the server's msg.
  await openAddMoney({ json: { status: 0 } }, { json: { status: 0, msg: 'over the limit' } });
  await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
  await page.getByRole('textbox', { name: 'Enter recharge amount' }).fill('6000');
  await page.getByRole('button', { name: 'Process' }).click();
  await api.waitFor(ADD);
  expect(api.to(ADD)[0].fields).toContainEqual(['amount', '6000']);
  await expect(alertDialog(page)).toContainText(GENERAL_ERROR);
});

/**
 * Replies to a top-up of 500. Success needs a record whose status is 1 or "1": a bare 1, which the
 * online toggle accepts, is a failure here. reloads tells whether the field is emptied and the
 * balance asked for again.
 */
const addReplies: { name: string; reply: Reply; message: string; reloads: boolean }[] = [
  {
    name: 'status "1"',
    reply: { json: { status: '1' } },
    message: 'Money added to your wallet.',
    reloads: true,
  },
  {
    name: 'status 0',
    reply: { json: { status: 0, msg: 'no' } },
    message: GENERAL_ERROR,
    reloads: false,
  },
  { name: 'a reply of 1', reply: { json: 1 }, message: GENERAL_ERROR, reloads: false },
  { name: 'null', reply: { json: null }, message: GENERAL_ERROR, reloads: false },
  {
    name: 'HTTP 500',
    reply: { status: 500, json: { status: 1 } },
    message:
      'No money was added. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
    reloads: false,
  },
  {
    name: 'no answer',
    reply: { hangUp: true },
    message:
      'No money was added. The server could not be reached. Please check your connection and try again. This needs a connection: it is not kept to send later.',
    reloads: false,
  },
  {
    name: 'a body that is not JSON',
    reply: { body: 'Warning: mysqli_connect failed' },
    message:
      "No money was added. The server's answer could not be read (HTTP 200 OK). Please try again later.",
    reloads: false,
  },
];

for (const { name, reply, message, reloads } of addReplies) {
  test(`wallet_add_money: Process answered with ${name}`, async ({ page, api, openAddMoney }) => {
    await openAddMoney({ json: { status: 1, wallet: 1500 } }, reply);
    const entry = page.getByRole('textbox', { name: 'Enter recharge amount' });
    await entry.fill('500');
    await page.getByRole('button', { name: 'Process' }).click();
    // The dialog's whole text, which ends with the label of its OK button.
    await expect(alertDialog(page)).toHaveText(`${message}OK`);
    await dismissAlert(page);
    if (reloads) {
      await api.waitFor(BALANCE, 2);
      await expect(entry).toHaveValue('');
    } else {
      // After these failures the amount stays and Process works again, so the user can retry
      // without typing. No money was added, so the balance is not asked for a second time.
      await expect(entry).toHaveValue('500');
      await expect(page.getByRole('button', { name: 'Process' })).toBeEnabled();
      expect(api.to(BALANCE)).toHaveLength(1);
    }
  });
}

test('wallet_add_money: Process is disabled while its request runs', async ({
  page,
  api,
  openAddMoney,
}) => {
  // Replaced by the real function when the server handles the request, not before. That is why the
  // test waits for ADD before it calls answer; called earlier, this placeholder would do nothing
  // and the request would hang.
  let answer: (reply: Reply) => void = () => {};
  await openAddMoney(
    { json: { status: 1, wallet: 1500 } },
    () => new Promise<Reply>((done) => (answer = done)),
  );
  await page.getByRole('textbox', { name: 'Enter recharge amount' }).fill('500');
  const process = page.getByRole('button', { name: 'Process' });
  await process.click();
  await api.waitFor(ADD);
  // Disabled from the tap until the alert is dismissed, so a second tap cannot send the same
  // top-up twice.
  await expect(process).toBeDisabled();
  answer({ json: { status: 0 } });
  await expect(alertDialog(page)).toContainText(GENERAL_ERROR);
  // Ready again only once the outcome has been read.
  await expect(process).toBeDisabled();
  await dismissAlert(page);
  await expect(process).toBeEnabled();
  // One tap, one request, even after the button is enabled again.
  expect(api.to(ADD)).toHaveLength(1);
});

test('wallet_history: the table lists each transaction in order', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(BALANCE, { json: { status: 1, wallet: 2000 } });
  // Rows of uneven shape: ids and amounts as text or number, an unused extra field, a missing
  // phone, a null status and an amount containing tags. Missing and null become empty cells,
  // 1500.5 is shown as it is, and the tags appear as text instead of being rendered.
  api.on(HISTORY, {
    json: [
      { id: '12', phone: '9876543210', amount: '500', status: 'Success' },
      { id: 11, phone: 9876543210, amount: 1500.5, status: 'Failed', extra: 'x' },
      { id: '10', amount: '<b>100</b>', status: null },
    ],
  });
  await openScreen('wallet_history', loggedIn());
  const table = page.getByRole('table');
  await expect(table).toHaveAttribute('aria-busy', 'false');
  await expect(table.getByRole('columnheader')).toHaveText(['Id', 'Phone No.', 'Amount', 'Status']);
  const rows = table.locator('tbody tr');
  // evaluateAll takes whatever rows exist at that moment without waiting, so their number is
  // settled first.
  await expect(rows).toHaveCount(3);
  const cells = await rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)),
  );
  expect(cells).toEqual([
    ['12', '9876543210', '500', 'Success'],
    ['11', '9876543210', '1500.5', 'Failed'],
    ['10', '', '<b>100</b>', ''],
  ]);
  expect(api.to(HISTORY)[0].fields).toEqual(PROVIDER_FIELDS);
  await expect(page.locator('.wallet-bar b')).toHaveText('Wallet Balance:2000');
});

/**
 * An empty list gets one row saying so. A reply of the wrong shape, or an error, gives no row,
 * because "No transactions yet" would then be a false statement.
 */
const emptyHistories: { name: string; reply: Reply; rows: string[] }[] = [
  { name: 'an empty list', reply: { json: [] }, rows: ['No transactions yet'] },
  { name: 'a reply that is not a list', reply: { json: { status: 0 } }, rows: [] },
  { name: 'HTTP 500', reply: { status: 500, json: [] }, rows: [] },
];

for (const { name, reply, rows } of emptyHistories) {
  test(`wallet_history: ${name} gives the rows ${JSON.stringify(rows)}`, async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    api.on(BALANCE, { json: { status: 1, wallet: 0 } });
    api.on(HISTORY, reply);
    await openScreen('wallet_history', loggedIn());
    const table = page.getByRole('table');
    await expect(table).toHaveAttribute('aria-busy', 'false');
    // With an empty array this requires that the table has no body rows at all.
    await expect(table.locator('tbody tr')).toHaveText(rows);
    if (reply.status === 500) expect(logs.some((line) => line.startsWith('Error'))).toBe(true);
  });
}

test('without a stored provider the wallet screens open login and send nothing', async ({
  page,
  api,
  openScreen,
}) => {
  // Opened without a provider in the store. This screen would otherwise ask for both the balance
  // and the history, so an empty request list covers the two.
  await openScreen('wallet_history');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  expect(api.requests).toHaveLength(0);
});

// The line under the balance: 6000 - 1500 = 4500 can still be added, a full wallet says so, and an
// unknown balance gives no line, since no limit can be worked out.
for (const [balance, line] of [
  [{ json: { status: 1, wallet: 1500 } }, 'You can add up to ₹ 4500 now.'],
  [
    { json: { status: 1, wallet: 6000 } },
    'Your wallet already holds ₹ 6000 or more, so no money can be added.',
  ],
  [{ json: { status: 1, wallet: 'n/a' } }, ''],
  [{ status: 500 }, ''],
] as const) {
  test(`wallet_add_money: after the balance reply ${JSON.stringify(balance)} it says ${JSON.stringify(line)}`, async ({
    page,
    openAddMoney,
  }) => {
    await openAddMoney(balance);
    await expect(page.locator('.wallet-banner-line')).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.wallet-allowed')).toHaveText(line);
    // The same line has to be tied to the field as its description, so that a screen reader
    // announces the limit along with the field. An empty line gives an empty description.
    await expect(
      page.getByRole('textbox', { name: 'Enter recharge amount' }),
    ).toHaveAccessibleDescription(line);
  });
}

test('wallet_add_money: the same amount again right after a top-up is asked about first', async ({
  page,
  api,
  openAddMoney,
}) => {
  // Taken over before opening, so the half minute at the end can be skipped instead of waited for.
  await page.clock.install();
  await openAddMoney(
    [{ json: { status: 1, wallet: 1500 } }, { json: { status: 1, wallet: 1600 } }],
    { json: { status: 1 } },
  );
  const entry = page.getByRole('textbox', { name: 'Enter recharge amount' });
  const process = page.getByRole('button', { name: 'Process' });
  await page.getByRole('button', { name: '100', exact: true }).click();
  await process.click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  await dismissAlert(page);
  await expect(page.locator('.wallet-banner-figure')).toHaveText('1600');

  // A success emptied the field, so the amount is chosen again. Being equal to the last top-up and
  // so soon after it, it brings up the question first.
  await page.getByRole('button', { name: '100', exact: true }).click();
  await process.click();
  await expect(alertDialog(page)).toHaveText(/₹ 100 was just added\. Add ₹ 100 again\?/);
  await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(process).toBeEnabled();
  // Cancel sends nothing, keeps the amount and enables Process again; the count is still that of
  // the first top-up.
  expect(api.to(ADD)).toHaveLength(1);
  await expect(entry).toHaveValue('100');

  // Another amount is no repeat; the same one, confirmed, goes out.
  await entry.fill('200');
  await process.click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  await dismissAlert(page);
  // The last top-up was 200, so 100 goes out without a question, although it was added a moment
  // ago. The comparison is with the latest amount alone.
  await entry.fill('100');
  await process.click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  // Sent so far: 100, 200 and 100. The cancelled one is not among them.
  expect(api.to(ADD)).toHaveLength(3);
  await dismissAlert(page);

  // Confirmed, the same amount goes out again; half a minute later it is an ordinary top-up.
  await entry.fill('100');
  await process.click();
  await expect(alertDialog(page)).toContainText(/₹ 100 was just added/);
  await alertDialog(page).getByRole('button', { name: 'Add again' }).click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  await dismissAlert(page);
  // After 30 seconds the last amount no longer counts as just added.
  await page.clock.fastForward(30_000);
  await entry.fill('100');
  await process.click();
  await expect(alertDialog(page)).toContainText('Money added to your wallet.');
  // The three from before, the confirmed repeat, and the one after the pause.
  expect(api.to(ADD)).toHaveLength(5);
});

test('wallet_add_money: after a top-up that got no answer in time the balance is asked for again', async ({
  page,
  api,
  app,
  openAddMoney,
}) => {
  // The other settings are kept and the time-out cut to one second. The cast is needed because
  // settings may also hold a text. This has to come before the screen opens, when the app reads
  // them.
  app.settings = { ...(app.settings as object), requestTimeout: 1 };
  // The server made the top-up but answered too late: the balance it gives next shows it.
  await openAddMoney(
    [{ json: { status: 1, wallet: 2800 } }, { json: { status: 1, wallet: 2900 } }],
    { never: true },
  );
  // The balance has to be in before the clock stops, because its own request is under the same
  // one-second limit.
  await expect(page.locator('.wallet-banner-figure')).toHaveText('2800');
  // With the clock paused, the second allowed for the top-up begins at the tap and passes only
  // when the test says so.
  await pauseClock(page);
  await page.getByRole('textbox', { name: 'Enter recharge amount' }).fill('100');
  await page.getByRole('button', { name: 'Process' }).click();
  // The request must have reached the server before time moves on; otherwise this would not be a
  // top-up whose result is in doubt.
  await api.waitFor(ADD);
  // Exactly the one second of requestTimeout. The clock then runs on normally, so that the alert
  // and the reload are not held up.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(alertDialog(page).locator('.alert-text')).toHaveText(
    'The server did not answer within 1 second. The money may have been added: check the balance before trying again. This needs a connection: it is not kept to send later.',
  );
  await dismissAlert(page);
  // Unlike the failures in addReplies, a time-out leaves open whether the money was added, so the
  // balance is asked for again once the alert is closed.
  await api.waitFor(BALANCE, 2);
  await expect(page.locator('.wallet-banner-figure')).toHaveText('2900');
  // The new balance moves the limit too: 6000 - 2900 = 3100.
  await expect(page.locator('.wallet-allowed')).toHaveText('You can add up to ₹ 3100 now.');
});
