import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DemoServer } from '../demo/server.ts';
import { settle, submitSignIn } from './benchDemo.ts';
import { BLANK_PAGE } from './build.ts';
import { devtools, newBoardContext, throttleCpu } from './browser.ts';
import { median, round, spread, type Spread } from './stats.ts';

/** A board not shown after this long counts as not shown. */
const SHOWN_LIMIT_MS = 30_000;
/** The session check's endpoint: its answer is the verdict on the stored session. */
const SESSION_CHECK = '/verificar_token.php';
const WATCHED = { blankPage: BLANK_PAGE, sessionCheck: SESSION_CHECK };
/** How long the operator holds its answer to the session check in the held-verdict reload. */
const HOLD_VERDICT_MS = 3_000;

/** One request of the page: what, and when it started and ended (ms from the navigation's start). */
export interface TimelineEntry {
  what: string;
  startMs: number;
  endMs: number;
}

/** Start-up against the blank page at one throttle, in milliseconds from the start of each navigation. */
export interface StartupSeries {
  cpuThrottle: number;
  runs: number;
  /** The first result card shown with all its pictures, per reload. */
  boardMs: number[];
  /** The first result card laid out, its pictures still loading, per reload. */
  cardMs: number[];
  blankMs: number[];
  boardMedianMs: number;
  cardMedianMs: number;
  blankMedianMs: number;
  board: Spread;
  card: Spread;
  blank: Spread;
  /** Median board start-up over median blank page. */
  ratio: number;
  /** Reloads after which the board was not shown within 30 s (left out of the medians). */
  notShown: number;
  /** Start-ups whose board was shown before the session check's answer had come in. */
  beforeVerdict: number;
  /** Scripts and style sheets the board had loaded when it was shown (paths under the site). */
  loadedAssets: string[];
  /** Where the time of the median board start-up went: the page's own resource timings. */
  medianTimeline: TimelineEntry[];
}

/** Start-ups of profiles that had only signed in, each profile started once. */
export interface FreshStartupSeries {
  cpuThrottle: number;
  runs: number;
  boardMs: number[];
  cardMs: number[];
  board: Spread;
  card: Spread;
  /** Median fresh start-up over the median blank page of the throttled series. */
  ratio: number;
  notShown: number;
  medianTimeline: TimelineEntry[];
}

/**
 * The goal's series (throttled, a profile that has run the board before) and the same unthrottled
 * for comparison; then profiles that kept nothing but their session, throttled.
 */
export interface StartupFigures {
  throttled: StartupSeries;
  unthrottled: StartupSeries;
  fresh: FreshStartupSeries;
  heldVerdict: HeldVerdict;
}

/**
 * One throttled reload with the operator holding its answer to the session check: whether the kept
 * board is shown before the verdict, so that the figure measures that board and not the verdict.
 */
export interface HeldVerdict {
  holdMs: number;
  /** When the board was shown (null: not within 30 s), and when the session check's answer came in. */
  boardMs: number | null;
  verdictMs: number | null;
  beforeVerdict: boolean;
}

/** What the watcher found in one document. */
interface Shown {
  at: number;
  cardAt: number;
  /** When the session check's answer had come in, by the page's resource timings; null when it had not yet. */
  verdictAt: number | null;
  timeline: TimelineEntry[];
  assets: string[];
}

declare global {
  interface Window {
    __benchShown?: Shown;
  }
}

/**
 * Runs in every document of the measuring page from its very start: it checks at animation frames
 * whether the page is shown and keeps the time of the first frame in which it is. The blank page is
 * shown at the first frame after its load event; the app once the first result card is laid out
 * with all its pictures loaded (no spinner left in it). For the app it also notes the first frame
 * with the card laid out at all, and the page's own resource timings.
 *
 * Until the card is in the page, only a frame after a change of the page is checked: a card can only
 * come with one, and asking for every frame would make Chromium run a main frame at every display
 * refresh, a cost (some 3 ms each at 4×) that the app itself never pays and the blank page's watcher
 * does not either. Once the card is there, every frame is checked until it is shown.
 */
function watchForShown({ blankPage, sessionCheck }: { blankPage: string; sessionCheck: string }): void {
  let cardAt = -1;
  const shown = () => {
    const at = performance.now();
    const timeline: TimelineEntry[] = [];
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (navigation !== undefined) {
      timeline.push({ what: 'document', startMs: Math.round(navigation.startTime), endMs: Math.round(navigation.responseEnd) });
      timeline.push({
        what: 'DOMContentLoaded',
        startMs: Math.round(navigation.domContentLoadedEventStart),
        endMs: Math.round(navigation.domContentLoadedEventEnd),
      });
    }
    const assets: string[] = [];
    let verdictAt: number | null = null;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const address = new URL(entry.name);
      if (/\.(js|css)$/.test(address.pathname)) assets.push(address.pathname.slice(1));
      if (address.pathname.endsWith(sessionCheck) && verdictAt === null) verdictAt = Math.round(entry.responseEnd);
      const what = address.protocol === 'blob:' ? 'blob' : address.pathname.replace(/-[\w-]{8}\.(js|css|woff2)$/, '.$1');
      timeline.push({ what, startMs: Math.round(entry.startTime), endMs: Math.round(entry.responseEnd) });
    }
    window.__benchShown = { at, cardAt: cardAt < 0 ? at : cardAt, verdictAt, timeline, assets };
  };
  if (location.pathname.endsWith(`/${blankPage}`)) {
    addEventListener('load', () => requestAnimationFrame(shown));
    return;
  }
  let frameAsked = false;
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(check);
  };
  // Insertions, and attribute changes that may show an element already in the page.
  const changes = new MutationObserver(askFrame);
  function check(): void {
    frameAsked = false;
    const card = document.querySelector('[data-testid="result-card"]');
    if (card === null) return;
    if (card.getBoundingClientRect().width > 0) {
      if (cardAt < 0) cardAt = performance.now();
      const pictures = Array.from(card.querySelectorAll('img'));
      const loaded = pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
      if (loaded && card.querySelector('[role="progressbar"]') === null) {
        changes.disconnect();
        shown();
        return;
      }
    }
    askFrame();
  }
  changes.observe(document, { childList: true, subtree: true, attributes: true });
  askFrame();
}

/** How often the page is asked whether it is shown. */
const POLL_MS = 50;

/**
 * What the watcher found, asked for through the page's DevTools session. Not `page.waitForFunction`:
 * Playwright first installs its injected script in each new document it waits in, which at 4× is
 * some 60 ms of the main thread right after the load event: inside the board's start-up, but after
 * the blank page's first frame, so it would weigh on one side of the ratio only.
 */
async function shownIn(session: CDPSession): Promise<Shown | null> {
  const deadline = Date.now() + SHOWN_LIMIT_MS;
  while (Date.now() < deadline) {
    const answer = await session
      .send('Runtime.evaluate', { expression: 'window.__benchShown ?? null', returnByValue: true })
      // A document going away between two questions answers nothing this time.
      .catch(() => null);
    const shown = answer?.result.value as Shown | null | undefined;
    if (shown) return shown;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return null;
}

/** `runs` reloads of the board, each followed by the blank page, at one throttle. */
async function series(page: Page, session: CDPSession, url: string, cpuThrottle: number, runs: number): Promise<StartupSeries> {
  await throttleCpu(session, cpuThrottle);
  const boards: Shown[] = [];
  const blankMs: number[] = [];
  let notShown = 0;
  for (let run = 0; run < runs; run++) {
    await page.reload();
    const board = await shownIn(session);
    if (board === null) notShown += 1;
    else boards.push(board);
    await settle(page);
    await page.goto(`${url}/${BLANK_PAGE}`);
    const blank = await shownIn(session);
    if (blank !== null) blankMs.push(blank.at);
    await page.goto(`${url}/`);
    await shownIn(session);
    await settle(page);
  }
  const boardMs = boards.map((board) => round(board.at));
  const boardMedianMs = median(boardMs);
  const blankMedianMs = median(blankMs);
  const nearest = nearestToMedian(boards);
  return {
    cpuThrottle,
    runs,
    boardMs,
    cardMs: boards.map((board) => round(board.cardAt)),
    blankMs: blankMs.map((ms) => round(ms)),
    boardMedianMs: round(boardMedianMs),
    cardMedianMs: round(median(boards.map((board) => board.cardAt))),
    blankMedianMs: round(blankMedianMs),
    board: spread(boards.map((board) => board.at)),
    card: spread(boards.map((board) => board.cardAt)),
    blank: spread(blankMs),
    ratio: round(boardMedianMs / blankMedianMs, 2),
    notShown,
    beforeVerdict: boards.filter((board) => board.verdictAt === null).length,
    loadedAssets: nearest?.assets ?? [],
    medianTimeline: nearest?.timeline ?? [],
  };
}

/** The start-up whose time is nearest the median: its timeline stands for the series. */
function nearestToMedian(boards: readonly Shown[]): Shown | undefined {
  const middle = median(boards.map((board) => board.at));
  return [...boards].sort((a, b) => Math.abs(a.at - middle) - Math.abs(b.at - middle))[0];
}

// The results request: what the board would keep of an answer, and the pictures it names, start there.
const RESULTS_REQUEST = '**/get_results.php*';

/**
 * A new profile holding only what signing in stores: the session. The board behind the sign-in gets
 * no results answer, so it keeps none and stores no picture; then the profile's HTTP cache, Cache
 * Storage and service workers (what loading the app itself may have left) are cleared.
 */
async function signedInOnly(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newBoardContext(browser);
  const page = await context.newPage();
  await page.route(RESULTS_REQUEST, (route) => route.abort());
  await submitSignIn(page, url);
  await settle(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' });
  await page.close();
  return context;
}

/**
 * Starts the board once in each of `runs` profiles that have only signed in (a fresh install):
 * nothing kept of an earlier run, every file and picture from the network.
 */
async function freshSeries(browser: Browser, url: string, cpuThrottle: number, runs: number, blankMedianMs: number): Promise<FreshStartupSeries> {
  const boards: Shown[] = [];
  let notShown = 0;
  for (let run = 0; run < runs; run++) {
    const context = await signedInOnly(browser, url);
    try {
      const page = await context.newPage();
      await page.addInitScript(watchForShown, WATCHED);
      const session = await devtools(page);
      await throttleCpu(session, cpuThrottle);
      await page.goto(`${url}/`);
      const board = await shownIn(session);
      if (board === null) notShown += 1;
      else boards.push(board);
      await settle(page);
    } finally {
      await context.close();
    }
  }
  return {
    cpuThrottle,
    runs,
    boardMs: boards.map((board) => round(board.at)),
    cardMs: boards.map((board) => round(board.cardAt)),
    board: spread(boards.map((board) => board.at)),
    card: spread(boards.map((board) => board.cardAt)),
    ratio: round(median(boards.map((board) => board.at)) / blankMedianMs, 2),
    notShown,
    medianTimeline: nearestToMedian(boards)?.timeline ?? [],
  };
}

/**
 * One reload at `cpuThrottle` with the operator holding the session check's answer for 3 s: the
 * board shown first is the kept one, painted before the verdict, when it is shown before the answer.
 */
async function heldVerdict(page: Page, session: CDPSession, demo: DemoServer, cpuThrottle: number): Promise<HeldVerdict> {
  await throttleCpu(session, cpuThrottle);
  demo.scenario.verifyDelayMs = HOLD_VERDICT_MS;
  try {
    await page.reload();
    const board = await shownIn(session);
    await settle(page);
    const verdictMs = await page.evaluate((check) => {
      const entry = performance.getEntriesByType('resource').find((resource) => new URL(resource.name).pathname.endsWith(check)) as PerformanceResourceTiming | undefined;
      return entry === undefined ? null : Math.round(entry.responseEnd);
    }, SESSION_CHECK);
    const boardMs = board === null ? null : round(board.at);
    return { holdMs: HOLD_VERDICT_MS, boardMs, verdictMs, beforeVerdict: boardMs !== null && (verdictMs === null || boardMs < verdictMs) };
  } finally {
    demo.scenario.verifyDelayMs = 0;
  }
}

/**
 * With a stored session (the context has signed in and run the board), reloads the board `runs`
 * times and loads the blank page after each reload, the main thread throttled, then a few times
 * unthrottled; each time is the page's own clock at the first frame in which it was shown. Between
 * two measures the page settles: a reload in the middle of the picture precache can leave the next
 * page's picture cache hanging (bench/README.md). Then one throttled reload with the session check's
 * answer held back, and the board in profiles that kept nothing.
 */
export async function measureStartup(browser: Browser, context: BrowserContext, demo: DemoServer, throttle: number, runs: number): Promise<StartupFigures> {
  const { url } = demo;
  const page = await context.newPage();
  await page.addInitScript(watchForShown, WATCHED);
  const session = await devtools(page);
  let throttled: StartupSeries;
  let unthrottled: StartupSeries;
  let held: HeldVerdict;
  try {
    await page.goto(`${url}/`);
    await shownIn(session);
    await settle(page);
    throttled = await series(page, session, url, throttle, runs);
    unthrottled = await series(page, session, url, 1, Math.min(runs, 3));
    held = await heldVerdict(page, session, demo, throttle);
  } finally {
    await page.close();
  }
  const fresh = await freshSeries(browser, url, throttle, runs, throttled.blankMedianMs);
  return { throttled, unthrottled, fresh, heldVerdict: held };
}
