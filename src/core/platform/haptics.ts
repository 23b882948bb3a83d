// A short vibration, on a phone only: the web has no such thing worth asking for.
import { isNative } from './native.ts';

export async function vibrateBriefly(): Promise<void> {
  if (!isNative()) return;
  const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
  await Haptics.impact({ style: ImpactStyle.Medium });
}
