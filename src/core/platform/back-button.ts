// The phone's hardware back key.

import { App } from '@capacitor/app';
import { isNative } from './native.ts';

export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return;
  await App.addListener('backButton', () => handler());
}
