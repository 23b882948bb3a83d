/*
 * Exercises settings.json from text to settings in use: checking and filling in a parsed file,
 * turning the time-out into milliseconds, spotting plain http to another host, and fetching the
 * file over real HTTP from a throwaway local server. Parsing and fetching hand back a settings
 * object without putting it in place; that takes useSettings, which writes state shared by the
 * whole module. Tests that change this state therefore put the defaults back or work on a freshly
 * imported module, so the order of tests does not matter to them.
 */
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_SETTINGS,
  isPlainHttpToRemote,
  loadSettings,
  parseSettings,
  requestTimeoutMs,
  SettingsError,
  SettingsUnreachable,
  settings,
  UPLOAD_TIMEOUT_FACTOR,
  useSettings,
} from './settings.ts';

describe('settings.json', () => {
  // Holds as long as nothing before it in this module instance has called useSettings, because
  // settings() returns whatever was put in place last.
  it('are the defaults until a file is read', () => {
    expect(settings()).toEqual(DEFAULT_SETTINGS);
  });

  it('fills what the file leaves out with the defaults', () => {
    expect(parseSettings('{"base":"https://api.example.com/v1"}')).toEqual({
      ...DEFAULT_SETTINGS,
      base: 'https://api.example.com/v1',
    });
    expect(parseSettings('{}')).toEqual(DEFAULT_SETTINGS);
  });

  it('without a file: the server on this device, the general error sentence, the store page', () => {
    expect(DEFAULT_SETTINGS).toEqual({
      base: 'http://127.0.0.1:8787',
      unexpectedError: 'Something went wrong. Please try again later.',
      mapsKey: '',
      storePage: 'https://play.google.com/store/apps/details?id=com.nuvello.serviceprovider',
      requestTimeout: 30,
    });
  });

  it('waits 30 seconds for a request when the file does not say', () => {
    expect(parseSettings('{}').requestTimeout).toBe(30);
  });

  // Both rows are accepted edges: a fraction passes because the number need not be whole, and
  // 86400 passes because the upper limit itself is allowed, while 86401 is refused further down.
  it.each([
    ['a fraction of a second', 2.5],
    ['one day', 86_400],
  ])('reads the request time-out in seconds, up to one day: %s', (_name, seconds) => {
    expect(parseSettings(`{"requestTimeout": ${seconds}}`).requestTimeout).toBe(seconds);
  });

  describe('the time-out of a request in milliseconds', () => {
    // useSettings replaces the module's current settings, which would otherwise carry over into
    // later tests.
    afterEach(() => useSettings({ ...DEFAULT_SETTINGS }));

    it.each([
      [30, 1, 30_000],
      [30, UPLOAD_TIMEOUT_FACTOR, 120_000],
      [86_400, 1, 86_400_000],
      [86_400, UPLOAD_TIMEOUT_FACTOR, 345_600_000],
    ])('%s s times %s is %s ms', (seconds, factor, ms) => {
      // requestTimeoutMs takes no settings but reads the current ones, so they must be in place
      // first. The largest value the file allows, 86400 s times 4, gives 345600000 ms, still well
      // under the timer's limit.
      useSettings(parseSettings(`{"requestTimeout": ${seconds}}`));
      expect(requestTimeoutMs(factor)).toBe(ms);
    });

    // Settings put in place without the file's check still never overflow a browser timer.
    it.each([1, UPLOAD_TIMEOUT_FACTOR, 1000])(
      'is never above 2147483647 ms, with a factor of %s',
      (factor) => {
        // 2147484 s is 2147484000 ms, 353 above the limit, so the cap already applies at factor 1.
        // parseSettings would refuse this value, hence the direct call.
        useSettings({ ...DEFAULT_SETTINGS, requestTimeout: 2_147_484 });
        expect(requestTimeoutMs(factor)).toBe(2_147_483_647);
      },
    );
  });

  it.each([
    ['text that is not JSON', '{base:', /not valid JSON/],
    ['a list instead of an object', '[]', /one JSON object/],
    ['null instead of an object', 'null', /one JSON object/],
    ['a number instead of an object', '5', /one JSON object/],
    ['a text instead of an object', '"https://api.example.com"', /one JSON object/],
    ['a list for a setting', '{"storePage": []}', /"storePage" must be a text, not a list/],
    ['a record for a setting', '{"base": {}}', /"base" must be a text, not an object\./],
    [
      'a setting of the wrong type',
      '{"unexpectedError": 5}',
      /"unexpectedError" must be a text, not a number/,
    ],
    ['null for a setting', '{"mapsKey": null}', /"mapsKey" must be a text, not null/],
    ['a base without a scheme', '{"base":"api.example.com"}', /"base" must start with a scheme/],
    [
      'a time-out written as text',
      '{"requestTimeout": "30"}',
      /"requestTimeout" must be a number of seconds from above 0 to 86400, not a text/,
    ],
    [
      'a time-out a second past a day',
      '{"requestTimeout": 86401}',
      /"requestTimeout" must be a number of seconds from above 0 to 86400, not 86401\./,
    ],
    [
      'a time-out past what a browser timer holds',
      '{"requestTimeout": 2147484}',
      /"requestTimeout" must be a number of seconds from above 0 to 86400, not 2147484\./,
    ],
    ['a time-out of 0', '{"requestTimeout": 0}', /"requestTimeout" must be a number.*not 0/],
    ['a negative time-out', '{"requestTimeout": -5}', /"requestTimeout" must be a number/],
    ['a null time-out', '{"requestTimeout": null}', /"requestTimeout" must be a number/],
    ['an empty base', '{"base":""}', /"base" must start with a scheme/],
    [
      'a base with a scheme further in',
      '{"base":"api/https://api.example.com"}',
      /"base" must start with a scheme/,
    ],
  ])('names the problem: %s', (_name, text, message) => {
    // The text is parsed twice because one toThrow checks the class and the other the wording.
    expect(() => parseSettings(text)).toThrow(SettingsError);
    expect(() => parseSettings(text)).toThrow(message);
  });

  it.each([
    ['http://192.168.1.5:8787', true],
    ['http://api.example.com', true],
    ['https://api.example.com', false],
    ['http://127.0.0.1:8787', false],
    ['http://localhost:8787', false],
    ['http://[::1]:8787', false],
    ['http://10.0.127.5', true],
    ['https://api.example.com/?next=http://192.168.1.5', false],
  ])('%s sends in the clear to another host: %s', (base, expected) => {
    expect(isPlainHttpToRemote(base)).toBe(expected);
  });
});

describe('loading settings.json', () => {
  let server: Server | undefined;

  afterEach(async () => {
    // The variable is cleared before the first await, so a server is closed once, and a test that
    // started none returns early.
    const open = server;
    server = undefined;
    if (!open) return;
    // close calls back only after the open connections have ended, and one that fetch keeps alive
    // could hold it up.
    open.closeAllConnections();
    await new Promise((done) => open.close(done));
  });

  async function serve(answer: (res: ServerResponse) => void): Promise<string> {
    server = createServer((_req, res) => answer(res));
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/settings.json`;
  }

  const json = { 'Content-Type': 'application/json' };
  // The first two bodies are valid settings, so the status or the content type alone must cause
  // the refusal. In the third, the leading "<" after blanks gives the page away although the type
  // is plain text.
  it.each<[string, (res: ServerResponse) => void, RegExp]>([
    [
      'an error status',
      (res) => res.writeHead(500, json).end('{}'),
      /could not be read \(HTTP 500\)/,
    ],
    [
      'a web page sent as HTML',
      (res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('{}'),
      /with a web page/,
    ],
    [
      'a web page sent as something else',
      (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('  <!doctype html>'),
      /with a web page/,
    ],
    ['a file that is not JSON', (res) => res.writeHead(200, json).end('{base'), /not valid JSON/],
  ])('names the problem: %s', async (_name, answer, message) => {
    const address = await serve(answer);
    // Turns the rejection into a value so that class, name and message can be checked on one
    // request. If loading succeeded, the settings object would fail the class check.
    const error = await loadSettings(address).catch((problem: unknown) => problem);
    expect(error).toBeInstanceOf(SettingsError);
    expect(error).toMatchObject({ name: 'SettingsError' });
    expect((error as Error).message).toMatch(message);
  });

  it('reads the file the server sends', async () => {
    const address = await serve((res) =>
      res
        .writeHead(200, json)
        .end('{"base":"https://api.example.com","mapsKey":"K","unexpectedError":"Try <later>"}'),
    );
    await expect(loadSettings(address)).resolves.toEqual({
      ...DEFAULT_SETTINGS,
      base: 'https://api.example.com',
      mapsKey: 'K',
      unexpectedError: 'Try <later>',
    });
  });

  it('asks for the file afresh, never from a cache, with the credentials of its own site', async () => {
    const asked: unknown[] = [];
    vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
      asked.push([address, init]);
      return Promise.resolve(
        new Response('{}', { headers: { 'Content-Type': 'application/json' } }),
      );
    });
    // The stub is global, so it is taken away even when an expectation fails.
    try {
      await expect(loadSettings()).resolves.toEqual(DEFAULT_SETTINGS);
      expect(asked).toEqual([['settings.json', { cache: 'no-store', credentials: 'same-origin' }]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes a missing file as the defaults', async () => {
    // The 404 is handled before the web page check, so an HTML error page still counts as no file.
    const address = await serve((res) =>
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>'),
    );
    await expect(loadSettings(address)).resolves.toEqual(DEFAULT_SETTINGS);
  });

  it('tells no answer apart from a bad file', async () => {
    // Dropping the connection without a response makes fetch itself reject, which is what
    // separates this case from a bad status or bad content.
    const address = await serve((res) => res.destroy());
    const error = await loadSettings(address).catch((problem: unknown) => problem);
    expect(error).toBeInstanceOf(SettingsUnreachable);
    expect(error).toMatchObject({ name: 'SettingsUnreachable' });
  });

  describe('after a start with neither the file nor a kept copy', () => {
    /** A fresh copy of the module: its settings not read yet. */
    async function freshSettings() {
      // The current settings and the promise behind settingsRead live in the module, and that
      // promise cannot become pending again, so each test needs a new instance.
      vi.resetModules();
      return import('./settings.ts');
    }

    it('reads the file at each return of the connection until it is read, and only then are settings read', async () => {
      const fresh = await freshSettings();
      let read = false;
      void fresh.settingsRead().then(() => {
        read = true;
      });
      const answers: ((res: ServerResponse) => void)[] = [
        (res) => res.destroy(),
        (res) => res.writeHead(200, json).end('{"base":"https://api.example.com"}'),
      ];
      let asked = 0;
      // The index stops at the last answer, so an unwanted third request would show up as a wrong
      // count.
      const address = await serve((res) => answers[Math.min(asked++, answers.length - 1)](res));
      const network = new EventTarget();
      let last: Promise<unknown> = Promise.resolve();
      fresh.readWhenOnline(network, () => {
        // Must come from the same fresh module: readWhenOnline tests for its own
        // SettingsUnreachable class, and an error from the other instance would not match.
        const reading = fresh.loadSettings(address);
        last = reading;
        return reading;
      });

      network.dispatchEvent(new Event('online'));
      // readWhenOnline attached its handler to this promise first, so it is listening again by the
      // time this await continues.
      await last.catch(() => undefined);
      expect(asked).toBe(1);
      expect(read).toBe(false);
      expect(fresh.settings().base).toBe(DEFAULT_SETTINGS.base);

      network.dispatchEvent(new Event('online'));
      await fresh.settingsRead();
      expect(asked).toBe(2);
      expect(fresh.settings().base).toBe('https://api.example.com');

      // The successful read added no new listener, so this event starts nothing and last is still
      // the second reading.
      network.dispatchEvent(new Event('online'));
      await last;
      expect(asked).toBe(2);
    });

    it('leaves settings unread when the file read after the return is wrong, and reads it no more', async () => {
      const fresh = await freshSettings();
      let read = false;
      void fresh.settingsRead().then(() => {
        read = true;
      });
      let asked = 0;
      const address = await serve((res) => {
        asked += 1;
        // The answer arrives but fails the check, which is logged instead of leading to another
        // wait for the connection.
        res.writeHead(200, json).end('{"base":"api.example.com"}');
      });
      const network = new EventTarget();
      let last: Promise<unknown> = Promise.resolve();
      fresh.readWhenOnline(network, () => {
        const reading = fresh.loadSettings(address);
        last = reading;
        return reading;
      });
      network.dispatchEvent(new Event('online'));
      await expect(last).rejects.toThrow(/"base" must start with a scheme/);
      network.dispatchEvent(new Event('online'));
      // No new reading has begun, so last is still the rejected one and its error has to be
      // swallowed here.
      await last.catch(() => undefined);
      expect(asked).toBe(1);
      expect(read).toBe(false);
      expect(fresh.settings().base).toBe(DEFAULT_SETTINGS.base);
    });
  });
});
