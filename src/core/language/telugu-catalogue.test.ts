// The Telugu catalogue against the English list and the wording rules: every text given once, in
// the half the Hindi gives it, with its placeholders, in Telugu letters, and one Telugu word for
// each key term.
import { describeCatalogue } from '../../test-support/catalogue-rules.ts';
import { TELUGU_AFTER_LOGIN } from './telugu.ts';
import { TELUGU_BEFORE_LOGIN } from './telugu-start.ts';

describeCatalogue('Telugu', {
  before: TELUGU_BEFORE_LOGIN,
  after: TELUGU_AFTER_LOGIN,
  script: /[\u0C00-\u0C7F]/,
  kept: ['OTP', 'MB', 'IFSC', 'nuvello Service', 'nuvello', 'settings.json', 'index.html', 'हिंदी'],
  terms: [
    [/\bUnpaid\b/, 'పేమెంట్ బాకీ'],
    [/\bPaid\b/, 'పేమెంట్ అందింది'],
    [/\bsubmit\b/i, 'సబ్మిట్'],
    [/\blog(ged)? ?in\b/i, 'లాగిన్'],
    [/\blog out\b/i, 'లాగౌట్'],
    [/\bOTP\b|\bcode was sent\b/, 'OTP'],
    [/\bpay(ment)?\b/i, 'పేమెంట్'],
    [/\b(extra|spare) parts?\b/i, 'ఎక్స్‌ట్రా పార్ట్'],
    [/\bbookings?\b/i, 'బుకింగ్'],
    // The lines of changes still to send, or refused, say they are changes, not what happened.
    [/\bchanges?\b|^(Waiting to send|Not sent): /, 'మార్పు'],
  ],
});
