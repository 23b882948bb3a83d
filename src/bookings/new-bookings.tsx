// The new-booking alert of Home: when a load of the new bookings shows one that the previous
// load of Home in this app run did not have, the phone vibrates briefly and a banner says how
// many arrived. The banner stays across the periodic reload and goes when tapped or when the
// technician leaves Home. The first load of a run raises nothing.
import { useState } from 'preact/hooks';
import { vibrateBriefly } from '../core/platform/haptics.ts';
import { shownAsReceived } from '../core/reading.ts';
import type { BookingRecord } from './money.ts';
import './new-bookings.css';
import { t } from '../core/language/language.ts';

/** What tells one booking from another: its order id, else its id. */
function bookingKey(record: BookingRecord): string {
  return shownAsReceived(record.order_id) || shownAsReceived(record.id);
}

/** The bookings of `now` that `before` did not have; none when there was no load before. */
export function arrivals(
  before: ReadonlySet<string> | undefined,
  now: readonly BookingRecord[],
): number {
  if (!before) return 0;
  return new Set(now.map(bookingKey).filter((key) => key !== '' && !before.has(key))).size;
}

let previous: Set<string> | undefined;
let unseen = 0;

/**
 * The banner's count and the step that notes each load. A fresh opening of Home (not a reload
 * in place) starts without a banner.
 */
export function useNewBookings(reloaded: boolean): {
  count: number;
  noteLoad: (records: readonly BookingRecord[]) => void;
  dismiss: () => void;
} {
  const [count, setCount] = useState(() => {
    if (!reloaded) unseen = 0;
    return unseen;
  });
  return {
    count,
    noteLoad: (records) => {
      const arrived = arrivals(previous, records);
      previous = new Set(records.map(bookingKey));
      if (arrived === 0) return;
      unseen += arrived;
      setCount(unseen);
      void vibrateBriefly().catch(() => undefined);
    },
    dismiss: () => {
      unseen = 0;
      setCount(0);
    },
  };
}

export function NewBookingsBanner({ count, onDismiss }: { count: number; onDismiss: () => void }) {
  return (
    <div class="new-bookings" aria-live="polite">
      {count > 0 && (
        <button type="button" class="new-bookings-banner" onClick={onDismiss}>
          {count === 1 ? t('1 new booking arrived') : t('{count} new bookings arrived', { count })}
        </button>
      )}
    </div>
  );
}
