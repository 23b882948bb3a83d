// Every text the app writes itself, in English as the screens show it. The list is read by the
// type checker only (`EnglishText`), so `t()` accepts no text that is missing here and every
// catalogue must give each one; at run time the app never loads it.
export const ENGLISH = [
  // Shell
  'Menu',
  'Screens',
  'Open menu',
  'Back',
  'Loading',
  'Name',
  'Email',
  'Home',
  'On Going Services',
  'Completed Services',
  'Complete Services',
  'Orders History',
  'Wallet',
  'Account Details',
  'Login',
  'Log in',
  'Log out',
  'Log out of this phone?',
  'Cancel',
  'Language',
  'No connection',
  'Registration',
  'Edit Profile',
  'Upload Photo',
  'The app cannot start',
  'Correct settings.json beside index.html and open the app again.',
] as const;

export type EnglishText = (typeof ENGLISH)[number];
