// The replies of the screens that show the technician's work, saved on the phone for the
// logged-in provider, and read back when an opening gets no answer. It comes with the code after
// login, the device store (and idb) with it; nothing here ever breaks a screen: a store that
// fails is logged and counts as no saved reply.
import type { RequestRecord } from '../gateway.ts';
import { encodeForm } from '../gateway.ts';
import { log } from '../log.ts';
import { ENDPOINTS } from '../protocol.ts';
import type { Json } from '../reading.ts';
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
}

/** Counts the clearings: a save that was due before one is not written after it. */
let generation = 0;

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
  remember(saved);
  const due = generation;
  afterPaint(() => {
    if (due !== generation) return;
    // As JSON text: a long list reads back from text several times faster than as objects.
    const text = { ...saved, reply: JSON.stringify(reply) };
    void queued((device) => device.saveReply(text), undefined);
  });
}

/** The reply saved for the provider and the request, if one is there. */
export function savedReply(provider: string, request: string): Promise<SavedReply | undefined> {
  return queued(async (device) => {
    const known = recent.get(`${provider}\n${request}`);
    if (known && Date.now() - known.saved <= device.REPLY_LIFETIME_MS) return known;
    const found = await device.savedReply(provider, request);
    if (!found) return undefined;
    const read = { ...found, reply: JSON.parse(found.reply as string) as Json };
    remember(read);
    return read;
  }, undefined);
}

/** Log out, or a login: no saved reply is left. */
export function forgetReplies(): Promise<void> {
  generation += 1;
  recent.clear();
  return queued((device) => device.forgetReplies(), undefined);
}

/** After a login: the last provider's replies go, and the browser is asked to keep the store. */
export function afterLogin(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  void storage?.persist?.().catch((problem) => log('Error', 'persistent storage', problem));
  return forgetReplies();
}
