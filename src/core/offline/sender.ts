// Sends the changes kept on the phone while there was no connection: those of the logged-in
// provider, one at a time in the order made, through the request core, each exactly as it would
// have gone out when it was made. It goes when the connection returns (the browser's or the
// phone's network event, any answer of the server, the app coming to the front, every 30 seconds
// while anything waits) and once at start. A change leaves the phone only when the server
// answered: done removes it, a refusal keeps it marked and it is not sent again by itself, no
// answer keeps it waiting and stops the round, so that no later change overtakes it.

import type { RequestRecord } from '../gateway.ts';
import { postFetchRequest, postForm, uploadFile } from '../gateway.ts';
import { log } from '../log.ts';
import { onResume } from '../platform/resume.ts';
import { readProvider } from '../provider.ts';
import type { Json } from '../reading.ts';
import { equalsNumber, isRecord, strictlyEquals } from '../reading.ts';
import { onAnswer } from '../request.ts';
import { HttpError, UnreadableAnswer } from '../request-failures.ts';
import { ScreenScope } from '../scope.ts';
import {
  forgetChanges,
  keptChange,
  keptChanges,
  putChange,
  removeChange,
  updateChange,
} from './device-store.ts';
import type {
  Acceptance,
  BookingNow,
  KeptRequest,
  Next,
  SendOutcome,
  WaitingChange,
} from './waiting-changes.ts';
import {
  afterSend,
  atStart,
  beforeSend,
  sendAgain,
  sendAnyway,
  sending,
  toSend,
} from './waiting-changes.ts';
import type { WaitingNote } from './waiting-notes.ts';
import { showRoundsEnded, showSent, showWaiting, waitingNotes } from './waiting-notes.ts';

/**
 * How the booking of a status or payment change reads on the server now; given by the bookings
 * feature, which knows its lists.
 */
export type LookUp = (
  scope: ScreenScope,
  change: WaitingChange,
  /** Kept for one round: a list read once serves every change of the round. */
  round: Map<string, unknown>,
) => Promise<BookingNow>;

/**
 * Told of each change the server accepted; given by the bookings feature, which updates what it
 * keeps of the booking (the saved replies that show it, the last parts update).
 */
export type Accepted = (change: WaitingChange) => void;

/** What one round knows: the look-up's lists, and the values its own sends have set. */
interface RoundMemory {
  lists: Map<string, unknown>;
  set: Map<string, string>;
}

function setKey(change: WaitingChange): string {
  return `${change.kind}\n${change.booking.uniqueId}`;
}

/** How long the sender waits before it tries again while a change waits. */
export const RETRY_MS = 30_000;

/** The reason kept with a refusal: the server's own words, its message or its status. */
function replyReason(reply: Json): string {
  if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') return reply.msg;
  return JSON.stringify(reply);
}

function isAccepted(reply: Json, accepted: Acceptance): boolean {
  if (accepted.reply === 'equals') return equalsNumber(reply, accepted.value);
  return isRecord(reply) && strictlyEquals(reply[accepted.member], accepted.value);
}

function formReply(scope: ScreenScope, path: string, record: RequestRecord) {
  return new Promise<Json>((resolve, reject) =>
    postForm(scope, path, record, { reply: resolve, failure: reject }),
  );
}

/** Sends one kept request and tells what came of it. */
export async function sendKept(scope: ScreenScope, request: KeptRequest): Promise<SendOutcome> {
  try {
    if (request.body === 'upload') {
      const { body: _kind, path, ...upload } = request;
      await uploadFile(scope, path, upload);
      return { kind: 'accepted' };
    }
    const reply =
      request.body === 'form'
        ? await formReply(scope, request.path, request.record)
        : await postFetchRequest(scope, request.path, request.record);
    return isAccepted(reply, request.accepted)
      ? { kind: 'accepted' }
      : { kind: 'refused', reason: replyReason(reply) };
  } catch (failed) {
    // The server (or something on its way) answered: that is its word on the change.
    if (failed instanceof HttpError || failed instanceof UnreadableAnswer) {
      return { kind: 'refused', reason: failed.statusLine };
    }
    // No answer, or nothing sent (the picture unreadable, the server setting wrong): it waits.
    return { kind: 'no answer' };
  }
}

interface Sender {
  scope: ScreenScope;
  /** Whether the first round (the one at start) has begun. */
  started: boolean;
  /** Whether the events that start a round are heard. */
  listening: boolean;
  /** Whether the last round left anything to send. */
  waiting: boolean;
  round: Promise<void> | undefined;
  again: boolean;
  retry: ReturnType<typeof setTimeout> | undefined;
  stops: (() => void)[];
  lookUp: LookUp | undefined;
  accepted: Accepted | undefined;
}

function fresh(): Sender {
  return {
    scope: new ScreenScope(),
    started: false,
    listening: false,
    waiting: false,
    round: undefined,
    again: false,
    retry: undefined,
    stops: [],
    lookUp: undefined,
    accepted: undefined,
  };
}

let sender = fresh();

/** Whose changes are sent now: the logged-in provider's e-mail as shown; none when logged out. */
export function currentOwner(): string | undefined {
  return readProvider()?.shownEmail;
}

function mine(changes: readonly WaitingChange[], provider: string): WaitingChange[] {
  return toSend(changes.filter((change) => change.provider === provider));
}

function note(change: WaitingChange): WaitingNote {
  const { kind, what, state, made, reason, serverStatus } = change;
  const shown: WaitingNote = {
    id: change.id as number,
    kind,
    booking: change.booking.uniqueId,
    what,
    state,
    made,
    reason,
  };
  if (change.booking.orderId !== undefined) shown.orderId = change.booking.orderId;
  if (change.booking.customer !== undefined) shown.customer = change.booking.customer;
  if (serverStatus !== undefined) shown.serverStatus = serverStatus;
  if (change.asTaken && change.request.body === 'upload') {
    shown.asTakenBytes = change.request.file.size;
  }
  return shown;
}

/** Tells the screens which of the provider's changes are not sent yet (none when logged out). */
export async function showMine(): Promise<void> {
  const provider = currentOwner();
  const changes = provider === undefined ? [] : await keptChanges();
  showWaiting(
    changes
      .filter((change) => change.provider === provider)
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      .map(note),
  );
}

/** A status or payment change first looks at the booking on the server (beforeSend). */
async function lookFirst(
  state: Sender,
  change: WaitingChange,
  memory: RoundMemory,
): Promise<Next | 'send'> {
  if (!change.guard || change.forced || !state.lookUp) return 'send';
  // A change this round sent on the same booking: the server shows what it set.
  const set = memory.set.get(setKey(change));
  const now: BookingNow =
    set === undefined
      ? await state.lookUp(state.scope, change, memory.lists)
      : { found: true, value: set };
  return beforeSend(change, now);
}

/**
 * Tells the screens, after a step of a round, where one change now stands (or that it is gone),
 * without reading the store again: the other notes stay as they are, a change kept meanwhile
 * among them.
 */
function tell(id: number, change: WaitingChange | undefined): void {
  const shown = waitingNotes();
  showWaiting(
    change
      ? shown.map((one) => (one.id === id ? note(change) : one))
      : shown.filter((one) => one.id !== id),
  );
}

/** The changes discarded by the technician while a round goes: never sent by it. */
const discarded = new Set<number>();

async function settle(change: WaitingChange, next: Next): Promise<void> {
  const id = change.id as number;
  if ('remove' in next) await removeChange(id);
  else if (!(await updateChange(next.keep))) return tell(id, undefined);
  tell(id, 'remove' in next ? undefined : next.keep);
}

/**
 * One round: every change of the provider that goes by itself, in order, until no answer.
 * Resolves with how many are done (sent, or found already made on the server).
 */
async function round(state: Sender, first: boolean): Promise<number> {
  const provider = currentOwner();
  if (provider === undefined) return 0;
  let done = 0;
  const memory: RoundMemory = { lists: new Map(), set: new Map() };
  let changes = await keptChanges();
  if (first) {
    // A change found on its way was cut off by the app closing: it goes again.
    changes = changes.map(atStart);
  }
  await showMine();
  for (const change of mine(changes, provider)) {
    if (state.scope.ended || currentOwner() !== provider) return done;
    const id = change.id as number;
    const look = await lookFirst(state, change, memory);
    if (look !== 'send') {
      if ('remove' in look) done += 1;
      await settle(change, look);
      continue;
    }
    // One discarded (or forgotten at log out) since the round began does not go.
    if (discarded.has(id) || !(await keptChange(id))) {
      tell(id, undefined);
      continue;
    }
    tell(id, sending(change));
    const outcome = await sendKept(state.scope, change.request);
    await settle(change, afterSend(change, outcome));
    if (outcome.kind === 'accepted') {
      done += 1;
      try {
        state.accepted?.(change);
      } catch (problem) {
        log('Error', 'after an accepted change', String(problem));
      }
      if (change.guard) memory.set.set(setKey(change), change.guard.sets);
    }
    if (outcome.kind === 'no answer') break;
  }
  state.waiting = mine(await keptChanges(), provider).length > 0;
  discarded.clear();
  await showMine();
  return done;
}

/**
 * Runs a round while no other page of the app runs one (two open tabs would otherwise send the
 * same change twice); where the browser has no locks, at once.
 */
function exclusive<T>(run: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request('nuvello-waiting-changes', run) as Promise<T>) : run();
}

/** Sends what waits now; a call while a round runs asks for one more round after it. */
export function sendWaiting(): Promise<void> {
  const state = sender;
  if (state.round) {
    state.again = true;
    return state.round;
  }
  clearTimeout(state.retry);
  const first = !state.started;
  state.started = true;
  state.round = (async () => {
    let firstRound = first;
    do {
      state.again = false;
      try {
        const done = await exclusive(() => round(state, firstRound));
        if (done > 0 && !state.scope.ended) showSent(done);
      } catch (problem) {
        log('the waiting changes could not be sent', String(problem));
      }
      firstRound = false;
    } while (state.again && !state.scope.ended);
  })().finally(() => {
    state.round = undefined;
    if (state.waiting && !state.scope.ended) {
      state.retry = setTimeout(() => void sendWaiting(), RETRY_MS);
    }
    showRoundsEnded();
  });
  return state.round;
}

/** A change was just kept: it waits for the next chance (in 30 seconds at the latest). */
export function changeKept(): void {
  const state = sender;
  state.waiting = true;
  void showMine();
  if (state.round || state.scope.ended) return;
  clearTimeout(state.retry);
  state.retry = setTimeout(() => void sendWaiting(), RETRY_MS);
}

function listen(state: Sender, target: EventTarget, event: string, handler: () => void): void {
  target.addEventListener(event, handler);
  state.stops.push(() => target.removeEventListener(event, handler));
}

/**
 * Starts the sender once a provider is logged in (a second call does nothing): it sends what
 * waits at once and whenever the connection may have returned.
 */
export function startSending(lookUp?: LookUp, accepted?: Accepted): Promise<void> {
  const state = sender;
  if (state.listening) return Promise.resolve();
  state.listening = true;
  state.lookUp = lookUp;
  state.accepted = accepted;
  const trigger = () => void sendWaiting();
  if (typeof window !== 'undefined') listen(state, window, 'online', trigger);
  if (typeof document !== 'undefined') {
    listen(state, document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') trigger();
    });
  }
  state.stops.push(
    onAnswer(() => {
      // The sender's own answers do not start a round; a screen's answer does when one waits.
      if (state.waiting && !state.round) trigger();
    }),
  );
  void onResume(trigger).catch((problem: unknown) =>
    log('the resume event is not heard', String(problem)),
  );
  return Promise.all([showMine(), sendWaiting()]).then(() => undefined);
}

/**
 * The technician's "Send now" (a refused change goes back in the queue) or "Send anyway" (a
 * conflict goes past the look at the server): a round starts at once. Resolves with the change
 * as it stands after it, or undefined once it is sent or gone.
 */
export async function sendByHand(
  id: number,
  how: 'now' | 'anyway',
): Promise<WaitingChange | undefined> {
  const change = await keptChange(id);
  if (!change) return undefined;
  const next = how === 'anyway' ? sendAnyway(change) : sendAgain(change);
  if (next !== change) await putChange(next);
  await sendWaiting();
  return keptChange(id);
}

/** "Discard": the change leaves the phone unsent. */
export async function discard(id: number): Promise<void> {
  discarded.add(id);
  await removeChange(id);
  await showMine();
}

/** Log out of the provider: the sender stops and that provider's kept changes go, unsent. */
export async function discardAll(provider: string): Promise<void> {
  stopSending();
  showWaiting([]);
  await forgetChanges(provider);
}

/** Stops the sender (a request on its way is dropped) and forgets its state. */
export function stopSending(): void {
  const state = sender;
  sender = fresh();
  state.scope.end();
  clearTimeout(state.retry);
  for (const stop of state.stops) stop();
}
