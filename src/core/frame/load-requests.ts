// The requests of the load step (use-load.ts): each one sent with the shared failure line and
// overlay rule, the reply kept for a refresh handled at once, and the screen marked loaded once
// all have completed. Its own chunk, with the request code: a screen with nothing to fetch (the
// login screen) never waits for it. On the screens that show the technician's work, each reply
// is saved on the phone, and an opening that gets no answer shows the saved one, handled as a
// fresh reply, under a line that says since when it is shown.

import { log } from '../log.ts';
import { onRoundsEnded, waitingCounts, waitingNotes } from '../offline/waiting-notes.ts';
import type { ScreenScope } from '../scope.ts';
import { readProvider } from '../store/logged-in.ts';
import type { KeptReply, LoadMemory } from '../store/refresh-replies.ts';
import { replyKey } from '../store/refresh-replies.ts';
import { savedReply, savedRequest, saveReply } from '../store/saved-replies.ts';
import type { RequestFailure } from '../wire/failures.ts';
import { gotNoAnswer } from '../wire/failures.ts';
import type { Endpoint } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { send as sendTo } from '../wire/requests.ts';
import { dialogOpen, RELOAD_RECHECK_MS } from './navigator.ts';
import type { ScreenContext } from './screens.ts';

export interface LoadRequest {
  path: string;
  /** GET sends no fields; POST (the default) sends `fields` form-encoded, none when absent. */
  method?: 'GET' | 'POST';
  fields?: RequestRecord;
  reply: (reply: Json) => void;
  /**
   * On a screen that saves its replies: whether a reply is one the screen can show (its shape),
   * so that a well-formed reply of another shape never replaces the last good saved one. Without
   * it every reply that could be read is saved.
   */
  usable?: (reply: Json) => boolean;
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
  Partial<Pick<ScreenContext, 'replies' | 'refresh'>>;

const reloading = new WeakSet<ScreenScope>();

/**
 * Once the connection returns, the opening loads afresh, once: as soon as no change is under way
 * and no alert is open, as the periodic reload waits. When kept changes wait to be sent, the
 * round that the return starts goes first and the opening loads after it, so it shows what the
 * server holds then (a round that sent changes reloads the screen itself, main.tsx; this
 * opening then ends before its own turn comes).
 */
function reloadWhenOnline(scope: ScreenScope, refresh: (() => void) | undefined): void {
  if (!refresh || reloading.has(scope) || !globalThis.window) return;
  reloading.add(scope);
  const free = () => {
    if (scope.held || dialogOpen()) scope.setTimeout(free, RELOAD_RECHECK_MS);
    else refresh();
  };
  const online = scope.bind(() => {
    window.removeEventListener('online', online);
    if (waitingCounts(waitingNotes()).waiting === 0) {
      free();
      return;
    }
    const stop = onRoundsEnded(
      scope.bind(() => {
        stop();
        free();
      }),
    );
    scope.onEnd(stop);
  });
  window.addEventListener('online', online);
  scope.onEnd(() => window.removeEventListener('online', online));
}

/** Whose reply and which request a reply is saved under. */
interface SavedUnder {
  provider: string;
  request: string;
}

/** Sends one load request with the shared failure line and overlay rule. */
function send(
  { scope, refresh }: Pick<LoadContext, 'scope' | 'refresh'>,
  request: LoadRequest,
  overlay: LoadOverlay,
  completed: () => void,
  memory: LoadMemory | undefined,
): void {
  const key = replyKey(request.method ?? 'POST', request.path);
  const saves = memory?.saves === true;
  // Saved for the logged-in provider only: by e-mail and request (method, path and body).
  const provider = saves ? readProvider()?.shownEmail : undefined;
  const under =
    provider === undefined
      ? undefined
      : {
          provider,
          request: savedRequest(request.method ?? 'POST', request.path, request.fields),
        };
  const kept: KeptReply | undefined = memory?.kept?.get(key);
  if (kept) {
    // Shown as it was until the fresh answer comes.
    memory?.current.set(key, kept);
    request.reply(kept.reply);
  }
  /** Reading the saved reply, after no answer: the request completes once it is handled. */
  let reading: Promise<void> | undefined;
  const showSaved = async (failed: RequestFailure, saved: SavedUnder) => {
    const found = await savedReply(saved.provider, saved.request);
    if (scope.ended) return;
    if (!found) {
      request.failure?.(failed);
      return;
    }
    const reply = found.reply as Json;
    memory?.current.set(key, { reply, at: found.saved, saved: true });
    request.reply(reply);
    memory?.notRefreshed({ failed, at: found.saved, saved: true });
  };
  const handlers = {
    beforeSend: overlay.startsWith('shown') ? () => scope.overlay.show() : undefined,
    reply: (reply: Json) => {
      memory?.current.set(key, { reply, at: Date.now() });
      request.reply(reply);
      if (under && (request.usable?.(reply) ?? true)) {
        saveReply(under.provider, under.request, reply);
      }
    },
    failure: (failed: RequestFailure) => {
      if (!request.quiet) log('Error', failed);
      const noAnswer = gotNoAnswer(failed);
      if (saves && noAnswer) reloadWhenOnline(scope, refresh);
      if (kept) memory?.notRefreshed({ failed, at: kept.at, saved: kept.saved && noAnswer });
      else if (under && noAnswer) reading = showSaved(failed, under);
      else request.failure?.(failed);
    },
    complete: () => {
      const finish = () => {
        request.complete?.();
        if (overlay === 'shown-hidden') scope.overlay.hide();
        else if (overlay !== 'untouched') scope.overlay.remove();
        completed();
      };
      if (reading)
        void reading.catch((problem) => log('Error', problem)).finally(scope.bind(finish));
      else finish();
    },
  };
  if (scope.ended) return;
  handlers.beforeSend?.();
  // Every load path is one of ENDPOINTS: a GET without a body, or a form.
  const path = request.path as Endpoint['path'];
  const sent =
    request.method === 'GET'
      ? sendTo(scope, { path, method: 'GET', body: 'none' })
      : sendTo(scope, { path, method: 'POST', body: 'form' }, request.fields ?? {});
  sent.then(handlers.reply, handlers.failure).finally(scope.bind(handlers.complete));
}

/** Sends the requests, in order, and calls `loaded` once all of them have completed. */
export function sendAll(
  { scope, loaded, replies, refresh }: LoadContext,
  sent: readonly LoadRequest[],
  overlay: LoadOverlay,
): void {
  // An opening that ended while this code loaded sends nothing and shows nothing.
  if (scope.ended) return;
  let pending = sent.length;
  for (const request of sent) {
    send(
      { scope, refresh },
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
