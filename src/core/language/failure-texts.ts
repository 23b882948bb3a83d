// The sentences a technician reads when a request got no usable answer, made from the fault's
// class in the chosen language. The transport only names faults; the words are all here.

import type { RequestFailure } from '../wire/failures.ts';
import {
  gotNoAnswer,
  HttpError,
  InvalidAddress,
  NoAnswer,
  TimedOut,
  UnreadableAnswer,
  UnreadableFile,
} from '../wire/failures.ts';
import { displayNumber } from '../wire/reading.ts';
import type { EnglishText } from './english.ts';
import { t } from './language.ts';

/** How long a timed-out request waited, for the texts that say so. */
function waited(failed: TimedOut): { one: boolean; values: { seconds: string } } {
  return { one: failed.seconds === 1, values: { seconds: displayNumber(failed.seconds) } };
}

/** Why a request got no usable answer, in plain words that fit the fault. */
export function failureReason(failed: RequestFailure): string {
  if (failed instanceof TimedOut) {
    const { one, values } = waited(failed);
    return one
      ? t(
          'The server did not answer within {seconds} second. Please check your connection and try again.',
          values,
        )
      : t(
          'The server did not answer within {seconds} seconds. Please check your connection and try again.',
          values,
        );
  }
  if (failed instanceof HttpError) {
    return t('The server reported an error ({status}). Please try again later.', {
      status: failed.statusLine,
    });
  }
  if (failed instanceof UnreadableAnswer) {
    return t("The server's answer could not be read ({status}). Please try again later.", {
      status: failed.statusLine,
    });
  }
  if (failed instanceof UnreadableFile) {
    return t('The picture could not be read on this phone. Please take it again.');
  }
  if (failed instanceof InvalidAddress) {
    return t(
      'The upload address is not a web address: the server setting of the app needs correcting.',
    );
  }
  return t('The server could not be reached. Please check your connection and try again.');
}

/** What the provider is told when a change was not made: what was not done, then why. */
export function notDoneMessage(notDone: EnglishText, failed: RequestFailure): string {
  return `${t(notDone)} ${failureReason(failed)}`;
}

/**
 * The failure text of a request that is never kept to be sent later (accept, reject, money, the
 * online button, the screens before login): after no answer, it also says that it needs a
 * connection.
 */
export function needsConnection(text: string, failed: RequestFailure): string {
  return gotNoAnswer(failed)
    ? `${text} ${t('This needs a connection: it is not kept to send later.')}`
    : text;
}

/** The two things a failed change can say: it was not made, or it may have been made. */
export interface ChangeTexts {
  /** The change was not made: no connection, an error the server reported, an unreadable answer. */
  notDone: EnglishText;
  /**
   * No answer came in time: the server may have made the change all the same, so the provider
   * is told to look before trying again (which could make it twice).
   */
  mayBeDone: EnglishText;
}

/** That the server did not answer within the time-out, and nothing more. */
function unansweredWithin(failed: TimedOut): string {
  const { one, values } = waited(failed);
  return one
    ? t('The server did not answer within {seconds} second.', values)
    : t('The server did not answer within {seconds} seconds.', values);
}

/**
 * What the provider is told when a change got no usable answer. After a time-out the outcome is
 * unknown, and says so; otherwise the change was not made, and why.
 */
export function changeFailedMessage(change: ChangeTexts, failed: RequestFailure): string {
  if (failed instanceof TimedOut) return `${unansweredWithin(failed)} ${t(change.mayBeDone)}`;
  return notDoneMessage(change.notDone, failed);
}

/** Why a reload did not bring a fresh answer, as a short phrase within a sentence. */
export function refreshFailureReason(failed: RequestFailure): string {
  if (failed instanceof TimedOut) {
    const { one, values } = waited(failed);
    return one
      ? t('no answer within {seconds} second', values)
      : t('no answer within {seconds} seconds', values);
  }
  if (failed instanceof HttpError) {
    return t('the server reported an error ({status})', { status: failed.statusLine });
  }
  if (failed instanceof UnreadableAnswer) {
    return t("the server's answer could not be read ({status})", { status: failed.statusLine });
  }
  if (failed instanceof NoAnswer) return t('no connection');
  return failureReason(failed);
}

/** The state of a kept change the server refused, with the server's own reason. */
export function refusedText(reason: string): string {
  return t('Not accepted by the server: {reason}', { reason });
}

/** The server's refusal while too many wrong passwords keep a login waiting, in its own words. */
const WAIT_REFUSAL = /^Too many wrong passwords\. Please wait (\d+) minutes? and try again\.$/;

/**
 * A login refused for a while (too many wrong passwords), told as the server tells it so that the
 * right password is not taken for a wrong one; undefined for any other message.
 */
export function loginWaitText(message: unknown): string | undefined {
  const wait = typeof message === 'string' ? WAIT_REFUSAL.exec(message) : null;
  if (!wait) return undefined;
  const minutes = Number(wait[1]);
  return minutes === 1
    ? t('Too many wrong passwords. Please wait 1 minute and try again.')
    : t('Too many wrong passwords. Please wait {minutes} minutes and try again.', { minutes });
}
