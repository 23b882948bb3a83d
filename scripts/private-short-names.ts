// The app's private class members under short names in the build. A member declared `private`
// is named only inside its class's module, yet it stands under its long name at every use, which
// the minifier keeps (it never renames a property). The build gives it a short one there, in its
// declaration and at each `this.name`. A name is left as it is wherever the module names it in
// any other way: on another object (`other.name`), as an object's key, as another class's public
// member, in a string, or through `this` outside a class's own code; so is every member of a
// class that extends another or that another class in the app extends. The development server
// and the tests run the sources as written.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { parseSync } from 'vite';
import type { SourceEdit } from './source-edits.ts';
import { withEdits } from './source-edits.ts';

const APP_MODULE = /[\\/]src[\\/](?!.*\.test\.tsx?$).+\.tsx?$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [member: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The name of a non-computed key or property: an identifier's, else undefined. */
function keyName(node: Node, key = 'key'): string | undefined {
  const named = node[key];
  return !node.computed && isNode(named) && named.type === 'Identifier'
    ? (named.name as string)
    : undefined;
}

/** The classes the app's sources extend, by name (read as text: `extends Name`). */
export function extendedClasses(folder: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const code = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    for (const [, name] of code.matchAll(/\bextends\s+([A-Za-z_$][\w$]*)/g)) names.add(name);
  }
  return names;
}

/**
 * The module with its classes' private members under short names (`$0`, `$1`, … in the module),
 * where that is certain to name the same members; `extended`: the classes not to touch.
 */
export function withShortPrivates(code: string, id: string, extended: ReadonlySet<string>): string {
  const { program, errors } = parseSync(id, code);
  if (errors.length > 0) throw new Error(`${id}: not parsed (${errors[0].message})`);
  /** The private members declared, and where. */
  const declared = new Map<string, Node[]>();
  /** The `this.name` reads and writes inside a class's own code. */
  const uses = new Map<string, Node[]>();
  /** Names the module uses in any other way. */
  const unsafe = new Set<string>();
  const note = (into: Map<string, Node[]>, name: string, node: Node) => {
    into.set(name, [...(into.get(name) ?? []), node]);
  };

  const walk = (node: Node, inClass: boolean): void => {
    if (node.type === 'ClassDeclaration' || node.type === 'ClassExpression') {
      const name = isNode(node.id) ? (node.id.name as string) : undefined;
      const untouched = node.superClass != null || (name !== undefined && extended.has(name));
      for (const member of (node.body as { body: Node[] }).body) {
        const key = keyName(member);
        if (key === undefined) continue;
        const params = isNode(member.value) ? (member.value.params as Node[] | undefined) : [];
        if (params?.some((param) => param.type === 'TSParameterProperty')) {
          for (const param of params) {
            if (param.type === 'TSParameterProperty' && isNode(param.parameter)) {
              unsafe.add(param.parameter.name as string);
            }
          }
        }
        if (member.accessibility === 'private' && !untouched) note(declared, key, member);
        else unsafe.add(key);
      }
    }
    for (const [field, value] of Object.entries(node)) {
      if (field === 'parent') continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) {
        if (!isNode(child)) continue;
        let ownCode = inClass;
        if (child.type === 'FunctionExpression' || child.type === 'FunctionDeclaration') {
          // A function's own `this` is its class's only as a method, a constructor or an accessor.
          ownCode = node.type === 'MethodDefinition';
        } else if (node.type === 'PropertyDefinition' && field === 'value') ownCode = true;
        else if (child.type === 'ClassDeclaration' || child.type === 'ClassExpression') {
          ownCode = false;
        }
        visit(child, ownCode);
      }
    }
  };
  const visit = (node: Node, inClass: boolean): void => {
    if (node.type === 'MemberExpression') {
      const name = keyName(node, 'property');
      if (name !== undefined) {
        const onThis = isNode(node.object) && node.object.type === 'ThisExpression';
        if (onThis && inClass) note(uses, name, node.property as Node);
        else unsafe.add(name);
      }
    } else if (node.type === 'Property') {
      const name = keyName(node);
      if (name !== undefined) unsafe.add(name);
    } else if (node.type === 'Literal' && typeof node.value === 'string') {
      unsafe.add(node.value);
    } else if (node.type === 'TemplateElement') {
      unsafe.add((node.value as { cooked: string }).cooked);
    }
    walk(node, inClass);
  };
  walk(program as unknown as Node, false);

  const edits: SourceEdit[] = [];
  let next = 0;
  for (const [name, members] of [...declared].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (unsafe.has(name)) continue;
    const short = `$${(next++).toString(36)}`;
    for (const member of members) {
      const key = member.key as Node;
      edits.push({ at: key.start, end: key.end, text: short });
    }
    for (const use of uses.get(name) ?? [])
      edits.push({ at: use.start, end: use.end, text: short });
  }
  if (edits.length === 0) return code;
  return withEdits(code, edits);
}

export function privateShortNames(): Plugin {
  let extended = new Set<string>();
  return {
    name: 'private-short-names',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      extended = extendedClasses(join(config.root, 'src'));
    },
    transform(code, id) {
      if (!APP_MODULE.test(id) || !/\bprivate\s/.test(code)) return null;
      return { code: withShortPrivates(code, id, extended), map: null };
    },
  };
}
