/*
 * Checks which bookings are told as new, in the app and in the background runner. One table of
 * looks drives both `toTell` and the runner's script, so the two rules cannot drift apart
 * unnoticed. The script is read from disk and run against fakes that record its requests and
 * notifications. A test dispatches `hand` to give it a request and what was seen, then `look`, and
 * compares what was recorded. Other cases cover the area named, the bytes of the request, and when
 * the runner must stay silent or survive a failed reply.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../../core/scope.ts';
import type { Provider } from '../../core/store/logged-in.ts';
import { providerFields } from '../../core/store/logged-in.ts';
import { ENDPOINTS } from '../../core/wire/protocol.ts';
import { send } from '../../core/wire/requests.ts';
import { bookingView } from '../model/booking-view.ts';
import { areaOf, homeRequest, type Seen, toTell } from './booking-notices.tsx';

/**
 * The final check of the runner's looks matches this wording, so a change here must be made in its
 * pattern too.
 */
const TEXTS = { one: 'New booking: {service}, {area}', many: '{count} new bookings' };

/** A booking of Home as the server lists it, its service named after its unique id. */
const order = (uniqueId: unknown) => ({
  uniqueId,
  order_id: `ORD-${String(uniqueId)}`,
  address: '5 Vasant Kunj, New Delhi 110070',
  od: [{ name: `Service ${String(uniqueId)}` }],
});

/** The provider as the store reads it, for an e-mail. */
function provider(email: string): Provider {
  const fields = providerFields({ email, name: 'Ravi' });
  // `homeRequest` sends `email`, while the app keeps what it saw under `shownEmail`; both come
  // from the one address here.
  return {
    fields,
    email: fields.email,
    storedEmail: email,
    storedUsername: '',
    shownName: 'Ravi',
    shownEmail: email,
  };
}

interface Notice {
  title: string;
  body: string;
  channelId?: string;
}

/**
 * The runner script in a fake of its environment: the system's key-value store, its
 * notifications, the app's state and fetch; `dispatch` calls an event as the runner does.
 */
function runner(
  answer: (
    url: string,
    init: RequestInit,
  ) => Promise<{ status: number; text: () => Promise<string> }>,
) {
  // Lives as long as one `runner` call: what the script stores during one event is there at the
  // next, and another `runner` starts empty.
  const kv = new Map<string, string>();
  const notices: Notice[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  const handlers = new Map<
    string,
    (resolve: () => void, reject: () => void, details?: unknown) => void
  >();
  // The script and the test share this one object, so a test can set `isActive` after the script
  // has loaded.
  const app = { isActive: false };
  const source = readFileSync(
    new URL('../../../public/runners/new-bookings.js', import.meta.url),
    'utf8',
  );
  // The script becomes a function body whose parameters stand in for the globals it calls, so the
  // names and the arguments must keep the same order. It runs at once and registers its handlers,
  // before any `dispatch`. A function body cannot hold import or export statements.
  new Function(
    'addEventListener',
    'CapacitorKV',
    'CapacitorNotifications',
    'CapacitorApp',
    'fetch',
    source,
  )(
    (name: string, handler: never) => handlers.set(name, handler),
    {
      // A Map gives undefined for a missing key; the fake store answers null in `value` instead.
      get: (key: string) => ({ value: kv.get(key) ?? null }),
      set: (key: string, value: string) => kv.set(key, value),
      remove: (key: string) => kv.delete(key),
    },
    { schedule: (list: Notice[]) => notices.push(...list) },
    { getState: () => app },
    (url: string, init: RequestInit) => {
      // Recorded before the answer is asked for, so a request that fails still counts as sent.
      sent.push({ url, init });
      return answer(url, init);
    },
  );
  // Settles only when the handler calls `resolve` or `reject`. For an event without a handler
  // nothing is called, and the awaiting test runs into its timeout.
  const dispatch = (event: string, details?: unknown) =>
    new Promise<void>((resolve, reject) => handlers.get(event)?.(resolve, reject, details));
  return { kv, notices, sent, app, dispatch };
}

const listing = (orders: unknown[]) => async () => ({
  status: 200,
  // A number id stays a number in the JSON, so the script itself has to read it as text.
  text: async () => JSON.stringify({ status: 1, orders }),
});

/** One look at Home: whose, and the unique ids it lists. */
type Look = [email: string, ids: unknown[]];

/** Which bookings each look tells of, the app's rule and the runner's alike. */
const LOOKS: [string, Look[], unknown[][]][] = [
  ['the first look after login tells nothing old', [['a@x.in', ['1', '2']]], [[]]],
  [
    'a booking that arrives is told once',
    [
      ['a@x.in', ['1']],
      ['a@x.in', ['1', '2']],
      ['a@x.in', ['2', '1']],
    ],
    [[], ['2'], []],
  ],
  [
    'several at once, in the order of the list',
    [
      ['a@x.in', ['1']],
      ['a@x.in', ['3', '2', '1']],
    ],
    [[], ['3', '2']],
  ],
  [
    'a booking told once is never told again, though it left and came back',
    [
      ['a@x.in', ['1']],
      ['a@x.in', ['1', '2']],
      ['a@x.in', ['1']],
      ['a@x.in', ['2', '1']],
    ],
    [[], ['2'], [], []],
  ],
  [
    'a booking there at login that left and came back is told as it comes back',
    [
      ['a@x.in', ['1', '2']],
      ['a@x.in', ['1']],
      ['a@x.in', ['1', '2']],
    ],
    [[], [], ['2']],
  ],
  [
    "another provider's list starts afresh",
    [
      ['a@x.in', ['1']],
      ['b@x.in', ['1', '2']],
      ['b@x.in', ['1', '2', '3']],
    ],
    [[], [], ['3']],
  ],
  [
    'a booking listed twice is told once',
    [
      ['a@x.in', ['1']],
      ['a@x.in', ['2', '2', '1']],
    ],
    [[], ['2']],
  ],
  [
    'a number id as its text',
    [
      ['a@x.in', [7]],
      ['a@x.in', [7, 8]],
    ],
    [[], ['8']],
  ],
  [
    'a booking without a unique id is never told',
    [
      ['a@x.in', ['1']],
      ['a@x.in', [null, '', '1']],
    ],
    [[], []],
  ],
];

describe('which bookings are new', () => {
  it.each(LOOKS)('%s (the app)', (_case, looks, told) => {
    // Undefined before the first look, then carried from look to look. Booking 2 that arrived at
    // look two stays in `told`, so its return at look four is silent; a 2 present at login is only
    // in `seen`, drops out when it leaves, and is told on its return.
    let seen: Seen | undefined;
    const tells = looks.map(([email, ids]) => {
      const result = toTell(
        seen,
        email,
        ids.map((id) => bookingView(order(id)).uniqueId),
      );
      seen = result.after;
      return result.tell;
    });
    expect(tells).toEqual(told.map((ids) => ids.map(String)));
  });

  it.each(LOOKS)('%s (the runner)', async (_case, looks, told) => {
    // Read when the script fetches, so one runner serves all looks with a changing list.
    let listed: unknown[] = [];
    const { notices, dispatch } = runner(async () => listing(listed.map(order))());
    const tells: string[][] = [];
    let handed: string | undefined;
    for (const [email, ids] of looks) {
      // A login of another provider hands the runner that provider's request.
      if (email !== handed)
        await dispatch('hand', {
          request: homeRequest(provider(email)).sent,
          texts: TEXTS,
          provider: email,
          until: 0,
        });
      // Handed over only when the e-mail changes, and without `seen`: between two looks of one
      // provider the runner has to rely on what it kept itself.
      handed = email;
      listed = ids;
      // `notices` grows over all looks; the count taken before the look separates its notice from
      // earlier ones.
      const before = notices.length;
      await dispatch('look');
      const notice = notices.slice(before)[0];
      // A single booking is named in the title with an empty body; several have one line each in
      // the body. No notice gives no lines.
      const lines = notice ? (notice.body || notice.title).split('\n') : [];
      // "New booking: Service 3, Vasant Kunj" becomes "3". A line worded otherwise stays whole and
      // fails the comparison.
      tells.push(
        lines.map((line) => line.replace(/^New booking: Service (.*), Vasant Kunj$/, '$1')),
      );
    }
    expect(tells).toEqual(told.map((ids) => ids.map(String)));
  });
});

describe('the area a notification names', () => {
  it.each([
    ['B-12, Lajpat Nagar II, New Delhi 110024', 'Lajpat Nagar II'],
    ['44 Hauz Khas Village, New Delhi 110016', 'Hauz Khas Village'],
    ['C-3 Saket, New Delhi 110017', 'Saket'],
    ['Flat 7C, Dwarka Sector 10, New Delhi 110075', 'Dwarka Sector 10'],
    ['Saket', 'Saket'],
    ['', ''],
  ])('%s: %s, in the app and in the runner', async (address, area) => {
    // The part before the last comma counts, less a first word with a digit: "44 Hauz Khas
    // Village" loses "44", but "Dwarka Sector 10" keeps its "10". An address without a comma is
    // taken whole.
    expect(areaOf(address)).toBe(area);
    const { notices, dispatch } = runner(listing([{ uniqueId: 'N', address, order_id: 'ORD-9' }]));
    // An empty `seen` counts as a look already made, so booking N is news at once; with `seen`
    // left out the first look would tell nothing.
    await dispatch('hand', {
      request: homeRequest(provider('a@x.in')).sent,
      texts: TEXTS,
      provider: 'a@x.in',
      seen: [],
      told: [],
      until: 0,
    });
    await dispatch('look');
    // No service named: the order id stands for it.
    expect(notices.map((notice) => notice.title)).toEqual([`New booking: ORD-9, ${area}`]);
  });
});

describe('the background runner', () => {
  // One test replaces the global fetch; without this the replacement would stay for the tests
  // after it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // By default booking 1 is known, nothing is told and the app is not looking itself, so a listed
  // booking 2 is new. `more` is spread last and overrides these.
  const hand = (dispatch: (event: string, details?: unknown) => Promise<void>, more = {}) =>
    dispatch('hand', {
      request: homeRequest(provider('ravi@example.com')).sent,
      texts: TEXTS,
      provider: 'ravi@example.com',
      seen: ['1'],
      told: [],
      until: 0,
      ...more,
    });

  it('sends the Home list request byte for byte as the app sends it', async () => {
    const app: { url: string; init: RequestInit }[] = [];
    // `send` goes through the global fetch, unlike the script, which gets its own as an argument.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      app.push({ url, init });
      return new Response('{"status":0}');
    });
    // The plus sign tests the encoding: left bare in a form body it would be read as a space.
    const ravi = provider('ravi+work@example.com');
    await send(new ScreenScope(), ENDPOINTS.bookingsInStatus, homeRequest(ravi).fields);
    const { sent, dispatch } = runner(listing([]));
    await dispatch('hand', {
      request: homeRequest(ravi).sent,
      texts: TEXTS,
      provider: ravi.shownEmail,
      until: 0,
    });
    await dispatch('look');
    const [home] = app;
    // The script's init must hold just these three values, whatever else the app's own init
    // carries.
    expect(sent).toEqual([
      {
        url: home.url,
        init: { method: home.init.method, headers: home.init.headers, body: home.init.body },
      },
    ]);
    expect(home.init.body).toBe('email=ravi%2Bwork%40example.com&ordertype=Not+Started');
  });

  type Dispatch = (event: string, details?: unknown) => Promise<void>;
  // Each entry runs inside its test, so `Date.now() + 60_000` is still a minute ahead when the
  // look comes.
  const CUT_OFF: [string, (dispatch: Dispatch) => Promise<unknown>][] = [
    ['nothing handed', async () => undefined],
    [
      'all taken back at Log out',
      async (dispatch) => [await hand(dispatch), await dispatch('hand', {})],
    ],
    ['no e-mail', (dispatch) => hand(dispatch, { provider: '' })],
    [
      'the app looking itself until later',
      (dispatch) => hand(dispatch, { until: Date.now() + 60_000 }),
    ],
  ];

  it.each(CUT_OFF)('sends nothing with %s', async (_case, handing) => {
    // Booking 2 would be new after a usual hand-over, so silence here comes from the cut-off and
    // not from the list.
    const { sent, notices, dispatch } = runner(listing([order('1'), order('2')]));
    await handing(dispatch);
    await dispatch('look');
    expect(sent).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('sends nothing while the app is on the screen', async () => {
    const { sent, app, dispatch } = runner(listing([order('2')]));
    await hand(dispatch);
    app.isActive = true;
    await dispatch('look');
    expect(sent).toEqual([]);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', async () => ({ status: 500, text: async () => '{"orders":[]}' })],
    ['a body that is not JSON', async () => ({ status: 200, text: async () => '<html>' })],
    ['a reply that is no list', async () => ({ status: 200, text: async () => '{"status":1}' })],
  ])('tells nothing at %s, and tells the booking at the next good look', async (_case, failing) => {
    // The runner gets a wrapper that reads this variable at each request; passing `answer` itself
    // would tie it to the failing reply for good.
    let answer: () => Promise<{ status: number; text: () => Promise<string> }> = failing;
    const { notices, dispatch } = runner(() => answer());
    await hand(dispatch);
    await dispatch('look');
    expect(notices).toEqual([]);
    // Booking 2 is still told because the failed look left the known bookings at 1 alone.
    answer = listing([order('2'), order('1')]);
    await dispatch('look');
    expect(notices).toEqual([
      {
        id: expect.any(Number),
        title: 'New booking: Service 2, Vasant Kunj',
        body: '',
        channelId: 'new-bookings',
      },
    ]);
  });

  it('keeps told what it told across a hand-over of the app, and tells several in one', async () => {
    const { notices, dispatch } = runner(listing([order('3'), order('2'), order('1')]));
    await hand(dispatch, { told: ['2'] });
    await dispatch('look');
    // The app hands over an older state without 3. The second look stays silent only if the runner
    // keeps what it told itself.
    await hand(dispatch, { seen: ['1'], told: [] });
    await dispatch('look');
    expect(notices.map(({ title, body }) => [title, body])).toEqual([
      ['New booking: Service 3, Vasant Kunj', ''],
    ]);
    // A fresh runner knows only booking 1, so 3 and 2 go into one notice, in the order of the
    // list.
    const several = runner(listing([order('3'), order('2'), order('1')]));
    await hand(several.dispatch);
    await several.dispatch('look');
    expect(several.notices.map(({ title, body }) => [title, body])).toEqual([
      [
        '2 new bookings',
        'New booking: Service 3, Vasant Kunj\nNew booking: Service 2, Vasant Kunj',
      ],
    ]);
  });
});
