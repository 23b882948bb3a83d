// What the phone keeps of the technician's bookings beside the screens' own saves: a list the
// sender read for its look before a waiting change goes is that list's newest reply, saved as
// the screen that shows it would save it; and once the server accepted a waiting change, the
// saved replies that show its booking show what the change set, so a screen opened offline never
// contradicts what was sent.

import { isRecordList } from '../../core/frame/use-list-load.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { readProvider } from '../../core/store/logged-in.ts';
import { changeReplies, requestKey, saveReply } from '../../core/store/replies.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { isRecord } from '../../core/wire/reading.ts';
import type { RequestRecord } from '../../core/wire/requests.ts';
import { AMOUNT_BOXES, COMMENT_BOX, PART_BOXES } from '../updates/extra-parts.ts';
import { EXTRA_FIELDS, isBookingList, PART_FIELDS } from './booking-model.ts';

/** The booking lists, by path: Home and Completed Services share one, On Going has its own. */
const LISTS: readonly string[] = [ENDPOINTS.bookingsInStatus.path, ENDPOINTS.bookingsUnderWay.path];

/** Whether a reply to the path has the shape its screen shows, so that it may be saved. */
function usableFor(path: string): (reply: Json) => boolean {
  if (LISTS.includes(path)) return isBookingList;
  if (path === ENDPOINTS.ordersHistory.path || path === ENDPOINTS.orderDetails.path) {
    return isRecordList;
  }
  return () => true;
}

/** A list read for the look: saved for the logged-in provider under the screen's own request. */
export function lookedAt(path: string, fields: RequestRecord, reply: Json): void {
  const provider = readProvider()?.shownEmail;
  if (provider === undefined || !usableFor(path)(reply)) return;
  saveReply(provider, requestKey('POST', path, fields), reply);
}

type BookingRecord = Readonly<Record<string, unknown>>;

/** The members an accepted change sets, in each reply that shows its booking. */
interface Sets {
  /** In the booking lists' records. */
  list: Record<string, unknown>;
  /** In the orders history's records. */
  history: Record<string, unknown>;
  /** In the records of the booking's details. */
  details: Record<string, unknown>;
}

/**
 * What a parts update sets: in the details record, each box under the short name the editor
 * fills from (`pro`, `etm`, `cmnt`, …) and under the name the details show
 * (`product_name`, `product_part_2`…, `extra_ammount`, `extra_amt_2`…, `comments`); in the
 * booking lists, the seven part prices their cards count.
 */
function partsSets(sent: Readonly<Record<string, string | null>>): Sets {
  const details: Record<string, unknown> = {};
  const list: Record<string, unknown> = {};
  const set = (field: string, names: readonly string[], inList?: string) => {
    if (!(field in sent)) return;
    for (const name of names) details[name] = sent[field];
    if (inList !== undefined) list[inList] = sent[field];
  };
  PART_BOXES.forEach((box, index) => {
    set(box.field, [box.short, PART_FIELDS[index]]);
  });
  AMOUNT_BOXES.forEach((box, index) => {
    set(box.field, [box.short, EXTRA_FIELDS[index]], EXTRA_FIELDS[index]);
  });
  set(COMMENT_BOX.field, [COMMENT_BOX.short, 'comments']);
  return { list, history: {}, details };
}

function setsOf(change: WaitingChange): Sets | undefined {
  const { request } = change;
  if (change.kind === 'parts' && request.body === 'json') return partsSets(request.record);
  if (request.body !== 'form') return undefined;
  const sets = request.record.order_status;
  if (typeof sets !== 'string') return undefined;
  if (change.kind === 'status') {
    const status = { order_status: sets };
    return { list: status, history: status, details: status };
  }
  if (change.kind === 'payment') {
    return { list: { paid_unpaid: sets }, history: { payment_status: sets }, details: {} };
  }
  return undefined;
}

/**
 * The records with the members set on those `holds` picks (with `present`, only the members a
 * record has already); undefined when nothing changed.
 */
function setIn(
  records: readonly unknown[],
  holds: (record: BookingRecord) => boolean,
  members: Record<string, unknown>,
  present = false,
): Json | undefined {
  let changed = false;
  const next = records.map((record) => {
    if (!isRecord(record) || !holds(record)) return record;
    const set = Object.entries(members).filter(
      ([member, value]) => (!present || member in record) && record[member] !== value,
    );
    if (set.length === 0) return record;
    changed = true;
    return { ...record, ...Object.fromEntries(set) };
  });
  return changed ? (next as Json) : undefined;
}

/**
 * Told of each waiting change the server accepted: the saved replies of its provider that show
 * the booking show what it set, each still under the time it was loaded (the booking lists and
 * the orders history by the record's `uniqueId`, the details saved for the booking as a whole).
 */
export function accepted(change: WaitingChange): Promise<void> {
  const sets = setsOf(change);
  const { uniqueId } = change.booking;
  if (!sets || uniqueId === '') return Promise.resolve();
  const details = requestKey('POST', ENDPOINTS.orderDetails.path, { uniqueId });
  const isBooking = (record: BookingRecord) => record.uniqueId === uniqueId;
  const prefix = (path: string) => `POST ${path}\n`;
  return changeReplies(
    change.provider,
    (request, text) => request === details || text.includes(JSON.stringify(uniqueId)),
    (request, reply) => {
      if (request === details) {
        // The details record names the booking by its request; a status only where it shows one.
        const present = change.kind !== 'parts';
        return Array.isArray(reply) ? setIn(reply, () => true, sets.details, present) : undefined;
      }
      if (request.startsWith(prefix(ENDPOINTS.ordersHistory.path))) {
        return Array.isArray(reply) ? setIn(reply, isBooking, sets.history) : undefined;
      }
      if (!LISTS.some((path) => request.startsWith(prefix(path)))) return undefined;
      if (!isRecord(reply) || !Array.isArray(reply.orders)) return undefined;
      const orders = setIn(reply.orders, isBooking, sets.list);
      return orders && ({ ...reply, orders } as Json);
    },
  );
}
