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
import type { FailedRequest, RequestRecord } from '../gateway.ts';
import { getJson, postForm } from '../gateway.ts';
import { log } from '../log.ts';
import type { Json } from '../reading.ts';
import type { ScreenScope } from '../scope.ts';
import type { KeptReply, LoadMemory } from './kept-replies.ts';
import { replyKey } from './kept-replies.ts';
import type { ScreenContext } from './screens.ts';

export interface LoadRequest {
  path: string;
  /** GET sends no fields; POST (the default) sends `fields` form-encoded, none when absent. */
  method?: 'GET' | 'POST';
  fields?: RequestRecord;
  reply: (reply: Json) => void;
  /** Runs after the failure line "Error" and the failed request are logged. */
  failure?: (failed: FailedRequest) => void;
  /** A failure is not logged (`failure` still runs). */
  quiet?: boolean;
  /** Runs when the request has completed, whatever its outcome. */
  complete?: () => void;
}

/**
 * What the load step does to the screen's busy overlay: `removed` takes away any overlay once
 * the requests have completed (the default); `shown-removed` and `shown-hidden` show one before
 * each request and remove or hide the overlays when it completes; `untouched` leaves them be.
 */
type LoadOverlay = 'removed' | 'shown-removed' | 'shown-hidden' | 'untouched';

interface LoadOptions {
  overlay?: LoadOverlay;
}

/** Sends one load request with the shared failure line and overlay rule. */
function send(
  scope: ScreenScope,
  request: LoadRequest,
  overlay: LoadOverlay,
  completed: () => void,
  memory: LoadMemory | undefined,
): void {
  const key = replyKey(request.method ?? 'POST', request.path);
  const kept: KeptReply | undefined = memory?.kept?.get(key);
  if (kept) {
    // Shown as it was until the fresh answer comes.
    memory?.current.set(key, kept);
    request.reply(kept.reply);
  }
  const handlers = {
    beforeSend: overlay.startsWith('shown') ? () => scope.overlay.show() : undefined,
    reply: (reply: Json) => {
      memory?.current.set(key, { reply, at: Date.now() });
      request.reply(reply);
    },
    failure: (failed: FailedRequest) => {
      if (!request.quiet) log('Error', failed);
      if (kept) memory?.notRefreshed({ failed, at: kept.at });
      else request.failure?.(failed);
    },
    complete: () => {
      request.complete?.();
      if (overlay === 'shown-hidden') scope.overlay.hide();
      else if (overlay !== 'untouched') scope.overlay.remove();
      completed();
    },
  };
  if (request.method === 'GET') getJson(scope, request.path, handlers);
  else postForm(scope, request.path, request.fields ?? {}, handlers);
}

type LoadContext = Pick<ScreenContext, 'scope' | 'loaded'> &
  Partial<Pick<ScreenContext, 'replies'>>;

/**
 * Sends the load requests of one opening, in order, and tells the shell the screen has loaded
 * once all of them have completed, whatever their outcome; with none (nothing to fetch, or no
 * provider to fetch for) the screen has loaded at once. A request of an opening that ended (a
 * reload, another screen) never completes, so an ended opening is never marked loaded.
 */
export function startLoad(
  { scope, loaded, replies }: LoadContext,
  requests: readonly (LoadRequest | undefined)[],
  options: LoadOptions = {},
): void {
  const sent = requests.filter((request) => request !== undefined);
  let pending = sent.length;
  if (pending === 0) return loaded();
  for (const request of sent) {
    send(
      scope,
      request,
      options.overlay ?? 'removed',
      () => {
        pending -= 1;
        if (pending === 0) loaded();
      },
      replies,
    );
  }
}

/** The load step of a screen: `startLoad` once per opening, before the screen is first drawn. */
export function useLoad(
  context: LoadContext,
  requests: readonly (LoadRequest | undefined)[] = [],
  options: LoadOptions = {},
): void {
  // Before the screen is first drawn, so a refreshed screen never shows empty for a moment.
  // Once per opening: a reload is a new opening.
  useLayoutEffect(() => startLoad(context, requests, options), []);
}
