// The status update: pick the booking's new status and send it. The selection starts on the
// stored status when it is one of the options; success leads back to On Going Services.

import type { ScreenContext } from '../../core/frame/screens.ts';
import { log } from '../../core/log.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { shownValue } from '../model/known-values.ts';
import { STATUS_ACCEPTED } from './acceptance.ts';
import { updateScreen } from './update-form.tsx';

const STATUS_OPTIONS = [
  'In Process',
  'Order accepted',
  'After add Extra parts',
  'Service Completed',
  'Cancelled',
] as const;

/** `selected_state`: the position of the first option equal to the stored status, else 0. */
function selected_state(stored: string | undefined): number {
  const found = (STATUS_OPTIONS as readonly (string | undefined)[]).indexOf(stored);
  return Math.max(found, 0);
}

export default function StatusUpdate(context: ScreenContext) {
  return updateScreen(context, (chosen) => ({
    options: STATUS_OPTIONS,
    initial: selected_state(chosen.orderStatus),
    now: ['Current status', chosen.orderStatus && shownValue(chosen.orderStatus)],
    askFirst: {
      option: 'Cancelled',
      question: 'Cancel this booking? It will be marked Cancelled.',
      accept: 'Cancel booking',
      cancel: 'Keep booking',
    },
    update: {
      endpoint: ENDPOINTS.statusUpdate,
      accepted: STATUS_ACCEPTED,
      kind: 'status',
      was: (booking) => booking.orderStatus,
      next: () => context.open('index1'),
      change: {
        notDone: 'The status was not changed.',
        mayBeDone: 'The status may have been changed: check the booking before trying again.',
      },
      logFailure: (failed) => {
        log(failed);
        log('error');
      },
    },
  }));
}
