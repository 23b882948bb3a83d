/*
 * Checks that reloadForCode reloads the app at most once, and only where a reload can find a page.
 * Each case loads the module anew against stubbed history and navigator objects, then calls
 * reloadForCode twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module loaded afresh on a page whose history entry holds `state`, with the network and the
 * service worker as given; the reloads it asks for are counted, not made.
 */
async function pageWith(state: unknown, onLine: boolean, controlled: boolean) {
  const page = { state, reloads: 0 };
  vi.stubGlobal('history', {
    get state() {
      return page.state;
    },
    replaceState: (next: unknown) => {
      page.state = next;
    },
    // Without a delta, or with 0, history.go reloads the page, so only those calls count.
    go: (delta?: number) => {
      if (!delta) page.reloads += 1;
    },
  });
  vi.stubGlobal('navigator', {
    onLine,
    serviceWorker: { controller: controlled ? {} : null },
  });
  // The module reads the history mark once, as it loads, so the stubs must be in place first and
  // the cached module dropped.
  vi.resetModules();
  const { reloadForCode } = await import('./service-worker.ts');
  return { page, reloadForCode };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a chunk of code that cannot be loaded', () => {
  it.each([
    ['a page opened by hand, online', { depth: 2 }, true, false, 1],
    ['a page opened by hand, offline under the service worker', null, false, true, 1],
    ['a page opened by hand, offline without a service worker', null, false, false, 0],
    ['the page that reload opened', { codeReload: 1 }, true, true, 0],
  ])(
    '%s: reloads %i time(s), however often code fails',
    async (_name, state, onLine, controlled, reloads) => {
      const { page, reloadForCode } = await pageWith(state, onLine, controlled);
      expect(reloadForCode()).toBe(reloads === 1);
      // Refused either by the flag the first call set or by the same condition that refused the
      // first.
      expect(reloadForCode()).toBe(false);
      expect(page.reloads).toBe(reloads);
      if (reloads === 1) expect(page.state).toEqual({ codeReload: 1 });
    },
  );
});
