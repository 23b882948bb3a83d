// The choice after no answer: "Send when online" keeps the change and tells so, "Don't send"
// keeps nothing, and a write the phone refuses is told, never lost silently.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAlerts } from '../../core/frame/alerts.tsx';
import * as changeStore from '../../core/offline/change-store.ts';
import { stopSending } from '../../core/offline/outbox.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { ScreenScope } from '../../core/scope.ts';
import { closeDeviceStore, DeviceStoreFull } from '../../core/store/device-store.ts';
import { MemoryStorage } from '../../test-support/memory-storage.ts';
import type { ChangeToKeep } from './offline-choice.ts';
import { offerToKeep } from './offline-choice.ts';

/**
 * Holds only what a screen supplies. offerToKeep adds the provider, the time made and the waiting
 * state, so the first test can compare the kept record with this object plus those fields and an
 * id.
 */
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

/**
 * Same booking as CHANGE but another kind, so it must survive when a later status change replaces
 * the first one.
 */
const PAYMENT: ChangeToKeep = {
  ...CHANGE,
  kind: 'payment',
  what: 'Paid',
  request: { ...CHANGE.request, path: '/payment' } as ChangeToKeep['request'],
  guard: { was: 'Unpaid', sets: 'Paid' },
};

// offerToKeep returns false without keeping anything when there is no current owner, so each test
// needs a logged-in provider. The email stored here is the provider the kept changes are expected
// to carry.
beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage());
  localStorage.setItem('userDetails', JSON.stringify({ email: 'ravi@example.com' }));
});

// Keeping a change also notifies the outbox, so sending is stopped before the store is closed. A
// new IDBFactory then gives the next test an empty database, which the expected id of 1 relies on.
afterEach(async () => {
  stopSending();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

/** Answers the open alerts in turn, giving what each one said. */
async function answered(offer: Promise<boolean>, ...answers: boolean[]) {
  const said: string[] = [];
  for (const answer of answers) {
    // The confirmation opens only after the asynchronous store work, so each answer has to wait
    // for its own alert.
    await vi.waitUntil(() => openAlerts().length > 0);
    const [open] = openAlerts();
    said.push(open.text);
    open.answer(answer);
  }
  // The offer is awaited last because it cannot resolve while an alert is open. Passing fewer
  // answers than the alerts it opens would leave the test hanging here.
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
    expect(await changeStore.keptChanges()).toEqual([
      {
        ...CHANGE,
        id: 1,
        provider: 'ravi@example.com',
        made: expect.any(Number),
        state: 'waiting',
      },
    ]);
  });

  it('a second change of the same booking and kind takes the place of the first, and says so', async () => {
    await answered(offerToKeep(new ScreenScope(), 'Not done.', CHANGE), true, true);
    // Two changes now wait for U102, one status and one payment. The status change below may take
    // the place of the first only.
    await answered(offerToKeep(new ScreenScope(), 'Not done.', PAYMENT), true, true);
    const completed: ChangeToKeep = {
      ...CHANGE,
      what: 'Service Completed',
      guard: { was: 'Order accepted', sets: 'Service Completed' },
    };
    const { said } = await answered(
      offerToKeep(new ScreenScope(), 'Not done.', completed),
      true,
      true,
    );
    expect(said[1]).toBe(
      'Saved on this phone. It will be sent when the connection returns. This replaces the change still waiting for this booking.',
    );
    // The same kind and value for another booking replaces nothing, so its confirmation lacks the
    // extra sentence.
    const other = { ...completed, booking: { uniqueId: 'U103', vendorId: '41' } };
    const apart = await answered(offerToKeep(new ScreenScope(), 'Not done.', other), true, true);
    expect(apart.said[1]).toBe('Saved on this phone. It will be sent when the connection returns.');
    // The guard stays as the screen made it; the replaced one's is remembered beside it.
    expect(
      (await changeStore.keptChanges()).map(({ what, guard, replaced }) => ({
        what,
        guard,
        replaced,
      })),
    ).toEqual([
      { what: 'Paid', guard: PAYMENT.guard, replaced: undefined },
      {
        what: 'Service Completed',
        guard: { was: 'Order accepted', sets: 'Service Completed' },
        replaced: [{ was: 'Order accepted', sets: 'In Process' }],
      },
      { what: 'Service Completed', guard: other.guard, replaced: undefined },
    ]);
  });

  // Each row is spread over a waiting change, so it overrides the state or adds a field. Only the
  // last row sets unsure, which the final expectation reads back.
  it.each<[string, Partial<WaitingChange>]>([
    ['refused', { state: 'refused', reason: '0' }],
    ['in conflict', { state: 'conflict', reason: 'Cancelled' }],
    ['waiting, its send timed out', { unsure: true }],
  ])('an older change %s is replaced too', async (_name, older) => {
    // Written straight to the store, since an offer can only create changes in the waiting state.
    await changeStore.keepChange({
      ...CHANGE,
      provider: 'ravi@example.com',
      made: 1,
      state: 'waiting',
      ...older,
    });
    // Another provider's change of the same booking is theirs: it stays.
    await changeStore.keepChange({
      ...CHANGE,
      provider: 'asha@example.com',
      made: 2,
      state: 'waiting',
    });
    const undo = {
      ...CHANGE,
      what: 'Order accepted',
      guard: { was: 'In Process', sets: 'Order accepted' },
    };
    await answered(offerToKeep(new ScreenScope(), 'Not done.', undo), true, true);
    const kept = await changeStore.keptChanges();
    // Ravi's older change was stored first, yet his entry is now last: the old record is gone and
    // its replacement comes after Asha's.
    expect(kept.map((change) => [change.provider, change.what])).toEqual([
      ['asha@example.com', 'In Process'],
      ['ravi@example.com', 'Order accepted'],
    ]);
    // The replacement inherits the mark of a send that timed out: true in the third row, undefined
    // in the other two.
    expect(kept[1].unsure).toBe(older.unsure);
  });

  it('"Don\'t send" keeps nothing', async () => {
    // One answer is enough, because declining returns before a second alert opens.
    const { kept } = await answered(offerToKeep(new ScreenScope(), 'Not done.', CHANGE), false);
    expect(kept).toBe(false);
    expect(await changeStore.keptChanges()).toEqual([]);
  });

  it('a write the phone refuses is told and counts as not kept', async () => {
    // keepLast passes this rejection on to offerToKeep, whose catch shows the storage alert and
    // returns false instead of throwing.
    vi.spyOn(changeStore, 'keepReplacing').mockRejectedValue(new DeviceStoreFull('full'));
    const { kept, said } = await answered(
      offerToKeep(new ScreenScope(), 'Not done.', CHANGE),
      true,
      true,
    );
    expect(kept).toBe(false);
    expect(said[1]).toBe("The phone's storage is full: the change was not saved");
  });
});
