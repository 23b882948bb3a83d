// How the reply to each kind of change tells that the server made it: one rule a kind. The screen
// that makes the change reads its reply by it, and a change kept on the phone carries the same
// rule for the outbox to read its reply by, so the two can never differ. The rules are kept as
// they are written here (waiting-changes.ts, `Acceptance`).
import type { Acceptance } from '../../core/offline/waiting-changes.ts';

/** A status update: the reply, read as a number, is 1. */
export const STATUS_ACCEPTED: Acceptance = { reply: 'equals', value: 1 };

/** A payment update: the reply, read as a number, is 1. */
export const PAYMENT_ACCEPTED: Acceptance = { reply: 'equals', value: 1 };

/** A parts update: the reply's `status` is exactly the number 1. */
export const PARTS_ACCEPTED: Acceptance = { reply: 'member', member: 'status', value: 1 };
