// The Tamil catalogue against the English list and the wording rules: every text given once, in
// the half the Hindi gives it, with its placeholders, in Tamil letters, and one Tamil word for
// each key term.
import { describeCatalogue } from '../../test-support/catalogue-rules.ts';
import { TAMIL_AFTER_LOGIN } from './tamil.ts';
import { TAMIL_BEFORE_LOGIN } from './tamil-start.ts';

describeCatalogue('Tamil', {
  before: TAMIL_BEFORE_LOGIN,
  after: TAMIL_AFTER_LOGIN,
  script: /[\u0B80-\u0BFF]/,
  kept: ['OTP', 'MB', 'IFSC', 'nuvello Service', 'nuvello', 'settings.json', 'index.html', 'हिंदी'],
  terms: [
    [/\bUnpaid\b/, 'பேமெண்ட் பாக்கி'],
    [/\bPaid\b/, 'பேமெண்ட் வந்தது'],
    [/\bsubmit\b/i, 'சப்மிட்'],
    [/\blog(ged)? ?in\b/i, 'லாக் இன்'],
    [/\blog out\b/i, 'லாக் அவுட்'],
    [/\bOTP\b|\bcode was sent\b/, 'OTP'],
    [/\bpay(ment)?\b/i, 'பேமெண்ட்'],
    [/\b(extra|spare) parts?\b/i, 'எக்ஸ்ட்ரா பார்ட்'],
    [/\bbookings?\b/i, 'புக்கிங்'],
    // The lines of changes still to send, or refused, say they are changes, not what happened.
    [/\bchanges?\b|^(Waiting to send|Not sent): /, 'மாற்ற'],
  ],
});
