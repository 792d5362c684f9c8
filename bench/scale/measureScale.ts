import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import type { DemoServer } from '../../demo/server.ts';
import { BLANK_PAGE, SCALE_ES, SCALE_GLOBAL, SCALE_IIFE } from '../build.ts';
import { devtools, throttleCpu, VIEWPORT } from '../browser.ts';
import { median, round, spread, type Spread } from '../stats.ts';
import { BIG_RESPONSE_GAMES, bigResponseText } from './bigResponse.ts';
import type { PackSizes, ScaleModule, ScaleTimings } from './ScaleModule.ts';

/** Medians of parse, pack and both, over the runs after the first; the first (cold) run apart. */
export interface ScaleRun {
  where: string;
  cpuThrottle: number;
  runs: number;
  parseMedianMs: number;
  packMedianMs: number;
  totalMedianMs: number;
  /** Parse and pack together over the runs after the first. */
  total: Spread;
  firstRunMs: number;
}

export interface ScaleFigures {
  games: number;
  responseBytes: number;
  pieces: number;
  animalPages: number;
  loteriaPages: number;
  node: ScaleRun;
  browser: ScaleRun;
  browserUnthrottled: ScaleRun;
}

// LoteriaScreen's design sizes (1366 × 768): the board area between the 65-high header and the
// 100-high strip, the page margin of 4 and the 158 of a card without rows; 7 rows fill a column.
const DESIGN_HEIGHT = 768;
const BOARD_AREA = DESIGN_HEIGHT - 65 - 100;
const MARGIN = 4;
const CARD_HEADER = 158;

/** The lotería board's packing sizes at the bench's screen height, as LoteriaScreen derives them. */
export function packSizes(screenHeight: number): PackSizes {
  const h = (design: number) => (design / DESIGN_HEIGHT) * screenHeight;
  const usableHeight = h(BOARD_AREA) - 2 * h(MARGIN);
  const headerAllowance = h(CARD_HEADER);
  return { usableHeight, headerAllowance, rowHeight: (usableHeight - headerAllowance) / 7 };
}

function summary(where: string, cpuThrottle: number, timings: ScaleTimings): ScaleRun {
  const warm = (values: number[]) => round(median(values.slice(1)), 2);
  return {
    where,
    cpuThrottle,
    runs: timings.totalMs.length,
    parseMedianMs: warm(timings.parseMs),
    packMedianMs: warm(timings.packMs),
    totalMedianMs: warm(timings.totalMs),
    total: spread(timings.totalMs.slice(1), 2),
    firstRunMs: round(timings.totalMs[0]!, 2),
  };
}

/**
 * Parses and packs the 500-game answer with the app's own code (one bundle, bench/build.ts): in
 * Node, and in a blank page of the board's browser at 4× throttle and unthrottled.
 */
export async function measureScale(context: BrowserContext, demo: DemoServer, throttle: number, runs: number): Promise<ScaleFigures> {
  const text = bigResponseText();
  const sizes = packSizes(VIEWPORT.height);
  const bundle = (await import(pathToFileURL(SCALE_ES).href)) as ScaleModule;
  const inNode = bundle.runScale(bundle, text, runs, sizes);

  // A fresh page for each rate, so that each first run is a cold one.
  const inPage = async (rate: number): Promise<ScaleTimings> => {
    const page = await context.newPage();
    const session = await devtools(page);
    try {
      await page.goto(`${demo.url}/${BLANK_PAGE}`);
      await page.addScriptTag({ content: readFileSync(SCALE_IIFE, 'utf8') });
      await throttleCpu(session, rate);
      return await page.evaluate(
        ({ name, text, runs, sizes }) => {
          const module = (window as unknown as Record<string, ScaleModule>)[name]!;
          return module.runScale(module, text, runs, sizes);
        },
        { name: SCALE_GLOBAL, text, runs, sizes },
      );
    } finally {
      await throttleCpu(session, 1);
      await page.close();
    }
  };
  const throttled = await inPage(throttle);
  const unthrottled = await inPage(1);
  return {
    games: BIG_RESPONSE_GAMES,
    responseBytes: Buffer.byteLength(text),
    pieces: inNode.pieces,
    animalPages: inNode.animalPages,
    loteriaPages: inNode.loteriaPages,
    node: summary('Node', 1, inNode),
    browser: summary('Chromium', throttle, throttled),
    browserUnthrottled: summary('Chromium', 1, unthrottled),
  };
}
