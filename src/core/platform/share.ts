// Sharing a text with another app: the phone's share sheet (Capacitor's Share) in the phone app,
// the browser's (the Web Share API) where it has one, else the clipboard. A cancel rejects.
import { Share } from '@capacitor/share';
import { isNative } from './native.ts';

/** Hands `text` on; 'copied' when only the clipboard could take it. */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (isNative()) await Share.share({ text });
  else if (navigator.share) await navigator.share({ text });
  else {
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
  return 'shared';
}
