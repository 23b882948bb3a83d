// Vite's preload helper in a plainer form. Every lazy import of a chunk goes through it: it puts
// in the page, once each, the chunk's styles (waited for: a screen is not drawn without them) and
// a preload of the chunk's code, so both come at the same time, then imports the chunk; a style
// sheet that failed is put in again at the next import. Vite's own helper does the same with what
// the app never needs beside it: a nonce for a content security policy with nonces (the app's
// has none), an event on the window for each failure (no code listens to it), and a fallback for
// browsers without `import.meta.resolve` semantics of their own (the chunks are named relative to
// the importing chunk, which `new URL` resolves alike). It is in the boot chunk: 261 bytes
// gzipped less.
import type { Plugin } from 'vite';

/** The module Vite imports the helper from, in every chunk that imports lazily. */
const HELPER = '\0vite/preload-helper.js';

type Loader<T> = () => Promise<T>;

/**
 * A helper with a page of its own: it takes `deps`, the files the chunk needs, named relative to
 * `importer`'s address. Self-contained, as the build writes its source into the helper's module.
 */
export function preloadHelper() {
  /** The files put in the page: a promise while a style sheet loads, then undefined. */
  const seen: Record<string, Promise<void> | undefined> = {};
  /** The style sheets that failed, by address, to be put in again. */
  const failed: Record<string, HTMLLinkElement> = {};
  /** The links the page held when the first import came. */
  let present: { all: Set<string>; styles: Set<string> } | undefined;
  /** A file put in the page: a promise while a style sheet loads; undefined for the rest. */
  const put = (url: URL): Promise<void> | undefined => {
    const href = url.href;
    const css = url.pathname.endsWith('.css');
    if (!present) {
      present = { all: new Set(), styles: new Set() };
      for (const link of document.getElementsByTagName('link')) {
        present.all.add(link.href);
        if (link.rel === 'stylesheet') present.styles.add(link.href);
      }
    }
    const failedLink = css ? failed[href] : undefined;
    if (!failedLink && (css ? present.styles : present.all).has(href)) return undefined;
    const link = document.createElement('link');
    const list = link.relList;
    link.rel = css ? 'stylesheet' : list?.supports?.('modulepreload') ? 'modulepreload' : 'preload';
    if (!css) link.as = 'script';
    link.crossOrigin = '';
    link.href = href;
    delete failed[href];
    if (failedLink?.isConnected) failedLink.replaceWith(link);
    else document.head.appendChild(link);
    if (!css) return undefined;
    return new Promise((resolve, reject) => {
      link.addEventListener('load', () => resolve());
      link.addEventListener('error', () => {
        failed[href] = link;
        reject(new Error(`Unable to preload CSS for ${href}`));
      });
    });
  };
  return <T>(load: Loader<T>, deps: string[] | undefined, importer: string): Promise<T> =>
    Promise.allSettled(
      (deps ?? []).map((dep) => {
        const url = new URL(dep, importer);
        const href = url.href;
        if (href in seen) return seen[href];
        const putting = put(url);
        seen[href] = putting?.then(
          () => {
            seen[href] = undefined;
          },
          (error: unknown) => {
            delete seen[href];
            throw error;
          },
        );
        return seen[href];
      }),
    ).then((settled) => {
      for (const result of settled) if (result.status === 'rejected') throw result.reason;
      return load();
    });
}

/** The helper's module as the build takes it. */
export function helperModule(): string {
  return `export const __vitePreload = /* @__PURE__ */ (${preloadHelper.toString()})();`;
}

export function plainPreloadHelper(): Plugin {
  return {
    name: 'plain-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      return id === HELPER ? helperModule() : null;
    },
  };
}
