// The one transport, with the browser's request objects stood in for: which one a request goes
// by, what it is handed, the progress it tells, and an answer that comes after its screen was left.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../scope.ts';
import type { Exchange } from './transport.ts';
import { exchange, onAnswer } from './transport.ts';

afterEach(() => vi.unstubAllGlobals());

/**
 * Ten bytes, the size behind each 10 in the progress expectations below.
 */
const BLOB = new Blob([new Uint8Array(10)]);

/**
 * Without an onProgress in `extra` the request goes by fetch; `extra` is spread last, so it
 * overrides any default.
 */
function request(extra: Partial<Exchange> = {}): Exchange {
  return {
    method: 'POST',
    path: '/appcode/upload.php',
    address: 'http://127.0.0.1:9/appcode/upload.php',
    headers: { 'X-One': '1', 'X-Two': '2' },
    credentials: 'include',
    ...extra,
  };
}

/** The web view's XMLHttpRequest, as the transport uses it; each one made is kept. */
class FakeXhr {
  /**
   * Shared by all instances, so useXhr empties it; a test can then take the first entry as its own
   * request.
   */
  static made: FakeXhr[] = [];
  opened: string[] = [];
  headers: [string, string][] = [];
  withCredentials = false;
  /**
   * A marker that tells "send was never called" apart from a body sent as null.
   */
  sent: unknown = 'nothing';
  aborted = 0;
  status = 200;
  statusText = 'OK';
  responseText = '{"status":1}';
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  /**
   * Upload progress has its own listeners, apart from those that `fire` reaches; tests call them
   * directly.
   */
  readonly upload = {
    progress: [] as ((event: unknown) => void)[],
    addEventListener: (name: string, listener: (event: unknown) => void) => {
      if (name === 'progress') this.upload.progress.push(listener);
    },
  };
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, address: string): void {
    this.opened = [method, address];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  addEventListener(name: string, listener: (event: unknown) => void): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  send(body: unknown): void {
    this.sent = body;
  }
  /**
   * Only counts. Unlike a browser it raises no abort event, so a test that needs one fires it
   * itself.
   */
  abort(): void {
    this.aborted += 1;
  }
  fire(name: string, event: unknown = { type: name }): void {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  }
}

function useXhr(): void {
  FakeXhr.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
}

/** A fetch that answers at once, noting what it was handed. */
function useFetch(): unknown[][] {
  const calls: unknown[][] = [];
  // Status 201 differs from the fake XHR's 200, so the answer itself shows which way the request
  // went. A new Response is made per call because a body can be read only once.
  vi.stubGlobal('fetch', (address: string, init: unknown) => {
    calls.push([address, init]);
    return Promise.resolve(new Response('{"status":1}', { status: 201, statusText: 'Created' }));
  });
  return calls;
}

describe('the request object a request goes by', () => {
  it.each<[string, boolean, boolean, 'xhr' | 'fetch']>([
    ['progress wanted, XMLHttpRequest there', true, true, 'xhr'],
    ['progress wanted, no XMLHttpRequest', true, false, 'fetch'],
    ['no progress wanted', false, true, 'fetch'],
  ])('%s: %s', async (_name, progress, xhrThere, by) => {
    if (xhrThere) useXhr();
    const calls = useFetch();
    const told: number[][] = [];
    const answer = exchange(
      new ScreenScope(),
      request({
        body: BLOB,
        onProgress: progress ? (sent, total) => told.push([sent, total]) : undefined,
      }),
    );
    if (by === 'xhr') {
      await vi.waitFor(() => expect(FakeXhr.made).toHaveLength(1));
      // The fake never answers by itself; without this load event the exchange would stay pending.
      FakeXhr.made[0].fire('load');
    }
    expect(await answer).toEqual(
      by === 'xhr'
        ? { status: 200, statusText: 'OK', text: '{"status":1}' }
        : { status: 201, statusText: 'Created', text: '{"status":1}' },
    );
    // Fetch is stubbed in the XHR case too, so a count of 0 proves it was passed over.
    expect(calls).toHaveLength(by === 'fetch' ? 1 : 0);
    // Fetch tells no progress on the way: the whole body once the answer came.
    if (by === 'fetch') expect(told).toEqual(progress ? [[10, 10]] : []);
  });

  it.each<[string, Exchange['body']]>([
    ['a file', BLOB],
    ['no body', undefined],
  ])('fetch with %s tells the whole of a file body once answered', async (_name, body) => {
    useFetch();
    const told: number[][] = [];
    await exchange(new ScreenScope(), request({ body, onProgress: (...each) => told.push(each) }));
    expect(told).toEqual(body ? [[10, 10]] : []);
  });
});

describe('a request by XMLHttpRequest', () => {
  it.each<[RequestCredentials, boolean]>([
    ['include', true],
    ['same-origin', false],
    ['omit', false],
  ])(
    'credentials %s: withCredentials %s; its method, address, headers and body',
    async (credentials, withCredentials) => {
      useXhr();
      const answer = exchange(
        new ScreenScope(),
        request({ credentials, body: BLOB, onProgress: () => undefined }),
      );
      // The XHR exists as soon as exchange returns, since everything up to its send runs
      // synchronously.
      const [xhr] = FakeXhr.made;
      expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:9/appcode/upload.php']);
      expect(xhr.headers).toEqual([
        ['X-One', '1'],
        ['X-Two', '2'],
      ]);
      expect(xhr.withCredentials).toBe(withCredentials);
      expect(xhr.sent).toBe(BLOB);
      xhr.fire('load');
      await answer;
    },
  );

  it('with no body sends null', async () => {
    useXhr();
    const answer = exchange(new ScreenScope(), request({ onProgress: () => undefined }));
    expect(FakeXhr.made[0].sent).toBeNull();
    FakeXhr.made[0].fire('load');
    await answer;
  });

  // A computable length wins over the blob's size, hence 12 and not 10. Otherwise the blob's size
  // serves as the total, and a form, which has no size to ask for, gives 0.
  it.each<
    [
      string,
      Exchange['body'],
      { loaded: number; total: number; lengthComputable: boolean },
      number[],
    ]
  >([
    ['a length the browser knows', BLOB, { loaded: 4, total: 12, lengthComputable: true }, [4, 12]],
    ['a file, no length told', BLOB, { loaded: 4, total: 0, lengthComputable: false }, [4, 10]],
    [
      'a form, no length told',
      new FormData(),
      { loaded: 4, total: 0, lengthComputable: false },
      [4, 0],
    ],
  ])('tells its progress: %s', async (_name, body, event, told) => {
    useXhr();
    const seen: number[][] = [];
    const answer = exchange(
      new ScreenScope(),
      request({ body, onProgress: (...each) => seen.push(each) }),
    );
    const [xhr] = FakeXhr.made;
    for (const listener of xhr.upload.progress) listener(event);
    expect(seen).toEqual([told]);
    xhr.fire('load');
    await answer;
  });

  it('is aborted once its screen is left, and never settles', async () => {
    useXhr();
    const scope = new ScreenScope();
    let settled = false;
    // Both outcomes set the flag, so a rejection would be noticed as well as an answer.
    void exchange(scope, request({ onProgress: () => undefined })).then(
      () => (settled = true),
      () => (settled = true),
    );
    const [xhr] = FakeXhr.made;
    expect(xhr.aborted).toBe(0);
    scope.end();
    expect(xhr.aborted).toBe(1);
    xhr.fire('abort');
    // Two turns are needed: in the first the transport's rejection reaches exchange, and only in
    // the second would a rejection passed on by exchange set the flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});

describe('the answers told', () => {
  it('each answer is told to the listeners until they stop listening', async () => {
    useFetch();
    const told: string[] = [];
    // The listeners live in the module, not in a scope, so one that is not stopped would go on
    // hearing later requests.
    const stop = onAnswer(() => told.push('answered'));
    await exchange(new ScreenScope(), request());
    stop();
    await exchange(new ScreenScope(), request());
    expect(told).toEqual(['answered']);
  });

  it('an answer that comes after its screen was left is never handed on', async () => {
    // Replaced by the real resolver when exchange calls fetch, which happens before exchange
    // returns.
    let answer: (response: Response) => void = () => undefined;
    // A fetch that does not hear the abort: its answer comes all the same.
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    const scope = new ScreenScope();
    let settled = false;
    void exchange(scope, request()).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Listening starts before the answer is released, or it would be missed.
    const heard = new Promise<void>((done) => {
      const stop = onAnswer(() => {
        stop();
        done();
      });
    });
    // The scope must end first; exchange checks it only after telling the listeners, just before
    // it would resolve.
    scope.end();
    answer(new Response('1'));
    // The answer came (its listeners were told) and was then let go.
    await heard;
    // `heard` resolves just before exchange would hand the answer on, so one more turn lets a
    // wrong settlement show.
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
