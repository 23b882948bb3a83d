import { useEffect } from 'preact/hooks';
import type { ScreenContext } from './screens.ts';
import { SPLASH_MS } from './splash.tsx';
import { useLoad } from './use-load.ts';

/** The alternative splash, reached by its address: red, then login after three seconds. */
export default function RedSplash(context: ScreenContext) {
  const { scope, open } = context;
  useLoad(context);
  useEffect(() => scope.setTimeout(() => open('login'), SPLASH_MS), []);
  return (
    <div class="splash splash-red">
      <p class="splash-line">Korvel Fast Delivery</p>
    </div>
  );
}
