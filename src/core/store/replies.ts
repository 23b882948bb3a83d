// The memory of replies: what the screens' load requests received, kept for three uses under one
// key, the provider (the logged-in one's e-mail) and the request (its method, path and body; a
// booking's details by the booking alone).
// - For a refresh: each opening keeps its replies, and the opening that replaces it in place (the
//   periodic reload, Retry, a pull, the drawer's Refresh) shows them at once while it asks afresh,
//   so a reload never empties the screen; when no usable answer comes they stay, with a line
//   saying so. They live as long as the opening after them.
// - Recent: the last replies saved or read in this page, as objects, so that a list opened again
//   without a connection comes at once and a look right after a load need not ask again.
// - Saved on the phone: the replies of the screens that show the technician's work, in the device
//   store for seven days, shown when an opening gets no answer.
// It comes with the code after login, the device store (and idb) with it. Nothing here ever
// breaks a screen: a store that fails is logged and counts as no saved reply.

import { log } from '../log.ts';
import type { RequestFailure } from '../wire/failures.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { encodeForm } from '../wire/requests.ts';
import type { SavedReply } from './device-store.ts';
import { deviceDatabase, deviceWrite } from './device-store.ts';

// The key.

/**
 * The request as the memory keys it: its method, path and body. A booking's details are kept
 * under the booking alone: the screens ask for them with one vendor id or another (the card's, or
 * the details record's own id), and each gets the same booking. The device store keeps a saved
 * reply under this text, so it never changes.
 */
export function requestKey(method: 'GET' | 'POST', path: string, fields?: RequestRecord): string {
  if (method === 'GET') return `GET ${path}`;
  if (path === ENDPOINTS.orderDetails.path) {
    return `POST ${path}\n${encodeForm({ uniqueId: fields?.uniqueId })}`;
  }
  return `POST ${path}\n${encodeForm(fields ?? {})}`;
}

/** The whole key as one text, for the memories held in maps: the provider, then the request. */
export function replyKey(provider: string | undefined, request: string): string {
  return `${provider ?? ''}\n${request}`;
}

// For a refresh.

/** A reply as a load request received it, and when. */
export interface KeptReply {
  reply: Json;
  /** Milliseconds since the epoch, by the page's clock. */
  at: number;
  /** It was read from the phone's saved replies, the connection being gone. */
  saved?: boolean;
}

/** The load requests' replies of one opening, by key (`replyKey`). */
export type Replies = Map<string, KeptReply>;

/** That a refresh could not bring a fresh answer: why, and since when the screen is shown. */
export interface NotRefreshed {
  failed: RequestFailure;
  /** When what is shown was loaded: the oldest of the replies still shown. */
  at: number;
  /** What is shown is a saved reply, the opening having got no answer. */
  saved?: boolean;
}

/** What one opening's load step keeps and is handed. */
export interface LoadMemory {
  /** The replies of the opening this one replaced in place; none on a fresh opening. */
  kept?: ReadonlyMap<string, KeptReply>;
  /** This opening's replies, fresh ones or kept ones still shown. */
  current: Replies;
  /** Tells the frame that a request could not refresh what it had shown. */
  notRefreshed: (notice: NotRefreshed) => void;
  /**
   * The screen shows the technician's work: its replies are saved on the phone and shown when an
   * opening gets no answer, and it loads afresh when the connection returns.
   */
  saves?: boolean;
}

// On the phone.

/** Saved replies older than this are dropped. */
export const REPLY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Whether a reply saved at `saved` is still within its lifetime at `now`. One saved in the future
 * (the phone's clock ran ahead when it was saved) has expired: its time cannot be told.
 */
export function withinLifetime(saved: number, now: number): boolean {
  return saved <= now && now - saved <= REPLY_LIFETIME_MS;
}

/** Every request of one provider: keys from [provider] up to any [provider, request]. */
function ofProvider(provider: string): IDBKeyRange {
  // An array key sorts after every text, so [provider, []] follows each [provider, request].
  return IDBKeyRange.bound([provider], [provider, []]);
}

/** Drops every saved reply that has expired: older than its lifetime, or saved in the future. */
async function dropExpired(now: number): Promise<void> {
  const db = await deviceDatabase();
  const tx = db.transaction('replies', 'readwrite');
  const index = tx.store.index('saved');
  for (const range of [
    IDBKeyRange.upperBound(now - REPLY_LIFETIME_MS, true),
    IDBKeyRange.lowerBound(now, true),
  ]) {
    let cursor = await index.openCursor(range);
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
  }
  await tx.done;
}

let opened: Promise<void> | undefined;
/** The store's work, one step after the other: a log-out's clearing never loses to a save. */
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => Promise<T>, failed: T): Promise<T> {
  const done = queue
    .then(() => {
      // On first use in a page: the replies older than their lifetime go.
      opened ??= dropExpired(Date.now()).catch((problem) => log('Error', 'saved replies', problem));
      return opened;
    })
    .then(work);
  const logged = done.catch((problem) => {
    log('Error', 'saved replies', problem);
    return failed;
  });
  queue = logged;
  return logged;
}

// Recent, and the saves on their way.

/**
 * The last replies saved or read in this page, as objects: a list opened again without a
 * connection comes at once, without reading and parsing its text once more.
 */
const recent = new Map<string, SavedReply>();
const RECENT = 12;

function remember(saved: SavedReply): void {
  const key = replyKey(saved.provider, saved.request);
  recent.delete(key);
  recent.set(key, saved);
  for (const old of recent.keys()) {
    if (recent.size <= RECENT) break;
    recent.delete(old);
  }
}

/**
 * The saves not written yet, by key: each is written once the screen has been drawn, as it stands
 * then (a change the server accepted meanwhile included); one forgotten at log out is not written
 * at all.
 */
const pending = new Map<string, SavedReply>();

/**
 * Runs once the screen has been drawn: a long list is shown before it is written down. A page
 * not shown draws no frame: there it runs at once, so an app sent to the back still saves.
 */
function afterPaint(work: () => void): void {
  if (!globalThis.requestAnimationFrame || globalThis.document?.visibilityState === 'hidden') {
    setTimeout(work, 0);
  } else requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The reply of the request that came for the provider within the last `withinMs` in this page
 * (a screen's load just asked the same): so a look right after it need not ask again.
 */
export function recentReply(provider: string, request: string, withinMs: number): Json | undefined {
  const known = recent.get(replyKey(provider, request));
  if (!known) return undefined;
  const age = Date.now() - known.saved;
  return age >= 0 && age <= withinMs ? (known.reply as Json) : undefined;
}

/**
 * As after the app restarted: nothing recent, no save on its way, and what is saved is read from
 * the store again, its expired replies dropped first (tests).
 */
export function forgetRecent(): void {
  recent.clear();
  pending.clear();
  opened = undefined;
}

/** Saves a reply that came just now, for the provider (the logged-in one's e-mail). */
export function saveReply(provider: string, request: string, reply: Json): void {
  const saved: SavedReply = { provider, request, reply, saved: Date.now() };
  const key = replyKey(provider, request);
  remember(saved);
  pending.set(key, saved);
  afterPaint(() => {
    const due = pending.get(key);
    if (!due) return;
    pending.delete(key);
    // As JSON text: a long list reads back from text several times faster than as objects.
    const text = { ...due, reply: JSON.stringify(due.reply) };
    void queued(async () => {
      const db = await deviceDatabase();
      await deviceWrite(() => db.put('replies', text));
    }, undefined);
  });
}

/** The reply saved for the provider and the request, if one is there and has not expired. */
export function savedReply(provider: string, request: string): Promise<SavedReply | undefined> {
  return queued(async () => {
    const now = Date.now();
    const known = recent.get(replyKey(provider, request));
    if (known && withinLifetime(known.saved, now)) return known;
    const db = await deviceDatabase();
    const found = await db.get('replies', [provider, request]);
    if (!found || !withinLifetime(found.saved, now)) return undefined;
    const read = { ...found, reply: JSON.parse(found.reply as string) as Json };
    remember(read);
    return read;
  }, undefined);
}

/**
 * Brings the provider's saved replies up to date with a change the server accepted: `change`
 * gives a reply anew (undefined leaves it as it is); each keeps the time it was saved, and is
 * rewritten in one step, read, changed and written before anything else reaches the store. A
 * reply whose request and text `mayHold` passes over is not even read (a long list is parsed only
 * when it may hold the booking).
 */
export function changeReplies(
  provider: string,
  mayHold: (request: string, text: string) => boolean,
  change: (request: string, reply: Json) => Json | undefined,
): Promise<void> {
  const changed = (saved: SavedReply): SavedReply | undefined => {
    const reply = change(saved.request, saved.reply as Json);
    return reply === undefined ? undefined : { ...saved, reply };
  };
  for (const held of [recent, pending]) {
    for (const [key, saved] of held) {
      if (saved.provider !== provider) continue;
      const next = changed(saved);
      if (next) held.set(key, next);
    }
  }
  return queued(async () => {
    const db = await deviceDatabase();
    await deviceWrite(async () => {
      const tx = db.transaction('replies', 'readwrite');
      let cursor = await tx.store.openCursor(ofProvider(provider));
      while (cursor) {
        const stored = cursor.value;
        const text = stored.reply as string;
        if (mayHold(stored.request, text)) {
          const reply = change(stored.request, JSON.parse(text) as Json);
          if (reply !== undefined) await cursor.update({ ...stored, reply: JSON.stringify(reply) });
        }
        cursor = await cursor.continue();
      }
      await tx.done;
    });
  }, undefined);
}

/**
 * Log out: none of the provider's replies is left, recent, on its way or saved; another
 * provider's stay. Those kept for a refresh belong to their openings, and none outlives a Log
 * out: the login screen opens as the first of a new history.
 */
export function forgetReplies(provider: string): Promise<void> {
  for (const held of [recent, pending]) {
    for (const [key, saved] of held) if (saved.provider === provider) held.delete(key);
  }
  return queued(async () => {
    const db = await deviceDatabase();
    await db.delete('replies', ofProvider(provider));
  }, undefined);
}

// One request's part.

/**
 * One load request's part of the memory, under its key: the reply kept for a refresh, what a
 * fresh reply is kept as, and the reply saved for it. What the opening shows becomes its own, so
 * the next refresh finds it.
 */
export class RequestMemory {
  private readonly key: string;
  /** Whose replies these are saved as: the provider's, on a screen that saves; none otherwise. */
  private readonly savedFor: string | undefined;

  constructor(
    private readonly memory: LoadMemory | undefined,
    provider: string | undefined,
    private readonly request: string,
  ) {
    this.key = replyKey(provider, request);
    this.savedFor = memory?.saves ? provider : undefined;
  }

  /** The reply kept for a refresh: the opening replaced in place one that got it. */
  kept(): KeptReply | undefined {
    return this.memory?.kept?.get(this.key);
  }

  /** The opening shows the reply: it is the one a refresh of the opening shows at once. */
  shown(reply: KeptReply): void {
    this.memory?.current.set(this.key, reply);
  }

  /**
   * A fresh reply, shown: on a screen that saves, it is also recent and saved on the phone when
   * it is `usable` (of a shape the screen shows).
   */
  fresh(reply: Json, usable: boolean): void {
    this.shown({ reply, at: Date.now() });
    if (this.savedFor !== undefined && usable) saveReply(this.savedFor, this.request, reply);
  }

  /**
   * The reply saved for the request, for an opening that got no answer: the recent one, else the
   * one on the phone, within its lifetime; none on a screen that does not save.
   */
  async saved(): Promise<KeptReply | undefined> {
    if (this.savedFor === undefined) return undefined;
    const found = await savedReply(this.savedFor, this.request);
    return found && { reply: found.reply as Json, at: found.saved, saved: true };
  }
}
