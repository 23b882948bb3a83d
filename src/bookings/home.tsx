// Home: the new bookings, each with Accept and Reject, and the update notice beside the list.
import { useEffect, useState } from 'preact/hooks';
import type { FieldValue } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { log } from '../core/log.ts';
import type { Json } from '../core/reading.ts';
import { equalsText, isRecord } from '../core/reading.ts';
import type { ScreenContext } from '../core/shell/context.ts';
import { readKey } from '../core/store.ts';
import { UpdateNotice } from '../core/update-notice.tsx';
import {
  actionControl,
  BookingList,
  bookingCard,
  changeOrderStatus,
  useBookingList,
} from './booking-card.tsx';
import type { BookingRecord } from './money.ts';
import { NOT_STARTED } from './money.ts';

export const NEW_BOOKINGS = '/appcode/fetch_delivery_order2.php';
export const APP_VERSION = '/appcode/check_app_version.php';
export const CURRENT_VERSION = '1.0.1';

/** Whether the version reply asks for the update notice: any reply but null or "1.0.1". */
export function isOutdated(reply: Json): boolean {
  const published = isRecord(reply) ? reply.service_version : undefined;
  log('service_version', published);
  return reply !== null && !equalsText(published, CURRENT_VERSION);
}

export default function Home(context: ScreenContext) {
  const { scope, provider } = context;
  const [outdated, setOutdated] = useState(false);
  const records = useBookingList(
    context,
    NEW_BOOKINGS,
    provider && { email: provider.email as FieldValue, ordertype: NOT_STARTED },
  );
  useEffect(() => {
    postForm(scope, APP_VERSION, {}, { reply: (reply) => setOutdated(isOutdated(reply)) });
  }, []);
  const email = readKey('email') ?? '';
  const tap = (button: HTMLButtonElement) => void changeOrderStatus(button, context);
  const card = (record: BookingRecord) =>
    bookingCard(
      record,
      'index',
      [],
      [
        actionControl('Accept', 'primary', record, 'A', tap, email),
        actionControl('Reject', 'danger', record, 'C', tap),
      ],
    );
  return (
    <>
      <BookingList records={records} card={card} />
      {outdated && <UpdateNotice onClose={() => setOutdated(false)} />}
    </>
  );
}
