import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { DemoLog } from '../demo/demoLog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';

export { expect };

export interface BoardFixtures {
  /** A fresh demo operator for this test alone, serving the built app on a free loopback port. */
  demo: DemoServer;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Uncaught errors of the page; every test expects none. */
  pageErrors: Error[];
}

// Chromium's own lines that say nothing about the app.
const BROWSER_NOISE = [/Scripts may close only the windows that were opened by/, /Failed to load resource/];

export const test = base.extend<BoardFixtures>({
  demo: async ({}, use, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'quembra-e2e-'));
    // The operator's lines are kept for a failing test's report, and otherwise stay quiet.
    const lines: string[] = [];
    const started = Date.now();
    const log: DemoLog = (level, line) => {
      lines.push(`+${((Date.now() - started) / 1000).toFixed(3)}s ${level === 'info' ? '' : `${level}: `}${line}`);
    };
    const demo = await startDemoServer(
      {
        port: 0,
        auditFile: join(dir, 'audit.jsonl'),
        sessionsFile: join(dir, 'sessions.json'),
        drawIntervalSeconds: 0,
        // The demo's own setting: a build kept apart from dist/, for runs beside someone else's build.
        ...(process.env.DIST_DIR ? { distDir: process.env.DIST_DIR } : {}),
      },
      log,
    );
    // The tests run the page's clock apart from the demo's real one (faked, run ahead by hours in
    // seconds): with the demo's Date the app would keep to the real time. The tests of that turn it on.
    demo.scenario.noDateHeader = true;
    await use(demo);
    await demo.close();
    rmSync(dir, { recursive: true, force: true });
    if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
      await testInfo.attach('demo operator', { body: `${lines.join('\n')}\n`, contentType: 'text/plain' });
    }
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (!BROWSER_NOISE.some((noise) => noise.test(text))) lines.push(text);
    });
    await use(lines);
  },
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
    expect(errors.map(String)).toEqual([]);
  },
});

/** The wall-clock time of an instant in Caracas, "yyyy-MM-dd HH:mm:ss", as `client_time` writes it. */
export function caracasTime(instant: number): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'America/Caracas',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(instant);
}

/** Types the demo account into the sign-in form with the keyboard alone and presses OK on the button. */
export async function signInWithKeyboard(page: Page, user: string, password: string): Promise<void> {
  const userField = page.getByPlaceholder('Ingresa tu usuario');
  await expect(userField).toBeFocused();
  await page.keyboard.type(user);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByPlaceholder('Ingresa tu contraseña')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'Empecemos' })).toBeFocused();
  await page.keyboard.press('Enter');
}

/**
 * Forgets the results board the page keeps on the device, as on a box that never kept one: a
 * restart then has the stored session alone.
 */
export async function forgetKeptBoard(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quembra-results');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const forget = db.transaction('kept', 'readwrite');
          forget.objectStore('kept').delete('last');
          forget.oncomplete = () => {
            db.close();
            resolve();
          };
          forget.onerror = () => reject(forget.error);
        };
      }),
  );
}

/** Serves config.json with these members changed, to the page and to its service worker alike. */
export async function withConfig(context: BrowserContext, members: Record<string, unknown>): Promise<void> {
  await context.route('**/config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...config, ...members } });
  });
}
