// The build keys its catalogues by a short hash of each English text: every text stays found
// under the key t() looks up, no two texts of the app share one, and only catalogues are written
// again.
import { describe, expect, it } from 'vitest';
import { ENGLISH } from '../src/core/language/english.ts';
import { textKey } from '../src/core/language/text-hash.ts';
import { catalogueKeys, keyedCatalogue } from './catalogue-keys.ts';

/** A catalogue as the build reads it, its types already gone. */
const CATALOGUE = `export { X_AFTER_LOGIN as default };
export const X_AFTER_LOGIN = { "Order Id: {id}": "ஆர்டர் ஐடி: {id}", Wallet: "வாலெட்" };
`;

const transform = (code: string, id: string) =>
  (catalogueKeys().transform as (code: string, id: string) => Promise<{ code: string } | null>)(
    code,
    id,
  );

const evaluate = async (code: string) =>
  (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)).default;

describe('the catalogues as built', () => {
  it('give each text under the key of its English, and no English', async () => {
    const built = await keyedCatalogue(CATALOGUE, 'tamil.ts');
    expect(await evaluate(built)).toEqual({
      [textKey('Order Id: {id}')]: 'ஆர்டர் ஐடி: {id}',
      [textKey('Wallet')]: 'வாலெட்',
    });
    expect(built).not.toContain('Order Id');
  });

  it('keys the texts in at most 4 letters and digits, the same each time', () => {
    expect(textKey('Wallet')).toMatch(/^[0-9a-z]{1,4}$/);
    expect(textKey('Wallet')).toBe(textKey('Wallet'));
    expect(textKey('Wallet')).not.toBe(textKey('wallet'));
  });

  it('give no two texts of the app one key', () => {
    expect(new Set(ENGLISH.map(textKey)).size).toBe(ENGLISH.length);
  });

  it('refuse two texts with one key', async () => {
    // Two texts whose hashes meet: found by trying, kept here so the refusal is seen.
    expect(textKey('Text 329')).toBe(textKey('Text 3382'));
    const clash = `export { X_BEFORE_LOGIN as default };
export const X_BEFORE_LOGIN = { "Text 329": "a", "Text 3382": "b" };`;
    await expect(keyedCatalogue(clash, 'x-start.ts')).rejects.toThrow(
      `x-start.ts: two texts share the key ${textKey('Text 329')}`,
    );
  });

  it.each([
    ['a catalogue', '/app/src/core/language/tamil.ts', CATALOGUE, true],
    ['its first part', '/app/src/core/language/tamil-start.ts', CATALOGUE, true],
    [
      'a module of the language folder that is no catalogue',
      '/app/src/core/language/english.ts',
      'export const ENGLISH = ["Wallet"];',
      false,
    ],
    ['a catalogue-like module elsewhere', '/app/src/wallet/tamil.ts', CATALOGUE, false],
  ])('write again %s: %s', async (_case, id, code, written) => {
    const result = await transform(code, id);
    expect(result !== null).toBe(written);
  });

  it('put the hash where t() takes its keys', async () => {
    const result = await transform(
      'export const textKey = (text) => text;',
      '/app/src/core/language/text-key.ts',
    );
    expect(result?.code).toBe("export { textKey } from './text-hash.ts';\n");
  });
});
