// The frame marks a screen as loaded (data-loaded) once its load requests have completed, and
// only then; a screen with nothing to fetch is marked at once. Each opening starts unmarked.
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenElement, screenLoaded } from './helpers.ts';
import { held } from './resilience-kit.ts';

const HELD: { screen: string; paths: string[]; store: Record<string, string> }[] = [
  { screen: 'index1', paths: [PATHS.ongoing], store: loggedIn() },
  { screen: 'wallet_history', paths: [PATHS.balance, PATHS.history], store: loggedIn() },
  { screen: 'registration', paths: [PATHS.categories, PATHS.cities], store: {} },
  { screen: 'forgotpassword', paths: [PATHS.admin], store: {} },
];

for (const { screen, paths, store } of HELD) {
  test(`${screen} is marked loaded only once all ${paths.length} load requests completed`, async ({
    page,
    api,
    openScreen,
  }) => {
    // Each path gets a gate of its own, in the order of `paths`, so that the requests can be
    // completed one by one.
    const gates = paths.map((path) => {
      const gate = held({ json: [] });
      api.on(path, gate.script);
      return gate;
    });
    await openScreen(screen, store);
    // All the requests must arrive while no answer has gone out yet; a screen that sent its second
    // request only after the first reply would hang here.
    for (const path of paths) await api.waitFor(path);
    // Leaves just the last request open. For wallet_history the balance is answered and the
    // history held; with a single path nothing is released yet.
    for (const gate of gates.slice(0, -1)) gate.release();
    await expect(screenElement(page, screen)).toBeVisible();
    await expect(screenElement(page, screen)).not.toHaveAttribute('data-loaded');
    gates.at(-1)!.release();
    await screenLoaded(page, screen);
  });
}

for (const screen of ['login', 'detail', 'payment_paid_unpaid', 'pic_upload', 'landing']) {
  test(`${screen} fetches nothing and is marked loaded at once`, async ({ page, openScreen }) => {
    await openScreen(screen, loggedIn());
    await screenLoaded(page, screen);
  });
}

test('a reload opens the screen unmarked until its list request has completed again', async ({
  page,
  api,
  openScreen,
}) => {
  // The fake clock has to be in place before the screen opens, so that the timers the screen sets
  // run on it.
  await page.clock.install();
  const second = held({ json: { orders: [] } });
  api.on(PATHS.ongoing, [{ json: { orders: [] } }, second.script]);
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  // Moves the page's clock on by 100 seconds without waiting for them; the timers due in that time
  // fire and bring the second list request.
  await page.clock.runFor(100000);
  await api.waitFor(PATHS.ongoing, 2);
  await expect(screenElement(page, 'index1')).not.toHaveAttribute('data-loaded');
  second.release();
  await screenLoaded(page, 'index1');
});
