// Password recovery without its view: the requests of "Send OTP" (by phone, or by e-mail in two
// steps) and of "Submit", the recovery record kept between the two, and how each reply is read.

import { needsConnection, notDoneMessage } from '../core/language/failure-texts.ts';
import { t } from '../core/language/language.ts';
import type { RequestFailure } from '../core/wire/failures.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { displayNumber, equalsNumber, isRecord } from '../core/wire/reading.ts';
import type { FieldValue, RequestRecord } from '../core/wire/requests.ts';
import { recoveryWay } from './phone-pattern.ts';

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
export const NOT_SUBMITTED = 'Sorry could not able to submit, Please try again.';
export const HELP_TEXT =
  'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on ';
const HELP_WITHOUT_NUMBER = 'our support team.';
const NO_CODE_SENT = 'No code was sent.';
const PASSWORD_NOT_CHANGED = 'The password was not changed.';
export const NOT_KEPT =
  'This phone could not save your request (its storage is full or switched off). Free some space and try again.';

/** One request: where it goes and the fields it posts. */
export interface Post {
  path: string;
  fields: RequestRecord;
}

/**
 * What "Send OTP" does for the entered text (its surrounding spaces removed): keep the recovery
 * record, then ask for a code by phone, or check the e-mail address and then mail a code. Nothing
 * for a text that is neither.
 */
export type OtpRequest = PhoneOtp | EmailOtp;

export interface PhoneOtp {
  way: 'phone';
  kept: Record<string, string>;
  send: Post;
}

export interface EmailOtp {
  way: 'email';
  check: Post;
  /** Kept once the check says the address is registered. */
  kept: Record<string, string>;
  mail: Post;
}

export function otpRequest(entered: string): OtpRequest | undefined {
  const text = entered.trim();
  const way = recoveryWay(text);
  if (way === 'none') return undefined;
  if (way === 'phone') {
    return {
      way,
      kept: { phone: text, type: 'forgot' },
      send: { path: PHONE_OTP_PATH, fields: { phone: text, type: 'forgot' } },
    };
  }
  return {
    way,
    check: { path: EMAIL_CHECK_PATH, fields: { email: text, type: 'forgot' } },
    kept: { email: text },
    mail: { path: EMAIL_OTP_PATH, fields: { email: text } },
  };
}

/** The alert after the phone's code request: sent, or the number is not registered. */
export function phoneOtpText(reply: Json): string {
  return t(equalsNumber(reply, 1) ? OTP_SENT : PHONE_NOT_REGISTERED);
}

/** The alert after the e-mail check: none when the address is registered (1 by the loose rule). */
export function emailCheckText(reply: Json): string | undefined {
  return equalsNumber(reply, 1) ? undefined : t(EMAIL_NOT_REGISTERED);
}

/** The alert after the mail's code request: sent, or not. */
export function mailOtpText(reply: Json): string {
  return t(equalsNumber(reply, 1) ? MAIL_SENT : MAIL_NOT_SENT);
}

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

/**
 * What "Submit" does: tell that both boxes must be filled, send nothing without a stored recovery
 * record (no code was asked for), or send the code and the new password.
 */
export type SubmitRequest =
  { kind: 'fill both'; text: string } | { kind: 'none' } | ({ kind: 'send' } & Post);

export function submitRequest(
  otpCode: string,
  newPassword: string,
  stored: unknown,
): SubmitRequest {
  if (otpCode === '' || newPassword === '') return { kind: 'fill both', text: t(FILL_BOTH) };
  if (!isRecord(stored)) return { kind: 'none' };
  return { kind: 'send', path: CHECK_OTP_PATH, fields: submitFields(otpCode, stored, newPassword) };
}

/**
 * What the reply to "Submit" tells: changed (1, then login opens), a wrong code (0), or anything
 * else, which adds a "could not submit" line above the form.
 */
export type SubmitOutcome =
  | { kind: 'changed'; text: string }
  | { kind: 'incorrect'; text: string }
  | { kind: 'not submitted' };

export function submitOutcome(reply: Json): SubmitOutcome {
  if (equalsNumber(reply, 1)) return { kind: 'changed', text: t(PASSWORD_CHANGED) };
  if (equalsNumber(reply, 0)) return { kind: 'incorrect', text: t(INCORRECT_OTP) };
  return { kind: 'not submitted' };
}

/** The alert of a code request that got no usable answer. */
export function otpFailedText(failed: RequestFailure): string {
  return needsConnection(notDoneMessage(NO_CODE_SENT, failed), failed);
}

/** The alert of a "Submit" that got no usable answer. */
export function submitFailedText(failed: RequestFailure): string {
  return needsConnection(notDoneMessage(PASSWORD_NOT_CHANGED, failed), failed);
}
