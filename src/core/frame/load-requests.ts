// The requests of the load step (use-load.ts): each one sent with the shared failure line and
// overlay rule, the reply kept for a refresh shown at once, and the screen marked loaded once
// all have completed. Its own chunk, with the request code: a screen with nothing to fetch (the
// login screen) never waits for it. On the screens that show the technician's work, each reply
// is saved on the phone, and an opening that gets no answer shows the saved one, handled as a
// fresh reply, under a line that says since when it is shown (the memory of replies:
// store/replies.ts).

import { log } from '../log.ts';
import { onRoundsEnded, waitingCounts, waitingNotes } from '../offline/waiting-notes.ts';
import type { ScreenScope } from '../scope.ts';
import { readProvider } from '../store/logged-in.ts';
import type { KeptReply, LoadMemory } from '../store/replies.ts';
import { RequestMemory, requestKey } from '../store/replies.ts';
import type { RequestFailure } from '../wire/failures.ts';
import { gotNoAnswer } from '../wire/failures.ts';
import type { Endpoint } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { send } from '../wire/requests.ts';
import { dialogOpen, RELOAD_RECHECK_MS } from './navigator.ts';
import type { ScreenContext } from './screens.ts';

/** What a load request asks: a form endpoint, its fields form-encoded, or a GET. */
export type LoadEndpoint = (Endpoint & { body: 'form' }) | (Endpoint & { body: 'none' });

export interface LoadRequest {
  endpoint: LoadEndpoint;
  /** A form endpoint's fields (none when absent); a GET sends none. */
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

/** The request on the wire: the reply, or why none came. */
function asked(
  scope: ScreenScope,
  { endpoint, fields }: LoadRequest,
): Promise<{ reply: Json } | { failed: RequestFailure }> {
  const sent =
    endpoint.body === 'none' ? send(scope, endpoint) : send(scope, endpoint, fields ?? {});
  return sent.then(
    (reply) => ({ reply }),
    (failed: RequestFailure) => ({ failed }),
  );
}

/**
 * Sends one load request with the shared failure line and overlay rule, and handles what became
 * of it, one outcome a branch: a fresh reply; a failure while the reply kept for a refresh is
 * shown; no answer, with the reply saved for the request; no answer without one, or any other
 * failure. `completed` runs once it is handled, unless the opening ended first.
 */
async function load(
  { scope, refresh }: Pick<LoadContext, 'scope' | 'refresh'>,
  request: LoadRequest,
  overlay: LoadOverlay,
  memory: LoadMemory | undefined,
  completed: () => void,
): Promise<void> {
  const { endpoint, fields } = request;
  const replies = new RequestMemory(
    memory,
    readProvider()?.shownEmail,
    requestKey(endpoint.method, endpoint.path, fields),
  );
  const show = (shown: KeptReply) => {
    replies.shown(shown);
    request.reply(shown.reply);
  };
  // Shown as it was until the fresh answer comes.
  const kept = replies.kept();
  if (kept) show(kept);
  if (overlay === 'shown-removed' || overlay === 'shown-hidden') scope.overlay.show();
  const answer = await asked(scope, request);
  try {
    if ('reply' in answer) {
      // A fresh reply: shown, and saved where the screen saves its replies.
      replies.fresh(answer.reply, request.usable?.(answer.reply) ?? true);
      request.reply(answer.reply);
      return;
    }
    const { failed } = answer;
    if (!request.quiet) log('Error', failed);
    const noAnswer = gotNoAnswer(failed);
    if (memory?.saves && noAnswer) reloadWhenOnline(scope, refresh);
    if (kept) {
      // The reply kept for a refresh stays, under a line saying since when it is shown.
      memory?.notRefreshed({ failed, at: kept.at, saved: kept.saved && noAnswer });
      return;
    }
    const saved = noAnswer ? await replies.saved() : undefined;
    if (scope.ended) return;
    if (saved) {
      // No answer, a reply saved: handled as a fresh one, under a line saying since when.
      show(saved);
      memory?.notRefreshed({ failed, at: saved.at, saved: true });
    } else {
      // No answer and nothing saved, or another failure: the request's own failure step.
      request.failure?.(failed);
    }
  } finally {
    if (!scope.ended) {
      request.complete?.();
      if (overlay === 'shown-hidden') scope.overlay.hide();
      else if (overlay !== 'untouched') scope.overlay.remove();
      completed();
    }
  }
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
    void load({ scope, refresh }, request, overlay, replies, () => {
      pending -= 1;
      if (pending === 0) loaded();
    });
  }
}
