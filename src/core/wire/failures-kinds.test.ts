/*
 * Checks what the request failures say of themselves and how they are sorted. The tables build
 * failures straight from a method, a path and their facts, with no request made, and compare name,
 * message and status with literal texts, so a reworded message in failures.ts fails here.
 * RequestCancelled has a test of its own because it extends Error directly and carries no status.
 * The last two tables cover gotNoAnswer, which goes by class, and the statusLine getter, which
 * only failures with an answer have.
 */
import { describe, expect, it } from 'vitest';
import {
  gotNoAnswer,
  HttpError,
  InvalidAddress,
  NoAnswer,
  RequestCancelled,
  TimedOut,
  UnreadableAnswer,
  UnreadableFile,
} from './failures.ts';

describe('the request failures', () => {
  // Name and message are what the debug log and a crash report show of a failure.
  it.each([
    [new NoAnswer('POST', '/x.php'), 'NoAnswer', 'POST /x.php failed: no answer', 0],
    [new TimedOut('GET', '/y.php', 30), 'TimedOut', 'GET /y.php failed: no answer within 30 s', 0],
    [
      new HttpError('POST', '/x.php', 500, 'Internal Server Error'),
      'HttpError',
      'POST /x.php failed: HTTP 500 Internal Server Error',
      500,
    ],
    [new HttpError('GET', '/x.php', 502, ''), 'HttpError', 'GET /x.php failed: HTTP 502', 502],
    [
      new UnreadableAnswer('POST', '/x.php', 200, 'OK'),
      'UnreadableAnswer',
      'POST /x.php failed: unreadable answer (HTTP 200 OK)',
      200,
    ],
    [
      new UnreadableFile('POST', '/upload.php'),
      'UnreadableFile',
      'POST /upload.php failed: the file could not be read',
      0,
    ],
    [
      new InvalidAddress('GET', '/x.php', 'ftp://host/x.php'),
      'InvalidAddress',
      'GET /x.php failed: ftp://host/x.php is not an http(s) address',
      0,
    ],
  ])('%s is named %s with the message "%s" and status %s', (failure, name, message, status) => {
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe(name);
    expect(failure.message).toBe(message);
    expect(failure.status).toBe(status);
  });

  it('names a request stopped on purpose, with no status', () => {
    const cancelled = new RequestCancelled('POST', '/upload.php');
    expect([cancelled.name, cancelled.message]).toEqual([
      'RequestCancelled',
      'POST /upload.php was cancelled',
    ]);
    // A cancelled request has no answer either, yet it must not count as one the server left
    // unanswered.
    expect(gotNoAnswer(cancelled)).toBe(false);
  });

  it.each([
    [new NoAnswer('GET', '/x.php'), true],
    [new TimedOut('GET', '/x.php', 30), true],
    [new HttpError('GET', '/x.php', 500, ''), false],
    [new UnreadableFile('POST', '/x.php'), false],
    [new Error('boom'), false],
  ])('counts %s as no answer at all: %s', (failure, expected) => {
    // Status 0 does not decide this: UnreadableFile has it too and still gives false.
    expect(gotNoAnswer(failure)).toBe(expected);
  });

  it.each([
    [
      new HttpError('POST', '/x.php', 500, 'Internal Server Error'),
      'HTTP 500 Internal Server Error',
    ],
    [new UnreadableAnswer('POST', '/x.php', 502, ''), 'HTTP 502'],
  ])('shows the status of an answer as a line: %s', (failure, line) => {
    // An empty status text leaves no trailing space, and the line omits the "unreadable answer
    // (…)" that the message wraps around it.
    expect(failure.statusLine).toBe(line);
  });
});
