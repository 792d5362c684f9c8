import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { serviceWorker } from './scripts/serviceWorker.ts';

export default defineConfig({
  plugins: [preact(), serviceWorker()],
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
