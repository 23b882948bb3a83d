// The name of each language's pair of catalogue files (`<name>-start.ts`, `<name>.ts`), for the
// checks and the tools that read them by file: the wording check, the bench, the screenshots. The
// app itself imports the files through language.ts and after-login.ts.
import type { Language } from './language.ts';

export const CATALOGUE_FILES: Readonly<Record<Exclude<Language, 'en'>, string>> = {
  hi: 'hindi',
  mr: 'marathi',
  ta: 'tamil',
  te: 'telugu',
  bn: 'bengali',
  kn: 'kannada',
};
