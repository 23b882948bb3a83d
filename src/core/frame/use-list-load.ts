// The load step of a list screen: one list request through `useLoad`, the records its reply
// holds, and what the list area says about them (`ListState`: loading, shown, failed with Retry).
// A refresh keeps what is shown through the load step itself: the kept reply is read at once, and
// when the fresh request gets no usable answer the list stays as it was and the frame says so.
// The list's body is a windowed list (`useWindowedList`), which keeps the place in the list; the
// screen hands it these records or the ones its search leaves.
import { useState } from 'preact/hooks';
import type { RequestFailure } from '../wire/failures.ts';
import type { Json } from '../wire/reading.ts';
import { isRecord } from '../wire/reading.ts';
import type { RequestRecord } from '../wire/requests.ts';
import type { ListStatus } from './list-state.tsx';
import { failedStatus, LOADING, shownStatus } from './list-state.tsx';
import type { ScreenContext } from './screens.ts';
import type { LoadEndpoint, LoadOptions, LoadRequest } from './use-load.ts';
import { useLoad } from './use-load.ts';

export interface ListRequest<T> {
  endpoint: LoadEndpoint;
  /** The fields posted; undefined (no provider to ask for) sends nothing: the list stays loading. */
  fields: RequestRecord | undefined;
  /** The records of a reply, in order; undefined when the reply holds no list. Runs once a reply. */
  read: (reply: Json) => T[] | undefined;
  /** Whether a reply has the list's shape, so it may be saved on the phone (`LoadRequest`). */
  usable?: (reply: Json) => boolean;
}

/** A reply that is a list of records (an empty one too): the shape of the lists sent as such. */
export function isRecordList(reply: Json): boolean {
  return Array.isArray(reply) && reply.every(isRecord);
}

export interface ListLoadOptions extends LoadOptions {
  /** The screen's other load requests, sent before the list's; the screen has loaded once all have. */
  before?: readonly (LoadRequest | undefined)[];
}

/** What one opening of a list screen knows of its list. */
export interface ListLoad<T> {
  /** The records of the last reply; none before one, or when it held no list. */
  records: T[];
  /** A reply held a list (an empty one too). */
  listed: boolean;
  status: ListStatus;
  /** The list request is under way. */
  busy: boolean;
}

const NO_RECORDS: never[] = [];

/** The list of an opening before any reply: loading, and busy when its request is sent. */
export function listOpened<T>(sent: boolean): ListLoad<T> {
  return { records: NO_RECORDS, listed: false, status: LOADING, busy: sent };
}

/** A reply was read: its records are shown, and the list says when there are none. */
export function listReceived<T>(load: ListLoad<T>, records: T[] | undefined): ListLoad<T> {
  return {
    ...load,
    records: records ?? NO_RECORDS,
    listed: records !== undefined,
    status: shownStatus(records?.length ?? 0),
  };
}

/** The request failed with nothing shown: the list says why, with Retry; no record goes. */
export function listFailed<T>(load: ListLoad<T>, failed: RequestFailure): ListLoad<T> {
  return { ...load, status: failedStatus(failed) };
}

/** The request has completed, whatever its outcome. */
export function listCompleted<T>(load: ListLoad<T>): ListLoad<T> {
  return { ...load, busy: false };
}

/** Sends the list request once per opening (after `options.before`) and gives the list's state. */
export function useListLoad<T>(
  context: Pick<ScreenContext, 'scope' | 'loaded'> & Partial<Pick<ScreenContext, 'replies'>>,
  request: ListRequest<T>,
  options: ListLoadOptions = {},
): ListLoad<T> {
  const { endpoint, fields, read, usable } = request;
  const [load, setLoad] = useState(() => listOpened<T>(fields !== undefined));
  useLoad(
    context,
    [
      ...(options.before ?? []),
      fields && {
        endpoint,
        fields,
        usable,
        reply: (reply) => {
          const records = read(reply);
          setLoad((before) => listReceived(before, records));
        },
        failure: (failed) => setLoad((before) => listFailed(before, failed)),
        complete: () => setLoad(listCompleted),
      },
    ],
    { overlay: options.overlay },
  );
  return load;
}
