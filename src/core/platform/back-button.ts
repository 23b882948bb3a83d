// The phone's hardware back key.
import { isNative } from './native.ts';

/**
 * On the web nothing is registered. Once a listener is added, Capacitor leaves the back key to it.
 */
export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => handler());
}
