import type { BrowserContext, CDPSession } from 'playwright-core';
import type { DemoServer } from '../demo/server.ts';
import { openBoard } from './benchDemo.ts';
import { devtools, pageMetrics, throttleCpu } from './browser.ts';
import { round, sleep, spread, type Spread } from './stats.ts';

/** Main-thread time of a still board over a stretch of wall time. */
export interface IdleWindow {
  cpuThrottle: number;
  wallSeconds: number;
  /** Main-thread task time over wall time, in per cent. */
  busyPercent: number;
  /** The same per second of the window. */
  busyPerSecond: Spread;
  /** The same split by kind, in milliseconds over the window. */
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  /** Results requests the board made during the window. */
  refreshes: number;
}

export interface IdleFigures {
  /** Result highlights pulsing on screen. */
  pulsing: number;
  /** Spinners still turning when the windows began (0: every picture had loaded within 30 s). */
  spinners: number;
  /** Between two refreshes, 4× and 1×. */
  still: IdleWindow;
  stillUnthrottled: IdleWindow;
  /** A longer window (35 s, 4×) that holds the 30-second refresh. */
  withRefresh: IdleWindow;
}

/** A page duration far beyond any window here, so that the board never turns a page. */
const STILL_PAGE_SECONDS = 100_000;

/** Main-thread task time between two readings of the counters, in per cent of the wall time between them. */
function busyPercent(before: Record<string, number>, after: Record<string, number>): number {
  const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
  return (100 * ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0))) / wall;
}

/**
 * Chromium's own counters before and after: TaskDuration (seconds the renderer's main thread spent
 * in tasks) over Timestamp (its monotonic clock), and the script, style and layout parts. The
 * counters are also read every second, for the spread (each reading is a small task itself).
 */
async function measureWindow(session: CDPSession, demo: DemoServer, throttle: number, seconds: number): Promise<IdleWindow> {
  await throttleCpu(session, throttle);
  await sleep(500);
  const requestsBefore = demo.requests.filter((request) => request.path.endsWith('/get_results.php')).length;
  const readings = [await pageMetrics(session)];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await sleep(Math.min(1000, end - Date.now()));
    readings.push(await pageMetrics(session));
  }
  const before = readings[0]!;
  const after = readings[readings.length - 1]!;
  const requestsAfter = demo.requests.filter((request) => request.path.endsWith('/get_results.php')).length;
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  const wall = delta('Timestamp');
  return {
    cpuThrottle: throttle,
    wallSeconds: round(wall, 2),
    busyPercent: round((100 * delta('TaskDuration')) / wall, 2),
    busyPerSecond: spread(
      readings.slice(1).map((reading, index) => busyPercent(readings[index]!, reading)),
      2,
    ),
    scriptMs: round(1000 * delta('ScriptDuration')),
    styleMs: round(1000 * delta('RecalcStyleDuration')),
    layoutMs: round(1000 * delta('LayoutDuration')),
    refreshes: requestsAfter - requestsBefore,
  };
}

/**
 * The animal board standing on its first page (a page duration that never runs out) with its
 * results pulsing and the advertising strip turning every 5 s: 10 s between two refreshes with the
 * main thread throttled 4× and again unthrottled, then 35 s that hold one refresh.
 */
export async function measureIdle(context: BrowserContext, demo: DemoServer, seconds: number): Promise<IdleFigures> {
  demo.scenario.durationResults = STILL_PAGE_SECONDS;
  const page = await context.newPage();
  const session = await devtools(page);
  try {
    await openBoard(page, demo.url);
    // Every picture loaded, and the welcome dialog closed by itself (5 s).
    await page
      .waitForFunction(
        () => document.querySelector('[role="progressbar"]') === null && document.querySelector('[role="dialog"]') === null,
        null,
        { polling: 250, timeout: 30_000 },
      )
      .catch(() => undefined);
    const spinners = await page.evaluate(() => document.querySelectorAll('[role="progressbar"]').length);
    const pulsing = await page.evaluate(() => {
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      };
      return Array.from(document.querySelectorAll('.quembra-pulse')).filter(visible).length;
    });
    // NOTE: both still windows fit before the first 30-second refresh, counted from the board's start.
    const still = await measureWindow(session, demo, 4, seconds);
    const stillUnthrottled = await measureWindow(session, demo, 1, seconds);
    const withRefresh = await measureWindow(session, demo, 4, 35);
    return { pulsing, spinners, still, stillUnthrottled, withRefresh };
  } finally {
    await throttleCpu(session, 1);
    await page.close();
  }
}
