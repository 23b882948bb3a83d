// The platform's own alert dialog.

import { Dialog } from '@capacitor/dialog';
import { t } from '../language/language.ts';
import { isNative } from './native.ts';

export async function nativeAlert(message: string): Promise<void> {
  if (isNative()) {
    await Dialog.alert({ message, buttonTitle: t('OK') });
    return;
  }
  // The browser's alert blocks the page, so the promise resolves only once it is closed.
  globalThis.alert(message);
}
