// Where the screens are gathered: each feature folder declares its own, and this table hands
// them to the navigator. A new screen is a file in its feature folder and one line of its
// folder's screens.ts.
import { accountScreens } from './account/screens.ts';
import { bookingScreens } from './bookings/screens.ts';
import { screenTable } from './core/frame/screens.ts';
import { splashScreens } from './core/frame/splash-screens.ts';
import { walletScreens } from './wallet/screens.ts';

export const SCREENS = screenTable([
  ...bookingScreens,
  ...walletScreens,
  ...accountScreens,
  ...splashScreens,
]);
