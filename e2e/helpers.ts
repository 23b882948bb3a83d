// What the browser tests share besides their fixtures: the endpoint paths, the locators they
// find things by, and the wait for a screen that has loaded.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The element of the screen that is showing, by its identifier. */
export function screenElement(page: Page, screen: string) {
  return page.locator(`.screen[data-screen="${screen}"]`);
}

/**
 * Waits until the screen (the one named, or whichever is showing) has finished loading: its
 * load requests have completed and it shows what they brought.
 */
export async function screenLoaded(page: Page, screen?: string): Promise<void> {
  const shown = screen === undefined ? page.locator('.screen') : screenElement(page, screen);
  await expect(shown).toHaveAttribute('data-loaded', '');
}

/** How many lines the app wrote to the debug log for a failed request. */
export function failureLines(logs: readonly string[]): number {
  return logs.filter((line) => line.startsWith('Error')).length;
}
