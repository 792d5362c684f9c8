import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DemoServer } from '../demo/server.ts';
import { advanceDraw, signIn } from './benchDemo.ts';
import { collectGarbage, devtools, heapUsed, newBoardContext, pageMetrics } from './browser.ts';
import { heapGrowth, heapSummary, scriptBytes, type HeapGrowth, type HeapSummary } from './heapSnapshot.ts';
import { round, sleep } from './stats.ts';

/** Pending timers of the page, by kind, as the faked clock holds them. */
export interface TimerCounts {
  timeouts: number;
  intervals: number;
  animationFrames: number;
  idleCallbacks: number;
}

/** The board's footprint at one moment, taken in the same state each time (see `reachStandardState`). */
export interface SoakSample {
  simulatedMinutes: number;
  realSeconds: number;
  /** Bytes of JavaScript heap in use after garbage collection (Runtime.getHeapUsage usedSize). */
  heapBytes: number;
  /** Bytes of Blink's own garbage-collected heap in use (embedderHeapUsedSize). */
  blinkHeapBytes: number;
  /** DOM nodes and JavaScript event listeners alive in the renderer (Performance.getMetrics). */
  nodes: number;
  listeners: number;
  documents: number;
  timers: TimerCounts;
  /** Object URLs created and not yet revoked (each holds a picture's bytes outside the heap). */
  objectUrls: number;
  /** Results requests the board has sent so far. */
  refreshes: number;
  /** Pictures still loading (0 unless one was stuck for 20 s). */
  spinners: number;
}

export interface SoakFigures {
  targetHours: number;
  /** Simulated time reached; less than the target when the real-time budget ran out first. */
  simulatedHours: number;
  realMinutes: number;
  draws: number;
  pageErrors: string[];
  /** Requests the app gave up on its 10-second limit (errors in its console). */
  timeoutLines: number;
  /** Distinct game picture addresses requested over the run, and how many of them the server lacked. */
  pictureAddresses: number;
  missingPictures: number;
  samples: SoakSample[];
  /** What the JavaScript heap gained from the 10-minute sample to the last, from heap snapshots. */
  heapSnapshotGrowth: HeapGrowth;
  /** Bytes of the scripts' own objects (the heap without compiled code), at the first and last sample. */
  scriptHeapBytes: { first: number; last: number };
  /** The last sample against the 10-minute one. */
  growth: {
    heapPercent: number;
    scriptHeapPercent: number;
    nodes: number;
    listeners: number;
    timers: number;
    objectUrls: number;
  };
}

/** One step of the faked clock: under the 10-second request limit, so no limit can pass in one step. */
const STEP_MS = 9_000;
/**
 * A new draw every 50 simulated seconds: 12 per 10 minutes, the demo's whole day, so every sample
 * (taken at whole multiples of 10 minutes) finds the same number of draws revealed and the same
 * cards, only with other results.
 */
const DRAW_EVERY_MS = 50_000;
const SAMPLE_EVERY_MS = 10 * 60_000;
/** Hourly samples between the first and the last show the trend. */
const TREND_EVERY_MS = 60 * 60_000;
// Longer than the 30-second refresh, so the board shows the draws revealed before the sample.
const REFRESH_WAIT_MS = 31_000;
const REQUEST_LIMIT_MS = 10_000;
const HEAP_MEASURES = 3;
/** A game picture on the operator's server, "/assets/<game>/<name>", not one of the app's own files. */
const GAME_PICTURE = /^\/assets\/(?!image\/)[^/]+\/[^/]+$/;

interface PwClockTimer {
  type: string;
  delay: number;
}

declare global {
  interface Window {
    __pwClock?: { controller?: { _timers?: Map<number, PwClockTimer> } };
    __benchObjectUrls?: Set<string>;
  }
}

/** Keeps the set of live object URLs of the page. */
function countObjectUrls(): void {
  const live = new Set<string>();
  window.__benchObjectUrls = live;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
}

/** Timers pending in the page's faked clock (Playwright's clock keeps them in one map). */
function pendingTimers(): { counts: TimerCounts; requestLimits: number } | null {
  const timers = window.__pwClock?.controller?._timers;
  if (timers === undefined) return null;
  const counts: TimerCounts = { timeouts: 0, intervals: 0, animationFrames: 0, idleCallbacks: 0 };
  let requestLimits = 0;
  for (const timer of timers.values()) {
    if (timer.type === 'Timeout') counts.timeouts += 1;
    if (timer.type === 'Interval') counts.intervals += 1;
    if (timer.type === 'AnimationFrame') counts.animationFrames += 1;
    if (timer.type === 'IdleCallback') counts.idleCallbacks += 1;
    // The 10-second limits of the HTTP client and of the picture cache (this runs in the page, where
    // REQUEST_LIMIT_MS is not in scope).
    if (timer.type === 'Timeout' && timer.delay === 10_000) requestLimits += 1;
  }
  return { counts, requestLimits };
}

/** The animal board on its first page, no cross-fade under way, no dialog. */
function inStandardState(): boolean {
  const layers = document.querySelectorAll('[data-testid="cross-fade-layer"]');
  if (layers.length !== 1 || layers[0]!.querySelector('[data-testid="animalitos-screen"]') === null) return false;
  const strip = document.querySelector<HTMLElement>('[data-testid="page-strip"]');
  if (strip === null || !/^translateX\(-?0%\)$/.test(strip.style.transform)) return false;
  return document.querySelector('[role="dialog"]') === null;
}

/** No spinner left: every picture shown or replaced by its substitute. */
function picturesLoaded(): boolean {
  return document.querySelector('[role="progressbar"]') === null;
}

class Soak {
  simulatedMs = 0;
  draws = 0;
  timeoutLines = 0;
  refreshes = 0;
  /** Every game picture address the board asked the server for, and those it did not find. */
  readonly pictureAddresses = new Set<string>();
  readonly missingPictures = new Set<string>();
  readonly pageErrors: string[] = [];
  private readonly startedAt = Date.now();

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly demo: DemoServer,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('request', (request) => {
      if (request.url().includes('/api_v3/get_results.php')) this.refreshes += 1;
      if (GAME_PICTURE.test(new URL(request.url()).pathname)) this.pictureAddresses.add(request.url());
    });
    page.on('response', (response) => {
      if (response.status() === 404 && GAME_PICTURE.test(new URL(response.url()).pathname)) this.missingPictures.add(response.url());
    });
    page.on('console', (message) => {
      if (message.text().includes('Timeout en')) this.timeoutLines += 1;
    });
  }

  get realMs(): number {
    return Date.now() - this.startedAt;
  }

  /** Advances the faked clock, then waits in real time until no request of the page is under way. */
  async run(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this.simulatedMs += ms;
    const limit = Date.now() + 2 * REQUEST_LIMIT_MS;
    while (Date.now() < limit) {
      const pending = await this.page.evaluate(pendingTimers);
      if (pending === null || pending.requestLimits === 0) return;
      await sleep(5);
    }
  }

  /** Runs the board for `ms` of schedule time, revealing a draw every 50 s of it. */
  async runScheduled(fromMs: number, ms: number): Promise<void> {
    let at = fromMs;
    const end = fromMs + ms;
    while (at < end) {
      const nextDraw = (Math.floor(at / DRAW_EVERY_MS) + 1) * DRAW_EVERY_MS;
      const step = Math.min(STEP_MS, nextDraw - at, end - at);
      await this.run(step);
      at += step;
      if (at === nextDraw) {
        await advanceDraw(this.demo);
        this.draws += 1;
      }
    }
  }

  /**
   * Brings the board to the state every sample is taken in: the refresh after the last draw has
   * come, the animal board is on its first page with nothing moving between screens, the pictures
   * are loaded. No draw is revealed meanwhile.
   */
  async reachStandardState(): Promise<void> {
    for (let waited = 0; waited < REFRESH_WAIT_MS; waited += STEP_MS) await this.run(Math.min(STEP_MS, REFRESH_WAIT_MS - waited));
    for (let steps = 0; !(await this.page.evaluate(inStandardState)); steps++) {
      if (steps > 600) throw new Error('the board never came back to the first page of the animal board');
      await this.run(500);
    }
    // A picture still loading after 20 s is reported by the sample rather than waited for.
    await this.page.waitForFunction(picturesLoaded, null, { polling: 50, timeout: 20_000 }).catch(() => undefined);
  }

  /**
   * The footprint in the standard state. The heap is the lowest of three measures one simulated
   * second apart: what a single one holds besides the board's own state (an answer being replaced,
   * a render under way) is not retained, and only adds.
   */
  async sample(): Promise<SoakSample> {
    await collectGarbage(this.session);
    const metrics = await pageMetrics(this.session);
    const timers = await this.page.evaluate(pendingTimers);
    const objectUrls = await this.page.evaluate(() => window.__benchObjectUrls?.size ?? -1);
    const spinners = await this.page.evaluate(() => document.querySelectorAll('[role="progressbar"]').length);
    const heaps = [await heapUsed(this.session)];
    for (let again = 0; again < HEAP_MEASURES - 1; again++) {
      await this.run(1000);
      await collectGarbage(this.session);
      heaps.push(await heapUsed(this.session));
    }
    const heap = heaps.reduce((lowest, next) => (next.js < lowest.js ? next : lowest));
    return {
      simulatedMinutes: round(this.simulatedMs / 60_000, 1),
      realSeconds: round(this.realMs / 1000, 1),
      heapBytes: heap.js,
      blinkHeapBytes: heap.embedder,
      nodes: metrics.Nodes ?? -1,
      listeners: metrics.JSEventListeners ?? -1,
      documents: metrics.Documents ?? -1,
      timers: timers?.counts ?? { timeouts: -1, intervals: -1, animationFrames: -1, idleCallbacks: -1 },
      objectUrls,
      refreshes: this.refreshes,
      spinners,
    };
  }

  /** A heap snapshot's summary, the lower in the scripts' own bytes of two taken a simulated second apart. */
  async heapSummary(): Promise<HeapSummary> {
    const first = await heapSummary(this.session);
    await this.run(1000);
    const second = await heapSummary(this.session);
    return scriptBytes(second) < scriptBytes(first) ? second : first;
  }
}

const timerTotal = (counts: TimerCounts) => counts.timeouts + counts.intervals + counts.animationFrames + counts.idleCallbacks;

/**
 * Runs a signed-in board on Playwright's faked clock (installed before the page loads) for
 * `targetHours` simulated hours, or as many as fit in `budgetMinutes` of real time, with new draws
 * all along; samples its memory, DOM and timers after 10 minutes, every hour and at the end.
 */
export async function measureSoak(browser: Browser, demo: DemoServer, targetHours: number, budgetMinutes: number): Promise<SoakFigures> {
  demo.scenario.durationResults = 10;
  demo.scenario.durationPublicidad = 8;
  const context = await newBoardContext(browser);
  try {
    await context.clock.install();
    await context.addInitScript(countObjectUrls);
    const page = await context.newPage();
    const session = await devtools(page);
    const soak = new Soak(page, session, demo);
    await signIn(page, demo.url);

    const targetMs = targetHours * 60 * 60_000;
    const samples: SoakSample[] = [];
    let firstHeap: HeapSummary | null = null;
    let lastHeap: HeapSummary | null = null;
    let scheduleMs = 0;
    while (scheduleMs < targetMs) {
      await soak.runScheduled(scheduleMs, SAMPLE_EVERY_MS);
      scheduleMs += SAMPLE_EVERY_MS;
      const outOfTime = soak.realMs > budgetMinutes * 60_000;
      const due = scheduleMs === SAMPLE_EVERY_MS || scheduleMs % TREND_EVERY_MS === 0 || scheduleMs >= targetMs || outOfTime;
      const final = scheduleMs >= targetMs || outOfTime;
      if (due) {
        await soak.reachStandardState();
        samples.push(await soak.sample());
        // NOTE: after the sample, whose garbage collection the snapshot then finds done.
        if (firstHeap === null) firstHeap = await soak.heapSummary();
        else if (final) lastHeap = await soak.heapSummary();
        console.log(`  soak: ${round(soak.simulatedMs / 3_600_000, 2)} simulated hours in ${round(soak.realMs / 60_000, 1)} min`);
      }
      if (outOfTime) break;
    }

    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    return {
      targetHours,
      simulatedHours: round(soak.simulatedMs / 3_600_000, 2),
      realMinutes: round(soak.realMs / 60_000, 1),
      draws: soak.draws,
      pageErrors: soak.pageErrors,
      timeoutLines: soak.timeoutLines,
      pictureAddresses: soak.pictureAddresses.size,
      missingPictures: soak.missingPictures.size,
      samples,
      heapSnapshotGrowth: heapGrowth(firstHeap!, lastHeap ?? firstHeap!),
      scriptHeapBytes: { first: scriptBytes(firstHeap!), last: scriptBytes(lastHeap ?? firstHeap!) },
      growth: {
        heapPercent: round((100 * (last.heapBytes - first.heapBytes)) / first.heapBytes, 2),
        scriptHeapPercent: round((100 * (scriptBytes(lastHeap ?? firstHeap!) - scriptBytes(firstHeap!))) / scriptBytes(firstHeap!), 2),
        nodes: last.nodes - first.nodes,
        listeners: last.listeners - first.listeners,
        timers: timerTotal(last.timers) - timerTotal(first.timers),
        objectUrls: last.objectUrls - first.objectUrls,
      },
    };
  } finally {
    await context.close();
  }
}
