// The app's Kannada texts that the screens before login write (the login screen, the splash
// screens, the settings problem, the login's failures), loaded with the language, so the login
// screen in Kannada loads no more than it shows. Every other text is in kannada.ts, loaded with
// the code after login; the word choices are told at the top of that file.
import type { EnglishText } from './english.ts';

// Read by the language's loader as the module's default: the shortest name in the boot chunk.
export { KANNADA_BEFORE_LOGIN as default };

export const KANNADA_BEFORE_LOGIN = {
  Loading: 'ಲೋಡ್ ಆಗುತ್ತಿದೆ',
  Home: 'ಹೋಮ್',
  'On Going Services': 'ನಡೆಯುತ್ತಿರುವ ಸರ್ವೀಸ್',
  'Completed Services': 'ಮುಗಿದ ಸರ್ವೀಸ್',
  'Orders History': 'ಆರ್ಡರ್ ಹಿಸ್ಟರಿ',
  Wallet: 'ವಾಲೆಟ್',
  'Account Details': 'ಅಕೌಂಟ್ ವಿವರ',
  Login: 'ಲಾಗ್ ಇನ್',
  Language: 'ಭಾಷೆ',
  'No connection': 'ಇಂಟರ್ನೆಟ್ ಇಲ್ಲ',
  Registration: 'ರಿಜಿಸ್ಟ್ರೇಶನ್',
  // The screen behind "Edit Profile" edits the booking's extra parts: the Kannada names what it
  // does.
  'Edit Profile': 'ಪಾರ್ಟ್ಸ್ ಬದಲಿಸಿ',
  'Upload Photo': 'ಫೋಟೋ ಅಪ್‌ಲೋಡ್ ಮಾಡಿ',
  'The app cannot start': 'ಆ್ಯಪ್ ಶುರುವಾಗುತ್ತಿಲ್ಲ',
  'Correct settings.json beside index.html and open the app again.':
    'index.html ಜೊತೆಗಿರುವ settings.json ಸರಿಪಡಿಸಿ, ಆ್ಯಪ್ ಅನ್ನು ಮತ್ತೆ ತೆರೆಯಿರಿ.',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'ನೀವು ಲಾಗ್ ಇನ್ ಆಗಿದ್ದೀರಿ, ಆದರೆ ಈ ಫೋನ್ ನಿಮ್ಮ ಲಾಗ್ ಇನ್ ಅನ್ನು ಸೇವ್ ಮಾಡಲಾಗಲಿಲ್ಲ (ಸ್ಟೋರೇಜ್ ತುಂಬಿದೆ ಅಥವಾ ಆಫ್ ಆಗಿದೆ). ಸ್ವಲ್ಪ ಜಾಗ ಖಾಲಿ ಮಾಡಿ, ಮತ್ತೆ ಲಾಗ್ ಇನ್ ಮಾಡಿ.',
  'Your account is inactive please contact us to activate.':
    'ನಿಮ್ಮ ಅಕೌಂಟ್ ಚಾಲೂ ಇಲ್ಲ, ಚಾಲೂ ಮಾಡಿಸಲು ನಮ್ಮನ್ನು ಸಂಪರ್ಕಿಸಿ.',
  // The server says so for a wrong e-mail as for a wrong password: the login asks for the e-mail.
  "username / password doesn't match.": 'ಇಮೇಲ್ ಐಡಿ ಅಥವಾ ಪಾಸ್‌ವರ್ಡ್ ತಪ್ಪಾಗಿದೆ.',
  'Please Fill all fields correctly and submit.': 'ಎಲ್ಲಾ ಮಾಹಿತಿಯನ್ನು ಸರಿಯಾಗಿ ತುಂಬಿ ಸಬ್‌ಮಿಟ್ ಮಾಡಿ.',
  'Service Provider App': 'ಸರ್ವೀಸ್ ಪಾರ್ಟ್ನರ್ ಆ್ಯಪ್',
  'Email Id:': 'ಇಮೇಲ್ ಐಡಿ:',
  Password: 'ಪಾಸ್‌ವರ್ಡ್',
  'Forgot password?': 'ಪಾಸ್‌ವರ್ಡ್ ಮರೆತಿರಾ?',
  OK: 'ಸರಿ',
  'This screen could not be opened. Please check your connection and try again.':
    'ಈ ಸ್ಕ್ರೀನ್ ತೆರೆಯಲಾಗಲಿಲ್ಲ. ನಿಮ್ಮ ಇಂಟರ್ನೆಟ್ ನೋಡಿ, ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'This needs a connection: it is not kept to send later.':
    'ಇದಕ್ಕೆ ಇಂಟರ್ನೆಟ್ ಬೇಕು: ಇದನ್ನು ಫೋನ್‌ನಲ್ಲಿ ಇಟ್ಟು ನಂತರ ಕಳುಹಿಸಲಾಗುವುದಿಲ್ಲ.',
  'Not accepted by the server: {reason}': 'ಸರ್ವರ್ ಒಪ್ಪಲಿಲ್ಲ: {reason}',
  'Waiting to send': 'ಕಳುಹಿಸಲು ಬಾಕಿ',
  // The headings of the screens that change a booking, held by their declarations.
  'Update Status': 'ಸ್ಟೇಟಸ್ ಬದಲಿಸಿ',
  'Update Payment': 'ಪೇಮೆಂಟ್ ಅಪ್‌ಡೇಟ್ ಮಾಡಿ',
  'Service Details': 'ಸರ್ವೀಸ್ ವಿವರ',
  'The server could not be reached. Please check your connection and try again.':
    'ಸರ್ವರ್ ಸಂಪರ್ಕ ಸಿಗಲಿಲ್ಲ. ನಿಮ್ಮ ಇಂಟರ್ನೆಟ್ ನೋಡಿ, ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'ಸರ್ವರ್ {seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರಿಸಲಿಲ್ಲ. ನಿಮ್ಮ ಇಂಟರ್ನೆಟ್ ನೋಡಿ, ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'ಸರ್ವರ್ {seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರಿಸಲಿಲ್ಲ. ನಿಮ್ಮ ಇಂಟರ್ನೆಟ್ ನೋಡಿ, ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'The server reported an error ({status}). Please try again later.':
    'ಸರ್ವರ್‌ನಲ್ಲಿ ತೊಂದರೆ ಇದೆ ({status}). ಸ್ವಲ್ಪ ಸಮಯದ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  "The server's answer could not be read ({status}). Please try again later.":
    'ಸರ್ವರ್ ಉತ್ತರವನ್ನು ಓದಲಾಗಲಿಲ್ಲ ({status}). ಸ್ವಲ್ಪ ಸಮಯದ ನಂತರ ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  orders: 'ಆರ್ಡರ್',
  Retry: 'ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ',
  'You are not logged in.': 'ನೀವು ಲಾಗ್ ಇನ್ ಆಗಿಲ್ಲ.',
  'The picture could not be read on this phone. Please take it again.':
    'ಈ ಫೋನ್‌ನಲ್ಲಿ ಫೋಟೋ ತೆರೆಯಲಾಗಲಿಲ್ಲ. ಫೋಟೋವನ್ನು ಮತ್ತೆ ತೆಗೆಯಿರಿ.',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'ಅಪ್‌ಲೋಡ್ ವಿಳಾಸ ವೆಬ್ ವಿಳಾಸವಲ್ಲ: ಆ್ಯಪ್‌ನ ಸರ್ವರ್ ಸೆಟ್ಟಿಂಗ್ ಸರಿಪಡಿಸಬೇಕು.',
  // Never shown from here: it is needed only when a catalogue did not load, and the English text
  // names the language itself; the Kannada says what the English says.
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} ಲೋಡ್ ಆಗಲಿಲ್ಲ. ಇಂಟರ್ನೆಟ್ ನೋಡಿ, ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'The server did not answer within {seconds} second.': 'ಸರ್ವರ್ {seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರಿಸಲಿಲ್ಲ.',
  'The server did not answer within {seconds} seconds.': 'ಸರ್ವರ್ {seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರಿಸಲಿಲ್ಲ.',
  'no connection': 'ಇಂಟರ್ನೆಟ್ ಇಲ್ಲ',
  'no answer within {seconds} second': '{seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರ ಬರಲಿಲ್ಲ',
  'no answer within {seconds} seconds': '{seconds} ಸೆಕೆಂಡ್‌ನಲ್ಲಿ ಉತ್ತರ ಬರಲಿಲ್ಲ',
  'the server reported an error ({status})': 'ಸರ್ವರ್‌ನಲ್ಲಿ ತೊಂದರೆ ({status})',
  "the server's answer could not be read ({status})": 'ಸರ್ವರ್ ಉತ್ತರವನ್ನು ಓದಲಾಗಲಿಲ್ಲ ({status})',
  // Login refusals: a wait told as the server tells it
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'ತುಂಬಾ ಸಲ ತಪ್ಪು ಪಾಸ್‌ವರ್ಡ್ ಹಾಕಲಾಗಿದೆ. 1 ನಿಮಿಷ ಕಾದು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'ತುಂಬಾ ಸಲ ತಪ್ಪು ಪಾಸ್‌ವರ್ಡ್ ಹಾಕಲಾಗಿದೆ. {minutes} ನಿಮಿಷ ಕಾದು ಮತ್ತೆ ಪ್ರಯತ್ನಿಸಿ.',
} satisfies Readonly<Partial<Record<EnglishText, string>>>;
