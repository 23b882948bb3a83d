import { useEffect, useState } from 'preact/hooks';
import { language, onLanguageChange } from '../language/language.ts';
import { AlertHost } from './alerts.tsx';
import { ConnectionBar } from './connection-bar.tsx';
import { ScreenFrame } from './frame.tsx';
import type { Navigator, Opening } from './navigator.ts';

export function App({ navigator }: { navigator: Navigator }) {
  const [opening, setOpening] = useState<Opening | undefined>(navigator.current);
  // The bars and alerts outside the screen follow a change of language at once.
  const [, setLanguage] = useState(language);
  useEffect(() => onLanguageChange(setLanguage), []);
  useEffect(() => {
    const unsubscribe = navigator.subscribe(setOpening);
    // A screen opened between the first render and this subscription is not missed.
    setOpening(navigator.current);
    return unsubscribe;
  }, [navigator]);
  return (
    <>
      {/* Above the screen and in its flow: it takes its own space and covers no control. */}
      <ConnectionBar />
      {opening && <ScreenFrame key={opening.key} opening={opening} navigator={navigator} />}
      <AlertHost />
    </>
  );
}
