import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module through which Vite's build routes every dynamic import. */
const VITE_PRELOAD_HELPER = '\0vite/preload-helper.js';
/** A text only Vite's own helper holds: the event it raises when a preload fails. */
const VITE_HELPER_MARK = 'vite:preloadError';

/**
 * Puts a small helper of our own in place of Vite's preload helper. Vite's also preloads scripts
 * and serves options this build turns off (module preloading, a fixed base); with them off, what
 * is left is loading an imported chunk's style sheets first, which ours does in a fraction of the
 * bytes of the entry chunk that every start loads.
 */
export function stylesheetPreload(): Plugin {
  const runtime = fileURLToPath(new URL('./stylesheetPreloadRuntime.ts', import.meta.url));
  return {
    name: 'quembra:stylesheet-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === VITE_PRELOAD_HELPER ? runtime : null),
    generateBundle(_options, bundle) {
      // A newer Vite may name its helper otherwise: then say so rather than ship both.
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.code.includes(VITE_HELPER_MARK)) {
          this.error(`${output.fileName} carries Vite's own preload helper: the helper's module is no longer ${JSON.stringify(VITE_PRELOAD_HELPER)}`);
        }
      }
    },
  };
}
