// The words a technician reads for each kind of request failure, in English.
import { describe, expect, it } from 'vitest';
import {
  HttpError,
  InvalidAddress,
  NoAnswer,
  TimedOut,
  UnreadableAnswer,
  UnreadableFile,
} from '../wire/failures.ts';
import {
  changeFailedMessage,
  failureReason,
  loginWaitText,
  needsConnection,
  notDoneMessage,
  refreshFailureReason,
  refusedText,
} from './failure-texts.ts';

// Each failure is built once here and shared by the tests below, which pass the same objects to
// the different wording functions. The method and path given to them appear in none of the
// expected texts.
describe('the words for a request without a usable answer', () => {
  const PATH = '/test/x.php';
  const noAnswer = new NoAnswer('POST', PATH);
  // The seconds end up in the text, and 1 must pick the singular sentence: timedOut(1) gives
  // "within 1 second", timedOut(30) gives "within 30 seconds".
  const timedOut = (seconds: number) => new TimedOut('POST', PATH, seconds);
  // The status text may be empty. The brackets then hold "HTTP 502" alone, with no space left
  // behind the number.
  const httpError = (status: number, text: string) => new HttpError('POST', PATH, status, text);
  // A success status is still a failure when the answer itself cannot be read, so the message
  // quotes "HTTP 200 OK".
  const unreadable = new UnreadableAnswer('POST', PATH, 200, 'OK');
  it.each([
    [
      'no answer',
      noAnswer,
      'The server could not be reached. Please check your connection and try again.',
    ],
    [
      'no answer within 30 seconds',
      timedOut(30),
      'The server did not answer within 30 seconds. Please check your connection and try again.',
    ],
    [
      'no answer within 1 second',
      timedOut(1),
      'The server did not answer within 1 second. Please check your connection and try again.',
    ],
    [
      'an error status with its text',
      httpError(500, 'Internal Server Error'),
      'The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
    ],
    [
      'an error status without text',
      httpError(502, ''),
      'The server reported an error (HTTP 502). Please try again later.',
    ],
    [
      'an answer that cannot be read',
      unreadable,
      "The server's answer could not be read (HTTP 200 OK). Please try again later.",
    ],
  ])('%s', (_name, request, message) => {
    expect(failureReason(request)).toBe(message);
    // notDoneMessage puts the caller's sentence first, then one space, then exactly what
    // failureReason gives for the same failure.
    expect(notDoneMessage('No money was added.', request)).toBe(`No money was added. ${message}`);
  });

  // An error status or an unreadable answer shows that the server was reached, so telling the
  // technician that a connection is needed would mislead. With no answer or a time-out the
  // sentence is added.
  it.each([
    ['no answer', noAnswer, true],
    ['a time-out', timedOut(30), true],
    ['an error status', httpError(500, ''), false],
    ['an answer that cannot be read', unreadable, false],
  ])(
    'a change that needs a connection, after %s: says so only when no answer came',
    (_name, request, says) => {
      // The leading space belongs to the added sentence, so a failure that adds nothing must leave
      // "Not done." with no space at its end.
      const NEEDS = ' This needs a connection: it is not kept to send later.';
      expect(needsConnection('Not done.', request)).toBe(`Not done.${says ? NEEDS : ''}`);
    },
  );

  // refusedText takes the reason as ready text, not as a failure object, and puts it after the
  // colon.
  it('a kept change the server refused: that it was not accepted, and the reason', () => {
    expect(refusedText('HTTP 500')).toBe('Not accepted by the server: HTTP 500');
  });

  // These two failures have nothing to do with the connection, so their sentences name what to put
  // right instead of asking to check it.
  it.each([
    [
      'a picture that cannot be read',
      new UnreadableFile('POST', PATH),
      'The picture could not be read on this phone. Please take it again.',
    ],
    [
      'an address that is not a web address',
      new InvalidAddress('POST', PATH, 'x'),
      'The upload address is not a web address: the server setting of the app needs correcting.',
    ],
  ])('%s', (_name, request, message) => {
    expect(failureReason(request)).toBe(message);
  });

  // The caller gives both outcomes and the kind of failure picks one. The const assertion keeps
  // the two sentences as literal types rather than plain strings.
  const TOP_UP = {
    notDone: 'No money was added.',
    mayBeDone: 'The money may have been added: check the balance before trying again.',
  } as const;

  // Only a time-out leaves the outcome open; every other fault means the change was not made.
  it.each([
    [
      'no answer within 30 seconds',
      timedOut(30),
      'The server did not answer within 30 seconds. The money may have been added: check the balance before trying again.',
      'no answer within 30 seconds',
    ],
    [
      'no answer within 1 second',
      timedOut(1),
      'The server did not answer within 1 second. The money may have been added: check the balance before trying again.',
      'no answer within 1 second',
    ],
    [
      'no connection',
      noAnswer,
      'No money was added. The server could not be reached. Please check your connection and try again.',
      'no connection',
    ],
    [
      'an error status',
      httpError(500, 'Internal Server Error'),
      'No money was added. The server reported an error (HTTP 500 Internal Server Error). Please try again later.',
      'the server reported an error (HTTP 500 Internal Server Error)',
    ],
    [
      'an answer that cannot be read',
      unreadable,
      "No money was added. The server's answer could not be read (HTTP 200 OK). Please try again later.",
      "the server's answer could not be read (HTTP 200 OK)",
    ],
  ])('a change after %s', (_name, request, changeText, refreshText) => {
    // The order of the sentences changes with the outcome. After a time-out the reason comes
    // first, without the advice to check the connection and try again, and mayBeDone follows,
    // since a blind second try could add the money twice. For the other failures here notDone
    // comes first, followed by the full text of failureReason.
    expect(changeFailedMessage(TOP_UP, request)).toBe(changeText);
    // The reason for a refresh is a fragment, with a small first letter and no full stop, so that
    // it can stand inside a longer sentence.
    expect(refreshFailureReason(request)).toBe(refreshText);
  });
});

// These two failures have no short fragment: refreshFailureReason falls back to the full sentence,
// capital letter and full stop included, the same one failureReason gives.
describe('the reason of a reload that could not be sent', () => {
  it.each([
    [
      'an upload address that is no web address',
      new InvalidAddress('POST', '/x.php', 'ftp://host/x.php'),
      'The upload address is not a web address: the server setting of the app needs correcting.',
    ],
    [
      'a picture that could not be read',
      new UnreadableFile('POST', '/x.php'),
      'The picture could not be read on this phone. Please take it again.',
    ],
  ])('is the general reason for %s', (_name, failed, reason) => {
    expect(refreshFailureReason(failed)).toBe(reason);
  });
});

// The server's message is recognised by its whole wording and then told again with the minutes
// taken from it. The word after the number follows the number, not the server's spelling: "1
// minutes" becomes "1 minute" and "15 minute" becomes "15 minutes".
describe('a login kept waiting after too many wrong passwords', () => {
  // The number and its word are passed together, so a case can pair them wrongly on purpose.
  const WAIT = (minutes: string) =>
    `Too many wrong passwords. Please wait ${minutes} and try again.`;
  // The message is typed unknown because it may be no text at all, as the case with 42 shows. A
  // message of another form gives undefined instead of throwing, and so does the right sentence
  // with words before or after it.
  it.each<[string, unknown, string | undefined]>([
    ['15 minutes', WAIT('15 minutes'), WAIT('15 minutes')],
    ['1 minute', WAIT('1 minute'), WAIT('1 minute')],
    ['1 minutes, told as 1 minute', WAIT('1 minutes'), WAIT('1 minute')],
    ['15 minute, told as 15 minutes', WAIT('15 minute'), WAIT('15 minutes')],
    ['minutes in words: another message', WAIT('five minutes'), undefined],
    ['a message that only ends so', `Note: ${WAIT('5 minutes')}`, undefined],
    ['a message that only starts so', `${WAIT('5 minutes')} Or call us.`, undefined],
    ['a wrong password', 'Invalid email or password.', undefined],
    ['no text', 42, undefined],
  ])("is told in the server's words: %s", (_name, message, told) => {
    expect(loginWaitText(message)).toBe(told);
  });
});
