// The record the device store holds for a provider's request, read straight from IndexedDB, past
// the memory's recent replies: what a restarted app would read.
import type { SavedReply } from '../core/store/device-store.ts';
import { deviceDatabase } from '../core/store/device-store.ts';

export async function savedOnPhone(
  provider: string,
  request: string,
): Promise<SavedReply | undefined> {
  const db = await deviceDatabase();
  return db.get('replies', [provider, request]);
}
