// The failures without an answer share one base; each keeps its name, its class, its message and
// its facts, and the cause it was given, which no log line or text shows.
import { describe, expect, it } from 'vitest';
import {
  gotNoAnswer,
  HttpError,
  InvalidAddress,
  NoAnswer,
  RequestCancelled,
  RequestFailure,
  TimedOut,
  UnreadableAnswer,
  UnreadableFile,
} from './failures.ts';

const cause = new TypeError('fetch failed');

describe('the failures without an answer', () => {
  it.each<[string, RequestFailure, string, Record<string, unknown>, boolean]>([
    [
      'NoAnswer',
      new NoAnswer('POST', '/p', { cause }),
      'POST /p failed: no answer',
      { method: 'POST', path: '/p', name: 'NoAnswer', status: 0 },
      true,
    ],
    [
      'TimedOut',
      new TimedOut('GET', '/g', 30, { cause }),
      'GET /g failed: no answer within 30 s',
      { method: 'GET', path: '/g', name: 'TimedOut', status: 0, seconds: 30 },
      true,
    ],
    [
      'UnreadableFile',
      new UnreadableFile('POST', '/u', { cause }),
      'POST /u failed: the file could not be read',
      { method: 'POST', path: '/u', name: 'UnreadableFile', status: 0 },
      false,
    ],
    [
      'InvalidAddress',
      new InvalidAddress('POST', '/a', 'ftp://x/a'),
      'POST /a failed: ftp://x/a is not an http(s) address',
      { method: 'POST', path: '/a', name: 'InvalidAddress', status: 0, address: 'ftp://x/a' },
      false,
    ],
  ])('%s keeps its class, message and facts', (name, failed, message, facts, noAnswer) => {
    expect(failed).toBeInstanceOf(RequestFailure);
    expect(failed).toBeInstanceOf(Error);
    expect(failed.constructor.name).toBe(name);
    expect(failed.message).toBe(message);
    // Its facts are its own enumerable members, nothing more (the log writes these).
    expect({ ...failed }).toEqual(facts);
    expect(gotNoAnswer(failed)).toBe(noAnswer);
  });

  it.each([
    ['NoAnswer', new NoAnswer('POST', '/p', { cause })],
    ['TimedOut', new TimedOut('POST', '/p', 30, { cause })],
    ['UnreadableFile', new UnreadableFile('POST', '/p', { cause })],
    ['RequestCancelled', new RequestCancelled('POST', '/p', { cause })],
  ])('%s keeps the cause it was given, apart from its facts', (_name, failed) => {
    expect(failed.cause).toBe(cause);
    expect(Object.keys(failed)).not.toContain('cause');
  });

  it('tells each class apart from the others', () => {
    const all = [
      new NoAnswer('POST', '/p'),
      new TimedOut('POST', '/p', 1),
      new UnreadableFile('POST', '/p'),
      new InvalidAddress('POST', '/p', 'x'),
      new HttpError('POST', '/p', 500, ''),
      new UnreadableAnswer('POST', '/p', 200, 'OK'),
    ];
    const classes = [
      NoAnswer,
      TimedOut,
      UnreadableFile,
      InvalidAddress,
      HttpError,
      UnreadableAnswer,
    ];
    expect(all.map((failed) => classes.filter((kind) => failed instanceof kind).length)).toEqual([
      1, 1, 1, 1, 1, 1,
    ]);
    expect(all.map((failed) => 'cause' in failed)).toEqual(all.map(() => false));
  });
});
