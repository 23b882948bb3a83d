// The login screen: e-mail and password, posted as typed; a success keeps the provider in the
// local store and opens On Going Services.
import { useRef } from 'preact/hooks';
import { showAlert } from '../core/frame/alerts.tsx';
import { ScreenLanguageChoice } from '../core/frame/language-choice.tsx';
import { busyControl, useSending } from '../core/frame/one-tap.ts';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { t } from '../core/language/language.ts';
import { log } from '../core/log.ts';
import { reloadForCode } from '../core/platform/service-worker.ts';
import { settings } from '../core/settings.ts';
import type { keepProvider } from '../core/store/log-in-out.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import type { Json } from '../core/wire/reading.ts';
import { equalsNumber, isRecord } from '../core/wire/reading.ts';

const FILL_BOTH_ENTRIES = 'Please Fill all fields correctly and submit.';
const INACTIVE = 'Your account is inactive please contact us to activate.';
const NO_MATCH = "username / password doesn't match.";
/**
 * The opening of the failure alert; notDoneMessage adds the reason to it.
 */
const NOT_LOGGED_IN = 'You are not logged in.';
/**
 * Shown when the server accepted the login but the provider could not be stored; the screen then
 * stays on login.
 */
const NOT_SAVED =
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.';

export default function Login(context: ScreenContext) {
  const { scope, open, startOver } = context;
  useLoad(context);
  const email = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const overlay = scope.overlay;
  const alert = (text: string) => void showAlert(text, scope);
  const sending = useSending(scope);

  /**
   * `waitText` tells a refusal that asks to wait, `keep` keeps the provider: both come with the
   * request code.
   */
  const afterReply = (
    reply: Json,
    waitText: (message: unknown) => string | undefined,
    keep: typeof keepProvider,
  ) => {
    log('login reply', reply);
    const status = isRecord(reply) ? reply.status : undefined;
    const wait = isRecord(reply) && equalsNumber(status, 0) ? waitText(reply.message) : undefined;
    if (equalsNumber(status, 1)) {
      const details = isRecord(reply) ? reply.userDetails : undefined;
      if (!isRecord(details)) return alert(settings().unexpectedError);
      if (keep(scope, details, showAlert, t(NOT_SAVED))) startOver('index1');
    } else if (reply === null) alert(settings().unexpectedError);
    else if (equalsNumber(status, 2)) alert(t(INACTIVE));
    else if (equalsNumber(status, 3)) alert(settings().unexpectedError);
    else alert(wait ?? t(NO_MATCH));
  };

  const submit = (event: Event) => {
    event.preventDefault();
    const typedEmail = email.current?.value ?? '';
    const typedPassword = password.current?.value ?? '';
    if (typedEmail === '' || typedPassword === '') {
      alert(t(FILL_BOTH_ENTRIES));
      overlay.hide();
      return;
    }
    const done = sending.start();
    if (!done) return;
    // The request code loads with the first login, not before the screen is usable. (Held apart
    // from its handlers: the build loads the chunk's styles with it, and the handlers must hear
    // of their failure as well.)
    const code = import('../core/frame/login-code.ts');
    void code.then(
      // A screen left while that code loaded sends nothing.
      scope.bind(
        ({ send, loginWaitText, needsConnection, notDoneMessage, ENDPOINTS, keepProvider }) => {
          overlay.show();
          send(scope, ENDPOINTS.login, { email: typedEmail, password: typedPassword })
            .then(
              (reply) => afterReply(reply, loginWaitText, keepProvider),
              (failed: RequestFailure) => {
                log('login failed', failed);
                alert(needsConnection(notDoneMessage(NOT_LOGGED_IN, failed), failed));
              },
            )
            .finally(
              scope.bind(() => {
                overlay.hide();
                done();
              }),
            );
        },
      ),
      (error: unknown) => {
        // That code could not be fetched: nothing was sent. The app reloads to the build now
        // served, or says so where a reload cannot help.
        log('login failed', String(error));
        if (!reloadForCode()) alert(settings().unexpectedError);
        done();
      },
    );
  };

  return (
    <div class="login">
      <ScreenLanguageChoice scope={scope} />
      <div class="login-brand">
        <h1 class="login-title">nuvello</h1>
        <p class="login-subtitle">{t('Service Provider App')}</p>
      </div>
      <form class="login-form" onSubmit={submit} noValidate>
        <div class="field">
          <label class="field-label" for="login-email">
            {t('Email Id:')}
          </label>
          <input
            ref={email}
            id="login-email"
            name="email"
            class="input"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            spellcheck={false}
          />
        </div>
        <div class="field">
          <label class="field-label" for="login-password">
            {t('Password')}
          </label>
          <input
            ref={password}
            id="login-password"
            name="password"
            class="input"
            type="password"
            autoComplete="current-password"
          />
        </div>
        <button type="submit" class="button primary block" {...busyControl(sending.busy)}>
          {t('Login')}
        </button>
        <button type="button" class="button secondary block" onClick={() => open('registration')}>
          {t('Registration')}
        </button>
        <button type="button" class="link-button" onClick={() => open('forgotpassword')}>
          {t('Forgot password?')}
        </button>
      </form>
    </div>
  );
}
