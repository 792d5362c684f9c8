import type { Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.describe('self-update', () => {
  test('an announced build replaces the sign-in screen, and the typed text survives it', async ({ page, demo }) => {
    // No package address: pressing OK ends the update state, so the form comes back.
    await page.route('**/config.json', async (route) => {
      const config = (await (await route.fetch()).json()) as Record<string, string>;
      await route.fulfill({ json: { ...config, updateApkUrl: '  ' } });
    });
    let announce: () => void = () => undefined;
    const announced = new Promise<void>((resolve) => (announce = resolve));
    await page.route('**/updater/appUpdateCheck.json', async (route: Route) => {
      await announced;
      await route.fulfill({ json: { appBuildNumber: 8, versionNum: ' 2.1.0 ' } });
    });

    await page.goto(demo.url);
    const user = page.getByPlaceholder('Ingresa tu usuario');
    await expect(user).toBeFocused();
    await page.keyboard.type('María José');
    announce();

    await expect(page.getByText('Nueva versión disponible')).toBeVisible();
    await expect(page.getByText('Versión instalada: 2.0.0')).toBeVisible();
    await expect(page.getByText('Versión disponible: 2.1.0')).toBeVisible();
    await expect(page.getByText('Para continuar usando la aplicación, debe instalar la nueva versión.')).toBeVisible();
    const button = page.getByRole('button', { name: 'Actualizar ahora' });
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(user).toHaveValue('María José');
    await expect.poll(() => demo.audit.map((event) => `${event.action} ${event.details}`)).toContain(
      'ota_download_failed updateApkUrl vacía',
    );
  });

  test('the download shows "Descargando…" and its percentage', async ({ page, demo }) => {
    demo.scenario.updateBuild = 8;
    demo.scenario.apkBytesPerSecond = 1_500_000;
    await page.goto(demo.url);
    await expect(page.getByRole('button', { name: 'Actualizar ahora' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Descargando…' })).toBeVisible();
    await expect(page.getByText('Descargando actualización…')).toBeVisible();
    await expect(page.getByText(/^[1-9]\d?%$/)).toBeVisible();
    const download = await page.waitForEvent('download', { timeout: 20_000 });
    expect(download.suggestedFilename()).toBe('app-release.apk');
    await expect(page.getByText('100%')).toBeVisible();
    await expect.poll(() => demo.audit.map((event) => event.action)).toContain('ota_download_started');
    const started = demo.audit.find((event) => event.action === 'ota_download_started');
    expect(started?.details).toBe(`remoteBuild=8 versionNum=2.0.0 url=${demo.url}/updater/ViewerQuembra.apk`);
  });

  test('in a browser the app reloads a few seconds after handing the package over, and the mandatory update comes back', async ({ page, demo }) => {
    demo.scenario.updateBuild = 8;
    await page.goto(demo.url);
    await expect(page.getByRole('button', { name: 'Actualizar ahora' })).toBeFocused();
    // From here time moves only by runFor.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    let loads = 0;
    page.on('load', () => loads++);
    await page.keyboard.press('Enter');
    const download = await page.waitForEvent('download', { timeout: 20_000 });
    await page.clock.runFor(100);
    await expect(page.getByText('100%')).toBeVisible();
    await page.clock.runFor(4_500);
    expect(loads).toBe(0);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(500);
    await reloaded;
    await page.clock.runFor(1_000);
    await expect(page.getByText('Nueva versión disponible')).toBeVisible();
    // The reload did not cut the download off.
    expect(await download.failure()).toBeNull();
    expect(download.suggestedFilename()).toBe('app-release.apk');
  });

  test('a failed download shows the red box and "Actualizar ahora" again', async ({ page, demo }) => {
    demo.scenario.updateBuild = 8;
    demo.scenario.apkStatus = 500;
    await page.goto(demo.url);
    await expect(page.getByRole('button', { name: 'Actualizar ahora' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Error: InstallStatus.DOWNLOAD_ERROR HTTP 500')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    await expect.poll(() => demo.audit.map((event) => `${event.action} ${event.details}`)).toContain(
      'ota_download_failed status=DOWNLOAD_ERROR value=HTTP 500',
    );
  });

  test('Escape on the update screen closes the app', async ({ page, demo }) => {
    demo.scenario.updateBuild = 9;
    await page.goto(demo.url);
    await expect(page.getByText('Nueva versión disponible')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);
    await expect(page.locator('#app')).toBeEmpty();
  });
});
