import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import config from '../playwright.config.ts';
import { buildTizenPackage } from '../scripts/tvPackages.ts';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

// The TV runtimes load packaged apps from file: addresses and let them read their own files, which
// Chromium does with this switch; the platforms' objects are stand-ins that count their calls, and
// fetch refuses file: addresses as the TVs' engines do (this Chromium would read them).
const launch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--allow-file-access-from-files'] } });

interface TvPlatform {
  /** Unpacks the app as the TV installs it into `dir` and gives the start page's address. */
  install(site: string, dir: string): Promise<string>;
  /** The platform's objects, as the runtime puts them on the page. */
  globals: string;
  back: { key: string; keyCode: number };
}

const PLATFORMS: Record<string, TvPlatform> = {
  'Samsung Tizen': {
    async install(site, dir) {
      const wgt = await buildTizenPackage(site, join(dir, 'out'));
      const app = join(dir, 'app');
      for (const [path, bytes] of Object.entries(unzipSync(new Uint8Array(readFileSync(wgt))))) {
        mkdirSync(dirname(join(app, path)), { recursive: true });
        writeFileSync(join(app, path), bytes);
      }
      return pathToFileURL(join(app, 'index.html')).href;
    },
    globals: `
      window.platformCalls = [];
      window.tizen = { application: { getCurrentApplication: () => ({ exit: () => platformCalls.push('exit') }) } };
      window.webapis = { appcommon: {
        AppCommonScreenSaverState: { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 },
        setScreenSaver: (state) => platformCalls.push('screen saver ' + state),
      } };`,
    back: { key: 'XF86Back', keyCode: 10009 },
  },
  'LG webOS': {
    // The ipk holds the site as built beside appinfo.json and the icons.
    async install(site) {
      return pathToFileURL(join(site, 'index.html')).href;
    },
    globals: `
      window.platformCalls = [];
      window.webOSSystem = { close: () => platformCalls.push('exit') };`,
    back: { key: 'Unidentified', keyCode: 461 },
  },
};

const ENGINE = `
  const networkFetch = window.fetch;
  window.fetch = (input, init) =>
    String(input).startsWith('file:') ? Promise.reject(new TypeError('Failed to fetch')) : networkFetch(input, init);`;

function platformCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { platformCalls: string[] }).platformCalls);
}

/** The remote's Back key as the platform delivers it to the focused element. */
async function pressBack(page: Page, back: TvPlatform['back']): Promise<void> {
  await page.evaluate(({ key, keyCode }) => {
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup']) target.dispatchEvent(new KeyboardEvent(type, { key, keyCode, bubbles: true, cancelable: true }));
  }, back);
}

for (const [name, platform] of Object.entries(PLATFORMS)) {
  test.describe(`the ${name} package`, () => {
    let dir: string;

    test.beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'quembra-tv-e2e-'));
    });

    test.afterEach(() => {
      rmSync(dir, { recursive: true, force: true });
    });

    test('runs from its own files: settings read, Back and OK from the remote, the session kept, the app closed by the platform', async ({
      page,
      demo,
      consoleLines,
    }) => {
      const site = join(dir, 'site');
      cpSync(process.env.DIST_DIR ?? 'dist', site, { recursive: true });
      writeFileSync(
        join(site, 'config.json'),
        JSON.stringify({ apiBaseUrl: demo.url, updateVersionUrl: `${demo.url}/updater/appUpdateCheck.json`, updateApkUrl: `${demo.url}/updater/ViewerQuembra.apk` }),
      );
      const start = await platform.install(site, dir);
      await page.addInitScript({ content: ENGINE + platform.globals });

      await page.goto(start);
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
      await pressBack(page, platform.back);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('¿Cerrar aplicación?');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(dialog.getByRole('button', { name: 'Cerrar', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect.poll(() => platformCalls(page)).toContain('exit');

      // Started again: the sign-in goes to the operator that config.json names, and the session outlives a restart.
      await page.reload();
      await signInWithKeyboard(page, 'demo', 'quembra2026');
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');
      expect(demo.requests.some((request) => request.path === '/api_v2/signin.php')).toBe(true);
      await page.reload();
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');

      const calls = await platformCalls(page);
      expect(calls.filter((call) => call.startsWith('screen saver'))).toEqual(name === 'Samsung Tizen' ? ['screen saver 0'] : []);
      expect(consoleLines.filter((line) => /encrypted store|AppConfig|TizenAppSystem/.test(line))).toEqual([]);
    });
  });
}
