import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';

/** A television's screen: the boards are drawn for it at one device pixel per CSS pixel. */
export const VIEWPORT = { width: 1920, height: 1080 };
/** The weak-device stand-in: Chromium's main thread slowed down four times. */
export const THROTTLE = 4;


/** Headless Debian Chromium, as the browser tests drive it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM to its path.');
  }
  return chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS] });
}

// tsx keeps function names with a helper call, `__name(fn, "name")`, inside every function it
// compiles, including those sent to the page as text: the page needs the helper too.
const NAME_HELPER = 'self.__name = self.__name || function (fn) { return fn; };';

/** A fresh profile (its own storage and caches) at the television's size. */
export async function newBoardContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript({ content: NAME_HELPER });
  return context;
}

/** The DevTools protocol session of a page, with the performance counters on. */
export async function devtools(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  return session;
}

/** Slows the page's main thread down `rate` times (1 = full speed); it lasts across reloads. */
export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Chromium's performance counters of the page by name (Nodes, JSEventListeners, TaskDuration…). */
export async function pageMetrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  const byName: Record<string, number> = {};
  for (const { name, value } of metrics) byName[name] = value;
  return byName;
}

/** Collects garbage (twice: the first pass may only free what the second can then collect). */
export async function collectGarbage(session: CDPSession): Promise<void> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
}

/** Bytes in use of the page's JavaScript heap, and of Blink's own heap (DOM and engine objects). */
export async function heapUsed(session: CDPSession): Promise<{ js: number; embedder: number }> {
  const { usedSize, embedderHeapUsedSize } = await session.send('Runtime.getHeapUsage');
  return { js: usedSize, embedder: embedderHeapUsedSize };
}

/** A DevTools protocol session as Playwright's in-process server holds it. */
interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

/** The path from a page of the in-process client to the DevTools session Playwright drives it with. */
interface InProcessPage {
  _connection?: { toImpl?: (object: unknown) => { delegate?: { _mainFrameSession?: { _client?: ProtocolSession } } } | undefined };
}

/**
 * Stops the record of requests that Playwright's own DevTools session keeps of the page, and drops
 * what it holds. Playwright enables the Network domain for every page it drives, and Chromium then
 * keeps an entry for every request of the document (blink::NetworkResourcesData, some 290 bytes
 * each, in Blink's heap) for as long as the document lives: over a long run that record, not the
 * page, is what grows. After this, the page's requests no longer reach Playwright's request and
 * response events. No public API reaches that session: this goes through the in-process server of
 * playwright-core (the version is pinned in package.json) and says so when that path is gone.
 */
export async function stopNetworkRecord(page: Page): Promise<void> {
  const session = (page as unknown as InProcessPage)._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (session === undefined) throw new Error("Playwright's own session of the page is out of reach: has playwright-core changed?");
  await session.send('Network.disable');
}
