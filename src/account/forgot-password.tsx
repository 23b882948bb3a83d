// Password recovery: a one-time code is requested for the registered phone number or e-mail
// address ("Send OTP"), then the code and a new password are sent ("Submit"). The recovery record
// that ties the two steps together lives in the local store, so they may fall into two visits.
// The requests, the record and the reading of the replies: password-recovery.ts.
import { useRef, useState } from 'preact/hooks';
import { showAlert } from '../core/frame/alerts.tsx';
import type { Done } from '../core/frame/one-tap.ts';
import { busyControl, useSending } from '../core/frame/one-tap.ts';
import type { ScreenContext } from '../core/frame/screens.ts';
import { useLoad } from '../core/frame/use-load.ts';
import { log } from '../core/log.ts';
import { readKey, readRecordIfStored } from '../core/store/store.ts';
import { keepValues } from '../core/store/write-value.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { send } from '../core/wire/requests.ts';
import './forgot-password.css';
import { ScreenLanguageChoice } from '../core/frame/language-choice.tsx';
import { t } from '../core/language/language.ts';
import type { EmailOtp, PhoneOtp } from './password-recovery.ts';
import {
  adminNumberOf,
  emailCheckText,
  helpText,
  mailOtpText,
  NOT_KEPT,
  NOT_SUBMITTED,
  otpFailedText,
  otpRequest,
  phoneOtpText,
  submitFailedText,
  submitOutcome,
  submitRequest,
} from './password-recovery.ts';

/**
 * The three inputs are uncontrolled: their text is read through refs when a control is used, so
 * typing causes no render. "Send OTP" and "Submit" share no state in the component. What the first
 * learns reaches the second through the stored 'forgot-pass-data' record, which "Submit" reads
 * afresh each time.
 */
export default function ForgotPassword(context: ScreenContext) {
  const { scope, open } = context;
  const entry = useRef<HTMLInputElement>(null);
  const otp = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  // The last id handed out. It is a ref because changing it needs no render of its own; the list
  // below holds the ids that are shown.
  const failureCount = useRef(0);
  const [failures, setFailures] = useState<number[]>([]);
  const overlay = scope.overlay;
  const alert = (text: string) => showAlert(text, scope);
  const logFailure = (failed: unknown) => log('Error', failed);
  /** A failed request is logged and told: what was not done, and why. */
  const told = (text: (failed: RequestFailure) => string) => (failed: RequestFailure) => {
    logFailure(failed);
    void alert(text(failed));
  };
  const hide = () => overlay.hide();
  /** A request has been answered: the overlay goes, and the control is ready again. */
  const finish = (done: Done) => {
    hide();
    done();
  };
  // Two separate busy states: a code request still under way does not hold back "Submit", nor the
  // other way round.
  const sendingOtp = useSending(scope);
  const submitting = useSending(scope);
  // A falsy result means the record was not stored, and both callers then stop before any code is
  // asked for.
  const keepRecovery = (record: Record<string, string>) =>
    keepValues(scope, [['forgot-pass-data', record]], showAlert, t(NOT_KEPT));

  // Fetches the administrator's number when the screen loads and stores it as 'adminphone'. The
  // Help button reads that key at the moment of the tap, so it needs no state or render from here.
  useLoad(
    context,
    [
      {
        endpoint: ENDPOINTS.adminNumber,
        reply: (reply) => {
          const number = adminNumberOf(reply);
          // A reply without a usable number writes nothing, so a number stored on an earlier visit
          // stays in use.
          if (number !== undefined) keepValues(scope, [['adminphone', number]], showAlert);
        },
      },
    ],
    { overlay: 'shown-hidden' },
  );

  const sendByPhone = (request: PhoneOtp, done: Done) => {
    // The record is stored before the request goes out, since "Submit" sends nothing without it
    // and a code received then could not be used. On this early return no request will end, so
    // done() must be called here or the control would stay busy.
    if (!keepRecovery(request.kept)) {
      done();
      return;
    }
    send(scope, request.send.endpoint, request.send.fields)
      .then((reply) => void alert(phoneOtpText(reply)), told(otpFailedText))
      .finally(scope.bind(() => finish(done)));
  };

  // Two requests in a chain: the address check, then the mail request, which starts only if the
  // address is registered and the record was stored. Exactly one of the two steps gives the
  // control back.
  const sendByEmail = (request: EmailOtp, done: Done) => {
    const mailCode = () => {
      hide();
      send(scope, request.mail.endpoint, request.mail.fields)
        .then((reply) => void alert(mailOtpText(reply)), told(otpFailedText))
        .finally(scope.bind(() => finish(done)));
    };
    // The control is ready again when the last request of the chain has been answered.
    let mailing = false;
    hide();
    send(scope, request.check.endpoint, request.check.fields)
      .then((reply) => {
        const notRegistered = emailCheckText(reply);
        if (notRegistered !== undefined) return void alert(notRegistered);
        // Leaves with mailing still false, so the check's own finally frees the control.
        if (!keepRecovery(request.kept)) return;
        // Set before the check's finally runs, which comes after this handler has returned. It
        // hands the duty to call done() over to mailCode; otherwise the control would be ready
        // while the mail request is still out.
        mailing = true;
        mailCode();
      }, told(otpFailedText))
      .finally(
        scope.bind(() => {
          hide();
          if (!mailing) done();
        }),
      );
  };

  const sendOtp = () => {
    // A text with no recovery way, such as "abcd" with its four characters, gives undefined and
    // ends here without a message.
    const request = otpRequest(entry.current?.value ?? '');
    if (!request) return;
    // Taken only once there is something to send, because each start must be matched by a done().
    // No result means that an earlier request still holds the control.
    const done = sendingOtp.start();
    if (!done) return;
    if (request.way === 'phone') sendByPhone(request, done);
    else sendByEmail(request, done);
  };

  const afterSubmitReply = (reply: Json) => {
    const outcome = submitOutcome(reply);
    // Login opens only after the alert's promise resolves, so the two do not compete for the
    // screen.
    if (outcome.kind === 'changed') void alert(outcome.text).then(() => open('login'));
    else if (outcome.kind === 'incorrect') void alert(outcome.text);
    else {
      // Each failure gets a new id and goes to the front: after three failures the list is [3, 2,
      // 1]. The ids serve as keys, so the older lines keep their elements and the same text can
      // appear several times.
      failureCount.current += 1;
      const id = failureCount.current;
      setFailures((shown) => [id, ...shown]);
    }
  };

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const request = submitRequest(
      otp.current?.value ?? '',
      password.current?.value ?? '',
      readRecordIfStored<unknown>('forgot-pass-data'),
    );
    // Both early returns come before submitting.start(), so they leave no busy control behind.
    if (request.kind === 'fill both') return void alert(request.text);
    if (request.kind === 'none') return;
    const done = submitting.start();
    if (!done) return;
    hide();
    send(scope, request.endpoint, request.fields)
      .then(afterSubmitReply, told(submitFailedText))
      .finally(scope.bind(() => finish(done)));
  };

  return (
    <>
      <ScreenLanguageChoice scope={scope} />
      <form class="recovery" onSubmit={submit} noValidate>
        <div class="recovery-failures" aria-live="polite">
          {failures.map((id) => (
            <p key={id} class="recovery-failure red">
              {t(NOT_SUBMITTED)}
            </p>
          ))}
        </div>
        <div class="field">
          <label class="field-label" for="recovery-phone">
            {t('Email:')}
          </label>
          <input
            ref={entry}
            id="recovery-phone"
            name="phone"
            class="input"
            type="email"
            autoComplete="email"
            autoCapitalize="none"
            spellcheck={false}
            enterKeyHint="send"
            onKeyDown={(event) => {
              // Enter in a form's text box would otherwise submit the form. In this box it asks
              // for a code instead; in the other two it still submits.
              if (event.key !== 'Enter') return;
              event.preventDefault();
              sendOtp();
            }}
          />
        </div>
        <button
          type="button"
          class="button secondary block"
          {...busyControl(sendingOtp.busy)}
          onClick={sendOtp}
        >
          {t('Send OTP')}
        </button>
        <div class="field">
          <label class="field-label" for="recovery-otp">
            {t('OTP:')}
          </label>
          <input
            ref={otp}
            id="recovery-otp"
            name="otp_code"
            class="input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
          />
        </div>
        <div class="field">
          <label class="field-label" for="recovery-password">
            {t('Password:')}
          </label>
          <input
            ref={password}
            id="recovery-password"
            name="new_password"
            class="input"
            type="password"
            autoComplete="new-password"
          />
        </div>
        <button type="submit" class="button primary block" {...busyControl(submitting.busy)}>
          {t('Submit')}
        </button>
        <button
          type="button"
          class="button secondary block"
          onClick={() => void alert(helpText(readKey('adminphone')))}
        >
          {t('Help')}
        </button>
      </form>
    </>
  );
}
