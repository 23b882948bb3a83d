// Sends the changes kept on the phone while there was no connection: those of the logged-in
// provider, one at a time in the order made, through the request core, each exactly as it would
// have gone out when it was made. It goes when the connection returns (the browser's or the
// phone's network event, any answer of the server, the app coming to the front, every 30 seconds
// while anything waits) and once at start. A change leaves the phone only when the server
// answered: done removes it, a refusal keeps it marked and it is not sent again by itself, no
// answer keeps it waiting and stops the round, so that no later change overtakes it.

import { log } from '../log.ts';
import { onResume } from '../platform/resume.ts';
import { ScreenScope } from '../scope.ts';
import { settingsRead } from '../settings.ts';
import { readProvider } from '../store/logged-in.ts';
import { HttpError, TimedOut, UnreadableAnswer, UnreadableFile } from '../wire/failures.ts';
import type { Json } from '../wire/reading.ts';
import { equalsNumber, isRecord, strictlyEquals } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { postFetchRequest, postForm, uploadFile } from '../wire/requests.ts';
import { onAnswer } from '../wire/transport.ts';
import {
  forgetChanges,
  keptChange,
  keptChanges,
  putChange,
  removeChange,
  updateChange,
} from './change-store.ts';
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
  baselines,
  beforeSend,
  changeKey,
  goesByItself,
  sendAgain,
  sendAnyway,
  sending,
  toLook,
  toSend,
} from './waiting-changes.ts';
import type { WaitingNote } from './waiting-notes.ts';
import {
  onChangesSent,
  showRoundsEnded,
  showSent,
  showServerSilent,
  showWaiting,
  waitingNotes,
} from './waiting-notes.ts';

/**
 * How the booking of a status or payment change reads on the server now; given by the bookings
 * feature, which knows its lists.
 */
export type LookUp = (
  scope: ScreenScope,
  change: WaitingChange,
  /** Kept for one round: a list read once serves every change of the round. */
  round: Map<string, unknown>,
  /**
   * A reply of the same request received this many ms ago at most serves instead of asking again
   * (0: asked afresh).
   */
  reuseMs?: number,
) => Promise<BookingNow>;

/**
 * Told of each change the server accepted; given by the bookings feature, which updates what it
 * keeps of the booking (the saved replies that show it, the last parts update).
 */
export type Accepted = (change: WaitingChange) => void;

/**
 * What one round knows: the look-up's lists; the last change of each booking and kind its own
 * sends have made (the server shows what it set); the bookings and kinds whose outcome is unsure
 * (a send timed out: its copy may still land) and the last change of each sent since, read again
 * at the end of the round; those whose later changes wait for a look that shows the outcome.
 */
interface RoundMemory {
  lists: Map<string, unknown>;
  sent: Map<string, WaitingChange>;
  unsure: Set<string>;
  recheck: Map<string, WaitingChange>;
  held: Set<string>;
  /** Every change of each booking and kind the round took, in order: the baselines at its end. */
  seen: Map<string, WaitingChange[]>;
}

/** How long the sender waits before it tries again while a change waits. */
export const RETRY_MS = 30_000;

/** A reply the screens received this recently serves the look instead of asking again. */
const LOOK_REUSE_MS = 5_000;

/**
 * How long it waits after the server did not answer while the network is up: sooner at first
 * (5, 10 and 20 s, then every 30 s).
 */
export const SILENT_RETRY_MS = [5_000, 10_000, 20_000, RETRY_MS] as const;

/** The statuses of a server (or a proxy before it) too busy or too slow to take the change now. */
const TRY_AGAIN = new Set([408, 429, 502, 503, 504]);

/** Whether the network is up, as the browser or the phone's web view tells it. */
function networkUp(): boolean {
  return globalThis.navigator?.onLine === true;
}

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
      // Bytes the store could no longer give back as a file: nothing can be sent.
      if (!(request.file instanceof Blob)) return { kind: 'unsendable' };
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
  /** The provider the sender last started for: another's login starts a round for them. */
  owner: string | undefined;
  /** How many rounds in a row ended without an answer while the network was up. */
  missed: number;
  /** How long until the next try while something waits. */
  nextTry: number;
  /** When the server last accepted a change this sender sent (ms since the epoch). */
  acceptedAt: number;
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
    owner: undefined,
    missed: 0,
    nextTry: RETRY_MS,
    acceptedAt: 0,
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

function looked(changes: readonly WaitingChange[], provider: string): WaitingChange[] {
  return toLook(changes.filter((change) => change.provider === provider));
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

/**
 * A guarded change (status, payment, parts) first looks at the booking on the server
 * (beforeSend), against the earlier changes of the same booking and kind still kept.
 */
async function lookFirst(
  state: Sender,
  change: WaitingChange,
  memory: RoundMemory,
  earlier: readonly WaitingChange[],
): Promise<Next | 'send'> {
  if (!change.guard || change.forced || !state.lookUp) return 'send';
  // A change this round sent on the same booking: the server shows what it set.
  const sent = memory.sent.get(changeKey(change));
  if (sent?.guard) {
    return beforeSend(change, { found: true, value: sent.guard.sets }, [...earlier, sent]);
  }
  // A reply from before the change was made, or before the sender's own last accepted send,
  // does not show the server as it is now.
  const since = Math.max(change.made, state.acceptedAt);
  const reuse = Math.max(0, Math.min(LOOK_REUSE_MS, Date.now() - since - 1));
  const now = await state.lookUp(state.scope, change, memory.lists, reuse);
  return beforeSend(change, now, earlier);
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

/** After a send: the server answered, or did not although the network is up. */
function heard(state: Sender, outcome: SendOutcome): void {
  if (outcome.kind === 'unsendable') return;
  if (outcome.kind !== 'no answer') {
    state.missed = 0;
    state.nextTry = RETRY_MS;
    showServerSilent(false);
  } else if (networkUp()) {
    state.nextTry = SILENT_RETRY_MS[Math.min(state.missed, SILENT_RETRY_MS.length - 1)];
    state.missed += 1;
    showServerSilent(true);
  } else {
    state.nextTry = RETRY_MS;
    showServerSilent(false);
  }
}

function told(state: Sender, change: WaitingChange): void {
  state.acceptedAt = Date.now();
  try {
    state.accepted?.(change);
  } catch (problem) {
    log('Error', 'after an accepted change', String(problem));
  }
}

/**
 * A send that timed out may still land after a later change of the same booking: at the end of
 * a round that sent one, the booking is read again, and where the server shows an older value
 * (one the last change was made against) the last one goes once more.
 */
async function recheck(state: Sender, memory: RoundMemory): Promise<void> {
  if (!state.lookUp) return;
  const fresh = new Map<string, unknown>();
  for (const last of memory.recheck.values()) {
    if (state.scope.ended || !last.guard) return;
    const now = await state.lookUp(state.scope, last, fresh, 0);
    if (!('found' in now) || !now.found || now.value === last.guard.sets) continue;
    const before = (memory.seen.get(changeKey(last)) ?? []).filter((one) => one.id !== last.id);
    if (!baselines(last, before).includes(now.value)) continue;
    const outcome = await sendKept(state.scope, last.request);
    heard(state, outcome);
    if (outcome.kind === 'accepted') told(state, last);
    if (outcome.kind === 'no answer') return;
  }
}

/** A change replaced while its send timed out: the one in its place inherits the doubt. */
async function passDoubt(change: WaitingChange): Promise<void> {
  for (const kept of await keptChanges()) {
    if (
      kept.provider === change.provider &&
      changeKey(kept) === changeKey(change) &&
      goesByItself(kept) &&
      !kept.unsure
    ) {
      await updateChange({ ...kept, unsure: true });
    }
  }
}

/**
 * One round: every change of the provider that goes by itself, in order, until no answer; a
 * conflict is looked at again. Resolves with how many are done (sent, or found already made on
 * the server).
 */
async function round(state: Sender, first: boolean): Promise<number> {
  const provider = currentOwner();
  if (provider === undefined) return 0;
  let done = 0;
  const memory: RoundMemory = {
    lists: new Map(),
    sent: new Map(),
    unsure: new Set(),
    recheck: new Map(),
    held: new Set(),
    seen: new Map(),
  };
  let changes = await keptChanges();
  if (first) {
    // A change found on its way was cut off by the app closing: it goes again.
    changes = changes.map(atStart);
  }
  await showMine();
  const taken = looked(changes, provider);
  const gone = new Set<number>();
  let answered = true;
  for (const found of taken) {
    if (state.scope.ended || currentOwner() !== provider) return done;
    let change = found;
    const id = change.id as number;
    const key = changeKey(change);
    if (change.unsure) memory.unsure.add(key);
    memory.seen.set(key, [...(memory.seen.get(key) ?? []), change]);
    // A change before it of the same booking and kind could not show its outcome: it waits.
    if (memory.held.has(key)) continue;
    const earlier = changes.filter(
      (one) =>
        one.provider === provider &&
        (one.id ?? 0) < id &&
        !gone.has(one.id as number) &&
        changeKey(one) === key,
    );
    const look = await lookFirst(state, change, memory, earlier);
    if (look !== 'send') {
      if ('remove' in look) {
        done += 1;
        gone.add(id);
        // The server shows what it set: its outcome is known.
        memory.unsure.delete(key);
      } else if (look.keep.state === 'waiting') memory.held.add(key);
      await settle(change, look);
      continue;
    }
    // A conflict that the server no longer shows goes again.
    if (change.state === 'conflict') {
      change = { ...change, state: 'waiting', reason: undefined, serverStatus: undefined };
    }
    // One discarded (or forgotten at log out) since the round began does not go.
    if (discarded.has(id) || !(await keptChange(id))) {
      tell(id, undefined);
      continue;
    }
    tell(id, sending(change));
    const outcome = await sendKept(state.scope, change.request);
    heard(state, outcome);
    const next = afterSend(change, outcome);
    await settle(change, next);
    if (outcome.kind === 'no answer' && outcome.timedOut && !(await keptChange(id))) {
      await passDoubt(change);
    }
    if (outcome.kind === 'accepted') {
      done += 1;
      gone.add(id);
      told(state, change);
      if (change.guard) memory.sent.set(key, change);
      if (change.guard && (memory.unsure.has(key) || change.unsure)) {
        memory.recheck.set(key, change);
      }
    }
    if (outcome.kind === 'no answer') {
      answered = false;
      break;
    }
  }
  if (answered && memory.recheck.size > 0) await recheck(state, memory);
  state.waiting = mine(await keptChanges(), provider).length > 0;
  if (!state.waiting) showServerSilent(false);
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
    // The server's address and the time-out come from the settings: none goes before them.
    await settingsRead();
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
      state.retry = setTimeout(() => void sendWaiting(), state.nextTry);
    }
    showRoundsEnded();
  });
  return state.round;
}

/**
 * A change was just kept: it waits for the next chance (in 30 seconds at the latest). It was
 * kept because its send got no answer: with the network up, the server is not answering, which
 * the bar says at once, and the next try comes sooner.
 */
export function changeKept(): void {
  const state = sender;
  state.waiting = true;
  void showMine();
  if (networkUp()) heard(state, { kind: 'no answer' });
  if (state.round || state.scope.ended) return;
  clearTimeout(state.retry);
  state.retry = setTimeout(() => void sendWaiting(), state.nextTry);
}

function listen(state: Sender, target: EventTarget, event: string, handler: () => void): void {
  target.addEventListener(event, handler);
  state.stops.push(() => target.removeEventListener(event, handler));
}

/**
 * Starts the sender once a provider is logged in: it sends what waits at once and whenever the
 * connection may have returned. A second call does nothing, unless another provider has logged
 * in since: then a round goes for them.
 */
export function startSending(
  lookUp?: LookUp,
  accepted?: Accepted,
  /** Told after each round that sent changes, with how many. */
  sent?: (count: number) => void,
): Promise<void> {
  const state = sender;
  if (state.listening) {
    // Another provider logged in on this phone (the drawer's Login): their changes go now.
    const owner = currentOwner();
    if (owner === undefined || owner === state.owner) return Promise.resolve();
    state.owner = owner;
    return Promise.all([showMine(), sendWaiting()]).then(() => undefined);
  }
  state.listening = true;
  state.owner = currentOwner();
  state.lookUp = lookUp;
  state.accepted = accepted;
  if (sent) state.stops.push(onChangesSent(sent));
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
