// The main screens in every language at 320 px, with the demo data: Home, On Going Services,
// Completed Services (with its Paid / Unpaid / All choice), Orders History, the service details,
// the parts editor, Wallet and its history, a confirmation and the changes waiting to be sent.
// Nothing is cut or scrolls sideways, no word is broken inside, each button's label is on one
// line, the booking statuses read in the language, and what is sent stays the server's English.
import type { Page } from '@playwright/test';
import { KNOWN_VALUES } from '../src/bookings/model/known-values.ts';
import { BENGALI_AFTER_LOGIN } from '../src/core/language/bengali.ts';
import { BENGALI_BEFORE_LOGIN } from '../src/core/language/bengali-start.ts';
import type { EnglishText } from '../src/core/language/english.ts';
import { HINDI_AFTER_LOGIN } from '../src/core/language/hindi.ts';
import { HINDI_BEFORE_LOGIN } from '../src/core/language/hindi-start.ts';
import { KANNADA_AFTER_LOGIN } from '../src/core/language/kannada.ts';
import { KANNADA_BEFORE_LOGIN } from '../src/core/language/kannada-start.ts';
import type { Language } from '../src/core/language/language.ts';
import { MARATHI_AFTER_LOGIN } from '../src/core/language/marathi.ts';
import { MARATHI_BEFORE_LOGIN } from '../src/core/language/marathi-start.ts';
import { TAMIL_AFTER_LOGIN } from '../src/core/language/tamil.ts';
import { TAMIL_BEFORE_LOGIN } from '../src/core/language/tamil-start.ts';
import { TELUGU_AFTER_LOGIN } from '../src/core/language/telugu.ts';
import { TELUGU_BEFORE_LOGIN } from '../src/core/language/telugu-start.ts';
import { expect, test } from './backend.ts';
import { alertDialog, overflowing, PATHS, screenLoaded } from './helpers.ts';
import { useScriptFonts } from './script-fonts.ts';

/** Each language's texts, both parts; English is the texts themselves. */
const TEXTS: Record<Language, Partial<Record<EnglishText, string>>> = {
  en: {},
  hi: { ...HINDI_BEFORE_LOGIN, ...HINDI_AFTER_LOGIN },
  mr: { ...MARATHI_BEFORE_LOGIN, ...MARATHI_AFTER_LOGIN },
  ta: { ...TAMIL_BEFORE_LOGIN, ...TAMIL_AFTER_LOGIN },
  te: { ...TELUGU_BEFORE_LOGIN, ...TELUGU_AFTER_LOGIN },
  bn: { ...BENGALI_BEFORE_LOGIN, ...BENGALI_AFTER_LOGIN },
  kn: { ...KANNADA_BEFORE_LOGIN, ...KANNADA_AFTER_LOGIN },
};
const LANGUAGES = Object.keys(TEXTS) as Language[];

/** A text as the screen writes it in `language`, `{name}` filled from `values`. */
function say(language: Language, text: EnglishText, values: Record<string, string> = {}): string {
  return (TEXTS[language][text] ?? text).replace(/\{(\w+)\}/g, (_, name: string) => values[name]);
}

const SCREENS = [
  'index',
  'index1',
  'index2',
  'conform-order',
  'order-details',
  'profile',
  'my_wallet',
  'wallet_history',
] as const;

/** The title each screen has in its bar (the service details have none). */
const HEADINGS: Partial<Record<(typeof SCREENS)[number], EnglishText>> = {
  index: 'Home',
  index1: 'On Going Services',
  index2: 'Completed Services',
  'conform-order': 'Orders History',
  profile: 'Edit Profile',
  my_wallet: 'Wallet',
  wallet_history: 'Wallet',
};

/**
 * What a reader of the language would see wrong in the page's texts: a word broken inside
 * (across two lines), a text cut by a box that clips it or by the screen's edge, a button's label
 * on more than one line.
 */
function misdrawn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const words = new Intl.Segmenter(document.documentElement.lang, { granularity: 'word' });
    const range = document.createRange();
    const rectsOf = (node: Node, start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return [...range.getClientRects()].filter((rect) => rect.width > 0);
    };
    const named = (element: Element) => `${element.tagName.toLowerCase()}.${element.className}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || parent.getClientRects().length === 0) continue;
      for (const word of words.segment(text)) {
        if (!word.isWordLike || !/\p{L}.*\p{L}/u.test(word.segment)) continue;
        const rects = rectsOf(node, word.index, word.index + word.segment.length);
        if (rects.some((rect, i) => i > 0 && rect.top >= rects[i - 1].bottom - 1)) {
          found.push(`"${word.segment}" broken inside in ${named(parent)}`);
        }
      }
      const rects = rectsOf(node, 0, text.length);
      for (let box: Element | null = parent; box; box = box.parentElement) {
        const screen = box === document.documentElement;
        // A box of a pixel or none is hidden on purpose (text for screen readers only).
        if (!screen && (getComputedStyle(box).overflowX === 'visible' || box.clientWidth <= 1)) {
          continue;
        }
        const { left, right } = box.getBoundingClientRect();
        const end = screen ? box.clientWidth : right;
        if (rects.some((rect) => rect.left < left - 1 || rect.right > end + 1)) {
          found.push(`"${text.trim().slice(0, 30)}" cut by ${named(box)}`);
          break;
        }
      }
    }
    for (const button of document.querySelectorAll('button')) {
      if (button.getClientRects().length === 0 || !button.textContent?.trim()) continue;
      range.selectNodeContents(button);
      const lines = new Set(
        [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top),
      );
      if (lines.size > 1)
        found.push(`button "${button.textContent.trim()}" on ${lines.size} lines`);
    }
    return found;
  });
}

test.use({ viewport: { width: 320, height: 640 } });

// The screens measured with the fonts of every script, as on the phones.
test.beforeEach(async ({ context }) => {
  await useScriptFonts(context);
});

/** Logged in as the demo provider, a booking chosen, the language stored for the next start. */
async function start(page: Page, loginAsDemo: () => Promise<void>, language: Language) {
  await loginAsDemo();
  // The details and the parts editor need a chosen booking, as "View Details" chooses one.
  await page.getByRole('button', { name: 'View Details' }).first().click();
  await expect(page).toHaveURL(/#\/order-details$/);
  await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
}

/** The status update of the chosen booking, opened afresh in `language`. */
async function openStatusUpdate(
  page: Page,
  url: string,
  loginAsDemo: () => Promise<void>,
  language: Language,
) {
  await start(page, loginAsDemo, language);
  await page.goto(`${url}/#/detail`);
  await page.reload();
  await screenLoaded(page, 'detail');
}

for (const language of LANGUAGES) {
  for (const screen of SCREENS) {
    test(`${screen} in ${language} at 320 px: in its language, nothing cut or wider than the screen`, async ({
      page,
      app,
      loginAsDemo,
    }) => {
      await start(page, loginAsDemo, language);
      // Only the hash changes: the reload starts the app afresh, in the stored language.
      await page.goto(`${app.url}/#/${screen}`);
      await page.reload();
      await screenLoaded(page, screen);
      await page.waitForLoadState('networkidle');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const heading = HEADINGS[screen];
      if (heading) {
        await expect(
          page.getByRole('heading', { name: say(language, heading), exact: true }),
        ).toBeVisible();
      }
      if (screen === 'index' || screen === 'index1') {
        // Each card's status line names a value the app knows, in the language.
        const label = say(language, 'Status: {status}', { status: '' });
        const known = KNOWN_VALUES.map((status) =>
          say(language, 'Status: {status}', { status: say(language, status) }),
        );
        const lines = page.locator('.booking-card .card-line', { hasText: label });
        await expect(lines.first()).toBeVisible();
        const shown = (await lines.allTextContents()).filter((line) => line.startsWith(label));
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.filter((line) => !known.includes(line))).toEqual([]);
      }
      expect(await overflowing(page)).toEqual([]);
      expect(await misdrawn(page)).toEqual([]);
    });
  }

  test(`a confirmation in ${language} at 320 px: its question and both answers whole`, async ({
    page,
    app,
    loginAsDemo,
  }) => {
    await openStatusUpdate(page, app.url, loginAsDemo, language);
    await page.getByRole('combobox').selectOption('Cancelled');
    await page.getByRole('button', { name: say(language, 'Update'), exact: true }).click();
    const dialog = alertDialog(page);
    await expect(dialog).toContainText(
      say(language, 'Cancel this booking? It will be marked Cancelled.'),
    );
    for (const answer of ['Cancel booking', 'Keep booking'] as const) {
      await expect(
        dialog.getByRole('button', { name: say(language, answer), exact: true }),
      ).toBeVisible();
    }
    await page.evaluate(() => document.fonts.ready);
    expect(await overflowing(page)).toEqual([]);
    expect(await misdrawn(page)).toEqual([]);
  });

  test(`the outbox in ${language} at 320 px: a kept status change in its language, sent in English`, async ({
    page,
    app,
    context,
    loginAsDemo,
  }) => {
    await openStatusUpdate(page, app.url, loginAsDemo, language);
    await context.setOffline(true);
    const status = page.getByRole('combobox');
    await expect(status.locator('option[value="In Process"]')).toHaveText(
      say(language, 'In Process'),
    );
    await status.selectOption('In Process');
    await page.getByRole('button', { name: say(language, 'Update'), exact: true }).click();
    await alertDialog(page)
      .getByRole('button', { name: say(language, 'Send when online'), exact: true })
      .click();
    await alertDialog(page)
      .getByRole('button', { name: say(language, 'OK'), exact: true })
      .click();
    await page.goto(`${app.url}/#/outbox`);
    await screenLoaded(page, 'outbox');
    const item = page.locator('.outbox-item');
    await expect(item).toHaveCount(1);
    await expect(item.locator('.outbox-state')).toHaveText(say(language, 'Waiting to send'));
    expect(await overflowing(page)).toEqual([]);
    expect(await misdrawn(page)).toEqual([]);

    // The connection back, the change goes by itself, as the server's English.
    const sent = page.waitForRequest((request) => request.url().endsWith(PATHS.status));
    await context.setOffline(false);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(fields.get('order_status')).toBe('In Process');
  });
}
