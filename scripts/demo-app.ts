// What the screenshot scripts draw from: the app built (unless E2E_SKIP_BUILD=1), served against
// the development backend with its demo data in a fresh folder, a Chromium page at a phone's size,
// and the demo provider's login.
import { execSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { useScriptFonts } from '../e2e/script-fonts.ts';
import { startAppServer } from '../e2e/servers.ts';
import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export interface DemoApp {
  url: string;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

export async function demoApp(viewport: { width: number; height: number }): Promise<DemoApp> {
  if (process.env.E2E_SKIP_BUILD !== '1')
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const dataDir = await mkdtemp(join(tmpdir(), 'nuvello-screens-'));
  const backend = await startServer({ port: 0, dataDir, quiet: true, demoPassword: 'demo1234' });
  const app = await startAppServer({ base: backend.url });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  // Drawn with the Noto fonts of every script, whatever the machine has.
  await useScriptFonts(context);
  const close = async () => {
    await browser.close();
    await app.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  return { url: app.url, context, page: await context.newPage(), close };
}

/** Logs in as the demo provider through the login screen, in English, and waits for index1. */
export async function logInAsDemo({ page, url }: DemoApp): Promise<void> {
  await page.goto(`${url}/#/login`);
  await page.getByLabel('Email Id:').fill('demo@nuvello.test');
  await page.getByLabel('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/#\/index1$/);
}
