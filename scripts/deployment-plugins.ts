// What the built app carries for a deployment: its content security policy and a
// settings.json with the defaults beside index.html, for the deployment to edit.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { DEFAULT_SETTINGS, parseSettings } from '../src/core/settings.ts';

/** The policy of the built app: nothing inline, no script from elsewhere. */
export const BUILD_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * The development server injects each stylesheet as a <style> element and talks to the page
 * over a WebSocket for hot reload: those two, and nothing else, are added there.
 */
export const DEV_POLICY = BUILD_POLICY.replace(
  "style-src 'self'",
  "style-src 'self' 'unsafe-inline'",
).replace("connect-src 'self' http: https:", "connect-src 'self' http: https: ws:");

export function contentSecurityPolicy(): Plugin {
  let policy = BUILD_POLICY;
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = config.command === 'serve' ? DEV_POLICY : BUILD_POLICY;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Writes settings.json into the build: every default, or the file named by APP_SETTINGS
 * (checked first, so a faulty file fails the build rather than the app on the phone).
 */
export function defaultSettingsFile(): Plugin {
  let outDir = 'dist';
  return {
    name: 'default-settings-file',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const given = process.env.APP_SETTINGS;
      const text = given
        ? readFileSync(given, 'utf8')
        : `${JSON.stringify({ ...DEFAULT_SETTINGS }, null, 2)}\n`;
      if (given) parseSettings(text);
      writeFileSync(join(outDir, 'settings.json'), text);
    },
  };
}
