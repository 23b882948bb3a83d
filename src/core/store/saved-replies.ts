// The replies of the screens that show the technician's work, saved on the phone for the
// logged-in provider, and read back when an opening gets no answer. It comes with the code after
// login, the device store (and idb) with it; nothing here ever breaks a screen: a store that
// fails is logged and counts as no saved reply.

import { log } from '../log.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import { encodeForm } from '../wire/requests.ts';
import type { SavedReply } from './device-store.ts';
import * as device from './device-store.ts';

type DeviceStore = typeof device;

let store: Promise<DeviceStore> | undefined;
/** The store's work, one step after the other: a log-out's clearing never loses to a save. */
let queue: Promise<unknown> = Promise.resolve();

function deviceStore(): Promise<DeviceStore> {
  // On first use in a page: the replies older than their lifetime go.
  store ??= device
    .dropOldReplies()
    .catch((problem) => log('Error', 'saved replies', problem))
    .then(() => device);
  return store;
}

function queued<T>(work: (device: DeviceStore) => Promise<T>, failed: T): Promise<T> {
  const done = queue.then(() => deviceStore().then(work));
  const logged = done.catch((problem) => {
    log('Error', 'saved replies', problem);
    return failed;
  });
  queue = logged;
  return logged;
}

/**
 * What a reply is saved under besides the provider: the request's method, path and body. A
 * booking's details are saved under the booking alone: the screens ask for them with one vendor
 * id or another (the card's, or the details record's own id), and each gets the same booking.
 */
export function savedRequest(method: 'GET' | 'POST', path: string, fields?: RequestRecord): string {
  if (method === 'GET') return `GET ${path}`;
  if (path === ENDPOINTS.orderDetails.path) {
    return `POST ${path}\n${encodeForm({ uniqueId: fields?.uniqueId })}`;
  }
  return `POST ${path}\n${encodeForm(fields ?? {})}`;
}

/**
 * The last replies saved or read in this page, as objects: a list opened again without a
 * connection comes at once, without reading and parsing its text once more.
 */
const recent = new Map<string, SavedReply>();
const RECENT = 12;

function remember(saved: SavedReply): void {
  const key = `${saved.provider}\n${saved.request}`;
  recent.delete(key);
  recent.set(key, saved);
  for (const old of recent.keys()) {
    if (recent.size <= RECENT) break;
    recent.delete(old);
  }
}

/**
 * The reply of the request that came for the provider within the last `withinMs` in this page
 * (a screen's load just asked the same): so a look right after it need not ask again.
 */
export function recentReply(provider: string, request: string, withinMs: number): Json | undefined {
  const known = recent.get(`${provider}\n${request}`);
  if (!known) return undefined;
  const age = Date.now() - known.saved;
  return age >= 0 && age <= withinMs ? (known.reply as Json) : undefined;
}

/** As after the app restarted: what is saved is read from the store again (tests). */
export function forgetRecent(): void {
  recent.clear();
  pending.clear();
}

/**
 * The saves not written yet, by provider and request: each is written once the screen has been
 * drawn, as it stands then (a change the server accepted meanwhile included); one forgotten at
 * log out is not written at all.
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

/** Saves a reply that came just now, for the provider (the logged-in one's e-mail). */
export function saveReply(provider: string, request: string, reply: Json): void {
  const saved: SavedReply = { provider, request, reply, saved: Date.now() };
  const key = `${provider}\n${request}`;
  remember(saved);
  pending.set(key, saved);
  afterPaint(() => {
    const due = pending.get(key);
    if (!due) return;
    pending.delete(key);
    // As JSON text: a long list reads back from text several times faster than as objects.
    const text = { ...due, reply: JSON.stringify(due.reply) };
    void queued((device) => device.saveReply(text), undefined);
  });
}

/** The reply saved for the provider and the request, if one is there and has not expired. */
export function savedReply(provider: string, request: string): Promise<SavedReply | undefined> {
  return queued(async (device) => {
    const known = recent.get(`${provider}\n${request}`);
    if (known && device.withinLifetime(known.saved, Date.now())) return known;
    const found = await device.savedReply(provider, request);
    if (!found) return undefined;
    const read = { ...found, reply: JSON.parse(found.reply as string) as Json };
    remember(read);
    return read;
  }, undefined);
}

/**
 * Brings the provider's saved replies up to date with a change the server accepted: `change`
 * gives a reply anew (undefined leaves it as it is); each keeps the time it was saved. A reply
 * whose request and text `mayHold` passes over is not even read (a long list is parsed only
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
  return queued(
    (device) =>
      device.changeReplies(provider, (stored) => {
        const text = stored.reply as string;
        if (!mayHold(stored.request, text)) return undefined;
        const reply = change(stored.request, JSON.parse(text) as Json);
        return reply === undefined ? undefined : { ...stored, reply: JSON.stringify(reply) };
      }),
    undefined,
  );
}

/** Log out: none of the provider's saved replies is left; another provider's stay. */
export function forgetReplies(provider: string): Promise<void> {
  for (const held of [recent, pending]) {
    for (const [key, saved] of held) if (saved.provider === provider) held.delete(key);
  }
  return queued((device) => device.forgetReplies(provider), undefined);
}

/**
 * After a login: the browser is asked to keep the store. No saved reply goes: each is read only
 * under its own provider's e-mail, and another provider's wait for that provider's next login.
 */
export function afterLogin(): void {
  const storage = globalThis.navigator?.storage;
  void storage?.persist?.().catch((problem) => log('Error', 'persistent storage', problem));
}
