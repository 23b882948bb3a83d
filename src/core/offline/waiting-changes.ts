// Changes kept on the phone while there was no connection, and the rules that move each one on:
// what a send's outcome does to it, what a look at the server's booking does to it, and the
// order in which they go. Plain data and plain functions: the device store keeps them, the
// sender applies these rules.

import type { RequestRecord } from '../gateway.ts';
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
// live beside the notes the connection bar reads before login, so this module stays after login.
export { needsDecision } from './change-state.ts';
export type { ChangeState };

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
}

/** What came of sending a change. */
export type SendOutcome =
  { kind: 'accepted' } | { kind: 'refused'; reason: string } | { kind: 'no answer' };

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
      return { keep: { ...change, state: 'waiting' } };
  }
}

/** What the server shows of the booking just before a guarded change is sent. */
export type BookingNow = { found: true; value: string } | { found: false } | { unknown: true };

/**
 * The look before a status or payment change goes: the server already shows what it sets (a
 * send that timed out but arrived) → done, nothing sent; the server shows something else than
 * when it was made → conflict; otherwise (or forced, or unguarded, or the booking's state could
 * not be read) → send.
 */
export function beforeSend(change: WaitingChange, now: BookingNow): Next | 'send' {
  if (!change.guard || change.forced || 'unknown' in now || !now.found) return 'send';
  if (now.value === change.guard.sets) return { remove: true };
  if (now.value !== change.guard.was) {
    return { keep: { ...change, state: 'conflict', reason: now.value } };
  }
  return 'send';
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
