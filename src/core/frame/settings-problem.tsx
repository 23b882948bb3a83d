// What the app shows instead of starting when settings.json is missing or wrong.
import { t } from '../language/language.ts';

export function SettingsProblem({ message }: { message: string }) {
  return (
    <div class="settings-problem" role="alert">
      <h1>{t('The app cannot start')}</h1>
      <p>{message}</p>
      <p>{t('Correct settings.json beside index.html and open the app again.')}</p>
    </div>
  );
}
