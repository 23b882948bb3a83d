// The phone's hardware back key.

import { App } from '@capacitor/app';
import { isNative } from './native.ts';

// What else only a phone does at start comes with it, in one import.
export { followTextSize } from './text-size.ts';

export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return;
  await App.addListener('backButton', () => handler());
}
