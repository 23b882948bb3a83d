/*
 * Reads the built app's files straight from the build folder and opens the same build in a
 * browser, to check what an installed app relies on: its default settings, its manifest, its
 * service worker and its script policy. The two tests that need the worker wait for it to be ready
 * before they cut the network or start the app again. Tests with the app fixture change what the
 * deployment serves by assigning app.settings between two loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SETTINGS } from '../src/core/settings.ts';
import { expect, test } from './fixtures.ts';
import { APP_DIR } from './servers.ts';

test('the build carries settings.json with every default, for a deployment to edit', () => {
  const written = JSON.parse(readFileSync(join(APP_DIR, 'settings.json'), 'utf8'));
  expect(written).toEqual({ ...DEFAULT_SETTINGS });
  // The names are spelled out because the comparison above follows DEFAULT_SETTINGS: a setting
  // added to both the defaults and the build would pass there and fail here.
  expect(Object.keys(written).sort()).toEqual([
    'base',
    'mapsKey',
    'requestTimeout',
    'storePage',
    'unexpectedError',
  ]);
});

test('the manifest names the app and its icons', async ({ page, app }) => {
  await page.goto(`${app.url}/#/login`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(`${app.url}/${href}`)).json();
  expect(manifest).toMatchObject({ name: 'nuvello Service Provider', theme_color: '#0b5cad' });
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await page.request.get(`${app.url}/${icon.src}`)).status()).toBe(200);
  }
});

test('the service worker precaches only the app’s own files, never settings.json (it keeps that apart)', () => {
  const source = readFileSync(join(APP_DIR, 'sw.js'), 'utf8');
  // The list has to stand on one line of sw.js as valid JSON, since the dot does not cross line
  // ends. Without a match the list is empty and the next check fails.
  const files = JSON.parse(/const FILES = (\[.*\]);/.exec(source)?.[1] ?? '[]') as string[];
  expect(files).toContain('index.html');
  expect(files.some((file) => /^assets\/index-.*\.js$/.test(file))).toBe(true);
  expect(files).not.toContain('settings.json');
  expect(files.every((file) => !/^https?:/.test(file))).toBe(true);
});

test('after one visit the app opens without a network, and says so while offline', async ({
  page,
  context,
  app,
}) => {
  await page.goto(`${app.url}/#/login`);
  // ready settles once a worker is active, which comes after its install step. Going offline
  // sooner could leave the reload with nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  // Chromium reports a page served by the worker as online until the emulation changes again.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'No connection' })).toHaveCount(0);
});

test('settings.json is asked afresh from the network at each start', async ({ page, app }) => {
  app.settings = { base: 'http://127.0.0.1:9', unexpectedError: 'first' };
  await page.goto(`${app.url}/#/login`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A reused first answer would be valid JSON and raise no alert, so the alert shows that the
  // reload read this one.
  app.settings = 'not json';
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('not valid JSON');
});

test('the page runs under a policy that allows no inline or remote script', async ({
  page,
  app,
}) => {
  const violations: string[] = [];
  // Listening starts before the page opens, so violations during loading are counted too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto(`${app.url}/#/login`);
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // The match stops at the semicolon that ends script-src, so an http source in another directive
  // does not fail it.
  expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|http|\*)/);
  // An allowed inline script runs while it is being appended, so the flag can be read at once.
  const blocked = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
    return (window as { __ran?: boolean }).__ran === true;
  });
  expect(blocked).toBe(false);
  // The one line expected is the report of the script added above; a violation by the app itself
  // would make it two.
  expect(violations.filter((line) => !line.includes('__ran'))).toHaveLength(1);
});
