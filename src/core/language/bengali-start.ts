// The app's Bengali texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Bengali loads no more than it shows; every other text is in bengali.ts. Bengali as
// technicians in India speak it, polite (আপনি): the English words they use, in Bengali letters
// (লগ ইন, পাসওয়ার্ড, ইমেল, ইন্টারনেট, সার্ভার), OTP, MB and IFSC in Latin letters, digits as the
// screens write them.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { BENGALI_BEFORE_LOGIN as default };

export const BENGALI_BEFORE_LOGIN = {
  Loading: 'লোড হচ্ছে',
  Home: 'হোম',
  'On Going Services': 'চলতি সার্ভিস',
  'Completed Services': 'শেষ হওয়া সার্ভিস',
  'Orders History': 'অর্ডার হিস্ট্রি',
  Wallet: 'ওয়ালেট',
  'Account Details': 'অ্যাকাউন্টের বিবরণ',
  Login: 'লগ ইন',
  Language: 'ভাষা',
  'No connection': 'ইন্টারনেট নেই',
  Registration: 'রেজিস্ট্রেশন',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Bengali names what it
  // does.
  'Edit Profile': 'পার্টস বদলান',
  'Upload Photo': 'ছবি আপলোড করুন',
  'The app cannot start': 'অ্যাপ চালু হচ্ছে না',
  'Correct settings.json beside index.html and open the app again.':
    'index.html-এর পাশে রাখা settings.json ঠিক করুন, তারপর অ্যাপ আবার খুলুন।',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'আপনি লগ ইন করেছেন, কিন্তু এই ফোন আপনার লগ ইন সেভ করতে পারেনি (স্টোরেজ ভরা বা বন্ধ)। কিছু জায়গা খালি করে আবার লগ ইন করুন।',
  'Your account is inactive please contact us to activate.':
    'আপনার অ্যাকাউন্ট চালু নেই, চালু করতে আমাদের সঙ্গে যোগাযোগ করুন।',
  "username / password doesn't match.": 'ইমেল আইডি বা পাসওয়ার্ড ভুল।',
  'Please Fill all fields correctly and submit.': 'সব ঘর ঠিকমতো পূরণ করে সাবমিট করুন।',
  'Service Provider App': 'সার্ভিস পার্টনার অ্যাপ',
  'Email Id:': 'ইমেল আইডি:',
  Password: 'পাসওয়ার্ড',
  'Forgot password?': 'পাসওয়ার্ড ভুলে গেছেন?',
  OK: 'ঠিক আছে',
  'This screen could not be opened. Please check your connection and try again.':
    'এই স্ক্রিন খোলা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
  'This needs a connection: it is not kept to send later.':
    'এর জন্য ইন্টারনেট লাগবে: এটি ফোনে রেখে পরে পাঠানো হবে না।',
  'Not accepted by the server: {reason}': 'সার্ভার মানেনি: {reason}',
  'Waiting to send': 'পাঠানো বাকি',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'স্ট্যাটাস বদলান',
  'Update Payment': 'পেমেন্ট আপডেট করুন',
  'Service Details': 'সার্ভিসের বিবরণ',
  'The server could not be reached. Please check your connection and try again.':
    'সার্ভারের সঙ্গে যোগাযোগ করা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'সার্ভার {seconds} সেকেন্ডে উত্তর দেয়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'সার্ভার {seconds} সেকেন্ডে উত্তর দেয়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
  'The server reported an error ({status}). Please try again later.':
    'সার্ভারে সমস্যা ({status})। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  "The server's answer could not be read ({status}). Please try again later.":
    'সার্ভারের উত্তর পড়া যায়নি ({status})। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  orders: 'অর্ডার',
  Retry: 'আবার চেষ্টা করুন',
  'You are not logged in.': 'আপনি লগ ইন করেননি।',
  'The picture could not be read on this phone. Please take it again.':
    'এই ফোনে ছবিটি খোলা যায়নি। ছবিটি আবার তুলুন।',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'আপলোডের ঠিকানাটি ওয়েব ঠিকানা নয়: অ্যাপের সার্ভার সেটিং ঠিক করতে হবে।',
  // Shown when Hindi was chosen and its catalogue did not load: the language keeps its own name,
  // हिंदी, which is what the provider who chose it reads.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} লোড হয়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
  'The server did not answer within {seconds} second.': 'সার্ভার {seconds} সেকেন্ডে উত্তর দেয়নি।',
  'The server did not answer within {seconds} seconds.': 'সার্ভার {seconds} সেকেন্ডে উত্তর দেয়নি।',
  'no connection': 'ইন্টারনেট নেই',
  'no answer within {seconds} second': '{seconds} সেকেন্ডে উত্তর আসেনি',
  'no answer within {seconds} seconds': '{seconds} সেকেন্ডে উত্তর আসেনি',
  'the server reported an error ({status})': 'সার্ভারে সমস্যা ({status})',
  "the server's answer could not be read ({status})": 'সার্ভারের উত্তর পড়া যায়নি ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'অনেকবার ভুল পাসওয়ার্ড লেখা হয়েছে। 1 মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'অনেকবার ভুল পাসওয়ার্ড লেখা হয়েছে। {minutes} মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
