import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { expect, signInWithKeyboard, test, withConfig } from './fixtures.ts';

/** Signs in and waits for the board's greeting, so that a session is stored. */
async function signedIn(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await expect(page.getByRole('dialog')).toContainText('Bienvenido');
}

/** Counts the loads of the page from now on, so that a test can tell when the app has started again. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

function audited(demo: DemoServer, action: string): string[] {
  return demo.audit.filter((event) => event.action === action).map((event) => event.details);
}

test.describe('the app starts without network in a browser', () => {
  test('offline, a reload starts the app from its kept files and settings; the API and result pictures stay out of the worker', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    await signedIn(page, demo);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // What the worker keeps: the build's own files and config.json, nothing of the operator's API or pictures.
    const keptFiles = () =>
      page.evaluate(async () => {
        const byCache: Record<string, string[]> = {};
        for (const name of await caches.keys()) {
          byCache[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
        }
        return byCache;
      });
    await expect.poll(async () => Object.values(await keptFiles()).flat()).toContain('/config.json');
    const kept = await keptFiles();
    const workerCaches = Object.keys(kept).filter((name) => name !== 'resultImages');
    const workerFiles = workerCaches.flatMap((name) => kept[name]!);
    expect(workerFiles).toEqual(expect.arrayContaining(['/index.html', '/config.json', '/assets/image/FondoNuevo.png']));
    expect(workerFiles.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(workerFiles.some((path) => path.endsWith('.woff2'))).toBe(true);
    expect(workerFiles.filter((path) => !/^\/(index\.html|config\.json|assets\/(image\/)?[^/]+)$/.test(path))).toEqual([]);
    expect(kept.resultImages?.length).toBeGreaterThan(0);
    // The files the page loads later are kept too (the browser's platform code, the screens after
    // the first); the Android shell's own are not, a browser never loads them.
    expect(workerFiles.some((path) => /^\/assets\/WebPlatform-[\w-]+\.js$/.test(path))).toBe(true);
    expect(workerFiles.some((path) => /^\/assets\/LoginScreen-[\w-]+\.js$/.test(path))).toBe(true);
    expect(workerFiles.filter((path) => /createAndroidPlatform/.test(path))).toEqual([]);

    // What the browser's own cache kept is no help: it may have been evicted by the time the box restarts.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    const served: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) served.push(new URL(response.url()).pathname);
    });
    const linesBefore = consoleLines.length;
    await page.reload();
    // The kept board, from the device alone, while the session check waits for the operator.
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await expect(page.getByTestId('startup-loading')).toHaveCount(0);
    expect(served).toEqual(expect.arrayContaining(['/', '/config.json']));
    expect(served.some((path) => /^\/assets\/WebPlatform-[\w-]+\.js$/.test(path))).toBe(true);
    // The settings are the operator's from the kept config.json, not the built-in ones.
    expect(consoleLines.slice(linesBefore)).toContainEqual(expect.stringContaining(`[main] settings: apiBaseUrl="${demo.url}"`));
  });

  test('a config.json that the site answers with a server error is taken from the kept copy', async ({ page, context, demo, consoleLines }) => {
    await signedIn(page, demo);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const configKept = () => page.evaluate(async () => (await caches.match(new URL('config.json', location.href).href)) !== undefined);
    await expect.poll(configKept).toBe(true);

    // The site's server is failing (maintenance, an overloaded proxy) while the box restarts.
    await context.route('**/config.json', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' }));
    const linesBefore = consoleLines.length;
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    const lines = consoleLines.slice(linesBefore);
    expect(lines).toContainEqual(expect.stringContaining(`[main] settings: apiBaseUrl="${demo.url}"`));
    expect(lines.filter((line) => line.includes('config.json'))).toEqual([]);
  });
});

/** Holds the page's clock at its present moment; from then on it moves only by runFor. */
async function pauseClock(page: Page): Promise<void> {
  // A moment ahead, as the clock runs on in real time until the pause arrives.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Runs the paused clock a second at a time until the page prints a line containing `text`, and no
 * further: the audit post that follows the line then has all the time it needs, where a longer
 * run would let its 10-second limit pass in a moment of real time.
 */
async function runUntilPrinted(page: Page, consoleLines: string[], text: string, limitMs: number): Promise<void> {
  for (let ran = 0; !consoleLines.some((line) => line.includes(text)); ran += 1000) {
    if (ran >= limitMs) throw new Error(`"${text}" not printed within ${limitMs} ms of the page's clock`);
    await page.clock.runFor(1000);
  }
}

test.describe('restarts of an unattended board', () => {
  // The device's own zone is far from Caracas: the daily restart keeps to Caracas time.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('the board restarts at the configured Caracas time and comes back signed in', async ({ page, context, demo, consoleLines }) => {
    await withConfig(context, { dailyRestartAt: '04:00' });
    // 03:57 in Caracas (UTC−4).
    await page.clock.install({ time: Date.parse('2026-12-21T07:57:00Z') });
    await signedIn(page, demo);
    await pauseClock(page);
    const restarts = countLoads(page);
    const caracasNow = () => page.evaluate(() => new Date(Date.now() - 4 * 3_600_000).toISOString().slice(11, 19));
    while ((await caracasNow()) < '03:59:50') await page.clock.runFor(5000);
    expect(consoleLines.filter((line) => line.startsWith('[BoardUpkeep]'))).toEqual([]);

    await runUntilPrinted(page, consoleLines, '[BoardUpkeep] daily restart at 04:00', 30_000);
    await expect.poll(() => audited(demo, 'daily_restart')).toEqual(['dailyRestartAt=04:00']);
    expect(demo.audit.find((event) => event.action === 'daily_restart')?.client_time).toMatch(/^2026-12-21 04:00:[01]\d$/);
    await expect.poll(restarts).toBe(1);
    await page.clock.resume();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveCount(0);
  });

  test('the daily restart waits while refreshes fail, and comes at the first good one', async ({ page, context, demo, consoleLines }) => {
    await withConfig(context, { dailyRestartAt: '04:00' });
    // 03:58 in Caracas (UTC−4).
    await page.clock.install({ time: Date.parse('2026-12-21T07:58:00Z') });
    await signedIn(page, demo);
    await pauseClock(page);
    const restarts = countLoads(page);
    demo.scenario.resultsStatus = 503;
    await runUntilPrinted(page, consoleLines, '[BoardUpkeep] daily restart of 04:00 waits for a good refresh', 150_000);
    // Ten minutes of failing refreshes later the board is still the one on screen.
    for (let step = 0; step < 600; step += 5) await page.clock.runFor(5000);
    expect(audited(demo, 'daily_restart')).toEqual([]);
    expect(restarts()).toBe(0);
    await expect(page.getByTestId('result-card').first()).toBeVisible();

    demo.scenario.resultsStatus = null;
    await runUntilPrinted(page, consoleLines, '[BoardUpkeep] daily restart at 04:00', 60_000);
    await expect.poll(() => audited(demo, 'daily_restart')).toEqual(['dailyRestartAt=04:00']);
    await expect.poll(restarts).toBe(1);
    await page.clock.resume();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
  });

  test('a board whose refresh timer has gone silent for 3 minutes restarts, a page that stood still does not', async ({ page, demo, consoleLines }) => {
    await page.clock.install();
    // After the clock's own script: the 30-second timers of the page can be silenced from the test.
    await page.addInitScript(() => {
      const silenced = window as unknown as { silenceRefresh?: boolean };
      const setInterval = window.setInterval;
      window.setInterval = ((handler: () => void, ms?: number) =>
        setInterval(ms === 30_000 ? () => silenced.silenceRefresh !== true && handler() : handler, ms)) as typeof window.setInterval;
    });
    await signedIn(page, demo);
    await pauseClock(page);
    const restarts = countLoads(page);

    // The whole page frozen for ten minutes: no timer could fire, the refresh timer gets a fresh start.
    await page.clock.fastForward(10 * 60_000);
    await page.clock.runFor(60_000);
    await page.evaluate(() => ((window as unknown as { silenceRefresh?: boolean }).silenceRefresh = true));
    await page.clock.runFor(150_000);
    expect(consoleLines.filter((line) => line.startsWith('[BoardUpkeep]'))).toEqual([]);

    await runUntilPrinted(page, consoleLines, '[BoardUpkeep] refresh timer silent for', 60_000);
    await expect.poll(() => audited(demo, 'watchdog_restart')).toEqual([expect.stringMatching(/^lastTick=(18\d|19\d)$/)]);
    await expect.poll(restarts).toBe(1);
    await page.clock.resume();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveCount(0);
  });
});
