/*
 * Drives the navigator through lists of steps on a fake browser history, then compares the screen
 * shown, the screens kept for Back and the address with what each case expects. The steps act on
 * the navigator directly or on the history, which reports its moves back through onAddressPopped,
 * so both ways of going back are exercised. Login state lives in the memory storage, where the
 * guard reads it. The later tests cover the real browser globals, scrolling, subscriptions and
 * what one opening hands to the next. Those on the periodic reload run on fake timers, which must
 * be installed before a navigator starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryStorage } from '../../test-support/memory-storage.ts';
import { ENDPOINTS } from '../wire/protocol.ts';
import type { AddressBar } from './navigator.ts';
import {
  dialogOpen,
  Navigator,
  RELOAD_AFTER_MS,
  RELOAD_RECHECK_MS,
  TYPING_PAUSE_MS,
} from './navigator.ts';
import type { ScreenId } from './screens.ts';
import { SCREEN_IDS, screenTable } from './screens.ts';

/**
 * Shared by the tests below. Its userDetails item decides whether the guard lets a guarded screen
 * open, so a test that needs a provider has to write it before the opening.
 */
const storage = useMemoryStorage();
/**
 * Screens that open login instead while userDetails is absent.
 */
const GUARDED: readonly ScreenId[] = ['index1', 'conform-order'];
/**
 * index1 is guarded as well as reloading, so the reload tests need a stored provider: without one
 * they would start on login, which has no periodic refresh here.
 */
const RELOADING: readonly ScreenId[] = ['index1'];
/**
 * Covers each id in SCREEN_IDS, so a step may name any screen; those outside the two lists above
 * are neither guarded nor reloading.
 */
const table = screenTable(
  SCREEN_IDS.map((id) => ({
    id,
    guard: GUARDED.includes(id),
    periodicRefresh: RELOADING.includes(id),
    // The expectations here read definitions, scopes and history, not views, so a loader just has
    // to exist. The rejected promise is created inside the arrow, so defining the screens leaves
    // no unhandled rejection behind.
    load: () => Promise.reject(new Error('no view in this test')),
  })),
);

/** The browser's history as the navigator sees it: entries of (hash, depth), one current. */
class FakeHistory implements AddressBar {
  /**
   * A depth of undefined marks an entry the navigator has not written: the one the page started
   * on, or a typed address. Its own entries carry the depth it gave to push or replace.
   */
  entries: { hash: string; depth: number | undefined }[];
  /**
   * Index of the current entry; it stays between 0 and the last entry.
   */
  at = 0;
  /**
   * Set after construction, because the navigator takes this history as a constructor argument. A
   * page reload points it at the new navigator; while it is unset, moves happen but nobody is
   * told.
   */
  navigator: Navigator | undefined;
  constructor(hash: string) {
    this.entries = [{ hash, depth: undefined }];
  }
  hash() {
    return this.entries[this.at].hash;
  }
  /**
   * Cuts off the entries ahead before adding, as a browser does. With login, registration and
   * forgotpassword stored and login current, a push of index1 leaves login and index1, and forward
   * has nowhere to go.
   */
  push(hash: string, depth: number) {
    this.entries.length = this.at + 1;
    this.entries.push({ hash, depth });
    this.at += 1;
  }
  /**
   * Overwrites the current entry and leaves those before and after it in place. Like push, it
   * tells the navigator nothing, since popstate comes from moves through the history and not from
   * writes to it.
   */
  replace(hash: string, depth: number) {
    this.entries[this.at] = { hash, depth };
  }
  /** While true, a move through the history is told later, as browsers tell popstate. */
  deferred = false;
  /**
   * Depths still to be told, oldest first. Each is noted at the time of the move, while hash()
   * gives the entry current at the time of telling, so after two quick moves the first report
   * arrives with the address of the second.
   */
  private told: (number | undefined)[] = [];
  /**
   * Moves first and tells afterwards, so a navigator that reads hash() while handling the move
   * sees the entry arrived at. On the oldest entry nothing moves and nothing is told.
   */
  back() {
    if (this.at === 0) return;
    this.at -= 1;
    this.tell(this.entries[this.at].depth);
  }
  /**
   * The mirror of back(): on the newest entry it does nothing and tells nothing, which is how a
   * case can show that no screen was left ahead.
   */
  forward() {
    if (this.at === this.entries.length - 1) return;
    this.at += 1;
    this.tell(this.entries[this.at].depth);
  }
  /**
   * Either queues the depth or hands it over at once; without a slowBrowser step, goBack() and the
   * reaction to it therefore finish within the same call.
   */
  private tell(depth: number | undefined) {
    if (this.deferred) this.told.push(depth);
    else this.navigator?.onAddressPopped(depth);
  }
  /** The browser tells of the moves made since the last call. */
  catchUp() {
    // splice(0) empties the queue and loops over what it held, so a move made while the navigator
    // handles one of these reports waits for the next call.
    for (const depth of this.told.splice(0)) this.navigator?.onAddressPopped(depth);
  }
  /** The provider types an address, as a deep link does. */
  type(hash: string) {
    // Drops the entries ahead just as push does, but leaves the depth undefined, so the navigator
    // can't take the entry for one of its own. It is told directly, even while deferred is true.
    this.entries.length = this.at + 1;
    this.entries.push({ hash, depth: undefined });
    this.at += 1;
    this.navigator?.onAddressPopped(undefined);
  }
}

/**
 * One action in a case. 'back' calls the navigator's goBack(), while browserBack moves the history
 * itself and lets the navigator find out. After 'slowBrowser' the moves are told at the next
 * 'popstate' step and not before.
 */
type Step =
  | { open: ScreenId }
  | 'back'
  | 'reopen'
  | { typed: string }
  | { browserBack: true }
  | { browserForward: true }
  | 'slowBrowser'
  | 'popstate'
  | { startOver: ScreenId }
  | { login: boolean }
  /** The page is loaded again: a new navigator on the same browser history. */
  | 'pageReload';

/**
 * What a run starts from and must end in. history lists the screens Back would retrace, oldest
 * first and without the current one: login, registration, then forgotpassword gives login and
 * registration. openings and entries are checked just where a case gives them.
 */
interface Case {
  name: string;
  start: string;
  steps: Step[];
  current: ScreenId;
  history: ScreenId[];
  address: string;
  /** How many openings the listeners heard of, the start included. */
  openings?: number;
  /** The browser's history entries, oldest first. */
  entries?: string[];
}

/**
 * Plays the steps on one fake history and returns the navigator in charge at the end, with the ids
 * of the screens opened along the way. The history and the list of ids outlive a pageReload step;
 * the navigator does not.
 */
function run(start: string, steps: Step[]) {
  const address = new FakeHistory(start);
  const heard: ScreenId[] = [];
  // Wiring comes before start(): the history must know its navigator, and the listener must be in
  // place to count the first opening. That is why a case with no effective step still has one
  // opening.
  const load = () => {
    const loaded = new Navigator(table, address);
    address.navigator = loaded;
    loaded.subscribe((opening) => heard.push(opening.def.id));
    loaded.start();
    return loaded;
  };
  let navigator = load();
  // The plain string steps are compared first because the in operator throws on a string. What is
  // left after the last key test is a login step, whose value picks between storing and removing
  // the provider.
  for (const step of steps) {
    if (step === 'pageReload') navigator = load();
    else if (step === 'back') navigator.goBack();
    else if (step === 'reopen') navigator.reopen();
    else if (step === 'slowBrowser') address.deferred = true;
    else if (step === 'popstate') address.catchUp();
    else if ('browserForward' in step) address.forward();
    else if ('open' in step) navigator.open(step.open);
    else if ('typed' in step) address.type(step.typed);
    else if ('browserBack' in step) address.back();
    else if ('startOver' in step) navigator.startOver(step.startOver);
    else if (step.login) storage.current.setItem('userDetails', '{"email":"a@b.c"}');
    else storage.current.removeItem('userDetails');
  }
  // After a pageReload this is the newest navigator, while heard still includes the openings of
  // the earlier ones.
  return { navigator, address, heard };
}

/**
 * Puts a provider into storage without opening anything; the guard takes notice at the next
 * opening.
 */
const loggedIn: Step = { login: true };

/**
 * Openings count repeats and the start. In the case on the forward key after a login they are
 * login, registration, forgotpassword, registration, login and index1: six, so neither forward
 * step opened a screen. In the case where the guard puts login in place they are login, index1,
 * index2, conform-order, index2, index1, login and index1: eight, again with nothing from the two
 * forward steps.
 */
const cases: Case[] = [
  {
    name: 'starts on the screen named in the address, replacing its entry',
    start: '#/order-details',
    steps: [],
    current: 'order-details',
    history: [],
    address: '#/order-details',
  },
  {
    name: 'an unknown address opens the splash',
    start: '#/nowhere',
    steps: [],
    current: 'landing',
    history: [],
    address: '#/landing',
  },
  {
    name: 'a malformed escape in the address opens the splash',
    start: '#/%E0%A4',
    steps: [],
    current: 'landing',
    history: [],
    address: '#/landing',
  },
  {
    name: 'an empty address opens the splash',
    start: '',
    steps: [],
    current: 'landing',
    history: [],
    address: '#/landing',
  },
  {
    name: 'open keeps the screen left for Back',
    start: '#/login',
    steps: [{ open: 'registration' }, { open: 'forgotpassword' }],
    current: 'forgotpassword',
    history: ['login', 'registration'],
    address: '#/forgotpassword',
  },
  {
    name: 'Back on the first screen does nothing',
    start: '#/login',
    steps: ['back', 'back'],
    current: 'login',
    history: [],
    address: '#/login',
    openings: 1,
  },
  {
    name: 'Back reopens the previous screen afresh and drops the one left',
    start: '#/login',
    steps: [{ open: 'registration' }, { open: 'forgotpassword' }, 'back'],
    current: 'registration',
    history: ['login'],
    address: '#/registration',
    openings: 4,
  },
  {
    name: 'Back twice retraces the chain to its start',
    start: '#/login',
    steps: [{ open: 'registration' }, { open: 'forgotpassword' }, 'back', 'back'],
    current: 'login',
    history: [],
    address: '#/login',
  },
  {
    name: 'the browser back key walks the same history',
    start: '#/login',
    steps: [{ open: 'registration' }, { browserBack: true }],
    current: 'login',
    history: [],
    address: '#/login',
  },
  {
    name: 'reopen shows the screen again in place without adding to the history',
    start: '#/login',
    steps: [{ open: 'registration' }, 'reopen', 'reopen'],
    current: 'registration',
    history: ['login'],
    address: '#/registration',
    openings: 4,
  },
  {
    name: 'a typed address opens as a new screen after the current one',
    start: '#/login',
    steps: [{ typed: '#/account' }],
    current: 'account',
    history: ['login'],
    address: '#/account',
  },
  {
    name: 'a typed unknown address opens the splash and names it in the address',
    start: '#/login',
    steps: [{ typed: '#/nowhere' }],
    current: 'landing',
    history: ['login'],
    address: '#/landing',
  },
  {
    name: 'the guard opens login in place of a guarded screen opened without a provider',
    start: '#/account',
    steps: [{ open: 'index1' }],
    current: 'login',
    history: ['account'],
    address: '#/login',
    entries: ['#/account', '#/login'],
  },
  {
    name: 'the guard at start replaces the address with login',
    start: '#/conform-order',
    steps: [],
    current: 'login',
    history: [],
    address: '#/login',
    entries: ['#/login'],
  },
  {
    name: 'Back from the login the guard opened skips the guarded screen',
    start: '#/account',
    steps: [{ open: 'index1' }, 'back'],
    current: 'account',
    history: [],
    address: '#/account',
  },
  {
    name: 'with a provider a guarded screen opens',
    start: '#/account',
    steps: [loggedIn, { open: 'index1' }],
    current: 'index1',
    history: ['account'],
    address: '#/index1',
  },
  {
    name: 'starting over leaves nothing for Back',
    start: '#/login',
    steps: [loggedIn, { open: 'registration' }, { startOver: 'index1' }, 'back'],
    current: 'index1',
    history: [],
    address: '#/index1',
  },
  {
    name: 'after starting over the browser back key stays on the screen',
    start: '#/login',
    steps: [loggedIn, { open: 'registration' }, { startOver: 'index1' }, { browserBack: true }],
    current: 'index1',
    history: [],
    address: '#/index1',
  },
  {
    name: 'after starting over, Back walks the new history only',
    start: '#/login',
    steps: [
      loggedIn,
      { open: 'registration' },
      { startOver: 'index1' },
      { open: 'index2' },
      { browserBack: true },
      { browserBack: true },
    ],
    current: 'index1',
    history: [],
    address: '#/index1',
  },
  {
    name: 'an address without the slash after # names its screen',
    start: '#login',
    steps: [],
    current: 'login',
    history: [],
    address: '#/login',
    entries: ['#/login'],
  },
  {
    name: 'open adds a browser entry and reopen adds none',
    start: '#/login',
    steps: [{ open: 'registration' }, 'reopen'],
    current: 'registration',
    history: ['login'],
    address: '#/registration',
    entries: ['#/login', '#/registration'],
  },
  {
    name: 'Back on the first screen after the browser back key still does nothing',
    start: '#/login',
    steps: [{ open: 'registration' }, { browserBack: true }, 'back'],
    current: 'login',
    history: [],
    address: '#/login',
    openings: 3,
  },
  {
    name: 'the browser forward key reopens the screen left by Back',
    start: '#/login',
    steps: [{ open: 'registration' }, 'back', { browserForward: true }],
    current: 'registration',
    history: ['login'],
    address: '#/registration',
  },
  {
    name: 'Back twice before the browser moves goes back one screen only',
    start: '#/login',
    steps: [{ open: 'registration' }, 'slowBrowser', 'back', 'back', 'popstate'],
    current: 'login',
    history: [],
    address: '#/login',
    openings: 3,
  },
  {
    name: 'Back after a slow step back still leads back, and no further than the first screen',
    start: '#/login',
    steps: [
      { open: 'registration' },
      'slowBrowser',
      'back',
      'back',
      'popstate',
      { open: 'forgotpassword' },
      'back',
      'popstate',
      'back',
      'popstate',
    ],
    current: 'login',
    history: [],
    address: '#/login',
  },
  {
    name: 'two Backs before the browser moves retrace two screens',
    start: '#/login',
    steps: [
      { open: 'registration' },
      { open: 'forgotpassword' },
      'slowBrowser',
      'back',
      'back',
      'popstate',
    ],
    current: 'login',
    history: [],
    address: '#/login',
  },
  {
    name: 'after starting over on a deeper history the browser back key stays on the screen',
    start: '#/login',
    steps: [
      loggedIn,
      { open: 'registration' },
      { open: 'forgotpassword' },
      { startOver: 'index1' },
      { browserBack: true },
    ],
    current: 'index1',
    history: [],
    address: '#/index1',
  },
  {
    name: 'starting over on the screen shown makes it the first of the new history',
    start: '#/login',
    steps: [loggedIn, { open: 'index1' }, { startOver: 'index1' }, { open: 'index2' }, 'back'],
    current: 'index1',
    history: [],
    address: '#/index1',
  },
  {
    name: "after a login the browser's forward key reaches none of the screens left ahead",
    start: '#/login',
    steps: [
      { open: 'registration' },
      { open: 'forgotpassword' },
      'back',
      'back',
      loggedIn,
      { startOver: 'index1' },
      { browserForward: true },
      { browserForward: true },
    ],
    current: 'index1',
    history: [],
    address: '#/index1',
    openings: 6,
  },
  {
    name: 'a login after the guard put login in place keeps the deeper entries out of reach',
    start: '#/login',
    steps: [
      loggedIn,
      { open: 'index1' },
      { open: 'index2' },
      { open: 'conform-order' },
      'back',
      'back',
      { login: false },
      'reopen',
      loggedIn,
      { startOver: 'index1' },
      { browserForward: true },
      { browserForward: true },
    ],
    current: 'index1',
    history: [],
    address: '#/index1',
    openings: 8,
  },
  {
    name: 'starting over on a guarded screen without a provider makes login the first entry',
    start: '#/login',
    steps: [{ startOver: 'index1' }, { open: 'registration' }, { browserBack: true }],
    current: 'login',
    history: [],
    address: '#/login',
  },
  {
    name: 'a page reload stays on the screen and starts a history of its own',
    start: '#/login',
    steps: [{ open: 'registration' }, 'pageReload', 'back'],
    current: 'registration',
    history: [],
    address: '#/registration',
    entries: ['#/login', '#/registration'],
  },
  {
    name: 'after a page reload the browser back key opens the entry before as a new screen',
    start: '#/login',
    steps: [
      { open: 'registration' },
      { open: 'forgotpassword' },
      { browserBack: true },
      'pageReload',
      { browserBack: true },
    ],
    current: 'login',
    history: ['registration'],
    address: '#/login',
    entries: ['#/login', '#/registration', '#/forgotpassword'],
  },
];

describe('the navigator', () => {
  // Compares the end state from several sides: the navigator's own record, the address in the
  // history and what the listeners heard must agree on the screen.
  it.each(cases)('$name', ({ start, steps, current, history, address, openings, entries }) => {
    const { navigator, address: bar, heard } = run(start, steps);
    expect(navigator.current?.def.id).toBe(current);
    // The scope of the screen shown must still be live, however many openings were ended on the
    // way to it.
    expect(navigator.current?.scope.ended).toBe(false);
    expect(navigator.history).toEqual(history);
    expect(bar.hash()).toBe(address);
    expect(heard.at(-1)).toBe(current);
    // Compared with undefined, so that an expected count of 0 would still be checked.
    if (openings !== undefined) expect(heard).toHaveLength(openings);
    if (entries !== undefined) expect(bar.entries.map((entry) => entry.hash)).toEqual(entries);
  });

  it("mirrors the screen in the browser's own address and history", () => {
    // Each browser call as its kind, state, hash and title, in the order made; the final
    // comparison thus checks the sequence as well as the arguments.
    const calls: [string, unknown, string, string?][] = [];
    const location = { hash: '#/login' };
    const history = {
      pushState: (state: unknown, title: string, hash: string) => {
        calls.push(['push', state, hash, title]);
        location.hash = hash;
      },
      replaceState: (state: unknown, title: string, hash: string) => {
        calls.push(['replace', state, hash, title]);
        location.hash = hash;
      },
      // Just records the call. The hash does not change and no popstate follows, so the
      // navigator's part in going back ends with this request to the browser.
      back: () => calls.push(['back', undefined, location.hash]),
    };
    // The globals must be there before the navigator is built, since it gets no address bar of its
    // own and falls back to them. configurable lets the cleanup below delete them again.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    Object.defineProperty(globalThis, 'history', { value: history, configurable: true });
    try {
      const navigator = new Navigator(table);
      navigator.start();
      navigator.open('registration');
      navigator.goBack();
      // The first screen takes over the entry the page was loaded on at depth 0, and the next one
      // is pushed at depth 1. Going back writes nothing: it asks the browser to move while the
      // address still names registration.
      expect(calls).toEqual([
        ['replace', { depth: 0 }, '#/login', ''],
        ['push', { depth: 1 }, '#/registration', ''],
        ['back', undefined, '#/registration'],
      ]);
    } finally {
      // Leftover globals would reach the next test: its navigator would find the hash
      // #/registration and start there instead of on landing.
      Reflect.deleteProperty(globalThis, 'location');
      Reflect.deleteProperty(globalThis, 'history');
    }
  });

  it('opens screens all the same where there is no address bar or history to mirror them in', () => {
    // Built without an address bar and with no location or history defined. With no address to
    // name a screen, start() opens landing, and the calls after it must not throw.
    const navigator = new Navigator(table);
    navigator.start();
    expect(navigator.current?.def.id).toBe('landing');
    navigator.open('login');
    navigator.goBack();
    navigator.startOver('registration');
    expect(navigator.current?.def.id).toBe('registration');
    expect(navigator.history).toEqual([]);
  });

  // The last column is the screen expected to be open afterwards; undefined means the call must
  // open nothing, because there is no screen yet to show again.
  it.each([
    ['open', (navigator: Navigator) => navigator.open('registration'), 'registration'],
    ['reopen', (navigator: Navigator) => navigator.reopen(), undefined],
    ['refresh', (navigator: Navigator) => navigator.refresh(), undefined],
    ['refreshWhenFree', (navigator: Navigator) => navigator.refreshWhenFree(), undefined],
    [
      'a move through the browser history',
      (navigator: Navigator) => navigator.onAddressPopped(undefined),
      'forgotpassword',
    ],
  ])(
    'before any screen is open, %s opens the screen it names or none, with nothing for Back',
    (_name, act, opened) => {
      // The address names a different screen from the one open() is given. Opening registration
      // therefore shows that open() goes by its argument, and forgotpassword in the last row that
      // a history move goes by the address.
      const address = new FakeHistory('#/forgotpassword');
      const navigator = new Navigator(table, address);
      const heard: ScreenId[] = [];
      navigator.subscribe((opening) => heard.push(opening.def.id));
      // start() is deliberately absent: this call is the first thing the navigator does.
      act(navigator);
      expect(navigator.current?.def.id).toBe(opened);
      expect(heard).toEqual(opened === undefined ? [] : [opened]);
      expect(navigator.history).toEqual([]);
    },
  );

  // Opening a screen and starting over go to the top; showing the same screen again or going back
  // leaves the scroll position alone.
  it.each([
    ['open', (navigator: Navigator) => navigator.open('registration'), true],
    ['startOver', (navigator: Navigator) => navigator.startOver('registration'), true],
    ['reopen', (navigator: Navigator) => navigator.reopen(), false],
    ['refresh', (navigator: Navigator) => navigator.refresh(), false],
    ['goBack', (navigator: Navigator) => navigator.goBack(), false],
  ])('brings the page back to its top on %s: %s', (_name, act, toTop) => {
    // Two screens are opened so that goBack() has one to return to. This happens before scrollTo
    // is replaced, so just the scrolling caused by the call under test is recorded.
    const { navigator } = run('#/login', [{ open: 'forgotpassword' }]);
    const scrolled: [number, number][] = [];
    vi.stubGlobal('scrollTo', (x: number, y: number) => scrolled.push([x, y]));
    try {
      act(navigator);
      // Expects exactly one scroll to the top, so a doubled call would fail too.
      expect(scrolled).toEqual(toTop ? [[0, 0]] : []);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tells no listener that unsubscribed, and the others still', () => {
    const { navigator, heard } = run('#/login', []);
    const gone: ScreenId[] = [];
    // Subscribed after the start, so this listener misses the login opening that the one inside
    // run() heard.
    const unsubscribe = navigator.subscribe((opening) => gone.push(opening.def.id));
    navigator.open('registration');
    unsubscribe();
    navigator.open('forgotpassword');
    expect(gone).toEqual(['registration']);
    expect(heard).toEqual(['login', 'registration', 'forgotpassword']);
  });

  it('gives every opening its own key and scope, and ends the scope it leaves', () => {
    const { navigator } = run('#/login', []);
    // Taken now because current is replaced, not updated, at the next opening; the old object is
    // needed to see its scope end.
    const first = navigator.current!;
    navigator.reopen();
    const second = navigator.current!;
    expect(second.key).not.toBe(first.key);
    expect(first.scope.ended).toBe(true);
    expect(second.scope.ended).toBe(false);
    navigator.open('registration');
    expect(second.scope.ended).toBe(true);
  });

  it('marks an opening as reloaded only when reopen() showed the same screen again', () => {
    const { navigator } = run('#/login', []);
    // A function, so that the mark is read from whichever opening is current at the time of each
    // check.
    const marks = () => navigator.current?.reloaded;
    expect(marks()).toBe(false);
    navigator.reopen();
    expect(marks()).toBe(true);
    navigator.open('registration');
    expect(marks()).toBe(false);
    navigator.reopen();
    // registration was marked just before, yet the login opened by Back is not: the mark belongs
    // to an opening and does not pass to the next one.
    navigator.goBack();
    expect(navigator.current?.def.id).toBe('login');
    expect(marks()).toBe(false);
    navigator.startOver('forgotpassword');
    expect(marks()).toBe(false);
  });

  it('does not mark as reloaded the same screen opened anew', () => {
    const { navigator } = run('#/login', ['reopen']);
    // The id is the same as before, so the navigator can't derive the mark by comparing screens;
    // it depends on which call made the opening.
    navigator.open('login');
    expect(navigator.current?.reloaded).toBe(false);
    navigator.reopen();
    navigator.startOver('login');
    expect(navigator.current?.reloaded).toBe(false);
  });

  it('hands the provider read by the guard to the guarded opening only', () => {
    storage.current.setItem('userDetails', '{"email":"a@b.c","name":"Ravi"}');
    const { navigator } = run('#/index1', []);
    expect(navigator.current?.provider?.shownName).toBe('Ravi');
    // The provider is still in storage here. An unguarded screen gets none because the guard does
    // not read one for it.
    navigator.open('login');
    expect(navigator.current?.provider).toBeUndefined();
  });

  describe('the periodic reload', () => {
    // Timers are faked before each navigator starts; a timer set on the real clock would not move
    // with advanceTimersByTime. The stored provider lets the guard open index1.
    beforeEach(() => {
      vi.useFakeTimers();
      storage.current.setItem('userDetails', '{"email":"a@b.c"}');
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('reopens a reloading screen every 100 seconds, in place', () => {
      const { navigator, heard } = run('#/index1', []);
      // One millisecond short of the time nothing may happen, and the next one brings the reload.
      // The second full interval shows that the reopened screen is timed anew from its own
      // opening.
      vi.advanceTimersByTime(RELOAD_AFTER_MS - 1);
      expect(heard).toEqual(['index1']);
      vi.advanceTimersByTime(1);
      expect(heard).toEqual(['index1', 'index1']);
      vi.advanceTimersByTime(RELOAD_AFTER_MS);
      expect(heard).toEqual(['index1', 'index1', 'index1']);
      expect(navigator.history).toEqual([]);
    });

    it('waits while an alert or dialog is open, and goes ahead once none is', () => {
      let open = true;
      const address = new FakeHistory('#/index1');
      // The third argument answers whether a dialog is open. It reads the variable at each call,
      // so the test can close the dialog while the clock runs.
      const navigator = new Navigator(table, address, () => open);
      const heard: ScreenId[] = [];
      navigator.subscribe((opening) => heard.push(opening.def.id));
      navigator.start();
      vi.advanceTimersByTime(RELOAD_AFTER_MS * 3);
      expect(heard).toEqual(['index1']);
      open = false;
      // The overdue reload needs one recheck interval at most after the dialog closes, not another
      // full RELOAD_AFTER_MS.
      vi.advanceTimersByTime(RELOAD_RECHECK_MS);
      expect(heard).toEqual(['index1', 'index1']);
    });

    /** A page whose only elements of interest are its <dialog>s (open or not, and classes). */
    function pageWith(dialogs: { open: boolean; classes: string[] }[]) {
      // Copies open out of each description, so a later change to the description does not show in
      // the elements already built.
      const elements = dialogs.map(({ open, classes }) => ({
        open,
        classList: { contains: (name: string) => classes.includes(name) },
      }));
      return {
        // Answers the bare dialog selector and finds nothing for others, so a different query in
        // dialogOpen would fail the rows that expect true.
        querySelectorAll: (selector: string) => (selector === 'dialog' ? elements : []),
      } as unknown as Pick<Document, 'querySelectorAll'>;
    }

    // Closed dialogs don't count, nor does the open drawer, but the drawer must not hide another
    // one: drawer and confirmation both open gives true, while the open drawer with a closed alert
    // gives false.
    it.each([
      ['no dialog', [], false],
      ['a dialog that is closed', [{ open: false, classes: ['alert'] }], false],
      ['an open alert', [{ open: true, classes: ['alert'] }], true],
      ['the open drawer alone', [{ open: true, classes: ['drawer'] }], false],
      [
        'the open drawer and an open confirmation',
        [
          { open: true, classes: ['drawer'] },
          { open: true, classes: ['alert', 'confirm'] },
        ],
        true,
      ],
      [
        'a closed alert after the open drawer',
        [
          { open: true, classes: ['drawer'] },
          { open: false, classes: ['alert'] },
        ],
        false,
      ],
    ])('counts as a dialog over the screen with %s: %s', (_name, dialogs, expected) => {
      expect(dialogOpen(pageWith(dialogs))).toBe(expected);
    });

    it('waits by default while a dialog of the page is open, not for the drawer', () => {
      // Kept in a variable of its own because the test closes it later by changing open.
      const alert = { open: true, classes: ['alert'] };
      const dialogs = [{ open: true, classes: ['drawer'] }, alert];
      // Read afresh at each look, as the page is.
      vi.stubGlobal('document', {
        // Builds the elements again at each query. A single pageWith result would keep open as
        // true, and the reload would wait for good.
        querySelectorAll: (selector: string) => pageWith(dialogs).querySelectorAll(selector),
        // Accepts a listener and drops it. With no focused element either, typing can't hold the
        // reload back, so the dialog is the sole cause of the wait.
        addEventListener: () => undefined,
        activeElement: null,
      });
      try {
        const { heard } = run('#/index1', []);
        vi.advanceTimersByTime(RELOAD_AFTER_MS * 2);
        expect(heard).toEqual(['index1']);
        // The drawer stays open from here on, so the reload that follows also shows that the
        // drawer does not block it.
        alert.open = false;
        vi.advanceTimersByTime(RELOAD_RECHECK_MS);
        expect(heard).toEqual(['index1', 'index1']);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('waits while the technician types into an entry, and goes ahead after a pause', () => {
      let typing = true;
      const address = new FakeHistory('#/index1');
      // The fourth argument answers whether someone is typing. The dialog check is fixed to false,
      // so typing alone decides when the reload may go ahead.
      const navigator = new Navigator(
        table,
        address,
        () => false,
        () => typing,
      );
      const heard: ScreenId[] = [];
      navigator.subscribe((opening) => heard.push(opening.def.id));
      navigator.start();
      vi.advanceTimersByTime(RELOAD_AFTER_MS * 2);
      expect(heard).toEqual(['index1']);
      typing = false;
      vi.advanceTimersByTime(RELOAD_RECHECK_MS);
      expect(heard).toEqual(['index1', 'index1']);
    });

    it('hands the replies of an opening to the one a refresh puts in its place, not further', () => {
      const { navigator } = run('#/index1', []);
      const first = navigator.current!;
      // Any entry will do, since the test follows the map as an object and does not read the
      // reply.
      first.replies.set(`POST ${ENDPOINTS.bookingsUnderWay.path}`, { reply: { status: 0 }, at: 1 });
      navigator.refresh();
      // The very map of the replaced opening is handed on, while the new opening collects its own
      // replies in a separate one.
      expect(navigator.current!.keptReplies).toBe(first.replies);
      expect(navigator.current!.replies).not.toBe(first.replies);
      navigator.reopen();
      expect(navigator.current!.keptReplies).toBeUndefined();
      // Refreshes once more so that there are replies to lose; opening another screen right after
      // must still start without them.
      navigator.refresh();
      navigator.open('index2');
      expect(navigator.current!.keptReplies).toBeUndefined();
    });

    it('waits while a change of the screen is under way', () => {
      const { navigator, heard } = run('#/index1', []);
      // hold() returns the function that lets go. Until it is called the reload, due twice over by
      // now, stays pending.
      const release = navigator.current!.scope.hold();
      vi.advanceTimersByTime(RELOAD_AFTER_MS * 2);
      expect(heard).toEqual(['index1']);
      release();
      vi.advanceTimersByTime(RELOAD_RECHECK_MS);
      expect(heard).toEqual(['index1', 'index1']);
    });

    it('carries the place of the opening it replaces; a reopen does not', () => {
      const { navigator } = run('#/index1', []);
      const place = { scrollY: 1075 };
      // capture is asked for the place when the opening is replaced. It is set again after every
      // replacement below because it belongs to one opening and the next has its own.
      navigator.current!.capture = () => place;
      vi.advanceTimersByTime(RELOAD_AFTER_MS);
      expect(navigator.current!.kept).toBe(place);
      navigator.current!.capture = () => place;
      navigator.reopen();
      // The replaced opening did offer a place, so undefined here shows that reopen() leaves it
      // out, not that there was none.
      expect(navigator.current!.kept).toBeUndefined();
      navigator.current!.capture = () => place;
      navigator.refresh();
      expect(navigator.current!.kept).toBe(place);
    });

    // The list outlives a reopen as well as a refresh, unlike the kept place in the test above. It
    // is dropped on a new opening, even one of the same screen.
    it.each<[string, (navigator: Navigator) => void, boolean]>([
      ['a refresh', (navigator) => navigator.refresh(), true],
      ['a reopen', (navigator) => navigator.reopen(), true],
      ['the same screen opened anew', (navigator) => navigator.open('index1'), false],
      ['another screen opened', (navigator) => navigator.open('index2'), false],
      ['a Log out', (navigator) => navigator.startOver('login'), false],
    ])('%s hands the next opening where the long list was: %s', (_name, step, handed) => {
      const { navigator } = run('#/index1', []);
      // The numbers carry no meaning for the navigator's part: the test checks that the same
      // object arrives, not what is in it.
      const list = { offset: 4321, sizes: new Map([['U1', 380]]), estimate: 360, total: 9000 };
      navigator.current!.capture = () => ({ scrollY: 4321, list });
      step(navigator);
      expect(navigator.current!.list).toBe(handed ? list : undefined);
    });

    it('loads the screen again once free, keeping its place, when asked to', () => {
      const { navigator, heard } = run('#/index1', []);
      const place = { scrollY: 320 };
      navigator.current!.capture = () => place;
      const release = navigator.current!.scope.hold();
      // Asked for while the screen is held, so it must wait and look again; the four recheck
      // intervals that follow still bring no reload.
      navigator.refreshWhenFree();
      vi.advanceTimersByTime(RELOAD_RECHECK_MS * 4);
      expect(heard).toEqual(['index1']);
      release();
      vi.advanceTimersByTime(RELOAD_RECHECK_MS);
      expect(heard).toEqual(['index1', 'index1']);
      expect(navigator.current!.kept).toBe(place);
      // Nothing holds the screen now, so the reload happens within the call, without the clock
      // being moved.
      navigator.refreshWhenFree();
      expect(heard).toEqual(['index1', 'index1', 'index1']);
    });

    /** A page with one focused element (or none), and the listeners the navigator puts on it. */
    function pageFocusedOn(focused: { tag: string; editable?: boolean } | null) {
      const listeners: { type: string; listener: () => void; capture: boolean }[] = [];
      return {
        activeElement: focused && {
          matches: (selectors: string) =>
            selectors
              .split(',')
              .map((selector) => selector.trim())
              .some(
                (selector) =>
                  selector === focused.tag ||
                  (selector === '[contenteditable]' && focused.editable === true),
              ),
        },
        // No dialogs on this page, so they can't be the reason for a reload that waits.
        querySelectorAll: () => [],
        addEventListener: (type: string, listener: () => void, capture?: boolean) => {
          // Records capture as true just for the literal true; a listener registered with an
          // options object would count as not capturing, and keystroke() would pass it by.
          listeners.push({ type, listener, capture: capture === true });
        },
        listeners,
        /** A keystroke into the entry, which stops the event there: only the capture phase hears it. */
        keystroke() {
          for (const heard of listeners)
            if (heard.type === 'input' && heard.capture) heard.listener();
        },
      };
    }

    /** The navigator of a module loaded afresh, so that it starts watching the page given. */
    async function freshNavigator(page: ReturnType<typeof pageFocusedOn>) {
      // The order matters: the page is in place before the module is evaluated, and the reset
      // makes the import evaluate it again instead of returning the copy loaded at the top, which
      // has seen no such page.
      vi.stubGlobal('document', page);
      vi.resetModules();
      const fresh = await import('./navigator.ts');
      return (address: AddressBar) => new fresh.Navigator(table, address);
    }

    // Two things are needed for a wait: the focus in something that takes text, and a recent
    // keystroke. The rows take away one of them at a time, and the last column says whether the
    // reload is held.
    it.each([
      ['a text entry typed into', { tag: 'input' }, true, true],
      ['a text area typed into', { tag: 'textarea' }, true, true],
      ['an editable block typed into', { tag: 'div', editable: true }, true, true],
      ['a button, after typing elsewhere', { tag: 'button' }, true, false],
      ['a text entry not typed into', { tag: 'input' }, false, false],
      ['nothing, after typing', null, true, false],
    ])(
      'by default, with the focus on %s, waits for a pause in the typing: %s',
      async (_name, focused, typed, waits) => {
        const page = pageFocusedOn(focused);
        try {
          const make = await freshNavigator(page);
          const heard: ScreenId[] = [];
          const navigator = make(new FakeHistory('#/index1'));
          navigator.subscribe((opening) => heard.push(opening.def.id));
          navigator.start();
          // Types one second before the reload is due, so when its time comes the keystroke is
          // 1000 ms old.
          vi.advanceTimersByTime(RELOAD_AFTER_MS - 1000);
          if (typed) page.keystroke();
          vi.advanceTimersByTime(1000);
          expect(heard).toHaveLength(waits ? 1 : 2);
          if (!waits) return;
          // The reload goes ahead at its first look once the pause has lasted long enough.
          vi.advanceTimersByTime(TYPING_PAUSE_MS - 1000 - 1);
          expect(heard).toHaveLength(1);
          vi.advanceTimersByTime(1);
          expect(heard).toEqual(['index1', 'index1']);
        } finally {
          vi.unstubAllGlobals();
        }
      },
    );

    it('watches the keystrokes of the page once, however many navigators there are', async () => {
      const page = pageFocusedOn({ tag: 'input' });
      try {
        const make = await freshNavigator(page);
        // Both navigators come from the same evaluation of the module, so a listener added per
        // navigator would show up here as two entries.
        make(new FakeHistory('#/login'));
        make(new FakeHistory('#/login'));
        expect(page.listeners.map(({ type, capture }) => [type, capture])).toEqual([
          ['input', true],
        ]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('never reloads a screen that was left before its time', () => {
      const { heard, navigator } = run('#/index1', []);
      // Leaves index1 at 60% of its time. The clock then runs well past the moment its reload was
      // due, and detail, which has no periodic refresh here, must stay the last opening heard.
      vi.advanceTimersByTime(RELOAD_AFTER_MS * 0.6);
      navigator.open('detail');
      vi.advanceTimersByTime(RELOAD_AFTER_MS * 2);
      expect(heard).toEqual(['index1', 'detail']);
    });
  });
});
