// The requests of the load step (use-load.ts): each one sent with the shared failure line and
// overlay rule, the reply kept for a refresh handled at once, and the screen marked loaded once
// all have completed. Its own chunk, with the request code: a screen with nothing to fetch (the
// login screen) never waits for it.
import type { RequestRecord } from '../gateway.ts';
import { getJson, postForm } from '../gateway.ts';
import { log } from '../log.ts';
import type { Json } from '../reading.ts';
import type { RequestFailure } from '../request-failures.ts';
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
  failure?: (failed: RequestFailure) => void;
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
export type LoadOverlay = 'removed' | 'shown-removed' | 'shown-hidden' | 'untouched';

export interface LoadOptions {
  overlay?: LoadOverlay;
}

export type LoadContext = Pick<ScreenContext, 'scope' | 'loaded'> &
  Partial<Pick<ScreenContext, 'replies'>>;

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
    failure: (failed: RequestFailure) => {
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

/** Sends the requests, in order, and calls `loaded` once all of them have completed. */
export function sendAll(
  { scope, loaded, replies }: LoadContext,
  sent: readonly LoadRequest[],
  overlay: LoadOverlay,
): void {
  // An opening that ended while this code loaded sends nothing and shows nothing.
  if (scope.ended) return;
  let pending = sent.length;
  for (const request of sent) {
    send(
      scope,
      request,
      overlay,
      () => {
        pending -= 1;
        if (pending === 0) loaded();
      },
      replies,
    );
  }
}
