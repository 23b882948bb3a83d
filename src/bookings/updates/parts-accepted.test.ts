/*
 * Checks what is written to local storage once the server has accepted a kept change. Changes are
 * built by hand and passed straight to partsAccepted, with no sender or network involved. A JSON
 * parts update must overwrite the stored record, other kinds must leave it absent, and a refused
 * write must end in a log entry. Storage and the log sink are replaced for the whole file, and the
 * tests read both to see the result.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/log.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { partsAccepted } from './parts-accepted.ts';

const storage = useMemoryStorage();
const logged: unknown[][] = [];
/**
 * Setting a sink hands back the one before it, which is restored after the last test.
 */
const previousSink = setLogSink((...items) => logged.push(items));
afterAll(() => setLogSink(previousSink));

const RECORD = {
  name1: 'गैस पाइप',
  etcamt: '220',
  address: 'ok',
  service_img: null,
  uniqueid: 'U1',
};

function change(kind: WaitingChange['kind'], request: WaitingChange['request']): WaitingChange {
  return {
    id: 1,
    kind,
    provider: 'ravi@example.com',
    booking: { uniqueId: 'U1', vendorId: '41' },
    what: 'Extra parts',
    request,
    made: 0,
    state: 'waiting',
  };
}

const PARTS = change('parts', {
  body: 'json',
  path: 'update_parts',
  record: RECORD,
  accepted: { reply: 'member', member: 'status', value: 1 },
});

describe('a kept change the server accepted', () => {
  it('a parts update: written as the update the server last accepted, as the editor writes it', () => {
    // An older value is stored first, so the check proves replacement and not just a first write.
    storage.current.setItem('upadtePartDetails', '{"name1":"older"}');
    partsAccepted(PARTS);
    expect(storage.current.getItem('upadtePartDetails')).toBe(JSON.stringify(RECORD));
  });

  it.each([
    [
      'a status update',
      change('status', {
        body: 'form',
        path: 'status',
        record: { order_status: 'In Process' },
        accepted: { reply: 'equals', value: 1 },
      }),
    ],
    [
      'a photo',
      change('photo', {
        body: 'upload',
        path: 'upload',
        fileKey: 'file',
        fileName: 'a.jpg',
        mimeType: 'image/jpeg',
        params: {},
        file: new Blob([]),
      }),
    ],
  ])('%s writes nothing', (_name, other) => {
    // Both the kind and the request body differ from a parts update here, and partsAccepted
    // returns early on either.
    partsAccepted(other);
    expect(storage.current.getItem('upadtePartDetails')).toBeNull();
  });

  it('a write the phone refuses is logged, and nothing throws into the sender', () => {
    storage.current.refused.add('upadtePartDetails');
    expect(() => partsAccepted(PARTS)).not.toThrow();
    // The log array is shared by all tests and never emptied, so only its last entry is compared.
    expect(logged.at(-1)).toEqual(['Error', 'the accepted parts update could not be written']);
  });
});
