// The outbox: it sends the changes kept on the phone while there was no connection, those of the
// logged-in provider, one at a time in the order made, each exactly as it would have gone out
// when it was made. It goes when the connection may have returned (outbox-triggers.ts: the
// network event, an answer of the server, the app coming to the front, every 30 seconds while
// anything waits) and once at start. A change leaves the phone only when the server answered:
// done removes it, a refusal keeps it marked and it is not sent again by itself, no answer keeps
// it waiting and stops the round, so that no later change overtakes it.
//
// One object owns it all: its store of kept changes (change-store.ts), what one run knows (its
// rounds, its tries, the changes discarded while a round goes) and its triggers. The bookings
// feature gives it, at its start, how a booking reads on the server now and what to do when the
// server accepted a change; it calls nothing else outside the core. Each kept request goes to
// the wire through send-kept.ts. The screens call the functions at the end of this file, each a
// call of the one outbox, and read the notes it writes (waiting-notes.ts).

import { log } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { settingsRead } from '../settings.ts';
import { readProvider } from '../store/logged-in.ts';
import {
  forgetChanges,
  keepLast,
  keptChange,
  keptChanges,
  putChange,
  removeChange,
  updateChange,
} from './change-store.ts';
import { OutboxTriggers } from './outbox-triggers.ts';
import { sendKept } from './send-kept.ts';
import type { BookingNow, Next, SendOutcome, WaitingChange } from './waiting-changes.ts';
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

/** What the bookings feature gives the outbox at its start. */
interface Given {
  lookUp?: LookUp;
  accepted?: Accepted;
  /** Told after each round that sent changes, with how many. */
  sent?: (count: number) => void;
}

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

/** How long the outbox waits before it tries again while a change waits. */
export const RETRY_MS = 30_000;

/** A reply the screens received this recently serves the look instead of asking again. */
const LOOK_REUSE_MS = 5_000;

/**
 * How long it waits after the server did not answer while the network is up: sooner at first
 * (5, 10 and 20 s, then every 30 s).
 */
export const SILENT_RETRY_MS = [5_000, 10_000, 20_000, RETRY_MS] as const;

/** Whether the network is up, as the browser or the phone's web view tells it. */
function networkUp(): boolean {
  return globalThis.navigator?.onLine === true;
}

/** Whose changes are sent now: the logged-in provider's e-mail as shown; none when logged out. */
export function currentOwner(): string | undefined {
  return readProvider()?.shownEmail;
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

/** The logged-in provider's kept changes, in the order made (none when logged out). */
export async function ownersChanges(): Promise<WaitingChange[]> {
  const provider = currentOwner();
  if (provider === undefined) return [];
  return (await keptChanges())
    .filter((change) => change.provider === provider)
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Tells the screens which of the provider's changes are not sent yet (none when logged out). */
async function showMine(): Promise<void> {
  showWaiting((await ownersChanges()).map(note));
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

async function settle(change: WaitingChange, next: Next): Promise<void> {
  const id = change.id as number;
  if ('remove' in next) await removeChange(id);
  else if (!(await updateChange(next.keep))) return tell(id, undefined);
  tell(id, 'remove' in next ? undefined : next.keep);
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
 * Runs a round while no other page of the app runs one (two open tabs would otherwise send the
 * same change twice); where the browser has no locks, at once.
 */
function exclusive<T>(run: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request('nuvello-waiting-changes', run) as Promise<T>) : run();
}

/**
 * One run of the outbox, from a start to its stop: what it was given, its rounds and tries, its
 * triggers, and the changes discarded while a round goes. A round holds the run it began in, so
 * once the run has stopped nothing of it reaches the next one.
 */
class Run {
  readonly scope = new ScreenScope();
  readonly triggers = new OutboxTriggers(() => void this.sendWaiting());
  /** The changes discarded by the technician while a round goes: never sent by it. */
  readonly discarded = new Set<number>();
  /** The provider the run last started for: another's login starts a round for them. */
  owner: string | undefined;
  private given: Given = {};
  private readonly stops: (() => void)[] = [];
  /** Whether the first round (the one at start) has begun. */
  private started = false;
  /** Whether the last round left anything to send. */
  private waiting = false;
  private current: Promise<void> | undefined;
  private again = false;
  /** How many rounds in a row ended without an answer while the network was up. */
  private missed = 0;
  /** How long until the next try while something waits. */
  private nextTry: number = RETRY_MS;
  /** When the server last accepted a change this run sent (ms since the epoch). */
  private acceptedAt = 0;

  get listening(): boolean {
    return this.triggers.listening;
  }

  /** Hears its triggers, with what the bookings feature gives; resolves after the first round. */
  start(given: Given): Promise<void> {
    this.owner = currentOwner();
    this.given = given;
    if (given.sent) this.stops.push(onChangesSent(given.sent));
    // The run's own answers do not start a round; a screen's answer does when one waits.
    this.triggers.listen(() => this.waiting && !this.current);
    return this.sendNow();
  }

  /** The notes told afresh, and a round at once. */
  sendNow(): Promise<void> {
    return Promise.all([showMine(), this.sendWaiting()]).then(() => undefined);
  }

  /** Sends what waits now; a call while a round runs asks for one more round after it. */
  sendWaiting(): Promise<void> {
    if (this.current) {
      this.again = true;
      return this.current;
    }
    this.triggers.cancelLater();
    const first = !this.started;
    this.started = true;
    this.current = (async () => {
      // The server's address and the time-out come from the settings: none goes before them.
      await settingsRead();
      let firstRound = first;
      do {
        this.again = false;
        try {
          const done = await exclusive(() => this.round(firstRound));
          if (done > 0 && !this.scope.ended) showSent(done);
        } catch (problem) {
          log('the waiting changes could not be sent', String(problem));
        } finally {
          // However the round ended, what was discarded during it is gone for good.
          this.discarded.clear();
        }
        firstRound = false;
      } while (this.again && !this.scope.ended);
    })().finally(() => {
      this.current = undefined;
      if (this.waiting && !this.scope.ended) this.triggers.later(this.nextTry);
      showRoundsEnded();
    });
    return this.current;
  }

  /** A change was just kept, after its send got no answer: see `changeKept` below. */
  changeKept(): void {
    this.waiting = true;
    void showMine();
    if (networkUp()) this.heard({ kind: 'no answer' });
    if (this.current || this.scope.ended) return;
    this.triggers.later(this.nextTry);
  }

  /** Nothing of the run goes on: a request on its way is dropped, no trigger starts a round. */
  end(): void {
    this.scope.end();
    this.triggers.stop();
    for (const stop of this.stops) stop();
  }

  /**
   * One round: every change of the provider that goes by itself, in order, until no answer; a
   * conflict is looked at again. Resolves with how many are done (sent, or found already made on
   * the server).
   */
  private async round(first: boolean): Promise<number> {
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
    const taken = toLook(changes.filter((change) => change.provider === provider));
    const gone = new Set<number>();
    let answered = true;
    for (const found of taken) {
      if (this.scope.ended || currentOwner() !== provider) return done;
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
      const look = await this.lookFirst(change, memory, earlier);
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
      if (this.discarded.has(id) || !(await keptChange(id))) {
        tell(id, undefined);
        continue;
      }
      tell(id, sending(change));
      const outcome = await sendKept(this.scope, change.request);
      this.heard(outcome);
      const next = afterSend(change, outcome);
      await settle(change, next);
      if (outcome.kind === 'no answer' && outcome.timedOut && !(await keptChange(id))) {
        await passDoubt(change);
      }
      if (outcome.kind === 'accepted') {
        done += 1;
        gone.add(id);
        this.told(change);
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
    if (answered && memory.recheck.size > 0) await this.recheck(memory);
    const mine = (await keptChanges()).filter((change) => change.provider === provider);
    this.waiting = toSend(mine).length > 0;
    if (!this.waiting) showServerSilent(false);
    await showMine();
    return done;
  }

  /**
   * A guarded change (status, payment, parts) first looks at the booking on the server
   * (beforeSend), against the earlier changes of the same booking and kind still kept.
   */
  private async lookFirst(
    change: WaitingChange,
    memory: RoundMemory,
    earlier: readonly WaitingChange[],
  ): Promise<Next | 'send'> {
    const { lookUp } = this.given;
    if (!change.guard || change.forced || !lookUp) return 'send';
    // A change this round sent on the same booking: the server shows what it set.
    const sent = memory.sent.get(changeKey(change));
    if (sent?.guard) {
      return beforeSend(change, { found: true, value: sent.guard.sets }, [...earlier, sent]);
    }
    // A reply from before the change was made, or before the run's own last accepted send,
    // does not show the server as it is now.
    const since = Math.max(change.made, this.acceptedAt);
    const reuse = Math.max(0, Math.min(LOOK_REUSE_MS, Date.now() - since - 1));
    const now = await lookUp(this.scope, change, memory.lists, reuse);
    return beforeSend(change, now, earlier);
  }

  /** After a send: the server answered, or did not although the network is up. */
  private heard(outcome: SendOutcome): void {
    if (outcome.kind === 'unsendable') return;
    if (outcome.kind !== 'no answer') {
      this.missed = 0;
      this.nextTry = RETRY_MS;
      showServerSilent(false);
    } else if (networkUp()) {
      this.nextTry = SILENT_RETRY_MS[Math.min(this.missed, SILENT_RETRY_MS.length - 1)];
      this.missed += 1;
      showServerSilent(true);
    } else {
      this.nextTry = RETRY_MS;
      showServerSilent(false);
    }
  }

  private told(change: WaitingChange): void {
    this.acceptedAt = Date.now();
    try {
      this.given.accepted?.(change);
    } catch (problem) {
      log('Error', 'after an accepted change', String(problem));
    }
  }

  /**
   * A send that timed out may still land after a later change of the same booking: at the end of
   * a round that sent one, the booking is read again, and where the server shows an older value
   * (one the last change was made against) the last one goes once more.
   */
  private async recheck(memory: RoundMemory): Promise<void> {
    const { lookUp } = this.given;
    if (!lookUp) return;
    const fresh = new Map<string, unknown>();
    for (const last of memory.recheck.values()) {
      if (this.scope.ended || !last.guard) return;
      const now = await lookUp(this.scope, last, fresh, 0);
      if (!('found' in now) || !now.found || now.value === last.guard.sets) continue;
      const before = (memory.seen.get(changeKey(last)) ?? []).filter((one) => one.id !== last.id);
      if (!baselines(last, before).includes(now.value)) continue;
      const outcome = await sendKept(this.scope, last.request);
      this.heard(outcome);
      if (outcome.kind === 'accepted') this.told(last);
      if (outcome.kind === 'no answer') return;
    }
  }
}

/** The outbox of the page: its store, its run (replaced at each stop) and what it was given. */
class Outbox {
  private run = new Run();

  /**
   * Starts the outbox once a provider is logged in: it sends what waits at once and whenever
   * the connection may have returned. A second start does nothing, unless another provider has
   * logged in since: then a round goes for them.
   */
  start(given: Given): Promise<void> {
    const run = this.run;
    if (!run.listening) return run.start(given);
    // Another provider logged in on this phone (the drawer's Login): their changes go now.
    const now = currentOwner();
    if (now === undefined || now === run.owner) return Promise.resolve();
    run.owner = now;
    return run.sendNow();
  }

  sendWaiting(): Promise<void> {
    return this.run.sendWaiting();
  }

  changeKept(): void {
    this.run.changeKept();
  }

  /**
   * Keeps a change for later in the place of the older ones of its booking and kind, and waits
   * for the next chance to send it; resolves with whether it replaced any. Rejects with
   * DeviceStoreFull when the phone refuses the write.
   */
  async add(change: WaitingChange): Promise<boolean> {
    const replaced = await keepLast(change);
    this.changeKept();
    return replaced;
  }

  async sendByHand(id: number, how: 'now' | 'anyway'): Promise<WaitingChange | undefined> {
    const change = await keptChange(id);
    if (!change) return undefined;
    const next = how === 'anyway' ? sendAnyway(change) : sendAgain(change);
    if (next !== change) await putChange(next);
    await this.sendWaiting();
    return keptChange(id);
  }

  async discard(id: number): Promise<void> {
    this.run.discarded.add(id);
    await removeChange(id);
    await showMine();
  }

  async discardAll(provider: string): Promise<void> {
    this.stop();
    showWaiting([]);
    await forgetChanges(provider);
  }

  /** Ends the run and begins an empty one: nothing it knew, discarded changes included, stays. */
  stop(): void {
    const ended = this.run;
    this.run = new Run();
    ended.end();
  }
}

const outbox = new Outbox();

/**
 * Starts the outbox once a provider is logged in (see Outbox.start), with how a booking reads
 * on the server now, what to do with an accepted change, and whom to tell after a round that
 * sent changes.
 */
export function startSending(
  lookUp?: LookUp,
  accepted?: Accepted,
  /** Told after each round that sent changes, with how many. */
  sent?: (count: number) => void,
): Promise<void> {
  return outbox.start({ lookUp, accepted, sent });
}

/** Sends what waits now; a call while a round runs asks for one more round after it. */
export function sendWaiting(): Promise<void> {
  return outbox.sendWaiting();
}

/**
 * A change was just kept: it waits for the next chance (in 30 seconds at the latest). It was
 * kept because its send got no answer: with the network up, the server is not answering, which
 * the bar says at once, and the next try comes sooner.
 */
export function changeKept(): void {
  outbox.changeKept();
}

/**
 * A screen's change that got no answer, kept for later in the place of the older ones of its
 * booking and kind (see `changeKept`); resolves with whether it replaced any.
 */
export function addToOutbox(change: WaitingChange): Promise<boolean> {
  return outbox.add(change);
}

/**
 * The technician's "Send now" (a refused change goes back in the queue) or "Send anyway" (a
 * conflict goes past the look at the server): a round starts at once. Resolves with the change
 * as it stands after it, or undefined once it is sent or gone.
 */
export function sendByHand(id: number, how: 'now' | 'anyway'): Promise<WaitingChange | undefined> {
  return outbox.sendByHand(id, how);
}

/** "Discard": the change leaves the phone unsent; a round going never sends it. */
export function discard(id: number): Promise<void> {
  return outbox.discard(id);
}

/** Log out of the provider: the outbox stops and that provider's kept changes go, unsent. */
export function discardAll(provider: string): Promise<void> {
  return outbox.discardAll(provider);
}

/** Stops the outbox (a request on its way is dropped) and forgets what its run knew. */
export function stopSending(): void {
  outbox.stop();
}
