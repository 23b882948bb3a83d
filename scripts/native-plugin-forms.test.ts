// The build leaves out the Capacitor plugins' web forms, which the app never runs: each plugin's
// entry as installed loses its web form and keeps its registration, and a changed entry stops the
// build instead of shipping the form unseen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PLUGINS_WITHOUT_IOS_FORM,
  PLUGINS_WITHOUT_WEB_FORM,
  withoutCoreWebPlugins,
  withoutIosForm,
  withoutSynapse,
  withoutWebForm,
} from './native-plugin-forms.ts';

const MODULES = join(import.meta.dirname, '..', 'node_modules', '@capacitor');
const entry = (name: string) => join(MODULES, name, 'dist', 'esm', 'index.js');

describe('the plugins in the build', () => {
  // The list the build itself works from: a plugin added there is tested here without a further
  // change.
  it.each(PLUGINS_WITHOUT_WEB_FORM)('%s keeps its registration and loses its web form', (name) => {
    const code = readFileSync(entry(name), 'utf8');
    const built = withoutWebForm(code, entry(name));
    // Shows that the installed entry has a web form to lose; without this, the next check could
    // pass on an entry that had none.
    expect(code).toMatch(/Web\b/);
    expect(built).not.toMatch(/Web\b|'\.\/web'/);
    // The `web:` line goes with its line break, which leaves an object with nothing but white
    // space in it. Another member left beside it would fail here.
    expect(built).toMatch(/registerPlugin\('[A-Z]\w+', \{\s*\}\)/);
  });

  it('refuses an entry whose web form it cannot find', () => {
    // The entry registers a plugin but has no `web:` line, and that line is what the function
    // looks for before it touches the import.
    expect(() => withoutWebForm("registerPlugin('App');\n", 'app/index.js')).toThrow(
      'app/index.js: no web form found',
    );
  });

  it.each(PLUGINS_WITHOUT_IOS_FORM)('%s keeps its registration and loses its iOS form', (name) => {
    const code = readFileSync(entry(name), 'utf8');
    const built = withoutIosForm(code, entry(name));
    expect(code).toContain("import('./ios')");
    expect(built).not.toMatch(/ios|import\(/i);
    expect(built).toMatch(/registerPlugin\('[A-Z]\w+', \{\s*\}\)/);
    // Run on its own result the function throws, as the member is gone: an entry can pass through
    // it once, not twice.
    expect(() => withoutIosForm(built, entry(name))).toThrow('no iOS form found');
  });

  it.each(PLUGINS_WITHOUT_WEB_FORM)('%s exposes nothing to Synapse in the build', (name) => {
    const code = readFileSync(entry(name), 'utf8');
    const built = withoutSynapse(code, entry(name));
    expect(built).not.toMatch(/synapse/i);
    // Holds in both directions: an entry that mentions Synapse must come out changed, and one that
    // does not must come out as the same text.
    expect(built === code).toBe(!/synapse/i.test(code));
  });

  it('finds Synapse where a plugin exposes it, and refuses an import or a call alone', () => {
    // Geolocation has to expose Synapse as installed, or the cases above might pass with no entry
    // that had anything to remove.
    expect(readFileSync(entry('geolocation'), 'utf8')).toContain('exposeSynapse();');
    const imported = "import { exposeSynapse } from '@capacitor/synapse';\n";
    // The function compares two findings, the import and the call, and throws when they differ.
    // Here the import stands alone, below the call does; removing just one would leave an unused
    // import or a call to an undefined name.
    expect(() => withoutSynapse(`${imported}registerPlugin('A');\n`, 'a/index.js')).toThrow(
      'a/index.js: Synapse imported or exposed alone',
    );
    expect(() => withoutSynapse("registerPlugin('A');\nexposeSynapse();\n", 'a/index.js')).toThrow(
      'a/index.js: Synapse imported or exposed alone',
    );
  });

  it("marks the core's cookie and HTTP plugins free of side effects, and nothing else", () => {
    const path = join(MODULES, 'core', 'dist', 'index.js');
    const code = readFileSync(path, 'utf8');
    const built = withoutCoreWebPlugins(code, path);
    // The mark tells the bundler that the call may be dropped when its result is unused.
    expect(built).toContain('const CapacitorCookies = /*#__PURE__*/ registerPlugin(');
    expect(built).toContain('const CapacitorHttp = /*#__PURE__*/ registerPlugin(');
    // One mark with its space is 14 characters, so the code grows by exactly 28. Any other text
    // added or lost would show in the difference.
    expect(built.length - code.length).toBe(2 * '/*#__PURE__*/ '.length);
    // Both declarations are absent here; the error names the cookies because they are looked for
    // first.
    expect(() => withoutCoreWebPlugins('const x = 1;', 'core/index.js')).toThrow(
      'CapacitorCookies not found',
    );
  });
});
