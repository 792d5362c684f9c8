import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { serviceWorker } from './scripts/serviceWorker.ts';
import { withoutPluginBrowserForms } from './scripts/pluginBrowserForms.ts';
import { stylesheetPreload } from './scripts/stylesheetPreload.ts';

export default defineConfig({
  plugins: [preact(), stylesheetPreload(), withoutPluginBrowserForms(), serviceWorker()],
  // Relative asset paths, so dist/ works from any static server's root or sub-folder.
  base: './',
  build: {
    // Old TV WebViews (Android 8-era Chromium 64) parse nothing newer than this syntax.
    target: 'chrome64',
    cssTarget: 'chrome64',
    assetsInlineLimit: 0,
    // The shell's chunk is loaded from the device itself; a preload helper would only cost bytes.
    modulePreload: false,
    rolldownOptions: {
      treeshake: {
        // A Capacitor plugin that nothing uses need not be registered: this drops the browser forms of
        // the core's own plugins (cookies, HTTP, system bars) from the shell's chunk. Every plugin the
        // app calls is kept through its use.
        manualPureFunctions: ['registerPlugin'],
      },
    },
  },
});
