// The choice after no answer: "Send when online" keeps the change and tells so, "Don't send"
// keeps nothing, and a write the phone refuses is told, never lost silently.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test-support/memory-storage.ts';
import { openAlerts } from '../alerts.tsx';
import { ScreenScope } from '../scope.ts';
import * as deviceStore from './device-store.ts';
import type { ChangeToKeep } from './offer-keep.ts';
import { offerToKeep } from './offer-keep.ts';
import { stopSending } from './sender.ts';

const CHANGE: ChangeToKeep = {
  kind: 'status',
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'In Process',
  request: {
    body: 'form',
    path: '/status',
    record: { order_status: 'In Process' },
    accepted: { reply: 'equals', value: 1 },
  },
  guard: { was: 'Order accepted', sets: 'In Process' },
};

beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  // The kept change is expected to carry this e-mail as its provider; with no owner, offerToKeep
  // returns false even after a yes.
  localStorage.setItem('userDetails', JSON.stringify({ email: 'ravi@example.com' }));
});

afterEach(async () => {
  // Keeping a change calls into the sender, so it is stopped before the store is closed and
  // replaced underneath it.
  stopSending();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await deviceStore.closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

/** Answers the open alerts in turn, giving what each one said. */
async function answered(offer: Promise<boolean>, ...answers: boolean[]) {
  const said: string[] = [];
  for (const answer of answers) {
    // The second alert opens after the store has been read and written, so it is not there yet
    // when the first answer is given.
    await vi.waitUntil(() => openAlerts().length > 0);
    const [open] = openAlerts();
    said.push(open.text);
    open.answer(answer);
  }
  // The offer settles once its last alert is answered, so a test has to pass one answer for each
  // alert: two when the change is kept or refused by the store, one for "Don't send".
  return { kept: await offer, said };
}

describe('keeping a change that got no answer', () => {
  it('"Send when online" keeps it for the provider, as given, and tells so', async () => {
    const { kept, said } = await answered(
      offerToKeep(new ScreenScope(), 'The status was not changed.', CHANGE),
      true,
      true,
    );
    expect(kept).toBe(true);
    expect(said).toEqual([
      'The status was not changed. Keep it on this phone and send it when the connection returns?',
      'Saved on this phone. It will be sent when the connection returns.',
    ]);
    // The id is 1 because each test gets a new factory, whose key counter starts afresh. `made`
    // comes from the real clock, so just its type is checked.
    expect(await deviceStore.keptChanges()).toEqual([
      {
        ...CHANGE,
        id: 1,
        provider: 'ravi@example.com',
        made: expect.any(Number),
        state: 'waiting',
      },
    ]);
  });

  // The screen still shows "Order accepted" for U102 when the second change is made, but the first
  // one, still waiting, sets "In Process". The second guard's `was` is therefore rewritten to "In
  // Process", while its `sets` stays as given.
  it('a second change of the same booking is made against what the first one sets', async () => {
    await answered(offerToKeep(new ScreenScope(), 'Not done.', CHANGE), true, true);
    const completed: ChangeToKeep = {
      ...CHANGE,
      what: 'Service Completed',
      guard: { was: 'Order accepted', sets: 'Service Completed' },
    };
    await answered(offerToKeep(new ScreenScope(), 'Not done.', completed), true, true);
    // Same kind and provider but booking U103, so the changes waiting for U102 must not alter its
    // guard.
    const other = { ...completed, booking: { uniqueId: 'U103', vendorId: '41' } };
    await answered(offerToKeep(new ScreenScope(), 'Not done.', other), true, true);
    expect((await deviceStore.keptChanges()).map((change) => change.guard)).toEqual([
      { was: 'Order accepted', sets: 'In Process' },
      { was: 'In Process', sets: 'Service Completed' },
      { was: 'Order accepted', sets: 'Service Completed' },
    ]);
  });

  it('"Don\'t send" keeps nothing', async () => {
    // One answer is enough: a no returns before anything is written and before a second alert
    // opens.
    const { kept } = await answered(offerToKeep(new ScreenScope(), 'Not done.', CHANGE), false);
    expect(kept).toBe(false);
    expect(await deviceStore.keptChanges()).toEqual([]);
  });

  it('a write the phone refuses is told and counts as not kept', async () => {
    // Just the write is replaced; looking for earlier waiting changes still reads the real store,
    // so the failure comes at the step where the change would be kept.
    vi.spyOn(deviceStore, 'keepChange').mockRejectedValue(new deviceStore.DeviceStoreFull('full'));
    const { kept, said } = await answered(
      offerToKeep(new ScreenScope(), 'Not done.', CHANGE),
      true,
      true,
    );
    expect(kept).toBe(false);
    // The second alert is the failure text in place of the "Saved" one, so the technician is not
    // told that the change is kept.
    expect(said[1]).toBe("The phone's storage is full: the change was not saved");
  });
});
