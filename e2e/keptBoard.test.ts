import type { Page, Route } from '@playwright/test';
import type { DemoServer } from '../demo/server.ts';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

// The last accepted board survives a restart, says when it is old, and goes with the session.

const RESULTS = '/api_v3/get_results.php';

// A page route does not reliably see a request made while the service worker takes the page
// over; the worker keeps only the app's own files, and a restart here needs no offline start.
test.use({ serviceWorkers: 'block' });

interface KeptRecord {
  userId: string;
  receivedAt: number;
  body: string;
}

/** The results answer the page keeps in IndexedDB, read the way any page script would; null when none. */
function keptRecord(page: Page): Promise<KeptRecord | null> {
  return page.evaluate(
    () =>
      new Promise<KeptRecord | null>((resolve, reject) => {
        const open = indexedDB.open('quembra-results');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kept')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('kept').objectStore('kept').get('last');
          read.onsuccess = () => {
            db.close();
            resolve((read.result as KeptRecord | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function signInAndCloseWelcome(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await closeWelcome(page);
}

async function closeWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog');
  await expect(welcome.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(welcome).toHaveCount(0);
}

/**
 * Runs the faked clock a second at a time, so that each request that goes out meets its answer
 * before its own 10-second limit runs out, as it would in real time.
 */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) await page.clock.runFor(Math.min(1000, left));
}

const resultsRequests = (demo: DemoServer) => demo.requests.filter((request) => request.path === RESULTS);
const boardArea = (page: Page) => page.getByTestId('board-area');
const notice = (page: Page) => page.getByTestId('header-notice');

test.describe('the kept board', () => {
  test.beforeEach(({ demo }) => {
    // One board page for the whole test: what is on screen is always the board's first page.
    demo.scenario.durationResults = 3600;
  });

  test('a restart while results do not answer paints the same games at once, and no error text', async ({ page, demo }) => {
    await page.clock.install();
    await signInAndCloseWelcome(page, demo);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    // The board as it stands once idle: with the page after the first built ahead.
    await expect(boardArea(page).locator('[data-page="1"] [data-testid="result-card"]').first()).toBeAttached();
    const board = await boardArea(page).innerText();
    await expect.poll(async () => (await keptRecord(page))?.userId).toBe('15');

    // From now on the results endpoint takes requests and never answers them.
    const hung: Route[] = [];
    await page.route((url) => url.pathname === RESULTS, (route) => void hung.push(route));
    await page.reload();
    await closeWelcome(page);
    await expect.poll(() => hung.length).toBe(1);
    // The kept answer alone draws it (the request hangs); the page after the first is built ahead once the board is idle.
    await expect.poll(() => boardArea(page).innerText()).toBe(board);

    await page.clock.runFor(10_000);
    await expect
      .poll(() => demo.audit.map((event) => `${event.action} ${event.details}`))
      .toContain('results_error Error cargando resultados: TimeoutException: Timeout en get_results');
    expect(await boardArea(page).innerText()).toBe(board);
    await expect(page.getByText('TimeoutException', { exact: false })).toHaveCount(0);
    await Promise.all(hung.map((route) => route.abort().catch(() => undefined)));
  });

  test('failed refreshes of an answer over 90 s old show "Sin conexión", until the next answer', async ({ page, demo }) => {
    // 15:10 in Caracas.
    await page.clock.install({ time: new Date('2026-12-19T19:10:00Z') });
    await signInAndCloseWelcome(page, demo);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await expect.poll(() => keptRecord(page)).not.toBeNull();
    const { receivedAt } = (await keptRecord(page))!;

    demo.scenario.resultsStatus = 503;
    const untilOld = receivedAt + 90_000 - (await page.evaluate(() => Date.now()));
    await runClock(page, untilOld - 1000);
    await expect
      .poll(() => demo.audit.filter((event) => event.action === 'results_error').map((event) => event.details))
      .toEqual(['Error cargando resultados: Exception: Error: 503', 'Error cargando resultados: Exception: Error: 503']);
    await expect(notice(page)).toHaveCount(0);
    await runClock(page, 2000);
    await expect(notice(page)).toHaveText('Sin conexión · actualizado 03:10 PM');

    // White, inside the 5 % safe area left and right of the 1280 × 720 page, and above every card.
    const box = (await notice(page).boundingBox())!;
    const area = (await boardArea(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(64);
    expect(box.x + box.width).toBeLessThanOrEqual(1216);
    expect(box.y + box.height).toBeLessThanOrEqual(area.y);
    expect(await notice(page).evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');

    demo.scenario.resultsStatus = null;
    await runClock(page, 30_000);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
  });

  test('a restart with the operator cut off paints the kept board at once; the greeting waits for the verdict', async ({ page, demo }) => {
    // 15:10 in Caracas.
    await page.clock.install({ time: new Date('2026-12-19T19:10:00Z') });
    await signInAndCloseWelcome(page, demo);
    await expect.poll(async () => (await keptRecord(page))?.userId).toBe('15');
    const board = await boardArea(page).innerText();

    const operator = (url: URL) => url.pathname.startsWith('/api_v2/') || url.pathname.startsWith('/api_v3/');
    await page.route(operator, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByTestId('result-card').first()).toBeVisible({ timeout: 2000 });
    await expect.poll(() => boardArea(page).innerText()).toBe(board);
    await expect(page.getByTestId('startup-loading')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The answer turns old while the session check and the refreshes go on failing.
    await runClock(page, 95_000);
    await expect(notice(page)).toHaveText('Sin conexión · actualizado 03:10 PM');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.unroute(operator);
    // The next retry of the session check (every minute or so by now) gets its verdict: the greeting.
    const verifications = () => demo.requests.filter((request) => request.path === '/api_v2/verificar_token.php').length;
    for (let ran = 0; verifications() === 0; ran += 1000) {
      expect(ran).toBeLessThan(75_000);
      await page.clock.runFor(1000);
    }
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    await closeWelcome(page);
    await runClock(page, 30_000);
    await expect(notice(page)).toHaveCount(0);
    expect(await boardArea(page).innerText()).not.toBe('');
  });

  test('a restart that the server refuses while the kept board is shown opens the prefilled form, and forgets the board', async ({ page, demo }) => {
    await page.clock.install();
    await signInAndCloseWelcome(page, demo);
    await expect.poll(async () => (await keptRecord(page))?.userId).toBe('15');

    demo.scenario.verifyError = true;
    demo.scenario.verifyDelayMs = 3000;
    await page.reload();
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    await page.clock.runFor(3000);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    await expect(page.getByPlaceholder('Ingresa tu contraseña')).toHaveValue('quembra2026');
    await expect.poll(() => keptRecord(page)).toBeNull();

    const asked = resultsRequests(demo).length;
    await runClock(page, 60_000);
    expect(resultsRequests(demo)).toHaveLength(asked);
  });

  test('is gone after sign-out, and a signed-out board asks for no results', async ({ page, demo }) => {
    await page.clock.install();
    await signInAndCloseWelcome(page, demo);
    await expect.poll(async () => (await keptRecord(page))?.body).toContain('Selva Dorada');

    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    await expect.poll(() => keptRecord(page)).toBeNull();

    const asked = resultsRequests(demo).length;
    const updateChecks = () => demo.requests.filter((request) => request.path === '/updater/appUpdateCheck.json').length;
    const checked = updateChecks();
    await runClock(page, 60_000);
    await expect.poll(updateChecks).toBeGreaterThanOrEqual(checked + 2);
    expect(resultsRequests(demo)).toHaveLength(asked);
    expect(demo.audit.map((event) => event.action)).not.toContain('session_expired');
  });
});
