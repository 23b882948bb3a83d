// The language of the app's own texts: English (the texts as written in the code) or one of
// the catalogues below, each loaded only when chosen, in two parts: the texts before login with
// the language, the rest with the code after login. Texts from the server, amounts and the values
// sent are never translated. The choice is kept under `language`; without one the phone's
// languages decide.
import { readKey, writeKey } from '../store/store.ts';
import type { EnglishText } from './english.ts';
import { textKey } from './text-key.ts';

/** A catalogue's texts by their keys (`textKey`). */
type Texts = Partial<Record<string, string>>;
type Part = () => Promise<{ default: Texts }>;

/**
 * Every language but English: its name written in itself (for the choice) and the first part of
 * its catalogue, the texts before login, each a chunk of its own; the other parts are in
 * after-login.ts, with the code after login. A new language is a line here and there and its two
 * files.
 */
export const CATALOGUES = {
  hi: ['हिंदी', () => import('./hindi-start.ts')],
  mr: ['मराठी', () => import('./marathi-start.ts')],
  ta: ['தமிழ்', () => import('./tamil-start.ts')],
  te: ['తెలుగు', () => import('./telugu-start.ts')],
  bn: ['বাংলা', () => import('./bengali-start.ts')],
  kn: ['ಕನ್ನಡ', () => import('./kannada-start.ts')],
} satisfies Record<string, readonly [string, Part]>;

export type Language = 'en' | keyof typeof CATALOGUES;

let current: Language = 'en';
/** The texts of the language shown: those before login, and once wanted those after. */
let shownTexts: Texts = {};
/** Whether the code after login is here, so its texts come with the language. */
let afterLoginWanted = false;
const listeners = new Set<(language: Language) => void>();

export function language(): Language {
  return current;
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || (typeof value === 'string' && Object.hasOwn(CATALOGUES, value));
}

/**
 * The app's text in the current language; `{name}` in it is replaced by `values.name`. Every
 * text passed here is one of the catalogue's, which the type checker holds it to.
 */
export function t(text: EnglishText, values?: Readonly<Record<string, string | number>>): string {
  // A text not loaded yet (none is: the frame waits for the texts after login) stays English.
  return fill(shownTexts[textKey(text)] || text, values);
}

/**
 * The first of the phone's languages that the app has (by its primary tag, "ta-IN" is Tamil);
 * English when none is.
 */
export function phoneLanguage(
  preferred: readonly string[] = globalThis.navigator?.languages ?? [],
): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** The stored choice, else the phone's. */
export function startingLanguage(): Language {
  const stored = readKey('language');
  return isLanguage(stored) ? stored : phoneLanguage();
}

/** The texts of `next`: the part before login, and with `whole` the rest. */
async function catalogue(next: Language, whole: boolean): Promise<Texts> {
  if (next === 'en') return {};
  const parts = await Promise.all([
    CATALOGUES[next][1](),
    whole
      ? import('./after-login.ts').then((rest): ReturnType<Part> => rest.AFTER_LOGIN[next]())
      : undefined,
  ]);
  return Object.assign({}, ...parts.map((part) => part?.default));
}

/** The texts of `next` the app needs now: with those after login once their code is here. */
async function loadCatalogue(next: Language): Promise<Texts> {
  const wanted = afterLoginWanted;
  const texts = await catalogue(next, wanted);
  // The code after login came meanwhile: its texts too, before they are shown. A part loaded
  // before comes again from the page's modules, without a fetch.
  return afterLoginWanted === wanted ? texts : loadCatalogue(next);
}

/**
 * The texts of the screens after login, loaded with their code (the title bar's): in the
 * language shown now, else with the language when it is chosen. The login screen loads only its
 * own.
 */
export async function loadTextsAfterLogin(): Promise<void> {
  afterLoginWanted = true;
  const shown = current;
  const texts = await loadCatalogue(shown);
  if (current === shown) shownTexts = texts;
}

/**
 * Shows the app's texts in `next` from now on, once its catalogue has loaded; the page's `lang`
 * follows. When the catalogue cannot load (no network on first use), the language stays.
 */
export async function showLanguage(next: Language): Promise<void> {
  shownTexts = await loadCatalogue(next);
  current = next;
  if (globalThis.document) document.documentElement.lang = next;
  for (const listener of listeners) listener(next);
}

/** The provider's own choice: shown at once and kept for the next start. */
export async function chooseLanguage(next: Language): Promise<void> {
  await showLanguage(next);
  writeKey('language', next);
}

/**
 * The app's texts in `other`, whichever language is shown: for what is written to someone else
 * (a customer who reads another language). Loads the whole catalogue of `other`, both parts,
 * without changing the language shown; fails when it cannot load.
 */
export async function textsIn(
  other: Language,
): Promise<(text: EnglishText, values?: Readonly<Record<string, string | number>>) => string> {
  const texts = await catalogue(other, true);
  return (text, values) => fill(texts[textKey(text)] || text, values);
}

function fill(text: string, values?: Readonly<Record<string, string | number>>): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
