// The load step's mark: a screen is marked loaded once every one of its load requests has
// completed, whatever the outcome, at once when it has none, and never once its opening ended.
// Against a real loopback HTTP server whose answers the test releases.
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import type { WaitingNote } from '../offline/waiting-notes.ts';
import { showRoundsEnded, showWaiting } from '../offline/waiting-notes.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import type { KeptReply, NotRefreshed } from '../store/replies.ts';
import { replyKey, requestKey } from '../store/replies.ts';
import type { Endpoint } from '../wire/protocol.ts';
import type { LoadOverlay } from './load-requests.ts';
import { RELOAD_RECHECK_MS } from './navigator.ts';
import type { LoadRequest } from './use-load.ts';
import { preloadLoadRequests, startLoad } from './use-load.ts';

let server: Server;
/**
 * The sink in force before the test, put back afterwards so that later log lines do not land in
 * this test's array.
 */
let previousSink: ReturnType<typeof setLogSink>;

// As the frame does beside the code of every screen that fetches.
beforeAll(() => preloadLoadRequests());
/** Answers waiting for the test, by path. */
let waiting: Map<string, ServerResponse[]>;
/** Each request as the server got it: its method, path and body. */
let received: string[];
/** The lines written to the debug log. */
let logged: unknown[][];
/** What each path answers: a status and a body. */
const ANSWERS: Record<string, [number, string]> = {
  '/appcode/first.php': [200, '{"status":1}'],
  '/appcode/second.php': [200, '[1,2]'],
  '/appcode/broken.php': [500, 'Internal error'],
};

beforeEach(async () => {
  logged = [];
  previousSink = setLogSink((...items) => logged.push(items));
  waiting = new Map();
  received = [];
  // The handler never answers by itself. It parks the response under its path, which lets a test
  // look at the state while a request is under way and choose the order of the answers.
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    // The request is noted only once its body has ended, so a test that finds a response in
    // `waiting` also finds the full line in `received`. Without a body the line ends in a space,
    // as in 'GET /appcode/first.php '.
    req.on('end', () => {
      const path = req.url ?? '';
      received.push(`${req.method} ${path} ${body}`);
      // Responses to the same path queue up in order of arrival, because some tests send the same
      // request twice.
      waiting.set(path, [...(waiting.get(path) ?? []), res]);
    });
  });
  // Port 0 has the system pick a free port, which is known only once the server listens. The
  // settings below need it for their base address, so they have to come after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  useSettings({
    ...DEFAULT_SETTINGS,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
});

afterEach(async () => {
  setLogSink(previousSink);
  // `close` calls back only when the connections have ended, so they are cut first. Otherwise a
  // response still parked by a test could keep this hook waiting.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/** Once the request to `path` has reached the server, answers it (or, `gone`, hangs up). */
const answer = (path: string, gone = false) => release(path, gone);

/**
 * Takes the oldest response parked for the path, so two calls for one path answer two requests in
 * the order they arrived. Unless it hangs up, the path must have an entry in `ANSWERS`, since the
 * status and body are read from there.
 */
async function release(path: string, gone = false): Promise<void> {
  await vi.waitFor(() => expect(waiting.get(path)?.length).toBeGreaterThan(0));
  const res = waiting.get(path)!.shift()!;
  if (gone) {
    // Ends the connection without a status or a body, which the load step reports as `NoAnswer`
    // rather than `HttpError`.
    res.destroy();
    return;
  }
  const [status, body] = ANSWERS[path];
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
}

/** A load request that notes its reply and its completion. */
function request(path: Endpoint['path'], seen: string[]): LoadRequest {
  // The steps write into the list given by the caller, so requests that share one list also show
  // the order in which their steps ran.
  return {
    endpoint: { path, method: 'POST', body: 'form' },
    reply: (reply) => seen.push(`${path} reply ${JSON.stringify(reply)}`),
    failure: (failed) => seen.push(`${path} failure ${failed.status}`),
    complete: () => seen.push(`${path} complete`),
  };
}

/**
 * Builds the part of a screen's context that the load step uses. Without `kept` it is a first
 * opening; with it, the opening acts as the refresh of one that had those replies.
 */
function opening(kept?: ReadonlyMap<string, KeptReply>) {
  const scope = new ScreenScope();
  const marks: number[] = [];
  const notices: NotRefreshed[] = [];
  const context = {
    scope,
    // Adds an entry per call instead of setting a flag, so a comparison with [1] shows that the
    // mark was set and that it was not set twice.
    loaded: () => marks.push(1),
    replies: {
      kept,
      current: new Map<string, KeptReply>(),
      notRefreshed: (notice: NotRefreshed) => notices.push(notice),
    },
  };
  return { scope, marks, notices, context };
}

describe('the loaded mark', () => {
  it.each([
    ['no request', []],
    ['only requests left out (no provider to fetch for)', [undefined, undefined]],
  ])('is set at once with %s', (_name, requests) => {
    const { marks, context } = opening();
    startLoad(context, requests);
    // Nothing is awaited before this check: with no request to send, the mark has to be set within
    // the call itself.
    expect(marks).toEqual([1]);
  });

  it('waits for the last of the requests, and is set once', async () => {
    const seen: string[] = [];
    const { marks, context } = opening();
    startLoad(context, [
      request('/appcode/first.php', seen),
      undefined,
      request('/appcode/second.php', seen),
    ]);
    expect(marks).toEqual([]);
    // The request listed last is answered first, which shows that the mark waits for the last
    // completion and not for the last place in the array.
    await release('/appcode/second.php');
    await vi.waitFor(() => expect(seen).toContain('/appcode/second.php complete'));
    expect(marks).toEqual([]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    expect(seen).toEqual([
      '/appcode/second.php reply [1,2]',
      '/appcode/second.php complete',
      '/appcode/first.php reply {"status":1}',
      '/appcode/first.php complete',
    ]);
  });

  it('is set after a failed request too', async () => {
    const seen: string[] = [];
    const { marks, context } = opening();
    startLoad(context, [request('/appcode/broken.php', seen), request('/appcode/first.php', seen)]);
    await release('/appcode/broken.php');
    await vi.waitFor(() => expect(seen).toContain('/appcode/broken.php complete'));
    expect(marks).toEqual([]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    expect(seen).toContain('/appcode/broken.php failure 500');
  });

  it('on a refresh, waits for the fresh answer although the kept reply is shown at once', async () => {
    const seen: string[] = [];
    // The key is built by the store's own functions from the same method and path as the request,
    // because the kept reply is shown only when the load step finds it under that key.
    const key = replyKey(undefined, requestKey('POST', '/appcode/first.php'));
    const kept = new Map([[key, { reply: { status: 0 }, at: 1 }]]);
    const { marks, context } = opening(kept);
    startLoad(context, [request('/appcode/first.php', seen)]);
    // The kept reply, status 0, is read before `startLoad` returns and without a completion, which
    // is why the mark is still missing in the next check.
    expect(seen).toEqual(['/appcode/first.php reply {"status":0}']);
    expect(marks).toEqual([]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    // The last entry is the completion, so the fresh reply is the one before it.
    expect(seen.at(-2)).toBe('/appcode/first.php reply {"status":1}');
  });

  it('is never set on an opening that ended before its requests completed', async () => {
    const seen: string[] = [];
    const left = opening();
    startLoad(left.context, [request('/appcode/first.php', seen)]);
    // Waits until the server holds the request, so that ending the scope interrupts a request
    // under way and not one that was still to be sent.
    await vi.waitFor(() => expect(waiting.get('/appcode/first.php')?.length).toBe(1));
    // A reload: the opening ends, and the next one loads the same.
    left.scope.end();
    const next = opening();
    startLoad(next.context, [request('/appcode/first.php', [])]);
    // The ended opening's request reached the server first, so this call takes its response and
    // the next call answers the new opening.
    await release('/appcode/first.php');
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(next.marks).toEqual([1]));
    // Checked only after the new opening has loaded, when the old request has had its answer too.
    // An empty list checked earlier would prove little.
    expect(left.marks).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('the busy overlay of the load step', () => {
  // The screen had one overlay up before its requests; what it shows while they go, and after.
  it.each<[LoadOverlay | undefined, boolean[], boolean[]]>([
    [undefined, [true], []],
    ['removed', [true], []],
    ['shown-removed', [true, true], []],
    ['shown-hidden', [true, true], [false, false]],
    ['untouched', [true], [true]],
  ])('%s: while it goes %j, once answered %j', async (overlay, going, after) => {
    const { scope, marks, context } = opening();
    // The state holds one boolean per overlay, true while shown and false when hidden; a removed
    // overlay leaves no entry. For 'shown-hidden' it goes from [true] to [true, true] during the
    // request and to [false, false] after it, so the overlay that was up before is hidden as well.
    scope.overlay.show();
    startLoad(context, [request('/appcode/first.php', [])], { overlay });
    await vi.waitFor(() => expect(waiting.get('/appcode/first.php')?.length).toBe(1));
    expect(scope.overlay.state).toEqual(going);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    expect(scope.overlay.state).toEqual(after);
  });
});

describe('one load request on the wire, and its failure', () => {
  it.each<[string, LoadRequest['endpoint'], Record<string, string> | undefined, string]>([
    [
      'a GET sends no body',
      { path: '/appcode/first.php', method: 'GET', body: 'none' },
      undefined,
      'GET /appcode/first.php ',
    ],
    [
      'a form without fields posts an empty form',
      { path: '/appcode/first.php', method: 'POST', body: 'form' },
      undefined,
      'POST /appcode/first.php ',
    ],
    [
      'a form posts its fields',
      { path: '/appcode/first.php', method: 'POST', body: 'form' },
      { a: '1', b: 'x y' },
      'POST /appcode/first.php a=1&b=x+y',
    ],
  ])('%s', async (_name, endpoint, fields, sent) => {
    const seen: string[] = [];
    const { marks, context } = opening();
    // The row's endpoint and fields come after the spread and so replace those of the helper,
    // while its recording steps stay.
    startLoad(context, [{ ...request('/appcode/first.php', seen), endpoint, fields }]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    // Comparing the whole list also shows that a single request was sent.
    expect(received).toEqual([sent]);
    expect(seen).toEqual(['/appcode/first.php reply {"status":1}', '/appcode/first.php complete']);
  });

  it.each([
    [false, [['Error', expect.objectContaining({ name: 'HttpError', status: 500 })]]],
    [true, []],
  ])(
    'quiet %s: the failure step runs, the log line is written unless quiet',
    async (quiet, lines) => {
      const seen: string[] = [];
      const { marks, context } = opening();
      startLoad(context, [{ ...request('/appcode/broken.php', seen), quiet }]);
      await release('/appcode/broken.php');
      await vi.waitFor(() => expect(marks).toEqual([1]));
      expect(seen).toEqual(['/appcode/broken.php failure 500', '/appcode/broken.php complete']);
      // The failure and completion steps run in both rows; `quiet` takes away only the log line.
      expect(logged).toEqual(lines);
    },
  );
});

describe('a refresh whose fresh request fails', () => {
  // The reply kept for the refresh stays shown; the frame is told why and since when.
  it.each<[string, boolean, boolean, boolean]>([
    ['an HTTP error, a fresh reply kept', false, false, false],
    ['no answer, a fresh reply kept', false, true, false],
    ['an HTTP error, a saved reply kept', true, false, false],
    ['no answer, a saved reply kept', true, true, true],
  ])('%s', async (_name, keptSaved, gone, saved) => {
    const seen: string[] = [];
    // Hanging up gives no answer whatever the path, so those rows use a working one. The HTTP
    // error rows need the path that answers 500.
    const path = gone ? '/appcode/first.php' : '/appcode/broken.php';
    const key = replyKey(undefined, requestKey('POST', path));
    const kept = new Map([[key, { reply: { status: 0 }, at: 7, saved: keptSaved }]]);
    const { marks, notices, context } = opening(kept);
    startLoad(context, [request(path, seen)]);
    await release(path, gone);
    await vi.waitFor(() => expect(marks).toEqual([1]));
    // No failure line is expected: while a kept reply is shown, the failure goes to the frame's
    // notice instead of the request's own failure step.
    expect(seen).toEqual([`${path} reply {"status":0}`, `${path} complete`]);
    // The notice carries the time of the kept reply, 7, and not that of the failed try. Its
    // `saved` is true only when the kept reply was a saved one and no answer came; after an HTTP
    // error it is false even for a saved reply.
    expect(notices).toEqual([
      { failed: expect.objectContaining({ name: gone ? 'NoAnswer' : 'HttpError' }), at: 7, saved },
    ]);
    // The kept reply is entered unchanged among this opening's own replies, so the failed refresh
    // does not lose it.
    expect(context.replies.current.get(key)).toEqual(kept.get(key));
  });
});

describe('a screen that saves, loaded afresh when the connection returns', () => {
  /** A change of the provider's waiting to be sent, as the outbox notes it. */
  const WAITING: WaitingNote = {
    id: 1,
    kind: 'status',
    booking: 'U1',
    what: 'In Process',
    state: 'waiting',
    made: 1,
  };

  // The timers, the `window` stub and the waiting notes outlive a single test, so a note left
  // behind would make a later row wait for a round.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    showWaiting([]);
  });

  type Step = 'online' | 'rounds ended' | 'released' | 'ended' | 'recheck';
  // The last column gives the number of refreshes so far after each step. In the row with changes
  // waiting, [0, 1, 1] means none at the return, one when the first round ends and no further one
  // at the second.
  it.each<
    [
      string,
      { saves?: boolean; gone?: boolean; held?: boolean; changes?: boolean; twice?: boolean },
      Step[],
      number[],
    ]
  >([
    ['no answer: once, at the first return', {}, ['online', 'online'], [1, 1]],
    ['an HTTP error: never', { gone: false }, ['online'], [0]],
    ['a screen that does not save: never', { saves: false }, ['online'], [0]],
    ['two requests of the opening got none: once', { twice: true }, ['online', 'online'], [1, 1]],
    ['the opening ended: never', {}, ['ended', 'online'], [0, 0]],
    [
      'changes waiting: after the round the return starts',
      { changes: true },
      ['online', 'rounds ended', 'rounds ended'],
      [0, 1, 1],
    ],
    [
      'a change under way: once it is released',
      { held: true },
      ['online', 'recheck', 'released', 'recheck'],
      [0, 0, 0, 1],
    ],
  ])('%s', async (_name, { saves = true, gone = true, held, changes, twice }, steps, refreshed) => {
    vi.stubGlobal('window', new EventTarget());
    // Only the two timeout functions are faked, so the wait for a recheck can be advanced by hand
    // while the requests to the real server go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { scope, marks, context } = opening();
    const refresh = vi.fn();
    // The hold is taken before the load, as by a change already under way. This local name hides
    // the helper `release`, so the requests below are answered through `answer`.
    const release = held ? scope.hold() : undefined;
    if (changes) showWaiting([WAITING]);
    const path = gone ? '/appcode/first.php' : '/appcode/broken.php';
    const requests = twice ? [request(path, []), request(path, [])] : [request(path, [])];
    startLoad({ ...context, refresh, replies: { ...context.replies, saves } }, requests);
    // Both requests of the `twice` row go to the same path, so one response has to be released for
    // each.
    for (const _each of requests) await answer(path, gone);
    await vi.waitFor(() => expect(marks).toEqual([1]));
    const counts: number[] = [];
    for (const step of steps) {
      if (step === 'online') window.dispatchEvent(new Event('online'));
      else if (step === 'rounds ended') showRoundsEnded();
      else if (step === 'released') release?.();
      else if (step === 'ended') scope.end();
      else await vi.advanceTimersByTimeAsync(RELOAD_RECHECK_MS);
      // The count is read right after the step, which pins down the step that caused a refresh. In
      // the held row the release alone gives none; the recheck after it does.
      counts.push(refresh.mock.calls.length);
    }
    expect(counts).toEqual(refreshed);
  });
});

describe('a load request with its reply step alone', () => {
  it.each<[string, Endpoint['path'], boolean]>([
    ['answered', '/appcode/first.php', false],
    ['failed', '/appcode/broken.php', false],
    ['not answered', '/appcode/first.php', true],
  ])(
    '%s on a screen without a memory of replies: the screen loads all the same',
    async (_name, path, gone) => {
      const scope = new ScreenScope();
      const seen: unknown[] = [];
      let loaded = 0;
      // Neither `replies` nor a failure or completion step is given, so the load step has to get
      // through a failure without them and still set the mark.
      startLoad({ scope, loaded: () => (loaded += 1) }, [
        { endpoint: { path, method: 'POST', body: 'form' }, reply: (reply) => seen.push(reply) },
      ]);
      await release(path, gone);
      await vi.waitFor(() => expect(loaded).toBe(1));
      // Only the row that is answered with status 200 reaches the reply step; the other two expect
      // an empty list.
      expect(seen).toEqual(path === '/appcode/first.php' && !gone ? [{ status: 1 }] : []);
      expect(scope.overlay.state).toEqual([]);
    },
  );

  it('an opening that ended before its load code came sends nothing', async () => {
    const ended = opening();
    // The scope ends before the load starts, so this opening must not reach the server at all.
    ended.scope.end();
    startLoad(ended.context, [request('/appcode/second.php', [])]);
    const next = opening();
    startLoad(next.context, [request('/appcode/first.php', [])]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(next.marks).toEqual([1]));
    // The second opening's request has been answered by now, so its line standing alone shows that
    // the ended opening sent nothing to its own path.
    expect(received).toEqual(['POST /appcode/first.php ']);
    expect(ended.marks).toEqual([]);
  });
});
