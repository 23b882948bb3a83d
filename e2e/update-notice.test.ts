/*
 * Opens the index screen in a browser against scripted server replies and checks when the update
 * notice appears, how it is laid out and what its buttons do. Replies are registered with api.on
 * before openScreen, because the screen asks for the version and the booking list as it loads. The
 * table of cases covers the opening rule, and the later tests cover the notice itself and its
 * independence from the list.
 */
import type { Page } from '@playwright/test';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import type { Reply } from './servers.ts';

const VERSION = PATHS.version;
const LIST = PATHS.newBookings;
const BOOKING = { order_id: 'ORD-7', uniqueId: 'U7', name: 'Meera', amount: '300' };

/**
 * A locator is looked up anew at each use, so the same call serves for both an open notice and one
 * that is gone.
 */
const notice = (page: Page) => page.locator('dialog.update-notice');

/**
 * The rule is equality with the text "1.0.1", not an order of versions: 1.0.0 opens the notice
 * just as 1.0.2 does, and so does a record without the field. A null reply or a failed request
 * opens nothing.
 */
const cases: { name: string; reply: Reply; opens: boolean }[] = [
  {
    name: 'the current version "1.0.1"',
    reply: { json: { service_version: '1.0.1' } },
    opens: false,
  },
  { name: '"1.0.1 " with a space', reply: { json: { service_version: '1.0.1 ' } }, opens: true },
  { name: 'a higher version', reply: { json: { service_version: '1.0.2' } }, opens: true },
  { name: 'a lower version', reply: { json: { service_version: '1.0.0' } }, opens: true },
  { name: 'a number', reply: { json: { service_version: 1.01 } }, opens: true },
  { name: 'no service_version', reply: { json: { status: 1 } }, opens: true },
  { name: 'a null reply', reply: { json: null }, opens: false },
  { name: 'HTTP 500', reply: { status: 500, json: { service_version: '2.0' } }, opens: false },
  { name: 'no answer', reply: { hangUp: true }, opens: false },
];

for (const { name, reply, opens } of cases) {
  test(`${name}: ${opens ? 'the notice opens' : 'no notice'}, the list works`, async ({
    page,
    api,
    openScreen,
    logs,
  }) => {
    api.on(VERSION, reply);
    api.on(LIST, { json: { orders: [BOOKING] } });
    await openScreen('index', loggedIn());
    // The version request goes out with an empty body.
    const [sent] = await api.waitFor(VERSION);
    expect(sent.text).toBe('');
    await expect(page.locator('.booking-card')).toHaveCount(1);
    await screenLoaded(page, 'index');
    if (opens) await expect(notice(page)).toBeVisible();
    else {
      // The version reply has been handled once its value is logged, or its failure seen.
      const answered = (line: string) => /^(service_version|Failed to load resource)/.test(line);
      // The logs array fills while the page runs, so it is polled. A count of zero holds from the
      // start and would pass too early without this wait.
      await expect.poll(() => logs.some(answered)).toBe(true);
      await expect(notice(page)).toHaveCount(0);
    }
  });
}

test('the list reply may come after the notice', async ({ page, api, openScreen }) => {
  // Does nothing until the list request arrives and the handler below puts the real resolver here;
  // the reply then stays pending until the test calls it.
  let answer: (reply: Reply) => void = () => {};
  api.on(LIST, () => new Promise<Reply>((done) => (answer = done)));
  api.on(VERSION, { json: { service_version: '9' } });
  await openScreen('index', loggedIn());
  // The list is still unanswered here, so the notice cannot be waiting for it.
  await expect(notice(page)).toBeVisible();
  answer({ json: { orders: [BOOKING] } });
  await expect(page.locator('.booking-card')).toHaveCount(1);
});

test('the notice: its lines and buttons, at 40% of the height, modal', async ({
  page,
  api,
  openScreen,
}) => {
  api.on(VERSION, { json: { service_version: '2.0.0' } });
  api.on(LIST, { json: { status: 0 } });
  await openScreen('index', loggedIn());
  const dialog = page.getByRole('dialog', { name: 'Update Avaliable' });
  await expect(dialog).toBeVisible();
  // An array asks for exactly these three paragraphs in this order.
  await expect(dialog.locator('p')).toHaveText([
    'Update Avaliable',
    'There is a newer verison of nuvello Service',
    'avaliable.Update Now?',
  ]);
  await expect(dialog.locator('p').first()).toHaveCSS('font-weight', '700');
  await expect(dialog.getByRole('button')).toHaveText(['Update', 'Not Now']);
  const [update, notNow] = await Promise.all([
    dialog.getByRole('button', { name: 'Update' }).boundingBox(),
    dialog.getByRole('button', { name: 'Not Now' }).boundingBox(),
  ]);
  // Equal tops put both buttons on one row; the next check puts "Not Now" to the right of "Update"
  // without overlap.
  expect(update!.y).toBe(notNow!.y);
  expect(notNow!.x).toBeGreaterThanOrEqual(update!.x + update!.width);
  await expect(dialog.getByRole('button', { name: 'Not Now' })).toHaveCSS(
    'border-left-style',
    'solid',
  );
  const box = await dialog.boundingBox();
  // 844 is the viewport height from playwright.config.ts, so the top edge must lie within one
  // pixel of 337.6. A change of viewport has to be made here too.
  expect(Math.abs(box!.y - 844 * 0.4)).toBeLessThan(1);

  // A tap outside the dialog leaves it open.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  // The platform's close request counts as "Not Now".
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('"Update" closes the notice and opens the store page', async ({
  page,
  api,
  app,
  openScreen,
  context,
}) => {
  const storePage = 'https://store.example.test/app/nuvello';
  app.settings = { ...(app.settings as object), storePage };
  // The route is set on the context because the store page opens as a new page, which a route on
  // this page would not cover.
  await context.route(`${storePage}**`, (route) =>
    route.fulfill({ body: 'store', contentType: 'text/plain' }),
  );
  api.on(VERSION, { json: { service_version: '2.0.0' } });
  api.on(LIST, { json: { status: 0 } });
  await openScreen('index', loggedIn());
  // Waiting starts before the click, since the popup event could otherwise fire unheard.
  const popup = page.waitForEvent('popup');
  await notice(page).getByRole('button', { name: 'Update' }).click();
  expect((await popup).url()).toBe(storePage);
  await expect(notice(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/index$/);
});

test('"Not Now" closes it; it returns at the periodic reload', async ({
  page,
  api,
  openScreen,
}) => {
  // Installed before the screen opens, so that the timers the app sets while loading obey the
  // test's clock.
  await page.clock.install();
  api.on(VERSION, { json: { service_version: '1.0.0' } });
  api.on(LIST, { json: { orders: [BOOKING] } });
  await openScreen('index', loggedIn());
  await notice(page).getByRole('button', { name: 'Not Now' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(page.locator('.booking-card')).toHaveCount(1);
  expect(api.to(VERSION)).toHaveLength(1);
  // Jumps 100 seconds ahead and fires each due timer at most once, which is why exactly one more
  // request for each path is expected.
  await page.clock.fastForward(100000);
  await api.waitFor(VERSION, 2);
  // "Not Now" is not remembered: the same version reply opens the notice again.
  await expect(notice(page)).toBeVisible();
  expect(api.to(LIST)).toHaveLength(2);
});
