// The app's Marathi texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Marathi loads no more than it shows. Every other text is in marathi.ts, loaded with
// the code after login; the word choices are told at the top of that file.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { MARATHI_BEFORE_LOGIN as default };

export const MARATHI_BEFORE_LOGIN = {
  Loading: 'लोड होत आहे',
  Home: 'होम',
  'On Going Services': 'चालू सर्व्हिस',
  'Completed Services': 'पूर्ण सर्व्हिस',
  'Orders History': 'ऑर्डर हिस्ट्री',
  Wallet: 'वॉलेट',
  'Account Details': 'अकाउंटची माहिती',
  Login: 'लॉग इन',
  Language: 'भाषा',
  'No connection': 'इंटरनेट नाही',
  Registration: 'रजिस्ट्रेशन',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Marathi names what it
  // does.
  'Edit Profile': 'पार्ट्स बदला',
  'Upload Photo': 'फोटो अपलोड करा',
  'The app cannot start': 'ॲप सुरू होऊ शकत नाही',
  'Correct settings.json beside index.html and open the app again.':
    'index.html शेजारी ठेवलेली settings.json दुरुस्त करा आणि ॲप पुन्हा उघडा.',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'तुम्ही लॉग इन झालात, पण हा फोन तुमचे लॉग इन सेव्ह करू शकला नाही (स्टोरेज भरले आहे किंवा बंद आहे). थोडी जागा मोकळी करा आणि पुन्हा लॉग इन करा.',
  'Your account is inactive please contact us to activate.':
    'तुमचे अकाउंट चालू नाही, चालू करण्यासाठी आमच्याशी संपर्क करा.',
  // The server says so for a wrong e-mail as for a wrong password: the login asks for the e-mail.
  "username / password doesn't match.": 'ईमेल आयडी किंवा पासवर्ड चुकीचा आहे.',
  'Please Fill all fields correctly and submit.': 'सर्व माहिती बरोबर भरा आणि सबमिट करा.',
  'Service Provider App': 'सर्व्हिस पार्टनर ॲप',
  'Email Id:': 'ईमेल आयडी:',
  Password: 'पासवर्ड',
  'Forgot password?': 'पासवर्ड विसरलात?',
  OK: 'ठीक आहे',
  'This screen could not be opened. Please check your connection and try again.':
    'ही स्क्रीन उघडू शकली नाही. तुमचे इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
  'This needs a connection: it is not kept to send later.':
    'यासाठी इंटरनेट हवे: हे फोनमध्ये ठेवून नंतर पाठवले जाणार नाही.',
  'Not accepted by the server: {reason}': 'सर्व्हरने स्वीकारले नाही: {reason}',
  'Waiting to send': 'पाठवायचे बाकी',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'स्टेटस बदला',
  'Update Payment': 'पेमेंट अपडेट करा',
  'Service Details': 'सर्व्हिसची माहिती',
  'The server could not be reached. Please check your connection and try again.':
    'सर्व्हरशी संपर्क होऊ शकला नाही. तुमचे इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'सर्व्हरने {seconds} सेकंदात उत्तर दिले नाही. तुमचे इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'सर्व्हरने {seconds} सेकंदात उत्तर दिले नाही. तुमचे इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
  'The server reported an error ({status}). Please try again later.':
    'सर्व्हरमध्ये गडबड आहे ({status}). थोड्या वेळाने पुन्हा प्रयत्न करा.',
  "The server's answer could not be read ({status}). Please try again later.":
    'सर्व्हरचे उत्तर वाचता आले नाही ({status}). थोड्या वेळाने पुन्हा प्रयत्न करा.',
  orders: 'ऑर्डर',
  Retry: 'पुन्हा प्रयत्न करा',
  'You are not logged in.': 'तुम्ही लॉग इन केलेले नाही.',
  'The picture could not be read on this phone. Please take it again.':
    'या फोनवर फोटो उघडू शकला नाही. फोटो पुन्हा काढा.',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'अपलोडचा पत्ता वेब पत्ता नाही: ॲपची सर्व्हर सेटिंग दुरुस्त करावी लागेल.',
  // Never shown from here: it is needed only when a catalogue did not load, and the English text
  // names the language itself; the Marathi says what the English says.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} लोड होऊ शकली नाही. इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
  'The server did not answer within {seconds} second.': 'सर्व्हरने {seconds} सेकंदात उत्तर दिले नाही.',
  'The server did not answer within {seconds} seconds.': 'सर्व्हरने {seconds} सेकंदात उत्तर दिले नाही.',
  'no connection': 'इंटरनेट नाही',
  'no answer within {seconds} second': '{seconds} सेकंदात उत्तर आले नाही',
  'no answer within {seconds} seconds': '{seconds} सेकंदात उत्तर आले नाही',
  'the server reported an error ({status})': 'सर्व्हरमध्ये गडबड ({status})',
  "the server's answer could not be read ({status})": 'सर्व्हरचे उत्तर वाचता आले नाही ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'खूप वेळा चुकीचा पासवर्ड टाकला. 1 मिनिट थांबून पुन्हा प्रयत्न करा.',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'खूप वेळा चुकीचा पासवर्ड टाकला. {minutes} मिनिटे थांबून पुन्हा प्रयत्न करा.',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
