import type { ScreenScope } from '../scope.ts';
import type { ProviderRecord } from '../store.ts';
import type { ScreenId } from './screens.ts';

/** What the shell hands to a screen's view for one opening. */
export interface ScreenContext {
  /** This opening: its requests, timers and busy overlays end with it. */
  scope: ScreenScope;
  /** The provider record as read at load by the login guard; undefined on unguarded screens. */
  provider: ProviderRecord | undefined;
  open: (id: ScreenId) => void;
  goBack: () => void;
  reload: () => void;
  /** Tells the shell that the screen and what it loads have finished loading. */
  loaded: () => void;
}
