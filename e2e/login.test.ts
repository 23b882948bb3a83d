/*
 * Fills in and sends the login form against a test server that gives prepared replies, and checks
 * the request sent, the screen or alert that follows and what is left in the phone's store. The
 * replies are set before the form is sent, and a login that should succeed also needs one for the
 * On Going Services list it opens. Refused logins run from one table of replies and alert texts,
 * and must leave the store empty and the form filled. Two tests replace Storage.prototype.setItem
 * before the app starts, one to record the order of the writes and one to make a single write
 * fail.
 */
import { expect, GENERAL_ERROR, PROVIDER, test } from './fixtures.ts';
import { alertDialog, dismissAlert, logIn, PATHS } from './helpers.ts';

const LOGIN = PATHS.login;
/**
 * The user record as the server sends it. The id is a number here and becomes the text '7' in the
 * store; the phone is stored as the username too. The spelling caetgory is the key the replies
 * use, so it has to stay as it is.
 */
const DETAILS = {
  id: 7,
  phone: '9876543210',
  status: '1',
  email: 'ravi@example.com',
  name: 'Ravi Kumar',
  city_name: 'New Delhi',
  caetgory: 'AC',
};

test('a successful login stores the provider and opens On Going Services', async ({
  page,
  api,
  openScreen,
  store,
}) => {
  api.on(LOGIN, { json: { status: 1, message: 'ok', userDetails: DETAILS } });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 's3cret pass');
  await expect(page).toHaveURL(/#\/index1$/);
  await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
  const [sent] = api.to(LOGIN);
  // Form encoding: @ becomes %40 and the space in the password becomes +. The comparison is exact,
  // so an extra field or another order fails.
  expect(sent.text).toBe('email=ravi%40example.com&password=s3cret+pass');
  expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  expect(sent.headers.cookie).toBeUndefined();
  const kept = await store();
  // The store holds only text, hence 'true' and '7' rather than a boolean and a number.
  expect(kept).toMatchObject({
    id: '7',
    username: '9876543210',
    loginStatus: '1',
    email: 'ravi@example.com',
    login: 'true',
    onlineStatus: 'true',
  });
  expect(kept.userDetails).toBe(JSON.stringify(PROVIDER).replace('"AC"', '"AC"'));
});

test('a reply without caetgory stores a provider of six members', async ({
  page,
  api,
  openScreen,
  store,
}) => {
  // Takes caetgory out into an unused variable and leaves the rest as a copy, so DETAILS stays
  // whole for the other tests.
  const { caetgory: _left, ...withoutCategory } = DETAILS;
  // The status is the text '1' here and the number 1 in the test above: both must count as a
  // success.
  api.on(LOGIN, { json: { status: '1', userDetails: withoutCategory } });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 'pw');
  await expect(page).toHaveURL(/#\/index1$/);
  // Six members and no caetgory key, not even an empty or null one. Parsed first, so the order of
  // the members does not matter here.
  expect(JSON.parse((await store()).userDetails)).toEqual({
    username: '9876543210',
    email: 'ravi@example.com',
    phone: '9876543210',
    status: '1',
    name: 'Ravi Kumar',
    city_name: 'New Delhi',
  });
});

/**
 * Each row is the case's name, the server's reply and the whole alert text. The server's own
 * message is shown only when it names a wait, in minutes or one minute; 'Too many wrong
 * passwords.' alone gets the usual text. The HTTP 500 row carries a body that would be a success
 * with HTTP 200, so the HTTP status has to win over the body.
 */
const failures: [string, import('./servers.ts').Reply, string][] = [
  [
    'status 2',
    { json: { status: 2, message: 'inactive' } },
    'Your account is inactive please contact us to activate.',
  ],
  ['status 3', { json: { status: 3 } }, GENERAL_ERROR],
  ['status 0', { json: { status: 0 } }, "username / password doesn't match."],
  ['no status', { json: { message: 'x' } }, "username / password doesn't match."],
  ...['15 minutes', '1 minute'].map((wait): [string, import('./servers.ts').Reply, string] => [
    `a wait of ${wait} after too many wrong passwords`,
    {
      json: {
        status: 0,
        message: `Too many wrong passwords. Please wait ${wait} and try again.`,
      },
    },
    `Too many wrong passwords. Please wait ${wait} and try again.`,
  ]),
  [
    'status 0 with another message',
    { json: { status: 0, message: 'Too many wrong passwords.' } },
    "username / password doesn't match.",
  ],
  ['a null reply', { json: null }, GENERAL_ERROR],
  ['status 1 without userDetails', { json: { status: 1 } }, GENERAL_ERROR],
  [
    'HTTP 500 with a JSON body',
    { status: 500, json: { status: 1, userDetails: DETAILS } },
    'You are not logged in. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
  ],
  [
    'no answer',
    { hangUp: true },
    'You are not logged in. The server could not be reached. Please check your connection and try again. This needs a connection: it is not kept to send later.',
  ],
  [
    'a body that is not JSON',
    { body: '<html>oops</html>', contentType: 'text/html' },
    "You are not logged in. The server's answer could not be read (HTTP 200 OK). Please try again later.",
  ],
];

for (const [name, reply, message] of failures) {
  test(`${name}: the alert says so, nothing is stored and the form stays filled`, async ({
    page,
    api,
    openScreen,
    store,
  }) => {
    api.on(LOGIN, reply);
    await openScreen('login');
    await logIn(page, 'ravi@example.com', 'pw');
    await expect(alertDialog(page)).toHaveText(
      new RegExp(`^${message.replace(/[().?]/g, '\\$&')}OK$`),
    );
    await dismissAlert(page);
    await expect(page.getByTestId('busy-overlay')).toBeHidden();
    // Empty altogether: a single key written before the reply was judged would fail here.
    expect(await store()).toEqual({});
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Email Id:')).toHaveValue('ravi@example.com');
    await expect(page.getByLabel('Password')).toHaveValue('pw');
  });
}

test('an empty field sends nothing', async ({ page, api, openScreen }) => {
  await openScreen('login');
  await page.getByLabel('Email Id:').fill('ravi@example.com');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(alertDialog(page)).toContainText('Please Fill all fields correctly and submit.');
  // Counted after the alert shows, when the form has already decided not to send.
  expect(api.to(LOGIN)).toHaveLength(0);
  await dismissAlert(page);
  // Closing the alert gives the focus back to the button that raised it, so a keyboard user keeps
  // their place.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
});

test('texts of spaces count as filled and go out as typed', async ({ page, api, openScreen }) => {
  api.on(LOGIN, { json: { status: 0 } });
  await openScreen('login');
  await logIn(page, '  ', ' ');
  // The request arrives some time after the click, so it is awaited before its fields are read.
  // The reply itself does not matter to this test.
  await api.waitFor(LOGIN);
  expect(api.to(LOGIN)[0].fields).toEqual([
    ['email', '  '],
    ['password', ' '],
  ]);
});

test('the password reaches neither the console nor the store', async ({
  page,
  api,
  openScreen,
  logs,
  store,
}) => {
  api.on(LOGIN, { json: { status: 1, userDetails: DETAILS } });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 'Very-Secret-42');
  // Waits until the login is through, so that what it logged and stored is there to be searched.
  await expect(page).toHaveURL(/#\/index1$/);
  expect(logs.join('\n')).not.toContain('Very-Secret-42');
  // Searches the whole store as one text, so the password is found under any key and inside
  // userDetails too.
  expect(JSON.stringify(await store())).not.toContain('Very-Secret-42');
});

test('a successful login writes the provider keys in their order, userDetails last', async ({
  page,
  api,
  openScreen,
}) => {
  // An init script runs before the page's own scripts, so no write of the app is missed. It runs
  // again at each page load and starts a new list.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as { __writes?: string[] }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, because this tells which storage is written to: session
    // storage shares the same prototype and is left out of the list.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage) writes.push(key);
      setItem.call(this, key, value);
    };
  });
  api.on(LOGIN, { json: { status: 1, userDetails: DETAILS } });
  api.on(PATHS.ongoing, { json: { status: 0 } });
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 'pw');
  await expect(page).toHaveURL(/#\/index1$/);
  // The list must match exactly, so a further write to local storage or a key written twice fails
  // as well.
  expect(await page.evaluate(() => (window as { __writes?: string[] }).__writes)).toEqual([
    'id',
    'username',
    'loginStatus',
    'email',
    'login',
    'onlineStatus',
    'userDetails',
  ]);
});

test('a login the phone refuses to keep is not reported as a success', async ({
  page,
  api,
  openScreen,
  store,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Refuses one key only, as a full storage would. The other writes go through, so the app
      // meets a login that is partly saved and must still report it as failed.
      if (this === localStorage && key === 'userDetails') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  // No reply is set for the ongoing list, as this login must not get that far.
  api.on(LOGIN, { json: { status: 1, userDetails: DETAILS } });
  await openScreen('login');
  await logIn(page, 'ravi@example.com', 'pw');
  await expect(alertDialog(page)).toContainText('could not save your login');
  await dismissAlert(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  expect((await store()).userDetails).toBeUndefined();
});
