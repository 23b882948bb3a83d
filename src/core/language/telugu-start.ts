// The app's Telugu texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Telugu loads no more than it shows. Every other text is in telugu.ts, loaded with the
// code after login. The words are those of telugu.ts: లాగిన్, పాస్‌వర్డ్, ఇంటర్నెట్, సర్వర్.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { TELUGU_BEFORE_LOGIN as default };

export const TELUGU_BEFORE_LOGIN = {
  Loading: 'లోడ్ అవుతోంది',
  Home: 'హోమ్',
  'On Going Services': 'జరుగుతున్న సర్వీసులు',
  'Completed Services': 'పూర్తయిన సర్వీసులు',
  'Orders History': 'ఆర్డర్ హిస్టరీ',
  Wallet: 'వాలెట్',
  'Account Details': 'అకౌంట్ వివరాలు',
  Login: 'లాగిన్',
  Language: 'భాష',
  'No connection': 'ఇంటర్నెట్ లేదు',
  Registration: 'రిజిస్ట్రేషన్',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Telugu names what it does.
  'Edit Profile': 'పార్ట్స్ మార్చండి',
  'Upload Photo': 'ఫోటో అప్‌లోడ్ చేయండి',
  'The app cannot start': 'యాప్ మొదలవడం లేదు',
  'Correct settings.json beside index.html and open the app again.':
    'index.html పక్కన ఉన్న settings.json సరిచేసి మళ్ళీ యాప్ తెరవండి.',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'మీరు లాగిన్ అయ్యారు, కానీ ఈ ఫోన్ మీ లాగిన్‌ను సేవ్ చేయలేకపోయింది (స్టోరేజ్ నిండిపోయింది లేదా ఆఫ్ అయింది). కొంత స్థలం ఖాళీ చేసి మళ్ళీ లాగిన్ చేయండి.',
  'Your account is inactive please contact us to activate.':
    'మీ అకౌంట్ యాక్టివ్‌గా లేదు. యాక్టివేట్ చేయడానికి మమ్మల్ని సంప్రదించండి.',
  "username / password doesn't match.": 'ఈమెయిల్ ఐడి లేదా పాస్‌వర్డ్ తప్పు.',
  'Please Fill all fields correctly and submit.': 'అన్ని వివరాలు సరిగ్గా నింపి సబ్మిట్ చేయండి.',
  'Service Provider App': 'సర్వీస్ పార్ట్‌నర్ యాప్',
  'Email Id:': 'ఈమెయిల్ ఐడి:',
  Password: 'పాస్‌వర్డ్',
  'Forgot password?': 'పాస్‌వర్డ్ మర్చిపోయారా?',
  OK: 'సరే',
  'This screen could not be opened. Please check your connection and try again.':
    'ఈ స్క్రీన్ తెరుచుకోలేదు. ఇంటర్నెట్ చూసుకుని మళ్ళీ ప్రయత్నించండి.',
  'This needs a connection: it is not kept to send later.':
    'దీనికి ఇంటర్నెట్ కావాలి: ఇది తర్వాత పంపడానికి ఫోన్‌లో ఉంచబడదు.',
  'Not accepted by the server: {reason}': 'సర్వర్ అంగీకరించలేదు: {reason}',
  // The title of the changes not sent yet: "those to be sent", never "sent".
  'Waiting to send': 'పంపాల్సినవి',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'స్టేటస్ మార్చండి',
  'Update Payment': 'పేమెంట్ అప్‌డేట్ చేయండి',
  'Service Details': 'సర్వీస్ వివరాలు',
  'The server could not be reached. Please check your connection and try again.':
    'సర్వర్‌కు కనెక్ట్ కాలేదు. ఇంటర్నెట్ చూసుకుని మళ్ళీ ప్రయత్నించండి.',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'సర్వర్ {seconds} సెకనులో జవాబు ఇవ్వలేదు. ఇంటర్నెట్ చూసుకుని మళ్ళీ ప్రయత్నించండి.',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'సర్వర్ {seconds} సెకన్లలో జవాబు ఇవ్వలేదు. ఇంటర్నెట్ చూసుకుని మళ్ళీ ప్రయత్నించండి.',
  'The server reported an error ({status}). Please try again later.':
    'సర్వర్‌లో లోపం ({status}). కాసేపు ఆగి మళ్ళీ ప్రయత్నించండి.',
  "The server's answer could not be read ({status}). Please try again later.":
    'సర్వర్ జవాబు చదవడం కుదరలేదు ({status}). కాసేపు ఆగి మళ్ళీ ప్రయత్నించండి.',
  orders: 'ఆర్డర్లు',
  Retry: 'మళ్ళీ ప్రయత్నించండి',
  'You are not logged in.': 'మీరు లాగిన్ అవ్వలేదు.',
  'The picture could not be read on this phone. Please take it again.':
    'ఈ ఫోన్‌లో ఫోటో తెరుచుకోలేదు. మళ్ళీ ఫోటో తీయండి.',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'అప్‌లోడ్ అడ్రస్ వెబ్ అడ్రస్ కాదు: యాప్ సర్వర్ సెట్టింగ్ సరిచేయాలి.',
  // Shown when Hindi is chosen and its catalogue did not load: the language keeps the name the
  // language list gives it, in its own script.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} లోడ్ కాలేదు. ఇంటర్నెట్ చూసుకుని మళ్ళీ ప్రయత్నించండి.',
  'The server did not answer within {seconds} second.': 'సర్వర్ {seconds} సెకనులో జవాబు ఇవ్వలేదు.',
  'The server did not answer within {seconds} seconds.': 'సర్వర్ {seconds} సెకన్లలో జవాబు ఇవ్వలేదు.',
  'no connection': 'ఇంటర్నెట్ లేదు',
  'no answer within {seconds} second': '{seconds} సెకనులో జవాబు రాలేదు',
  'no answer within {seconds} seconds': '{seconds} సెకన్లలో జవాబు రాలేదు',
  'the server reported an error ({status})': 'సర్వర్‌లో లోపం ({status})',
  "the server's answer could not be read ({status})": 'సర్వర్ జవాబు చదవడం కుదరలేదు ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'చాలాసార్లు తప్పు పాస్‌వర్డ్ వేశారు. 1 నిమిషం ఆగి మళ్ళీ ప్రయత్నించండి.',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'చాలాసార్లు తప్పు పాస్‌వర్డ్ వేశారు. {minutes} నిమిషాలు ఆగి మళ్ళీ ప్రయత్నించండి.',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
