// npm test's old-engine step: the board's paths on the old Chromium builds that TV boxes and set-top
// boxes run (from registry packages, unpacked once under node_modules/.cache/old-chromium/), each
// against a fresh demo operator, and the animal board's picture on each compared with today's
// Chromium's. Ends with one plain line: "old-engines: N passed, M failed".
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoLog } from '../demo/demoLog.ts';
import { resultsBody } from '../demo/resultsBody.ts';
import { startDemoServer, type DemoServer } from '../demo/server.ts';
import type { DemoSettings } from '../demo/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
import {
  boardView,
  closeWelcome,
  photographAnimalBoard,
  settledAnimalBoard,
  shows,
  signInWithRemote,
  waitUntil,
  type BoardView,
} from './boardPaths.ts';
import { launchCurrentEngine, launchOldEngine, type Engine, type EnginePage } from './EnginePage.ts';
import { PAGE_CLOCK_START, animationRecorderScript, fixedClockScript } from './fixedClock.ts';
import { OLD_ENGINES, unpackedChromium, type OldEngine } from './oldChromium.ts';
import { pixelDifference, TILE } from './pixelDifference.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reportDir = join(repoRoot, '.reports', 'old-engines');
const summaryFile = join(repoRoot, '.reports', 'old-engines.json');

/** Draws revealed at the demo's start: every animal game is then cut into cards of 7 and 1 rows. */
const DRAWS_AT_START = 8;
/**
 * The pictures' tolerance. A pixel differs when a colour channel is more than 64 of 255 apart from
 * the same pixel of the other picture and from each of its neighbours (the engines shade glyph
 * edges differently and place small text and borders a pixel apart). At most 0.5 % of all pixels
 * may differ, and at most 15 % of any square of 24 × 24: measured, the old engines differ by
 * 0.06–0.15 % with 5–8 % in the densest square, while a fallback font makes 6 %, cards 3 px off
 * 6 %, other border colours 2.4 %, and a single hidden animal picture or cell 18–36 % of its square.
 */
const CHANNEL_THRESHOLD = 64;
const MOST_DIFFERING_SHARE = 0.005;
const MOST_DIFFERING_IN_TILE = 0.15;
/** The whole step gives up after this: a hung browser must not hold CI. */
const RUN_LIMIT_MS = 10 * 60_000;

const PAGE_SETTING = { initScript: fixedClockScript(PAGE_CLOCK_START) + animationRecorderScript() };

interface CheckResult {
  engine: string;
  name: string;
  passed: boolean;
  ms: number;
  detail: string;
}

const results: CheckResult[] = [];

function report(result: CheckResult): void {
  results.push(result);
  const seconds = `${(result.ms / 1000).toFixed(1)} s`;
  console.log(`${result.passed ? '✓' : '✘'} ${result.engine} › ${result.name} (${seconds})${result.detail ? `: ${result.detail}` : ''}`);
}

/** A check of one engine: it fails on a thrown error and on any uncaught error of the page meanwhile. */
async function check(engine: string, name: string, page: EnginePage, body: () => Promise<string | void>): Promise<boolean> {
  const started = Date.now();
  const errorsBefore = page.pageErrors.length;
  let detail = '';
  let passed = true;
  try {
    detail = (await body()) ?? '';
  } catch (error) {
    passed = false;
    detail = error instanceof Error ? error.message : String(error);
  }
  const newErrors = page.pageErrors.slice(errorsBefore);
  if (newErrors.length > 0) {
    passed = false;
    detail = `${detail ? `${detail}; ` : ''}uncaught page errors: ${newErrors.join(' | ')}`;
  }
  if (!passed && page.consoleLines.length > 0)
    detail += `\n    the page's last console lines:\n      ${page.consoleLines.join('\n      ')}`;
  report({ engine, name, passed, ms: Date.now() - started, detail });
  return passed;
}

function notReached(engine: string, names: readonly string[], because: string): void {
  for (const name of names) report({ engine, name, passed: false, ms: 0, detail: `not reached: ${because}` });
}

/** Runs one session of checks; if it breaks off, the checks it did not come to fail with its error. */
async function session(engine: string, names: readonly string[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const done = new Set(results.filter((result) => result.engine === engine).map((result) => result.name));
    notReached(
      engine,
      names.filter((name) => !done.has(name)),
      `the session broke off: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** A fresh demo operator whose draws stand still, its files in a folder of its own. */
async function startDemo(settings: Partial<DemoSettings> = {}): Promise<{ demo: DemoServer; lines: string[]; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quembra-old-engines-'));
  const lines: string[] = [];
  const log: DemoLog = (level, line) => lines.push(`${level}: ${line}`);
  const demo = await startDemoServer(
    {
      port: 0,
      drawIntervalSeconds: 0,
      drawsAtStart: DRAWS_AT_START,
      auditFile: join(dir, 'audit.jsonl'),
      sessionsFile: join(dir, 'sessions.json'),
      ...(process.env.DIST_DIR ? { distDir: process.env.DIST_DIR } : {}),
      ...settings,
    },
    log,
  );
  // The page's clock is the one every engine is given: with the demo's Date the app would keep to the real time.
  demo.scenario.noDateHeader = true;
  return {
    demo,
    lines,
    stop: async () => {
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The demo answers one board that stands still for the picture: its first page for an hour, and a
 * single strip advertisement, which does not change (the strip turns only between two or more).
 */
function holdStillForPicture(demo: DemoServer): void {
  const body = resultsBody(demo.url, { day: 0, revealed: DRAWS_AT_START }, { ...demo.scenario, durationResults: 3600 }, true);
  demo.scenario.resultsBody = JSON.stringify({ ...body, publicidad: body.publicidad.slice(0, 1) });
}

/** The demo's own board again, turning fast: two seconds a page, two an advertisement. */
function rotateFast(demo: DemoServer): void {
  demo.scenario.resultsBody = null;
  demo.scenario.durationResults = 2;
  demo.scenario.durationPublicidad = 2;
}

const fileName = (engine: string) => engine.toLowerCase().replace(/[^a-z0-9]+/g, '-');

interface Reference {
  engine: string;
  picture: Buffer;
}

/** The animal board on today's Chromium, as the old engines must draw it. */
async function referencePicture(): Promise<Reference> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
  const { demo, stop } = await startDemo();
  const engine = await launchCurrentEngine(executablePath, PAGE_SETTING);
  try {
    holdStillForPicture(demo);
    const page = await engine.newPage();
    await signInWithRemote(page, demo.url);
    const picture = await photographAnimalBoard(page);
    if (page.pageErrors.length > 0) throw new Error(`uncaught page errors: ${page.pageErrors.join(' | ')}`);
    writeFileSync(join(reportDir, `${fileName(engine.name)}.png`), picture);
    return { engine: engine.name, picture };
  } finally {
    await engine.close();
    await stop();
  }
}

/** Watches the rotation for a state of the board, a few times a second. */
async function rotationReaches(page: EnginePage, what: string, reached: (view: BoardView) => boolean): Promise<void> {
  await waitUntil(what, async () => reached(await boardView(page)), 60_000);
}

const BOARD_CHECKS = [
  'signs in with the remote keys',
  'shows the animal board with its pictures',
  'turns a page of the animal board',
  'shows a full-screen advertisement',
  'shows the number board',
  'keeps the session across a restart',
  'shows the kept board after a restart cut off from the operator',
] as const;

/** Signs in, follows the rotation fast, restarts, and restarts again with the operator out of reach. */
async function boardSession(engine: Engine): Promise<void> {
  const { demo, lines, stop } = await startDemo();
  const [signIn, animalBoard, pageTurn, advert, numberBoard, restart, cutOff] = BOARD_CHECKS;
  const label = engine.name;
  try {
    rotateFast(demo);
    const page = await engine.newPage();
    if (!(await check(label, signIn, page, () => signInWithRemote(page, demo.url)))) {
      notReached(label, BOARD_CHECKS.slice(1), 'the sign-in failed');
      return;
    }
    await check(label, animalBoard, page, async () => {
      const view = await settledAnimalBoard(page);
      return `${view.cards} cards, ${view.animalPictures} animal pictures`;
    });
    await check(label, pageTurn, page, () =>
      rotationReaches(
        page,
        'the animal board on its second page',
        (view) => view.screens.join() === 'animalitos' && view.animalStrip === 'translateX(-100%)',
      ),
    );
    await check(label, advert, page, () =>
      rotationReaches(
        page,
        'a full-screen advertisement, drawn',
        (view) => view.screens.join() === 'publicity' && view.picturesMissing === 0,
      ),
    );
    await check(label, numberBoard, page, () =>
      rotationReaches(
        page,
        'the number board, every picture drawn',
        (view) => view.screens.join() === 'loteria' && view.cards > 0 && view.picturesMissing === 0,
      ),
    );
    await check(label, restart, page, async () => {
      await page.reload();
      await closeWelcome(page);
      if (await shows(page, 'Iniciar Sesión')) throw new Error('the sign-in form came back');
      await settledAnimalBoard(page);
    });
    await check(label, cutOff, page, async () => {
      await page.setOffline(true);
      try {
        await page.reload();
        // The board of the last answer, at once: no session check or results request can answer.
        await waitUntil(
          'the kept animal board',
          async () => {
            const view = await boardView(page);
            return view.screens.includes('animalitos') && view.cards > 0 && (await shows(page, 'Selva Dorada'));
          },
          10_000,
        ).catch(async (error: Error) => {
          const text = await page.evaluate(() => (document.body.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 160));
          throw new Error(`${error.message}; the screen said "${text}"`);
        });
      } finally {
        await page.setOffline(false);
      }
    });
  } finally {
    if (results.some((result) => result.engine === label && !result.passed) && lines.length > 0) {
      console.log(`${label}: the demo operator's lines:\n  ${lines.slice(-30).join('\n  ')}`);
    }
    await stop();
  }
}

const PICTURE_CHECK = 'draws the animal board as the current engine does';

/** The animal board standing still, photographed and compared with the current engine's. */
async function pictureSession(engine: Engine, reference: Promise<Reference>): Promise<void> {
  const { demo, stop } = await startDemo();
  try {
    holdStillForPicture(demo);
    const page = await engine.newPage();
    await check(engine.name, PICTURE_CHECK, page, async () => {
      await signInWithRemote(page, demo.url);
      const taken = await photographAnimalBoard(page);
      writeFileSync(join(reportDir, `${fileName(engine.name)}.png`), taken);
      const current = await reference;
      const difference = pixelDifference(current.picture, taken, CHANNEL_THRESHOLD);
      writeFileSync(join(reportDir, `${fileName(engine.name)}-difference.png`), difference.picture);
      const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
      const share = difference.differing / difference.total;
      const tile = difference.densestTile;
      const figure =
        `${percent(share)} of the pixels differ from ${current.engine}'s (${percent(difference.inPlace / difference.total)} in place), ` +
        `at most ${percent(tile.share)} of a ${TILE} px square (at ${tile.x},${tile.y})`;
      if (share > MOST_DIFFERING_SHARE || tile.share > MOST_DIFFERING_IN_TILE) {
        throw new Error(
          `${figure}; allowed ${percent(MOST_DIFFERING_SHARE)} and ${percent(MOST_DIFFERING_IN_TILE)}: the pictures are in .reports/old-engines/`,
        );
      }
      return figure;
    });
  } finally {
    await stop();
  }
}

const UPDATE_CHECK = 'shows the update screen and downloads';

/** A build announced to a board that is not signed in: the update screen, and its download on OK. */
async function updateScreen(engine: Engine): Promise<void> {
  const label = engine.name;
  const { demo, stop } = await startDemo({ apkBytesPerSecond: 1_500_000 });
  try {
    demo.scenario.updateBuild = 8;
    demo.scenario.updateVersionNum = '2.1.0';
    const page = await engine.newPage();
    await check(label, UPDATE_CHECK, page, async () => {
      await page.goto(demo.url);
      await waitUntil('"Nueva versión disponible"', () => shows(page, 'Nueva versión disponible'));
      for (const text of ['Versión instalada: 2.0.0', 'Versión disponible: 2.1.0']) {
        if (!(await shows(page, text))) throw new Error(`"${text}" is not shown`);
      }
      await waitUntil('"Actualizar ahora" has the focus', async () =>
        page.evaluate(() => document.activeElement !== null && (document.activeElement.textContent || '').trim() === 'Actualizar ahora'),
      );
      await page.press('Enter');
      await waitUntil('"Descargando actualización…" with a percentage', async () =>
        page.evaluate(
          () =>
            (document.body.textContent || '').indexOf('Descargando actualización…') >= 0 &&
            Array.from(document.querySelectorAll('body *')).some((element) => /^[1-9]\d?%$/.test((element.textContent || '').trim())),
        ),
      );
    });
  } finally {
    await stop();
  }
}

const ENGINE_CHECKS = [...BOARD_CHECKS, PICTURE_CHECK, UPDATE_CHECK];

async function runEngine(old: OldEngine, reference: Promise<Reference>): Promise<void> {
  let engine: Engine;
  try {
    engine = await launchOldEngine(old, await unpackedChromium(old), PAGE_SETTING);
  } catch (error) {
    notReached(old.name, ENGINE_CHECKS, `the engine did not start: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  try {
    await session(engine.name, BOARD_CHECKS, () => boardSession(engine));
    await session(engine.name, [PICTURE_CHECK], () => pictureSession(engine, reference));
    await session(engine.name, [UPDATE_CHECK], () => updateScreen(engine));
  } finally {
    await engine.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(process.env.DIST_DIR ?? join(repoRoot, 'dist'), 'index.html'))) {
    throw new Error('no built app in dist/: run "npx vite build" first');
  }
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  const started = Date.now();
  const reference = referencePicture();
  // A failed reference fails each engine's picture check, and nothing else.
  reference.catch(() => undefined);
  await Promise.all(OLD_ENGINES.map((engine) => runEngine(engine, reference)));
  const passed = results.filter((result) => result.passed).length;
  const failed = results.length - passed;
  writeFileSync(summaryFile, `${JSON.stringify({ passed, failed })}\n`);
  console.log(`\nold engines: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`old-engines: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

const limit = setTimeout(() => {
  console.log(`old engines: stopped after ${RUN_LIMIT_MS / 60_000} min`);
  process.exit(1);
}, RUN_LIMIT_MS);
limit.unref();

main().catch((error: unknown) => {
  console.error(`old engines: ${error instanceof Error ? error.message : String(error)}`);
  console.log('old-engines: 0 passed, 1 failed');
  process.exit(1);
});
