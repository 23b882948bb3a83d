// The position lookup that list and wallet screens run once they have loaded. It keeps
// nothing: the position is only asked for, and a refusal changes nothing on the screen.
import { log } from '../log.ts';
import { currentPosition } from '../platform/position.ts';
import type { ScreenScope } from '../scope.ts';

export function getCurrentAddress(scope: ScreenScope): void {
  currentPosition().then(
    scope.bind(() => log('position found')),
    scope.bind((error: unknown) => log('position lookup failed', String(error))),
  );
}
