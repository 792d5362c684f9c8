import type { CDPSession, Page } from '@playwright/test';
import { expect, signInWithKeyboard, test, withConfig } from './fixtures.ts';

// A day on the wall, unattended: 2 880 refreshes, the rotation handing over a few thousand times,
// the draws moving on, one sign-out and a new sign-in half-way. What the board holds must come back
// to its level every time the animal board comes round again.
//
// Pacing: every visit of a board rebuilds it and reads some thirty pictures out of Cache Storage
// into fresh object URLs, about 100 ms of the renderer's main thread here. With 2-second pages a
// day brings some 12 000 visits and takes over half an hour, so pages stay 25 s and advertisements
// 20 s: the day then fits in about four minutes and every hand-over still happens hundreds of times.

const REFRESH_MS = 30_000;
const REFRESHES = 2880;
const PAGE_SECONDS = 25;
// Apart from the page time, so that the two timers can be told apart by their period.
const AD_SECONDS = 20;
const PAGE_MS = PAGE_SECONDS * 1000;
const AD_MS = AD_SECONDS * 1000;
const STRIP_MS = 5000;
/** The board's upkeep looks at it every 10 s; the service worker is asked for a new build every hour. */
const UPKEEP_MS = 10_000;
const BUILD_CHECK_MS = 3_600_000;
const CROSS_FADE_MS = 600;
/** A short step of the clock while the board on screen settles, well inside its first page. */
const QUIET_STEP_MS = 500;
const WELCOME_CLOSE_MS = 5000;
// Pictures let go keep their object URL for the next showing, up to this many (WebImageCache).
const KEPT_PICTURES = 200;
/** A new draw every 5 simulated minutes; twelve of them bring the demo's day back to the same shape. */
const CHUNK_MS = 5 * 60_000;
const CHUNKS_PER_HOUR = 12;
const HOURS = 24;
const SIGN_OUT_AT_HOUR = 12;

/** What the init script keeps in the page. */
interface SoakProbe {
  /** Live intervals and timeouts: id → period or delay. */
  intervals: Map<number, number>;
  timeouts: Map<number, number>;
  /** Per period: the most intervals of that period alive at once, and how often they fired. */
  maxIntervals: Record<number, number>;
  ticks: Record<number, number>;
  /** Per delay: how many timeouts ran. */
  timeoutsRun: Record<number, number>;
  objectUrls: Set<string>;
  objectUrlsMade: number;
  /** Requests and the reads of their bodies in flight. */
  pending: number;
  /** Results requests answered (or failed) so far. */
  resultsAnswers: number;
  /** Times the clock went on without the network having answered within the limit. */
  stalls: number;
  whenSettled: Array<() => void>;
}

declare global {
  interface Window {
    __soak: SoakProbe;
  }
}

/** The part of Playwright's injected clock that the probe hooks into. */
interface InjectedClock {
  controller: { _callFirstTimer: (beforeTick: number) => Promise<unknown> };
  builtins: { setTimeout: (handler: () => void, ms: number) => number };
}

/**
 * Runs in the page after Playwright's clock is in place (its init script was added first): counts
 * the intervals, timeouts and object URLs the app holds, and makes the faked clock wait for the
 * network before each timer it fires. Answers then take no simulated time, and a run of the clock
 * over five minutes neither times out a request that the demo answers in a millisecond nor needs
 * the test to stop it at every request.
 */
function installProbe(): void {
  const clock = (globalThis as unknown as { __pwClock?: InjectedClock }).__pwClock;
  if (!clock || typeof clock.controller._callFirstTimer !== 'function') {
    throw new Error('soak probe: Playwright clock not installed, or its controller changed');
  }
  const probe: SoakProbe = {
    intervals: new Map(),
    timeouts: new Map(),
    maxIntervals: {},
    ticks: {},
    timeoutsRun: {},
    objectUrls: new Set(),
    objectUrlsMade: 0,
    pending: 0,
    resultsAnswers: 0,
    stalls: 0,
    whenSettled: [],
  };
  window.__soak = probe;

  type Callback = (...args: unknown[]) => void;
  // The faked clock keeps an Error with every timer it holds, and the stack of that Error keeps the
  // functions on it alive: the refresh timer, started by the first home screen, would hold that
  // screen and its last view tree for the whole run. Timers scheduled here take no stack.
  const withoutStack = <T>(schedule: () => T): T => {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      return schedule();
    } finally {
      Error.stackTraceLimit = limit;
    }
  };
  const fakeSetInterval = window.setInterval;
  const fakeClearInterval = window.clearInterval;
  const fakeSetTimeout = window.setTimeout;
  const fakeClearTimeout = window.clearTimeout;
  // Either clear function ends either kind of timer.
  const forget = (id: number | undefined): void => {
    if (id === undefined) return;
    probe.intervals.delete(id);
    probe.timeouts.delete(id);
  };
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]): number => {
    const period = Number(delay) || 0;
    const counted =
      typeof handler === 'function'
        ? (...callArgs: unknown[]) => {
            probe.ticks[period] = (probe.ticks[period] ?? 0) + 1;
            (handler as Callback)(...callArgs);
          }
        : handler;
    const id = withoutStack(() => fakeSetInterval(counted, delay, ...args));
    probe.intervals.set(id, period);
    let alive = 0;
    for (const other of probe.intervals.values()) if (other === period) alive += 1;
    probe.maxIntervals[period] = Math.max(probe.maxIntervals[period] ?? 0, alive);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    forget(id);
    fakeClearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]): number => {
    const wait = Number(delay) || 0;
    let id = 0;
    const counted =
      typeof handler === 'function'
        ? (...callArgs: unknown[]) => {
            probe.timeouts.delete(id);
            probe.timeoutsRun[wait] = (probe.timeoutsRun[wait] ?? 0) + 1;
            (handler as Callback)(...callArgs);
          }
        : handler;
    id = withoutStack(() => fakeSetTimeout(counted, delay, ...args));
    probe.timeouts.set(id, wait);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    forget(id);
    fakeClearTimeout(id);
  }) as typeof window.clearTimeout;

  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    probe.objectUrlsMade += 1;
    probe.objectUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    probe.objectUrls.delete(url);
    revokeObjectURL(url);
  };
  // Stored pictures are made into object URLs by the app's worker, which answers each read with
  // the URL it made and is told which to revoke.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(script: string | URL, options?: WorkerOptions) {
      super(script, options);
      this.addEventListener('message', (event: MessageEvent<{ objectUrl?: unknown }>) => {
        const made = event.data?.objectUrl;
        if (typeof made !== 'string') return;
        probe.objectUrlsMade += 1;
        probe.objectUrls.add(made);
      });
    }
  };
  const post = NativeWorker.prototype.postMessage as (this: Worker, message: unknown, options?: StructuredSerializeOptions) => void;
  NativeWorker.prototype.postMessage = function (this: Worker, message: unknown, options?: StructuredSerializeOptions) {
    const request = message as { kind?: unknown; objectUrl?: unknown } | null;
    if (request?.kind === 'revoke' && typeof request.objectUrl === 'string') probe.objectUrls.delete(request.objectUrl);
    post.call(this, message, options);
  } as Worker['postMessage'];

  const settle = (): void => {
    probe.pending -= 1;
    if (probe.pending > 0) return;
    for (const resolve of probe.whenSettled.splice(0)) resolve();
  };
  const track = <T>(work: Promise<T>): Promise<T> => {
    probe.pending += 1;
    work.then(settle, settle);
    return work;
  };
  // Requests and the reads of their bodies: what runs under the app's time limits. Pictures read
  // out of the cache have none, and arrive in real time while the clock goes on.
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = track(fetchOriginal(input, init));
    if (String(input).includes('/get_results.php')) {
      const counted = () => {
        probe.resultsAnswers += 1;
      };
      answer.then(counted, counted);
    }
    return answer;
  };
  type BodyRead = (this: Response) => Promise<unknown>;
  const bodies = Response.prototype as unknown as Record<string, BodyRead>;
  for (const name of ['arrayBuffer', 'text', 'json']) {
    const read = bodies[name];
    if (read === undefined) continue;
    bodies[name] = function (this: Response) {
      return track(read.call(this));
    };
  }

  const realSetTimeout = clock.builtins.setTimeout;
  const networkSettled = async (): Promise<void> => {
    while (probe.pending > 0) {
      const settled = new Promise<boolean>((resolve) => probe.whenSettled.push(() => resolve(true)));
      const limit = new Promise<boolean>((resolve) => realSetTimeout(() => resolve(false), 5000));
      if (!(await Promise.race([settled, limit]))) {
        probe.stalls += 1;
        return;
      }
      // Lets the app's continuations start whatever the answer leads to (a body read, the next request).
      await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    }
  };
  const controller = clock.controller;
  const callFirstTimer = controller._callFirstTimer.bind(controller);
  controller._callFirstTimer = async (beforeTick: number) => {
    await networkSettled();
    return callFirstTimer(beforeTick);
  };
}

interface Sample {
  label: string;
  refreshes: number;
  nodes: number;
  listeners: number;
  heapBytes: number;
  liveObjectUrls: number;
  /** Distinct object URLs the screen shows. */
  objectUrlsOnScreen: number;
  intervals: Record<number, number>;
  timeouts: number;
}

async function refreshCount(page: Page): Promise<number> {
  return page.evaluate((period) => window.__soak.ticks[period] ?? 0, REFRESH_MS);
}

/** Where the rotation stands, as far as the samples care. */
async function boardState(page: Page): Promise<{ fresh: boolean; quiet: boolean; settled: boolean; answers: number }> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[data-testid="cross-fade-layer"]');
    const prepared = Array.from(document.querySelectorAll<HTMLElement>('[data-phase="prepared"]'));
    const board = document.querySelector('[data-testid="animalitos-screen"]');
    const strip = board?.querySelector<HTMLElement>('[data-testid="page-strip"]');
    return {
      // The animal board alone on screen, on its first page: it has just come round.
      fresh: layers.length === 1 && strip !== null && strip !== undefined && strip.style.transform === 'translateX(0%)',
      // The screen that faded out taken down (it waits for an idle moment), and a screen built
      // ahead of its turn settled (it stands at a trace of opacity until then).
      quiet: document.querySelector('[data-phase="leaving"]') === null && prepared.every((layer) => layer.style.opacity === '0'),
      // Its pictures in, and no request open.
      settled: board?.querySelector('[role="progressbar"]') === null && window.__soak.pending === 0,
      answers: window.__soak.resultsAnswers,
    };
  });
}

/**
 * Turns the clock on to the next fresh showing of the animal board, drawn from an answer that came
 * after the last change of the draws, and waits for its pictures; returns the simulated time used.
 */
async function untilAnimalBoardFresh(page: Page): Promise<number> {
  const answersBefore = (await boardState(page)).answers;
  // Shorter than the first page stays once the cross-fade is over, so no showing is stepped over.
  const stepMs = PAGE_MS - 1000;
  let used = 0;
  while (used < 60 * 60_000) {
    const state = await boardState(page);
    if (state.fresh && state.answers > answersBefore) {
      if (!state.quiet) {
        await page.clock.runFor(QUIET_STEP_MS);
        used += QUIET_STEP_MS;
        continue;
      }
      // Pictures arrive in real time; the clock stands still meanwhile.
      await expect.poll(async () => (await boardState(page)).settled, { timeout: 10_000 }).toBe(true);
      return used;
    }
    await page.clock.runFor(stepMs);
    used += stepMs;
  }
  throw new Error('the animal board did not come round again');
}

async function sample(page: Page, cdp: CDPSession, label: string): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  const probe = await page.evaluate(() => {
    const probe = window.__soak;
    const intervals: Record<number, number> = {};
    for (const period of probe.intervals.values()) intervals[period] = (intervals[period] ?? 0) + 1;
    const shown = new Set<string>();
    for (const image of Array.from(document.images)) if (image.src.startsWith('blob:')) shown.add(image.src);
    return { intervals, timeouts: probe.timeouts.size, liveObjectUrls: probe.objectUrls.size, objectUrlsOnScreen: shown.size };
  });
  return {
    label,
    refreshes: await refreshCount(page),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    heapBytes: metric('JSHeapUsedSize'),
    ...probe,
  };
}

/** Holds the clock at the page's present moment; from then on it moves only by runFor. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // A moment ahead, as the clock runs on in real time until the pause arrives.
  await page.clock.pauseAt(now + 1000);
}

/** After a sign-in: the greeting shows, the clock stops, and the greeting closes by itself. */
async function greetedAndPaused(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog');
  await expect(welcome).toContainText('Bienvenido');
  await pauseClock(page);
  await page.clock.runFor(WELCOME_CLOSE_MS);
  await expect(welcome).toHaveCount(0);
}

async function signOutAndIn(page: Page): Promise<void> {
  await page.clock.resume();
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByRole('button', { name: 'Cerrar sesión' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Iniciar Sesión')).toBeVisible();
  const user = page.getByPlaceholder('Ingresa tu usuario');
  await expect(user).toHaveValue('demo');
  await expect(user).toBeFocused();
  await page.keyboard.press('ArrowDown');
  const password = page.getByPlaceholder('Ingresa tu contraseña');
  await expect(password).toBeFocused();
  if ((await password.inputValue()) === '') await page.keyboard.type('quembra2026');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('button', { name: 'Empecemos' })).toBeFocused();
  await page.keyboard.press('Enter');
  await greetedAndPaused(page);
}

async function advanceDraw(url: string): Promise<void> {
  const answer = await fetch(`${url}/admin/advance`, { method: 'POST' });
  expect(answer.status).toBe(200);
}

function describe(s: Sample): string {
  return (
    `${s.label.padEnd(16)} refreshes ${String(s.refreshes).padStart(4)}  nodes ${s.nodes}  listeners ${s.listeners}  ` +
    `heap ${(s.heapBytes / 1e6).toFixed(2)} MB  object URLs ${s.liveObjectUrls} (${s.objectUrlsOnScreen} on screen)  ` +
    `intervals ${JSON.stringify(s.intervals)}  timeouts ${s.timeouts}`
  );
}

test('a day unattended: one refresh timer, one page timer, and nothing that grows', async ({ page, context, demo, pageErrors }) => {
  test.setTimeout(10 * 60_000);
  const started = Date.now();
  demo.scenario.durationResults = PAGE_SECONDS;
  demo.scenario.durationPublicidad = AD_SECONDS;

  // The day must hold on without the daily restart.
  await withConfig(context, { dailyRestartAt: '' });
  await page.clock.install();
  // After the clock's own script, so that the probe wraps the faked timers the app is given.
  await page.addInitScript(installProbe);
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await greetedAndPaused(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let resultsRequests = 0;
  const tally = (): void => {
    resultsRequests += demo.requests.filter((request) => request.path === '/api_v3/get_results.php').length;
    // The demo keeps only its last 10 000 requests; once counted they may go.
    demo.requests.splice(0);
  };

  let simulatedMs = await untilAnimalBoardFresh(page);
  // The page drops its one-off listener for the service worker's first takeover, which comes in
  // real time once the worker has kept the app's files: the first sample waits for it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  const samples: Sample[] = [await sample(page, cdp, 'start')];
  for (let hour = 1; hour <= HOURS; hour++) {
    for (let chunk = 0; chunk < CHUNKS_PER_HOUR; chunk++) {
      const before = await refreshCount(page);
      await page.clock.runFor(CHUNK_MS);
      simulatedMs += CHUNK_MS;
      // A tick due at the very edge of the chunk may fall on either side of it.
      const refreshed = (await refreshCount(page)) - before;
      expect(Math.abs(refreshed - CHUNK_MS / REFRESH_MS), 'refreshes in 5 simulated minutes').toBeLessThanOrEqual(1);
      tally();
      await advanceDraw(demo.url);
    }
    simulatedMs += await untilAnimalBoardFresh(page);
    samples.push(await sample(page, cdp, `hour ${hour}`));
    if (hour === SIGN_OUT_AT_HOUR) {
      await signOutAndIn(page);
      simulatedMs += await untilAnimalBoardFresh(page);
      samples.push(await sample(page, cdp, 'signed in again'));
    }
  }
  tally();

  const totals = await page.evaluate(
    ([fade, ad, turn]) => ({
      handOvers: window.__soak.timeoutsRun[fade] ?? 0,
      advertisements: window.__soak.ticks[ad] ?? 0,
      pageTicks: window.__soak.ticks[turn] ?? 0,
      objectUrlsMade: window.__soak.objectUrlsMade,
      stalls: window.__soak.stalls,
      maxIntervals: window.__soak.maxIntervals,
    }),
    [CROSS_FADE_MS, AD_MS, PAGE_MS],
  );
  const [start, firstHour] = samples;
  const end = samples[samples.length - 1]!;
  console.log(
    `soak: ${(simulatedMs / 3_600_000).toFixed(2)} simulated hours, ${end.refreshes} refreshes, ${resultsRequests} results requests, ` +
      `${totals.handOvers} hand-overs (${totals.advertisements} advertisements, ${totals.pageTicks} page timer ticks), ` +
      `${HOURS * CHUNKS_PER_HOUR} draws, one sign-out and sign-in, ${totals.objectUrlsMade} object URLs made, ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s real`,
  );
  console.log(`soak: most intervals alive at once, by period: ${JSON.stringify(totals.maxIntervals)}`);
  for (const s of samples) console.log(`soak: ${describe(s)}`);

  expect(end.refreshes).toBeGreaterThanOrEqual(REFRESHES);
  expect(resultsRequests).toBeGreaterThanOrEqual(REFRESHES);
  expect(totals.stalls, 'requests left unanswered').toBe(0);
  // One refresh timer for the whole run, and never two page, advertisement or strip timers at once.
  const lifelong = { [REFRESH_MS]: 1, [UPKEEP_MS]: 1, [BUILD_CHECK_MS]: 1 };
  expect(totals.maxIntervals).toEqual({ ...lifelong, [PAGE_MS]: 1, [AD_MS]: 1, [STRIP_MS]: 1 });
  for (const s of samples) {
    expect(s.intervals, `intervals at ${s.label}`).toEqual({ ...lifelong, [PAGE_MS]: 1, [STRIP_MS]: 1 });
    expect(s.timeouts, `pending timeouts at ${s.label}`).toBeLessThan(10);
    expect(s.liveObjectUrls, `object URLs at ${s.label}`).toBeLessThanOrEqual(s.objectUrlsOnScreen + KEPT_PICTURES);
    expect(s.nodes, `DOM nodes at ${s.label}`).toBe(start!.nodes);
    expect(s.listeners, `event listeners at ${s.label}`).toBe(start!.listeners);
  }
  // The heap grows by some 16 to 18 % over the first hours as the engine compiles the paths the
  // board runs (0.6 MB of code in heap snapshots, the objects themselves stay flat) and then
  // settles; what leaks keeps growing in the second half of the day.
  const afterSignIn = samples.find((s) => s.label === `hour ${SIGN_OUT_AT_HOUR + 1}`)!;
  expect(end.heapBytes, 'heap after a day against its first hour').toBeLessThan(firstHour!.heapBytes * 1.25);
  expect(end.heapBytes, 'heap growth over the second half of the day').toBeLessThan(afterSignIn.heapBytes * 1.05);
  expect(pageErrors).toEqual([]);
  const actions = demo.audit.map((event) => event.action);
  expect(actions.filter((action) => action === 'results_error')).toEqual([]);
  expect(actions.filter((action) => action === 'login_success')).toHaveLength(2);
  expect(actions.filter((action) => action === 'logout')).toHaveLength(1);
  expect(actions.filter((action) => action.endsWith('_restart'))).toEqual([]);
});
