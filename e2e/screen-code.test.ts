// A screen whose code cannot be fetched (no connection before it was ever loaded, and no copy
// kept by the service worker yet) reloads the app once (e2e/new-release.test.ts), then says so
// with Retry instead of leaving an empty page.
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import { BOOKING } from './resilience-kit.ts';

// Without the service worker, whose cache would answer after the reload.
test.use({ viewport: { width: 320, height: 640 }, serviceWorkers: 'block' });

for (const [screen, chunk] of [
  // Every screen after login comes in the one chunk after the boot chunk.
  ['index1', '**/assets/work-*.js'],
  ['registration', '**/assets/work-*.js'],
] as const) {
  test(`${screen} without its code (${chunk.replace('**/assets/', '')}) says so; Retry opens it`, async ({
    page,
    api,
    openScreen,
  }) => {
    api.on(PATHS.ongoing, { json: { status: 1, orders: [BOOKING] } });
    api.on(PATHS.categories, { json: [] });
    api.on(PATHS.cities, { json: [] });
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openScreen(screen, loggedIn());
    const told = page.getByRole('alert');
    await expect(told).toHaveText(
      'This screen could not be opened. Please check your connection and try again.Retry',
    );
    await page.unroute(chunk);
    await told.getByRole('button', { name: 'Retry' }).click();
    await screenLoaded(page, screen);
    await expect(told).toHaveCount(0);
  });
}
