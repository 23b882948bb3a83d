import { useEffect } from 'preact/hooks';
import type { ScreenContext } from './screens.ts';
import { useLoad } from './use-load.ts';

export const SPLASH_MS = 3000;

/** The start screen: the splash picture, then On Going Services after three seconds. */
export default function Splash(context: ScreenContext) {
  const { scope, open } = context;
  useLoad(context);
  useEffect(() => scope.setTimeout(() => open('index1'), SPLASH_MS), []);
  return (
    <div class="splash">
      <img class="splash-picture" src="img/splash.svg" alt="nuvello" />
    </div>
  );
}
