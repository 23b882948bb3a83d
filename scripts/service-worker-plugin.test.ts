import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from '../src/core/settings.ts';
import { SETTINGS_USABLE, serviceWorkerSource } from './service-worker-plugin.ts';

/** The service worker's check, run as the worker runs it: its own source, nothing else. */
const settingsUsable = new Function(`${SETTINGS_USABLE}\nreturn settingsUsable;`)() as (
  text: string,
) => boolean;

/**
 * Reduces `parseSettings` to yes or no: a throw means the text is refused, and the parsed settings
 * are dropped.
 */
function appTakes(text: string): boolean {
  try {
    parseSettings(text);
    return true;
  } catch {
    return false;
  }
}

describe('the settings.json the service worker keeps', () => {
  it.each([
    ['every default', JSON.stringify(DEFAULT_SETTINGS), true],
    ['an empty object', '{}', true],
    ['a base with a path', '{"base":"https://api.example.com/v1"}', true],
    ['a fraction of a second', '{"requestTimeout": 2.5}', true],
    ['one day', '{"requestTimeout": 86400}', true],
    ['an unknown setting', '{"colour": 5}', true],
    ['text that is not JSON', '{base:', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a number', '5', false],
    ['a text', '"https://api.example.com"', false],
    ['a list for a setting', '{"storePage": []}', false],
    ['a record for the base', '{"base": {}}', false],
    ['a number for a text', '{"unexpectedError": 5}', false],
    ['null for a setting', '{"mapsKey": null}', false],
    ['a base without a scheme', '{"base":"api.example.com"}', false],
    ['an empty base', '{"base":""}', false],
    ['a scheme further in', '{"base":"api/https://api.example.com"}', false],
    ['a time-out as text', '{"requestTimeout": "30"}', false],
    ['a time-out past a day', '{"requestTimeout": 86401}', false],
    ['a time-out of 0', '{"requestTimeout": 0}', false],
    ['a negative time-out', '{"requestTimeout": -5}', false],
    ['a null time-out', '{"requestTimeout": null}', false],
  ])('%s: kept %s, as the app takes it', (_name, text, kept) => {
    // Both checks are held to the literal in the row, so a mistake made alike in the two still
    // fails here.
    expect(settingsUsable(text)).toBe(kept);
    expect(appTakes(text)).toBe(kept);
  });

  it('answers as the app does for any object of settings', () => {
    // The integers run past 86400 so that both sides of the one-day limit come up.
    // `JSON.stringify` writes a NaN or infinite double as `null`, so those reach the checks as a
    // null setting.
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom('https://api.example.com', 'http://127.0.0.1:8787', 'x://y', '://y', ' '),
      fc.double(),
      fc.integer({ min: -10, max: 100_000 }),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 2 }),
    );
    // `other` stands for a setting neither check knows, which must not change the answer whatever
    // its value.
    const key = fc.constantFrom(
      'base',
      'unexpectedError',
      'mapsKey',
      'storePage',
      'requestTimeout',
      'other',
    );
    fc.assert(
      fc.property(fc.dictionary(key, value), (given) => {
        const text = JSON.stringify(given);
        // No expected value is worked out here: the two checks only have to agree, whether they
        // take the text or refuse it.
        expect(settingsUsable(text)).toBe(appTakes(text));
      }),
      { numRuns: 500 },
    );
  });

  it('is the check the generated worker runs, under a cache name kept from build to build', () => {
    // Two versions stand for two builds. The app's cache name changes with the version, while the
    // settings cache must keep its name for the next worker to find the copy.
    const first = serviceWorkerSource(['index.html'], 'aaaaaaaaaaaa');
    const second = serviceWorkerSource(['index.html'], 'bbbbbbbbbbbb');
    expect(first).toContain(SETTINGS_USABLE);
    expect(first).toContain("const SETTINGS_CACHE = 'nuvello-settings';");
    expect(second).toContain("const SETTINGS_CACHE = 'nuvello-settings';");
    // This condition picks the caches deleted on activation. Without its second half, a new
    // build's worker would delete the kept settings.
    expect(first).toContain('name !== CACHE && name !== SETTINGS_CACHE');
  });
});

/**
 * The scope is a subfolder, so an address resolved against the origin's root would miss. The
 * closing slash matters: without it `new URL('index.html', SCOPE)` would drop `sp`.
 */
const SCOPE = 'https://app.example.com/sp/';
/**
 * The two names under `assets/` are answered from the cache first, the other two from the network
 * first. The worker's source adds `./` itself, so it is not listed here.
 */
const BUILD = [
  'assets/index-a1b2c3d4.js',
  'assets/work-e5f6a7b8.js',
  'index.html',
  'manifest.webmanifest',
];

interface Asked {
  method: string;
  url: string;
  mode: string;
}

/**
 * The generated worker run as a browser runs it, over a cache that holds the build's files and a
 * network scripted per address: what it answers for one request, and whether it asked the network.
 */
async function workerAnswer(
  asked: Asked,
  network: Record<string, number | 'down'>,
  cachedFiles: readonly string[] = ['./', ...BUILD],
): Promise<{ answer: string | undefined; askedNetwork: boolean }> {
  // Keyed by full address, as the worker looks files up; the text names the file, so `./` is found
  // at the scope's address and reads `cached ./`.
  const cache = new Map(
    cachedFiles.map((file) => [new URL(file, SCOPE).href, `cached ${file}`] as const),
  );
  // Set before the outcome is known, so a network that is down still counts as asked.
  let askedNetwork = false;
  const fetch = async (request: Asked | Request) => {
    askedNetwork = true;
    // The fragment never goes out.
    const given = network[request.url.replace(/#.*/, '')] ?? 404;
    // A rejection, as the real `fetch` gives without a connection; it takes the worker's other
    // branch than an error status does.
    if (given === 'down') throw new TypeError('Failed to fetch');
    return new Response(given === 404 || given >= 500 ? null : 'from the network', {
      status: given,
    });
  };
  const caches = {
    match: async (href: string, options: { cacheName: string }) => {
      // The version in this name must be the one passed to `serviceWorkerSource` below.
      expect(options.cacheName).toBe('nuvello-app-aaaaaaaaaaaa');
      const text = cache.get(href);
      return text === undefined ? undefined : new Response(text);
    },
    // Reached when the worker keeps a settings answer, such as the 404 in the last test; what is
    // put there is dropped.
    open: async () => ({ put: async () => undefined }),
  };
  const handlers = new Map<string, (event: unknown) => void>();
  const self = {
    registration: { scope: SCOPE },
    location: new URL('sw.js', SCOPE),
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
  };
  new Function('self', 'caches', 'fetch', serviceWorkerSource(BUILD, 'aaaaaaaaaaaa'))(
    self,
    caches,
    fetch,
  );
  let answered: Promise<Response> | undefined;
  handlers.get('fetch')?.({
    request: asked,
    // The worker calls this before its handler returns, so `answered` can be tested right after
    // the event; still undefined, it means the request was left to the browser.
    respondWith: (reply: Promise<Response>) => (answered = reply),
  });
  if (!answered) return { answer: undefined, askedNetwork };
  const reply = await answered;
  // `Response.error()` has status 0 and no text, so it is told by its type. The trim turns `404 `
  // with an empty body into `404`.
  const text = reply.type === 'error' ? 'a network error' : `${reply.status} ${await reply.text()}`;
  return { answer: text.trim(), askedNetwork };
}

const get = (path: string, mode = 'no-cors'): Asked => ({
  method: 'GET',
  url: new URL(path, SCOPE).href,
  mode,
});

// In the rows, `undefined` for the kept files selects the default, the whole build with `./`,
// while `[]` is an empty cache.
describe('what the service worker answers for the app’s files', () => {
  const work = new URL('assets/work-e5f6a7b8.js', SCOPE).href;
  const page = new URL('./', SCOPE).href;
  const html = new URL('index.html', SCOPE).href;
  const manifest = new URL('manifest.webmanifest', SCOPE).href;
  it.each([
    // A hashed file never changes: the copy kept, even where the network would answer.
    [
      'a hashed chunk kept, the network up',
      get('assets/work-e5f6a7b8.js'),
      { [work]: 200 },
      undefined,
      '200 cached assets/work-e5f6a7b8.js',
      false,
    ],
    [
      'a hashed chunk kept, a new build served without it',
      get('assets/work-e5f6a7b8.js'),
      { [work]: 404 },
      undefined,
      '200 cached assets/work-e5f6a7b8.js',
      false,
    ],
    [
      'a hashed chunk not kept: the network',
      get('assets/work-e5f6a7b8.js'),
      { [work]: 200 },
      [],
      '200 from the network',
      true,
    ],
    [
      'a hashed chunk neither kept nor served',
      get('assets/work-e5f6a7b8.js'),
      { [work]: 404 },
      [],
      '404',
      true,
    ],
    [
      'a hashed chunk neither kept nor reachable',
      get('assets/work-e5f6a7b8.js'),
      { [work]: 'down' },
      [],
      'a network error',
      true,
    ],
    // The page and the files named alike in every build: the network first.
    [
      'the page, served',
      get('./#/login', 'navigate'),
      { [page]: 200 },
      undefined,
      '200 from the network',
      true,
    ],
    [
      'the page answered 503',
      get('./#/login', 'navigate'),
      { [page]: 503 },
      undefined,
      '200 cached ./',
      true,
    ],
    [
      'the page answered 404',
      get('./', 'navigate'),
      { [page]: 404 },
      undefined,
      '200 cached ./',
      true,
    ],
    [
      'the page without a network',
      get('./#/index1', 'navigate'),
      { [page]: 'down' },
      undefined,
      '200 cached ./',
      true,
    ],
    [
      'index.html, served',
      get('index.html'),
      { [html]: 200 },
      undefined,
      '200 from the network',
      true,
    ],
    [
      'index.html answered 500',
      get('index.html'),
      { [html]: 500 },
      undefined,
      '200 cached index.html',
      true,
    ],
    ['index.html answered 404, none kept', get('index.html'), { [html]: 404 }, [], '404', true],
    [
      'the manifest answered 502',
      get('manifest.webmanifest'),
      { [manifest]: 502 },
      undefined,
      '200 cached manifest.webmanifest',
      true,
    ],
    [
      'the manifest answered 403: passed on',
      get('manifest.webmanifest'),
      { [manifest]: 403 },
      undefined,
      '403 from the network',
      true,
    ],
  ] as const)('%s', async (_name, asked, network, cachedFiles, answer, askedNetwork) => {
    expect(await workerAnswer(asked, network, cachedFiles)).toEqual({ answer, askedNetwork });
  });

  it.each([
    ['a file of another origin', { ...get('x.js'), url: 'https://cdn.example.com/x.js' }],
    ['a file outside the build', get('assets/other-12345678.js')],
    ['a POST to a hashed address', { ...get('assets/work-e5f6a7b8.js'), method: 'POST' }],
  ])('%s is left to the browser', async (_name, asked) => {
    // With nothing scripted, a request that did reach the network would show as a 404 with
    // `askedNetwork` true.
    expect(await workerAnswer(asked, {})).toEqual({ answer: undefined, askedNetwork: false });
  });

  it('leaves settings.json network-first: a 404 for it is the server’s answer, not a kept file', async () => {
    const settings = new URL('settings.json', SCOPE).href;
    expect(await workerAnswer(get('settings.json'), { [settings]: 404 })).toEqual({
      answer: '404',
      askedNetwork: true,
    });
  });
});
