/*
 * Checks the pure helpers behind the recovery screen: reading the administrator's number from a
 * reply, building the Help text, and building the fields that Submit posts. Each is called
 * directly with plain values, so no screen is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../core/gateway.ts';
import type { Json } from '../core/reading.ts';
import { adminNumberOf, HELP_TEXT, helpText, submitFields } from './forgot-password.tsx';

describe('adminNumberOf', () => {
  // The expected undefined matters to the screen, which stores a number only when it gets one.
  // Only the first element counts, even when a later one has a phone.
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
    ['a list reply', [{ phone: '98' }], undefined],
    ['null', null, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(adminNumberOf(reply)).toBe(expected);
  });
});

describe('helpText', () => {
  it('ends with the stored number, or the support team before any was fetched', () => {
    expect(helpText('9800000001')).toBe(`${HELP_TEXT}9800000001`);
    expect(helpText(null)).toBe(`${HELP_TEXT}our support team.`);
    expect(helpText('')).toBe(`${HELP_TEXT}our support team.`);
  });
});

describe('submitFields', () => {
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
  ])('%s', (_name, recovery, body) => {
    // Comparing the encoded body pins the field order and the escapes: + becomes %2B, a space
    // becomes + and é becomes %C3%A9. A missing member still goes out, as an empty field.
    expect(encodeForm(submitFields('123456', recovery, 'néw pw'))).toBe(body);
  });
});
