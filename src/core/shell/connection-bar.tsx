import { useEffect, useState } from 'preact/hooks';
import { t } from '../language/language.ts';

/**
 * A small bar at the top of every screen while the device has no network connection. It sits
 * in the page's flow and the title bar sticks below it, so it never covers a control.
 */
export function ConnectionBar() {
  const [online, setOnline] = useState(() => globalThis.navigator?.onLine ?? true);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  if (online) return null;
  return (
    <div class="offline-bar" role="status">
      {t('No connection')}
    </div>
  );
}
