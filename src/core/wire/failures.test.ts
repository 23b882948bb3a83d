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
  // The class's name, a failure of it, what its message says went wrong, its facts beside the
  // request's, and whether it counts as no answer.
  it.each<[string, RequestFailure, string, Record<string, unknown>, boolean]>([
    ['NoAnswer', new NoAnswer('GET', '/p', { cause }), 'no answer', {}, true],
    [
      'TimedOut',
      new TimedOut('GET', '/p', 30, { cause }),
      'no answer within 30 s',
      { seconds: 30 },
      true,
    ],
    [
      'UnreadableFile',
      new UnreadableFile('GET', '/p', { cause }),
      'the file could not be read',
      {},
      false,
    ],
    [
      'InvalidAddress',
      new InvalidAddress('GET', '/p', 'ftp://x/p'),
      'ftp://x/p is not an http(s) address',
      { address: 'ftp://x/p' },
      false,
    ],
  ])('%s keeps its class, message and facts', (name, failed, what, facts, noAnswer) => {
    expect(failed).toBeInstanceOf(RequestFailure);
    expect(failed).toBeInstanceOf(Error);
    expect(failed.constructor.name).toBe(name);
    expect(failed.message).toBe(`GET /p failed: ${what}`);
    // Its facts are its own enumerable members, nothing more (the log writes these).
    expect({ ...failed }).toEqual({ method: 'GET', path: '/p', name, status: 0, ...facts });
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
