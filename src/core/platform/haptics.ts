// A short vibration, on a phone only: the web has no such thing worth asking for.

import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native.ts';

export async function vibrateBriefly(): Promise<void> {
  if (!isNative()) return;
  await Haptics.impact({ style: ImpactStyle.Medium });
}
