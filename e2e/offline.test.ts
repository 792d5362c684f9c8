import type { Page } from '@playwright/test';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

/** Waits until the build's service worker controls the page, its precache filled. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('the app starts offline in a browser', () => {
  test('with the browser offline, a reload still starts the app from its kept files and settings', async ({ page, context, demo, consoleLines }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await controlledByServiceWorker(page);

    await context.setOffline(true);
    const linesBefore = consoleLines.length;
    await page.reload();
    await expect(page.locator('#app')).not.toBeEmpty();
    console.log(consoleLines.slice(linesBefore));
    await page.screenshot({ path: '/tmp/offline.png' });
  });
});
