// The load step's mark: a screen is marked loaded once every one of its load requests has
// completed, whatever the outcome, at once when it has none, and never once its opening ended.
// Against a real loopback HTTP server whose answers the test releases.
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import type { KeptReply } from '../store/replies.ts';
import { replyKey, requestKey } from '../store/replies.ts';
import type { Endpoint } from '../wire/protocol.ts';
import type { LoadRequest } from './use-load.ts';
import { preloadLoadRequests, startLoad } from './use-load.ts';

let server: Server;
let previousSink: ReturnType<typeof setLogSink>;

// As the frame does beside the code of every screen that fetches.
beforeAll(() => preloadLoadRequests());
/** Answers waiting for the test, by path. */
let waiting: Map<string, ServerResponse[]>;
/** What each path answers: a status and a body. */
const ANSWERS: Record<string, [number, string]> = {
  '/appcode/first.php': [200, '{"status":1}'],
  '/appcode/second.php': [200, '[1,2]'],
  '/appcode/broken.php': [500, 'Internal error'],
};

beforeEach(async () => {
  previousSink = setLogSink(() => undefined);
  waiting = new Map();
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = req.url ?? '';
      waiting.set(path, [...(waiting.get(path) ?? []), res]);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  useSettings({
    ...DEFAULT_SETTINGS,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  });
});

afterEach(async () => {
  setLogSink(previousSink);
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/** Once the request to `path` has reached the server, answers it. */
async function release(path: string): Promise<void> {
  await vi.waitFor(() => expect(waiting.get(path)?.length).toBeGreaterThan(0));
  const res = waiting.get(path)!.shift()!;
  const [status, body] = ANSWERS[path];
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
}

/** A load request that notes its reply and its completion. */
function request(path: Endpoint['path'], seen: string[]): LoadRequest {
  return {
    endpoint: { path, method: 'POST', body: 'form' },
    reply: (reply) => seen.push(`${path} reply ${JSON.stringify(reply)}`),
    failure: (failed) => seen.push(`${path} failure ${failed.status}`),
    complete: () => seen.push(`${path} complete`),
  };
}

function opening(kept?: ReadonlyMap<string, KeptReply>) {
  const scope = new ScreenScope();
  const marks: number[] = [];
  const context = {
    scope,
    loaded: () => marks.push(1),
    replies: { kept, current: new Map<string, KeptReply>(), notRefreshed: () => undefined },
  };
  return { scope, marks, context };
}

describe('the loaded mark', () => {
  it.each([
    ['no request', []],
    ['only requests left out (no provider to fetch for)', [undefined, undefined]],
  ])('is set at once with %s', (_name, requests) => {
    const { marks, context } = opening();
    startLoad(context, requests);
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
    const key = replyKey(undefined, requestKey('POST', '/appcode/first.php'));
    const kept = new Map([[key, { reply: { status: 0 }, at: 1 }]]);
    const { marks, context } = opening(kept);
    startLoad(context, [request('/appcode/first.php', seen)]);
    expect(seen).toEqual(['/appcode/first.php reply {"status":0}']);
    expect(marks).toEqual([]);
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(marks).toEqual([1]));
    expect(seen.at(-2)).toBe('/appcode/first.php reply {"status":1}');
  });

  it('is never set on an opening that ended before its requests completed', async () => {
    const seen: string[] = [];
    const left = opening();
    startLoad(left.context, [request('/appcode/first.php', seen)]);
    await vi.waitFor(() => expect(waiting.get('/appcode/first.php')?.length).toBe(1));
    // A reload: the opening ends, and the next one loads the same.
    left.scope.end();
    const next = opening();
    startLoad(next.context, [request('/appcode/first.php', [])]);
    await release('/appcode/first.php');
    await release('/appcode/first.php');
    await vi.waitFor(() => expect(next.marks).toEqual([1]));
    expect(left.marks).toEqual([]);
    expect(seen).toEqual([]);
  });
});
