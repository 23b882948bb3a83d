import type { Page } from '@playwright/test';
import {
  expect,
  GENERAL_ERROR,
  loggedIn,
  PROVIDER,
  pauseClock,
  runClockUntil,
  test,
} from './fixtures.ts';
import { alertDialog, chooseInMenu, dismissAlert, heading, openMenu, PATHS } from './helpers.ts';
import type { ApiServer, Reply } from './servers.ts';

const { ongoing: ONGOING, newBookings: LISTS, online: TOGGLE } = PATHS;

/** What the server answers when it has nothing to show, by path. */
const NOTHING: Record<string, Reply> = {
  [ONGOING]: { json: { status: 0 } },
  [LISTS]: { json: { status: 0 } },
  [PATHS.version]: { json: { service_version: '1.0.1' } },
  [PATHS.orders]: { json: [] },
  [PATHS.amounts]: { json: '' },
};

/** The server answers each path with nothing to show. */
function answerNothing(api: ApiServer, ...paths: string[]): void {
  // A path needs its own entry in NOTHING. Any other one would register undefined as its reply,
  // and the Record type does not by itself rule that out.
  for (const path of paths) api.on(path, NOTHING[path]);
}

/** Drags the mouse from its first point through the others, a few steps to each. */
async function drag(page: Page, [x, y]: [number, number], ...through: [number, number][]) {
  // The button goes down at the first point, so that point decides what is grabbed: the screen's
  // edge or the open drawer.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four steps give the page several mousemove events per leg instead of one jump. From x 5 to x
  // 60 that is about 14 pixels at a time.
  for (const [toX, toY] of through) await page.mouse.move(toX, toY, { steps: 4 });
  await page.mouse.up();
}

/** Marks the screen's element; a reload draws the screen afresh and so drops the mark. */
function markOpening(page: Page, screen: string) {
  // The mark is an attribute on the live element, so it lasts exactly as long as that element
  // does. Await it before moving the clock, or a reload could come first and the new element would
  // get the mark.
  return page
    .locator(`[data-screen="${screen}"]`)
    .evaluate((element) => element.setAttribute('data-marked', ''));
}

/**
 * True while the element is still the one markOpening marked. The locator looks the screen up
 * again at each call, so after a redraw it finds the new, unmarked element and gives false.
 */
function sameOpening(page: Page, screen: string) {
  return page
    .locator(`[data-screen="${screen}"]`)
    .evaluate((element) => element.hasAttribute('data-marked'));
}

/**
 * Screens that need a stored provider and send a newcomer to login instead of opening.
 */
const guarded = [
  'index',
  'index1',
  'index2',
  'conform-order',
  'my_wallet',
  'wallet_add_money',
  'wallet_history',
];

for (const screen of guarded) {
  test(`on a fresh install ${screen} opens login at once and sends nothing`, async ({
    page,
    api,
    openScreen,
  }) => {
    // Without a second argument nothing is stored, which is what makes this a fresh install.
    await openScreen(screen);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByLabel('Email Id:')).toBeVisible();
    // Checked after login is drawn, so a request sent on the way there would already show up here.
    expect(api.requests).toEqual([]);
  });
}

/**
 * Columns: test name, stored value, expected label, expected colour class. The label offers the
 * state a tap would switch to, so a stored ONLINE reads OFFLINE in red. The comparison is exact:
 * lower-case "online" and the empty text count as not online, and a missing value has its own
 * spelling, "Online".
 */
const labels: [string, string | undefined, string, RegExp][] = [
  ['not stored', undefined, 'Online', /green/],
  ['"ONLINE"', 'ONLINE', 'OFFLINE', /red/],
  ['"online"', 'online', 'ONLINE', /green/],
  ['the empty text', '', 'ONLINE', /green/],
];

for (const [name, stored, label, tone] of labels) {
  test(`a stored online value of ${name} labels the button ${label}`, async ({
    page,
    openOngoing,
  }) => {
    // A value that is not stored is passed as no key at all, which keeps it apart from the row
    // that stores the empty text.
    await openOngoing(stored === undefined ? {} : { online: stored });
    // Without exact, Playwright matches names as case-insensitive substrings, and "Online" and
    // "ONLINE" could not be told apart.
    const button = page.getByRole('button', { name: label, exact: true });
    await expect(button).toBeVisible();
    await expect(button).toHaveClass(tone);
  });
}

test('every 100 seconds index1 fetches again, and a screen left earlier never reloads', async ({
  page,
  api,
  openOngoing,
}) => {
  // Installed before the screen opens, so that its 100-second timer is created on the fake clock
  // and fastForward can fire it.
  await page.clock.install();
  await openOngoing();
  await api.waitFor(ONGOING, 1);
  await page.clock.fastForward(100000);
  await api.waitFor(ONGOING, 2);
  await page.clock.fastForward(100000);
  await api.waitFor(ONGOING, 3);
  // Index 2 is the third request: a periodic fetch sends the same provider fields, in the stored
  // order.
  expect(api.to(ONGOING)[2].fields).toEqual(Object.entries(PROVIDER));

  // Leaves index1 60 seconds into its period, with 40 to go. The 150 seconds spent on detail
  // afterwards run well past that point, so a timer that survived the change of screen would fire
  // and show up as a fourth request, a new address or a lost mark.
  await page.clock.fastForward(60000);
  await page.evaluate(() => {
    location.hash = '#/detail';
  });
  await expect(page).toHaveURL(/#\/detail$/);
  await markOpening(page, 'detail');
  await page.clock.fastForward(150000);
  await expect(page).toHaveURL(/#\/detail$/);
  expect(await sameOpening(page, 'detail')).toBe(true);
  // Still the three requests made while index1 was open.
  expect(api.to(ONGOING)).toHaveLength(3);
});

test('the drawer shows the provider and the entries of the ongoing list, by button or edge drag', async ({
  page,
  openOngoing,
}) => {
  await openOngoing();
  const drawer = await openMenu(page);
  await expect(drawer).toBeVisible();
  await expect(drawer.locator('.drawer-name')).toHaveText(PROVIDER.name);
  await expect(drawer.locator('.drawer-email')).toHaveText(PROVIDER.email);
  await expect(drawer.getByRole('navigation').getByRole('button')).toHaveText([
    'Refresh',
    ...entriesWith('Complete Services', 'Login'),
  ]);
  // The drags below rely on this width: x 250 lies inside the open panel.
  await expect(drawer).toHaveJSProperty('offsetWidth', 300);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  // Closing with Escape hands the focus back to the button that opened the drawer, so keyboard
  // users keep their place.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();

  // Opening starts 5 pixels from the left edge and drifts a few pixels downwards, as a finger
  // would. Closing starts inside the panel and goes left.
  await drag(page, [5, 400], [60, 402], [140, 405]);
  await expect(drawer).toBeVisible();
  await drag(page, [250, 300], [150, 300], [40, 300]);
  await expect(drawer).toBeHidden();
});

/**
 * Every drawer reaches every main screen, then its own login entry and Log out; a list's drawer
 * starts with Refresh.
 */
function entriesWith(completed: string, login: string): string[] {
  // The order matters: toHaveText with an array compares the buttons by position and also checks
  // their number. The two parameters are the entries whose wording differs between screens.
  return [
    'Home',
    'On Going Services',
    completed,
    'Orders History',
    'Wallet',
    'Account Details',
    login,
    'Log out',
  ];
}

/**
 * Columns: screen, its entries in order, whether the drawer shows a picture. The wording differs
 * on purpose of the check: "Complete" or "Completed Services", "Login" or "Log in". my_wallet has
 * no Refresh.
 */
const drawers: [string, string[], boolean][] = [
  ['index2', ['Refresh', ...entriesWith('Completed Services', 'Login')], false],
  ['index', ['Refresh', ...entriesWith('Completed Services', 'Login')], false],
  ['conform-order', ['Refresh', ...entriesWith('Completed Services', 'Log in')], true],
  ['my_wallet', entriesWith('Complete Services', 'Login'), false],
  ['wallet_history', ['Refresh', ...entriesWith('Complete Services', 'Login')], false],
];

for (const [screen, entries, picture] of drawers) {
  test(`the drawer of ${screen} lists its own entries`, async ({ page, api, openScreen }) => {
    answerNothing(api, LISTS, PATHS.version, PATHS.orders);
    await openScreen(screen, loggedIn());
    const drawer = await openMenu(page);
    await expect(drawer.getByRole('navigation').getByRole('button')).toHaveText(entries);
    await expect(drawer.locator('.drawer-name')).toHaveText(PROVIDER.name);
    await expect(drawer.locator('img.drawer-picture')).toHaveCount(picture ? 1 : 0);
    // Asked for only where a picture is expected, since toHaveAttribute would wait for a missing
    // element until it timed out.
    if (picture)
      await expect(drawer.locator('img.drawer-picture')).toHaveAttribute('src', 'img/icon.png');
  });
}

/** The entry each drawer screen marks as open: the wallet screens all belong to Wallet. */
const currentEntries: [string, string][] = [
  ['index', 'Home'],
  ['index1', 'On Going Services'],
  ['index2', 'Completed Services'],
  ['conform-order', 'Orders History'],
  ['my_wallet', 'Wallet'],
  ['wallet_add_money', 'Wallet'],
  ['wallet_history', 'Wallet'],
];

for (const [screen, entry] of currentEntries) {
  test(`the drawer of ${screen} marks "${entry}" as the screen open, light and dark`, async ({
    page,
    api,
    openScreen,
  }) => {
    answerNothing(api, LISTS, ONGOING, PATHS.version, PATHS.orders);
    await openScreen(screen, loggedIn());
    const drawer = await openMenu(page);
    // First counts elements with aria-current of whatever value, then looks for the value "page",
    // so a second entry marked in another way fails as well.
    await expect(drawer.locator('[aria-current]')).toHaveCount(1);
    const current = drawer.locator('[aria-current="page"]');
    await expect(current).toHaveText(entry);
    // An unmarked entry of the same drawer serves as the yardstick for the marked one.
    const other = drawer.locator('.drawer-entry:not([aria-current])').last();
    // Reads computed styles inside the browser. Colours come back in one resolved notation there,
    // so they can be compared as plain text, and the shadow's text contains its colour in that
    // same notation.
    const look = (entryButton: typeof current) =>
      entryButton.evaluate((element) => {
        const style = getComputedStyle(element);
        const panel = getComputedStyle(element.closest('.drawer')!).backgroundColor;
        return { bar: style.boxShadow, color: style.color, panel };
      });
    // emulateMedia switches the colour scheme on the open page, so the same drawer is measured
    // twice without reopening it.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const marked = await look(current);
      const plain = await look(other);
      // A bar at its start in the colour of its text, which stands out from the other entries.
      expect(marked.bar).toContain(marked.color);
      expect(plain.bar).toBe('none');
      expect(marked.color).not.toBe(plain.color);
      // Text in the panel's own colour would be unreadable, and so would the bar, which shares
      // that colour.
      expect(marked.color).not.toBe(marked.panel);
    }
  });
}

test('choosing "Login" in the drawer opens login and leaves the provider stored', async ({
  page,
  openOngoing,
  store,
}) => {
  await openOngoing();
  await chooseInMenu(page, 'Login');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeHidden();
  // Compared as the exact stored text: going to login by the menu is not a log-out.
  expect((await store()).userDetails).toBe(JSON.stringify(PROVIDER));
  // Opening a guarded screen by its address proves the point from the app's side, as a missing
  // provider would lead to login again.
  await page.evaluate(() => {
    location.hash = '#/index1';
  });
  await expect(heading(page, 'On Going Services')).toBeVisible();
});

test('Back on a screen opened first does nothing; Back after a chain retraces it', async ({
  page,
  api,
  openScreen,
}) => {
  answerNothing(api, ONGOING, LISTS, PATHS.version, PATHS.amounts);
  // Opened first, account has no earlier screen in the app to return to, so Back has to stay put
  // rather than leave.
  await openScreen('account', loggedIn());
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/account$/);

  // Builds the chain index1, index, account. The header's Back undoes the last step and the
  // browser's own Back the one before, because Home has no back arrow.
  await openScreen('index1', loggedIn());
  await chooseInMenu(page, 'Home');
  await expect(heading(page, 'Home')).toBeVisible();
  await chooseInMenu(page, 'Account Details');
  await expect(page).toHaveURL(/#\/account$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Home')).toBeVisible();
  await page.goBack();
  await expect(heading(page, 'On Going Services')).toBeVisible();
  // Each screen opened afresh: index1 asked again.
  await api.waitFor(ONGOING, 2);
});

test('the registration back arrow returns to login', async ({ page, openScreen }) => {
  await openScreen('login');
  await page.getByRole('button', { name: 'Registration', exact: true }).click();
  // Looked up inside the title bar, so that the login screen's Registration button or other text
  // cannot stand in for the new header.
  await expect(
    page.locator('.titlebar').getByRole('heading', { name: 'Registration' }),
  ).toBeVisible();
  await page.locator('.titlebar').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/login$/);
});

test('the splash opens index1 after three seconds, which sends a newcomer on to login', async ({
  page,
  api,
  app,
}) => {
  // Paused before loading, so the splash cannot run out its three seconds while the page is still
  // starting.
  await pauseClock(page);
  await page.goto(app.url);
  await runClockUntil(page, page.locator('.splash-picture'));
  // 2900 ms stays just short of the three seconds and the further 200 ms carries the clock to
  // 3100, which pins the delay from both sides.
  await page.clock.runFor(2900);
  await expect(page).toHaveTitle('nuvello');
  await expect(page).toHaveURL(/#\/landing$/);
  await page.clock.runFor(200);
  await runClockUntil(page, page.getByLabel('Email Id:'));
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page).toHaveTitle('nuvello Service Provider');
  // index1 turns a newcomer away before it asks for its list, so passing through it costs no
  // request.
  expect(api.requests).toEqual([]);
});

test('the red splash shows its line and opens login after three seconds', async ({
  page,
  openScreen,
}) => {
  await pauseClock(page);
  // A provider is stored here, yet this splash leads to login all the same.
  await openScreen('landing1', loggedIn());
  await runClockUntil(page, page.getByText('Korvel Fast Delivery', { exact: true }));
  await page.clock.runFor(2900);
  await expect(page).toHaveURL(/#\/landing1$/);
  await page.clock.runFor(200);
  await runClockUntil(page, page.getByLabel('Email Id:'));
  await expect(page).toHaveURL(/#\/login$/);
});

// One unknown name and two addresses with a broken percent escape, on which decodeURIComponent
// throws. All three have to end at the splash, and "index1%" must not be taken for index1.
for (const address of ['no-such-screen', '%E0%A4%A', 'index1%']) {
  test(`the screen address #/${address} opens the splash`, async ({ page, openScreen }) => {
    await openScreen(address);
    await expect(page).toHaveURL(/#\/landing$/);
    await expect(page.locator('.splash-picture')).toBeVisible();
  });
}

test('the online toggle tells the server and keeps the answer', async ({
  page,
  api,
  openOngoing,
  store,
}) => {
  // Replies are used up one per tap. The first is the number 1 and the second the text "1", and
  // both count as success.
  api.on(TOGGLE, [{ json: 1 }, { json: '1' }]);
  await openOngoing();
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  await expect(page.getByRole('button', { name: 'OFFLINE', exact: true })).toBeVisible();
  expect((await store()).online).toBe('ONLINE');
  // The tap sends the state named on the button, here ONLINE, and that same value is stored once
  // the server has agreed.
  expect(api.to(TOGGLE)[0].fields).toEqual([
    ['email', PROVIDER.email],
    ['online', 'ONLINE'],
  ]);
  await page.getByRole('button', { name: 'OFFLINE', exact: true }).click();
  await expect(page.getByRole('button', { name: 'ONLINE', exact: true })).toBeVisible();
  expect((await store()).online).toBe('OFFLINE');
  // Each answer reloaded the screen, which asked for its list again.
  await api.waitFor(ONGOING, 3);
});

/**
 * Columns: test name, reply to the toggle, full alert text. A reply of 0 is a refusal by the
 * server and gets the general text; a dropped connection gets its own.
 */
const refusals: [string, Reply, string][] = [
  ['a reply of 0', { json: 0 }, GENERAL_ERROR],
  [
    'no answer',
    { hangUp: true },
    'Your availability was not changed. The server could not be reached. Please check your connection and try again. This needs a connection: it is not kept to send later.',
  ],
];

for (const [name, reply, told] of refusals) {
  test(`the online toggle after ${name} alerts and leaves the store as it was`, async ({
    page,
    api,
    openOngoing,
    store,
  }) => {
    api.on(TOGGLE, reply);
    // Starting from ONLINE makes the tap ask for OFFLINE, so a change stored too early would be
    // visible below.
    await openOngoing({ online: 'ONLINE' });
    await page.getByRole('button', { name: 'OFFLINE', exact: true }).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(told);
    await dismissAlert(page);
    expect((await store()).online).toBe('ONLINE');
    // The button keeps its label and can be tapped again once the alert is gone.
    await expect(page.getByRole('button', { name: 'OFFLINE', exact: true })).toBeEnabled();
  });
}

test('a toggle reply that arrives after the screen was left changes nothing', async ({
  page,
  api,
  openOngoing,
  store,
}) => {
  answerNothing(api, LISTS);
  // A placeholder to satisfy the compiler, which does not see the assignment inside the callback.
  // The Promise constructor runs its callback at once, so the real function is in place before the
  // first tap.
  let answerFirst: () => void = () => {};
  const firstAnswered = new Promise<void>((done) => {
    answerFirst = done;
  });
  // The first reply waits until the test releases it; the second is an immediate refusal.
  api.on(TOGGLE, [() => firstAnswered.then(() => ({ json: 1 })), { json: 0 }]);
  await openOngoing();
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  // The request has to be at the server before the screen is left, otherwise no late reply would
  // exist to test.
  await api.waitFor(TOGGLE);
  await chooseInMenu(page, 'Complete Services');
  await expect(heading(page, 'Completed Services')).toBeVisible();
  answerFirst();
  // A second tap on the new screen is answered after the first reply went out.
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  await expect(alertDialog(page)).toContainText(GENERAL_ERROR);
  await dismissAlert(page);
  // The alert for the second tap shows that later traffic has been handled. Had the late reply of
  // 1 been applied, the store would hold ONLINE by now.
  expect((await store()).online).toBeUndefined();
  await expect(heading(page, 'Completed Services')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Online', exact: true })).toBeVisible();
});

/**
 * Columns: test name, raw text served as settings.json, message expected. The time-out row is
 * 2147484 seconds, or 2147484000 ms, above the 2147483647 ms a browser timer can hold; the limit
 * of 86400 seconds refuses it long before that.
 */
const badSettings: [string, string, RegExp][] = [
  ['text that is not JSON', '{ base: ', /not valid JSON/],
  ['a base without a scheme', '{"base": "api.example.com"}', /"base" must start with a scheme/],
  ['a setting of the wrong type', '{"storePage": 3}', /"storePage" must be a text/],
  [
    'a time-out longer than a day',
    '{"requestTimeout": 2147484}',
    /"requestTimeout" must be a number of seconds from above 0 to 86400, not 2147484\./,
  ],
  [
    'a web page in its place',
    '<!doctype html><html><body><div id="app"></div></body></html>',
    /answered settings\.json with a web page, not the settings file/,
  ],
];

for (const [name, text, message] of badSettings) {
  test(`settings.json with ${name} shows a screen naming the problem`, async ({ page, app }) => {
    // Set before the page loads, because the app reads its settings while starting. A text is
    // served as it stands, so it may be broken.
    app.settings = text;
    await page.goto(`${app.url}/#/login`);
    await expect(page.getByRole('alert')).toContainText(message);
    await expect(page.getByRole('heading', { name: 'The app cannot start' })).toBeVisible();
  });
}

test('without settings.json the app starts on its defaults', async ({ page, app }) => {
  // This word stands for having no file at all, unlike the broken texts above, and the app has to
  // start normally.
  app.settings = 'missing';
  await page.goto(`${app.url}/#/login`);
  await expect(page.getByLabel('Email Id:')).toBeVisible();
});

/**
 * What one screen must show and do when it is opened after login with a provider stored. The
 * optional and null values carry meaning, so leaving a field out is itself an expectation.
 */
interface FrameCase {
  screen: string;
  /** The heading in the screen's header; undefined: a header without heading; null: no header. */
  heading: string | undefined | null;
  /**
   * Chooses the header's class: titlebar when true, backbar when false. Not looked at when heading
   * is null.
   */
  titleBar: boolean;
  drawer: boolean;
  online: boolean;
  /** Where the back arrow leads from a screen opened after login; undefined: no back arrow. */
  back?: 'login' | 'index1' | 'my_wallet';
  /**
   * Whether the screen draws itself afresh after 100 seconds. Not checked for the splashes, which
   * would have moved on by then.
   */
  reload: boolean;
  title: string;
}

const APP_TITLE = 'nuvello Service Provider';
/**
 * Shared parts of the rows below. In a row, fields written after the spread override it, so
 * conform-order takes list but switches online and reload off.
 */
const list = { titleBar: true, drawer: true, online: true, reload: true, title: APP_TITLE };
const backOnly = { titleBar: false, drawer: false, online: false, reload: false, title: APP_TITLE };
const bare = { ...backOnly, heading: null };

const frames: FrameCase[] = [
  { screen: 'index', heading: 'Home', ...list },
  { screen: 'index1', heading: 'On Going Services', ...list },
  { screen: 'index2', heading: 'Completed Services', ...list },
  { screen: 'my_wallet', heading: 'Wallet', ...list },
  { screen: 'wallet_add_money', heading: 'Wallet', ...list, back: 'my_wallet' },
  { screen: 'wallet_history', heading: 'Wallet', ...list, back: 'my_wallet' },
  { screen: 'conform-order', heading: 'Orders History', ...list, online: false, reload: false },
  { screen: 'detail', heading: 'Update Status', ...backOnly, back: 'login' },
  { screen: 'payment_paid_unpaid', heading: 'Update Payment', ...backOnly, back: 'login' },
  { screen: 'order-details', heading: 'Service Details', ...backOnly, back: 'index1' },
  { screen: 'profile', heading: 'Edit Profile', ...backOnly, back: 'login' },
  { screen: 'pic_upload', heading: 'Upload Photo', ...backOnly, back: 'login' },
  { screen: 'login', ...bare },
  { screen: 'registration', heading: 'Registration', ...backOnly, titleBar: true, back: 'login' },
  { screen: 'forgotpassword', heading: 'Forgot password?', ...backOnly, back: 'login' },
  { screen: 'account', heading: 'Account Details', ...backOnly, back: 'login' },
  { screen: 'landing', ...bare, title: 'nuvello' },
  { screen: 'landing1', ...bare },
];

for (const frame of frames) {
  test(`${frame.screen} carries the frame, reload and Back of its row`, async ({
    page,
    openScreen,
  }) => {
    // A splash moves on after three seconds: its clock stands still until the test moves it.
    const splash = frame.screen.startsWith('landing');
    // The other screens get an installed clock that keeps running, so they load normally and can
    // still be sent forward.
    if (splash) await pauseClock(page);
    else await page.clock.install();
    // Starting at login gives the history an earlier screen for Back, and the stored provider lets
    // the guarded screens open.
    await openScreen('login', loggedIn());
    const email = page.getByLabel('Email Id:');
    if (splash) await runClockUntil(page, email);
    else await expect(email).toBeVisible();
    // The id is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await page.evaluate((id) => {
      location.hash = `#/${id}`;
    }, frame.screen);
    const screen = page.locator(`[data-screen="${frame.screen}"]`);
    if (splash) {
      await runClockUntil(page, screen);
      await page.clock.runFor(100);
    }
    await expect(screen).toBeVisible();
    await expect(page).toHaveTitle(frame.title);

    // Direct children only, so a header deeper inside the screen's content is not mistaken for its
    // frame.
    const header = screen.locator(':scope > header');
    if (frame.heading === null) {
      await expect(header).toHaveCount(0);
    } else {
      await expect(header).toHaveClass(frame.titleBar ? 'titlebar' : 'backbar');
      // The array form also requires exactly one heading in the header.
      if (frame.heading === undefined) await expect(header.getByRole('heading')).toHaveCount(0);
      else await expect(header.getByRole('heading')).toHaveText([frame.heading]);
      await expect(header.getByRole('button', { name: 'Open menu' })).toHaveCount(
        frame.drawer ? 1 : 0,
      );
      await expect(header.getByRole('button', { name: 'Online', exact: true })).toHaveCount(
        frame.online ? 1 : 0,
      );
      await expect(header.getByRole('button', { name: 'Back' })).toHaveCount(frame.back ? 1 : 0);
    }

    if (!splash) {
      await markOpening(page, frame.screen);
      await page.clock.fastForward(100000);
      // A reload takes a moment to redraw, hence the polling for a lost mark. A screen that must
      // not reload is read once.
      if (frame.reload) await expect.poll(() => sameOpening(page, frame.screen)).toBe(false);
      else expect(await sameOpening(page, frame.screen)).toBe(true);
      // The closing $ keeps "index" from matching "index1"; the reload must stay on the same
      // address.
      await expect(page).toHaveURL(new RegExp(`#/${frame.screen}$`));
    }

    if (frame.back) {
      // The header is looked up anew here, so this also works on a screen that has just redrawn
      // itself. Where back is index1 or my_wallet, the arrow leads there although login was the
      // screen before.
      await header.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(new RegExp(`#/${frame.back}$`));
    }
  });
}
