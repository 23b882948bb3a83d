// A change the server accepted brings the saved replies that show its booking up to date (the
// booking lists, the orders history, the booking's details), each under the time it was loaded;
// a list read for the look is saved only when it has the list's shape. The device store in
// fake-indexeddb.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WaitingChange } from '../../core/offline/waiting-changes.ts';
import * as device from '../../core/store/device-store.ts';
import {
  forgetRecent,
  forgetReplies,
  requestKey,
  savedReply,
  saveReply,
} from '../../core/store/replies.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import type { Json } from '../../core/wire/reading.ts';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { savedOnPhone } from '../../test-support/saved-on-phone.ts';
import type { BoxName } from '../updates/extra-parts.ts';
import { BOX_ORDER, updateRecord } from '../updates/extra-parts.ts';
import { accepted, lookedAt } from './saved-bookings.ts';

const storage = useMemoryStorage();
const RAVI = 'ravi@example.com';
const ASHA = 'asha@example.com';

/**
 * accepted picks the rule for a saved reply by how its key begins, the method and the path, so
 * these keys need the real endpoint paths.
 */
const ONGOING = requestKey('POST', ENDPOINTS.bookingsUnderWay.path, { email: RAVI });
const COMPLETED = requestKey('POST', ENDPOINTS.bookingsInStatus.path, {
  email: RAVI,
  ordertype: 'Service Completed',
});
const HISTORY = requestKey('POST', ENDPOINTS.ordersHistory.path, { email: RAVI });
const details = (uniqueId: string) =>
  requestKey('POST', ENDPOINTS.orderDetails.path, { vendor_id: '41', uniqueId });

/**
 * Holds the two fields a status or a payment change writes in a list, and no part prices: a parts
 * change has to add those to the record, not replace them.
 */
const booking = (uniqueId: string) => ({
  uniqueId,
  order_status: 'Order accepted',
  paid_unpaid: 'Unpaid',
});
/**
 * U1 stands first in one list and second in the other, with U2 beside it, so a change made by
 * position or to the wrong record would show. The details records carry no uniqueId: their booking
 * is known from the request alone.
 */
const SAVED: Record<string, Json> = {
  [ONGOING]: { status: 1, orders: [booking('U1'), booking('U2')] },
  [COMPLETED]: { status: 1, orders: [booking('U2'), booking('U1')] },
  [HISTORY]: [
    { uniqueId: 'U1', order_status: 'Order accepted', payment_status: 'Unpaid' },
    { uniqueId: 'U2', order_status: 'Order accepted', payment_status: 'Unpaid' },
  ],
  [details('U1')]: [{ id: '9', order_status: 'Order accepted', pro: 'Gas pipe', etm: '220' }],
  [details('U2')]: [{ id: '10', order_status: 'Order accepted', pro: '', etm: '' }],
};
/** When each was loaded: the times it keeps. */
const LOADED_AT = 1_700_000_000_000;

/**
 * Each change made here is for booking U1 of RAVI. accepted takes the provider from the change,
 * not from who is logged in.
 */
function change(kind: WaitingChange['kind'], request: WaitingChange['request']): WaitingChange {
  return {
    kind,
    provider: RAVI,
    booking: { uniqueId: 'U1', vendorId: '41' },
    what: kind,
    request,
    made: LOADED_AT,
    state: 'waiting',
  };
}

/**
 * A status and a payment change both carry their new value in order_status, which is where setsOf
 * reads it; the kind then decides whether it lands in order_status or in paid_unpaid and
 * payment_status.
 */
const form = (path: string, sets: string): WaitingChange['request'] => ({
  body: 'form',
  path,
  record: { order_status: sets, uniqueid: 'U1', amount: '850', payment: 'COD', del_email: RAVI },
  accepted: { reply: 'equals', value: 1 },
});

/**
 * Starts every box empty. partsSets skips a field that was not sent, but an empty one that was
 * sent is still written, as pro3 to pro7 are in the expected details.
 */
const boxes = Object.fromEntries(BOX_ORDER.map((name) => [name, ''])) as Record<BoxName, string>;
/**
 * The first part, 'Gas pipe' at 220, ends in the details as pro and product_name, with its price
 * as etm and extra_ammount; the lists get the price alone, under extra_ammount.
 */
const PARTS = change('parts', {
  body: 'json',
  path: ENDPOINTS.partsUpdate.path,
  record: updateRecord(
    {
      ...boxes,
      name1: 'Gas pipe',
      etcamt: '220',
      name2: 'Valve',
      etcamt2: '90',
      comment: 'Fitted',
    },
    { uniqueId: 'U1', vendorId: '41' },
  ),
  accepted: { reply: 'member', member: 'status', value: 1 },
});

/** The seven part prices as the lists and the details show them, after the parts change. */
const LISTED_PRICES = {
  extra_ammount: '220',
  extra_amt_2: '90',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
};

/**
 * One accepted change and the replies it should leave. A request not named in `after` is expected
 * exactly as in SAVED, so leaving one out is a check too.
 */
interface Case {
  name: string;
  change: WaitingChange;
  /** The saved replies that change, as they read after it; the others stay as saved. */
  after: Record<string, Json>;
}

/**
 * The payment case names no details and the parts case no history, because setsOf gives them
 * nothing to set there. A photo has no sets at all, so accepted returns before it goes to the
 * saved replies.
 */
const CASES: Case[] = [
  {
    name: 'a status change: its order status in the lists, the history and the details',
    change: change('status', form(ENDPOINTS.statusUpdate.path, 'In Process')),
    after: {
      [ONGOING]: {
        status: 1,
        orders: [{ ...booking('U1'), order_status: 'In Process' }, booking('U2')],
      },
      [COMPLETED]: {
        status: 1,
        orders: [booking('U2'), { ...booking('U1'), order_status: 'In Process' }],
      },
      [HISTORY]: [
        { uniqueId: 'U1', order_status: 'In Process', payment_status: 'Unpaid' },
        { uniqueId: 'U2', order_status: 'Order accepted', payment_status: 'Unpaid' },
      ],
      [details('U1')]: [{ id: '9', order_status: 'In Process', pro: 'Gas pipe', etm: '220' }],
    },
  },
  {
    name: 'a payment change: paid_unpaid in the lists, payment_status in the history',
    change: change('payment', form(ENDPOINTS.paymentUpdate.path, 'Paid')),
    after: {
      [ONGOING]: { status: 1, orders: [{ ...booking('U1'), paid_unpaid: 'Paid' }, booking('U2')] },
      [COMPLETED]: {
        status: 1,
        orders: [booking('U2'), { ...booking('U1'), paid_unpaid: 'Paid' }],
      },
      [HISTORY]: [
        { uniqueId: 'U1', order_status: 'Order accepted', payment_status: 'Paid' },
        { uniqueId: 'U2', order_status: 'Order accepted', payment_status: 'Unpaid' },
      ],
    },
  },
  {
    name: "a parts change: the details record's parts, amounts and comment, the lists' prices",
    change: PARTS,
    after: {
      [ONGOING]: { status: 1, orders: [{ ...booking('U1'), ...LISTED_PRICES }, booking('U2')] },
      [COMPLETED]: { status: 1, orders: [booking('U2'), { ...booking('U1'), ...LISTED_PRICES }] },
      [details('U1')]: [
        {
          id: '9',
          order_status: 'Order accepted',
          // As the parts editor fills its boxes from them…
          ...{ pro: 'Gas pipe', pro2: 'Valve', pro3: '', pro4: '', pro5: '', pro6: '', pro7: '' },
          ...{ etm: '220', etm2: '90', etm3: '', etm4: '', etm5: '', etm6: '', etm7: '' },
          cmnt: 'Fitted',
          // …and as the service details show them.
          product_name: 'Gas pipe',
          product_part_2: 'Valve',
          ...{ product_part_3: '', product_part_4: '', product_part_5: '' },
          ...{ product_part_6: '', product_part_7: '' },
          ...LISTED_PRICES,
          comments: 'Fitted',
        },
      ],
    },
  },
  {
    name: 'a photo: nothing saved shows it',
    change: change('photo', {
      body: 'upload',
      path: ENDPOINTS.photoUpload.path,
      fileKey: 'file',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      params: { uniqueid: 'U1' },
      file: new Blob([new Uint8Array([0xff, 0xd8])]),
    }),
    after: {},
  },
];

/** Saves the replies for the provider and waits until the store holds them. */
async function saveAll(provider: string): Promise<void> {
  // saveReply returns before the reply is on the device, so the wait below polls until each
  // request can be read back. Without it, a restart case could drop replies that were held in
  // memory only.
  for (const [request, reply] of Object.entries(SAVED)) saveReply(provider, request, reply);
  await vi.waitFor(async () => {
    for (const request of Object.keys(SAVED)) {
      expect(await savedOnPhone(provider, request)).toBeDefined();
    }
  });
}

beforeEach(() => {
  // Fakes the date alone: the replies are saved under LOADED_AT, while timers stay real, so
  // polling and the database's own callbacks still run.
  vi.useFakeTimers({ toFake: ['Date'], now: LOADED_AT });
  // lookedAt saves for the provider it finds logged in and does nothing without one.
  storage.current.setItem('userDetails', JSON.stringify({ email: RAVI }));
});

afterEach(async () => {
  vi.useRealTimers();
  // The replies are forgotten while their store is still in use; the store is then closed before a
  // fresh factory replaces the database, so that no test finds what an earlier one saved.
  for (const provider of [RAVI, ASHA]) await forgetReplies(provider);
  forgetRecent();
  await device.closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

describe('an accepted change in the saved replies', () => {
  // Runs each case once with the page's recent replies still in memory and once after they are
  // dropped, when the answer has to come from the device. A change made to just one of the two
  // copies would fail one of the runs.
  for (const restarted of [false, true]) {
    it.each(CASES)(`$name (${restarted ? 'after a restart' : 'in this page'})`, async (one) => {
      await saveAll(RAVI);
      await saveAll(ASHA);
      // A minute passes between the load and the change. A reply saved anew under the current time
      // would read LOADED_AT + 60,000 and fail the check on `saved`.
      vi.setSystemTime(LOADED_AT + 60_000);
      await accepted(one.change);
      if (restarted) forgetRecent();
      for (const request of Object.keys(SAVED)) {
        const mine = await savedReply(RAVI, request);
        // The request is passed as the message, so a failure names the reply that differs.
        expect(mine?.reply, request).toEqual(one.after[request] ?? SAVED[request]);
        expect(mine?.saved).toBe(LOADED_AT);
        // Another provider's, though the booking's ids are the same, stay as they were.
        expect((await savedReply(ASHA, request))?.reply).toEqual(SAVED[request]);
      }
    });
  }

  it('a save not written yet is written as the accepted change left it', async () => {
    saveReply(RAVI, ONGOING, SAVED[ONGOING]);
    // Before the list is written down (once the screen has been drawn) the change is accepted.
    const done = accepted(CASES[0].change);
    // The write has to be on the device before the memory is dropped, as the last read depends on
    // it. A late write of the list as first saved would bring back 'Order accepted' for U1 in
    // place of 'In Process'.
    await vi.waitFor(async () => expect(await savedOnPhone(RAVI, ONGOING)).toBeDefined());
    await done;
    forgetRecent();
    expect((await savedReply(RAVI, ONGOING))?.reply).toEqual(CASES[0].after[ONGOING]);
  });
});

describe('a list read for the look', () => {
  // A reply with status 0 and no orders counts as a list without bookings and replaces the saved
  // one; a bare array of numbers or an orders object fails isBookingList and is dropped.
  it.each([
    ['a list', { status: 1, orders: [booking('U1')] }, true],
    ['no bookings', { status: 0 }, true],
    ['a list of numbers', [1, 2], false],
    ['orders that are no list', { orders: {} }, false],
  ])('%s: saved %s', async (_name, reply, saved) => {
    const path = ENDPOINTS.bookingsUnderWay.path;
    // An older list is put in place first, so a dropped reply shows as that list still being
    // there, and a saved one as its replacement under the same key.
    saveReply(RAVI, ONGOING, SAVED[ONGOING]);
    lookedAt(path, { email: RAVI }, reply as Json);
    expect((await savedReply(RAVI, ONGOING))?.reply).toEqual(saved ? reply : SAVED[ONGOING]);
  });
});
