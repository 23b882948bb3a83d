// Every screen in Hindi, loaded with the development backend's demo data: no English text of the
// app's own (the server's texts are left out, but for the statuses the app shows in Hindi, as are
// the few names that stay in Latin letters), no text wider than its box on a 320 px phone, and no
// serious accessibility fault.

import type { Page } from '@playwright/test';
import { KNOWN_VALUES } from '../src/bookings/model/known-values.ts';
import type { ScreenId } from '../src/core/frame/screens.ts';
import { SCREEN_IDS } from '../src/core/frame/screens.ts';
import { expect, test } from './backend.ts';
import { pauseClock, runClockUntil } from './fixtures.ts';
import { overflowing, PATHS, seriousViolations } from './helpers.ts';
import { useScriptFonts } from './script-fonts.ts';

/** Names and tokens that a Hindi text keeps in Latin letters, longest first. */
const KEPT_IN_LATIN = [
  'Korvel Fast Delivery',
  'nuvello Service',
  'settings.json',
  'index.html',
  'nuvello',
  'IFSC',
  'OTP',
  'MB',
];

/** The server's fixed texts that the app shows in Hindi: never set aside. */
const READ_IN_HINDI = new Set<string>(KNOWN_VALUES);

/**
 * Every text in the JSON replies the page received: the server's, never the app's own; the
 * statuses the app knows are left in, so one shown in English is found.
 */
function collectServerTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      if (/[A-Za-z]/.test(value) && !READ_IN_HINDI.has(value.trim())) texts.add(value.trim());
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  page.on('response', async (response) => {
    const url = new URL(response.url()).pathname;
    const fromServer = Object.values(PATHS).some((path) => url.endsWith(path));
    if (!fromServer && !url.endsWith('settings.json')) return;
    try {
      walk(JSON.parse(await response.text()));
    } catch {
      // A body that is not JSON brings no text on screen.
    }
  });
  return texts;
}

/** The texts a person or a screen reader meets: text nodes and the named attributes. */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const outside = (element: Element | null) => !element?.closest('[lang="en"], script, style');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && outside(node.parentElement)) found.push(text);
    }
    for (const element of document.body.querySelectorAll('*')) {
      if (!outside(element)) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const text = element.getAttribute(name)?.trim();
        if (text) found.push(text);
      }
    }
    return found;
  });
}

/** The texts that still hold Latin letters once the server's texts and kept names are taken out. */
function englishLeft(texts: readonly string[], server: ReadonlySet<string>): string[] {
  const removable = [...server, ...KEPT_IN_LATIN].sort((a, b) => b.length - a.length);
  return texts.filter((text) => {
    let rest = text;
    for (const part of removable) if (part) rest = rest.split(part).join(' ');
    return /[A-Za-z]/.test(rest);
  });
}

interface Shown {
  name: string;
  screen: ScreenId;
  /** Brings a further state on screen: an alert, a dialog, field messages. */
  reveal?: (page: Page) => Promise<void>;
}

/** Taps or types, then waits (moving the paused clock) until `shows` is on screen. */
function revealBy(act: (page: Page) => Promise<void>, shows: string) {
  return async (page: Page) => {
    await act(page);
    await runClockUntil(page, page.locator(shows).first());
  };
}

const SHOWN: Shown[] = [
  ...SCREEN_IDS.map((screen) => ({ name: screen, screen })),
  {
    name: 'login with its alert',
    screen: 'login',
    reveal: revealBy(
      (page) => page.getByRole('button', { name: 'लॉग इन', exact: true }).click(),
      'dialog[open]',
    ),
  },
  {
    name: 'registration with its field messages',
    screen: 'registration',
    reveal: revealBy(
      (page) => page.getByRole('button', { name: 'रजिस्टर करें' }).click(),
      '.field-error',
    ),
  },
  {
    name: 'the orders history with its detail dialog',
    screen: 'conform-order',
    reveal: revealBy(
      (page) => page.getByRole('button', { name: 'जानकारी देखें' }).first().click(),
      'dialog[open]',
    ),
  },
  {
    name: 'home with a reject question',
    screen: 'index',
    reveal: revealBy(
      (page) => page.getByRole('button', { name: 'मना करें' }).first().click(),
      'dialog[open]',
    ),
  },
  {
    name: 'the ongoing list with the drawer open',
    screen: 'index1',
    reveal: revealBy(
      (page) => page.getByRole('button', { name: 'मेन्यू खोलें' }).click(),
      'dialog[open]',
    ),
  },
  {
    name: 'the wallet with a refused amount',
    screen: 'wallet_add_money',
    reveal: revealBy((page) => page.getByRole('button', { name: 'आगे बढ़ें' }).click(), 'dialog[open]'),
  },
  {
    name: 'the completed list searched',
    screen: 'index2',
    reveal: revealBy(
      (page) => page.getByRole('searchbox', { name: 'खोजें' }).fill('1'),
      '.search-count:not(:empty)',
    ),
  },
  {
    name: 'the status update asking before Cancelled',
    screen: 'detail',
    reveal: revealBy(async (page) => {
      await page.getByRole('combobox').selectOption({ label: 'रद्द' });
      await page.getByRole('button', { name: 'अपडेट करें', exact: true }).click();
    }, 'dialog[open]'),
  },
];

test.use({ viewport: { width: 320, height: 640 } });

// The screens measured with the fonts of every script, as on the phones.
test.beforeEach(async ({ context }) => {
  await useScriptFonts(context);
});

for (const { name, screen, reveal } of SHOWN) {
  test(`in Hindi, ${name} shows no English text of its own, fits 320 px and is accessible`, async ({
    page,
    app,
    loginAsDemo,
  }) => {
    const server = collectServerTexts(page);
    await loginAsDemo();
    // The details and the parts editor need a chosen booking, as "View Details" chooses one.
    await page.getByRole('button', { name: 'View Details' }).first().click();
    await expect(page).toHaveURL(/#\/order-details$/);
    await page.evaluate(() => localStorage.setItem('language', 'hi'));
    // From here the page's time moves only with the test: the splash screens stay put.
    await pauseClock(page);
    // A new address with only another hash keeps the page: the reload starts the app afresh.
    await page.goto(`${app.url}/#/${screen}`);
    await page.reload();
    await runClockUntil(page, page.locator(`[data-screen="${screen}"][data-loaded]`));
    await page.waitForLoadState('networkidle');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    if (reveal) await reveal(page);
    expect(englishLeft(await pageTexts(page), server)).toEqual([]);
    expect(await overflowing(page)).toEqual([]);
    // axe runs on timers. The splash screens, which would move on once time runs, hold no
    // text of the app's own; the accessibility test checks them in English.
    if (screen === 'landing' || screen === 'landing1') return;
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
