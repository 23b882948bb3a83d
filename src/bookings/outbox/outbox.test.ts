// What the list of waiting changes says of each: where it stands, what it is, and the question
// "Send anyway" asks first when sending would reopen or change a closed booking.
import { afterEach, describe, expect, it } from 'vitest';
import { loadTextsAfterLogin, showLanguage } from '../../core/language/language.ts';
import type { WaitingNote } from '../../core/offline/waiting-notes.ts';
import { changeText, sendAnywayQuestion, stateText } from './outbox.tsx';

/**
 * The base of the rows below: each spreads its own members over this waiting status change.
 * Date.UTC counts months from 0, so the 2 here is March.
 */
const NOTE: WaitingNote = {
  id: 1,
  kind: 'status',
  booking: 'NUV1008',
  what: 'In Process',
  state: 'waiting',
  made: Date.UTC(2026, 2, 2, 8, 35),
};

// The language outlives a single test. Without this step a test that switched to Hindi would leave
// the next one comparing English texts with Hindi ones.
afterEach(() => showLanguage('en'));

describe('where a change stands', () => {
  // The two parts conflicts differ only in their reason. A JSON text is no known value, so the
  // general parts sentence is given; "Cancelled" is a known value and is named as for a status
  // change.
  it.each<[string, Partial<WaitingNote>, string]>([
    ['waiting', {}, 'Waiting to send'],
    ['on its way', { state: 'sending' }, 'Sending…'],
    ['refused', { state: 'refused', reason: 'HTTP 500' }, 'Not accepted by the server: HTTP 500'],
    [
      'a status conflict',
      { state: 'conflict', reason: 'Cancelled' },
      'The booking changed on the server (now Cancelled)',
    ],
    [
      'a parts conflict',
      { kind: 'parts', what: 'Extra parts', state: 'conflict', reason: '{"p1":"Pipe"}' },
      'The parts changed on the server',
    ],
    [
      'a parts change of a booking cancelled since',
      { kind: 'parts', what: 'Extra parts', state: 'conflict', reason: 'Cancelled' },
      'The booking changed on the server (now Cancelled)',
    ],
    [
      'a photo that cannot be read',
      { kind: 'photo', what: 'Photo', state: 'unsendable' },
      'The photo can no longer be read on this phone',
    ],
  ])('%s', (_, change, says) => {
    expect(stateText({ ...NOTE, ...change })).toBe(says);
  });

  it('in Hindi, names the status the server shows in Hindi', async () => {
    // The texts are loaded before the switch, and both are awaited, so that stateText, which is
    // synchronous, finds them ready.
    await loadTextsAfterLogin();
    await showLanguage('hi');
    expect(stateText({ ...NOTE, state: 'conflict', reason: 'Cancelled' })).toBe(
      'सर्वर पर बुकिंग बदल गई है (अब रद्द)',
    );
    expect(stateText({ ...NOTE, kind: 'parts', state: 'conflict', reason: '' })).toBe(
      'सर्वर पर पार्ट्स बदल गए हैं',
    );
  });
});

describe('what a change is', () => {
  // Each row gives the change and its text in both languages. Status and payment get a label
  // before the value, while parts and photo stand alone. The last row holds a status with no
  // translation: the label turns Hindi and the value stays as it was received.
  it.each<[Partial<WaitingNote>, string, string]>([
    [{}, 'Status: In Process', 'स्टेटस: काम चल रहा है'],
    [{ kind: 'payment', what: 'Paid' }, 'Payment: Paid', 'पेमेंट: पेमेंट मिला'],
    [{ kind: 'parts', what: 'Extra parts' }, 'Extra parts', 'एक्स्ट्रा पार्ट्स'],
    [{ kind: 'photo', what: 'Photo' }, 'Photo', 'फ़ोटो'],
    [{ what: 'Waiting for parts' }, 'Status: Waiting for parts', 'स्टेटस: Waiting for parts'],
  ])('%j reads %j (%j)', async (change, english, hindi) => {
    // English is checked before the switch; the step after each test has already undone the Hindi
    // of the row before.
    expect(changeText({ ...NOTE, ...change })).toBe(english);
    await loadTextsAfterLogin();
    await showLanguage('hi');
    expect(changeText({ ...NOTE, ...change })).toBe(hindi);
  });
});

describe('"Send anyway" on a booking closed on the server', () => {
  // An undefined result means the change is sent without a question. The server status decides
  // first, and the reason stands in for it only on a status change: a payment with reason "Unpaid"
  // asks nothing by itself, but does once serverStatus is "Cancelled". "Not Started" is not a
  // closed booking. The last row is closed by its reason, yet asks nothing because its state is
  // refused and not conflict.
  it.each<[string, Partial<WaitingNote>, string | undefined]>([
    [
      'a status change, the customer cancelled',
      { state: 'conflict', reason: 'Cancelled' },
      'The customer cancelled this booking. Send "In Process" anyway? The booking will be under way again.',
    ],
    [
      'a status change, completed by the office',
      { state: 'conflict', reason: 'Service Completed' },
      'This booking was completed on the server. Send "In Process" anyway? The booking will be under way again.',
    ],
    [
      'a completion, the customer cancelled',
      { what: 'Service Completed', state: 'conflict', reason: 'Cancelled' },
      'The customer cancelled this booking. Send "Service Completed" anyway? The booking will be marked completed.',
    ],
    [
      'a payment, the look saw it cancelled',
      {
        kind: 'payment',
        what: 'Paid',
        state: 'conflict',
        reason: 'Unpaid',
        serverStatus: 'Cancelled',
      },
      'The customer cancelled this booking. Send "Paid" anyway? Its payment status will be set to Paid.',
    ],
    [
      'parts, completed by the office',
      {
        kind: 'parts',
        what: 'Extra parts',
        state: 'conflict',
        serverStatus: 'Service Completed',
      },
      'This booking was completed on the server. Send "Extra parts" anyway? Its extra parts will be replaced.',
    ],
    [
      'a status changed to another under way',
      { state: 'conflict', reason: 'Not Started' },
      undefined,
    ],
    [
      'a payment whose state only changed',
      { kind: 'payment', what: 'Paid', state: 'conflict', reason: 'Unpaid' },
      undefined,
    ],
    [
      'a refused change of a cancelled booking',
      { state: 'refused', reason: 'Cancelled' },
      undefined,
    ],
  ])('%s', (_, change, asks) => {
    expect(sendAnywayQuestion({ ...NOTE, ...change })).toBe(asks);
  });

  it('asks in Hindi too', async () => {
    await loadTextsAfterLogin();
    await showLanguage('hi');
    // Three texts are translated separately and joined here: the question, the status it quotes
    // and the sentence on the effect. Comparing the whole catches any of them left in English.
    expect(sendAnywayQuestion({ ...NOTE, state: 'conflict', reason: 'Cancelled' })).toBe(
      'ग्राहक ने यह बुकिंग रद्द कर दी है। फिर भी "काम चल रहा है" भेजें? बुकिंग पर फिर से काम चालू हो जाएगा।',
    );
  });
});
