// The app's Hindi texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Hindi loads no more than it shows. Every other text is in hindi.ts, loaded with the
// code after login. catalogue-split.test.ts checks against the code which half each text needs.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { HINDI_BEFORE_LOGIN as default };

export const HINDI_BEFORE_LOGIN = {
  Loading: 'लोड हो रहा है',
  Home: 'होम',
  'On Going Services': 'चल रही सर्विस',
  'Completed Services': 'पूरी हुई सर्विस',
  'Orders History': 'ऑर्डर हिस्ट्री',
  Wallet: 'वॉलेट',
  'Account Details': 'अकाउंट की जानकारी',
  Login: 'लॉग इन',
  Language: 'भाषा',
  'No connection': 'इंटरनेट नहीं है',
  Registration: 'रजिस्ट्रेशन',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Hindi names what it does.
  'Edit Profile': 'पार्ट्स बदलें',
  'Upload Photo': 'फ़ोटो अपलोड करें',
  'The app cannot start': 'ऐप शुरू नहीं हो पा रहा',
  'Correct settings.json beside index.html and open the app again.':
    'index.html के साथ रखी settings.json ठीक करें और ऐप फिर से खोलें।',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'आप लॉग इन हो गए, पर यह फ़ोन आपका लॉग इन सेव नहीं कर पाया (स्टोरेज भरा है या बंद है)। थोड़ी जगह खाली करें और फिर से लॉग इन करें।',
  'Your account is inactive please contact us to activate.':
    'आपका अकाउंट चालू नहीं है, चालू कराने के लिए हमसे संपर्क करें।',
  "username / password doesn't match.": 'ईमेल आईडी या पासवर्ड गलत है।',
  'Please Fill all fields correctly and submit.': 'सारी जानकारी सही भरें और सबमिट करें।',
  'Service Provider App': 'सर्विस पार्टनर ऐप',
  'Email Id:': 'ईमेल आईडी:',
  Password: 'पासवर्ड',
  'Forgot password?': 'पासवर्ड भूल गए?',
  OK: 'ठीक है',
  'This screen could not be opened. Please check your connection and try again.':
    'यह स्क्रीन खुल नहीं पाई। अपना इंटरनेट देखें और फिर से कोशिश करें।',
  'This needs a connection: it is not kept to send later.':
    'इसके लिए इंटरनेट चाहिए: यह फ़ोन में रखकर बाद में नहीं भेजा जाएगा।',
  'Not accepted by the server: {reason}': 'सर्वर ने नहीं माना: {reason}',
  'Waiting to send': 'भेजना बाकी',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'स्टेटस बदलें',
  'Update Payment': 'पेमेंट अपडेट करें',
  'Service Details': 'सर्विस की जानकारी',
  'The server could not be reached. Please check your connection and try again.':
    'सर्वर से जुड़ नहीं पाए। अपना इंटरनेट देखें और फिर से कोशिश करें।',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'सर्वर ने {seconds} सेकंड में जवाब नहीं दिया। अपना इंटरनेट देखें और फिर से कोशिश करें।',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'सर्वर ने {seconds} सेकंड में जवाब नहीं दिया। अपना इंटरनेट देखें और फिर से कोशिश करें।',
  'The server reported an error ({status}). Please try again later.':
    'सर्वर में गड़बड़ी है ({status})। थोड़ी देर बाद फिर से कोशिश करें।',
  "The server's answer could not be read ({status}). Please try again later.":
    'सर्वर का जवाब पढ़ा नहीं जा सका ({status})। थोड़ी देर बाद फिर से कोशिश करें।',
  orders: 'ऑर्डर',
  Retry: 'फिर से कोशिश करें',
  'You are not logged in.': 'आप लॉग इन नहीं हैं।',
  'The picture could not be read on this phone. Please take it again.':
    'इस फ़ोन पर फ़ोटो खुल नहीं पाई। फ़ोटो फिर से लें।',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'अपलोड का पता वेब पता नहीं है: ऐप की सर्वर सेटिंग ठीक करनी होगी।',
  // Names the language that did not load, in its own script.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} लोड नहीं हो सकी। इंटरनेट कनेक्शन जाँचकर फिर से कोशिश करें।',
  'The server did not answer within {seconds} second.': 'सर्वर ने {seconds} सेकंड में जवाब नहीं दिया।',
  'The server did not answer within {seconds} seconds.': 'सर्वर ने {seconds} सेकंड में जवाब नहीं दिया।',
  'no connection': 'इंटरनेट नहीं है',
  'no answer within {seconds} second': '{seconds} सेकंड में जवाब नहीं आया',
  'no answer within {seconds} seconds': '{seconds} सेकंड में जवाब नहीं आया',
  'the server reported an error ({status})': 'सर्वर में गड़बड़ी ({status})',
  "the server's answer could not be read ({status})": 'सर्वर का जवाब पढ़ा नहीं जा सका ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'बहुत बार गलत पासवर्ड डाला गया। 1 मिनट रुककर फिर से कोशिश करें।',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'बहुत बार गलत पासवर्ड डाला गया। {minutes} मिनट रुककर फिर से कोशिश करें।',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
