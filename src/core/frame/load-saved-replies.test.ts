// The replies saved on the phone: what a load request saves, and when an opening that got no
// answer shows the saved one (handled as a fresh reply) instead of failing. Against a real
// loopback HTTP server, the device store in fake-indexeddb.
import 'fake-indexeddb/auto';
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { closeDeviceStore } from '../store/device-store.ts';
import { forgetProvider, keepProvider } from '../store/log-in-out.ts';
import type { KeptReply, NotRefreshed } from '../store/replies.ts';
import { forgetRecent, forgetReplies, replyKey, requestKey } from '../store/replies.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { Json } from '../wire/reading.ts';
import { isRecord } from '../wire/reading.ts';
import type { LoadEndpoint } from './use-load.ts';
import { preloadLoadRequests, startLoad } from './use-load.ts';

const storage = useMemoryStorage();
const PROVIDERS = ['ravi@example.com', 'asha@example.com'];
/** A list the screen shows, sent as a form. */
const LIST = { path: '/appcode/list.php', method: 'POST', body: 'form' } as const;
/** What the list posts. */
const FIELDS = { email: 'ravi@example.com' };
/** Log out gives the store the outbox's discarding; none is kept in these cases. */
const noChanges = () => Promise.resolve();

type Answer =
  | 'reply'
  | 'other reply'
  | 'a list of numbers'
  | 'orders not a list'
  | 'error'
  | 'unreadable'
  | 'no answer'
  | 'time-out';
const ANSWERS: Record<Answer, ((res: ServerResponse) => void) | undefined> = {
  reply: (res) => res.writeHead(200).end('{"orders":[1]}'),
  'other reply': (res) => res.writeHead(200).end('{"orders":[2]}'),
  // Well-formed, but not the list the screen shows.
  'a list of numbers': (res) => res.writeHead(200).end('[1,2]'),
  'orders not a list': (res) => res.writeHead(200).end('{"orders":{}}'),
  error: (res) => res.writeHead(500).end('<h1>500</h1>'),
  unreadable: (res) => res.writeHead(200).end('Warning: {"orders"'),
  'no answer': (res) => res.destroy(),
  'time-out': undefined,
};

let server: Server;
let previousSink: ReturnType<typeof setLogSink>;
/** What the server answers next, in order. */
let script: Answer[];

beforeAll(() => preloadLoadRequests());

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  script = [];
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => ANSWERS[script.shift() ?? 'error']?.(res));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  useSettings({
    ...DEFAULT_SETTINGS,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requestTimeout: 1,
  });
  logIn('ravi@example.com');
});

afterEach(async () => {
  setLogSink(previousSink);
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  // As both providers' log outs leave the phone: nothing saved, in the store or in memory.
  for (const provider of PROVIDERS) await forgetReplies(provider);
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

function logIn(email: string): void {
  storage.current.setItem('userDetails', JSON.stringify({ email, name: 'Ravi' }));
}

/** A login of the provider through the app's own step (its keys, then what a login does). */
function logInThroughApp(email: string): void {
  keepProvider(
    new ScreenScope(),
    { id: 8, phone: '9811111111', email },
    () => undefined,
    'not kept',
  );
}

/** The shape the screen shows: a record whose `orders` is a list. */
const isList = (reply: Json) => isRecord(reply) && Array.isArray(reply.orders);

interface Opened {
  seen: string[];
  notices: NotRefreshed[];
  current: Map<string, KeptReply>;
}

/** One opening of a screen that sends the list request; resolves once it has loaded. */
async function open(
  answer: Answer,
  {
    saves = true,
    endpoint = LIST,
    fields = FIELDS,
    anyShape = false,
  }: {
    saves?: boolean;
    endpoint?: LoadEndpoint;
    fields?: Record<string, string>;
    /** The request checks no shape: every reply that could be read counts. */
    anyShape?: boolean;
  } = {},
): Promise<Opened> {
  script.push(answer);
  const seen: string[] = [];
  const notices: NotRefreshed[] = [];
  const current = new Map<string, KeptReply>();
  let loaded = false;
  startLoad(
    {
      scope: new ScreenScope(),
      loaded: () => {
        loaded = true;
      },
      replies: { current, notRefreshed: (notice) => notices.push(notice), saves },
    },
    [
      {
        endpoint,
        fields,
        usable: anyShape ? undefined : isList,
        reply: (reply) => seen.push(`reply ${JSON.stringify(reply)}`),
        failure: (failed) => seen.push(`failure ${failed.name}`),
        complete: () => seen.push('complete'),
      },
    ],
  );
  await vi.waitFor(() => expect(loaded).toBe(true), { timeout: 5000 });
  return { seen, notices, current };
}

const SAVED = ['reply {"orders":[1]}', 'complete'];

interface Case {
  name: string;
  /** The openings before the last, each with its answer. */
  before: Answer[];
  /** What happens between them and the last opening. */
  between?: () => void;
  last: Answer;
  /** A screen that saves nothing, all along. */
  saves?: boolean;
  /** What the openings before the last post, when not the provider's e-mail. */
  firstFields?: Record<string, string>;
  /** What the last opening posts, when not what the ones before posted. */
  fields?: Record<string, string>;
  /** The endpoint of every opening, when not the list's. */
  endpoint?: LoadEndpoint;
  /** What the last opening's handlers saw. */
  seen: string[];
}

const CASES: Case[] = [
  {
    name: 'no answer after a reply: the saved one',
    before: ['reply'],
    last: 'no answer',
    seen: SAVED,
  },
  {
    name: 'no answer after the app restarted: the one saved on the phone',
    before: ['reply'],
    between: forgetRecent,
    last: 'no answer',
    seen: SAVED,
  },
  {
    name: 'after the app restarted, the last successful reply',
    before: ['other reply', 'reply', 'error'],
    between: forgetRecent,
    last: 'time-out',
    seen: SAVED,
  },
  {
    name: 'a time-out after a reply: the saved one',
    before: ['reply'],
    last: 'time-out',
    seen: SAVED,
  },
  {
    name: 'an HTTP error after a reply: the failure, as today',
    before: ['reply'],
    last: 'error',
    seen: ['failure HttpError', 'complete'],
  },
  {
    name: 'an unreadable answer after a reply: the failure',
    before: ['reply'],
    last: 'unreadable',
    seen: ['failure UnreadableAnswer', 'complete'],
  },
  {
    name: 'no answer with nothing saved: the failure',
    before: [],
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: 'a failed answer saves nothing',
    before: ['error', 'unreadable'],
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: 'the last successful reply is the one saved, a later error changes nothing',
    before: ['other reply', 'reply', 'error'],
    last: 'no answer',
    seen: SAVED,
  },
  {
    name: 'a screen that does not save: the failure',
    before: ['reply'],
    last: 'no answer',
    saves: false,
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: 'another request body (another booking): the failure',
    before: ['reply'],
    last: 'no answer',
    fields: { email: 'ravi@example.com', uniqueid: 'U2' },
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: "another provider: never the first one's",
    before: ['reply'],
    between: () => logIn('asha@example.com'),
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: 'after a log out: nothing saved is left',
    before: ['reply'],
    between: () => {
      void forgetProvider(noChanges);
      logIn('ravi@example.com');
    },
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    // Each provider's replies are theirs: the other's Log out removes none of them.
    name: "another provider's log out: the first one's reply stays",
    before: ['reply'],
    between: () => {
      logIn('asha@example.com');
      void forgetProvider(noChanges);
      logIn('ravi@example.com');
    },
    last: 'no answer',
    seen: SAVED,
  },
  {
    // A login removes none of another provider's replies (each is read under its own e-mail):
    // they wait for their provider's next login.
    name: "another provider's login, then the first one's again: the first one's reply",
    before: ['reply'],
    between: () => {
      logInThroughApp('asha@example.com');
      logInThroughApp('ravi@example.com');
    },
    last: 'no answer',
    seen: SAVED,
  },
  {
    name: 'a well-formed reply of another shape never replaces the saved one',
    before: ['reply', 'a list of numbers', 'orders not a list'],
    last: 'no answer',
    seen: SAVED,
  },
  {
    name: 'a reply of another shape alone saves nothing',
    before: ['a list of numbers'],
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    // After Edit (a kept parts update or photo) the details ask with the record's own id.
    name: "a booking's details asked with the record's id as vendor_id: the saved details",
    endpoint: ENDPOINTS.orderDetails,
    firstFields: { vendor_id: '5', uniqueId: 'U-100' },
    before: ['reply'],
    between: forgetRecent,
    last: 'no answer',
    fields: { vendor_id: '41', uniqueId: 'U-100' },
    seen: SAVED,
  },
  {
    name: "a booking's details asked after a kept photo, in this page: the saved details",
    endpoint: ENDPOINTS.orderDetails,
    firstFields: { vendor_id: '5', uniqueId: 'U-100' },
    before: ['reply'],
    last: 'time-out',
    fields: { vendor_id: '41', uniqueId: 'U-100' },
    seen: SAVED,
  },
  {
    name: "another booking's details, whatever the vendor_id: the failure",
    endpoint: ENDPOINTS.orderDetails,
    firstFields: { vendor_id: '5', uniqueId: 'U-100' },
    before: ['reply'],
    last: 'no answer',
    fields: { vendor_id: '5', uniqueId: 'U-200' },
    seen: ['failure NoAnswer', 'complete'],
  },
];

describe('saved replies', () => {
  it.each(CASES)(
    '$name',
    async ({ before, between, last, saves, endpoint, firstFields, fields, seen }) => {
      for (const answer of before) await open(answer, { saves, endpoint, fields: firstFields });
      between?.();
      const opened = await open(last, { saves, endpoint, fields: fields ?? firstFields });
      expect(opened.seen).toEqual(seen);
      expect(opened.notices.map((notice) => notice.saved)).toEqual(seen === SAVED ? [true] : []);
    },
  );

  it('a saved reply is shown with the time it came, and kept for a refresh as saved', async () => {
    const before = Date.now();
    await open('reply');
    const after = Date.now();
    const { notices, current } = await open('no answer');
    expect(notices[0].at).toBeGreaterThanOrEqual(before);
    expect(notices[0].at).toBeLessThanOrEqual(after);
    const key = replyKey('ravi@example.com', requestKey('POST', LIST.path, FIELDS));
    expect(current.get(key)).toEqual({
      reply: { orders: [1] },
      at: notices[0].at,
      saved: true,
    });
  });

  it.each([
    ['read back in the same page', () => undefined],
    ['read back after a restart', forgetRecent],
  ])('a reply saved while the clock ran ahead has expired: %s', async (_name, between) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 365 * 24 * 60 * 60 * 1000 });
    try {
      await open('reply');
    } finally {
      vi.useRealTimers();
    }
    between();
    const { seen, notices } = await open('no answer');
    expect(seen).toEqual(['failure NoAnswer', 'complete']);
    expect(notices).toEqual([]);
  });

  it('a device store that fails is logged and never breaks the screen', async () => {
    const logged: unknown[][] = [];
    setLogSink((...items) => logged.push(items));
    await closeDeviceStore();
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as IDBFactory;
    expect((await open('reply')).seen).toEqual(SAVED);
    await vi.waitFor(() =>
      expect(logged).toContainEqual(['Error', 'saved replies', expect.anything()]),
    );
    forgetRecent();
    expect((await open('no answer')).seen).toEqual(['failure NoAnswer', 'complete']);
    globalThis.indexedDB = new IDBFactory();
    await closeDeviceStore().catch(() => undefined);
  });

  it('a request without a shape check saves every reply it could read', async () => {
    await open('a list of numbers', { anyShape: true });
    forgetRecent();
    expect((await open('no answer', { anyShape: true })).seen).toEqual(['reply [1,2]', 'complete']);
  });

  it('nothing is saved without a provider', async () => {
    storage.current.removeItem('userDetails');
    await open('reply');
    logIn('ravi@example.com');
    expect((await open('no answer')).seen).toEqual(['failure NoAnswer', 'complete']);
  });
});
