// The device database is a contract with every phone that runs an earlier version: its name,
// version, object stores, key paths and index stay as they are.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDeviceStore, DeviceStoreFull, deviceDatabase, deviceWrite } from './device-store.ts';

// The order matters: closeDeviceStore forgets the kept opening, so the next case opens anew in a
// factory that holds no database. With only the factory replaced, deviceDatabase would go on
// handing out the old connection.
afterEach(async () => {
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

describe('the device database', () => {
  it('is the one every earlier version opened', async () => {
    const db = await deviceDatabase();
    expect([db.name, db.version]).toEqual(['nuvello-device', 1]);
    expect([...db.objectStoreNames]).toEqual(['changes', 'replies']);
    // Key paths and indexes can be read only from an object store that a transaction hands out, so
    // one transaction spans both stores.
    const tx = db.transaction(['replies', 'changes']);
    const replies = tx.objectStore('replies');
    const changes = tx.objectStore('changes');
    expect([replies.keyPath, replies.autoIncrement, [...replies.indexNames]]).toEqual([
      ['provider', 'request'],
      false,
      ['saved'],
    ]);
    expect(replies.index('saved').keyPath).toBe('saved');
    expect([changes.keyPath, changes.autoIncrement]).toEqual(['id', true]);
  });

  it('is opened once in a page', async () => {
    // toBe compares identity: both calls wait for the one promise kept in `opening`. A second
    // openDB would give a different connection object.
    expect(await deviceDatabase()).toBe(await deviceDatabase());
  });

  it('tells a write the phone refused as DeviceStoreFull, with the refusal as its cause', async () => {
    const refusal = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The rejection comes from the callback, so no database is opened here.
    const written = deviceWrite(() => Promise.reject(refusal));
    await expect(written).rejects.toBeInstanceOf(DeviceStoreFull);
    await expect(written).rejects.toMatchObject({ cause: refusal });
  });
});
