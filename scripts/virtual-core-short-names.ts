// @tanstack/virtual-core's own members under short names in the build. The library declares its
// classes' and its objects' members (`private _scrollState`, `pendingResizes`, `lanes`,
// `scrollToEnd` in its declarations); each stands under its long name at every use, which the
// minifier keeps (it never renames a property). The build gives each member that only the library
// itself names the same short name in every module of the library, so the library runs exactly as
// it did. Kept under its own name: any word the app's sources write (the options it sets, the
// methods it calls, the items it reads), any name a built-in (the DOM's, JavaScript's) has, as the
// library may read that name off a browser object too, and a name the library writes in a string
// (its debug labels). The development server and the tests keep the library whole.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { parseSync, Visitor } from 'vite';
import type { SourceEdit } from './source-edits.ts';
import { withEdits } from './source-edits.ts';

const ENTRY = /[\\/]node_modules[\\/]@tanstack[\\/]virtual-core[\\/]dist[\\/]esm[\\/][\w-]+\.js$/;

/** Members only the library names: if one is missing, the library (or the app) has changed. */
const EXPECTED = [
  '_scrollState',
  'scrollState',
  '_holdOffset',
  'pendingResizes',
  'laneAssignments',
  'lanes',
];

/** Every word of the TypeScript declarations of the built-ins (the DOM, JavaScript). */
function builtInWords(): Set<string> {
  const lib = dirname(createRequire(import.meta.url).resolve('typescript'));
  const words = new Set<string>();
  for (const name of readdirSync(lib).filter((file) => /^lib\..*\.d\.ts$/.test(file))) {
    for (const [word] of readFileSync(join(lib, name), 'utf8').matchAll(/[A-Za-z_$][\w$]*/g)) {
      words.add(word);
    }
  }
  return words;
}

/** The words the library's code writes as strings (its comments aside). */
export function quotedWords(code: string): Set<string> {
  const words = new Set<string>();
  const add = (text: unknown) => {
    if (typeof text === 'string' && /^[A-Za-z_$][\w$]*$/.test(text)) words.add(text);
  };
  new Visitor({
    Literal: (node) => add(node.value),
    TemplateElement: (node) => add(node.value.cooked),
  }).visit(parseSync('library.js', code).program);
  return words;
}

/**
 * The members of the library's declarations (of its classes and its objects), each with its short
 * name, but for the names `kept`.
 */
export function shortNames(declarations: string, kept: ReadonlySet<string>): Map<string, string> {
  const uncommented = declarations.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const member =
    /^\s+(?:readonly |private |protected |public |static |get |set |async )*([A-Za-z_$][\w$]*)\??\s*[:(<;]/gm;
  const declared = new Set([...uncommented.matchAll(member)].map((found) => found[1]));
  const names = new Map<string, string>();
  for (const name of [...declared].sort()) {
    if (!kept.has(name)) names.set(name, `$${names.size.toString(36)}`);
  }
  return names;
}

/** Every word of the sources in `folder` and below it. */
export function sourceWords(folder: string): Set<string> {
  const words = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|tsx|js|mjs)$/.test(entry.name)) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [word] of code.matchAll(/[A-Za-z_$][\w$]*/g)) words.add(word);
  }
  return words;
}

/** The module with every property, member and key named in `names` under its short name. */
export function renamed(code: string, names: ReadonlyMap<string, string>, id: string): string {
  if (/[.{,]\s*\$[\da-z]+\b/.test(code)) {
    throw new Error(`${id}: a property named like a short name already (has the library changed?)`);
  }
  const edits: SourceEdit[] = [];
  /** A key or property named in `names`: under its short name (`shorthand`: `short: name`). */
  const rename = (key: { type: string; start: number; end: number }, shorthand = false) => {
    const name = key.type === 'Identifier' ? code.slice(key.start, key.end) : '';
    const short = names.get(name);
    if (short)
      edits.push({ at: key.start, end: key.end, text: shorthand ? `${short}: ${name}` : short });
  };
  const { program, errors } = parseSync(id, code);
  if (errors.length > 0) throw new Error(`${id}: not parsed (${errors[0].message})`);
  new Visitor({
    MemberExpression(node) {
      if (!node.computed) rename(node.property);
    },
    Property(node) {
      if (!node.computed) rename(node.key, node.shorthand);
    },
    MethodDefinition(node) {
      if (!node.computed) rename(node.key);
    },
    PropertyDefinition(node) {
      if (!node.computed) rename(node.key);
    },
    Literal(node) {
      if (typeof node.value === 'string' && names.has(node.value)) {
        throw new Error(
          `${id}: the member "${node.value}" is named in a string (has the library changed?)`,
        );
      }
    },
  }).visit(program);
  return withEdits(code, edits);
}

/**
 * The short names for the library in `folder` (its dist/esm), for an app whose sources write
 * `appWords`: checked against what only the library is known to name.
 */
export function libraryShortNames(
  folder: string,
  appWords: ReadonlySet<string>,
): Map<string, string> {
  const read = (files: RegExp) =>
    readdirSync(folder)
      .filter((file) => files.test(file))
      .map((file) => readFileSync(join(folder, file), 'utf8'));
  const kept = new Set([...builtInWords(), ...appWords]);
  for (const code of read(/^[\w-]+\.js$/)) for (const word of quotedWords(code)) kept.add(word);
  const names = shortNames(read(/\.d\.ts$/).join('\n'), kept);
  const missing = EXPECTED.filter((name) => !names.has(name));
  if (missing.length > 0) {
    throw new Error(`${folder}: ${missing.join(', ')} named outside it (has the library changed?)`);
  }
  return names;
}

export function virtualCoreShortNames(): Plugin {
  let app = '';
  let names: Map<string, string> | undefined;
  return {
    name: 'virtual-core-short-names',
    apply: 'build',
    configResolved(config) {
      app = join(config.root, 'src');
    },
    transform(code, id) {
      if (!ENTRY.test(id)) return null;
      names ??= libraryShortNames(dirname(id), sourceWords(app));
      return { code: renamed(code, names, id), map: null };
    },
  };
}
