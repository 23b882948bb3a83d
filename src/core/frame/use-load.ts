// The one load step of every screen: the requests a screen sends when it opens, the failure
// line they write to the debug log, what they do to the busy overlay, and the signal that tells
// the shell the screen has loaded (which marks the screen's element with data-loaded and runs
// the position lookup where the screen has one). A screen only says what it fetches and what it
// does with each reply.
//
// On an opening that replaced one of the same screen in place (a refresh), each request's
// reply from before is handled at once, exactly as a fresh one, so the screen shows what it
// showed while it asks again; a fresh reply replaces it. When the fresh request gets no usable
// answer, what was shown stays: the request's failure step does not run, and the frame says
// that the screen could not be refreshed and since when it is shown.
import { useLayoutEffect } from 'preact/hooks';
import type { LoadContext, LoadOptions, LoadRequest } from './load-requests.ts';

export type { LoadEndpoint, LoadOptions, LoadRequest } from './load-requests.ts';

type RequestCode = typeof import('./load-requests.ts');
let requestCode: RequestCode | undefined;

/**
 * Loads the code that sends the load requests. The frame loads it beside the code of every
 * screen that has a title bar (the screens that fetch), so their load step finds it here.
 */
export function preloadLoadRequests(): Promise<RequestCode> {
  if (requestCode) return Promise.resolve(requestCode);
  return import('./load-requests.ts').then((module) => {
    requestCode = module;
    return module;
  });
}

/**
 * Sends the load requests of one opening, in order, and tells the shell the screen has loaded
 * once all of them have completed, whatever their outcome; with none (nothing to fetch, or no
 * provider to fetch for) the screen has loaded at once. A request of an opening that ended (a
 * reload, another screen) never completes, so an ended opening is never marked loaded.
 */
export function startLoad(
  context: LoadContext,
  requests: readonly (LoadRequest | undefined)[],
  options: LoadOptions = {},
): void {
  const sent = requests.filter((request) => request !== undefined);
  if (sent.length === 0) {
    context.loaded();
    return;
  }
  const overlay = options.overlay ?? 'removed';
  // Loaded already on a screen with a title bar, so a reply kept for a refresh is handled
  // before the screen is drawn.
  if (requestCode) requestCode.sendAll(context, sent, overlay);
  else void preloadLoadRequests().then(({ sendAll }) => sendAll(context, sent, overlay));
}

/** The load step of a screen: `startLoad` once per opening, before the screen is first drawn. */
export function useLoad(
  context: LoadContext,
  requests: readonly (LoadRequest | undefined)[] = [],
  options: LoadOptions = {},
): void {
  // Before the screen is first drawn, so a refreshed screen never shows empty for a moment.
  // Once per opening: a reload is a new opening.
  useLayoutEffect(() => {
    startLoad(context, requests, options);
  }, []);
}
