// The second part of every catalogue, the texts after login: loaded with the code after login,
// so the boot chunk carries only the first parts' imports (language.ts, which holds this table to
// every language).
export const AFTER_LOGIN = {
  hi: () => import('./hindi.ts'),
  mr: () => import('./marathi.ts'),
  ta: () => import('./tamil.ts'),
  te: () => import('./telugu.ts'),
  bn: () => import('./bengali.ts'),
  kn: () => import('./kannada.ts'),
};
