import type { BrowserContext, Locator, Page } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

// A config.json that cannot serve after a good start (a captive portal's page, a proxy's, a file
// cut short, an address without its scheme) leaves the box on the operator's settings, never on the
// built-in ones, which would send the stored session's key to the demo's address.

/** The built-in address of the API, which no request may reach once the device has read a good file. */
const BUILT_IN = 'http://127.0.0.1:8080';

/** Signs in with the operator's own config.json, and waits until the worker has kept that file. */
async function goodStart(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await expect(page.getByRole('dialog')).toContainText('Bienvenido');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => keptByWorker(page)).toMatchObject({ apiBaseUrl: demo.url });
}

/** The config.json the service worker keeps for offline starts, or null. */
function keptByWorker(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const kept = await caches.match(new URL('config.json', location.href).href);
    return kept === undefined ? null : ((await kept.json()) as unknown);
  });
}

/** The demo's own config.json, as the site serves it. */
async function operatorFile(demo: DemoServer): Promise<Record<string, unknown>> {
  return (await (await fetch(`${demo.url}/config.json`)).json()) as Record<string, unknown>;
}

/** Answers config.json with `body` and status 200, to the page and to its service worker alike. */
async function serveConfig(context: BrowserContext, contentType: string, body: string): Promise<void> {
  await context.route('**/config.json', (route) => route.fulfill({ status: 200, contentType, body }));
}

interface BadFile {
  name: string;
  body: (good: Record<string, unknown>, demo: DemoServer) => string;
  contentType: string;
  /** The one warning the page gives about the file. */
  warning: (demo: DemoServer) => string;
  /** Whether the worker's kept copy stays the good one (an object replaces it, as any readable file does). */
  keptStays: boolean;
}

const BAD_FILES: BadFile[] = [
  {
    name: 'an HTML page',
    body: () => '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Acepte las condiciones</h1></body></html>',
    contentType: 'text/html',
    warning: () => "[main] config.json is not JSON: JSON value expected but got '<' at line 1, column 1; using the last good settings",
    keptStays: true,
  },
  {
    name: 'a list',
    body: (good) => JSON.stringify([good]),
    contentType: 'application/json',
    warning: () => '[main] config.json is a list, not an object; using the last good settings',
    keptStays: true,
  },
  {
    name: 'cut off',
    body: (good) => {
      const text = JSON.stringify(good, null, 2);
      return text.slice(0, text.indexOf('"clientToken"'));
    },
    contentType: 'application/json',
    warning: () =>
      '[main] config.json is not JSON: Quoted object key expected but reached end of input at line 3, column 3; using the last good settings',
    keptStays: true,
  },
  {
    name: 'with an address without a scheme',
    body: (good, demo) => JSON.stringify({ ...good, apiBaseUrl: new URL(demo.url).host }),
    contentType: 'application/json',
    warning: (demo) =>
      `[main] config.json: apiBaseUrl "${new URL(demo.url).host}" is not an absolute address; using the last good "${demo.url}"`,
    keptStays: false,
  },
];

test.describe('a config.json that cannot serve, after a good start', () => {
  for (const bad of BAD_FILES) {
    test(`${bad.name}: one warning says why, and the box restarts on the last good settings`, async ({
      page,
      context,
      demo,
      consoleLines,
    }) => {
      await goodStart(page, demo);
      await serveConfig(context, bad.contentType, bad.body(await operatorFile(demo), demo));
      const asked: string[] = [];
      page.on('request', (request) => asked.push(request.url()));
      const linesBefore = consoleLines.length;
      await page.reload();

      // The stored session is verified with the operator: the board and its greeting, not the form.
      await expect(page.getByRole('dialog')).toContainText('Bienvenido');
      await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveCount(0);
      const lines = consoleLines.slice(linesBefore);
      expect(lines.filter((line) => line.includes('config.json'))).toEqual([bad.warning(demo)]);
      expect(lines).toContainEqual(expect.stringContaining(`[main] settings: apiBaseUrl="${demo.url}" clientToken=built-in`));
      expect(asked.filter((url) => url.startsWith(BUILT_IN))).toEqual([]);
      if (bad.keptStays) expect(await keptByWorker(page)).toMatchObject({ apiBaseUrl: demo.url });
    });
  }

  test('offline later, the box still starts on the operator settings the worker kept', async ({ page, context, demo, consoleLines }) => {
    await goodStart(page, demo);
    await serveConfig(context, 'text/html', '<h1>Portal</h1>');
    await page.reload();
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await context.unroute('**/config.json');

    await context.setOffline(true);
    const linesBefore = consoleLines.length;
    await page.reload();
    await expect
      .poll(() => consoleLines.slice(linesBefore).filter((line) => line.startsWith('[main] settings')))
      .toEqual([expect.stringContaining(`[main] settings: apiBaseUrl="${demo.url}"`)]);
    expect(consoleLines.slice(linesBefore).filter((line) => line.includes('config.json'))).toEqual([]);
  });
});

test.describe('a config.json mended while the stored session waits for a verdict', () => {
  const verifications = (demo: DemoServer) => demo.requests.filter((request) => request.path === '/api_v2/verificar_token.php').length;

  /** Moves the stopped clock on in small steps until `locator` shows: answers arrive in real time. */
  async function stepUntilShown(page: Page, locator: Locator): Promise<void> {
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return locator.count();
      })
      .toBeGreaterThan(0);
  }

  test('is read again at the next retry, and the app restarts on it', async ({ page, context, demo, consoleLines }) => {
    await goodStart(page, demo);
    // The site's file names an address where no API answers (a port mistyped in an edit).
    const good = await operatorFile(demo);
    let served = 0;
    await context.route('**/config.json', (route) => {
      served += 1;
      return route.fulfill({ json: { ...good, apiBaseUrl: 'http://127.0.0.1:1' } });
    });
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    let loads = 0;
    page.on('load', () => (loads += 1));
    // The session checks that found nobody at that address: each is no verdict.
    let unanswered = 0;
    page.on('requestfailed', (request) => {
      if (request.url().startsWith('http://127.0.0.1:1/api_v2/verificar_token.php')) unanswered += 1;
    });
    const linesBefore = consoleLines.length;
    await page.reload();
    await expect
      .poll(() => consoleLines.slice(linesBefore))
      .toContainEqual(expect.stringContaining('[main] settings: apiBaseUrl="http://127.0.0.1:1"'));
    await expect.poll(() => unanswered).toBe(1);
    expect(verifications(demo)).toBe(0);
    const loadsBefore = loads;

    // A retry with the file unchanged reads it and changes nothing.
    const servedBefore = served;
    await page.clock.runFor(5_000);
    await expect.poll(() => served).toBeGreaterThan(servedBefore);
    await expect.poll(() => unanswered).toBe(2);
    await page.clock.runFor(1_000);
    expect(loads).toBe(loadsBefore);
    expect(consoleLines).not.toContain('[main] config.json changed; restarting on its settings');

    // Mended on the site: the next retry reads it and starts the app again on it.
    await context.unroute('**/config.json');
    await page.clock.runFor(10_000);
    await expect.poll(() => loads).toBe(loadsBefore + 1);
    expect(consoleLines).toContain('[main] config.json changed; restarting on its settings');
    await stepUntilShown(page, page.getByRole('dialog', { name: 'Bienvenido' }));
    expect(verifications(demo)).toBe(1);
  });
});
