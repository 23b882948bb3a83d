import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';

/** What draws the bar once the code after login is here: the counts, the server, the notice. */
export type CountedBar = ComponentType<{ online: boolean }>;

let counted: CountedBar | undefined;
/** Draws the bar again (there is one bar, in the app's shell). */
let tell: (() => void) | undefined;

/**
 * The bar with the changes not sent yet, handed over by the code after login
 * (`counted-bar.tsx`): only a logged-in provider has changes, so the login screen does not load
 * their words.
 */
export function countWith(view: CountedBar): void {
  counted = view;
  tell?.();
}

/**
 * A small bar at the top of every screen while the device has no network connection. It sits in
 * the page's flow and the title bar sticks below it, so it never covers a control. Once the code
 * after login is here, that code draws it, with the changes not sent yet.
 */
export function ConnectionBar() {
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine ?? true);
  const [Counted, setCounted] = useState(() => counted);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    tell = () => setCounted(() => counted);
    tell();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
      tell = undefined;
    };
  }, []);
  if (Counted) return <Counted online={online} />;
  return online ? null : (
    <div class="offline-bar" role="status">
      {t('No connection')}
    </div>
  );
}
