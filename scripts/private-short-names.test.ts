// The app's private members under short names: what is renamed, what is left as it is because
// the module names it otherwise, and that a class renamed runs as it did.
import { transformWithOxc } from 'vite';
import { describe, expect, it } from 'vitest';
import { withShortPrivates } from './private-short-names.ts';

/**
 * The third argument holds the names of classes that others extend. Empty, it leaves the decision
 * to the module's own text.
 */
const NONE = new Set<string>();

describe('a class with private members', () => {
  // The expected texts fix the numbering as well: with two members, the one declared first becomes
  // $1 and the second $0. The result is still TypeScript, with its modifiers and types in place.
  it.each([
    [
      'a field and a method, declared and used through this',
      'class A { private count = 0; private bump() { this.count += 1; } run() { this.bump(); } }',
      'class A { private $1 = 0; private $0() { this.$1 += 1; } run() { this.$0(); } }',
    ],
    [
      'a use in an arrow function and in a field set up',
      'class A { private n = 1; private f = () => this.n; g() { return [1].map(() => this.n); } }',
      'class A { private $1 = 1; private $0 = () => this.$1; g() { return [1].map(() => this.$1); } }',
    ],
    [
      'a readonly field written in the constructor',
      'class A { private readonly at: number; constructor() { this.at = 2; } }',
      'class A { private readonly $0: number; constructor() { this.$0 = 2; } }',
    ],
  ])('renames %s', (_, code, expected) => {
    // Compared as a whole, so a change in spacing or in a public name such as `run` fails too.
    expect(withShortPrivates(code, 'a.ts', NONE)).toBe(expected);
  });

  // In each case the name is also used in a way that a rename through `this` would not follow.
  // With `this.n` renamed and `o.n` left, the comparison would read undefined on one side; in the
  // object, `n` is part of what the caller gets back.
  it.each([
    ['read on another object', 'class A { private n = 1; same(o: A) { return o.n === this.n; } }'],
    ['an object key', 'class A { private n = 1; f() { return { n: this.n }; } }'],
    ['a string', "class A { private n = 1; f() { return 'n' in this; } }"],
    [
      'a public member of another class',
      'class A { private n = 1; f() { return this.n; } } class B { n = 2; }',
    ],
    [
      'used through the this of a plain function',
      'class A { private n = 1; f() { return function (this: A) { return this.n; }; } }',
    ],
    [
      'a member of a class that extends another',
      'class A extends Object { private n = 1; f() { return this.n; } }',
    ],
    [
      'a parameter made a field',
      'class A { constructor(private m: number) {} f() { return this.m; } }',
    ],
  ])('leaves a name that is also %s', (_, code) => {
    const renamed = withShortPrivates(code, 'a.ts', NONE);
    // None of the sources contains a dollar sign, so one in the result can come only from a short
    // name.
    expect(renamed).not.toContain('$');
  });

  it('leaves a class that another class of the app extends', () => {
    // Nothing in this source tells of a subclass; the set passed below does, and the class must
    // then come back unchanged, letter for letter.
    const code = 'export class Base { private n = 1; f() { return this.n; } }';
    expect(withShortPrivates(code, 'a.ts', new Set(['Base']))).toBe(code);
  });

  it('runs as it did', async () => {
    // Brings the kinds of use together in one class: fields with a starting value, a readonly
    // field set in the constructor, a private method called in a loop, and a public getter that
    // reads a private field.
    const source = [
      'export class Counter {',
      '  private count = 0;',
      '  private readonly step: number;',
      '  private last: number[] = [];',
      '  constructor(step: number) { this.step = step; }',
      '  private bump(): number { this.count += this.step; this.last.push(this.count); return this.count; }',
      '  run(times: number): number[] { for (let i = 0; i < times; i += 1) this.bump(); return this.last; }',
      '  get total(): number { return this.count; }',
      '}',
    ].join('\n');
    const renamed = withShortPrivates(source, 'counter.ts', NONE);
    // Looks at uses after a dot, so a use left under its old name is caught before the class is
    // run.
    expect(renamed).not.toMatch(/\.(count|step|last|bump)\b/);
    const load = async (code: string) => {
      // The types have to go first, since the data address is loaded as plain JavaScript. The two
      // sources differ, so their addresses do too and each gives a module of its own.
      const { code: js } = await transformWithOxc(code, 'counter.ts');
      return import(`data:text/javascript,${encodeURIComponent(js)}`);
    };
    const [before, after] = [
      new (await load(source)).Counter(3),
      new (await load(renamed)).Counter(3),
    ];
    // With a step of 3, four bumps give 3, 6, 9 and 12.
    expect(after.run(4)).toEqual(before.run(4));
    // A fixed number beside the comparison: two classes that went wrong in the same way would
    // still be equal to each other.
    expect(after.total).toBe(12);
  });
});
