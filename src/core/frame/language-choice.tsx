// The choice of language: in the drawer and on the screens before login, each language named in
// its own script, so a provider finds theirs whichever is shown.
import type { Language } from '../language/language.ts';
import { CATALOGUES, chooseLanguage, language, t } from '../language/language.ts';
import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { showAlert } from './alerts.tsx';

const LANGUAGE_NAMES: readonly { language: Language; name: string }[] = [
  { language: 'en', name: 'English' },
  ...(Object.entries(CATALOGUES) as [Language, readonly [string, ...unknown[]]][]).map(
    ([language, [name]]) => ({
      language,
      name,
    }),
  ),
];

/**
 * Shows and keeps the chosen language, then runs `shown`; a catalogue that cannot be loaded is
 * told (after `beforeAlert`, which may close what would cover the alert) and changes nothing.
 */
export function switchLanguage(
  next: Language,
  scope: ScreenScope,
  { shown, beforeAlert }: { shown?: () => void; beforeAlert?: () => void } = {},
): void {
  chooseLanguage(next).then(
    () => shown?.(),
    (error: unknown) => {
      log('the language could not be changed', String(error));
      beforeAlert?.();
      void showAlert(
        t('{language} could not be loaded. Please check your connection and try again.', {
          language: CATALOGUES[next as Exclude<Language, 'en'>][0],
        }),
        scope,
      );
    },
  );
}

/**
 * The list of languages, a native select (the phone's own list, whatever the width), showing the
 * one shown (or `chosen`); choosing another asks for it. Until it is shown the select shows the one before, so
 * a language that cannot load leaves nothing chosen that is not shown.
 */
export function LanguageChoice({
  class: className,
  onLanguage,
  chosen,
}: {
  /** Where it sits: the drawer's foot, the top of a screen before login, a dialog. */
  class: string;
  onLanguage: (language: Language) => void;
  chosen?: Language;
}) {
  const shown = chosen ?? language();
  return (
    <div class={`language-choice ${className}`}>
      <select
        class="language-choice-list"
        aria-label={t('Language')}
        value={shown}
        onChange={(event) => {
          const next = event.currentTarget.value as Language;
          event.currentTarget.value = shown;
          onLanguage(next);
        }}
      >
        {LANGUAGE_NAMES.map((entry) => (
          <option key={entry.language} value={entry.language} lang={entry.language}>
            {entry.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The choice at the top of a screen before login. The screen's texts follow in place (the app
 * draws the open screen again on a change of language), so what was typed, chosen pictures
 * included, stays as it is and nothing is sent.
 */
export function ScreenLanguageChoice({ scope }: { scope: ScreenScope }) {
  return (
    <LanguageChoice class="account-language" onLanguage={(next) => switchLanguage(next, scope)} />
  );
}
