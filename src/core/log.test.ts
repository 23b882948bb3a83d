/*
 * Swaps the log's sink for one that records the items of each call as one entry in `lines`, then
 * checks what `log` hands over. An item is first turned into a record if it is an error with facts
 * of its own, and only then checked for passwords, so the cases cover refusal, unchanged writing
 * and error records. `lines` is shared and emptied after each test. The sink in place at load is
 * kept for the console test and put back at exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, setLogSink, WITHHELD } from './log.ts';
import { HttpError, TimedOut } from './wire/failures.ts';

let lines: unknown[][] = [];
/**
 * The callback reads the variable `lines` on each call, so it still records into the fresh array
 * that `afterEach` assigns.
 */
const previous = setLogSink((...items) => lines.push(items));
afterEach(() => {
  lines = [];
});
process.on('exit', () => setLogSink(previous));

describe('the debug log', () => {
  // Each case takes its own route through the check. In the eight-level record the outermost
  // object is depth 0 and the one holding `password` is depth 8, the last depth whose keys are
  // read. A list is walked like a record, with its indexes as keys.
  it.each([
    ['a login record', { email: 'a@b.c', password: 'pw' }],
    ['a registration form record', { Fname: 'R', pasword: 'pw' }],
    ['a recovery record', { otp_code: '1', new_pass: 'pw' }],
    ['a record holding one deeper down', { request: { data: { new_password: 'pw' } } }],
    [
      'a record holding one eight levels down',
      { a: { b: { c: { d: { e: { f: { g: { h: { password: 'pw' } } } } } } } } },
    ],
    ['form fields', new URLSearchParams({ email: 'a', password: 'pw' })],
    ['an encoded body', 'email=a%40b&password=pw'],
    ['an encoded body that starts with the password', 'password=pw&email=a%40b'],
    ['an encoded body with a new password', 'otp_code=1&new_password=pw'],
    ['an encoded body inside a record', { body: 'email=a%40b&pasword=pw' }],
    ['an encoded body inside a list', ['sent', 'email=a%40b&password=pw']],
  ])('refuses %s', (_name, item) => {
    log('sending', item);
    expect(lines).toEqual([['sending', WITHHELD]]);
  });

  // `pass` is exempt as a key, and `pass=A` in a text lacks the `w` that the pattern needs. The
  // sentence about a new password has no `=`, so it counts as no field.
  it.each([
    ['a record with a null member', { orderId: 'U1', image: null }],
    ['a record holding a list', { orders: [{ id: 1 }, null, 'x'] }],
    ['null', null],
    ['a number', 42],
    ['a text without a password field', 'email=a%40b&pass=A'],
    ['a text that names a password but holds no field', 'Enter OTP And New Password First!'],
    ['a record holding a text without a password field', { body: 'orderId=U1&pass=C' }],
    ['form fields without a password', new URLSearchParams({ email: 'a', pass: 'A' })],
  ])('writes %s as it is', (_name, item) => {
    log('reply', item);
    expect(lines).toEqual([['reply', item]]);
  });

  // Form entries are not properties of the object, so the check has to go through `keys()` to find
  // `new_pass`.
  it('refuses a password in a form of files and texts', () => {
    const form = new FormData();
    form.append('username', '98');
    form.append('new_pass', 'pw');
    log('upload', form);
    expect(lines).toEqual([['upload', WITHHELD]]);
  });

  // The check keeps no list of visited objects. It follows `self` down to depth 9, where the limit
  // ends the walk with no secret found.
  it('writes a record that refers to itself without looping', () => {
    const looped: Record<string, unknown> = { name: 'a' };
    looped.self = looped;
    log(looped);
    expect(lines).toEqual([[looped]]);
  });

  it('writes records without a password as they are, the accept flag included', () => {
    const failed = { path: '/x.php', status: 500 };
    log('Error', failed, { orderId: 'U1', pass: 'A' });
    expect(lines).toEqual([['Error', failed, { orderId: 'U1', pass: 'A' }]]);
  });

  it.each([
    [
      'an error status',
      new HttpError('POST', '/test/x.php', 500, 'Internal Server Error'),
      {
        name: 'HttpError',
        method: 'POST',
        path: '/test/x.php',
        status: 500,
        statusText: 'Internal Server Error',
      },
    ],
    [
      'a time-out',
      new TimedOut('GET', '/test/y.php', 30),
      { name: 'TimedOut', method: 'GET', path: '/test/y.php', seconds: 30, status: 0 },
    ],
  ])(
    'writes a request failure (%s) as a record of its facts, in a fixed order',
    (_n, error, record) => {
      log('Error', error);
      expect(lines).toEqual([['Error', record]]);
      // `toEqual` ignores the order of keys, so the order is compared separately: `name` first,
      // the rest sorted by key.
      expect(Object.keys(lines[0][1] as object)).toEqual(Object.keys(record));
    },
  );

  // The message of a built-in error is not enumerable, so no facts are found and the error itself
  // is passed on.
  it('writes an error without facts of its own as it is', () => {
    const error = new TypeError('boom');
    log(error);
    expect(lines).toEqual([[error]]);
  });

  /** An error whose name, message and stack are fields of its own, as some libraries make them. */
  class Refused extends Error {
    /**
     * As a field, `name` is an enumerable property of the instance, so `Object.entries` lists it
     * and it has to be filtered out of the facts.
     */
    override name = 'Refused';
    override message = 'refused by the device';
    override stack = 'Refused: refused by the device\n    at camera';
  }

  it('writes an error with its own name, message and stack as a record of its other facts', () => {
    // The facts are added as status, reason, code and expected back as code, reason, status, which
    // shows the sorting.
    const error = Object.assign(new Refused(), {
      status: 3,
      reason: 'denied',
      code: 'E_PERMISSION',
    });
    log('Error', error);
    const record = { name: 'Refused', code: 'E_PERMISSION', reason: 'denied', status: 3 };
    expect(lines).toEqual([['Error', record]]);
    expect(Object.keys(lines[0][1] as object)).toEqual(Object.keys(record));
  });

  it('writes an error whose own fields are only its name, message and stack as it is', () => {
    const error = new Refused();
    log('Error', error);
    // `toBe` asks for the same object, so a copy with equal contents would fail.
    expect(lines[0][1]).toBe(error);
  });

  it('writes a notice in place of a refused item that says why', () => {
    log({ password: 'pw' });
    // The notice is spelled out here instead of using `WITHHELD`, so a change to its wording fails
    // this test.
    expect(lines).toEqual([['[withheld: holds a password]']]);
  });

  it('writes to the console by default', () => {
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // The default sink is called directly, because `log` writes to the recording sink during
      // these tests. It looks up `console.log` at each call, so it reaches the spy.
      previous('app started on', 'login');
      expect(written).toHaveBeenCalledWith('app started on', 'login');
    } finally {
      written.mockRestore();
    }
  });

  it('gives back the sink it replaces, to be put back', () => {
    const swapped: unknown[][] = [];
    const before = setLogSink((...items) => swapped.push(items));
    log('reply', { status: 1 });
    // Without this step 'after' would land in `swapped`, and later tests would find `lines` empty.
    setLogSink(before);
    log('after');
    expect(swapped).toEqual([['reply', { status: 1 }]]);
    expect(lines).toEqual([['after']]);
  });
});
