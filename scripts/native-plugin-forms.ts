// The Capacitor plugins' own web forms left out of the build. Every platform service of the app
// has a web form of its own (src/core/platform/) and calls its plugin only on a phone, where the
// plugin answers natively: a plugin's web form would be code no screen ever runs, yet every
// technician would download it. Only the build drops them; the development server keeps them.
// Likewise a plugin's Synapse (geolocation's), which exposes it to code outside the app.
import type { Plugin } from 'vite';

/** The plugins whose web forms the app never calls. */
export const PLUGINS_WITHOUT_WEB_FORM = [
  'app',
  'background-runner',
  'browser',
  'camera',
  'dialog',
  'geolocation',
  'haptics',
  'local-notifications',
  'preferences',
  'share',
] as const;

/**
 * The plugins whose JavaScript form for iOS the app never calls: text-zoom's `set` (the body's
 * text-size-adjust); the app reads the preferred size natively and applies it itself.
 */
export const PLUGINS_WITHOUT_IOS_FORM = ['text-zoom'] as const;

const entry = (names: readonly string[]) =>
  new RegExp(
    String.raw`[\\/]node_modules[\\/]@capacitor[\\/](${names.join('|')})[\\/]dist[\\/]esm[\\/]index\.js$`,
  );
const ENTRY = entry(PLUGINS_WITHOUT_WEB_FORM);
const IOS_ENTRY = entry(PLUGINS_WITHOUT_IOS_FORM);

/** The plugin's entry without its web form: the `web:` member and the import that gives it. */
export function withoutWebForm(code: string, id: string): string {
  const web = /^[ \t]*web: .*\n/m;
  if (!web.test(code)) {
    throw new Error(`${id}: no web form found to leave out (has the plugin changed its shape?)`);
  }
  return code.replace(web, '').replace(/^import \{ \w+Web \} from '\.\/web';\n/m, '');
}

/** The plugin's entry without its JavaScript form for iOS: the `ios:` member, a lazy import. */
export function withoutIosForm(code: string, id: string): string {
  const ios = /^[ \t]*ios: \(\) => import\('\.\/ios'\).*\n/m;
  if (!ios.test(code)) {
    throw new Error(`${id}: no iOS form found to leave out (has the plugin changed its shape?)`);
  }
  return code.replace(ios, '');
}

const CORE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;

/**
 * The core's two plugins with web forms the app never uses (its cookies and its HTTP in place of
 * fetch), marked as free of side effects, so that the build leaves them out unless imported.
 */
export function withoutCoreWebPlugins(code: string, id: string): string {
  let marked = code;
  for (const name of ['CapacitorCookies', 'CapacitorHttp']) {
    const declared = `const ${name} = registerPlugin(`;
    if (!marked.includes(declared)) {
      throw new Error(`${id}: ${name} not found where expected (has the core changed its shape?)`);
    }
    marked = marked.replace(declared, `const ${name} = /*#__PURE__*/ registerPlugin(`);
  }
  return marked;
}

const SYNAPSE_IMPORT = "import { exposeSynapse } from '@capacitor/synapse';\n";
const SYNAPSE_CALL = /^exposeSynapse\(\);\n/m;

/**
 * The plugin's entry without Synapse: a plugin that exposes itself on `window.CapacitorUtils` for
 * code outside the app's own (another framework's wrappers) no longer does; the app calls its
 * plugins through their registration only. An entry without it is passed on as it is.
 */
export function withoutSynapse(code: string, id: string): string {
  const imports = code.includes(SYNAPSE_IMPORT);
  if (imports !== SYNAPSE_CALL.test(code)) {
    throw new Error(`${id}: Synapse imported or exposed alone (has the plugin changed its shape?)`);
  }
  return imports ? code.replace(SYNAPSE_IMPORT, '').replace(SYNAPSE_CALL, '') : code;
}

export function nativePluginForms(): Plugin {
  return {
    name: 'native-plugin-forms',
    apply: 'build',
    transform(code, id) {
      if (ENTRY.test(id)) return { code: withoutSynapse(withoutWebForm(code, id), id), map: null };
      if (IOS_ENTRY.test(id)) return { code: withoutIosForm(code, id), map: null };
      if (CORE.test(id)) return { code: withoutCoreWebPlugins(code, id), map: null };
      return null;
    },
  };
}
