// Where a kept change stands, and which states wait for the technician. Small and plain: the
// notes that the connection bar reads before login count with it, and the rest of the waiting
// changes' code comes only after login.

/**
 * Where a change stands:
 * - `waiting`: to be sent at the next chance;
 * - `sending`: on its way, as the screens are told (the store keeps it waiting until the answer,
 *   so one cut off by the app closing goes again: every kind sets a value, so sending it twice
 *   sets the same value; one stored so by an earlier version waits again at start);
 * - `refused`: the server answered, but not with success; never sent again by itself;
 * - `conflict`: the booking changed on the server since the change was made; waits for the
 *   technician's "Send anyway" or "Discard".
 * - `unsendable`: it can no longer be sent from this phone (a photo whose bytes cannot be read);
 *   waits for "Discard", and the changes after it go.
 */
export type ChangeState = 'waiting' | 'sending' | 'refused' | 'conflict' | 'unsendable';

/** Whether the change waits for the technician (refused, conflicting or no longer sendable). */
export function needsDecision(state: ChangeState): boolean {
  return state === 'refused' || state === 'conflict' || state === 'unsendable';
}
