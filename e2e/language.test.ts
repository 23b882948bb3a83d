/*
 * Drives the app in a browser to check its language choice: where the list is offered, how a
 * choice rewrites the open screen, and which texts stay as the server sent them. A test registers
 * the server's answers with `api.on`, opens a screen with a chosen store, acts on the page, then
 * reads the visible texts, the `lang` of `html` and the store. The store's `language` key links
 * the parts: a choice writes it, a start reads it, and without it the phone's own languages
 * decide. Answers and store must be set up before the screen opens. Locators search by the name in
 * the language shown, so after a switch the same control is looked up under its new name.
 */
import type { Locator, Page } from '@playwright/test';
import { KANNADA_BEFORE_LOGIN } from '../src/core/language/kannada-start.ts';
import { CATALOGUES } from '../src/core/language/language.ts';
import { TAMIL_BEFORE_LOGIN } from '../src/core/language/tamil-start.ts';
import { expect, loggedIn, test } from './fixtures.ts';
import { alertDialog, answerKeepQuestion, heading, PATHS, screenLoaded } from './helpers.ts';
import type { ApiServer } from './servers.ts';

/** Every language, English first. */
const LANGUAGES = ['en', ...Object.keys(CATALOGUES)];

/**
 * The shape of the `openScreen` fixture, spelled out because the `open` functions in the tables
 * below stand outside the tests and get the fixture passed in. The second argument is what the app
 * finds in its store at the start.
 */
type OpenScreen = (screen: string, store?: Record<string, string>) => Promise<void>;

/** The list of languages in a part of the page, named in the language shown. */
const languageList = (area: Page | Locator, name = 'Language') =>
  area.getByRole('combobox', { name, exact: true });

/**
 * One order as the server lists it, with amounts as strings. Several tests share it, so variants
 * are made by spreading it into a new object, as `booking` does further down, and not by changing
 * it.
 */
const BOOKING = {
  id: '1',
  order_id: 'ORD-101',
  uniqueId: 'U101',
  vendor_id: 'V9',
  name: 'Asha Rao',
  phone: '+91 98100 12345',
  address: '12 MG Road, Pune',
  amount: '1200',
  total_amount: '1200',
  required_amount: '1000',
  extra_ammount: '150',
  ca: '50',
  payment_method: 'COD',
  paid_unpaid: 'Unpaid',
  order_status: 'In Process',
  od: [{ name: 'AC Repair' }],
};

test.describe('a Hindi catalogue that cannot be fetched', () => {
  // Without the service worker, whose cache would answer in place of the network.
  test.use({ serviceWorkers: 'block' });

  // Each place gives two functions: `open` brings the list into view and returns the part of the
  // page that holds it, and `stays` returns something with an English name that must still be
  // there after the failure.
  const places = [
    {
      name: 'from the drawer',
      open: async (page: Page, openScreen: OpenScreen, api: ApiServer) => {
        api.on(PATHS.ongoing, { json: { status: 1, orders: [BOOKING] } });
        await openScreen('index1', loggedIn());
        await page.getByRole('button', { name: 'Open menu' }).click();
        return page.getByRole('dialog', { name: 'Menu' });
      },
      stays: (page: Page) => heading(page, 'On Going Services'),
    },
    {
      name: 'before login',
      open: async (page: Page, openScreen: OpenScreen) => {
        await openScreen('login');
        return page.locator('.screen');
      },
      stays: (page: Page) => page.getByRole('button', { name: 'Login', exact: true }),
    },
  ];
  for (const { name, open, stays } of places) {
    test(`a Hindi catalogue that cannot be fetched ${name} is told; the app stays in English`, async ({
      page,
      api,
      openScreen,
      store,
    }) => {
      // Fails the request as a lost connection would. The pattern wants "hindi-", then anything
      // without a slash, then ".js" at the end: "/x/hindi-abc.js" is stopped, "/x/hindi.js" is
      // not. It must be in place before the choice is made, since the choice is what asks for the
      // file.
      await page.route(/\/hindi-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
      const area = await open(page, openScreen, api);
      await languageList(area).selectOption('हिंदी');
      // The message itself is in English, as no Hindi text has arrived; only the language's own
      // name is in its script.
      await expect(alertDialog(page).locator('.alert-text')).toHaveText(
        'हिंदी could not be loaded. Please check your connection and try again.',
      );
      await expect(stays(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // A choice that failed must leave no trace in the store. With "hi" kept there, the next
      // start would go for the same Hindi file again.
      expect((await store()).language).toBeUndefined();
    });
  }
});

test.describe('the language choice in the drawer', () => {
  test('switches the open screen at once, is kept, and survives a reload', async ({
    page,
    api,
    openScreen,
    store,
  }) => {
    api.on(PATHS.ongoing, { json: { status: 1, orders: [BOOKING] } });
    await openScreen('index1', loggedIn());
    await expect(heading(page, 'On Going Services')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    const list = languageList(drawer);
    await expect(list).toHaveValue('en');
    // The page has one `lang`, but the names in the list are in several languages, so each option
    // carries its own. Screen readers and font selection go by it.
    await expect(list.locator('option[value="en"]')).toHaveAttribute('lang', 'en');
    await expect(list.locator('option[value="hi"]')).toHaveAttribute('lang', 'hi');
    // `selectOption` takes a value or a label; here it is the label, as a user would pick it.
    await list.selectOption('हिंदी');

    await expect(heading(page, 'चल रही सर्विस')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The card is rebuilt; the server's texts in it stay as sent.
    await expect(page.getByText('Asha Rao')).toBeVisible();
    expect((await store()).language).toBe('hi');

    // Nothing but the store carries the choice across the reload, so Hindi after it shows that the
    // stored value is read at the start.
    await page.reload();
    await expect(heading(page, 'चल रही सर्विस')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The button, the drawer and the list are now found by their Hindi names. `drawer` and `list`
    // from above search by English names again at each use and would find nothing here.
    await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
    const menu = page.getByRole('dialog', { name: 'मेन्यू' });
    await expect(languageList(menu, 'भाषा')).toHaveValue('hi');
    await languageList(menu, 'भाषा').selectOption('English');
    await expect(heading(page, 'On Going Services')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Going back to English stores "en" and does not clear the key. On a phone set to Hindi a
    // missing key would bring Hindi back at the next start.
    expect((await store()).language).toBe('en');
  });

  test('keeps what was typed on the open screen', async ({ page, api, openScreen }) => {
    api.on(PATHS.balance, { json: { status: 1, wallet: 250 } });
    await openScreen('wallet_add_money', loggedIn());
    const amount = page.getByRole('textbox', { name: 'Enter recharge amount' });
    await amount.fill('450');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await languageList(page).selectOption('हिंदी');
    await expect(page.getByRole('button', { name: 'आगे बढ़ें' })).toBeVisible();
    // The field is looked up by its Hindi name, so this one line shows both that the label changed
    // and that the 450 typed under the English label is still in it.
    await expect(page.getByRole('textbox', { name: 'रिचार्ज राशि डालें' })).toHaveValue('450');
  });

  test('logging out keeps the language', async ({ page, store, openOngoing }) => {
    await openOngoing({ language: 'hi' });
    await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
    await page.getByRole('button', { name: 'लॉग आउट' }).click();
    // The drawer's button and the one that confirms have the same label, so the second click is
    // limited to the open alert dialog.
    await page.locator('dialog.alert[open]').getByRole('button', { name: 'लॉग आउट' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    const kept = await store();
    // Logging out removes the login but not the whole store: `userDetails` goes and `language`
    // stays, so the login screen that follows can still be in Hindi.
    expect(kept.userDetails).toBeUndefined();
    expect(kept.language).toBe('hi');
  });
});

test.describe('the list of languages', () => {
  // Compared with the options by position and count, so the order must be that of `LANGUAGES`:
  // English, then the keys of `CATALOGUES`. A language added there needs its name here at the same
  // place.
  const NAMES = ['English', 'हिंदी', 'मराठी', 'தமிழ்', 'తెలుగు', 'বাংলা', 'ಕನ್ನಡ'];
  const places = [
    { place: 'on login', open: async (_page: Page, openScreen: OpenScreen) => openScreen('login') },
    {
      place: 'in the drawer',
      open: async (page: Page, openScreen: OpenScreen, api: ApiServer) => {
        api.on(PATHS.ongoing, { json: { status: 1, orders: [BOOKING] } });
        await openScreen('index1', loggedIn());
        await page.getByRole('button', { name: 'Open menu' }).click();
      },
    },
  ];
  for (const { place, open } of places) {
    test(`${place} offers every language in its own script; Tamil chosen is shown and kept`, async ({
      page,
      api,
      openScreen,
      store,
    }) => {
      await open(page, openScreen, api);
      const list = languageList(page);
      await expect(list.locator('option')).toHaveText(NAMES);
      // Reads each option as a pair of `lang` and value; both must be the language's code, so
      // Tamil gives ["ta", "ta"]. The value is what ends up in the store and the `lang` of the
      // page.
      expect(
        await list
          .locator('option')
          .evaluateAll((options) =>
            options.map((option) => [
              option.getAttribute('lang'),
              (option as HTMLOptionElement).value,
            ]),
          ),
      ).toEqual(LANGUAGES.map((language) => [language, language]));
      await list.selectOption('தமிழ்');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ta');
      // The list, its name now in Tamil, shows Tamil (in the drawer, once it is opened again).
      await expect(page.locator('select.language-choice-list')).toHaveValue('ta');
      // The expected name comes from the Tamil catalogue, so a reworded translation needs no
      // change here. The list is found by its class because its accessible name has just changed.
      await expect(page.locator('select.language-choice-list')).toHaveAttribute(
        'aria-label',
        TAMIL_BEFORE_LOGIN.Language,
      );
      expect((await store()).language).toBe('ta');
    });
  }
});

test.describe('the language choice before login', () => {
  // `email` is the selector of the field to type into, whatever it asks for: on `forgotpassword`
  // it is the phone field. Each screen must also have exactly one password input, as the test
  // fills it through a locator that refuses several matches.
  const screens = [
    { screen: 'login', email: '#login-email', english: 'Login', hindi: 'लॉग इन' },
    {
      screen: 'registration',
      email: '#registration-email',
      english: 'Register',
      hindi: 'रजिस्टर करें',
    },
    { screen: 'forgotpassword', email: '#recovery-phone', english: 'Send OTP', hindi: 'OTP भेजें' },
  ];
  for (const { screen, email, english, hindi } of screens) {
    test(`${screen} switches in place: what was typed stays, the choice is kept, nothing is sent`, async ({
      page,
      api,
      openScreen,
      store,
    }) => {
      api.on(PATHS.categories, { json: [] });
      api.on(PATHS.cities, { json: [] });
      await openScreen(screen);
      await screenLoaded(page, screen);
      await page.locator(email).fill('ravi@example.com');
      const password = page.locator('input[type="password"]');
      await password.fill('secret 1');
      await expect(languageList(page)).toHaveValue('en');
      // Counted after the screen has loaded, so its own requests for lists are included. If two
      // were sent by now, there must still be two after both switches at the end.
      const sent = api.requests.length;

      await languageList(page).selectOption('हिंदी');
      await expect(page.getByRole('button', { name: hindi, exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await expect(languageList(page, 'भाषा')).toHaveValue('hi');
      await expect(page.locator(email)).toHaveValue('ravi@example.com');
      await expect(password).toHaveValue('secret 1');
      expect((await store()).language).toBe('hi');

      await languageList(page, 'भाषा').selectOption('English');
      await expect(page.getByRole('button', { name: english, exact: true })).toBeVisible();
      await expect(page.locator(email)).toHaveValue('ravi@example.com');
      expect((await store()).language).toBe('en');
      expect(api.requests).toHaveLength(sent);
    });
  }

  test('registration keeps the chosen picture and words its field messages anew', async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(PATHS.categories, { json: [] });
    api.on(PATHS.cities, { json: [] });
    await openScreen('registration');
    await screenLoaded(page, 'registration');
    const picture = page.locator('#registration-pancardimg');
    await picture.setInputFiles({
      name: 'pan.png',
      mimeType: 'image/png',
      buffer: Buffer.from('x'),
    });
    // Picking a picture brings up a question, which has to be answered before the test can go on
    // with the other fields.
    await answerKeepQuestion(page, 'Keep');
    const name = page.locator('#registration-Fname');
    // Entering the empty field and leaving it is enough to bring up its message; nothing is
    // submitted.
    await name.focus();
    await name.blur();
    await expect(page.locator('#registration-Fname-error')).toHaveText(
      'Please fill in this field.',
    );
    await languageList(page).selectOption('हिंदी');
    await expect(page.locator('#registration-Fname-error')).not.toHaveText(
      'Please fill in this field.',
    );
    // At least one character and no Latin letter from start to end. An emptied message fails, and
    // so does one still partly in English, while the Hindi wording itself stays free to change.
    await expect(page.locator('#registration-Fname-error')).toHaveText(/^[^A-Za-z]+$/);
    // A file input that is built anew starts empty, so the name still being there shows that the
    // switch kept the input's chosen file.
    expect(await picture.evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe(
      'pan.png',
    );
  });

  for (const language of LANGUAGES) {
    test(`on a 320 × 568 phone in ${language}, login has the choice at the top right and Login on screen`, async ({
      page,
      openScreen,
    }) => {
      // The size is set before the screen opens, so the first layout is already that of the small
      // phone.
      await page.setViewportSize({ width: 320, height: 568 });
      await openScreen('login', { language });
      await screenLoaded(page, 'login');
      const choice = await page.locator('.language-choice').boundingBox();
      const brand = await page.locator('.login-brand').boundingBox();
      const login = await page.locator('.login-form button[type="submit"]').boundingBox();
      // The right edge of the choice must lie beyond 320 - 24 = 296 px, its top above 24 px, and
      // its bottom no lower than the top of the brand. `boundingBox` gives null for an element
      // that is not drawn, and reading from it then fails the test.
      expect(choice!.x + choice!.width).toBeGreaterThan(320 - 24);
      expect(choice!.y).toBeLessThan(24);
      expect(choice!.y + choice!.height).toBeLessThanOrEqual(brand!.y);
      expect(login!.y + login!.height).toBeLessThanOrEqual(568);
    });
  }
});

test.describe('the first start', () => {
  // Each row is the phone's locale, the language the app should start in, and the title of On
  // Going Services in it. When no language of the phone is one the app has, as with "gu-IN",
  // English is the end of the line.
  for (const [locale, expected, title] of [
    ['hi-IN', 'hi', 'चल रही सर्विस'],
    ['en-IN', 'en', 'On Going Services'],
    // The first of the phone's languages the app has; a language it lacks is passed over.
    ['ta-IN', 'ta', TAMIL_BEFORE_LOGIN['On Going Services']],
    ['kn-IN', 'kn', KANNADA_BEFORE_LOGIN['On Going Services']],
    ['gu-IN', 'en', 'On Going Services'],
  ] as const) {
    test.describe(`on a phone set to ${locale}`, () => {
      // The locale belongs to the browser context, which exists before the test body runs, so it
      // is set for a group of its own and not inside the test.
      test.use({ locale });
      test(`shows the app in ${expected} and stores no choice`, async ({
        page,
        store,
        openOngoing,
      }) => {
        await openOngoing();
        await expect(heading(page, title)).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', expected);
        // A language taken from the phone is not written down as if the user had chosen it. The
        // next start therefore looks at the phone again.
        expect((await store()).language).toBeUndefined();
      });
    });
  }

  test.describe('a stored choice', () => {
    test.use({ locale: 'hi-IN' });
    test('wins over the phone', async ({ page, openOngoing }) => {
      await openOngoing({ language: 'en' });
      await expect(heading(page, 'On Going Services')).toBeVisible();
    });
  });
});

test.describe('in Hindi, what is sent stays as it was', () => {
  const BOOKING_KEYS = { uniqueid: 'U102', amount: '850', payment_method: 'Online' };
  // `shown` and `values` run in parallel: the fourth Hindi label, the one chosen for `detail`,
  // belongs to the fourth value, "Service Completed". The space at the end of "Update Payment " is
  // part of the value and is compared exactly, so it must stay.
  const cases = [
    {
      screen: 'detail',
      path: PATHS.status,
      shown: ['काम चल रहा है', 'ऑर्डर मंज़ूर', 'एक्स्ट्रा पार्ट्स जुड़े', 'सर्विस पूरी हुई', 'रद्द'],
      values: [
        'In Process',
        'Order accepted',
        'After add Extra parts',
        'Service Completed',
        'Cancelled',
      ],
      choose: 'सर्विस पूरी हुई',
      sent: 'Service Completed',
    },
    {
      screen: 'payment_paid_unpaid',
      path: PATHS.payment,
      shown: ['पेमेंट अपडेट करें', 'पेमेंट मिला', 'पेमेंट बाकी'],
      values: ['Update Payment ', 'Paid', 'Unpaid'],
      choose: 'पेमेंट बाकी',
      sent: 'Unpaid',
    },
  ];
  for (const { screen, path, shown, values, choose, sent } of cases) {
    test(`${screen} shows its options in Hindi and sends "${sent}"`, async ({
      page,
      api,
      openScreen,
    }) => {
      api.on(path, { json: 1 });
      await openScreen(screen, loggedIn({ ...BOOKING_KEYS, language: 'hi' }));
      const select = page.getByRole('combobox');
      await expect(select.locator('option')).toHaveText(shown);
      expect(
        await select
          .locator('option')
          .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value)),
      ).toEqual(values);
      // Chosen by its Hindi label, so the English in the request can only come from the option's
      // value.
      await select.selectOption({ label: choose });
      await page.getByRole('button', { name: 'अपडेट करें', exact: true }).click();
      const [request] = await api.waitFor(path);
      // The position counts as well as the content: the status must be the first field. Both
      // screens send it as `order_status`, the payment screen too.
      expect(request.fields[0]).toEqual(['order_status', sent]);
      await expect(page.locator('dialog.alert[open]')).toContainText('स्टेटस बदल दिया गया');
    });
  }
});

test.describe('in Hindi, the statuses the app knows', () => {
  // Copies `BOOKING` and lays the given fields over it, so that a case states only what it is
  // about.
  const booking = (fields: Record<string, string>) => ({ ...BOOKING, ...fields });
  const cases = [
    {
      name: 'a new booking',
      screen: 'index',
      path: PATHS.newBookings,
      json: { status: 1, orders: [booking({ order_status: 'Not Started' })] },
      lines: ['स्टेटस: शुरू नहीं हुआ'],
    },
    {
      name: 'an ongoing booking, paid, to pay on service',
      screen: 'index1',
      path: PATHS.ongoing,
      json: {
        status: 1,
        orders: [booking({ order_status: 'Order accepted', paid_unpaid: 'Paid' })],
      },
      lines: ['स्टेटस: ऑर्डर मंज़ूर', 'पेमेंट का तरीका: सर्विस के समय पेमेंट', 'पेमेंट स्टेटस: पेमेंट मिला'],
    },
    {
      name: 'a status and a payment method the app does not know',
      screen: 'index1',
      path: PATHS.ongoing,
      json: {
        status: 1,
        orders: [booking({ order_status: 'On hold', payment_method: 'Pay On Service ' })],
      },
      lines: ['स्टेटस: On hold', 'पेमेंट का तरीका: Pay On Service '],
    },
    {
      name: 'a completed booking, a status in other letter case',
      screen: 'index2',
      path: PATHS.newBookings,
      json: {
        status: 1,
        orders: [
          booking({ order_status: 'Service Completed', payment_method: 'Pay On Service' }),
          booking({ uniqueId: 'U2', order_status: 'in process' }),
        ],
      },
      lines: ['स्टेटस: सर्विस पूरी हुई', 'पेमेंट का तरीका: सर्विस के समय पेमेंट', 'स्टेटस: in process'],
    },
  ];
  for (const { name, screen, path, json, lines } of cases) {
    test(`${name} reads in Hindi on ${screen}; other texts as received`, async ({
      page,
      api,
      openScreen,
    }) => {
      api.on(path, { json });
      api.on(PATHS.version, { json: { service_version: '1.0.1' } });
      await openScreen(screen, loggedIn({ language: 'hi' }));
      const shown = page.locator('.booking-card .card-line');
      // Looks for the Hindi label together with its value inside a line, on at least one card.
      // Known values must follow the label in Hindi; "On hold" and "in process" must follow it as
      // the server wrote them, since only the exact spelling is translated.
      for (const line of lines) await expect(shown.filter({ hasText: line })).not.toHaveCount(0);
    });
  }

  test('the orders history reads its statuses in Hindi; only "Cancelled" is red', async ({
    page,
    api,
    openScreen,
  }) => {
    const order = (id: string, payment: string, status: string) => ({
      id,
      uniqueId: `U-${id}`,
      product_name: 'AC Installation',
      phone: '9811111111',
      address: 'Delhi',
      amount: '499',
      product_pic: 'img/icon.png',
      payment_status: payment,
      order_status: status,
    });
    // The third order differs from known values only in letter case. It is there to show that
    // neither the translation nor the colour treats "cancelled" as "Cancelled".
    api.on(PATHS.orders, {
      json: [
        order('1', 'Unpaid', 'Cancelled'),
        order('2', 'Paid', 'In Process'),
        order('3', 'paid', 'cancelled'),
      ],
    });
    await openScreen('conform-order', loggedIn({ language: 'hi' }));
    const cards = page.locator('.order-card');
    await expect(cards).toHaveCount(3);
    // Collects the lines with this label from all cards, in the order of the cards, so that the
    // lists below can be compared row by row.
    const line = (label: string) => page.locator('.card-line').filter({ hasText: label });
    await expect(line('पेमेंट स्टेटस:')).toHaveText([
      'पेमेंट स्टेटस: पेमेंट बाकी',
      'पेमेंट स्टेटस: पेमेंट मिला',
      'पेमेंट स्टेटस: paid',
    ]);
    const status = line('ऑर्डर स्टेटस:');
    await expect(status).toHaveText([
      'ऑर्डर स्टेटस: रद्द',
      'ऑर्डर स्टेटस: काम चल रहा है',
      'ऑर्डर स्टेटस: cancelled',
    ]);
    // One class for each order, in the same order. The third is green although it reads
    // "cancelled", because only the exact "Cancelled" turns red.
    await expect(status.locator('span')).toHaveClass(['red', 'green', 'green']);
  });

  const kept = { uniqueid: 'U102', amount: '850', language: 'hi' };
  // Each `store` is laid over `kept` and is also what must be found unchanged afterwards. Known
  // values read in Hindi, with "COD" shown as payment at the time of service; "Waiting" and "UPI"
  // are not known and read as stored.
  const updates: { screen: string; store: Record<string, string>; shown: string }[] = [
    { screen: 'detail', store: { order_status: 'Order accepted' }, shown: 'ऑर्डर मंज़ूर' },
    { screen: 'detail', store: { order_status: 'Waiting' }, shown: 'Waiting' },
    { screen: 'payment_paid_unpaid', store: { payment_method: 'COD' }, shown: 'सर्विस के समय पेमेंट' },
    { screen: 'payment_paid_unpaid', store: { payment_method: 'Online' }, shown: 'ऑनलाइन' },
    { screen: 'payment_paid_unpaid', store: { payment_method: 'UPI' }, shown: 'UPI' },
  ];
  // The row's `store` is the data put in. The fixture of the same name is taken as `stored` inside
  // the test, as it would otherwise hide the row's.
  for (const { screen, store, shown } of updates) {
    test(`${screen} with ${Object.values(store)[0]} stored reads "${shown}"; the store stays`, async ({
      page,
      openScreen,
      store: stored,
    }) => {
      await openScreen(screen, loggedIn({ ...kept, ...store }));
      await expect(page.getByRole('definition').last()).toHaveText(shown);
      const after = await stored();
      // The Hindi is for display only: the stored "Order accepted" must still be English, as other
      // screens and requests work from the stored value.
      for (const [key, value] of Object.entries(store)) expect(after[key]).toBe(value);
    });
  }
});

test.describe('the Hindi texts', () => {
  for (const [stored, loaded] of [
    ['en', false],
    ['hi', true],
  ] as const) {
    test(`are ${loaded ? '' : 'not '}fetched when the stored language is ${stored}`, async ({
      page,
      openScreen,
    }) => {
      const scripts: string[] = [];
      // Listening starts before the screen opens, because the scripts are requested during the
      // start and earlier ones would be missed.
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
      });
      await openScreen('login', { language: stored });
      await expect(page.locator('html')).toHaveAttribute('lang', stored);
      await expect(page.locator('#login-email')).toBeVisible();
      // Read once, without retrying, so the two waits above matter: by then the page has its
      // language and the login form is drawn. The same line checks both rows: some Hindi script
      // for "hi", none for "en".
      expect(scripts.some((path) => /\/hindi-[^/]*\.js$/.test(path))).toBe(loaded);
    });
  }
});

test.describe('in Hindi, states the demo data never shows', () => {
  test('a list that failed says so, with the reason and Retry', async ({
    page,
    api,
    openScreen,
  }) => {
    // Two answers, used in turn: the first request gets the HTTP 500, and the one made by Retry
    // gets status 0, which the screen shows as having no ongoing service.
    api.on(PATHS.ongoing, [{ status: 500, json: {} }, { json: { status: 0 } }]);
    await openScreen('index1', loggedIn({ language: 'hi' }));
    const failed = page.locator('.list-failed');
    await expect(failed).toContainText('बुकिंग लोड करने में दिक्कत आई।');
    await expect(failed).toContainText('सर्वर में गड़बड़ी है (HTTP 500');
    await failed.getByRole('button', { name: 'फिर से कोशिश करें' }).click();
    await expect(page.getByText('अभी कोई सर्विस नहीं चल रही है।')).toBeVisible();
  });

  test('the update notice of Home', async ({ page, api, openScreen }) => {
    api.on(PATHS.newBookings, { json: { status: 0 } });
    api.on(PATHS.version, { json: { service_version: '2.0.0' } });
    await openScreen('index', loggedIn({ language: 'hi' }));
    const notice = page.locator('dialog.update-notice[open]');
    await expect(notice).toContainText('अपडेट आया है');
    // Exactly these two buttons, in this order.
    await expect(notice.getByRole('button')).toHaveText(['अपडेट करें', 'अभी नहीं']);
  });
});

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });
  test('a settings.json problem is told in Hindi, its detail as written', async ({ page, app }) => {
    // Set before the page is opened, as the app reads its settings while starting. The value of
    // `base` has no scheme, which is what the message below complains about.
    app.settings = '{"base": "api.example.com"}';
    await page.goto(`${app.url}/#/login`);
    await expect(page.getByRole('heading', { name: 'ऐप शुरू नहीं हो पा रहा' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('"base" must start with a scheme');
    // There is no stored choice in this test, so the Hindi comes from the phone's locale, and it
    // has to work even though the app cannot start.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});
