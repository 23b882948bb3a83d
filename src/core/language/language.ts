// The language of the app's own texts: English (the texts as written in the code) or Hindi (a
// catalogue loaded only when chosen, in two parts: the texts before login with the language,
// the rest with the code after login). Texts from the server, amounts and the values sent are
// never translated. The choice is kept under `language`; without one the phone's languages
// decide.
import { readKey, writeKey } from '../store/store.ts';
import type { EnglishText } from './english.ts';

export type Language = 'en' | 'hi';

let current: Language = 'en';
/** The Hindi texts loaded so far: those before login, and once wanted those after. */
const hindi: Partial<Record<EnglishText, string>> = {};
/** Whether the code after login is here, so its Hindi texts come with the language. */
let afterLoginWanted = false;
const listeners = new Set<(language: Language) => void>();

export function language(): Language {
  return current;
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'hi';
}

/**
 * The app's text in the current language; `{name}` in it is replaced by `values.name`. Every
 * text passed here is one of the catalogue's, which the type checker holds it to.
 */
export function t(text: EnglishText, values?: Readonly<Record<string, string | number>>): string {
  // A text not loaded yet (none is: the frame waits for the texts after login) stays English.
  return fill((current === 'hi' && hindi[text]) || text, values);
}

/** Hindi when the phone puts Hindi before English among its languages; English otherwise. */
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

async function loadCatalogue(next: Language): Promise<void> {
  if (next !== 'hi') return;
  const wanted = afterLoginWanted;
  const [before, after] = await Promise.all([
    import('./hindi-start.ts'),
    wanted ? import('./hindi.ts') : undefined,
  ]);
  Object.assign(hindi, before.default, after?.default);
  // The code after login came meanwhile: its texts too, before Hindi is shown. A half loaded
  // before comes again from the page's modules, without a fetch.
  if (afterLoginWanted !== wanted) await loadCatalogue(next);
}

/**
 * The texts of the screens after login, loaded with their code (the title bar's): in Hindi now,
 * else with Hindi when it is chosen. The login screen in Hindi loads only its own.
 */
export function loadTextsAfterLogin(): Promise<void> {
  afterLoginWanted = true;
  return loadCatalogue(current);
}

/**
 * Shows the app's texts in `next` from now on, once its catalogue has loaded; the page's `lang`
 * follows. When the catalogue cannot load (no network on first use), the language stays.
 */
export async function showLanguage(next: Language): Promise<void> {
  await loadCatalogue(next);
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
  const catalogue: Partial<Record<EnglishText, string>> =
    other === 'hi'
      ? Object.assign(
          {},
          ...(await Promise.all([import('./hindi-start.ts'), import('./hindi.ts')])).map(
            (part) => part.default,
          ),
        )
      : {};
  return (text, values) => fill(catalogue[text] || text, values);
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
