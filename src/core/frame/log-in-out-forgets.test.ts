// Log out and login as the drawer and the login screen call them: what goes of each kind the
// phone keeps. Log out forgets exactly the leaving provider's data, of every kind, and a second
// provider's stays; a login forgets only what belongs to no provider by name. The device store in
// fake-indexeddb, its records read straight from IndexedDB.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { savedOnPhone } from '../../test-support/saved-on-phone.ts';
import { setLogSink } from '../log.ts';
import { keepChange, keptChanges } from '../offline/change-store.ts';
import { discardAll, stopSending } from '../offline/outbox.ts';
import type { WaitingChange } from '../offline/waiting-changes.ts';
import { showWaiting, waitingNotes } from '../offline/waiting-notes.ts';
import { ScreenScope } from '../scope.ts';
import { closeDeviceStore } from '../store/device-store.ts';
import { forgetProvider, keepProvider } from '../store/log-in-out.ts';
import { readProvider } from '../store/logged-in.ts';
import { NEWCOMER_DRAFT_DATABASE, newcomerDraftThere } from '../store/newcomer-draft.ts';
import type { Replies } from '../store/replies.ts';
import {
  forgetRecent,
  forgetReplies,
  RequestMemory,
  recentReply,
  replyKey,
  requestKey,
  saveReply,
} from '../store/replies.ts';
import { readKey, STORE_KEYS } from '../store/store.ts';
import { ENDPOINTS } from '../wire/protocol.ts';

const storage = useMemoryStorage();
const RAVI = 'ravi@example.com';
const ASHA = 'asha@example.com';
const PROVIDERS = [RAVI, ASHA];
/**
 * Both providers save under this one request key, with the same placeholder e-mail in its fields,
 * so only the provider's name passed beside it keeps their replies apart.
 */
const LIST = requestKey('POST', ENDPOINTS.bookingsUnderWay.path, { email: 'x' });
/** A request saved just before the act: its save is still on its way. */
const LATE = requestKey('POST', ENDPOINTS.ordersHistory.path, { email: 'x' });
const HOUR = 60 * 60 * 1000;

/** The replies of the opening on screen before the act, kept for its refresh. */
let onScreen: Replies;

/**
 * The two providers' changes differ in nothing but `provider`, so what is left in the store
 * afterwards can be told apart by that name alone.
 */
function change(provider: string): WaitingChange {
  return {
    kind: 'status',
    provider,
    booking: { uniqueId: 'U1', vendorId: '7' },
    what: 'In Process',
    request: {
      body: 'form',
      path: ENDPOINTS.statusUpdate.path,
      record: { uniqueid: 'U1', order_status: 'In Process' },
      accepted: { reply: 'equals', value: 1 },
    },
    made: 1,
    state: 'waiting',
  };
}

// Fills every kind for both providers before each case, and waits until the slow parts are really
// written, so that something missing afterwards was removed by the act.
beforeEach(async () => {
  // The placeholder goes in first and the readable login after it: in the other order,
  // `userDetails` would be overwritten too and no provider could be read.
  for (const key of STORE_KEYS) storage.current.setItem(key, 'x');
  storage.current.setItem('userDetails', JSON.stringify({ email: RAVI, name: 'Ravi' }));
  // Only Ravi has a reply here, under a key that includes his e-mail. After Asha's login the
  // lookup uses her key and finds nothing, although the map itself is unchanged.
  onScreen = new Map([[replyKey(RAVI, LIST), { reply: ['kept'], at: 1 }]]);
  for (const provider of PROVIDERS) {
    // `saveReply` is not awaited: it returns before the reply is on the phone, which is why the
    // loop below polls for it.
    saveReply(provider, LIST, [provider]);
    await keepChange(change(provider));
  }
  // Without this wait the replies under `LIST` could still be unwritten when the act comes, and
  // would test the same thing as the ones under `LATE`.
  for (const provider of PROVIDERS) {
    await vi.waitFor(async () => expect(await savedOnPhone(provider, LIST)).toBeDefined());
  }
  // One note on display, so the count tells the acts apart: 0 after a Log out, still 1 after a
  // login.
  showWaiting([
    { id: 1, kind: 'status', booking: 'U1', what: 'In Process', state: 'waiting', made: 1 },
  ]);
  const draft = await openDB(NEWCOMER_DRAFT_DATABASE, 2, {
    upgrade: (created) => void created.createObjectStore('entries'),
  });
  await draft.put('entries', 'ABCDE1234F', 'pancard');
  // An IndexedDB connection left open holds up the deletion of its database, so this one is closed
  // before any act runs.
  draft.close();
});

afterEach(async () => {
  stopSending();
  showWaiting([]);
  for (const provider of PROVIDERS) await forgetReplies(provider);
  forgetRecent();
  // Closed before the factory is replaced, so the next case opens its store in the new, empty one
  // instead of holding on to a connection to the old.
  await closeDeviceStore();
  globalThis.indexedDB = new IDBFactory();
});

type Act = 'Log out' | "Asha's login";
const ACTS: Record<Act, () => Promise<unknown> | unknown> = {
  // As the drawer does: the outbox's discarding given in.
  'Log out': () => forgetProvider(discardAll),
  "Asha's login": () => keepProvider(new ScreenScope(), { id: 9, email: ASHA }, () => 0, ''),
};

/** Of each provider, whether the kind is still there. */
const whose = (there: (provider: string) => boolean | Promise<boolean>) => async () => {
  // Collected one after the other in the order of `PROVIDERS`, so a result can be compared with
  // `PROVIDERS` or `[ASHA]` without sorting.
  const left: string[] = [];
  for (const provider of PROVIDERS) if (await there(provider)) left.push(provider);
  return left;
};

/** What is left of each kind once the act is done. */
const KINDS: Record<string, () => Promise<unknown> | unknown> = {
  'the logged-in provider': () => readProvider()?.shownEmail,
  'the booking chosen last': () => readKey('uniqueid'),
  'the recent replies': whose((provider) => recentReply(provider, LIST, HOUR) !== undefined),
  'the replies saved on the phone': whose(
    async (provider) => (await savedOnPhone(provider, LIST)) !== undefined,
  ),
  'the saves on their way': async () => {
    // They are written in the order made: once the last is on the phone, each before it is.
    await vi.waitFor(async () => expect(await savedOnPhone(ASHA, LATE)).toBeDefined());
    // Ravi's late save was made before Asha's, so once hers is there, his being absent means it
    // was dropped and not that it is still to come. `whose` gives back a function, hence the call
    // at the end.
    return whose(async (provider) => (await savedOnPhone(provider, LATE)) !== undefined)();
  },
  'the reply kept for a refresh, for whoever is logged in next': () =>
    new RequestMemory(
      { kept: onScreen, current: new Map(), notRefreshed: () => undefined },
      readProvider()?.shownEmail,
      LIST,
    ).kept()?.reply,
  'the kept changes': async () => (await keptChanges()).map((kept) => kept.provider),
  "the outbox's notes": () => waitingNotes().length,
  "a newcomer's draft": async () => {
    // Polled, as the draft may go only after the act has returned. A draft that stays makes the
    // wait reject, which fails the case before 'gone' is returned.
    await vi.waitFor(async () => expect(await newcomerDraftThere()).toBe(false), { timeout: 5000 });
    return 'gone';
  },
};

/**
 * `KINDS` is keyed by plain strings, so the compiler does not notice a misspelt or forgotten kind:
 * a name here must match one there exactly, and a kind left out here is simply not tested.
 */
const AFTER: Record<Act, Record<keyof typeof KINDS, unknown>> = {
  'Log out': {
    'the logged-in provider': undefined,
    'the booking chosen last': null,
    'the recent replies': [ASHA],
    'the replies saved on the phone': [ASHA],
    'the saves on their way': [ASHA],
    'the reply kept for a refresh, for whoever is logged in next': undefined,
    'the kept changes': [ASHA],
    "the outbox's notes": 0,
    "a newcomer's draft": 'gone',
  },
  "Asha's login": {
    'the logged-in provider': ASHA,
    'the booking chosen last': null,
    'the recent replies': PROVIDERS,
    'the replies saved on the phone': PROVIDERS,
    'the saves on their way': PROVIDERS,
    'the reply kept for a refresh, for whoever is logged in next': undefined,
    'the kept changes': PROVIDERS,
    "the outbox's notes": 1,
    "a newcomer's draft": 'gone',
  },
};

// Each pair of act and kind is a case of its own, 2 acts by 9 kinds making 18, each with a fresh
// set-up, so reading one kind cannot disturb another.
describe('what a Log out and a login leave on the phone', () => {
  it.each(
    (Object.keys(AFTER) as Act[]).flatMap((act) =>
      Object.entries(AFTER[act]).map(([kind, left]) => [act, kind, left] as const),
    ),
  )('%s: %s', async (act, kind, left) => {
    // Saved just before: not written yet when the act comes.
    for (const provider of PROVIDERS) saveReply(provider, LATE, [provider]);
    // A login returns a plain value and a Log out a promise; `await` takes both, and the same goes
    // for the kinds read on the next line.
    await ACTS[act]();
    expect(await KINDS[kind]()).toEqual(left);
  });

  // The counterpart of the table above: without it, a kind that was never stored would pass as
  // forgotten.
  it('before either, every kind is there for both providers', async () => {
    expect(readProvider()?.shownEmail).toBe(RAVI);
    expect(readKey('uniqueid')).toBe('x');
    expect(await whose((provider) => recentReply(provider, LIST, HOUR) !== undefined)()).toEqual(
      PROVIDERS,
    );
    expect((await keptChanges()).map((kept) => kept.provider)).toEqual(PROVIDERS);
    expect(await newcomerDraftThere()).toBe(true);
    expect(
      new RequestMemory(
        { kept: onScreen, current: new Map(), notRefreshed: () => undefined },
        RAVI,
        LIST,
      ).kept()?.reply,
    ).toEqual(['kept']);
  });
});

describe('what goes wrong on the way', () => {
  let logged: unknown[][];
  // Runs after the outer set-up, so `logged` starts empty for the act itself.
  beforeEach(() => {
    logged = [];
    const previous = setLogSink((...items) => logged.push(items));
    onTestFinished(() => {
      setLogSink(previous);
    });
  });

  it('a discarding that fails is logged, and the Log out settles all the same', async () => {
    // The rejection must not reach this `await`, or the case would end here. The checks below then
    // show that the rest of the Log out was still done, for Ravi only.
    await forgetProvider(() => Promise.reject(new Error('the store is gone')));
    expect(logged).toEqual([
      ['the waiting changes could not be discarded', 'Error: the store is gone'],
    ]);
    expect(readProvider()).toBeUndefined();
    expect(recentReply(RAVI, LIST, HOUR)).toBeUndefined();
    expect(recentReply(ASHA, LIST, HOUR)).toEqual([ASHA]);
  });

  it("a Log out without a readable provider forgets nobody's replies and discards under no name", async () => {
    storage.current.removeItem('userDetails');
    const discarded: string[] = [];
    await forgetProvider(async (provider) => {
      discarded.push(provider);
    });
    // One entry shows that the discarding still ran, and ran once, though no provider could be
    // read.
    expect(discarded).toEqual(['']);
    expect(logged).toEqual([]);
    expect(await whose((provider) => recentReply(provider, LIST, HOUR) !== undefined)()).toEqual(
      PROVIDERS,
    );
  });

  it.each<[string, boolean, number]>([
    ['kept', true, 1],
    ['refused by the phone', false, 0],
  ])(
    'a login whose keys were %s: the browser asked to keep the store %i times',
    (_name, writes, asked) => {
      // Stands in for the browser's storage manager and counts the calls. The stub replaces the
      // whole `navigator`, so it is taken away again when the test finishes.
      const persist = vi.fn(() => Promise.resolve(true));
      vi.stubGlobal('navigator', { storage: { persist } });
      onTestFinished(() => {
        vi.unstubAllGlobals();
      });
      // Set only now, after the outer set-up has written its keys, so the refusal meets nothing
      // but the login's own writes.
      if (!writes) {
        vi.spyOn(storage.current, 'setItem').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      }
      const told: string[] = [];
      const kept = keepProvider(
        new ScreenScope(),
        { id: 9, email: ASHA },
        (text) => told.push(text),
        'not kept',
      );
      // Read without waiting: the result, the message and the browser's request are all settled by
      // the time `keepProvider` returns. With refused writes that is `false`, one 'not kept' and 0
      // requests.
      expect([kept, told, persist.mock.calls.length]).toEqual([
        writes,
        writes ? [] : ['not kept'],
        asked,
      ]);
    },
  );
});
