// idb's async iterators left out of the build. idb installs them as it loads (a second set of
// proxy traps for `for await` over a store, an index or a cursor, and `store.iterate()`); the app
// walks its records with `openCursor` and `continue` and never iterates, yet every technician
// would download them. Only the build drops them; the development server and the tests keep idb
// whole.
import type { Plugin } from 'vite';

const ENTRY = /[\\/]node_modules[\\/]idb[\\/]build[\\/]index\.js$/;

/** Where the iterators start in idb's entry, and what follows them. */
const START = 'const advanceMethodProps = ';
const END = 'export { deleteDB, openDB, unwrap, wrap };';

/** idb's entry without its async iterators: from their first declaration to the exports. */
export function withoutIterators(code: string, id: string): string {
  const start = code.indexOf(START);
  const end = code.indexOf(END);
  const iterators = start < 0 || end < start ? '' : code.slice(start, end);
  if (!/async function\* iterate\(/.test(iterators) || !iterators.includes('replaceTraps(')) {
    throw new Error(`${id}: idb's async iterators not found where expected (has idb changed?)`);
  }
  return code.slice(0, start) + code.slice(end);
}

export function idbWithoutIterators(): Plugin {
  return {
    name: 'idb-without-iterators',
    apply: 'build',
    transform(code, id) {
      return ENTRY.test(id) ? { code: withoutIterators(code, id), map: null } : null;
    },
  };
}
