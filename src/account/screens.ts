// The account screens and the shell features each carries.
import type { ScreenDeclaration } from '../core/frame/screens.ts';

export const accountScreens: readonly ScreenDeclaration[] = [
  { id: 'login', bare: true, load: () => import('./login.tsx') },
  {
    id: 'registration',
    heading: 'Registration',
    back: 'history',
    backInTitleBar: true,
    load: () => import('./registration.tsx'),
  },
  {
    id: 'forgotpassword',
    heading: 'Forgot password?',
    back: 'history',
    load: () => import('./forgot-password.tsx'),
  },
];
