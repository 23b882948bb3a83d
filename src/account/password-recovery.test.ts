/*
 * Checks the recovery logic without a view, a network or a store: entered texts, stored values and
 * server replies go in as plain values, and the resulting requests and texts are compared exactly.
 * The cases follow the order of use, from asking for a code through reading its replies to
 * submitting the new password and reading that outcome. Requests are compared in their encoded
 * form, so field order, empty fields and escaping are covered too. The tables lean towards odd
 * input, such as numbers sent as text, null, lists and records of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { NoAnswer } from '../core/wire/failures.ts';
import { ENDPOINTS } from '../core/wire/protocol.ts';
import type { Json } from '../core/wire/reading.ts';
import { encodeForm } from '../core/wire/requests.ts';
import type { OtpRequest, Post } from './password-recovery.ts';
import {
  adminNumberOf,
  emailCheckText,
  HELP_TEXT,
  helpText,
  mailOtpText,
  otpFailedText,
  otpRequest,
  phoneOtpText,
  submitFailedText,
  submitFields,
  submitOutcome,
  submitRequest,
} from './password-recovery.ts';

/** A request as it goes on the wire: its endpoint's path and its form body. */
function wire(post: Post): string {
  // Encoding the fields here makes the expected values show what is really posted, for example a
  // leading "+" as %2B.
  return `${post.endpoint.path} ${encodeForm(post.fields)}`;
}

// The kept record holds the trimmed text as entered, while the request bodies hold it encoded.
// Only the phone way keeps a type; the e-mail way keeps the address alone.
describe('otpRequest', () => {
  it.each<[string, string, unknown]>([
    [
      'a phone number, spaces around it removed',
      ' 9876543210 ',
      {
        way: 'phone',
        kept: { phone: '9876543210', type: 'forgot' },
        send: `${ENDPOINTS.phoneCodeRequest.path} phone=9876543210&type=forgot`,
      },
    ],
    [
      'a phone number with a prefix',
      '+919876543210',
      {
        way: 'phone',
        kept: { phone: '+919876543210', type: 'forgot' },
        send: `${ENDPOINTS.phoneCodeRequest.path} phone=%2B919876543210&type=forgot`,
      },
    ],
    [
      'an e-mail address: checked, then mailed',
      'ravi@example.com ',
      {
        way: 'email',
        kept: { email: 'ravi@example.com' },
        check: `${ENDPOINTS.emailRegisteredCheck.path} email=ravi%40example.com&type=forgot`,
        mail: `${ENDPOINTS.emailCodeRequest.path} email=ravi%40example.com`,
      },
    ],
  ])('%s', (_name, entered, expected) => {
    // The cast only quiets the type checker: should a row give undefined, reading its way below
    // throws and the test fails.
    const request = otpRequest(entered) as OtpRequest;
    // Turns each post into one line of text, so that a row can state the whole plan and one
    // toEqual compares it.
    const sent =
      request.way === 'phone'
        ? { way: request.way, kept: request.kept, send: wire(request.send) }
        : {
            way: request.way,
            kept: request.kept,
            check: wire(request.check),
            mail: wire(request.mail),
          };
    expect(sent).toEqual(expected);
  });

  // The length is counted after trimming: " abcd " has six characters but leaves four, one short
  // of the five that are needed.
  it.each(['', '   ', 'ab', ' abcd '])('%j sends nothing', (entered) => {
    expect(otpRequest(entered)).toBeUndefined();
  });
});

describe('the replies of "Send OTP"', () => {
  // Each row feeds one reply to all three readers: phone text, mail text, then check text, where
  // undefined means no alert and the chain goes on. The number 1 and the text "1" both count as
  // success. A record { status: 1 } does not, because the reply itself is compared, not a member
  // of it.
  it.each<[Json, string, string, string | undefined]>([
    [1, 'OTP Sent!', 'OTP Sent in your mail Successfully!', undefined],
    ['1', 'OTP Sent!', 'OTP Sent in your mail Successfully!', undefined],
    [
      0,
      'your phone no. is not registered!!!!!',
      'Sorry!!Mail cannot be sent',
      'your eamil id is not registered!!!!!',
    ],
    [
      { status: 1 },
      'your phone no. is not registered!!!!!',
      'Sorry!!Mail cannot be sent',
      'your eamil id is not registered!!!!!',
    ],
    [
      null,
      'your phone no. is not registered!!!!!',
      'Sorry!!Mail cannot be sent',
      'your eamil id is not registered!!!!!',
    ],
  ])('%j', (reply, phone, mail, check) => {
    expect(phoneOtpText(reply)).toBe(phone);
    expect(mailOtpText(reply)).toBe(mail);
    expect(emailCheckText(reply)).toBe(check);
  });
});

describe('submitRequest', () => {
  const STORED = { phone: '9876543210', type: 'forgot' };
  const FILL = { kind: 'fill both', text: 'Enter OTP And New Password First!' };
  // The row with both boxes empty and nothing stored fixes the order of the tests: empty boxes are
  // reported before the missing record is noticed. The last two rows show that a stored value of
  // another shape counts as no record, even a list that contains a good one.
  it.each<[string, string, string, unknown, unknown]>([
    ['no code', '', 'pw', STORED, FILL],
    ['no password', '123456', '', STORED, FILL],
    ['both empty, nothing stored', '', '', undefined, FILL],
    ['no recovery record stored', '123456', 'pw', undefined, { kind: 'none' }],
    ['a stored text, not a record', '123456', 'pw', 'x', { kind: 'none' }],
    ['a stored list, not a record', '123456', 'pw', [STORED], { kind: 'none' }],
  ])('%s', (_name, otp, password, stored, expected) => {
    expect(submitRequest(otp, password, stored)).toEqual(expected);
  });

  it('sends the code, the stored phone or e-mail and the new password', () => {
    const request = submitRequest('123456', 'pw', STORED);
    // The comparison with 'send' narrows the type for wire(). For another kind the expression is
    // false, which differs from the expected text, so the test still fails. The phone way stored
    // no e-mail address, so email goes out empty rather than being left out.
    expect(request.kind === 'send' && wire(request)).toBe(
      `${ENDPOINTS.passwordReset.path} otp_code=123456&phone=9876543210&email=&type=forgot&new_pass=pw`,
    );
  });
});

describe('the failure alerts', () => {
  // The method and path are arbitrary: neither appears in the expected alerts.
  const failed = new NoAnswer('POST', '/x');
  // No answer: it also says that recovery needs a connection (it is never kept for later).
  const why =
    'The server could not be reached. Please check your connection and try again. This needs a connection: it is not kept to send later.';
  it('a code request: no code was sent, and why', () => {
    expect(otpFailedText(failed)).toBe(`No code was sent. ${why}`);
  });
  it('Submit: the password was not changed, and why', () => {
    expect(submitFailedText(failed)).toBe(`The password was not changed. ${why}`);
  });
});

describe('submitOutcome', () => {
  // Here 0 has a meaning of its own, a wrong code, unlike in the code requests, where whatever is
  // not 1 reads alike. Null must not pass for 0, although JavaScript's Number(null) is 0; it falls
  // under 'not submitted' together with 2 and records.
  it.each<[Json, unknown]>([
    [1, { kind: 'changed', text: 'Now Your Password Successfully Changed.' }],
    ['1', { kind: 'changed', text: 'Now Your Password Successfully Changed.' }],
    [0, { kind: 'incorrect', text: 'Incorrect OTP!' }],
    ['0', { kind: 'incorrect', text: 'Incorrect OTP!' }],
    [2, { kind: 'not submitted' }],
    [null, { kind: 'not submitted' }],
    [{ status: 1 }, { kind: 'not submitted' }],
  ])('%j', (reply, expected) => {
    expect(submitOutcome(reply)).toEqual(expected);
  });
});

describe('adminNumberOf', () => {
  // Only the first element counts: with [{ name: 'x' }, { phone: '98' }] the second phone is not
  // used as a fallback. A numeric phone becomes text, while an empty text, null or true gives
  // undefined, so the caller stores nothing.
  it.each<[string, Json, string | undefined]>([
    [
      'the first element’s phone',
      { value: [{ phone: '9800000001' }, { phone: '2' }] },
      '9800000001',
    ],
    ['a number, as text', { value: [{ phone: 9800000001 }] }, '9800000001'],
    ['an empty list', { value: [] }, undefined],
    ['no value', { status: 1 }, undefined],
    ['value not a list', { value: { phone: '98' } }, undefined],
    ['first element without phone', { value: [{ name: 'x' }, { phone: '98' }] }, undefined],
    ['phone null', { value: [{ phone: null }] }, undefined],
    ['phone empty', { value: [{ phone: '' }] }, undefined],
    ['phone true', { value: [{ phone: true }] }, undefined],
    ['a list reply', [{ phone: '98' }], undefined],
    ['null', null, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(adminNumberOf(reply)).toBe(expected);
  });
});

describe('helpText', () => {
  // An empty stored text is treated like null, so the sentence does not end without a contact.
  it('ends with the stored number, or the support team before any was fetched', () => {
    expect(helpText('9800000001')).toBe(`${HELP_TEXT}9800000001`);
    expect(helpText(null)).toBe(`${HELP_TEXT}our support team.`);
    expect(helpText('')).toBe(`${HELP_TEXT}our support team.`);
  });
});

describe('submitFields', () => {
  // Each body has the same five fields in the same order, whatever the record holds. Missing
  // members, null, lists and records go out empty, while numbers and booleans go out as text. The
  // type is 'forgot' even after the e-mail way, whose record has none.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'after the phone way',
      { phone: '+919876543210', type: 'forgot' },
      'otp_code=123456&phone=%2B919876543210&email=&type=forgot&new_pass=n%C3%A9w+pw',
    ],
    [
      'after the e-mail way',
      { email: 'ravi@example.com' },
      'otp_code=123456&phone=&email=ravi%40example.com&type=forgot&new_pass=n%C3%A9w+pw',
    ],
    ['an empty record', {}, 'otp_code=123456&phone=&email=&type=forgot&new_pass=n%C3%A9w+pw'],
    [
      'a number and null as stored',
      { phone: 9876543210, email: null },
      'otp_code=123456&phone=9876543210&email=&type=forgot&new_pass=n%C3%A9w+pw',
    ],
    [
      'true and a record as stored: the record goes out empty',
      { phone: true, email: { a: 1 } },
      'otp_code=123456&phone=true&email=&type=forgot&new_pass=n%C3%A9w+pw',
    ],
    [
      'a list and false as stored: the list goes out empty',
      { phone: ['98'], email: false },
      'otp_code=123456&phone=&email=false&type=forgot&new_pass=n%C3%A9w+pw',
    ],
  ])('%s', (_name, recovery, body) => {
    // The password is chosen to test the encoding: é becomes its two UTF-8 bytes, %C3%A9, and the
    // space becomes "+".
    expect(encodeForm(submitFields('123456', recovery, 'néw pw'))).toBe(body);
  });
});
