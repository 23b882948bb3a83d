// untranslated
// The app's Bengali texts that the screens before login write, loaded with the language: the same
// texts as hindi-start.ts (catalogue-split.test.ts says which). Every other text is in bengali.ts,
// loaded with the code after login.
import type { HINDI_BEFORE_LOGIN } from './hindi-start.ts';

// Read by the language's loader as the module's default.
export { BENGALI_BEFORE_LOGIN as default };

export const BENGALI_BEFORE_LOGIN = {
  Loading: 'Loading',
  Home: 'Home',
  'On Going Services': 'On Going Services',
  'Completed Services': 'Completed Services',
  'Orders History': 'Orders History',
  Wallet: 'Wallet',
  'Account Details': 'Account Details',
  Login: 'Login',
  Language: 'Language',
  'No connection': 'No connection',
  Registration: 'Registration',
  'Edit Profile': 'Edit Profile',
  'Upload Photo': 'Upload Photo',
  'The app cannot start': 'The app cannot start',
  'Correct settings.json beside index.html and open the app again.':
    'Correct settings.json beside index.html and open the app again.',
  'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.':
    'You are logged in, but this phone could not save your login (its storage is full or switched off). Free some space and log in again.',
  'Your account is inactive please contact us to activate.':
    'Your account is inactive please contact us to activate.',
  "username / password doesn't match.": "username / password doesn't match.",
  'Please Fill all fields correctly and submit.': 'Please Fill all fields correctly and submit.',
  'Service Provider App': 'Service Provider App',
  'Email Id:': 'Email Id:',
  Password: 'Password',
  'Forgot password?': 'Forgot password?',
  OK: 'OK',
  'This screen could not be opened. Please check your connection and try again.':
    'This screen could not be opened. Please check your connection and try again.',
  'This needs a connection: it is not kept to send later.':
    'This needs a connection: it is not kept to send later.',
  'Not accepted by the server: {reason}': 'Not accepted by the server: {reason}',
  'Waiting to send': 'Waiting to send',
  'The server could not be reached. Please check your connection and try again.':
    'The server could not be reached. Please check your connection and try again.',
  'The server did not answer within {seconds} second. Please check your connection and try again.':
    'The server did not answer within {seconds} second. Please check your connection and try again.',
  'The server did not answer within {seconds} seconds. Please check your connection and try again.':
    'The server did not answer within {seconds} seconds. Please check your connection and try again.',
  'The server reported an error ({status}). Please try again later.':
    'The server reported an error ({status}). Please try again later.',
  "The server's answer could not be read ({status}). Please try again later.":
    "The server's answer could not be read ({status}). Please try again later.",
  orders: 'orders',
  Retry: 'Retry',
  'You are not logged in.': 'You are not logged in.',
  'The picture could not be read on this phone. Please take it again.':
    'The picture could not be read on this phone. Please take it again.',
  'The upload address is not a web address: the server setting of the app needs correcting.':
    'The upload address is not a web address: the server setting of the app needs correcting.',
  '{language} could not be loaded. Please check your connection and try again.':
    '{language} could not be loaded. Please check your connection and try again.',
  'The server did not answer within {seconds} second.':
    'The server did not answer within {seconds} second.',
  'The server did not answer within {seconds} seconds.':
    'The server did not answer within {seconds} seconds.',
  'no connection': 'no connection',
  'no answer within {seconds} second': 'no answer within {seconds} second',
  'no answer within {seconds} seconds': 'no answer within {seconds} seconds',
  'the server reported an error ({status})': 'the server reported an error ({status})',
  "the server's answer could not be read ({status})":
    "the server's answer could not be read ({status})",
  'Too many wrong passwords. Please wait 1 minute and try again.':
    'Too many wrong passwords. Please wait 1 minute and try again.',
  'Too many wrong passwords. Please wait {minutes} minutes and try again.':
    'Too many wrong passwords. Please wait {minutes} minutes and try again.',
} satisfies Readonly<Record<keyof typeof HINDI_BEFORE_LOGIN, string>>;
