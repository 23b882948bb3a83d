// The build leaves out idb's async iterators, which the app never uses: idb's entry as installed
// loses them and keeps the rest whole, and a changed entry stops the build instead of shipping
// them unseen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutIterators } from './idb-without-iterators.ts';

const ENTRY = join(import.meta.dirname, '..', 'node_modules', 'idb', 'build', 'index.js');

describe('idb in the build', () => {
  const code = readFileSync(ENTRY, 'utf8');
  const built = withoutIterators(code, ENTRY);

  it('loses its async iterators and their traps', () => {
    expect(code).toMatch(/async function\* iterate\(/);
    expect(built).not.toMatch(/iterate|asyncIterator|cursorIteratorTraps/);
    expect(built.match(/^replaceTraps\(/gm)).toHaveLength(1);
  });

  it('keeps the rest as it was: opening, the method shortcuts, cursors and the exports', () => {
    expect(code.startsWith(built.slice(0, built.indexOf('export {')))).toBe(true);
    expect(built).toContain('function openDB(');
    expect(built).toContain(
      "const readMethods = ['get', 'getKey', 'getAll', 'getAllKeys', 'count'];",
    );
    expect(built).toContain("['advance', 'continue', 'continuePrimaryKey']");
    expect(built.trimEnd().endsWith('export { deleteDB, openDB, unwrap, wrap };')).toBe(true);
  });

  it.each([
    ['no iterators', 'function openDB() {}\nexport { deleteDB, openDB, unwrap, wrap };'],
    [
      'no exports',
      'const advanceMethodProps = [];\nasync function* iterate() {}\nreplaceTraps(f);',
    ],
  ])('refuses an entry with %s', (_case, changed) => {
    expect(() => withoutIterators(changed, 'idb/index.js')).toThrow(
      "idb/index.js: idb's async iterators not found",
    );
  });
});
