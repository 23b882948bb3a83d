// The installable web app: the service worker keeps the app's own files for offline start.
// It is registered on the web only; inside the phone app the files are local already.
import { log } from '../log.ts';
import { isNative } from './native.ts';

export function registerServiceWorker(): void {
  if (isNative() || !import.meta.env.PROD) return;
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  navigator.serviceWorker.register('sw.js').catch((error: unknown) => {
    log('service worker not registered', String(error));
  });
}
