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

/**
 * This page was opened by `reloadForCode`: the mark it leaves in the history entry, read before
 * the navigator writes its own state there (which drops the mark, so a later reload by hand is
 * not taken for one).
 */
let reloaded: unknown = globalThis.history?.state?.codeReload;

/**
 * A chunk of the app's code could not be loaded at all (a new build is served without the one
 * this page asks for, and no copy is kept): reloads the app once, to the build now served.
 * Not again on the page that reload opened, so a chunk missing from every build cannot loop; and
 * not without a network and a service worker, where a reload would find no page. Whether the
 * app reloads: if not, the caller says what failed.
 */
export function reloadForCode(): boolean {
  if (reloaded || !(navigator.onLine || navigator.serviceWorker?.controller)) return false;
  reloaded = true;
  // The navigator writes its state afresh as the reloaded page opens its first screen.
  history.replaceState({ codeReload: 1 }, '');
  // A reload, as location.reload() makes, in fewer bytes before the login screen.
  history.go();
  return true;
}
