import type { Browser, BrowserContext } from 'playwright-core';
import type { DemoServer } from '../demo/server.ts';
import { openBoard } from './benchDemo.ts';
import { devtools, throttleCpu } from './browser.ts';
import { round, sleep, spread, type Spread } from './stats.ts';
import { measureThreadBusy, type ThreadBusy } from './threadBusy.ts';

/** Frames seen during one kind of transition. */
export interface TransitionFrames {
  /** Transitions observed. */
  count: number;
  /** Frames that ended inside a transition's window. */
  frames: number;
  /** Of those, frames longer than 20 ms. */
  longFrames: number;
  /** Long frames that were the first frame of their transition (the one that builds it). */
  longStartFrames: number;
  worstMs: number;
  /** Each long frame as [ms from the transition's first frame to the frame's end, frame length]. */
  long: [number, number][];
  /** Every frame of every transition, the same way: what the chart draws. */
  all: [number, number][];
  /** Frame lengths over all those frames, and long frames per transition. */
  frameMs: Spread;
  longPerTransition: Spread;
}

export interface FrameFigures {
  cpuThrottle: number;
  viewport: { width: number; height: number };
  observedSeconds: number;
  /** All frames of the observation and their median length. */
  frames: number;
  medianFrameMs: number;
  crossFade: TransitionFrames;
  pageTurn: TransitionFrames;
  /** Per cent of the observation each drawing thread was busy (bench/threadBusy.ts). */
  threadBusy: ThreadBusy;
}

/** A frame longer than this missed at least one 60 Hz display refresh. */
const LONG_FRAME_MS = 20;
/** Cross-fades and page turns both take 600 ms (CrossFade.tsx, PageStrip.tsx). */
const TRANSITION_MS = 600;

interface FrameRecord {
  /** requestAnimationFrame timestamps, one per frame. */
  times: number[];
  /** Indexes into `times` of the first frame in which each cross-fade, or page turn, was under way. */
  fades: number[];
  turns: number[];
}

declare global {
  interface Window {
    __benchFrames?: FrameRecord;
  }
}

/**
 * Runs in the board page: a requestAnimationFrame loop that keeps every frame's timestamp and notes
 * the frame in which a cross-fade (a second cross-fade layer appears) or a page turn (the shown
 * page strip's transform changes while a transition is set) began.
 */
function recordFrames(): void {
  const record: FrameRecord = { times: [], fades: [], turns: [] };
  window.__benchFrames = record;
  let layersBefore = 1;
  let stripBefore: HTMLElement | null = null;
  let transformBefore = '';
  const frame = (time: number) => {
    record.times.push(time);
    const index = record.times.length - 1;
    const layers = document.querySelectorAll('[data-testid="cross-fade-layer"]').length;
    if (layers > 1 && layersBefore <= 1) record.fades.push(index);
    layersBefore = layers;
    const strip = document.querySelector<HTMLElement>('[data-testid="cross-fade-layer"]:not([data-leaving]) [data-testid="page-strip"]');
    const transform = strip?.style.transform ?? '';
    const animated = strip !== null && strip.style.transition !== '' && strip.style.transition !== 'none';
    if (strip !== null && strip === stripBefore && transform !== transformBefore && animated) record.turns.push(index);
    stripBefore = strip;
    transformBefore = transform;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Frames whose end falls from the start of a transition's first frame to one frame after its end. */
function framesOf(times: readonly number[], starts: readonly number[]): TransitionFrames {
  let count = 0;
  let longFrames = 0;
  let longStartFrames = 0;
  const long: [number, number][] = [];
  const all: [number, number][] = [];
  const longPerTransition: number[] = [];
  for (const start of starts) {
    if (start < 1) continue;
    count += 1;
    let longHere = 0;
    const end = times[start]! + TRANSITION_MS + 1000 / 60;
    for (let index = start; index < times.length && times[index]! <= end; index++) {
      const length = times[index]! - times[index - 1]!;
      const frame: [number, number] = [round(times[index]! - times[start]!), round(length)];
      all.push(frame);
      if (length > LONG_FRAME_MS) {
        longHere += 1;
        long.push(frame);
        if (index === start) longStartFrames += 1;
      }
    }
    longFrames += longHere;
    longPerTransition.push(longHere);
  }
  const lengths = all.map(([, length]) => length);
  return {
    count,
    frames: all.length,
    longFrames,
    longStartFrames,
    worstMs: lengths.length > 0 ? Math.max(...lengths) : 0,
    long,
    all,
    frameMs: spread(lengths),
    longPerTransition: spread(longPerTransition, 0),
  };
}

/**
 * Lets the board rotate by itself (two seconds a page unless told, two seconds an advertisement) at this
 * viewport with the main thread throttled, for `seconds` of real time, and counts the long frames
 * of its cross-fades and page turns; a trace of the same time tells which thread was busy.
 */
export async function measureFrames(
  browser: Browser,
  context: BrowserContext,
  demo: DemoServer,
  options: { throttle: number; seconds: number; viewport: { width: number; height: number }; pageSeconds?: number },
): Promise<FrameFigures> {
  demo.scenario.durationResults = options.pageSeconds ?? 2;
  demo.scenario.durationPublicidad = 2;
  const page = await context.newPage();
  await page.setViewportSize(options.viewport);
  const session = await devtools(page);
  try {
    await openBoard(page, demo.url);
    await throttleCpu(session, options.throttle);
    await page.evaluate(recordFrames);
    const threadBusy = await measureThreadBusy(browser, page, () => sleep(options.seconds * 1000));
    const record = await page.evaluate(() => window.__benchFrames);
    if (record === undefined) throw new Error('the frame recorder did not run');
    const lengths = record.times.slice(1).map((time, index) => time - record.times[index]!);
    lengths.sort((a, b) => a - b);
    return {
      cpuThrottle: options.throttle,
      viewport: options.viewport,
      observedSeconds: options.seconds,
      frames: record.times.length,
      medianFrameMs: round(lengths[Math.floor(lengths.length / 2)] ?? Number.NaN),
      crossFade: framesOf(record.times, record.fades),
      pageTurn: framesOf(record.times, record.turns),
      threadBusy,
    };
  } finally {
    await throttleCpu(session, 1);
    await page.close();
  }
}
