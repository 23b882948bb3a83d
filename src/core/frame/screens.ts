// The screen model: the identifiers of the app's screens, the declaration a feature folder
// writes for each of its screens, and what the shell hands to a screen's view. The table of
// screens itself is gathered above the feature folders (src/screens.ts), so the core never
// knows a feature.
import type { ComponentType } from 'preact';
import type { EnglishText } from '../language/english.ts';
import type { ScreenScope } from '../scope.ts';
import type { Provider } from '../store/logged-in.ts';
import type { LoadMemory } from '../store/replies.ts';

/** Every screen identifier, the splash screens last. */
export const SCREEN_IDS = [
  'index',
  'index1',
  'index2',
  'my_wallet',
  'wallet_add_money',
  'wallet_history',
  'conform-order',
  'detail',
  'payment_paid_unpaid',
  'order-details',
  'profile',
  'pic_upload',
  'login',
  'registration',
  'forgotpassword',
  'account',
  'outbox',
  'landing',
  'landing1',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(value: string): value is ScreenId {
  return (SCREEN_IDS as readonly string[]).includes(value);
}

export type DrawerKind = 'home' | 'main' | 'orders';

/** What the shell hands to a screen's view for one opening. */
export interface ScreenContext {
  /** This opening: its requests, timers and busy overlays end with it. */
  scope: ScreenScope;
  /** The provider as read at load by the login guard; undefined on unguarded screens. */
  provider: Provider | undefined;
  open: (id: ScreenId) => void;
  /** Opens the screen as the first of a new history, as after a login or a log-out. */
  startOver: (id: ScreenId) => void;
  /**
   * Shows the screen again afresh: its typed entries and the replies shown are not carried
   * over, the place in its long list is. What a success that changed the screen's data does
   * (the online button, Accept and Reject, Add Money).
   */
  reopen: () => void;
  /** This opening replaced one of the same screen in place (periodic reload, refresh). */
  reloaded: boolean;
  /**
   * Loads the screen again now, keeping the technician's place (scroll position, typed
   * entries): what a list's Retry, a pull to refresh and the periodic reload do.
   */
  refresh: () => void;
  /** Tells the shell that the screen and what it loads have finished; `useLoad` calls it. */
  loaded: () => void;
  /** The load step's replies: this opening's, and those of the opening a refresh replaced. */
  replies: LoadMemory;
}

interface ScreenView {
  default: ComponentType<ScreenContext>;
}

/** One screen as its feature folder declares it: the shell features it carries and its view. */
export interface ScreenDeclaration {
  id: ScreenId;
  /** Heading shown in the title bar or under the back arrow; none when undefined. */
  heading?: EnglishText;
  drawer?: DrawerKind;
  onlineButton?: boolean;
  /** Opens `login` at once when no provider is stored. */
  guard?: boolean;
  /** Refreshes the screen in place every 100 seconds, keeping the technician's place. */
  periodicRefresh?: boolean;
  /** A list: pulled down at its top, or by the drawer's "Refresh", it loads again at once. */
  refresh?: boolean;
  /**
   * The screen shows the technician's work: its last replies are saved on the phone for the
   * logged-in provider and shown when an opening gets no answer.
   */
  savesReplies?: boolean;
  /** Runs the position lookup once the screen has loaded. */
  position?: boolean;
  /**
   * The screen uses the maps service (with the `mapsKey` setting). This app loads no maps
   * script: running a downloaded script unchecked is unsafe (docs/architecture.md).
   */
  maps?: boolean;
  /** `history`: back to the previous screen; a screen's identifier: always opens that screen. */
  back?: 'history' | ScreenId;
  /** The back arrow sits in a title bar with the heading (registration). */
  backInTitleBar?: boolean;
  /** No frame at all: the view fills the screen (splash screens, login). */
  bare?: boolean;
  /** The title the platform may show; "nuvello Service Provider" unless given. */
  documentTitle?: string;
  /** The screen's code, loaded on its first opening. */
  load: () => Promise<ScreenView>;
}

export interface ScreenDef extends ScreenDeclaration {
  documentTitle: string;
}

export type ScreenTable = Readonly<Record<ScreenId, ScreenDef>>;

/** The shell features of the list and wallet screens. */
export const LIST_SCREEN = {
  onlineButton: true,
  guard: true,
  periodicRefresh: true,
  position: true,
  savesReplies: true,
} as const satisfies Partial<ScreenDeclaration>;

const APP_TITLE = 'nuvello Service Provider';

/** The table of screens; throws when an identifier is declared twice or not at all. */
export function screenTable(declarations: readonly ScreenDeclaration[]): ScreenTable {
  const table: Partial<Record<ScreenId, ScreenDef>> = {};
  for (const declaration of declarations) {
    if (table[declaration.id]) throw new Error(`The screen ${declaration.id} is declared twice.`);
    table[declaration.id] = {
      ...declaration,
      documentTitle: declaration.documentTitle ?? APP_TITLE,
    };
  }
  const missing = SCREEN_IDS.filter((id) => !table[id]);
  if (missing.length > 0) throw new Error(`No declaration for the screens ${missing.join(', ')}.`);
  return table as ScreenTable;
}
