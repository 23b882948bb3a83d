// Changes as the screens make them, for the tests of the rules that move a kept change on, of the
// outbox's store and of the choice to keep a change: a status change as the status screen gives
// it, and a photo as the photo screen keeps it.
import type { WaitingChange } from '../core/offline/waiting-changes.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';

/** What a screen gives of a change to keep: the outbox adds whose it is, when, and its state. */
type Given = Pick<WaitingChange, 'kind' | 'booking' | 'what' | 'request' | 'guard'>;

/** "In Process" for booking U102, made against "Order accepted". */
export const IN_PROCESS: Given = {
  kind: 'status',
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'In Process',
  request: {
    body: 'form',
    path: ENDPOINTS.statusUpdate.path,
    record: { order_status: 'In Process' },
    accepted: { reply: 'equals', value: 1 },
  },
  guard: { was: 'Order accepted', sets: 'In Process' },
};

/** The service photo of booking U102, its bytes a tiny JPEG. */
export const PHOTO: WaitingChange = {
  kind: 'photo',
  provider: 'ravi@example.com',
  booking: { uniqueId: 'U102', vendorId: '41' },
  what: 'photo',
  request: {
    body: 'upload',
    path: ENDPOINTS.photoUpload.path,
    fileKey: 'file',
    fileName: 'IMG_1.jpg',
    mimeType: 'image/jpeg',
    params: { username: '98', vendor_id: '41', uniqueid: 'U102' },
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  },
  made: 5,
  state: 'waiting',
};
