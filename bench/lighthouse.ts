// Lighthouse's cumulative layout shift of one screen, with its mobile preset (the default
// configuration: a phone's screen, 4x CPU, a slow network simulated). The screens need a
// logged-in provider, so the local store is seeded in the browser's own profile first, and
// Lighthouse keeps it.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export async function lighthouseShift(
  address: string,
  store: Record<string, string>,
): Promise<number> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'lighthouse-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(new URL('/settings.json', address).href);
    await page.evaluate((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    const result = await lighthouse(address, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyAudits: ['cumulative-layout-shift'],
      disableStorageReset: true,
    });
    const value = result?.lhr.audits['cumulative-layout-shift']?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse gave no layout shift for ${address}.`);
    return value;
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
}
