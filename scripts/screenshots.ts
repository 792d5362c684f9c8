// npm run screenshots: drives the built app against a fresh demo operator in Chromium and writes the
// README's pictures into docs/ at 1920×1080. Run it again whenever a screen changes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DemoLog } from '../demo/demoLog.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import { defaultScenario, type DemoScenario } from '../demo/scenario.ts';
import { defaultSettings } from '../demo/settings.ts';
import { findChromium } from './chromium.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const docsDir = join(repoRoot, 'docs');
const VIEWPORT = { width: 1920, height: 1080 };
// Long enough that no screen rotates away while it is photographed.
const HOLD_SECONDS = 600;
const WAIT_MS = 30_000;

interface Shot {
  file: string;
  scenario: Partial<DemoScenario>;
  reach(page: Page, demo: DemoServer): Promise<void>;
}

async function signIn(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(`${demo.url}/`);
  const user = page.getByPlaceholder('Ingresa tu usuario');
  await user.waitFor();
  await user.focus();
  await page.keyboard.type('demo');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.type('quembra2026');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const welcome = page.getByRole('dialog').filter({ hasText: 'Bienvenido' });
  await welcome.getByRole('button', { name: 'Aceptar' }).waitFor();
  await page.keyboard.press('Enter');
  await welcome.waitFor({ state: 'detached' });
}

/** True once the board stands still: one screen, every picture drawn, no turning indicator. */
const stillBoard = (page: Page): Promise<boolean> =>
  page.evaluate(
    () =>
      document.querySelectorAll('[data-testid="cross-fade-layer"]').length <= 1 &&
      document.querySelectorAll('[role="progressbar"]').length === 0 &&
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );

async function settled(page: Page, screen: string): Promise<void> {
  await page.getByTestId(`${screen}-screen`).waitFor();
  const deadline = Date.now() + WAIT_MS;
  while (!(await stillBoard(page))) {
    if (Date.now() > deadline) throw new Error(`the ${screen} board did not settle`);
    await page.waitForTimeout(250);
  }
}

const SHOTS: Shot[] = [
  {
    file: 'signin.png',
    scenario: {},
    reach: async (page, demo) => {
      await page.goto(`${demo.url}/`);
      await page.getByPlaceholder('Ingresa tu usuario').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
    },
  },
  {
    file: 'animal-board.png',
    scenario: { durationResults: HOLD_SECONDS },
    reach: async (page, demo) => {
      await signIn(page, demo);
      await settled(page, 'animalitos');
    },
  },
  {
    file: 'number-board.png',
    // The number board comes fifth in the rotation: the page's clock is run through the first four.
    scenario: { durationResults: 20, durationPublicidad: 2 },
    reach: async (page, demo) => {
      await page.clock.install();
      await signIn(page, demo);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      const alone = async (): Promise<boolean> =>
        (await page.getByTestId('loteria-screen').count()) === 1 && (await page.getByTestId('cross-fade-layer').count()) <= 1;
      for (let step = 0; !(await alone()); step += 1) {
        if (step > 600) throw new Error('the number board did not come');
        await page.clock.runFor(500);
      }
      // Time stands still now; a few small steps let the pictures' effects run.
      for (let step = 0; !(await stillBoard(page)); step += 1) {
        if (step > 200) throw new Error('the number board did not settle');
        await page.clock.runFor(20);
        await page.waitForTimeout(50);
      }
    },
  },
  {
    file: 'update.png',
    scenario: { updateBuild: 8, updateVersionNum: '2.1.0' },
    reach: async (page, demo) => {
      await page.goto(`${demo.url}/`);
      await page.getByRole('button', { name: 'Actualizar ahora' }).waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
    },
  },
];

async function photograph(browser: Browser, demo: DemoServer, shot: Shot): Promise<void> {
  Object.assign(demo.scenario, defaultScenario(defaultSettings()), shot.scenario);
  // A fresh profile for each picture: no stored session, no cached pictures.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await shot.reach(page, demo);
    // Infinite animations (the latest result's pulse) stand at their first frame.
    await page.screenshot({ path: join(docsDir, shot.file), animations: 'disabled' });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    console.log(`docs/${shot.file}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM.');
    process.exit(1);
  }
  mkdirSync(docsDir, { recursive: true });
  const stateDir = mkdtempSync(join(tmpdir(), 'quembra-screenshots-'));
  const lines: string[] = [];
  const log: DemoLog = (_level, line) => lines.push(line);
  const demo = await startDemoServer(
    // Seven draws fit each animal game in one card, so the first page shows four games.
    { port: 0, drawIntervalSeconds: 0, drawsAtStart: 7, auditFile: join(stateDir, 'audit.jsonl'), sessionsFile: join(stateDir, 'sessions.json') },
    log,
  );
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--hide-scrollbars'],
  });
  try {
    for (const shot of SHOTS) await photograph(browser, demo, shot);
  } catch (error) {
    console.error(`screenshots failed: ${error instanceof Error ? error.message : String(error)}`);
    if (lines.length > 0) console.error(`demo operator:\n${lines.join('\n')}`);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await demo.close();
    rmSync(stateDir, { recursive: true, force: true });
  }
}

void main();
