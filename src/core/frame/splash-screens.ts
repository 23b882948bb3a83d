// The two splash screens belong to the shell itself.
import type { ScreenDeclaration } from './screens.ts';

export const splashScreens: readonly ScreenDeclaration[] = [
  { id: 'landing', bare: true, documentTitle: 'nuvello', load: () => import('./splash.tsx') },
  { id: 'landing1', bare: true, load: () => import('./splash-red.tsx') },
];
