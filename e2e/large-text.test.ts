// Every screen on a 320 px phone at the phone's usual and its largest text (200 %), in English
// and Hindi, light and dark, loaded with the development backend's demo data: nothing scrolls
// sideways, no text is cut, every control is at least 48 × 48 px and axe finds no fault. The text
// size is the browser's own default size (what the phone's font size becomes in the web view):
// the styles size everything in rem and em, so the whole app follows it.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SCREEN_IDS } from '../src/core/frame/screens.ts';
import { expect, test } from './backend.ts';
import { screenLoaded } from './helpers.ts';
import { useScriptFonts } from './script-fonts.ts';

/** Sets the browser's default text size, as the phone's font size sets the web view's. */
async function textSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * What is wrong with the page as shown: the page wider than the screen; a text cut by its box
 * (its box scrolls, or would, to show it all), a placeholder wider than its entry; a visible
 * control smaller than 48 × 48 px. One line each.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const width = document.documentElement.scrollWidth;
    if (width > window.innerWidth) found.push(`the page is ${width} px wide`);
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('.visually-hidden, [aria-hidden="true"], dialog:not([open])')
      );
    };
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || !shown(element) || element.clientWidth === 0) continue;
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      ) {
        found.push(
          `text cut: ${name(element)} ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
        );
      }
    }
    const measure = document.createElement('canvas').getContext('2d');
    for (const entry of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!measure || !shown(entry)) continue;
      // A placeholder said above its entry instead is not shown in it.
      if (getComputedStyle(entry, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      const style = getComputedStyle(entry);
      measure.font = style.font;
      const text = measure.measureText(entry.placeholder).width;
      const arrows = entry.type === 'number' ? 16 : 0;
      const room =
        entry.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrows;
      if (text > room) found.push(`placeholder cut: "${entry.placeholder}"`);
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"]',
    );
    for (const control of controls) {
      if (!shown(control) && getComputedStyle(control).opacity !== '0') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        found.push(`small: ${name(control)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    // A control's edge (its border, else its fill) stands 3:1 against what lies behind it.
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (one: string, other: string) => {
      const [a, b] = [luminance(rgb(one)), luminance(rgb(other))].sort((x, y) => y - x);
      return (a + 0.05) / (b + 0.05);
    };
    const opaque = (color: string) => {
      const parts = rgb(color);
      return parts.length === 3 || (parts[3] ?? 0) === 1;
    };
    const behind = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        if (opaque(color)) return color;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    for (const control of controls) {
      if (
        !shown(control) ||
        control.closest('.card a, a.place, .drawer-entry, .drawer-notices, .link-button')
      )
        continue;
      const style = getComputedStyle(control);
      const back = behind(control.parentElement);
      const edges: string[] = [];
      if (parseFloat(style.borderTopWidth) >= 1 && opaque(style.borderTopColor))
        edges.push(style.borderTopColor);
      if (opaque(style.backgroundColor)) edges.push(style.backgroundColor);
      if (edges.length > 0 && edges.every((edge) => contrast(edge, back) < 3)) {
        found.push(`faint: ${name(control)} ${edges.join(' / ')} on ${back}`);
      }
    }
    return found;
  });
}

/** Every fault axe finds against WCAG 2.1 A and AA, whatever its impact. */
async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** The states beyond a screen as opened: the drawer scrolled to its end, a dialog. */
const STATES: { name: string; screen: string; show: (page: Page) => Promise<void> }[] = [
  {
    name: 'index1 with the drawer scrolled to its last entry',
    screen: 'index1',
    show: async (page) => {
      await page.locator('.titlebar .icon-button').first().click();
      const drawer = page.locator('dialog.drawer[open]');
      await expect(drawer).toBeVisible();
      await drawer.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // The last entry and the language choice under it are whole on the screen.
      for (const last of [
        drawer.locator('.drawer-entry').last(),
        drawer.locator('.language-choice'),
      ]) {
        await expect(last).toBeInViewport({ ratio: 1 });
      }
    },
  },
  {
    name: 'the orders history with its detail dialog',
    screen: 'conform-order',
    show: async (page) => {
      await page.locator('.view-order-details').first().click();
      const dialog = page.locator('dialog.modal[open]');
      await expect(dialog).toBeVisible();
      // Taller than the screen, it scrolls: its last control can be brought into view.
      const last = dialog.getByRole('button').last();
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
    },
  },
];

test.use({ viewport: { width: 320, height: 640 } });

// The screens measured with the fonts of every script, as on the phones.
test.beforeEach(async ({ context }) => {
  await useScriptFonts(context);
});

for (const size of [100, 200]) {
  for (const language of ['en', 'hi']) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(() => {
        test.use({ colorScheme: scheme });
        test(`at ${size} % text in ${language}, ${scheme}: every screen fits 320 px, whole and accessible`, async ({
          page,
          app,
          loginAsDemo,
        }) => {
          test.setTimeout(180000);
          await textSize(page, size);
          await loginAsDemo();
          // The details and the parts editor need a chosen booking, as "View Details" chooses.
          await page
            .getByRole('button', { name: /^View Details/ })
            .first()
            .click();
          await expect(page).toHaveURL(/#\/order-details$/);
          await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
          const faults: Record<string, string[]> = {};
          const look = async (name: string, axe = true) => {
            await expect(page.locator('html')).toHaveAttribute('lang', language);
            const found = [...(await layoutFaults(page)), ...(axe ? await axeFaults(page) : [])];
            if (found.length > 0) faults[name] = found;
          };
          for (const screen of SCREEN_IDS) {
            await page.goto(`${app.url}/#/${screen}`);
            await page.reload();
            // A splash screen moves on by itself within seconds: its layout is looked at as it
            // shows (it holds no control; the accessibility test runs axe on it).
            if (screen.startsWith('landing')) {
              await expect(page.locator('.splash')).toBeVisible();
              await look(screen, false);
              continue;
            }
            await screenLoaded(page, screen);
            await page.waitForLoadState('networkidle');
            await look(screen);
          }
          for (const { name, screen, show } of STATES) {
            await page.goto(`${app.url}/#/${screen}`);
            await page.reload();
            await screenLoaded(page, screen);
            await show(page);
            await look(name);
          }
          expect(faults).toEqual({});
        });
      });
    }
  }
}
