// The position lookup that list and wallet screens run once they have loaded. It keeps
// nothing: the position is only asked for and the outcome logged, and a refusal changes nothing
// on the screen.
import { log } from '../log.ts';
import { currentPosition } from '../platform/geolocation.ts';
import type { ScreenScope } from '../scope.ts';

/** Asks the platform for the position once and logs whether it was found; keeps nothing. */
export function lookUpPosition(scope: ScreenScope): void {
  currentPosition().then(
    scope.bind(() => log('position found')),
    scope.bind((error: unknown) => log('position lookup failed', String(error))),
  );
}
