import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { serviceWorker } from './scripts/serviceWorker.ts';

/** Vite's module that wraps every dynamic import of the build. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * With module preloading off, Vite's wrapper around a dynamic import only turns a failed load into
 * an event nobody listens to (the app retries its own loads): a plain import() in its place keeps
 * its 1.5 KB out of the first download.
 */
function plainDynamicImports(): Plugin {
  return {
    name: 'quembra-plain-dynamic-imports',
    enforce: 'pre',
    apply: 'build',
    load: (id) => (id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null),
  };
}

export default defineConfig({
  plugins: [plainDynamicImports(), preact(), serviceWorker()],
  // Relative asset paths, so dist/ works from any static server's root or sub-folder.
  base: './',
  build: {
    // Old TV WebViews (Android 8-era Chromium 64) parse nothing newer than this syntax.
    target: 'chrome64',
    cssTarget: 'chrome64',
    assetsInlineLimit: 0,
    // The shell's chunk is loaded from the device itself; a preload helper would only cost bytes.
    modulePreload: false,
  },
});
