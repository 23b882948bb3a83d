// The phone app coming back to the front (Capacitor's App plugin); on the web, the page's
// visibility tells the same.

import { App } from '@capacitor/app';
import { isNative } from './native.ts';

/** Hears the app coming back to the front; resolves with what stops hearing it. */
export async function onResume(handler: () => void): Promise<() => void> {
  if (!isNative()) return () => {};
  const listener = await App.addListener('resume', () => handler());
  return () => void listener.remove();
}
