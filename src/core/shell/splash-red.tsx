import { useEffect } from 'preact/hooks';
import type { ScreenContext } from './context.ts';
import { SPLASH_MS } from './splash.tsx';

/** The alternative splash, reached by its address: red, then login after three seconds. */
export default function RedSplash({ scope, open }: ScreenContext) {
  useEffect(() => scope.setTimeout(() => open('login'), SPLASH_MS), []);
  return (
    <div class="splash splash-red">
      <p class="splash-line">Korvel Fast Delivery</p>
    </div>
  );
}
