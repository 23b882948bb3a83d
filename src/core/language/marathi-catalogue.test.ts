// The Marathi catalogue against the wording rules every catalogue keeps, with the Marathi word
// for each key term and the Hindi words a Marathi text must not carry over.
import { describeCatalogue } from '../../test-support/catalogue-wording.ts';
import { MARATHI_AFTER_LOGIN } from './marathi.ts';
import { MARATHI_BEFORE_LOGIN } from './marathi-start.ts';

describeCatalogue(
  {
    name: 'Marathi',
    letters: '\u0900-\u097F',
    latin: ['nuvello Service', 'nuvello', 'settings.json', 'index.html', 'IFSC', 'OTP', 'MB'],
    terms: {
      Unpaid: 'पेमेंट बाकी',
      Paid: 'पेमेंट मिळाले',
      submit: 'सबमिट',
      'log in': 'लॉग इन',
      'log out': 'लॉग आउट',
      OTP: 'OTP',
      payment: 'पेमेंट',
      'extra parts': 'एक्स्ट्रा पार्ट',
      booking: 'बुकिंग',
      wallet: 'वॉलेट',
      change: 'बदल',
    },
    avoided: [
      ['।', 'Marathi ends a sentence with a full stop'],
      ['नहीं', 'Hindi; Marathi says नाही'],
      ['है', 'Hindi; Marathi says आहे'],
      ['करें', 'Hindi; Marathi says करा'],
      ['फ़', 'Marathi writes फोटो and फोन without the dot'],
    ],
  },
  MARATHI_BEFORE_LOGIN,
  MARATHI_AFTER_LOGIN,
);
