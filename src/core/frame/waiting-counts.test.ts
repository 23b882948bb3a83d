// The changes not sent yet, counted apart wherever they are counted: those that go by themselves
// and those that wait for the technician's decision, in the connection bar and in the Log out
// question; and when the bar says that the server is not answering.
import { afterEach, describe, expect, it } from 'vitest';
import { loadTextsAfterLogin, showLanguage } from '../language/language.ts';
import type { ChangeState } from '../offline/change-state.ts';
import type { WaitingNote } from '../offline/waiting-notes.ts';
import { showWaiting, waitingCounts } from '../offline/waiting-notes.ts';
import { barCause, barText } from './counted-bar.tsx';
import { logOutQuestion } from './titled-frame.tsx';

/**
 * Builds one note per state, in the order given. Kind, text and time are the same in every note,
 * and only the id and booking number differ besides the state, so a count that changes from row to
 * row comes from the states alone.
 */
function notes(...states: ChangeState[]): WaitingNote[] {
  return states.map((state, index) => ({
    id: index + 1,
    kind: 'status',
    booking: `U${index}`,
    what: 'In Process',
    state,
    made: 0,
  }));
}

// The notes handed to `showWaiting` and the language chosen outlive a test. Both are put back
// here, because the tests that switch to Hindi check the English sentence first and would
// otherwise start in the language the last one left.
afterEach(async () => {
  showWaiting([]);
  await showLanguage('en');
});

describe('the counts', () => {
  // Five states fall into two counts: `waiting` and `sending` go by themselves, while `refused`,
  // `conflict` and `unsendable` wait for a decision. The last row has one of the first kind and
  // three of the second, hence 1 and 3.
  it.each<[ChangeState[], { waiting: number; decide: number }]>([
    [[], { waiting: 0, decide: 0 }],
    [['waiting', 'sending'], { waiting: 2, decide: 0 }],
    [['waiting', 'refused', 'conflict', 'unsendable'], { waiting: 1, decide: 3 }],
  ])('%j count as %j', (states, counts) => {
    expect(waitingCounts(notes(...states))).toEqual(counts);
  });
});

describe('the connection bar', () => {
  // A count of zero leaves its sentence out. The word "changes" stands in the first sentence that
  // has a count: after "1 change waiting." comes the short "2 need your decision.", but with
  // nothing waiting it is "2 changes need your decision." The verb follows its own number.
  it.each<[ChangeState[], string, string]>([
    [[], 'No connection', 'इंटरनेट नहीं है'],
    [['waiting'], 'No connection. 1 change waiting.', 'इंटरनेट नहीं है। 1 बदलाव भेजना बाकी है।'],
    [
      ['waiting', 'sending', 'conflict'],
      'No connection. 2 changes waiting. 1 needs your decision.',
      'इंटरनेट नहीं है। 2 बदलाव भेजने बाकी हैं। 1 पर आपका फ़ैसला चाहिए।',
    ],
    [
      ['refused', 'unsendable'],
      'No connection. 2 changes need your decision.',
      'इंटरनेट नहीं है। 2 बदलावों पर आपका फ़ैसला चाहिए।',
    ],
    [
      ['waiting', 'refused', 'conflict'],
      'No connection. 1 change waiting. 2 need your decision.',
      'इंटरनेट नहीं है। 1 बदलाव भेजना बाकी है। 2 पर आपका फ़ैसला चाहिए।',
    ],
  ])('offline with %j says %j (%j)', async (states, english, hindi) => {
    // The counts hold no words, so the same object is worded twice, before and after the language
    // changes.
    const counts = waitingCounts(notes(...states));
    expect(barText('offline', counts)).toBe(english);
    await loadTextsAfterLogin();
    await showLanguage('hi');
    expect(barText('offline', counts)).toBe(hindi);
  });

  it('says that the server is not answering, with the counts', async () => {
    // Two waiting and one conflict give the same counts as an offline row above, so only the first
    // sentence of the bar may differ.
    const counts = waitingCounts(notes('waiting', 'waiting', 'conflict'));
    expect(barText('server silent', counts)).toBe(
      'The server is not answering. 2 changes waiting. 1 needs your decision.',
    );
    await loadTextsAfterLogin();
    await showLanguage('hi');
    expect(barText('server silent', counts)).toBe(
      'सर्वर जवाब नहीं दे रहा। 2 बदलाव भेजने बाकी हैं। 1 पर आपका फ़ैसला चाहिए।',
    );
  });

  // Being offline wins over a silent server, as the second row shows. While online, the silence
  // becomes a cause only when at least one change is waiting to go by itself.
  it.each<[boolean, boolean, ChangeState[], string | undefined]>([
    [false, false, [], 'offline'],
    [false, true, ['waiting'], 'offline'],
    [true, false, ['waiting'], undefined],
    [true, true, ['waiting', 'conflict'], 'server silent'],
    // Nothing goes by itself: the server's silence keeps nothing from the technician.
    [true, true, ['conflict', 'refused'], undefined],
    [true, true, [], undefined],
  ])('online %s, server silent %s, %j: %s', (online, silent, states, cause) => {
    expect(barCause(online, silent, waitingCounts(notes(...states)))).toBe(cause);
  });
});

describe('the Log out question', () => {
  // The pronoun follows both counts together: one waiting and one conflict are each singular, yet
  // the question ends in "them". In Hindi the mixed questions end with इन्हें, while those with a
  // single kind use उसे for one change and उन्हें for several.
  it.each<[ChangeState[], string, string]>([
    [[], 'Log out of this phone?', 'इस फ़ोन से लॉग आउट करें?'],
    [
      ['waiting'],
      '1 change is not sent yet. Log out and discard it?',
      '1 बदलाव अभी भेजा नहीं गया है। लॉग आउट करके उसे हटा दें?',
    ],
    [
      ['waiting', 'sending'],
      '2 changes are not sent yet. Log out and discard them?',
      '2 बदलाव अभी भेजे नहीं गए हैं। लॉग आउट करके उन्हें हटा दें?',
    ],
    [
      ['conflict'],
      '1 change needs your decision. Log out and discard it?',
      '1 बदलाव पर आपका फ़ैसला चाहिए। लॉग आउट करके उसे हटा दें?',
    ],
    [
      ['refused', 'unsendable'],
      '2 changes need your decision. Log out and discard them?',
      '2 बदलावों पर आपका फ़ैसला चाहिए। लॉग आउट करके उन्हें हटा दें?',
    ],
    [
      ['waiting', 'conflict'],
      '1 change is not sent yet and 1 needs your decision. Log out and discard them?',
      '1 बदलाव अभी भेजा नहीं गया है और 1 पर आपका फ़ैसला चाहिए। लॉग आउट करके इन्हें हटा दें?',
    ],
    [
      ['waiting', 'conflict', 'refused'],
      '1 change is not sent yet and 2 need your decision. Log out and discard them?',
      '1 बदलाव अभी भेजा नहीं गया है और 2 पर आपका फ़ैसला चाहिए। लॉग आउट करके इन्हें हटा दें?',
    ],
    [
      ['waiting', 'waiting', 'conflict'],
      '2 changes are not sent yet and 1 needs your decision. Log out and discard them?',
      '2 बदलाव अभी भेजे नहीं गए हैं और 1 पर आपका फ़ैसला चाहिए। लॉग आउट करके इन्हें हटा दें?',
    ],
    [
      ['waiting', 'sending', 'unsendable', 'refused', 'conflict'],
      '2 changes are not sent yet and 3 need your decision. Log out and discard them?',
      '2 बदलाव अभी भेजे नहीं गए हैं और 3 पर आपका फ़ैसला चाहिए। लॉग आउट करके इन्हें हटा दें?',
    ],
  ])('with %j asks %j (%j)', async (states, english, hindi) => {
    // `logOutQuestion` takes no arguments, so the notes have to be shown before it is asked. They
    // stay through the language switch, and the second question needs no new call.
    showWaiting(notes(...states));
    expect(logOutQuestion()).toBe(english);
    await loadTextsAfterLogin();
    await showLanguage('hi');
    expect(logOutQuestion()).toBe(hindi);
  });
});
