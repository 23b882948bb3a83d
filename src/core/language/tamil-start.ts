// The app's Tamil texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Tamil loads no more than it shows. Every other text is in tamil.ts, loaded with the
// code after login. The words are those of tamil.ts: லாக் இன், பாஸ்வேர்ட், இன்டர்நெட், சர்வர்.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { TAMIL_BEFORE_LOGIN as default };

export const TAMIL_BEFORE_LOGIN = {
  Loading: 'லோட் ஆகிறது',
  Home: 'ஹோம்',
  'On Going Services': 'நடக்கும் சர்வீஸ்',
  'Completed Services': 'முடிந்த சர்வீஸ்',
  'Orders History': 'ஆர்டர் ஹிஸ்டரி',
  Wallet: 'வாலட்',
  'Account Details': 'அக்கவுண்ட் விவரங்கள்',
  Login: 'லாக் இன்',
  Language: 'மொழி',
  'No connection': 'இன்டர்நெட் இல்லை',
  Registration: 'பதிவு',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Tamil names what it does.
  'Edit Profile': 'பார்ட்ஸ் மாற்று',
  'Upload Photo': 'போட்டோ அப்லோட்',
  'The app cannot start': 'ஆப்பைத் தொடங்க முடியவில்லை',
  'Correct settings.json beside index.html and open the app again.':
    'index.html அருகில் உள்ள settings.json-ஐச் சரிசெய்து ஆப்பை மீண்டும் திறக்கவும்.',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'நீங்கள் லாக் இன் ஆகிவிட்டீர்கள், ஆனால் இந்த போனில் உங்கள் லாக் இன் சேமிக்கப்படவில்லை (ஸ்டோரேஜ் நிரம்பியுள்ளது அல்லது ஆஃப் ஆகியுள்ளது). கொஞ்சம் இடம் காலி செய்து மீண்டும் லாக் இன் செய்யவும்.',
  'Your account is inactive please contact us to activate.':
    'உங்கள் அக்கவுண்ட் ஆக்டிவ் இல்லை. ஆக்டிவ் செய்ய எங்களைத் தொடர்பு கொள்ளவும்.',
  "username / password doesn't match.": 'இமெயில் ஐடி அல்லது பாஸ்வேர்ட் தவறு.',
  'Please Fill all fields correctly and submit.': 'எல்லா விவரங்களையும் சரியாக நிரப்பி சப்மிட் செய்யவும்.',
  'Service Provider App': 'சர்வீஸ் பார்ட்னர் ஆப்',
  'Email Id:': 'இமெயில் ஐடி:',
  Password: 'பாஸ்வேர்ட்',
  'Forgot password?': 'பாஸ்வேர்ட் மறந்துவிட்டதா?',
  OK: 'சரி',
  'This screen could not be opened. Please check your connection and try again.':
    'இந்த ஸ்கிரீனைத் திறக்க முடியவில்லை. இன்டர்நெட்டைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'This needs a connection: it is not kept to send later.':
    'இதற்கு இன்டர்நெட் தேவை: இது பின்னர் அனுப்புவதற்காக போனில் வைக்கப்படாது.',
  'Not accepted by the server: {reason}': 'சர்வர் ஏற்கவில்லை: {reason}',
  // The title of the changes not sent yet: "those to be sent", never "sent".
  'Waiting to send': 'அனுப்ப வேண்டியவை',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'ஸ்டேடஸ் மாற்று',
  'Update Payment': 'பேமெண்ட் அப்டேட்',
  'Service Details': 'சர்வீஸ் விவரம்',
  'The server could not be reached. Please check your connection and try again.':
    'சர்வருடன் இணைக்க முடியவில்லை. இன்டர்நெட்டைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'சர்வர் {seconds} வினாடியில் பதில் தரவில்லை. இன்டர்நெட்டைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'சர்வர் {seconds} வினாடியில் பதில் தரவில்லை. இன்டர்நெட்டைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'The server reported an error ({status}). Please try again later.':
    'சர்வரில் பிழை ({status}). சிறிது நேரம் கழித்து மீண்டும் முயலவும்.',
  "The server's answer could not be read ({status}). Please try again later.":
    'சர்வரின் பதிலைப் படிக்க முடியவில்லை ({status}). சிறிது நேரம் கழித்து மீண்டும் முயலவும்.',
  orders: 'ஆர்டர்',
  Retry: 'மீண்டும் முயல்',
  'You are not logged in.': 'நீங்கள் லாக் இன் செய்யவில்லை.',
  'The picture could not be read on this phone. Please take it again.':
    'இந்த போனில் போட்டோவைத் திறக்க முடியவில்லை. மீண்டும் போட்டோ எடுக்கவும்.',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'அப்லோட் முகவரி ஒரு வெப் முகவரி இல்லை: ஆப்பின் சர்வர் செட்டிங்கைச் சரிசெய்ய வேண்டும்.',
  // Shown when Hindi is chosen and its catalogue did not load: the language keeps the name the
  // language list gives it, in its own script.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} லோட் ஆகவில்லை. இன்டர்நெட்டைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'The server did not answer within {seconds} second.': 'சர்வர் {seconds} வினாடியில் பதில் தரவில்லை.',
  'The server did not answer within {seconds} seconds.': 'சர்வர் {seconds} வினாடியில் பதில் தரவில்லை.',
  'no connection': 'இன்டர்நெட் இல்லை',
  'no answer within {seconds} second': '{seconds} வினாடியில் பதில் வரவில்லை',
  'no answer within {seconds} seconds': '{seconds} வினாடியில் பதில் வரவில்லை',
  'the server reported an error ({status})': 'சர்வரில் பிழை ({status})',
  "the server's answer could not be read ({status})": 'சர்வரின் பதிலைப் படிக்க முடியவில்லை ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'பல முறை தவறான பாஸ்வேர்ட் போடப்பட்டது. 1 நிமிடம் கழித்து மீண்டும் முயலவும்.',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'பல முறை தவறான பாஸ்வேர்ட் போடப்பட்டது. {minutes} நிமிடம் கழித்து மீண்டும் முயலவும்.',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
