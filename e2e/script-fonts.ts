// The Noto Sans fonts of the app's scripts, handed to the page by the test itself: the screens in
// each language are measured as a phone with those fonts draws them, whatever fonts the machine
// running the tests has (a machine without them draws boxes of another width). The faces are
// given as bytes, which the page's content security policy (fonts from its own origin) allows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { BrowserContext } from '@playwright/test';

const SCRIPTS = ['devanagari', 'tamil', 'telugu', 'bengali', 'kannada'] as const;
const WEIGHTS = ['400', '600', '700'] as const;

const require = createRequire(import.meta.url);

/** Each face: the family name the app's styles list, its weight, its file in base64. */
const FACES = SCRIPTS.flatMap((script) => {
  const folder = dirname(require.resolve(`@fontsource/noto-sans-${script}/package.json`));
  const family = `Noto Sans ${script[0].toUpperCase()}${script.slice(1)}`;
  return WEIGHTS.map((weight) => ({
    family,
    weight,
    bytes: readFileSync(
      join(folder, 'files', `noto-sans-${script}-${script}-${weight}-normal.woff2`),
    ).toString('base64'),
  }));
});

/** Every page of `context` has the fonts from its start. */
export async function useScriptFonts(context: BrowserContext): Promise<void> {
  await context.addInitScript((faces) => {
    for (const face of faces) {
      const bytes = Uint8Array.from(atob(face.bytes), (char) => char.charCodeAt(0));
      const font = new FontFace(face.family, bytes, { weight: face.weight });
      document.fonts.add(font);
      void font.load();
    }
  }, FACES);
}
