import type { Page } from '@playwright/test';
import type { AuditRecord } from '../demo/AuditLog.ts';
import type { DemoServer } from '../demo/server.ts';
import { caracasTime, expect, signInWithKeyboard, test, withConfig } from './fixtures.ts';

const YEAR_MS = 365.25 * 24 * 3_600_000;

/** The local calendar date `days` from today, "yyyy-MM-dd", as the operator writes an expiry. */
function localDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The audit event of `action`, once it has arrived. */
async function auditEvent(demo: DemoServer, action: string): Promise<AuditRecord> {
  await expect.poll(() => demo.audit.map((event) => event.action)).toContain(action);
  return demo.audit.find((event) => event.action === action)!;
}

/** Signs the demo account in on a page whose clock is `aheadMs` off the real one (the demo's). */
async function signInOffBy(page: Page, demo: DemoServer, aheadMs: number): Promise<{ from: string; to: string }> {
  await page.clock.install({ time: Date.now() + aheadMs });
  // The operator's time while the sign-in runs, with a second either side for the whole seconds of Date.
  const from = caracasTime(Date.now() - 2_000);
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  return { from, to: caracasTime(Date.now() + 10_000) };
}

test.describe("the app keeps to the operator's time", () => {
  test.beforeEach(({ demo }) => {
    demo.scenario.noDateHeader = false;
  });

  test('ten years ahead, an account valid for another year signs in, and its events carry the time of an operator of another origin', async ({
    page,
    context,
    demo,
    consoleLines,
  }) => {
    // The operator answers from another origin than the site's, whose config.json tells no time:
    // only the operator's Date, exposed by its CORS, can set the clock right.
    await withConfig(context, { apiBaseUrl: demo.url.replace('127.0.0.1', 'localhost') });
    demo.scenario.expDate = localDate(365);
    const { from, to } = await signInOffBy(page, demo, 10 * YEAR_MS);
    await expect(page.getByRole('dialog')).toContainText('Bienvenido');
    const event = await auditEvent(demo, 'login_success');
    expect(event.client_time >= from && event.client_time <= to, `${event.client_time} within ${from} … ${to}`).toBe(true);
    expect(consoleLines.filter((line) => line.startsWith('[ServerClock]'))).toEqual([
      expect.stringMatching(/^\[ServerClock\] the device clock is 31557\d{4} s ahead of the server's time: the app keeps the server's$/),
    ]);
  });

  test('twenty years behind, an account that expired yesterday is refused, and the refusal carries the operator’s time', async ({
    page,
    demo,
  }) => {
    demo.scenario.expDate = localDate(-1);
    const { from, to } = await signInOffBy(page, demo, -20 * YEAR_MS);
    await expect(page.getByRole('alert')).toHaveText('Cuenta vencida. Contacte al administrador.');
    const event = await auditEvent(demo, 'login_expired');
    expect(event.client_time >= from && event.client_time <= to, `${event.client_time} within ${from} … ${to}`).toBe(true);
  });

  test('without a Date in the answers the device clock decides as before, and the console says so once', async ({
    page,
    demo,
    consoleLines,
  }) => {
    demo.scenario.noDateHeader = true;
    demo.scenario.expDate = localDate(365);
    await signInOffBy(page, demo, 10 * YEAR_MS);
    await expect(page.getByRole('alert')).toHaveText('Cuenta vencida. Contacte al administrador.');
    const event = await auditEvent(demo, 'login_expired');
    expect(event.client_time.slice(0, 4)).toBe(String(new Date().getFullYear() + 10));
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('[ServerClock]')))
      .toEqual([expect.stringMatching(/^\[ServerClock\] 3 answers without a Date header .*: the app keeps the device clock$/)]);
  });

  test("config.json from the worker's cache teaches nothing", async ({ page, context, demo, consoleLines }) => {
    await page.clock.install({ time: Date.now() + 10 * YEAR_MS });
    await page.goto(demo.url);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith('[ServerClock]'))).toHaveLength(1);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Through the worker, which keeps it.
    await page.evaluate(() => fetch('config.json', { cache: 'no-store' }));
    await expect
      .poll(() => page.evaluate(async () => (await caches.match(new URL('config.json', location.href).href)) !== undefined))
      .toBe(true);

    // Offline, the kept copy is all the new start hears: its Date would put the clock right, were it believed.
    await context.setOffline(true);
    const linesBefore = consoleLines.length;
    await page.reload();
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    expect(consoleLines.slice(linesBefore)).toContainEqual(expect.stringContaining(`[main] settings: apiBaseUrl="${demo.url}"`));
    expect(consoleLines.slice(linesBefore).filter((line) => line.startsWith('[ServerClock]'))).toEqual([]);
  });
});
