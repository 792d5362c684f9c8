import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['./e2e/progressReporter.ts']],
  use: {
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_FLAGS],
    },
    trace: 'off',
  },
});
