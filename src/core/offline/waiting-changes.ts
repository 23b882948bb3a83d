// Changes kept on the phone while there was no connection, and the rules that move each one on:
// what a send's outcome does to it, what a look at the server's booking does to it, and the
// order in which they go. Plain data and plain functions: the device store keeps them, the
// sender applies these rules.

import type { Json } from '../wire/reading.ts';
import { equalsNumber, isRecord, strictlyEquals } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import type { ChangeState } from './change-state.ts';

/** What a change sets on a booking. */
export type ChangeKind = 'status' | 'payment' | 'parts' | 'photo';

/**
 * How the reply tells that the server made the change, as the screen that made it reads it; kept
 * with the request, so the sender needs to know no screen.
 */
export type Acceptance =
  /** The reply, read as a number, is `value` (the status and payment updates: 1). */
  | { reply: 'equals'; value: number }
  /** The reply's member is exactly the number `value` (the parts update: `status` 1). */
  | { reply: 'member'; member: string; value: number };

/** Whether the reply tells, by the change's acceptance rule, that the server made the change. */
export function isAccepted(reply: Json, accepted: Acceptance): boolean {
  if (accepted.reply === 'equals') return equalsNumber(reply, accepted.value);
  return isRecord(reply) && strictlyEquals(reply[accepted.member], accepted.value);
}

/**
 * The request as it would have gone out when the change was made, byte for byte the same. An
 * upload is done by any 2xx status, as the upload reads it.
 */
export type KeptRequest =
  | {
      body: 'form';
      path: string;
      /** As the screen gave it to the form encoder (a member undefined goes empty). */
      record: RequestRecord;
      accepted: Acceptance;
    }
  | {
      body: 'json';
      path: string;
      record: Readonly<Record<string, string | null>>;
      accepted: Acceptance;
    }
  | {
      body: 'upload';
      path: string;
      fileKey: string;
      fileName: string;
      mimeType: string;
      params: Readonly<Record<string, string>>;
      file: Blob;
    };

// Where a change stands (`ChangeState`) and whether it waits for the technician (`needsDecision`)
// live in change-state.ts, beside the notes the connection bar reads before login.

export interface WaitingChange {
  /** Given by the device store in the order the changes were made. */
  id?: number;
  kind: ChangeKind;
  /** The provider's e-mail when the change was made: only that provider's changes are sent. */
  provider: string;
  /**
   * The booking it belongs to, for the cards and the outbox: its ids, and the order id and the
   * customer's name as its card showed them (when known).
   */
  booking: { uniqueId: string; vendorId: string; orderId?: string; customer?: string };
  /** What it sets, as shown ("In Process", "Paid", …). */
  what: string;
  request: KeptRequest;
  /**
   * The booking's value the change was made against (its status, or its payment state), and the
   * value the change sets; for status and payment changes only.
   */
  guard?: { was: string; sets: string };
  /** When it was made, in ms since the epoch. */
  made: number;
  state: ChangeState;
  /** Why it was refused, or what the booking shows now (conflict). */
  reason?: string;
  /** Sent without the look at the server: the technician chose "Send anyway". */
  forced?: boolean;
  /**
   * At a conflict, the booking's order status on the server when the look read it ("Cancelled",
   * "Service Completed", …), so "Send anyway" can say what sending would do.
   */
  serverStatus?: string;
  /** A photo that could not be made small on this phone: it goes as taken. */
  asTaken?: boolean;
  /**
   * The guards of the older changes of the same booking and kind this one took the place of:
   * the server showing what one of them was made against, or what it set, is no conflict.
   */
  replaced?: { was: string; sets: string }[];
  /**
   * A send of this change (or of one it took the place of) got no answer within the time-out:
   * the server may still make that one, so the look decides before anything of the booking goes.
   */
  unsure?: boolean;
}

/** What came of sending a change. */
export type SendOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; reason: string }
  /** No answer, or the server too busy to take it (tried again); `timedOut`: it may have arrived. */
  | { kind: 'no answer'; timedOut?: boolean }
  /** It can no longer be sent from this phone (the photo's bytes cannot be read). */
  | { kind: 'unsendable' };

/** What became of a change: kept (in its new form) or done with. */
export type Next = { keep: WaitingChange } | { remove: true };

/** The change as it goes out, as the screens show it. */
export function sending(change: WaitingChange): WaitingChange {
  return { ...change, state: 'sending' };
}

/** What a send's outcome does: accepted leaves the phone, refused stays marked, else it waits. */
export function afterSend(change: WaitingChange, outcome: SendOutcome): Next {
  switch (outcome.kind) {
    case 'accepted':
      return { remove: true };
    case 'refused':
      return { keep: { ...change, state: 'refused', reason: outcome.reason, forced: false } };
    case 'no answer':
      return {
        keep: outcome.timedOut
          ? { ...change, state: 'waiting', unsure: true }
          : { ...change, state: 'waiting' },
      };
    case 'unsendable':
      return { keep: { ...change, state: 'unsendable', forced: false } };
  }
}

/**
 * What the server shows of the booking just before a guarded change is sent: the value the
 * change sets (the status, the payment state, the parts as one text) and, when known, the
 * booking's order status.
 */
export type BookingNow =
  | { found: true; value: string; status?: string }
  | { found: false; status?: string }
  | { unknown: true };

/** The order statuses on which a payment or a parts change must not go by itself. */
const STOPPED = new Set(['Cancelled', 'Not Started']);

/** Which field of which booking a change sets: two changes with one key set the same value. */
export function changeKey(change: WaitingChange): string {
  return `${change.kind}\n${change.booking.uniqueId}`;
}

/** The changes that a newer one of the same booking and kind takes the place of. */
function replaceable(change: WaitingChange): boolean {
  return change.state !== 'unsendable' || change.kind === 'photo';
}

/**
 * The states of the booking a change may go on without a conflict: what it was made against,
 * what the changes it took the place of were made against and set, and what the earlier changes
 * of the same booking and kind still kept were made against and set (each goes first, or was
 * refused and left the server as it was). Recomputed at each round, never written down.
 */
export function baselines(change: WaitingChange, earlier: readonly WaitingChange[] = []): string[] {
  const known = new Set<string>();
  const add = (one: WaitingChange) => {
    if (one.guard) known.add(one.guard.was).add(one.guard.sets);
    for (const guard of one.replaced ?? []) known.add(guard.was).add(guard.sets);
  };
  for (const one of earlier) if (changeKey(one) === changeKey(change)) add(one);
  add(change);
  return [...known];
}

/**
 * The look before a guarded change goes (`earlier`: the changes of the same booking and kind
 * kept before it). The server already shows what it sets (a send that timed out but arrived) →
 * done, nothing sent; a payment or parts change of a booking cancelled or back to "Not Started",
 * or a booking showing something none of the baselines had → conflict, with the server's order
 * status; otherwise (or forced, or unguarded) → send. When the booking's state could not be
 * read, a conflict stays one and a change whose outcome is unsure waits; others go.
 */
export function beforeSend(
  change: WaitingChange,
  now: BookingNow,
  earlier: readonly WaitingChange[] = [],
): Next | 'send' {
  if (!change.guard || change.forced) return 'send';
  if ('unknown' in now) {
    return change.state === 'conflict' || change.unsure ? { keep: change } : 'send';
  }
  if (now.found && now.value === change.guard.sets) return { remove: true };
  if (change.kind !== 'status' && now.status !== undefined && STOPPED.has(now.status)) {
    return { keep: conflict(change, now.status, now.status) };
  }
  if (!now.found) return change.state === 'conflict' ? { keep: change } : 'send';
  if (!baselines(change, earlier).includes(now.value)) {
    const status = change.kind === 'status' ? now.value : now.status;
    return { keep: conflict(change, change.kind === 'parts' ? 'parts' : now.value, status) };
  }
  return 'send';
}

function conflict(
  change: WaitingChange,
  reason: string,
  status: string | undefined,
): WaitingChange {
  const marked: WaitingChange = { ...change, state: 'conflict', reason };
  if (status === undefined) delete marked.serverStatus;
  else marked.serverStatus = status;
  return marked;
}

/** "Send anyway": back in the queue, past the look at the server. */
export function sendAnyway(change: WaitingChange): WaitingChange {
  return { ...change, state: 'waiting', forced: true, reason: undefined };
}

/** "Send now" on a refused change: back in the queue, looked at again before it goes. */
export function sendAgain(change: WaitingChange): WaitingChange {
  return change.state === 'refused' ? { ...change, state: 'waiting', reason: undefined } : change;
}

/** A change found at start: one cut off while sending waits again. */
export function atStart(change: WaitingChange): WaitingChange {
  return change.state === 'sending' ? { ...change, state: 'waiting' } : change;
}

/** Whether the sender takes the change by itself. */
export function goesByItself(change: WaitingChange): boolean {
  return change.state === 'waiting' || change.state === 'sending';
}

/** The changes the sender takes, in the order made. */
export function toSend(changes: readonly WaitingChange[]): WaitingChange[] {
  return changes.filter(goesByItself).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/**
 * The changes a round takes, in the order made: those that go by itself, and the conflicts,
 * looked at again at each round (one ends when the server shows again what it was made against).
 */
export function toLook(changes: readonly WaitingChange[]): WaitingChange[] {
  return changes
    .filter((change) => goesByItself(change) || change.state === 'conflict')
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/**
 * Only the last value matters: a new change of a booking and kind takes the place of the older
 * ones of the same provider not sent yet (waiting, refused, in conflict; a photo that can no
 * longer be read), which leave the phone. The new one keeps its own guard, and remembers theirs
 * (the server showing what one of them was made against or set is no conflict) and whether the
 * outcome of one of them is unsure.
 */
export function takePlace(
  change: WaitingChange,
  kept: readonly WaitingChange[],
): { change: WaitingChange; replaced: WaitingChange[] } {
  const replaced = kept.filter(
    (one) =>
      one.provider === change.provider && changeKey(one) === changeKey(change) && replaceable(one),
  );
  if (replaced.length === 0) return { change, replaced };
  const guards = replaced.flatMap((one) => [
    ...(one.replaced ?? []),
    ...(one.guard ? [one.guard] : []),
  ]);
  const next: WaitingChange = { ...change };
  if (guards.length > 0) next.replaced = [...(change.replaced ?? []), ...guards];
  if (replaced.some((one) => one.unsure)) next.unsure = true;
  return { change: next, replaced };
}
