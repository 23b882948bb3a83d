// The "English / हिंदी" choice: in the drawer and on the screens before login, each language
// named in itself, so a provider finds theirs whichever is shown.
import { Fragment } from 'preact';
import type { Language } from '../language/language.ts';
import { chooseLanguage, language, t } from '../language/language.ts';
import { log } from '../log.ts';
import type { ScreenScope } from '../scope.ts';
import { showAlert } from './alerts.tsx';

export const LANGUAGE_NAMES: readonly { language: Language; name: string }[] = [
  { language: 'en', name: 'English' },
  { language: 'hi', name: 'हिंदी' },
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
        t('हिंदी could not be loaded. Please check your connection and try again.'),
        scope,
      );
    },
  );
}

/** The buttons, the one shown (or `chosen`) pressed; a tap on another asks for it. */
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
    <fieldset class={`language-choice ${className}`} aria-label={t('Language')}>
      {LANGUAGE_NAMES.map((entry, index) => (
        <Fragment key={entry.language}>
          {index > 0 && (
            <span class="language-choice-slash" aria-hidden="true">
              /
            </span>
          )}
          <button
            type="button"
            class="language-choice-button"
            lang={entry.language}
            aria-pressed={entry.language === shown}
            onClick={() => {
              if (entry.language !== shown) onLanguage(entry.language);
            }}
          >
            {entry.name}
          </button>
        </Fragment>
      ))}
    </fieldset>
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
