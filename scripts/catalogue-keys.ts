// The language catalogues as the build writes them: keyed by a short hash of each English text
// (src/core/language/text-hash.ts) instead of the text, which would otherwise come a second time
// in every catalogue a phone loads (about a fifth of a catalogue's gzipped weight). The sources
// stay keyed by English, so the type checker holds each to the texts of english.ts; the build
// puts the hash in place of text-key.ts, through which t() looks texts up. A catalogue is a
// module of src/core/language whose default export is its `<NAME>_BEFORE_LOGIN` or
// `<NAME>_AFTER_LOGIN` object. The development server and the tests keep the English keys.
import type { Plugin } from 'vite';
import { textKey } from '../src/core/language/text-hash.ts';

const LANGUAGE_FOLDER = /[\\/]src[\\/]core[\\/]language[\\/][^\\/]+\.ts$/;
const CATALOGUE = /^export \{ \w+_(BEFORE|AFTER)_LOGIN as default \};$/m;
const KEY_LOOKUP = /[\\/]src[\\/]core[\\/]language[\\/]text-key\.ts$/;

/** A catalogue's module (as JavaScript) written again: only its texts, each by its key. */
export async function keyedCatalogue(code: string, id: string): Promise<string> {
  const module = await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  );
  const keyed: Record<string, string> = {};
  for (const [english, text] of Object.entries(module.default as Record<string, string>)) {
    const key = textKey(english);
    if (Object.hasOwn(keyed, key)) throw new Error(`${id}: two texts share the key ${key}`);
    keyed[key] = text;
  }
  return `export default ${JSON.stringify(keyed)};\n`;
}

export function catalogueKeys(): Plugin {
  return {
    name: 'catalogue-keys',
    apply: 'build',
    async transform(code, id) {
      if (KEY_LOOKUP.test(id))
        return { code: "export { textKey } from './text-hash.ts';\n", map: null };
      if (!LANGUAGE_FOLDER.test(id) || !CATALOGUE.test(code)) return null;
      return { code: await keyedCatalogue(code, id), map: null };
    },
  };
}
