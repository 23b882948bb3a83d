// Opening an address outside the app: the platform browser on a phone, a new window on the web.

import { Browser } from '@capacitor/browser';
import { isNative } from './native.ts';

export async function openExternal(address: string): Promise<void> {
  if (isNative()) {
    await Browser.open({ url: address });
    return;
  }
  globalThis.open(address, '_blank', 'noopener');
}
