// An app left open across a release: the login screen open on one build while the next is served.
// The service worker answers the open build's code from its cache; where nothing keeps it, the
// app reloads once, to the build now served, and never in a loop.
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, GENERAL_ERROR, loggedIn, PROVIDER, test } from './fixtures.ts';
import { alertDialog, logIn as logInWith, PATHS, screenLoaded } from './helpers.ts';
import { BOOKING } from './resilience-kit.ts';
import type { ApiServer, AppServer } from './servers.ts';
import { APP_DIR, startAppServer } from './servers.ts';

const LIST = { json: { status: 1, orders: [{ ...BOOKING, order_id: 'ORD-1', uniqueId: 'U1' }] } };

/**
 * The next build, as a deployment serves it: every hashed file under another name (what a change
 * of the sources gives), the references to them and the worker's cache name changed to match.
 */
async function nextBuild(into: string): Promise<void> {
  await cp(APP_DIR, into, { recursive: true });
  const assets = join(into, 'assets');
  const renamed = new Map<string, string>();
  for (const name of await readdir(assets)) {
    const next = name.replace(/(\.\w+)$/, 'N$1');
    renamed.set(name, next);
    await rename(join(assets, name), join(assets, next));
  }
  const texts = ['index.html', 'sw.js', ...[...renamed.values()].map((name) => `assets/${name}`)];
  for (const file of texts.filter((name) => /\.(html|js|css)$/.test(name))) {
    let text = await readFile(join(into, file), 'utf8');
    for (const [name, next] of renamed) text = text.replaceAll(name, next);
    text = text.replace(/nuvello-app-\w+/, 'nuvello-app-next');
    await writeFile(join(into, file), text);
  }
}

/** A folder served as the deployment's: build A first, swapped for build B when the test says. */
async function deployment(api: ApiServer) {
  const root = await mkdtemp(join(tmpdir(), 'nuvello-release-'));
  const served = join(root, 'served');
  const next = join(root, 'next');
  await cp(APP_DIR, served, { recursive: true });
  await nextBuild(next);
  const app = await startAppServer({ base: api.url, unexpectedError: GENERAL_ERROR }, served);
  return {
    app,
    async serveNext() {
      await rm(served, { recursive: true, force: true });
      await cp(next, served, { recursive: true });
    },
    async close() {
      await app.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** The hashed work chunk the page runs, as the boot chunk names it. */
async function workChunkOf(page: Page, app: AppServer): Promise<string> {
  const boot = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[src*="/assets/index-"]')!.src,
  );
  const text = await (await page.request.get(boot)).text();
  const name = /work-[\w-]+\.js/.exec(text)?.[0];
  return `${app.url}/assets/${name}`;
}

function logIn(page: Page): Promise<void> {
  return logInWith(page, PROVIDER.email, 'pass word');
}

/** Counts the documents the page loads from now on. */
function documents(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('domcontentloaded', () => {
    seen.count += 1;
  });
  return seen;
}

type Deployment = Awaited<ReturnType<typeof deployment>>;

/**
 * The login and the list under way answered, then the login screen opened on the deployment's
 * first build; runs the test's steps with the deployment and the documents loaded since, and
 * ends the deployment whatever they do.
 */
async function onLoginOfDeployment(
  page: Page,
  api: ApiServer,
  steps: (served: Deployment, loads: { count: number }) => Promise<void>,
): Promise<void> {
  api.on(PATHS.login, { json: { status: 1, userDetails: { ...PROVIDER, id: 7 } } });
  api.on(PATHS.ongoing, LIST);
  const served = await deployment(api);
  try {
    const loads = documents(page);
    await page.goto(`${served.app.url}/#/login`);
    await steps(served, loads);
  } finally {
    await served.close();
  }
}

test('Login on a build left open works once the next build is served: its code comes from the worker’s cache', async ({
  page,
  api,
}) => {
  await onLoginOfDeployment(page, api, async (served, loads) => {
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);
    const work = await workChunkOf(page, served.app);
    await served.serveNext();
    expect((await page.request.get(work)).status()).toBe(404);

    const answers: { status: number; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.url() === work) {
        answers.push({ status: response.status(), fromWorker: response.fromServiceWorker() });
      }
    });
    await logIn(page);
    await screenLoaded(page, 'index1');
    await expect(page.locator('.booking-card')).toHaveCount(1);
    expect(answers).toEqual([{ status: 200, fromWorker: true }]);
    expect(api.to(PATHS.login)).toHaveLength(1);
    expect(loads.count).toBe(1);
  });
});

test.describe('where no copy of the code is kept', () => {
  test.use({ serviceWorkers: 'block' });

  test('Login on a build left open reloads the app once, to the build now served, and then logs in', async ({
    page,
    api,
  }) => {
    await onLoginOfDeployment(page, api, async (served, loads) => {
      await expect(page.getByLabel('Email Id:')).toBeVisible();
      const first = await workChunkOf(page, served.app);
      await served.serveNext();

      await logIn(page);
      await expect.poll(() => loads.count).toBe(2);
      await expect(page.getByLabel('Email Id:')).toBeVisible();
      await expect(page).toHaveURL(/#\/login$/);
      expect(await workChunkOf(page, served.app)).not.toBe(first);
      // The code that sends the login never came: nothing was sent.
      expect(api.to(PATHS.login)).toHaveLength(0);

      await logIn(page);
      await screenLoaded(page, 'index1');
      await expect(page.locator('.booking-card')).toHaveCount(1);
      expect(api.to(PATHS.login)).toHaveLength(1);
      expect(loads.count).toBe(2);
    });
  });

  for (const { name, chunk, screen, told, text } of [
    {
      name: 'Login',
      chunk: '**/assets/work-*.js',
      screen: 'login',
      told: (page: Page) => alertDialog(page).locator('.alert-text'),
      text: GENERAL_ERROR,
    },
    {
      name: 'a screen',
      chunk: '**/assets/work-*.js',
      screen: 'index1',
      told: (page: Page) => page.locator('.code-missing'),
      text: 'This screen could not be opened. Please check your connection and try again.',
    },
  ]) {
    test(`${name} whose code no build serves reloads the app once, then says so`, async ({
      page,
      api,
      openScreen,
      store,
    }) => {
      api.on(PATHS.ongoing, LIST);
      await page.route(chunk, (route) => route.fulfill({ status: 404 }));
      const loads = documents(page);
      await openScreen(screen, screen === 'login' ? {} : loggedIn());
      if (screen === 'login') await logIn(page);
      await expect.poll(() => loads.count).toBe(2);
      // The page that reload opened fails the same way: it says so, and reloads no more.
      if (screen === 'login') await logIn(page);
      await expect(told(page)).toContainText(text);
      expect(loads.count).toBe(2);
      expect(api.to(PATHS.login)).toHaveLength(0);
      // The reload keeps the local store as it was.
      if (screen !== 'login') expect((await store()).email).toBe(PROVIDER.email);
    });
  }
});
