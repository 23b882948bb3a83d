// The look before a waiting change goes, against a loopback server that holds a booking: the
// lists and the details it reads (the screens' own requests), what counts as a conflict, and the
// sender ending with the last value when a send that timed out lands late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepChange, keepLast, keptChanges } from '../../core/offline/change-store.ts';
import { sendByHand, sendWaiting, startSending } from '../../core/offline/outbox.ts';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import { ScreenScope } from '../../core/scope.ts';
import { DEFAULT_SETTINGS } from '../../core/settings.ts';
import { forgetRecent, requestKey, saveReply } from '../../core/store/replies.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Held } from '../../test-support/loopback.ts';
import {
  BOXES,
  EMAIL,
  fromBooking,
  loop,
  PARTS,
  PARTS_CHANGE,
  PAYMENT,
  partsOf,
  STATUS,
  statusChange,
  useLoopback,
} from '../../test-support/loopback.ts';
import { bookingNow } from './booking-now.ts';

useLoopback();
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces the queue to pairs of value and state, so one comparison checks how many changes are
 * left, their order and where each stands.
 */
const states = async () => (await keptChanges()).map((change) => [change.what, change.state]);

describe('the look against the earlier changes, the whole booking and the parts', () => {
  beforeEach(() => {
    // The tests alter this object in place, so each needs a new one: an accepted, unpaid booking.
    loop.booking = { order_status: 'Order accepted', paid_unpaid: 'Unpaid', parts: partsOf({}) };
  });

  // The second was kept against what the first sets, as an earlier version kept it.
  const second = statusChange('Service Completed', {
    guard: { was: 'In Process', sets: 'Service Completed' },
  });

  // In the second row the later change already carries a conflict mark from an earlier look. The
  // new round has to lift that mark and send the change, not leave it for the technician.
  it.each<[string, Partial<WaitingChange>]>([
    ['waiting', {}],
    ['in conflict since an earlier round', { state: 'conflict', reason: 'Order accepted' }],
  ])(
    'the first of two status changes refused, the second (%s) goes: nothing changed on the server',
    async (_name, extra) => {
      // The server refuses "In Process" with a 500 and so still shows "Order accepted", not the
      // "In Process" the second change expects. That gap comes from the refused change and not
      // from the server, so the second must still go and leave "Service Completed" there.
      await keepChange(statusChange('In Process'));
      await keepChange({ ...second, ...extra });
      loop.answers[STATUS] = [{ status: 500 }];
      await startSending(bookingNow);
      expect(await states()).toEqual([['In Process', 'refused']]);
      expect(loop.booking?.order_status).toBe('Service Completed');
    },
  );

  it('a conflict ends when the server shows again what the change was made against', async () => {
    // The server is moved ahead of the change before the first round, so the look finds "In
    // Process" and the change is held back with that as its reason.
    loop.booking!.order_status = 'In Process';
    await keepChange(statusChange('Service Completed'));
    await startSending(bookingNow);
    expect(await keptChanges()).toEqual([
      expect.objectContaining({
        state: 'conflict',
        reason: 'In Process',
        serverStatus: 'In Process',
      }),
    ]);
    loop.booking!.order_status = 'Order accepted';
    // Drops the replies received so far. Otherwise the list from the first round, which still
    // shows "In Process", could serve the next look and keep the conflict alive.
    forgetRecent();
    await sendWaiting();
    expect(loop.booking?.order_status).toBe('Service Completed');
    expect(await keptChanges()).toEqual([]);
  });

  // The payment request carries its value in order_status, while the guard compares payment
  // states: made against "Unpaid", setting "Paid".
  const paid = (): WaitingChange => ({
    ...statusChange('Paid'),
    kind: 'payment',
    request: {
      body: 'form',
      path: PAYMENT,
      record: { order_status: 'Paid', uniqueid: 'U102', del_email: EMAIL },
      accepted: { reply: 'equals', value: 1 },
    },
    guard: { was: 'Unpaid', sets: 'Paid' },
  });
  // The guard holds the parts as one JSON text with the values in the order of BOXES, so two sets
  // of parts are compared as strings. The record and the guard are built from the same name1 and
  // etcamt and must stay in step.
  const partsChange = (name1: string, was: string): WaitingChange => ({
    ...PARTS_CHANGE,
    request: {
      body: 'json',
      path: PARTS,
      record: { ...partsOf({ name1, etcamt: '220' }), service_img: null, uniqueid: 'U102' },
      accepted: { reply: 'member', member: 'status', value: 1 },
    },
    guard: {
      was,
      sets: JSON.stringify(BOXES.map((box) => partsOf({ name1, etcamt: '220' })[box])),
    },
  });
  const NO_PARTS = JSON.stringify(BOXES.map(() => ''));

  // Each row gives the change, what the server holds by then and how the change must be marked. In
  // the first row the payment state is still the expected "Unpaid"; the cancelled order alone
  // makes the conflict, so the reason is "Cancelled". In the last row the order status is
  // unchanged and only the parts differ, so the reason is the word "parts".
  it.each<[string, () => WaitingChange, Partial<Held>, Partial<WaitingChange>]>([
    [
      '"Paid" on a booking the office cancelled',
      paid,
      { order_status: 'Cancelled' },
      { reason: 'Cancelled', serverStatus: 'Cancelled' },
    ],
    [
      'parts on a cancelled booking',
      () => partsChange('Pipe', NO_PARTS),
      { order_status: 'Cancelled' },
      { reason: 'Cancelled', serverStatus: 'Cancelled' },
    ],
    [
      'a status change of a booking put back to "Not Started"',
      () => statusChange('In Process'),
      { order_status: 'Not Started' },
      { reason: 'Not Started', serverStatus: 'Not Started' },
    ],
    [
      'parts changed on the server since the editor showed them',
      () => partsChange('Pipe', NO_PARTS),
      { parts: partsOf({ name1: 'Gas pipe', etcamt: '220', address: 'two parts' }) },
      { reason: 'parts', serverStatus: 'Order accepted' },
    ],
  ])('%s is not sent by itself: a conflict', async (_name, change, server, marked) => {
    Object.assign(loop.booking!, server);
    if (server.order_status === 'Not Started') {
      // A new booking again: in no list but Home's.
      loop.answers[ENDPOINTS.bookingsUnderWay.path] = [{ json: { status: 0 } }];
      // A list that was read but lacks the booking sends the look on to its next source. A failed
      // read would end it as unknown instead, and Home's list would not be reached.
      loop.answers[ENDPOINTS.ordersHistory.path] = [{ json: [] }];
      // For a status change the look asks this path only for the new bookings, as its third
      // source. The order_status found there becomes both the value compared and the status
      // reported.
      loop.answers[ENDPOINTS.bookingsInStatus.path] = [
        { json: { status: 1, orders: [{ uniqueId: 'U102', order_status: 'Not Started' }] } },
      ];
    }
    // The whole booking is kept as text, so the comparison at the end shows a write to any member
    // and not just to the one the change sets.
    const before = JSON.stringify(loop.booking);
    await keepChange(change());
    await startSending(bookingNow);
    expect(await keptChanges()).toEqual([
      expect.objectContaining({ state: 'conflict', ...marked }),
    ]);
    expect(JSON.stringify(loop.booking)).toBe(before);
  });

  it('the look takes the list a screen received a moment ago instead of asking again', async () => {
    // These must match the provider's own fields, because the saved reply is found by a key made
    // from the method, the path and the fields.
    const fields = { email: EMAIL, phone: '98' };
    saveReply(EMAIL, requestKey('POST', ENDPOINTS.bookingsUnderWay.path, fields), {
      status: 1,
      orders: [{ uniqueId: 'U102', order_status: 'Order accepted' }],
    });
    await keepChange(statusChange('In Process'));
    await startSending(bookingNow);
    // The status update is the only request received: the look was answered from the saved list.
    expect(loop.received.map((request) => request.path)).toEqual([STATUS]);
    expect(loop.booking?.order_status).toBe('In Process');
    // Asked afresh, the look reads the list from the server.
    expect(await bookingNow(new ScreenScope(), statusChange('Service Completed'))).toEqual({
      found: true,
      value: 'In Process',
      status: 'In Process',
    });
    // The direct call leaves out reuseMs, which is then 0, so the saved reply is not considered.
    // It also gets a new round map, so no earlier read serves, and one list request is added.
    expect(loop.received.map((request) => request.path)).toEqual([
      STATUS,
      ENDPOINTS.bookingsUnderWay.path,
    ]);
  });

  it('a list received before the change was made does not serve: the look asks the server', async () => {
    // The server and the list saved next disagree on purpose. If the saved "Order accepted" were
    // used, the change would seem to fit and would be sent to a cancelled booking.
    loop.booking!.order_status = 'Cancelled';
    saveReply(
      EMAIL,
      requestKey('POST', ENDPOINTS.bookingsUnderWay.path, { email: EMAIL, phone: '98' }),
      {
        status: 1,
        orders: [{ uniqueId: 'U102', order_status: 'Order accepted' }],
      },
    );
    // The change is dated now, after the list was saved, which makes that list too old to show
    // what happened since.
    await keepChange(statusChange('In Process', { made: Date.now() }));
    await startSending(bookingNow);
    // The list was asked for and no status update followed, so the change was stopped by the look
    // and not by a refusal.
    expect(loop.received.map((request) => request.path)).toEqual([ENDPOINTS.bookingsUnderWay.path]);
    expect(await states()).toEqual([['In Process', 'conflict']]);
  });

  it("parts as the editor showed them go, after the details were read with the editor's request", async () => {
    await keepChange(partsChange('Pipe', NO_PARTS));
    await startSending(bookingNow);
    // The details are read before the lists when the change is of kind parts. The exact body is
    // checked, with vendor_id ahead of uniqueId, because it must be the same request the editor
    // sends.
    const details = loop.received.find((request) => request.path === ENDPOINTS.orderDetails.path);
    expect(details?.body).toBe('vendor_id=41&uniqueId=U102');
    expect(loop.booking?.parts.name1).toBe('Pipe');
    expect(await keptChanges()).toEqual([]);
  });
});

describe('only the last value: a later change undoing a refused one, a send that lands late', () => {
  beforeEach(() => {
    loop.booking = { order_status: 'Order accepted', paid_unpaid: 'Unpaid', parts: partsOf({}) };
  });

  it('Unpaid after a refused Paid takes its place: "Send now" can no longer bring Paid back', async () => {
    const payment = (sets: string, was: string): WaitingChange => ({
      ...statusChange(sets),
      kind: 'payment',
      request: {
        body: 'form',
        path: PAYMENT,
        record: { order_status: sets, uniqueid: 'U102', del_email: EMAIL },
        accepted: { reply: 'equals', value: 1 },
      },
      guard: { was, sets },
    });
    // The stored change is kept in hand for its id, which the later "Send now" uses after the
    // change has been replaced.
    const first = await keepChange(payment('Paid', 'Unpaid'));
    // An answered request can still be a refusal: accepted asks for a reply equal to 1, and this
    // one is 0.
    loop.answers[PAYMENT] = [{ json: 0 }];
    await startSending(bookingNow);
    expect(await states()).toEqual([['Paid', 'refused']]);
    // The new change replaces the refused one. The server never took "Paid" and still shows
    // "Unpaid", the very value the new change sets, so it leaves the queue without a request. The
    // one payment request counted at the end is the refused "Paid".
    await keepLast(payment('Unpaid', 'Paid'));
    await sendWaiting();
    expect(await sendByHand(first.id as number, 'now')).toBeUndefined();
    expect(await keptChanges()).toEqual([]);
    expect(loop.booking?.paid_unpaid).toBe('Unpaid');
    expect(loop.received.filter((request) => request.path === PAYMENT)).toHaveLength(1);
  });

  // The guard text for parts in which just name1 is given. Chained changes use it twice: what the
  // first sets is what the later one was made against.
  const boxes = (name1: string) => JSON.stringify(BOXES.map((box) => partsOf({ name1 })[box]));
  const partsTo = (name1: string, was: string): WaitingChange => ({
    ...PARTS_CHANGE,
    request: {
      body: 'json',
      path: PARTS,
      record: { ...partsOf({ name1 }), service_img: null },
      accepted: { reply: 'member', member: 'status', value: 1 },
    },
    guard: { was, sets: boxes(name1) },
  });

  // Each row names the path to hold, the earlier and the later change, and how to read the
  // resulting value from the booking.
  it.each<[string, string, WaitingChange, WaitingChange, (held: Held) => string]>([
    [
      'two status changes',
      STATUS,
      statusChange('In Process'),
      statusChange('Service Completed', {
        guard: { was: 'In Process', sets: 'Service Completed' },
      }),
      (held) => held.order_status,
    ],
    [
      'two parts updates',
      PARTS,
      partsTo('Pipe', boxes('')),
      partsTo('Valve', boxes('Pipe')),
      (held) => held.parts.name1,
    ],
  ])(
    '%s: the first held past the time-out lands after the later one, which is sent again',
    async (_name, path, firstChange, later, shown) => {
      // Only the functions behind the request time-out are faked, so the test can jump over the
      // wait while the exchange with the loopback server goes on as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await keepChange(firstChange);
      loop.holdNext = path;
      const started = startSending(bookingNow);
      // The request must have reached the server and be held there before the clock moves;
      // otherwise the time-out could be passed before there is anything to release.
      await vi.waitFor(() => expect(loop.release).toBeDefined());
      // The setting is in seconds, hence the factor 1000. After it the sender has no answer and
      // cannot tell whether the change arrived, so the change stays kept with unsure set.
      await vi.advanceTimersByTimeAsync(DEFAULT_SETTINGS.requestTimeout * 1000);
      await started;
      expect(await keptChanges()).toEqual([expect.objectContaining({ unsure: true })]);
      // The later change takes the place of the first; the held copy lands just after it.
      await keepLast(later);
      // Puts the two writes in the harmful order. The later value is applied first, then the held
      // request is released and overwrites it: "Service Completed" turns back into "In Process",
      // although the reply says the later change was accepted.
      loop.answers[path] = [
        async () => {
          fromBooking(path, loop.received.at(-1)!.body);
          await loop.release!();
          return { json: path === PARTS ? { status: 1 } : 1 };
        },
      ];
      // This round has to notice the overwritten value and send the later change again. Just one
      // special answer is queued, so the repeat is handled in the ordinary way and its value
      // stays.
      await sendWaiting();
      expect(shown(loop.booking!)).toBe(
        later.what === 'Extra parts' ? 'Valve' : 'Service Completed',
      );
      expect(await keptChanges()).toEqual([]);
    },
  );
});
