// The app's own navigation history. Opening a screen ends the current opening for good and
// keeps its identifier for Back; the current screen is mirrored in the address (#/<id>) so a
// page reload, a deep link or the browser's back key lands on the same screen.

import { ScreenScope } from '../scope.ts';
import type { Provider } from '../store/logged-in.ts';
import { readProvider } from '../store/logged-in.ts';
import type { KeptReply, Replies } from '../store/replies.ts';
import type { KeptPlace } from './screen-place.ts';
import type { ScreenDef, ScreenId, ScreenTable } from './screens.ts';
import { isScreenId } from './screens.ts';

export const RELOAD_AFTER_MS = 100000;
/** How often a periodic reload that waits looks again whether it may go ahead. */
export const RELOAD_RECHECK_MS = 250;

export interface Opening {
  def: ScreenDef;
  /** Unique per opening, so the view is rendered afresh. */
  key: number;
  scope: ScreenScope;
  provider: Provider | undefined;
  /** This opening replaced one of the same screen in place (periodic reload, refresh). */
  reloaded: boolean;
  /** The place (scroll position, typed entries) of the opening a periodic reload replaced. */
  kept?: KeptPlace;
  /** Where the long list of the opening this one replaced in place (a refresh, a reopen) was. */
  list?: KeptPlace['list'];
  /** The replies of the opening a refresh replaced, shown until fresh ones come. */
  keptReplies?: ReadonlyMap<string, KeptReply>;
  /** This opening's load replies, handed to the next opening if it is refreshed. */
  replies: Replies;
  /** Set by the frame: reads the opening's place, for the opening that replaces it in place. */
  capture?: () => KeptPlace | undefined;
}

type Listener = (opening: Opening) => void;

/** The part of window.history and location the navigator uses; swapped in unit tests. */
export interface AddressBar {
  hash(): string;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  back(): void;
}

/** An alert or dialog is open over the screen (the drawer does not count: a reload closes it). */
export function dialogOpen(
  page: Pick<Document, 'querySelectorAll'> | undefined = globalThis.document,
): boolean {
  if (!page) return false;
  return [...page.querySelectorAll('dialog')].some(
    (dialog) => dialog.open && !dialog.classList.contains('drawer'),
  );
}

/** How long after the last keystroke into a focused entry the periodic reload waits. */
export const TYPING_PAUSE_MS = 5000;

let lastTypedAt = Number.NEGATIVE_INFINITY;
let watchingTyping = false;

/** Starts noting when the technician last typed into an entry of the page. */
function watchTyping(): void {
  if (watchingTyping || !globalThis.document) return;
  watchingTyping = true;
  document.addEventListener(
    'input',
    () => {
      lastTypedAt = Date.now();
    },
    true,
  );
}

/** An entry has the focus and was typed into a moment ago: the keyboard is in use. */
function typingNow(): boolean {
  const focused = globalThis.document?.activeElement;
  if (!focused?.matches('input, textarea, [contenteditable]')) return false;
  return Date.now() - lastTypedAt < TYPING_PAUSE_MS;
}

const browserAddressBar: AddressBar = {
  hash: () => globalThis.location?.hash ?? '',
  push: (hash, depth) => globalThis.history?.pushState({ depth }, '', hash),
  replace: (hash, depth) => globalThis.history?.replaceState({ depth }, '', hash),
  back: () => globalThis.history?.back(),
};

export function screenFromHash(hash: string): ScreenId {
  let id: string;
  try {
    id = decodeURIComponent(hash.replace(/^#\/?/, ''));
  } catch {
    // A malformed escape (#/%E0%A4) names no screen.
    return 'landing';
  }
  return isScreenId(id) ? id : 'landing';
}

/** The page back at its top: a screen opened anew starts there. */
function toTop(): void {
  globalThis.scrollTo?.(0, 0);
}

export class Navigator {
  private stack: ScreenId[] = [];
  private opening: Opening | undefined;
  private listeners = new Set<Listener>();
  private counter = 0;
  private backPending = 0;
  /**
   * Depth of the first browser entry of the current history: entries below it were left
   * behind by `startOver`, and the browser's back key finds nothing there.
   */
  private floor = 0;
  private deepest = 0;
  /** Set while reopen() or refresh() shows the screen again. */
  private reloading = false;

  constructor(
    private readonly screens: ScreenTable,
    private readonly address: AddressBar = browserAddressBar,
    /** Whether an alert or dialog is open; the periodic reload waits until none is. */
    private readonly modalOpen: () => boolean = dialogOpen,
    /** Whether the technician is typing into an entry; the periodic reload waits meanwhile. */
    private readonly typing: () => boolean = typingNow,
  ) {
    watchTyping();
  }

  get current(): Opening | undefined {
    return this.opening;
  }

  /** Identifiers of the screens before the current one, oldest first. */
  get history(): readonly ScreenId[] {
    return this.stack;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the screen named in the address, as on start or after a page reload. */
  start(): void {
    this.show(screenFromHash(this.address.hash()), 'replace');
  }

  /** Opens the screen after the current one; it starts at its top, wherever the last one was. */
  open(id: ScreenId): void {
    if (this.opening) this.stack.push(this.opening.def.id);
    toTop();
    this.show(id, 'push');
  }

  /** Opens the screen as the first of a new history: Back leads to none of the earlier ones. */
  startOver(id: ScreenId): void {
    this.stack = [];
    this.floor = this.deepest + 1;
    toTop();
    this.show(id, 'replace');
  }

  /** Back to the previous screen, opened afresh; nothing when there is none. */
  goBack(): void {
    if (this.stack.length - this.backPending <= 0) return;
    // The browser's history moves with ours: its popstate completes the step.
    this.opening?.scope.end();
    this.backPending += 1;
    this.address.back();
  }

  /**
   * Shows the current screen again in place, afresh: the typed entries and replies of the
   * opening it replaces are not carried over (where its long list was is), and nothing is added
   * to the history.
   */
  reopen(): void {
    if (!this.opening) return;
    this.reloading = true;
    this.show(this.opening.def.id, 'none');
  }

  /**
   * Loads the current screen again now, in place, keeping the technician's place on it (scroll
   * position, typed entries): a list's Retry, a pull to refresh, the periodic reload.
   */
  refresh(): void {
    if (!this.opening) return;
    this.reloading = true;
    this.show(this.opening.def.id, 'none', this.opening.replies);
  }

  /**
   * The reload every 100 seconds: a refresh that waits while a change of the screen is under
   * way, an alert or dialog is open or the technician is typing, so neither an outcome, a
   * question nor a keystroke is lost to it.
   */
  private periodicRefresh(scope: ScreenScope): void {
    if (scope.held || this.modalOpen() || this.typing()) {
      scope.setTimeout(() => this.periodicRefresh(scope), RELOAD_RECHECK_MS);
      return;
    }
    this.refresh();
  }

  /**
   * Loads the current screen again as the periodic reload does, once no change is under way and
   * no alert is open: after waiting changes were sent, the screen shows what the server now holds.
   */
  refreshWhenFree(): void {
    if (this.opening) this.periodicRefresh(this.opening.scope);
  }

  /** The browser moved through its history (back key, or our own goBack). */
  onAddressPopped(depth: number | undefined): void {
    if (this.backPending > 0) this.backPending -= 1;
    if (depth !== undefined && depth < this.floor) {
      // An entry from before a fresh start: the current screen stays.
      if (this.opening) this.mirror(`#/${this.opening.def.id}`, 'replace');
      return;
    }
    const index = depth === undefined ? undefined : depth - this.floor;
    if (index !== undefined && index < this.stack.length) {
      const previous = this.stack[index];
      this.stack.length = index;
      this.show(previous, 'none');
      return;
    }
    // Forward, or an address typed by hand: open it as a new screen.
    if (this.opening) this.stack.push(this.opening.def.id);
    this.show(screenFromHash(this.address.hash()), 'none');
  }

  /** `refreshed`: the replies of the opening a refresh replaces, shown until fresh ones come. */
  private show(
    id: ScreenId,
    mirror: 'push' | 'replace' | 'none',
    refreshed?: ReadonlyMap<string, KeptReply>,
  ): void {
    const before = this.opening;
    const reloaded = this.reloading && before?.def.id === id;
    // Shown again in place: a refresh keeps the whole place, a reopen where its long list was.
    const place = reloaded ? before?.capture?.() : undefined;
    this.reloading = false;
    this.opening?.scope.end();
    const def = this.screens[id];
    const scope = new ScreenScope();
    let provider: Provider | undefined;
    if (def.periodicRefresh) scope.setTimeout(() => this.periodicRefresh(scope), RELOAD_AFTER_MS);
    if (def.guard) {
      provider = readProvider();
      if (!provider) {
        // The guarded screen never shows: login takes its place in the history.
        scope.end();
        this.show('login', mirror === 'push' ? 'push' : 'replace');
        return;
      }
    }
    const hash = `#/${id}`;
    if (mirror === 'push') this.mirror(hash, 'push');
    else if (mirror === 'replace' || this.address.hash() !== hash) this.mirror(hash, 'replace');
    this.counter += 1;
    this.opening = {
      def,
      key: this.counter,
      scope,
      provider,
      reloaded,
      kept: refreshed && place,
      list: place?.list,
      keptReplies: reloaded ? refreshed : undefined,
      replies: new Map(),
    };
    for (const listener of this.listeners) listener(this.opening);
  }

  private mirror(hash: string, how: 'push' | 'replace'): void {
    const depth = this.floor + this.stack.length;
    this.deepest = Math.max(this.deepest, depth);
    this.address[how](hash, depth);
  }
}
