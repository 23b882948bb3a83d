/*
 * Opens the account screen in a browser against a stubbed API and checks the two amounts it shows
 * for each kind of reply. One table pairs replies with expected figures, and a loop turns its rows
 * into separate tests; the tests after it cover the layout and the stored provider record. A reply
 * has to be registered with api.on before openScreen, because the screen asks while it opens.
 * Figures are read through shownAmounts, which waits for the loading to end, so the request counts
 * after it are settled.
 */
import { expect, loggedIn, PROVIDER, test } from './fixtures.ts';
import { PATHS } from './helpers.ts';
import type { Reply } from './servers.ts';

const AMOUNTS = PATHS.amounts;

/**
 * allTextContents reads at once and does not retry, so the wait for aria-busy comes first; without
 * it the figures could be read before the reply is in.
 */
async function shownAmounts(page: import('@playwright/test').Page): Promise<(string | null)[]> {
  await expect(page.locator('.account-amounts')).toHaveAttribute('aria-busy', 'false');
  return page.locator('.account-figure').allTextContents();
}

/**
 * Falsy replies and the empty list count as zero for both amounts. Any other successful reply is
 * read as a record, and a missing or null member shows as empty text: { security_amount: 2500 }
 * gives '2500' and ''. A failed request gives dashes, even when its body holds an amount.
 */
const replies: { name: string; reply: Reply; shown: [string, string] }[] = [
  { name: 'the empty text', reply: { json: '' }, shown: ['0', '0'] },
  { name: 'the number 0', reply: { json: 0 }, shown: ['0', '0'] },
  { name: 'false', reply: { json: false }, shown: ['0', '0'] },
  { name: 'an empty list', reply: { json: [] }, shown: ['0', '0'] },
  { name: 'null', reply: { json: null }, shown: ['0', '0'] },
  {
    name: 'a record with both amounts',
    reply: { json: { security_amount: '1500.50', collection_amount: 320 } },
    shown: ['1500.50', '320'],
  },
  {
    name: 'a record without collection_amount',
    reply: { json: { security_amount: 2500 } },
    shown: ['2500', ''],
  },
  {
    name: 'a record with a null security_amount',
    reply: { json: { security_amount: null, collection_amount: '75' } },
    shown: ['', '75'],
  },
  { name: 'a non-empty text', reply: { json: 'none' }, shown: ['', ''] },
  { name: 'the number 5', reply: { json: 5 }, shown: ['', ''] },
  { name: 'a non-empty list', reply: { json: [{ security_amount: 1 }] }, shown: ['', ''] },
  // Amounts that could not be loaded are not zero.
  { name: 'HTTP 500', reply: { status: 500, json: { security_amount: 9 } }, shown: ['—', '—'] },
  { name: 'no answer', reply: { hangUp: true }, shown: ['—', '—'] },
];

for (const { name, reply, shown } of replies) {
  test(`account: a reply of ${name} shows ${JSON.stringify(shown)}`, async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    api.on(AMOUNTS, reply);
    await openScreen('account', loggedIn());
    expect(await shownAmounts(page)).toEqual(shown);
    expect(api.to(AMOUNTS)).toHaveLength(1);
    expect(api.to(AMOUNTS)[0].fields).toEqual([['username', PROVIDER.email]]);
    // Not even a transport failure is logged.
    const appLines = logs.filter(
      (line) => !line.startsWith('app started') && !line.startsWith('Failed to load resource'),
    );
    expect(appLines).toEqual([]);
  });
}

test('account: the rows and the back arrow', async ({ page, api, openScreen }) => {
  api.on(AMOUNTS, { json: { security_amount: '1000', collection_amount: '250' } });
  await openScreen('account', loggedIn());
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await expect(page.locator('.account-row')).toHaveText([
    'Security Amount₹ 1000',
    'Collection Amount₹ 250',
  ]);
});

test('account: without a stored provider nothing is sent and both amounts stay 0', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(AMOUNTS, { json: { security_amount: '1000', collection_amount: '250' } });
  await openScreen('account');
  await expect(page).toHaveURL(/#\/account$/);
  // The stub would answer 1000 and 250, so two zeros here mean that no reply was used.
  expect(await shownAmounts(page)).toEqual(['0', '0']);
  // Once a provider is stored, the same screen asks: the first opening had sent nothing.
  await page.evaluate(
    (record) => localStorage.setItem('userDetails', record),
    JSON.stringify(PROVIDER),
  );
  // localStorage survives a reload, so this opening finds the record stored above.
  await page.reload();
  expect(await shownAmounts(page)).toEqual(['1000', '250']);
  // The count spans both openings, so a request sent by the first one would make it 2.
  expect(api.to(AMOUNTS)).toHaveLength(1);
});

test('account: a provider record without email sends an empty username', async ({
  page,
  api,
  openScreen,
}) => {
  const { email: _left, ...withoutEmail } = PROVIDER;
  api.on(AMOUNTS, { json: '' });
  await openScreen('account', { userDetails: JSON.stringify(withoutEmail) });
  expect(await shownAmounts(page)).toEqual(['0', '0']);
  // The raw body tells an empty field from a field that was left out.
  expect(api.to(AMOUNTS)[0].text).toBe('username=');
});
