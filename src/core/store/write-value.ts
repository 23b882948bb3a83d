// The one way screens keep values in the local store, with one rule for a write the device
// refuses (storage full or switched off): the refusal is logged, the provider is told (with the
// general error message unless the screen has its own text for it), and the step that needed
// the values goes no further. A screen never opens the next screen on values it could not keep.
// The screen gives the alert that tells it (frame/alerts.tsx `showAlert`): the store draws nothing.
import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { settings } from '../settings.ts';
import type { Storable, StoreKey } from './store.ts';
import { writeKey } from './store.ts';

/** How a screen tells the provider a text: its alert, over the screen of `scope`. */
export type Tell = (text: string, scope: ScreenScope) => unknown;

/** Writes the values in order; false, once the provider has been told, when one was refused. */
export function keepValues(
  scope: ScreenScope,
  entries: readonly (readonly [StoreKey, Storable])[],
  tell: Tell,
  refused: string = settings().unexpectedError,
): boolean {
  try {
    for (const [key, value] of entries) writeKey(key, value);
    return true;
  } catch (error) {
    log('not kept:', error instanceof Error ? error.message : String(error));
    void tell(refused, scope);
    return false;
  }
}
