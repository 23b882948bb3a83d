// What the phone writes once the server accepted a parts update that was kept to be sent later:
// the update the server last accepted (`upadtePartDetails`), as the editor writes it after an
// update accepted at once. A kept update writes nothing before that, so one refused leaves nothing.
import { log } from '../../core/log.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { writeChosenValue } from '../model/selected-booking.ts';

/** Told by the sender of each change the server accepted: a parts update is written down. */
export function partsAccepted(change: WaitingChange): void {
  if (change.kind !== 'parts' || change.request.body !== 'json') return;
  if (!writeChosenValue('partsUpdate', JSON.stringify(change.request.record))) {
    log('Error', 'the accepted parts update could not be written');
  }
}
