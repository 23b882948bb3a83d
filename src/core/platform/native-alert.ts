// The platform's own alert dialog.
import { isNative } from './native.ts';

export async function nativeAlert(message: string): Promise<void> {
  if (isNative()) {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message });
    return;
  }
  globalThis.alert(message);
}
