// The fixtures every browser test uses: a scripted API server, the built app pointed at it,
// the local store seeded before the first page load, the console lines the app wrote, and the
// opening of an empty On Going Services.
import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { PATHS } from './helpers.ts';
import type { ApiServer, AppServer, Script } from './servers.ts';
import { startApiServer, startAppServer } from './servers.ts';

export { expect };

/** A provider record as login stores it. */
export const PROVIDER = {
  username: '9876543210',
  email: 'ravi@example.com',
  phone: '9876543210',
  status: '1',
  name: 'Ravi Kumar',
  city_name: 'New Delhi',
  category: 'AC',
};

export const GENERAL_ERROR = 'Something went wrong (test).';

/** Local store values that a logged-in provider has. */
export function loggedIn(extra: Record<string, string> = {}): Record<string, string> {
  return {
    id: '7',
    username: PROVIDER.username,
    loginStatus: PROVIDER.status,
    email: PROVIDER.email,
    login: 'true',
    onlineStatus: 'true',
    userDetails: JSON.stringify(PROVIDER),
    ...extra,
  };
}

/** Puts a provider in the local store of the open page, as a login would have kept it. */
export function keepProvider(page: Page, email: string): Promise<void> {
  const values = loggedIn({ email, userDetails: JSON.stringify({ ...PROVIDER, email }) });
  return page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The `logs` fixture: the console lines the page writes, in order. */
export async function consoleLines(
  { page }: { page: Page },
  use: (lines: string[]) => Promise<void>,
): Promise<void> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await use(lines);
}

interface Fixtures {
  api: ApiServer;
  app: AppServer;
  logs: string[];
  /** Opens `#/<screen>` with the store seeded once (a page reload keeps what the app wrote). */
  openScreen: (screen: string, store?: Record<string, string>) => Promise<void>;
  /**
   * Opens `#/<screen>` as openScreen does, the server set first to answer each path given as
   * given (a path given no answer is left as it is).
   */
  openAnswered: (
    screen: string,
    answers: Record<string, Script | Script[] | undefined>,
    store?: Record<string, string>,
  ) => Promise<void>;
  /** Opens index1 for a logged-in provider (with more stored as given), nothing under way. */
  openOngoing: (store?: Record<string, string>) => Promise<void>;
  /** Reads the local store of the page. */
  store: (page?: Page) => Promise<Record<string, string>>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the pattern
  api: async ({}, use) => {
    const api = await startApiServer();
    await use(api);
    await api.close();
  },
  app: async ({ api }, use) => {
    const app = await startAppServer({ base: api.url, unexpectedError: GENERAL_ERROR });
    await use(app);
    await app.close();
  },
  logs: consoleLines,
  openScreen: async ({ page, app }, use) => {
    await use(async (screen, store = {}) => {
      await page.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded') === '1') return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, store);
      await page.goto(`${app.url}/#/${screen}`);
    });
  },
  openAnswered: async ({ api, openScreen }, use) => {
    await use(async (screen, answers, store) => {
      for (const [path, answer] of Object.entries(answers)) {
        if (answer !== undefined) api.on(path, answer);
      }
      await openScreen(screen, store);
    });
  },
  openOngoing: async ({ openAnswered }, use) => {
    await use((store = {}) =>
      openAnswered('index1', { [PATHS.ongoing]: { json: { status: 0 } } }, loggedIn(store)),
    );
  },
  store: async ({ page }, use) => {
    await use((target = page) =>
      target.evaluate(() => {
        const values: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i)!;
          values[key] = localStorage.getItem(key)!;
        }
        return values;
      }),
    );
  },
});

// Kept for the files that still take these locators from here; they live in helpers.ts.
export { alertDialog, dismissAlert } from './helpers.ts';

/** When the fake clock starts; any fixed moment serves. */
const CLOCK_START = new Date('2026-03-02T09:00:00Z').getTime();

/**
 * Installs the fake clock paused, before the page loads: time moves only when the test moves
 * it, never by itself, so a busy machine cannot push a timer past its moment. The page waits
 * on animation frames too, so move it on with `runClockUntil` while it renders.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  // Installed, the clock runs until paused; pausing a minute later can never be in its past.
  await page.clock.pauseAt(CLOCK_START + 60_000);
}

/** One animation frame. */
const FRAME_MS = 16;

/**
 * Moves a paused clock on one frame at a time until the locator is visible: a few frames of
 * page time, however long the machine takes to load and render.
 */
export async function runClockUntil(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if (await locator.isVisible()) return true;
      await page.clock.runFor(FRAME_MS);
      return false;
    })
    .toBe(true);
}
