import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { newBoardContext } from './browser.ts';
import { APP_DIR } from './build.ts';
import { BENCH_TMP } from './paths.ts';
import { sleep } from './stats.ts';

/** The demo account. */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'quembra2026';
/**
 * Draws revealed at start: seven rows per animal game, so that no game is cut in two and every
 * card on the animal board pulses its latest result.
 */
export const DRAWS_AT_START = 7;

/** The demo operator on a free loopback port, serving the bench's build, draws advancing only when told. */
export async function startBenchDemo(): Promise<DemoServer> {
  const dir = join(BENCH_TMP, 'demo');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return startDemoServer({
    port: 0,
    distDir: APP_DIR,
    auditFile: join(dir, 'audit.jsonl'),
    sessionsFile: join(dir, 'sessions.json'),
    drawIntervalSeconds: 0,
    drawsAtStart: DRAWS_AT_START,
  });
}

/** Reveals the demo's next draw, as its admin endpoint does for testers. */
export async function advanceDraw(demo: DemoServer): Promise<void> {
  const response = await fetch(`${demo.url}/admin/advance`, { method: 'POST' });
  if (!response.ok) throw new Error(`POST /admin/advance answered ${response.status}`);
  await response.arrayBuffer();
}

/**
 * Waits until the page has had no request for half a second, so that the pictures it fetched are
 * stored: a page closed or reloaded in the middle of the precache can leave the picture cache of the
 * next page of the same profile hanging (bench/README.md).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  await sleep(500);
}

/**
 * Opens the board drawn from the demo's present scenario: the app first shows the answer it kept
 * from the page before, whose page and advertisement times would hold until the board comes round,
 * so the board is opened once to keep a fresh answer and then reloaded.
 */
export async function openBoard(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByTestId('result-card').first().waitFor();
  await settle(page);
  await page.reload();
  await page.getByTestId('result-card').first().waitFor();
}

/** Signs in with the remote-control keys alone and accepts the welcome dialog. */
export async function submitSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const user = page.getByPlaceholder('Ingresa tu usuario');
  await user.waitFor();
  await user.focus();
  await page.keyboard.type(DEMO_USER);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const accept = page.getByRole('dialog').getByRole('button', { name: 'Aceptar' });
  await accept.waitFor();
  await page.keyboard.press('Enter');
  await accept.waitFor({ state: 'detached' });
}

/** Signs in, waits for the board and lets the page settle. */
export async function signIn(page: Page, url: string): Promise<void> {
  await submitSignIn(page, url);
  await page.getByTestId('result-card').first().waitFor();
  await settle(page);
}

/** A board context whose profile has signed in once, in a page of its own that is closed again. */
export async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newBoardContext(browser);
  const first = await context.newPage();
  await signIn(first, url);
  await first.close();
  return context;
}
