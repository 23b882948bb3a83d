// Password recovery: a one-time code is requested for the registered phone number or e-mail
// address ("Send OTP"), then the code and a new password are sent ("Submit"). The recovery record
// that ties the two steps together lives in the local store, so they may fall into two visits.
import { useRef, useState } from 'preact/hooks';
import { showAlert } from '../core/alerts.tsx';
import type { FieldValue } from '../core/gateway.ts';
import { postForm } from '../core/gateway.ts';
import { keepValues } from '../core/keep.ts';
import { log } from '../core/log.ts';
import { ENDPOINTS } from '../core/protocol.ts';
import type { Json } from '../core/reading.ts';
import { displayNumber, equalsNumber, isRecord } from '../core/reading.ts';
import type { Done } from '../core/sending.ts';
import { busyControl, useSending } from '../core/sending.ts';
import type { ScreenContext } from '../core/shell/screens.ts';
import { useLoad } from '../core/shell/use-load.ts';
import { readKey, readRecordIfStored } from '../core/store.ts';
import './forgot-password.css';
import type { EnglishText } from '../core/language/english.ts';
import { notDoneMessage } from '../core/language/failure-texts.ts';
import { t } from '../core/language/language.ts';
import { ScreenLanguageChoice } from '../core/language/language-choice.tsx';
import type { RequestFailure } from '../core/request-failures.ts';
import { recoveryWay } from './phone-pattern.ts';

const ADMIN_NUMBER_PATH = ENDPOINTS.adminNumber.path;
const PHONE_OTP_PATH = ENDPOINTS.phoneCodeRequest.path;
const EMAIL_CHECK_PATH = ENDPOINTS.emailRegisteredCheck.path;
const EMAIL_OTP_PATH = ENDPOINTS.emailCodeRequest.path;
const CHECK_OTP_PATH = ENDPOINTS.passwordReset.path;

const OTP_SENT = 'OTP Sent!';
const PHONE_NOT_REGISTERED = 'your phone no. is not registered!!!!!';
const MAIL_SENT = 'OTP Sent in your mail Successfully!';
const MAIL_NOT_SENT = 'Sorry!!Mail cannot be sent';
const EMAIL_NOT_REGISTERED = 'your eamil id is not registered!!!!!';
const FILL_BOTH = 'Enter OTP And New Password First!';
const PASSWORD_CHANGED = 'Now Your Password Successfully Changed.';
const INCORRECT_OTP = 'Incorrect OTP!';
const NOT_SUBMITTED = 'Sorry could not able to submit, Please try again.';
export const HELP_TEXT =
  'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on ';
const HELP_WITHOUT_NUMBER = 'our support team.';
const NO_CODE_SENT = 'No code was sent.';
const PASSWORD_NOT_CHANGED = 'The password was not changed.';
const NOT_KEPT =
  'This phone could not save your request (its storage is full or switched off). Free some space and try again.';

/** The administrator's number from the opening fetch's reply, as text; undefined when it lacks one. */
export function adminNumberOf(reply: Json): string | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.value)) return undefined;
  const first = reply.value[0];
  if (!isRecord(first)) return undefined;
  const phone = first.phone;
  if (typeof phone === 'string') return phone === '' ? undefined : phone;
  if (typeof phone === 'number' && Number.isFinite(phone)) return displayNumber(phone);
  return undefined;
}

/** The Help text, ending with the stored number or, before any was fetched, the support team. */
export function helpText(adminPhone: string | null): string {
  return t(HELP_TEXT) + (adminPhone ? adminPhone : t(HELP_WITHOUT_NUMBER));
}

function storedField(value: unknown): FieldValue {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return value === null ? null : undefined;
}

/** The fields "Submit" sends: a member the recovery record lacks goes out empty. */
export function submitFields(
  otpCode: string,
  recovery: Record<string, unknown>,
  newPassword: string,
): Record<string, FieldValue> {
  return {
    otp_code: otpCode,
    phone: storedField(recovery.phone),
    email: storedField(recovery.email),
    type: 'forgot',
    new_pass: newPassword,
  };
}

export default function ForgotPassword(context: ScreenContext) {
  const { scope, open } = context;
  const entry = useRef<HTMLInputElement>(null);
  const otp = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const failureCount = useRef(0);
  const [failures, setFailures] = useState<number[]>([]);
  const overlay = scope.overlay;
  const alert = (text: string) => showAlert(text, scope);
  const logFailure = (failed: unknown) => log('Error', failed);
  /** A failed request is logged and told: what was not done, and why. */
  const told = (notDone: EnglishText) => (failed: RequestFailure) => {
    logFailure(failed);
    void alert(notDoneMessage(notDone, failed));
  };
  const hide = () => overlay.hide();
  const sendingOtp = useSending(scope);
  const submitting = useSending(scope);
  const keepRecovery = (record: Record<string, string>) =>
    keepValues(scope, [['forgot-pass-data', record]], t(NOT_KEPT));

  useLoad(
    context,
    [
      {
        path: ADMIN_NUMBER_PATH,
        reply: (reply) => {
          const number = adminNumberOf(reply);
          if (number !== undefined) keepValues(scope, [['adminphone', number]]);
        },
      },
    ],
    { overlay: 'shown-hidden' },
  );

  const sendByPhone = (phone: string, done: Done) => {
    if (!keepRecovery({ phone, type: 'forgot' })) {
      done();
      return;
    }
    postForm(
      scope,
      PHONE_OTP_PATH,
      { phone, type: 'forgot' },
      {
        reply: (reply) => void alert(t(equalsNumber(reply, 1) ? OTP_SENT : PHONE_NOT_REGISTERED)),
        failure: told(NO_CODE_SENT),
        complete: () => {
          hide();
          done();
        },
      },
    );
  };

  const sendByEmail = (email: string, done: Done) => {
    const mailCode = () =>
      postForm(
        scope,
        EMAIL_OTP_PATH,
        { email },
        {
          beforeSend: hide,
          reply: (reply) => void alert(t(equalsNumber(reply, 1) ? MAIL_SENT : MAIL_NOT_SENT)),
          failure: told(NO_CODE_SENT),
          complete: () => {
            hide();
            done();
          },
        },
      );
    // The control is ready again when the last request of the chain has been answered.
    let mailing = false;
    postForm(
      scope,
      EMAIL_CHECK_PATH,
      { email, type: 'forgot' },
      {
        beforeSend: hide,
        reply: (reply) => {
          if (!equalsNumber(reply, 1)) return void alert(t(EMAIL_NOT_REGISTERED));
          if (!keepRecovery({ email })) return;
          mailing = true;
          mailCode();
        },
        failure: told(NO_CODE_SENT),
        complete: () => {
          hide();
          if (!mailing) done();
        },
      },
    );
  };

  const sendOtp = () => {
    const text = (entry.current?.value ?? '').trim();
    const way = recoveryWay(text);
    if (way === 'none') return;
    const done = sendingOtp.start();
    if (!done) return;
    if (way === 'phone') sendByPhone(text, done);
    else sendByEmail(text, done);
  };

  const afterSubmitReply = (reply: Json) => {
    if (equalsNumber(reply, 1)) void alert(t(PASSWORD_CHANGED)).then(() => open('login'));
    else if (equalsNumber(reply, 0)) void alert(t(INCORRECT_OTP));
    else {
      failureCount.current += 1;
      const id = failureCount.current;
      setFailures((shown) => [id, ...shown]);
    }
  };

  const submit = (event: Event) => {
    event.preventDefault();
    const otpCode = otp.current?.value ?? '';
    const newPassword = password.current?.value ?? '';
    if (otpCode === '' || newPassword === '') return void alert(t(FILL_BOTH));
    const recovery = readRecordIfStored<unknown>('forgot-pass-data');
    if (!isRecord(recovery)) return;
    const done = submitting.start();
    if (!done) return;
    postForm(scope, CHECK_OTP_PATH, submitFields(otpCode, recovery, newPassword), {
      beforeSend: hide,
      reply: afterSubmitReply,
      failure: told(PASSWORD_NOT_CHANGED),
      complete: () => {
        hide();
        done();
      },
    });
  };

  return (
    <form class="recovery" onSubmit={submit} noValidate>
      <ScreenLanguageChoice scope={scope} />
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
  );
}
