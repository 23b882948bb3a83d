// The app's own texts in Hindi, as technicians speak it: everyday loanwords (बुकिंग, वॉलेट,
// OTP, पेमेंट) where that is the word people use. Loaded only when Hindi is chosen.
import type { EnglishText } from './english.ts';

export const HINDI: Readonly<Record<EnglishText, string>> = {
  Menu: 'मेन्यू',
  Screens: 'स्क्रीन',
  'Open menu': 'मेन्यू खोलें',
  Back: 'वापस',
  Loading: 'लोड हो रहा है',
  Name: 'नाम',
  Email: 'ईमेल',
  Home: 'होम',
  'On Going Services': 'चल रही सर्विस',
  'Completed Services': 'पूरी हुई सर्विस',
  'Complete Services': 'पूरी हुई सर्विस',
  'Orders History': 'ऑर्डर हिस्ट्री',
  Wallet: 'वॉलेट',
  'Account Details': 'अकाउंट की जानकारी',
  Login: 'लॉगिन',
  'Log in': 'लॉगिन',
  'Log out': 'लॉग आउट',
  'Log out of this phone?': 'इस फ़ोन से लॉग आउट करें?',
  Cancel: 'रद्द करें',
  Language: 'भाषा',
  'No connection': 'इंटरनेट नहीं है',
  Registration: 'रजिस्ट्रेशन',
  'Edit Profile': 'प्रोफ़ाइल बदलें',
  'Upload Photo': 'फ़ोटो अपलोड करें',
  'The app cannot start': 'ऐप शुरू नहीं हो पा रहा',
  'Correct settings.json beside index.html and open the app again.':
    'index.html के साथ रखी settings.json ठीक करें और ऐप फिर से खोलें।',
};
