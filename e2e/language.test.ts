import { expect, loggedIn, test } from './fixtures.ts';
import { alertDialog, heading, PATHS } from './helpers.ts';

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

  test('a Hindi catalogue that cannot be fetched is told; the app stays in English', async ({
    page,
    api,
    openScreen,
    store,
  }) => {
    api.on(PATHS.ongoing, { json: { status: 1, orders: [BOOKING] } });
    await page.route(/\/hindi-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openScreen('index1', loggedIn());
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'हिंदी' }).click();
    await expect(alertDialog(page).locator('.alert-text')).toHaveText(
      'हिंदी could not be loaded. Please check your connection and try again.',
    );
    await expect(heading(page, 'On Going Services')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect((await store()).language).toBeUndefined();
  });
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
    const english = drawer.getByRole('button', { name: 'English' });
    const hindi = drawer.getByRole('button', { name: 'हिंदी' });
    await expect(english).toHaveAttribute('aria-pressed', 'true');
    await expect(english).toHaveAttribute('lang', 'en');
    await expect(hindi).toHaveAttribute('aria-pressed', 'false');
    await expect(hindi).toHaveAttribute('lang', 'hi');
    await hindi.click();

    await expect(heading(page, 'चल रही सर्विस')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The card is rebuilt; the server's texts in it stay as sent.
    await expect(page.getByText('Asha Rao')).toBeVisible();
    expect((await store()).language).toBe('hi');

    await page.reload();
    await expect(heading(page, 'चल रही सर्विस')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
    const menu = page.getByRole('dialog', { name: 'मेन्यू' });
    await expect(menu.getByRole('button', { name: 'हिंदी' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await menu.getByRole('button', { name: 'English' }).click();
    await expect(heading(page, 'On Going Services')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect((await store()).language).toBe('en');
  });

  test('keeps what was typed on the open screen', async ({ page, api, openScreen }) => {
    api.on(PATHS.balance, { json: { status: 1, wallet: 250 } });
    await openScreen('wallet_add_money', loggedIn());
    const amount = page.getByRole('textbox', { name: 'Enter recharge amount' });
    await amount.fill('450');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.getByRole('button', { name: 'आगे बढ़ें' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'रिचार्ज राशि डालें' })).toHaveValue('450');
  });

  test('logging out keeps the language', async ({ page, api, openScreen, store }) => {
    api.on(PATHS.ongoing, { json: { status: 0 } });
    await openScreen('index1', loggedIn({ language: 'hi' }));
    await page.getByRole('button', { name: 'मेन्यू खोलें' }).click();
    await page.getByRole('button', { name: 'लॉग आउट' }).click();
    await page.locator('dialog.alert[open]').getByRole('button', { name: 'लॉग आउट' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    const kept = await store();
    expect(kept.userDetails).toBeUndefined();
    expect(kept.language).toBe('hi');
  });
});

test.describe('the first start', () => {
  for (const [locale, expected, title] of [
    ['hi-IN', 'hi', 'चल रही सर्विस'],
    ['en-IN', 'en', 'On Going Services'],
    ['ta-IN', 'en', 'On Going Services'],
  ] as const) {
    test.describe(`on a phone set to ${locale}`, () => {
      test.use({ locale });
      test(`shows the app in ${expected} and stores no choice`, async ({
        page,
        api,
        openScreen,
        store,
      }) => {
        api.on(PATHS.ongoing, { json: { status: 0 } });
        await openScreen('index1', loggedIn());
        await expect(heading(page, title)).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', expected);
        expect((await store()).language).toBeUndefined();
      });
    });
  }

  test.describe('a stored choice', () => {
    test.use({ locale: 'hi-IN' });
    test('wins over the phone', async ({ page, api, openScreen }) => {
      api.on(PATHS.ongoing, { json: { status: 0 } });
      await openScreen('index1', loggedIn({ language: 'en' }));
      await expect(heading(page, 'On Going Services')).toBeVisible();
    });
  });
});

test.describe('in Hindi, what is sent stays as it was', () => {
  const BOOKING_KEYS = { uniqueid: 'U102', amount: '850', payment_method: 'Online' };
  const cases = [
    {
      screen: 'detail',
      path: PATHS.status,
      shown: ['काम चल रहा है', 'ऑर्डर मंज़ूर', 'एक्स्ट्रा पार्ट्स जोड़ने के बाद', 'सर्विस पूरी हुई', 'रद्द'],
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
      shown: ['पेमेंट बदलें', 'पेड', 'अनपेड'],
      values: ['Update Payment ', 'Paid', 'Unpaid'],
      choose: 'अनपेड',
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
      await select.selectOption({ label: choose });
      await page.getByRole('button', { name: 'अपडेट करें', exact: true }).click();
      const [request] = await api.waitFor(path);
      expect(request.fields[0]).toEqual(['order_status', sent]);
      await expect(page.locator('dialog.alert[open]')).toContainText('स्टेटस बदल दिया गया');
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
      page.on('request', (request) => {
        if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
      });
      await openScreen('login', { language: stored });
      await expect(page.locator('html')).toHaveAttribute('lang', stored);
      await expect(page.locator('#login-email')).toBeVisible();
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
    api.on(PATHS.ongoing, [{ status: 500, json: {} }, { json: { status: 0 } }]);
    await openScreen('index1', loggedIn({ language: 'hi' }));
    const failed = page.locator('.list-failed');
    await expect(failed).toContainText('लोड नहीं हो सका: बुकिंग।');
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
    await expect(notice.getByRole('button')).toHaveText(['अपडेट करें', 'अभी नहीं']);
  });
});

test.describe('on a phone set to Hindi', () => {
  test.use({ locale: 'hi-IN' });
  test('a settings.json problem is told in Hindi, its detail as written', async ({ page, app }) => {
    app.settings = '{"base": "api.example.com"}';
    await page.goto(`${app.url}/#/login`);
    await expect(page.getByRole('heading', { name: 'ऐप शुरू नहीं हो पा रहा' })).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('"base" must start with a scheme');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });
});
