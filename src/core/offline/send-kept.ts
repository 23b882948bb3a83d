// One kept change to the wire: its request goes out as the endpoint at its kept path takes it
// (the endpoint's body kind picks the encoding, through the request core's `send` and `upload`),
// and what came back is read as the outbox counts it: accepted, refused (with the server's
// reason), no answer (tried again later), or unsendable (nothing can be sent).

import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { HttpError, TimedOut, UnreadableAnswer, UnreadableFile } from '../wire/failures.ts';
import type { BodyKind, Endpoint } from '../wire/protocol.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import { isRecord } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { send, upload } from '../wire/requests.ts';
import type { KeptRequest, SendOutcome } from './waiting-changes.ts';
import { isAccepted } from './waiting-changes.ts';

/** The statuses of a server (or a proxy before it) too busy or too slow to take the change now. */
const TRY_AGAIN = new Set([408, 429, 502, 503, 504]);

/** The app's endpoints by their path: a kept request names its endpoint by the path it goes to. */
const AT_PATH = new Map<string, Endpoint>(
  Object.values(ENDPOINTS).map((endpoint) => [endpoint.path, endpoint]),
);

function takes<K extends BodyKind>(
  endpoint: Endpoint | undefined,
  kind: K,
): endpoint is Endpoint & { body: K } {
  return endpoint?.body === kind;
}

/** The reason kept with a refusal: the server's own words, its message or its status. */
function replyReason(reply: Json): string {
  if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') return reply.msg;
  return JSON.stringify(reply);
}

/**
 * The reply to a kept request of fields, sent to its endpoint as a form or a JSON body; undefined
 * when no endpoint of the app takes fields at its path.
 */
function replyTo(
  scope: ScreenScope,
  endpoint: Endpoint | undefined,
  record: RequestRecord,
): Promise<Json> | undefined {
  return takes(endpoint, 'form') || takes(endpoint, 'json')
    ? send(scope, endpoint, record)
    : undefined;
}

/** A kept request that no endpoint of the app takes as it was kept: sending never does better. */
function noEndpoint(request: KeptRequest): SendOutcome {
  log('Error', 'a kept change names no endpoint that takes it', request.path);
  return { kind: 'unsendable' };
}

/** Sends one kept request and tells what came of it. */
export async function sendKept(scope: ScreenScope, request: KeptRequest): Promise<SendOutcome> {
  const endpoint = AT_PATH.get(request.path);
  try {
    if (takes(endpoint, 'multipart')) {
      if (!('file' in request)) return noEndpoint(request);
      // Bytes the store could no longer give back as a file: nothing can be sent.
      if (!(request.file instanceof Blob)) return { kind: 'unsendable' };
      const { body: _kind, path: _path, ...file } = request;
      await upload(scope, endpoint, file);
      return { kind: 'accepted' };
    }
    if (!('record' in request)) return noEndpoint(request);
    const replying = replyTo(scope, endpoint, request.record);
    if (!replying) return noEndpoint(request);
    const reply = await replying;
    return isAccepted(reply, request.accepted)
      ? { kind: 'accepted' }
      : { kind: 'refused', reason: replyReason(reply) };
  } catch (failed) {
    // Too busy or too slow now (the server, or a proxy before it): tried again later.
    if (failed instanceof HttpError && TRY_AGAIN.has(failed.status)) return { kind: 'no answer' };
    // The server (or something on its way) answered: that is its word on the change.
    if (failed instanceof HttpError || failed instanceof UnreadableAnswer) {
      return { kind: 'refused', reason: failed.statusLine };
    }
    // The photo's stored bytes cannot be read: sending again would never do better.
    if (failed instanceof UnreadableFile) return { kind: 'unsendable' };
    // No answer within the time-out: the server may still make it.
    if (failed instanceof TimedOut) return { kind: 'no answer', timedOut: true };
    // No answer, or nothing sent (the server setting wrong): it waits.
    return { kind: 'no answer' };
  }
}
