// Each catalogue comes in two halves: the texts the screens before login write, loaded with
// the language, and the rest, loaded with the code after login. Checked against the code itself:
// every text a module loaded before login holds is in the first half, so no screen before login
// shows an English text in another language, and the two halves together give every text once.
// Every language splits its texts as Hindi does (the type checker holds the files to it).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AFTER_LOGIN } from './after-login.ts';
import { ENGLISH } from './english.ts';
import { HINDI_BEFORE_LOGIN } from './hindi-start.ts';
import { CATALOGUES } from './language.ts';

const SOURCE = resolve(import.meta.dirname, '../..');

/**
 * What can show before login: the boot (with the login screen), the splash screens, the settings
 * problem, and the failure texts the login's own request tells.
 */
const BEFORE_LOGIN = [
  'main.tsx',
  'account/login.tsx',
  'core/frame/splash.tsx',
  'core/frame/splash-red.tsx',
  'core/frame/settings-problem.tsx',
  'core/language/failure-texts.ts',
];

/** A module's code without its comments, which may quote a text they do not show. */
function code(file: string): string {
  return readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
}

/** The modules the entries import as code (not as types), directly or through another. */
function imported(entries: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const next = entries.map((entry) => resolve(SOURCE, entry));
  for (let file = next.pop(); file !== undefined; file = next.pop()) {
    if (found.has(file)) continue;
    const text = code(file);
    found.set(file, text);
    for (const [, path] of text.matchAll(
      /^(?:import|export) (?!type )(?:[^'";]*? from )?'(\.[^']+)';/gm,
    )) {
      const target = resolve(dirname(file), path);
      if (/\.tsx?$/.test(target)) next.push(target);
    }
  }
  return found;
}

describe('the two halves of a catalogue', () => {
  it.each(Object.keys(CATALOGUES) as (keyof typeof CATALOGUES)[])(
    'give every English text once: %s',
    async (language) => {
      const before = Object.keys((await CATALOGUES[language][1]()).default);
      const after = Object.keys((await AFTER_LOGIN[language]()).default);
      expect(before.filter((text) => after.includes(text))).toEqual([]);
      expect([...before, ...after].sort()).toEqual([...ENGLISH].sort());
      // The same split in every language: what the login screen loads is the same texts.
      expect(before.sort()).toEqual(Object.keys(HINDI_BEFORE_LOGIN).sort());
    },
  );

  it('load with the language every text a module before login holds', () => {
    const modules = imported(BEFORE_LOGIN);
    // The walk reaches the modules it must: a renamed entry would check nothing.
    expect(modules.size).toBeGreaterThan(BEFORE_LOGIN.length);
    const written = [...modules.values()].join('\n');
    const held = ENGLISH.filter((text) =>
      ['"', "'", '`'].some((quote) => written.includes(`${quote}${text}${quote}`)),
    );
    expect(held).toContain('Email Id:');
    expect(held.filter((text) => !Object.hasOwn(HINDI_BEFORE_LOGIN, text))).toEqual([]);
  });

  it('leave the texts of the work after login out of the first half', () => {
    for (const text of ['Waiting to send ({count})', 'Send now', 'Order Id: {id}'] as const) {
      expect(Object.hasOwn(HINDI_BEFORE_LOGIN, text), text).toBe(false);
    }
  });
});
