import type { BrowserContext } from 'playwright-core';
import { settle } from './benchDemo.ts';
import { BLANK_PAGE } from './build.ts';
import { devtools, THROTTLE, throttleCpu } from './browser.ts';
import { median, round } from './stats.ts';

/** A board not shown after this long counts as not shown. */
const SHOWN_LIMIT_MS = 30_000;

/** Start-up against the blank page, in milliseconds from the start of each navigation. */
export interface StartupFigures {
  runs: number;
  cpuThrottle: number;
  boardMs: number[];
  blankMs: number[];
  boardMedianMs: number;
  blankMedianMs: number;
  /** Median board start-up over median blank page. */
  ratio: number;
  /** Scripts and style sheets the board had loaded when it was shown (paths under the site). */
  loadedAssets: string[];
  /** Reloads after which the board was not shown within 30 s (left out of the median). */
  notShown: number;
  /** Where the time of the median board start-up went: the page's own resource timings. */
  medianTimeline: TimelineEntry[];
}

/** One request of the page: what, and when it started and ended (ms from the navigation's start). */
export interface TimelineEntry {
  what: string;
  startMs: number;
  endMs: number;
}

declare global {
  interface Window {
    /** performance.now() of the first frame in which the page counted as shown. */
    __benchShownAt?: number;
    /** The page's navigation and resource timings at that frame. */
    __benchTimeline?: TimelineEntry[];
    /** Scripts and style sheets the page had loaded by then, as paths under the site. */
    __benchAssets?: string[];
  }
}

/**
 * Runs in every document of the measuring page from its very start: on each animation frame it
 * checks whether the page is shown and records the time of the first frame in which it is. The blank
 * page is shown at the first frame after its load event; the app once the first result card is laid
 * out with all its pictures loaded (no spinner left in it).
 */
function watchForShown(blankPage: string): void {
  const shown = () => {
    if (window.__benchShownAt !== undefined) return;
    window.__benchShownAt = performance.now();
    const timeline: TimelineEntry[] = [];
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (navigation !== undefined) {
      timeline.push({ what: 'document', startMs: navigation.startTime, endMs: navigation.responseEnd });
      timeline.push({ what: 'DOMContentLoaded', startMs: navigation.domContentLoadedEventStart, endMs: navigation.domContentLoadedEventEnd });
    }
    const assets: string[] = [];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const address = new URL(entry.name);
      if (/\.(js|css)$/.test(address.pathname)) assets.push(address.pathname.slice(1));
      const what = address.protocol === 'blob:' ? 'blob' : address.pathname.replace(/-[\w-]{8}\.(js|css|woff2)$/, '.$1');
      timeline.push({ what, startMs: entry.startTime, endMs: entry.responseEnd });
    }
    window.__benchAssets = assets;
    window.__benchTimeline = timeline.map((entry) => ({ ...entry, startMs: Math.round(entry.startMs), endMs: Math.round(entry.endMs) }));
  };
  if (location.pathname.endsWith(`/${blankPage}`)) {
    addEventListener('load', () => requestAnimationFrame(shown));
    return;
  }
  const check = () => {
    const card = document.querySelector('[data-testid="result-card"]');
    if (card !== null && card.getBoundingClientRect().width > 0 && card.querySelector('[role="progressbar"]') === null) {
      const pictures = Array.from(card.querySelectorAll('img'));
      if (pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0)) {
        shown();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * With a stored session (the context has signed in), reloads the board `runs` times and loads the
 * blank page after each reload, the main thread throttled; each time is the page's own clock at the
 * first frame in which it was shown. Between two measures the page settles: a reload in the middle
 * of the picture precache can leave the next page's picture cache hanging (bench/README.md).
 */
export async function measureStartup(context: BrowserContext, url: string, runs: number): Promise<StartupFigures> {
  const page = await context.newPage();
  await page.addInitScript(watchForShown, BLANK_PAGE);
  const session = await devtools(page);
  const shownAt = async (): Promise<number | null> => {
    const handle = await page.waitForFunction(() => window.__benchShownAt, null, { polling: 50, timeout: SHOWN_LIMIT_MS }).catch(() => null);
    return handle === null ? null : ((await handle.jsonValue()) as number);
  };
  try {
    await page.goto(`${url}/`);
    await shownAt();
    await settle(page);
    await throttleCpu(session, THROTTLE);
    const boardMs: number[] = [];
    const blankMs: number[] = [];
    const timelines: TimelineEntry[][] = [];
    let notShown = 0;
    let loadedAssets: string[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload();
      const board = await shownAt();
      if (board === null) {
        notShown += 1;
      } else {
        boardMs.push(board);
        timelines.push((await page.evaluate(() => window.__benchTimeline)) ?? []);
        loadedAssets = (await page.evaluate(() => window.__benchAssets)) ?? [];
      }
      await settle(page);
      await page.goto(`${url}/${BLANK_PAGE}`);
      const blank = await shownAt();
      if (blank !== null) blankMs.push(blank);
      await page.goto(`${url}/`);
      await shownAt();
      await settle(page);
    }
    const boardMedianMs = median(boardMs);
    const blankMedianMs = median(blankMs);
    const nearest = boardMs.indexOf([...boardMs].sort((a, b) => Math.abs(a - boardMedianMs) - Math.abs(b - boardMedianMs))[0]!);
    return {
      runs,
      cpuThrottle: THROTTLE,
      boardMs: boardMs.map((ms) => round(ms)),
      blankMs: blankMs.map((ms) => round(ms)),
      boardMedianMs: round(boardMedianMs),
      blankMedianMs: round(blankMedianMs),
      ratio: round(boardMedianMs / blankMedianMs, 2),
      loadedAssets,
      notShown,
      medianTimeline: timelines[nearest] ?? [],
    };
  } finally {
    await page.close();
  }
}
