/*
 * Checks where the demo password goes during a login, what the built scripts contain, and that a
 * plain-http server address is reported in the console. The first and last tests drive the app in
 * a browser. The middle one only reads the files in `APP_DIR` and the phone configuration, so the
 * app has to be built beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { DEMO, expect, test } from './backend.ts';
import { PATHS } from './helpers.ts';
import { APP_DIR } from './servers.ts';

test('the password travels in the login request only and is never logged or stored', async ({
  page,
  loginAsDemo,
  logs,
}) => {
  const bodies: { url: string; body: string }[] = [];
  // The listener is attached before the login, as requests sent earlier would not be recorded.
  page.on('request', (request) => {
    bodies.push({ url: request.url(), body: request.postData() ?? '' });
  });
  await loginAsDemo();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  const carrying = bodies.filter(
    ({ url, body }) => url.includes(DEMO.password) || body.includes(DEMO.password),
  );
  // Comparing the whole list also fails when the login request is sent twice.
  expect(carrying.map(({ url }) => new URL(url).pathname)).toEqual([PATHS.login]);
  expect(logs.join('\n')).not.toContain(DEMO.password);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(DEMO.password);
});

test('the built bundle holds no secret and the phone build allows no web-view debugging', () => {
  const assets = join(APP_DIR, 'assets');
  const code = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
  expect(code).not.toContain(DEMO.password);
  expect(code).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
  expect(code).not.toMatch(/-----BEGIN [A-Z ]*PRIVATE KEY-----/);
  // A missing platform section or setting gives `undefined`, which is not `false`, so debugging
  // has to be switched off explicitly for both platforms.
  expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
});

test('a plain-http server address to another host is warned about in the console', async ({
  page,
  app,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The app server reads its settings at each request, so changing them before the page loads is
  // enough.
  app.settings = { base: 'http://192.0.2.10:8787' };
  await page.goto(`${app.url}/#/login`);
  // The console is read only after the login form is there, which gives the app time to load its
  // settings.
  await expect(page.getByLabel('Email Id:')).toBeVisible();
  expect(warnings.join('\n')).toContain('plain http');
});
