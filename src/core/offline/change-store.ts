// The outbox's store: the changes kept on the phone until they can be sent, in the device
// store's database (store/device-store.ts opens it), object store `changes`, each record a
// WaitingChange as it was made (a photo as its Blob) under an id given in the order made. Only
// the outbox writes here; the screens keep and read changes through it (outbox.ts).
import { deviceDatabase, deviceWrite } from '../store/device-store.ts';
import type { WaitingChange } from './waiting-changes.ts';
import { takePlace } from './waiting-changes.ts';

const database = () => deviceDatabase<WaitingChange>();

/** Keeps a new change; resolves with it as kept (its id gives its place in the order). */
export async function keepChange(change: WaitingChange): Promise<WaitingChange> {
  const db = await database();
  const { id: _none, ...fresh } = change;
  const id = await deviceWrite(() => db.add('changes', fresh as WaitingChange));
  return { ...fresh, id };
}

/**
 * Keeps a new change in the place of older ones (removed in the same write, so a crash never
 * leaves both or neither); resolves with it as kept.
 */
export async function keepReplacing(
  change: WaitingChange,
  replaced: readonly number[],
): Promise<WaitingChange> {
  if (replaced.length === 0) return keepChange(change);
  const db = await database();
  const { id: _none, ...fresh } = change;
  const id = await deviceWrite(async () => {
    const tx = db.transaction('changes', 'readwrite');
    for (const old of replaced) await tx.store.delete(old);
    const added = await tx.store.add(fresh as WaitingChange);
    await tx.done;
    return added;
  });
  return { ...fresh, id };
}

export async function putChange(change: WaitingChange): Promise<void> {
  const db = await database();
  await deviceWrite(() => db.put('changes', change));
}

/**
 * Writes a change anew only if it is still kept: one discarded (or forgotten at log out) while
 * it was on its way does not come back. Resolves with whether it was written.
 */
export async function updateChange(change: WaitingChange): Promise<boolean> {
  const db = await database();
  return deviceWrite(async () => {
    const tx = db.transaction('changes', 'readwrite');
    const kept = change.id !== undefined && (await tx.store.getKey(change.id)) !== undefined;
    if (kept) await tx.store.put(change);
    await tx.done;
    return kept;
  });
}

/**
 * Removes a change. Relaxed: a removal lost to a crash only sends the change once more, which
 * sets the same value again.
 */
export async function removeChange(id: number): Promise<void> {
  const db = await database();
  const tx = db.transaction('changes', 'readwrite', { durability: 'relaxed' });
  await Promise.all([tx.store.delete(id), tx.done]);
}

/** The change kept under the id, if it still is. */
export async function keptChange(id: number): Promise<WaitingChange | undefined> {
  const db = await database();
  return db.get('changes', id);
}

/** Log out: none of the provider's changes is left to send; another provider's stay. */
export async function forgetChanges(provider: string): Promise<void> {
  const db = await database();
  const tx = db.transaction('changes', 'readwrite');
  let cursor = await tx.store.openCursor();
  while (cursor) {
    if (cursor.value.provider === provider) await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.done;
}

/** Every kept change, in the order made. */
export async function keptChanges(): Promise<WaitingChange[]> {
  const db = await database();
  return db.getAll('changes');
}

/**
 * Keeps the change in the place of the older ones of the same booking and kind not sent yet
 * (only the last value matters); resolves with whether it replaced any.
 */
export async function keepLast(change: WaitingChange): Promise<boolean> {
  const { change: last, replaced } = takePlace(change, await keptChanges());
  await keepReplacing(
    last,
    replaced.map((one) => one.id as number),
  );
  return replaced.length > 0;
}
