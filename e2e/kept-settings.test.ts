// settings.json kept for a start without a network: the service worker answers it from the
// network when it can and with the last usable copy when it cannot, so an app opened offline
// asks the deployment's server, not the default address.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SETTINGS_CACHE } from '../scripts/service-worker-plugin.ts';
import { DEFAULT_SETTINGS } from '../src/core/settings.ts';
import { expect, loggedIn, test } from './fixtures.ts';
import { PATHS, screenLoaded } from './helpers.ts';
import { BOOKING } from './resilience-kit.ts';
import { APP_DIR, startAppServer } from './servers.ts';

const LIST = { json: { status: 1, orders: [{ ...BOOKING, order_id: 'ORD-1', uniqueId: 'U1' }] } };

/** Every address the page asks outside the app's own origin, from now on. */
function addressesAsked(page: Page, appUrl: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== appUrl) asked.push(url.origin);
  });
  return asked;
}

/** The settings.json answers the page gets from now on, and whether the worker gave them. */
function settingsAnswers(page: Page) {
  const answers: { fromWorker: boolean; status: number; body?: unknown }[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/settings.json') return;
    const status = response.status();
    answers.push({
      fromWorker: response.fromServiceWorker(),
      status,
      body: status === 200 ? await response.json() : undefined,
    });
  });
  return answers;
}

/** The app started again without a network, on its login screen; gives the settings answers it got. */
async function restartOfflineOnLogin(page: Page) {
  await page.context().setOffline(true);
  const settings = settingsAnswers(page);
  await page.reload();
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  return settings;
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('an app started offline asks the server its kept settings name, and loads afresh from it when the connection returns', async ({
  page,
  context,
  app,
  api,
  openScreen,
}) => {
  expect(api.url).not.toBe(DEFAULT_SETTINGS.base);
  api.on(PATHS.ongoing, LIST);
  await openScreen('index1', loggedIn());
  await screenLoaded(page, 'index1');
  await expect(page.locator('.booking-card')).toHaveCount(1);
  await workerReady(page);
  const before = api.to(PATHS.ongoing).length;

  await context.setOffline(true);
  const asked = addressesAsked(page, app.url);
  const settings = settingsAnswers(page);
  await page.reload();
  await screenLoaded(page, 'index1');
  await expect(page.locator('.not-refreshed')).toContainText('No connection');
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(new Set(asked)).toEqual(new Set([api.url]));
  await expect
    .poll(() => settings)
    .toEqual([{ fromWorker: true, status: 200, body: expect.objectContaining({ base: api.url }) }]);

  await context.setOffline(false);
  await expect.poll(() => api.to(PATHS.ongoing).length).toBeGreaterThan(before);
  await expect(page.locator('.not-refreshed')).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(0);
  expect(new Set(asked)).toEqual(new Set([api.url]));
});

test('the copy kept is the last one the app could use: a wrong file read online leaves it, a removed file means the defaults', async ({
  page,
  context,
  app,
  api,
}) => {
  await page.goto(`${app.url}/#/login`);
  await workerReady(page);
  // A later start online reads the deployment's new address, and that is what is kept.
  const newer = `${api.url}/v2`;
  app.settings = { base: newer };
  await page.reload();
  await expect(page.getByLabel('Email Id:')).toBeVisible();

  for (const wrong of ['not json', '{"base":"api.example.com"}']) {
    app.settings = wrong;
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('settings.json');
  }
  const settings = await restartOfflineOnLogin(page);
  await expect
    .poll(() => settings.at(-1))
    .toMatchObject({ fromWorker: true, body: { base: newer } });

  await context.setOffline(false);
  app.settings = 'missing';
  await page.reload();
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  await expect.poll(() => settings.at(-1)).toMatchObject({ fromWorker: true, status: 404 });
});

test('a new build of the app keeps the settings its predecessor kept', async ({ page, api }) => {
  const dir = await mkdtemp(join(tmpdir(), 'nuvello-next-build-'));
  await cp(APP_DIR, dir, { recursive: true });
  const app = await startAppServer({ base: api.url }, dir);
  try {
    await page.goto(`${app.url}/#/login`);
    await workerReady(page);
    const cachesNow = () => page.evaluate(() => caches.keys().then((names) => names.sort()));
    const [first] = (await cachesNow()).filter((name) => name.startsWith('nuvello-app-'));
    expect(await cachesNow()).toEqual([first, SETTINGS_CACHE].sort());

    // The next build: another list of files, so another cache, and a worker that replaces this one.
    const worker = join(dir, 'sw.js');
    await writeFile(worker, (await readFile(worker, 'utf8')).replace(first, 'nuvello-app-next'));
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect.poll(cachesNow).toEqual(['nuvello-app-next', SETTINGS_CACHE].sort());

    const settings = await restartOfflineOnLogin(page);
    await expect
      .poll(() => settings.at(-1))
      .toMatchObject({ fromWorker: true, body: { base: api.url } });
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
});
