// What a newcomer meets: `npm start` on a fresh data folder, the built app with its service
// worker, the README's demo login, the app opened again without a network, and a clean stop on
// SIGTERM. The test's `npm start` has its own ports, data folder and build folder, so it runs
// whatever else runs in the same checkout (another `npm start`, `npm run dev`).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { exited, freePort, listening } from '../src/test-support/processes.ts';

/** Waits until both ports listen; fails with what npm start wrote when it stops first or never does. */
async function bothListening(
  npm: ChildProcess,
  ports: number[],
  output: readonly string[],
): Promise<void> {
  const told = (what: string) => `npm start ${what}. What it wrote:\n${output.join('')}`;
  const poll = async () => {
    await expect
      .poll(async () => (await Promise.all(ports.map(listening))).every(Boolean), {
        timeout: 120_000,
      })
      .toBe(true);
    return 'up' as const;
  };
  const up = poll().catch(() => 'never' as const);
  const outcome = await Promise.race([up, exited(npm).then(() => 'stopped' as const)]);
  if (outcome === 'never') throw new Error(told(`never listened on ports ${ports.join(' and ')}`));
  if (outcome === 'stopped') {
    throw new Error(told(`stopped (${npm.signalCode ?? npm.exitCode}) before it listened`));
  }
}

// Installing and building take a while on a busy machine; the wait is for the ports, not for a
// fixed time.
test.setTimeout(180_000);

interface Command {
  script: 'start' | 'dev';
  /** What the command serves, as the test's name says it. */
  serves: string;
  /** Checks, once logged in, what this command's app can do beyond the other's. */
  beyond?: (page: Page) => Promise<void>;
}

const COMMANDS: Command[] = [
  {
    script: 'start',
    serves: 'the built app, which opens again offline',
    beyond: async (page) => {
      // Offline as on a phone: the service worker opens the app, the list from its saved reply.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
      await expect(page.locator('.booking-card').first()).toBeVisible();
      await expect(page.locator('.not-refreshed')).toContainText('No connection');
      await page.context().setOffline(false);
    },
  },
  { script: 'dev', serves: 'the hot-reloading app, styled as the build is' },
];

for (const { script, serves, beyond } of COMMANDS) {
  test(`npm ${script === 'start' ? 'start' : 'run dev'} on a fresh data folder serves ${serves}, the demo login works, SIGTERM frees both ports`, async ({
    page,
  }) => {
    const folders = await Promise.all(
      ['data', 'app', 'cache'].map((name) => mkdtemp(join(tmpdir(), `nuvello-first-run-${name}-`))),
    );
    const [dataDir, outDir, cacheDir] = folders;
    const [backendPort, appPort] = [await freePort(), await freePort()];
    const output: string[] = [];
    const npm = spawn('npm', script === 'start' ? ['start'] : ['run', 'dev'], {
      env: {
        ...process.env,
        PORT: String(backendPort),
        APP_PORT: String(appPort),
        DATA_DIR: dataDir,
        APP_OUT_DIR: outDir,
        // The development server's own cache, so another one running here neither shares it
        // nor refuses to start beside it.
        VITE_CACHE_DIR: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    npm.stdout?.on('data', (chunk) => output.push(String(chunk)));
    npm.stderr?.on('data', (chunk) => output.push(String(chunk)));
    try {
      await bothListening(npm, [appPort, backendPort], output);

      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/i.test(message.text())) {
          violations.push(message.text());
        }
      });
      await page.goto(`http://127.0.0.1:${appPort}/#/login`);
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await expect(login).toBeVisible({ timeout: 60_000 });
      const look = await page.evaluate(() => ({
        font: getComputedStyle(document.body).fontFamily,
        primary: getComputedStyle(document.documentElement).getPropertyValue('--color-primary'),
      }));
      expect(look.font).toContain('system-ui');
      expect(look.primary.trim()).toBe('#0b5cad');

      await page.getByLabel('Email Id:').fill('demo@nuvello.test');
      await page.getByLabel('Password').fill('demo1234');
      await login.click();
      await expect(page).toHaveURL(/#\/index1$/);
      await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
      await expect(page.locator('.booking-card').first()).toBeVisible();
      expect(violations).toEqual([]);
      await beyond?.(page);
    } finally {
      npm.kill('SIGTERM');
      await exited(npm);
      await expect
        .poll(async () => (await listening(appPort)) || (await listening(backendPort)), {
          timeout: 15_000,
          message: 'a port was still taken after SIGTERM',
        })
        .toBe(false);
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    }
  });
}
