// The Kannada catalogue against the wording rules every catalogue keeps, with the Kannada word
// for each key term and the spellings a Kannada text does not use.
import { describeCatalogue } from '../../test-support/catalogue-wording.ts';
import { KANNADA_AFTER_LOGIN } from './kannada.ts';
import { KANNADA_BEFORE_LOGIN } from './kannada-start.ts';

describeCatalogue(
  {
    name: 'Kannada',
    letters: '\u0C80-\u0CFF',
    latin: ['nuvello Service', 'nuvello', 'settings.json', 'index.html', 'IFSC', 'OTP', 'MB'],
    terms: {
      Unpaid: 'ಪೇಮೆಂಟ್ ಬಾಕಿ',
      Paid: 'ಪೇಮೆಂಟ್ ಆಗಿದೆ',
      submit: 'ಸಬ್‌ಮಿಟ್',
      'log in': 'ಲಾಗ್ ಇನ್',
      'log out': 'ಲಾಗ್ ಔಟ್',
      OTP: 'OTP',
      payment: 'ಪೇಮೆಂಟ್',
      'extra parts': 'ಎಕ್ಸ್‌ಟ್ರಾ ಪಾರ್ಟ್',
      booking: 'ಬುಕಿಂಗ್',
      wallet: 'ವಾಲೆಟ್',
      change: 'ಬದಲಾವಣೆ',
    },
    avoided: [
      ['ಲಾಗಿನ್', 'log in is ಲಾಗ್ ಇನ್ everywhere'],
      ['ಪಾವತಿ', 'payment is ಪೇಮೆಂಟ್ everywhere'],
      ['ಸರ್ವಿಸ್', 'service is ಸರ್ವೀಸ್ everywhere'],
      ['ಎಕ್ಸ್ಟ್ರಾ', 'extra is ಎಕ್ಸ್‌ಟ್ರಾ, with the non-joiner, everywhere'],
    ],
  },
  KANNADA_BEFORE_LOGIN,
  KANNADA_AFTER_LOGIN,
);
