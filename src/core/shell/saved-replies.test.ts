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
import { closeDeviceStore } from '../offline/device-store.ts';
import { forgetRecent, forgetReplies } from '../offline/saved-replies.ts';
import { forgetProvider } from '../provider.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import type { KeptReply, NotRefreshed } from './kept-replies.ts';
import { preloadLoadRequests, startLoad } from './use-load.ts';

const storage = useMemoryStorage();
const PROVIDERS = ['ravi@example.com', 'asha@example.com'];
const PATH = '/list.php';

type Answer = 'reply' | 'other reply' | 'error' | 'unreadable' | 'no answer' | 'time-out';
/**
 * The first four answers complete a response; 'no answer' cuts the connection instead. 'time-out'
 * has no function, so the response stays open until the client gives up.
 */
const ANSWERS: Record<Answer, ((res: ServerResponse) => void) | undefined> = {
  reply: (res) => res.writeHead(200).end('{"orders":[1]}'),
  'other reply': (res) => res.writeHead(200).end('{"orders":[2]}'),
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
    // The body has to be drained, because 'end' does not fire on a request nobody reads, and then
    // no answer would be sent.
    req.resume();
    // Each request takes the next scripted answer. One that comes when the script is empty gets
    // the 500, so an unexpected extra request shows up as a failure.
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
    fields = { email: 'ravi@example.com' },
  }: { saves?: boolean; fields?: Record<string, string> } = {},
): Promise<Opened> {
  script.push(answer);
  const seen: string[] = [];
  const notices: NotRefreshed[] = [];
  // A new map for each opening: nothing is handed over as a refresh would do, so an earlier reply
  // can only come back from the saved ones.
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
        path: PATH,
        fields,
        reply: (reply) => seen.push(`reply ${JSON.stringify(reply)}`),
        failure: (failed) => seen.push(`failure ${failed.name}`),
        complete: () => seen.push('complete'),
      },
    ],
  );
  // The limit has to outlast the request timeout set in beforeEach, or the 'time-out' cases would
  // fail here before the load gives up.
  await vi.waitFor(() => expect(loaded).toBe(true), { timeout: 5000 });
  return { seen, notices, current };
}

/**
 * What the handlers see for 'reply', whether it comes fresh or saved. The case runner compares
 * with this very array by identity, so a case that expects a saved reply must use the constant,
 * not an equal literal.
 */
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
  /** What the last opening posts, when not what the ones before posted. */
  fields?: Record<string, string>;
  /** What the last opening's handlers saw. */
  seen: string[];
}

/**
 * Where the server sent 'other reply', 'reply', 'error', the saved value goes from orders [2] to
 * [1] and the 500 leaves it, so the last opening sees [1]. Cases with forgetRecent drop the copy
 * in memory first, which leaves the device store as the only source.
 */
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
    // The posted fields still carry the first e-mail, so path and body match the saved request.
    // Only the stored provider differs, and that must be enough to withhold the reply.
    between: () => logIn('asha@example.com'),
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
  {
    name: 'after a log out: nothing saved is left',
    before: ['reply'],
    // The same provider logs in again, so a reply that had survived forgetProvider would match and
    // be shown.
    between: () => {
      forgetProvider();
      logIn('ravi@example.com');
    },
    last: 'no answer',
    seen: ['failure NoAnswer', 'complete'],
  },
];

describe('saved replies', () => {
  it.each(CASES)('$name', async ({ before, between, last, saves, fields, seen }) => {
    // Openings run one after another, since they share the script and each must finish saving or
    // failing before the next. They post the default fields; a case's own fields go to the last
    // opening only.
    for (const answer of before) await open(answer, { saves });
    between?.();
    const opened = await open(last, { saves, fields });
    expect(opened.seen).toEqual(seen);
    // A saved reply brings exactly one notice, marked saved; a plain failure brings none.
    expect(opened.notices.map((notice) => notice.saved)).toEqual(seen === SAVED ? [true] : []);
  });

  it('a saved reply is shown with the time it came, and kept for a refresh as saved', async () => {
    const before = Date.now();
    await open('reply');
    const after = Date.now();
    const { notices, current } = await open('no answer');
    // The time must fall within the first opening, when the reply came, and not be the moment the
    // second one showed it.
    expect(notices[0].at).toBeGreaterThanOrEqual(before);
    expect(notices[0].at).toBeLessThanOrEqual(after);
    expect(current.get(`POST ${PATH}`)).toEqual({
      reply: { orders: [1] },
      at: notices[0].at,
      saved: true,
    });
  });

  it('a device store that fails is logged and never breaks the screen', async () => {
    const logged: unknown[][] = [];
    setLogSink((...items) => logged.push(items));
    // Closing first makes the next use open the store again, this time through the factory that
    // throws.
    await closeDeviceStore();
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as IDBFactory;
    // The reply is fresh here; SAVED merely has the same content.
    expect((await open('reply')).seen).toEqual(SAVED);
    // Polled, because the log entry may come after the screen has loaded.
    await vi.waitFor(() =>
      expect(logged).toContainEqual(['Error', 'saved replies', expect.anything()]),
    );
    // With the copy in memory gone and the store failing, nothing is left to show, so the failure
    // comes through.
    forgetRecent();
    expect((await open('no answer')).seen).toEqual(['failure NoAnswer', 'complete']);
    // A working factory is back before afterEach clears the replies; an error from closing the
    // broken store is ignored.
    globalThis.indexedDB = new IDBFactory();
    await closeDeviceStore().catch(() => undefined);
  });

  it('nothing is saved without a provider', async () => {
    storage.current.removeItem('userDetails');
    await open('reply');
    // Logging in afterwards must not bring up the reply that came while no provider was stored.
    logIn('ravi@example.com');
    expect((await open('no answer')).seen).toEqual(['failure NoAnswer', 'complete']);
  });
});
