import { afterEach, describe, expect, it } from 'vitest';
import { log, setLogSink, WITHHELD } from './log.ts';

let lines: unknown[][] = [];
const previous = setLogSink((...items) => lines.push(items));
afterEach(() => {
  lines = [];
});
process.on('exit', () => setLogSink(previous));

describe('the debug log', () => {
  it.each([
    ['a login record', { email: 'a@b.c', password: 'pw' }],
    ['a registration form record', { Fname: 'R', pasword: 'pw' }],
    ['a recovery record', { otp_code: '1', new_pass: 'pw' }],
    ['a record holding one deeper down', { request: { data: { new_password: 'pw' } } }],
    ['form fields', new URLSearchParams({ email: 'a', password: 'pw' })],
    ['an encoded body', 'email=a%40b&password=pw'],
  ])('refuses %s', (_name, item) => {
    log('sending', item);
    expect(lines).toEqual([['sending', WITHHELD]]);
  });

  it('writes records without a password as they are, the accept flag included', () => {
    const failed = { path: '/appcode/x.php', status: 500 };
    log('Error', failed, { orderId: 'U1', pass: 'A' });
    expect(lines).toEqual([['Error', failed, { orderId: 'U1', pass: 'A' }]]);
  });
});
