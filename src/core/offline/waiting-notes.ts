// What the screens show of the changes kept on the phone: a short note for each change of the
// logged-in provider that is not sent yet, and the number just sent. Plain and small (the
// connection bar, shown before login too, reads it); the sender writes it after every step.
import { useEffect, useState } from 'preact/hooks';
import type { ChangeState } from './change-state.ts';
import { needsDecision } from './change-state.ts';
import type { ChangeKind } from './waiting-changes.ts';

export interface WaitingNote {
  id: number;
  kind: ChangeKind;
  /** The booking's unique id. */
  booking: string;
  /** The booking's order id and customer name as its card shows them, when known. */
  orderId?: string;
  customer?: string;
  /** At a conflict: the booking's order status on the server, when known. */
  serverStatus?: string;
  /** A photo that goes as taken (it could not be made small): its size in bytes. */
  asTakenBytes?: number;
  /** What the change sets, as shown when it was made. */
  what: string;
  state: ChangeState;
  /** When it was made, in ms since the epoch. */
  made: number;
  /** Why it was refused, or what the booking shows now (conflict). */
  reason?: string;
}

type Listener = () => void;

let notes: readonly WaitingNote[] = [];
let sent = 0;
const listeners = new Set<Listener>();

/** The changes not sent yet, in the order made. */
export function waitingNotes(): readonly WaitingNote[] {
  return notes;
}

/** How many changes the last round sent (0 once that has been told). */
export function justSent(): number {
  return sent;
}

function told(): void {
  for (const listener of listeners) listener();
}

/** New notes; the same again (a step that changed nothing shown) tells no one. */
export function showWaiting(next: readonly WaitingNote[]): void {
  if (JSON.stringify(next) === JSON.stringify(notes)) return;
  notes = next;
  told();
}

/** The notes counted apart: those that go by themselves, those that wait for the technician. */
export function waitingCounts(shown: readonly WaitingNote[]): { waiting: number; decide: number } {
  const decide = shown.filter((one) => needsDecision(one.state)).length;
  return { waiting: shown.length - decide, decide };
}

let silent = false;

/** Whether the last send got no answer although the network is up: the server is not answering. */
export function serverSilent(): boolean {
  return silent;
}

export function showServerSilent(next: boolean): void {
  if (next === silent) return;
  silent = next;
  told();
}

const sentListeners = new Set<(count: number) => void>();

export function showSent(count: number): void {
  sent = count;
  told();
  if (count > 0) for (const listener of sentListeners) listener(count);
}

/** Hears each round that sent changes; returns how to stop. */
export function onChangesSent(listener: (count: number) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

const roundListeners = new Set<() => void>();

/** The sender's rounds have ended (whatever they sent): the sender tells it. */
export function showRoundsEnded(): void {
  for (const listener of [...roundListeners]) listener();
}

/** Hears the end of the sender's rounds; returns how to stop. */
export function onRoundsEnded(listener: () => void): () => void {
  roundListeners.add(listener);
  return () => roundListeners.delete(listener);
}

/** Hears every change of the notes or of the number sent; returns how to stop. */
export function onWaitingNotes(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The notes in a view, drawn again whenever they change. */
export function useWaitingNotes(): readonly WaitingNote[] {
  const [shown, setShown] = useState(waitingNotes);
  useEffect(() => {
    setShown(waitingNotes());
    return onWaitingNotes(() => setShown(waitingNotes()));
  }, []);
  return shown;
}
