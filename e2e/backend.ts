// Journeys against the real development backend: a fresh SQLite database in a temporary
// folder per test, and the built app pointed at it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { RunningServer } from '../server/app.ts';
import { startServer } from '../server/app.ts';
import { consoleLines } from './fixtures.ts';
import { logIn } from './helpers.ts';
import type { AppServer } from './servers.ts';
import { startAppServer } from './servers.ts';

export { expect };

export const DEMO = { email: 'demo@nuvello.test', password: 'demo1234' };

interface Backend extends RunningServer {
  dataDir: string;
}

interface Fixtures {
  backend: Backend;
  app: AppServer;
  logs: string[];
  openScreen: (screen: string) => Promise<void>;
  /** Logs in as the demo provider through the login screen and waits for index1. */
  loginAsDemo: () => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the pattern
  backend: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'nuvello-journey-'));
    const server = await startServer({
      port: 0,
      dataDir,
      quiet: true,
      demoPassword: DEMO.password,
    });
    await use({ ...server, dataDir, close: server.close });
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  app: async ({ backend }, use) => {
    const app = await startAppServer({ base: backend.url });
    await use(app);
    await app.close();
  },
  logs: consoleLines,
  openScreen: async ({ page, app }, use) => {
    await use(async (screen) => {
      await page.goto(`${app.url}/#/${screen}`);
    });
  },
  loginAsDemo: async ({ page, openScreen }, use) => {
    await use(async () => {
      await openScreen('login');
      await logIn(page, DEMO.email, DEMO.password);
      await expect(page).toHaveURL(/#\/index1$/);
    });
  },
});
