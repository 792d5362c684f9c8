import type { Page } from 'playwright-core';
import type { DemoServer } from '../demo/server.ts';
import { signIn } from './benchDemo.ts';
import { BLANK_PAGE } from './build.ts';
import { launchChromium, newBoardContext } from './browser.ts';
import { allocatorDump, pageProcesses, readProcesses, type AllocatorBytes, type ProcessReading } from './processes.ts';
import { median, round, sleep, spread, type Spread } from './stats.ts';

/** The two television sizes the memory is taken at, one device pixel per CSS pixel. */
export const MEMORY_VIEWPORTS = [
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];

/** One page in a browser of its own, its processes' memory read every couple of seconds. */
export interface MemoryCase {
  what: 'board' | 'blank';
  viewport: { width: number; height: number };
  /** Private memory of the page's renderer and of the GPU process over the readings, in MB. */
  rendererMb: Spread;
  gpuMb: Spread;
  /** The same as the kernel's proportional share (shared pages divided among their users), medians in MB. */
  rendererPssMb: number;
  gpuPssMb: number;
  /** Every reading, with the screen the board showed (or "blank"). */
  readings: (ProcessReading & { seconds: number; screen: string })[];
  /** Chromium's own account of both processes after the last reading. */
  allocators: { renderer: AllocatorBytes; gpu: AllocatorBytes };
  /** The cores the two processes were allowed, as the kernel lists them. */
  cores: { renderer: string; gpu: string };
}

export interface ScreenMemoryFigures {
  /** Seconds each page was watched, and seconds between two readings. */
  boardSeconds: number;
  blankSeconds: number;
  everySeconds: number;
  /** Board and blank page at each size, in that order. */
  cases: MemoryCase[];
}

/** Short pages and advertisements, so that one window holds each screen of the rotation and their cross-fades. */
const PAGE_SECONDS = 5;
const EVERY_SECONDS = 2;
const BYTES_PER_MB = 1024 * 1024;

/** The screen in front: the incoming layer's screen while a cross-fade runs. */
function screenShown(): string {
  const layers = Array.from(document.querySelectorAll('[data-testid="cross-fade-layer"]'));
  const screen = layers.at(-1)?.querySelector('[data-testid$="-screen"]');
  return screen?.getAttribute('data-testid')?.replace(/-screen$/, '') ?? 'none';
}

async function boardReady(page: Page): Promise<void> {
  // Every picture loaded and the welcome dialog gone by itself (5 s).
  await page
    .waitForFunction(() => document.querySelector('[role="progressbar"]') === null && document.querySelector('[role="dialog"]') === null, null, {
      polling: 250,
      timeout: 30_000,
    })
    .catch(() => undefined);
}

/** One page in a fresh browser (its own GPU process) at one size, read over `seconds`. */
async function measureCase(demo: DemoServer, what: MemoryCase['what'], viewport: MemoryCase['viewport'], seconds: number): Promise<MemoryCase> {
  const browser = await launchChromium();
  try {
    const context = await newBoardContext(browser);
    const page = await context.newPage();
    await page.setViewportSize(viewport);
    if (what === 'board') {
      await signIn(page, demo.url);
      await boardReady(page);
    } else {
      await page.goto(`${demo.url}/${BLANK_PAGE}`);
      await sleep(1000);
    }
    const processes = await pageProcesses(browser, page);
    const readings: MemoryCase['readings'] = [];
    const started = Date.now();
    for (let at = 0; at <= seconds; at += EVERY_SECONDS) {
      await sleep(Math.max(0, started + at * 1000 - Date.now()));
      const screen = what === 'board' ? await page.evaluate(screenShown) : 'blank';
      readings.push({ seconds: round((Date.now() - started) / 1000), screen, ...readProcesses(processes) });
    }
    const dumps = await allocatorDump(browser, [processes.renderer, processes.gpu]);
    const mb = (bytes: number) => bytes / BYTES_PER_MB;
    return {
      what,
      viewport,
      rendererMb: spread(readings.map((reading) => mb(reading.renderer.privateBytes))),
      gpuMb: spread(readings.map((reading) => mb(reading.gpu.privateBytes))),
      rendererPssMb: round(median(readings.map((reading) => mb(reading.renderer.pssBytes)))),
      gpuPssMb: round(median(readings.map((reading) => mb(reading.gpu.pssBytes)))),
      readings,
      allocators: { renderer: dumps.get(processes.renderer) ?? {}, gpu: dumps.get(processes.gpu) ?? {} },
      cores: processes.cores,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The board rotating (5-second pages and advertisements) and the blank page, each in a browser of
 * its own at 1920×1080 and at 3840×2160: the private memory of the page's renderer and of the GPU
 * process, read from the kernel every 2 s.
 */
export async function measureScreenMemory(demo: DemoServer, boardSeconds: number, blankSeconds: number): Promise<ScreenMemoryFigures> {
  demo.scenario.durationResults = PAGE_SECONDS;
  demo.scenario.durationPublicidad = PAGE_SECONDS;
  const cases: MemoryCase[] = [];
  for (const viewport of MEMORY_VIEWPORTS) {
    cases.push(await measureCase(demo, 'board', viewport, boardSeconds));
    cases.push(await measureCase(demo, 'blank', viewport, blankSeconds));
  }
  return { boardSeconds, blankSeconds, everySeconds: EVERY_SECONDS, cases };
}
