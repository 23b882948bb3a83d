// The online button against a real loopback HTTP server: its label, what a tap sends and what
// the reply changes.
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { setLogSink } from '../log.ts';
import { ScreenScope } from '../scope.ts';
import { DEFAULT_SETTINGS, useSettings } from '../settings.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import { openAlerts } from './alerts.tsx';
import { currentOnlineLabel, toggleOnline } from './online.ts';

const storage = useMemoryStorage();

describe('the online label', () => {
  // Null and the empty text are different cases: a missing key gives 'Online', while '' falls
  // through to 'ONLINE' like any text other than the exact 'ONLINE'. The match is case-sensitive,
  // so 'online' does not count as being online.
  it.each<[string, string | null, string, string]>([
    ['nothing stored', null, 'Online', 'green'],
    ['"ONLINE" stored', 'ONLINE', 'OFFLINE', 'red'],
    ['"OFFLINE" stored', 'OFFLINE', 'ONLINE', 'green'],
    ['the empty text stored', '', 'ONLINE', 'green'],
    ['another case stored', 'online', 'ONLINE', 'green'],
  ])('with %s reads %j in %s', (_name, stored, text, tone) => {
    if (stored !== null) storage.current.setItem('online', stored);
    expect(currentOnlineLabel()).toEqual({ text, tone });
  });
});

describe('a tap on the online button', () => {
  let server: Server;
  let bodies: string[];
  let answer: (res: ServerResponse) => void;

  beforeEach(async () => {
    bodies = [];
    // The reply the toggle accepts. The server reads `answer` at each request, so a test can swap
    // it after the server has started.
    answer = (res) => res.writeHead(200).end('1');
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => {
        body += chunk.toString('utf8');
      });
      req.on('end', () => {
        // Recorded before the reply goes out, so `bodies` is complete by the time the client sees
        // an answer. Path and form body share one string, so a single comparison checks both.
        bodies.push(`${req.url} ${body}`);
        answer(res);
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // base address is set after this wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    useSettings({
      ...DEFAULT_SETTINGS,
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    });
    storage.current.setItem('userDetails', '{"email":"a@b.c"}');
  });

  afterEach(async () => {
    // `close` calls back only when open connections have ended, so they are dropped first; one
    // kept alive could otherwise hold up the hook.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  /** The button's state as a tap changes it: disabled, and its busy mark. */
  function fakeButton() {
    const marks = new Map<string, string>();
    return {
      disabled: false,
      setAttribute: (name: string, value: string) => marks.set(name, value),
      removeAttribute: (name: string) => marks.delete(name),
      getAttribute: (name: string) => marks.get(name) ?? null,
    };
  }

  /**
   * Taps, and resolves once the button is enabled again: the request completed and the alert
   * that told its outcome, if any, was dismissed (it stays busy while the alert is open).
   */
  async function tap(scope = new ScreenScope()) {
    const button = fakeButton();
    let reloads = 0;
    const reload = () => {
      reloads += 1;
    };
    toggleOnline(button as unknown as HTMLButtonElement, scope, reload);
    // Read in the same turn as the tap, before any reply can arrive: the button has to be busy as
    // soon as `toggleOnline` returns.
    const disabledWhileSent = button.disabled;
    const busyWhileSent = button.getAttribute('aria-busy');
    // A second tap while the request runs sends nothing.
    toggleOnline(button as unknown as HTMLButtonElement, scope, reload);
    // Each poll also dismisses the open alerts. `Done` waits for them to close, so after a failure
    // the button would stay disabled and the poll would time out if nobody answered.
    await expect
      .poll(() => {
        for (const alert of openAlerts()) {
          expect(button.disabled).toBe(true);
          alert.answer(true);
        }
        return button.disabled;
      })
      .toBe(false);
    expect(busyWhileSent).toBe('true');
    expect(button.getAttribute('aria-busy')).toBeNull();
    // `reloads` is final here: the reopen callback runs in the reply handler, ahead of the
    // `finally` that calls `Done`.
    return { disabledWhileSent, reloads };
  }

  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'ONLINE'],
    ['"ONLINE" stored', 'ONLINE', 'OFFLINE'],
    ['"OFFLINE" stored', 'OFFLINE', 'ONLINE'],
  ])('with %s asks for %s, keeps it once the server agrees and reloads', async (_n, was, next) => {
    if (was !== null) storage.current.setItem('online', was);
    const { disabledWhileSent, reloads } = await tap();
    expect(disabledWhileSent).toBe(true);
    // Exactly one entry, although `tap` taps twice: the second tap sent nothing. The form encoding
    // turns the @ of the address into %40.
    expect(bodies).toEqual([`${ENDPOINTS.onlineStatusUpdate.path} email=a%40b.c&online=${next}`]);
    expect(storage.current.getItem('online')).toBe(next);
    expect(reloads).toBe(1);
  });

  // The second row sends the accepted body '1' with status 500, so the status alone must make it
  // fail. The first row has a good status and fails on its body.
  it.each<[string, (res: ServerResponse) => void]>([
    ['a reply other than 1', (res) => res.writeHead(200).end('0')],
    ['an error status', (res) => res.writeHead(500).end('1')],
  ])('keeps the label as it was on %s', async (_name, reply) => {
    answer = reply;
    // A switch kept by mistake would show as 'ONLINE', since that is what this tap asks for.
    storage.current.setItem('online', 'OFFLINE');
    const { reloads } = await tap();
    expect(storage.current.getItem('online')).toBe('OFFLINE');
    expect(reloads).toBe(0);
  });

  it('still asks without a stored provider, the e-mail sent empty', async () => {
    storage.current.removeItem('userDetails');
    await tap();
    expect(bodies).toEqual([`${ENDPOINTS.onlineStatusUpdate.path} email=&online=ONLINE`]);
  });

  it('does not reload when the device refuses to keep the new status', async () => {
    storage.current.refused.add('online');
    const logged: unknown[][] = [];
    // The earlier sink is put back in `finally`, so a tap that fails does not leave later tests
    // logging into this array.
    const previous = setLogSink((...items) => logged.push(items));
    const { reloads } = await tap().finally(() => setLogSink(previous));
    // The server agreed with its '1', so the only entry is about storing. `keepValues` reports the
    // refusal, and the screen is not reopened with a status the store lacks.
    expect(logged).toEqual([['not kept:', expect.stringContaining('"online"')]]);
    expect(storage.current.getItem('online')).toBeNull();
    expect(reloads).toBe(0);
  });
});
