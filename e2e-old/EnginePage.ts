import puppeteer, { type Page as OldPage } from 'puppeteer';
import { chromium, type Page as CurrentPage } from 'playwright-core';
import type { OldEngine } from './oldChromium.ts';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';

/** The window every engine draws at: the app's smallest screen size, at one device pixel per CSS pixel. */
export const VIEWPORT = { width: 1280, height: 720 };

/** One tab of one engine, as the old-engine run drives it: the same calls on an old and a current driver. */
export interface EnginePage {
  /** What the report calls the engine, with the version it reported. */
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  press(key: string): Promise<void>;
  type(text: string): Promise<void>;
  /** Runs a function in the page (see `checkedPageFunction`). */
  evaluate<R, A = undefined>(pageFunction: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  screenshot(): Promise<Buffer>;
  /** Cuts the tab off the network, or gives it back; what the service worker keeps still answers. */
  setOffline(offline: boolean): Promise<void>;
  /** The page's uncaught errors so far, in order. */
  readonly pageErrors: readonly string[];
  /** The page's last console lines, for the report of a failed check. */
  readonly consoleLines: readonly string[];
}

/** An engine whose tabs start from one fresh profile. */
export interface Engine {
  readonly name: string;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The console lines kept for a report. */
const KEPT_LINES = 40;
/** A page that takes longer than this to run a function has hung: the old driver would wait for ever. */
const ANSWER_LIMIT_MS = 15_000;

function answered<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not answer within ${ANSWER_LIMIT_MS / 1000} s`)), ANSWER_LIMIT_MS);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/**
 * A page function travels as its source text and must parse on Chromium 64. The TypeScript loader
 * writes today's syntax and wraps named inner functions in a helper that exists only in Node:
 * a function written so is refused here, rather than failing as a syntax or reference error in the page.
 */
function checkedPageFunction<F extends (...args: never[]) => unknown>(pageFunction: F): F {
  const source = pageFunction.toString();
  const problem = [
    ['__name(', 'a named inner function or a function kept in a variable'],
    ['?.', 'optional chaining'],
    ['??', 'nullish coalescing'],
    ['static{', 'a static block'],
  ].find(([text]) => source.includes(text!));
  if (problem) throw new Error(`a page function uses ${problem[1]}, which Chromium 64 cannot run: ${source}`);
  return pageFunction;
}

/** What every engine's page gets alike, so that their pictures can be compared (the zone and language are set at launch). */
interface PageSetting {
  /** A script that runs before the page's own, on every document. */
  initScript: string;
}

const keepLine = (lines: string[], line: string): void => {
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.shift();
};

/**
 * Arguments for an old engine: no GPU, no background traffic, and no sandbox. These builds ship no
 * sandbox helper, and without one they start no renderer as any user (as root Chromium refuses the
 * sandbox anyway); they only ever load the demo operator's pages on this machine.
 */
const OLD_ENGINE_ARGS = [
  '--no-sandbox',
  '--disable-gpu',
  '--hide-scrollbars',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/** Starts an old Chromium with the old driver; its version must be the one the package names. */
export async function launchOldEngine(engine: OldEngine, executablePath: string, setting: PageSetting): Promise<Engine> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: OLD_ENGINE_ARGS,
    timeout: 60_000,
    // The page's zone and language are the ones the current engine is given.
    env: { ...process.env, TZ: 'UTC', LANG: 'en_US.UTF-8' },
  });
  const version = (await browser.version()).replace(/^HeadlessChrome\//, '');
  if (!version.startsWith(`${engine.major}.`)) {
    await browser.close();
    throw new Error(`${engine.packageName} started Chromium ${version}, not ${engine.major}`);
  }
  return {
    name: `Chromium ${version}`,
    newPage: async () => {
      const page = await browser.newPage();
      await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 1 });
      await page.evaluateOnNewDocument(setting.initScript);
      return wrapOldPage(page, `Chromium ${version}`);
    },
    close: () => browser.close(),
  };
}

function wrapOldPage(page: OldPage, engine: string): EnginePage {
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => keepLine(consoleLines, message.text()));
  return {
    engine,
    pageErrors,
    consoleLines,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load', timeout: 30_000 })),
    reload: async () => void (await page.reload({ waitUntil: 'load', timeout: 30_000 })),
    press: (key) => page.keyboard.press(key),
    type: (text) => page.keyboard.type(text),
    evaluate: <R, A>(pageFunction: (arg: A) => R | Promise<R>, arg?: A) =>
      answered(page.evaluate(checkedPageFunction(pageFunction), arg as A)),
    screenshot: () => answered(page.screenshot({ type: 'png' })),
    setOffline: (offline) => answered(page.setOfflineMode(offline)),
  };
}

/** Starts Debian's current Chromium with today's driver, the engine the old ones are compared with. */
export async function launchCurrentEngine(executablePath: string, setting: PageSetting): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, '--hide-scrollbars'],
  });
  const name = `Chromium ${browser.version()}`;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, timezoneId: 'UTC', locale: 'en-US' });
  await context.addInitScript({ content: setting.initScript });
  return {
    name,
    newPage: async () => wrapCurrentPage(await context.newPage(), name),
    close: () => browser.close(),
  };
}

function wrapCurrentPage(page: CurrentPage, engine: string): EnginePage {
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => keepLine(consoleLines, message.text()));
  return {
    engine,
    pageErrors,
    consoleLines,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    press: (key) => page.keyboard.press(key),
    type: (text) => page.keyboard.type(text),
    // The argument crosses as JSON on both drivers; this one's own types unwrap handles, which none is.
    evaluate: <R, A>(pageFunction: (arg: A) => R | Promise<R>, arg?: A) =>
      page.evaluate(checkedPageFunction(pageFunction) as (arg: unknown) => R | Promise<R>, arg as unknown),
    screenshot: () => page.screenshot({ type: 'png' }),
    setOffline: (offline) => page.context().setOffline(offline),
  };
}
