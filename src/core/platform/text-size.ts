// The phone's text size reaching the app. Every size in the styles is in rem or em, so what sets
// the root's text size scales the whole app together, boxes and touch targets with the text.
// Android's web view does it by itself: its text zoom starts at the phone's font size (and the
// app starts afresh when that size changes), and it zooms the computed text size of the root, so
// rem follows. iOS's web view does not follow Dynamic Type: there the preferred size is read and
// set as the root's size, again whenever the app comes back to the front.

import { TextZoom } from '@capacitor/text-zoom';
import { platformName } from './native.ts';
import { onResume } from './resume.ts';

/** Follows the phone's text size where the web view does not by itself (iOS). */
export function followTextSize(): void {
  if (platformName() !== 'ios') return;
  const follow = () =>
    void TextZoom.getPreferred().then(({ value }) => {
      document.documentElement.style.fontSize = `${value * 100}%`;
    });
  follow();
  void onResume(follow);
}
