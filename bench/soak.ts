import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DemoServer, LoggedRequest } from '../demo/server.ts';
import { advanceDraw, signIn } from './benchDemo.ts';
import { collectGarbage, devtools, heapUsed, newBoardContext, pageMetrics, stopNetworkRecord } from './browser.ts';
import { heapGrowth, heapSummary, scriptBytes, type HeapGrowth, type HeapSummary } from './heapSnapshot.ts';
import { allocatorDump, pageProcesses, readProcesses, type AllocatorBytes, type PageProcesses } from './processes.ts';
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
  /** Bytes of JavaScript heap in use after garbage collection (Runtime.getHeapUsage usedSize), the lowest measure. */
  heapBytes: number;
  /** Bytes of Blink's own garbage-collected heap in use (embedderHeapUsedSize), the lowest measure. */
  blinkHeapBytes: number;
  /** Every measure of both, in the order taken. */
  heapMeasures: { js: number[]; blink: number[] };
  /**
   * Private memory (the kernel's Private_Clean + Private_Dirty) of the page's renderer and of the
   * GPU process, the lowest of the five reads taken with the heap measures.
   */
  rendererPrivateBytes: number;
  gpuPrivateBytes: number;
  /** Their proportional share of all they map (shared pixel buffers divided between the two), the lowest read. */
  rendererPssBytes: number;
  gpuPssBytes: number;
  /** Every read of both, in the order taken. */
  privateMeasures: { renderer: number[]; gpu: number[] };
  /** Chromium's own account of both after the reads (bench/processes.ts, allocatorDump). */
  allocators: { renderer: AllocatorBytes; gpu: AllocatorBytes };
  /** DOM nodes and JavaScript event listeners alive in the renderer (Performance.getMetrics). */
  nodes: number;
  listeners: number;
  documents: number;
  timers: TimerCounts;
  /** Object URLs created and not yet revoked (each holds a picture's bytes outside the heap). */
  objectUrls: number;
  /** Results requests the board has sent so far, and distinct game picture addresses the server lacked. */
  refreshes: number;
  missingPictures: number;
  /** Pictures still loading (0 unless one was stuck for 20 s). */
  spinners: number;
}

/** A heap snapshot's totals: the scripts' own objects (no compiled code), compiled code, Blink's objects. */
export interface SnapshotTotals {
  simulatedMinutes: number;
  scriptBytes: number;
  codeBytes: number;
  nativeBytes: number;
}

export interface SoakFigures {
  targetHours: number;
  /** Simulated time reached; less than the target when the real-time budget ran out first. */
  simulatedHours: number;
  realMinutes: number;
  draws: number;
  /**
   * Whether Playwright's DevTools record of the page's requests was kept (BENCH_SOAK_NETWORK_RECORD=1).
   * Normally it is stopped once signed in, so that the figures are the page's alone.
   */
  networkRecord: boolean;
  pageErrors: string[];
  /** Console lines of the page over the run (the app's and Chromium's), and those of requests the app gave up on its 10-second limit. */
  consoleLines: number;
  timeoutLines: number;
  /** Distinct game picture addresses the server answered 404 (Chromium's console lines for them). */
  missingPictures: number;
  /** Pictures in "resultImages" at the end. */
  storedPictures: number;
  samples: SoakSample[];
  /** Index in `samples` of the middle of the run (the hour nearest half the target): the second half starts there. */
  middle: number;
  /** Heap snapshots at the 10-minute sample, the middle one and the last. */
  snapshots: { first: SnapshotTotals; middle: SnapshotTotals; last: SnapshotTotals };
  /** What the heap gained by node type and class from the 10-minute sample to the last, and over the second half. */
  heapSnapshotGrowth: HeapGrowth;
  secondHalfGrowth: HeapGrowth;
  /** In per cent: the JS heap after GC over the whole run, Blink's heap and the scripts' objects over the second half. */
  growth: {
    heapPercent: number;
    blinkPercent: number;
    scriptHeapPercent: number;
    blinkSecondHalfPercent: number;
    scriptHeapSecondHalfPercent: number;
    nodes: number;
    listeners: number;
    timers: number;
    objectUrls: number;
    /** Private memory of the renderer and of the GPU process, over the whole run and over its second half. */
    rendererPercent: number;
    rendererSecondHalfPercent: number;
    gpuPercent: number;
    gpuSecondHalfPercent: number;
  };
  /** The cores the page's renderer and the GPU process were allowed. */
  cores: { renderer: string; gpu: string };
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
const HEAP_MEASURES = 5;
const PICTURE_CACHE = 'resultImages';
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
  // Stored pictures are made into object URLs by the app's worker, which answers each read with
  // the URL it made and is told which to revoke.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(script: string | URL, options?: WorkerOptions) {
      super(script, options);
      this.addEventListener('message', (event: MessageEvent<{ objectUrl?: unknown }>) => {
        const made = event.data?.objectUrl;
        if (typeof made === 'string') live.add(made);
      });
    }
  };
  const post = NativeWorker.prototype.postMessage as (this: Worker, message: unknown, options?: StructuredSerializeOptions) => void;
  NativeWorker.prototype.postMessage = function (this: Worker, message: unknown, options?: StructuredSerializeOptions) {
    const request = message as { kind?: unknown; objectUrl?: unknown } | null;
    if (request?.kind === 'revoke' && typeof request.objectUrl === 'string') live.delete(request.objectUrl);
    post.call(this, message, options);
  } as Worker['postMessage'];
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

/**
 * The animal board on its first page, no cross-fade under way nor a faded screen left, the screen
 * built ahead of its turn (if any) settled, no dialog.
 */
function inStandardState(): boolean {
  const layers = document.querySelectorAll('[data-testid="cross-fade-layer"]');
  if (layers.length !== 1 || layers[0]!.querySelector('[data-testid="animalitos-screen"]') === null) return false;
  // A screen built ahead stands at a non-zero opacity until it has settled (and its settling timer has run).
  // A screen that has faded out stays, invisible, until the page is idle.
  if (document.querySelector('[data-phase="leaving"]') !== null) return false;
  const prepared = Array.from(document.querySelectorAll<HTMLElement>('[data-phase="prepared"]'));
  if (prepared.some((layer) => layer.style.opacity !== '0')) return false;
  const strip = document.querySelector<HTMLElement>('[data-testid="page-strip"]');
  if (strip === null || !/^translateX\(-?0%\)$/.test(strip.style.transform)) return false;
  return document.querySelector('[role="dialog"]') === null;
}

/** No spinner left: every picture shown or replaced by its substitute. */
function picturesLoaded(): boolean {
  return document.querySelector('[role="progressbar"]') === null;
}

/**
 * Counts the results requests the demo operator received, from its request log as it grows (the
 * log keeps only the latest 10 000, so it is read after every step rather than at the end).
 */
class ResultsRequests {
  count = 0;
  private last: LoggedRequest | undefined;

  constructor(private readonly log: LoggedRequest[]) {
    this.last = log.at(-1);
  }

  update(): void {
    const from = this.last === undefined ? 0 : this.log.lastIndexOf(this.last) + 1;
    for (let index = from; index < this.log.length; index++) if (this.log[index]!.path.endsWith('/get_results.php')) this.count += 1;
    this.last = this.log.at(-1);
  }
}

/** Chromium's console line for a load the server answered 404 (its location is the address). */
const NOT_FOUND_LINE = /status of 404\b/;

class Soak {
  simulatedMs = 0;
  draws = 0;
  consoleLines = 0;
  timeoutLines = 0;
  /** Every game picture address the server did not find. */
  readonly missingPictures = new Set<string>();
  readonly pageErrors: string[] = [];
  private readonly refreshes: ResultsRequests;
  private readonly startedAt = Date.now();
  /** The page's renderer and the GPU process, once the board is shown (the renderer may change at the first navigation). */
  processes: PageProcesses | undefined;

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly demo: DemoServer,
  ) {
    this.refreshes = new ResultsRequests(demo.requests);
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    // The console, not the network events: those stop with Playwright's network record.
    page.on('console', (message) => {
      const text = message.text();
      this.consoleLines += 1;
      if (text.includes('Timeout en')) this.timeoutLines += 1;
      const { url } = message.location();
      if (NOT_FOUND_LINE.test(text) && URL.canParse(url) && GAME_PICTURE.test(new URL(url).pathname)) this.missingPictures.add(url);
    });
  }

  get realMs(): number {
    return Date.now() - this.startedAt;
  }

  /** Advances the faked clock, then waits in real time until no request of the page is under way. */
  async run(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
    this.simulatedMs += ms;
    this.refreshes.update();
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
   * The footprint in the standard state. Each heap is the lowest of five measures one simulated
   * second apart, each right after a garbage collection: what a single one holds besides the
   * board's own state (an answer being replaced, a render under way, what Blink allocated for a
   * frame since the collection) is not retained, and only adds.
   */
  async sample(): Promise<SoakSample> {
    await collectGarbage(this.session);
    const metrics = await pageMetrics(this.session);
    const timers = await this.page.evaluate(pendingTimers);
    const objectUrls = await this.page.evaluate(() => window.__benchObjectUrls?.size ?? -1);
    const spinners = await this.page.evaluate(() => document.querySelectorAll('[role="progressbar"]').length);
    const heaps = [await heapUsed(this.session)];
    const { processes } = this;
    if (processes === undefined) throw new Error("the long run's processes are not known yet");
    const reads = [readProcesses(processes)];
    for (let again = 0; again < HEAP_MEASURES - 1; again++) {
      await this.run(1000);
      await collectGarbage(this.session);
      heaps.push(await heapUsed(this.session));
      reads.push(readProcesses(processes));
    }
    const js = heaps.map((heap) => heap.js);
    const blink = heaps.map((heap) => heap.embedder);
    const renderer = reads.map((read) => read.renderer.privateBytes);
    const gpu = reads.map((read) => read.gpu.privateBytes);
    const browser = this.page.context().browser();
    const dumps = browser === null ? new Map<number, AllocatorBytes>() : await allocatorDump(browser, [processes.renderer, processes.gpu]);
    return {
      simulatedMinutes: round(this.simulatedMs / 60_000, 1),
      realSeconds: round(this.realMs / 1000, 1),
      heapBytes: Math.min(...js),
      blinkHeapBytes: Math.min(...blink),
      heapMeasures: { js, blink },
      rendererPrivateBytes: Math.min(...renderer),
      gpuPrivateBytes: Math.min(...gpu),
      rendererPssBytes: Math.min(...reads.map((read) => read.renderer.pssBytes)),
      gpuPssBytes: Math.min(...reads.map((read) => read.gpu.pssBytes)),
      privateMeasures: { renderer, gpu },
      allocators: { renderer: dumps.get(processes.renderer) ?? {}, gpu: dumps.get(processes.gpu) ?? {} },
      nodes: metrics.Nodes ?? -1,
      listeners: metrics.JSEventListeners ?? -1,
      documents: metrics.Documents ?? -1,
      timers: timers?.counts ?? { timeouts: -1, intervals: -1, animationFrames: -1, idleCallbacks: -1 },
      objectUrls,
      refreshes: this.refreshes.count,
      missingPictures: this.missingPictures.size,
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

  /** Pictures stored in the picture cache (read once, after the last sample). */
  async storedPictures(): Promise<number> {
    const count = this.page
      .evaluate(async (name) => (typeof caches === 'undefined' ? 0 : (await (await caches.open(name)).keys()).length), PICTURE_CACHE)
      .catch(() => -1);
    return Promise.race([count, sleep(10_000).then(() => -1)]);
  }
}

interface TakenSnapshot {
  simulatedMinutes: number;
  summary: HeapSummary;
}

function totals({ simulatedMinutes, summary }: TakenSnapshot): SnapshotTotals {
  return {
    simulatedMinutes,
    scriptBytes: scriptBytes(summary),
    codeBytes: summary.bytesByType.code ?? 0,
    nativeBytes: summary.bytesByType.native ?? 0,
  };
}

const percent = (from: number, to: number) => round((100 * (to - from)) / from, 2);

const timerTotal = (counts: TimerCounts) => counts.timeouts + counts.intervals + counts.animationFrames + counts.idleCallbacks;

/**
 * Runs a signed-in board on Playwright's faked clock (installed before the page loads) for
 * `targetHours` simulated hours, or as many as fit in `budgetMinutes` of real time, with new draws
 * all along; samples its memory, DOM and timers after 10 minutes, every hour and at the end, and
 * takes heap snapshots at the first sample, the middle one and the last. Playwright's record of
 * the page's requests is stopped once signed in unless `networkRecord` (bench/README.md, Memory).
 */
export async function measureSoak(
  browser: Browser,
  demo: DemoServer,
  targetHours: number,
  budgetMinutes: number,
  networkRecord = false,
): Promise<SoakFigures> {
  demo.scenario.durationResults = 10;
  demo.scenario.durationPublicidad = 8;
  const context = await newBoardContext(browser);
  try {
    await context.clock.install();
    // The day is measured without counting on the app's daily restart.
    await context.route('**/config.json', async (route) => {
      const config = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...config, dailyRestartAt: '' } });
    });
    await context.addInitScript(countObjectUrls);
    const page = await context.newPage();
    const session = await devtools(page);
    const soak = new Soak(page, session, demo);
    await signIn(page, demo.url);
    if (!networkRecord) await stopNetworkRecord(page);
    soak.processes = await pageProcesses(browser, page);

    const targetMs = targetHours * 60 * 60_000;
    const middleMs = Math.max(SAMPLE_EVERY_MS, Math.round(targetHours / 2) * TREND_EVERY_MS);
    const samples: SoakSample[] = [];
    let middle = 0;
    const snapshots: TakenSnapshot[] = [];
    let scheduleMs = 0;
    while (scheduleMs < targetMs) {
      await soak.runScheduled(scheduleMs, SAMPLE_EVERY_MS);
      scheduleMs += SAMPLE_EVERY_MS;
      const outOfTime = soak.realMs > budgetMinutes * 60_000;
      const first = scheduleMs === SAMPLE_EVERY_MS;
      const final = scheduleMs >= targetMs || outOfTime;
      if (first || scheduleMs % TREND_EVERY_MS === 0 || final) {
        await soak.reachStandardState();
        const sample = await soak.sample();
        samples.push(sample);
        if (scheduleMs === middleMs) middle = samples.length - 1;
        // NOTE: after the sample, whose garbage collection the snapshot then finds done.
        if (first || final || scheduleMs === middleMs) snapshots.push({ simulatedMinutes: sample.simulatedMinutes, summary: await soak.heapSummary() });
        console.log(
          `  soak: ${round(soak.simulatedMs / 3_600_000, 2)} simulated hours in ${round(soak.realMs / 60_000, 1)} min; ` +
            `JS heap ${round(sample.heapBytes / 1024)} KB, Blink's heap ${round(sample.blinkHeapBytes / 1024)} KB, ` +
            `private memory: renderer ${round(sample.rendererPrivateBytes / 1024 ** 2)} MB, GPU process ${round(sample.gpuPrivateBytes / 1024 ** 2)} MB`,
        );
      }
      if (outOfTime) break;
    }
    const storedPictures = await soak.storedPictures();

    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    const mid = samples[middle]!;
    const firstSnapshot = snapshots[0]!;
    const lastSnapshot = snapshots[snapshots.length - 1]!;
    const middleSnapshot = snapshots.find((taken) => taken.simulatedMinutes === mid.simulatedMinutes) ?? firstSnapshot;
    const [firstTotals, middleTotals, lastTotals] = [firstSnapshot, middleSnapshot, lastSnapshot].map(totals) as [SnapshotTotals, SnapshotTotals, SnapshotTotals];
    return {
      targetHours,
      simulatedHours: round(soak.simulatedMs / 3_600_000, 2),
      realMinutes: round(soak.realMs / 60_000, 1),
      draws: soak.draws,
      networkRecord,
      pageErrors: soak.pageErrors,
      consoleLines: soak.consoleLines,
      timeoutLines: soak.timeoutLines,
      missingPictures: soak.missingPictures.size,
      storedPictures,
      samples,
      middle,
      snapshots: { first: firstTotals, middle: middleTotals, last: lastTotals },
      heapSnapshotGrowth: heapGrowth(firstSnapshot.summary, lastSnapshot.summary),
      secondHalfGrowth: heapGrowth(middleSnapshot.summary, lastSnapshot.summary),
      growth: {
        heapPercent: percent(first.heapBytes, last.heapBytes),
        blinkPercent: percent(first.blinkHeapBytes, last.blinkHeapBytes),
        scriptHeapPercent: percent(firstTotals.scriptBytes, lastTotals.scriptBytes),
        blinkSecondHalfPercent: percent(mid.blinkHeapBytes, last.blinkHeapBytes),
        scriptHeapSecondHalfPercent: percent(middleTotals.scriptBytes, lastTotals.scriptBytes),
        nodes: last.nodes - first.nodes,
        listeners: last.listeners - first.listeners,
        timers: timerTotal(last.timers) - timerTotal(first.timers),
        objectUrls: last.objectUrls - first.objectUrls,
        rendererPercent: percent(first.rendererPrivateBytes, last.rendererPrivateBytes),
        rendererSecondHalfPercent: percent(mid.rendererPrivateBytes, last.rendererPrivateBytes),
        gpuPercent: percent(first.gpuPrivateBytes, last.gpuPrivateBytes),
        gpuSecondHalfPercent: percent(mid.gpuPrivateBytes, last.gpuPrivateBytes),
      },
      cores: soak.processes.cores,
    };
  } finally {
    await context.close();
  }
}
