import type { BrowserContext, CDPSession, Page } from 'playwright-core';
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

/** Windows of the same length one after another, each between two refreshes. */
export interface IdleSeries {
  cpuThrottle: number;
  windowSeconds: number;
  windows: IdleWindow[];
  /** Busy per cent of each window: the figure is their median. */
  busy: Spread;
  /** Windows thrown away because a refresh fell inside them after all (each was taken again). */
  discarded: number;
}

export interface IdleFigures {
  /** Result highlights pulsing on screen. */
  pulsing: number;
  /** Spinners still turning when the windows began (0: every picture had loaded within 30 s). */
  spinners: number;
  /** Between refreshes, 4× and 1×. */
  still: IdleSeries;
  stillUnthrottled: IdleSeries;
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

/** The board's results requests, counted as the page sends them, and each answer awaited. */
class Refreshes {
  count = 0;

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      if (isRefresh(request.url())) this.count += 1;
    });
  }

  /** Resolves when the next results answer has come in. */
  async next(): Promise<void> {
    await this.page.waitForResponse((response) => isRefresh(response.url()), { timeout: (REFRESH_SECONDS + 15) * 1000 });
  }
}

const isRefresh = (url: string) => new URL(url).pathname.endsWith('/get_results.php');

/**
 * Chromium's own counters before and after: TaskDuration (seconds the renderer's main thread spent
 * in tasks) over Timestamp (its monotonic clock), and the script, style and layout parts. The
 * counters are also read every second, for the spread (each reading is a small task itself).
 */
async function measureWindow(session: CDPSession, refreshes: Refreshes, throttle: number, seconds: number): Promise<IdleWindow> {
  const requestsBefore = refreshes.count;
  const readings = [await pageMetrics(session)];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    await sleep(Math.min(1000, end - Date.now()));
    readings.push(await pageMetrics(session));
  }
  const before = readings[0]!;
  const after = readings[readings.length - 1]!;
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
    refreshes: refreshes.count - requestsBefore,
  };
}

/** The board asks for results every 30 s. */
const REFRESH_SECONDS = 30;
/** After a refresh's answer, time for its handling to end before a window starts. */
const SETTLE_SECONDS = 2;
/** Room kept before the next refresh, for the counters' own reads and the answer's timing. */
const MARGIN_SECONDS = 4;
const GAP_SECONDS = 0.5;

/**
 * `count` windows of `seconds` at one throttle, each between two refreshes: after a refresh's answer
 * (and its handling) as many windows as fit before the next one. A window that holds a refresh after
 * all is thrown away and taken again.
 */
async function stillSeries(session: CDPSession, refreshes: Refreshes, throttle: number, count: number, seconds: number): Promise<IdleSeries> {
  await throttleCpu(session, throttle);
  const perCycle = Math.max(1, Math.floor((REFRESH_SECONDS - SETTLE_SECONDS - MARGIN_SECONDS) / (seconds + GAP_SECONDS)));
  const windows: IdleWindow[] = [];
  let discarded = 0;
  while (windows.length < count && discarded <= count) {
    await refreshes.next();
    await sleep(SETTLE_SECONDS * 1000);
    for (let inCycle = 0; inCycle < perCycle && windows.length < count; inCycle++) {
      if (inCycle > 0) await sleep(GAP_SECONDS * 1000);
      const window = await measureWindow(session, refreshes, throttle, seconds);
      if (window.refreshes > 0) {
        discarded += 1;
        break;
      }
      windows.push(window);
    }
  }
  return {
    cpuThrottle: throttle,
    windowSeconds: seconds,
    windows,
    busy: spread(
      windows.map((window) => window.busyPercent),
      2,
    ),
    discarded,
  };
}

/**
 * The animal board standing on its first page (a page duration that never runs out) with its
 * results pulsing and the advertising strip turning every 5 s: `windows` windows of `seconds`
 * between refreshes with the main thread throttled 4×, then a few unthrottled, then 35 s at 4× that
 * hold one refresh.
 */
export async function measureIdle(context: BrowserContext, demo: DemoServer, windows: number, seconds: number): Promise<IdleFigures> {
  demo.scenario.durationResults = STILL_PAGE_SECONDS;
  const page = await context.newPage();
  const session = await devtools(page);
  const refreshes = new Refreshes(page);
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
    const still = await stillSeries(session, refreshes, 4, windows, seconds);
    const stillUnthrottled = await stillSeries(session, refreshes, 1, Math.min(windows, 3), seconds);
    await throttleCpu(session, 4);
    await sleep(500);
    const withRefresh = await measureWindow(session, refreshes, 4, 35);
    return { pulsing, spinners, still, stillUnthrottled, withRefresh };
  } finally {
    await throttleCpu(session, 1);
    await page.close();
  }
}
