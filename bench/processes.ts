import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { BENCH_TMP } from './paths.ts';
import { coresOf } from './pinning.ts';

/** A process of the browser as Chromium lists it (CDP SystemInfo.getProcessInfo): "browser", "renderer", "GPU", utilities by service. */
export interface BrowserProcess {
  type: string;
  pid: number;
}

/** What the kernel counts for one process (/proc/<pid>/smaps_rollup), in bytes. */
export interface ProcessMemory {
  /** Pages of this process alone, clean or dirty: what it would give back by ending. */
  privateBytes: number;
  /** Its proportional share of everything mapped (shared pages divided among their users). */
  pssBytes: number;
  rssBytes: number;
}

/** The renderer of a page and the GPU process of its browser, measured at one moment. */
export interface ProcessReading {
  renderer: ProcessMemory;
  gpu: ProcessMemory;
}

/** The page's renderer and the GPU process, by process id, with the cores they may run on. */
export interface PageProcesses {
  renderer: number;
  gpu: number;
  cores: { renderer: string; gpu: string };
}

/** Every process of the browser. */
export async function browserProcesses(browser: Browser): Promise<BrowserProcess[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.map(({ type, id }) => ({ type, pid: id }));
  } finally {
    await session.detach();
  }
}

interface TraceEvent {
  name: string;
  args?: { data?: { frames?: { processId?: number; isOutermostMainFrame?: boolean }[] } };
}

/**
 * The process id of the renderer that runs the page's main frame. The DevTools protocol names no
 * process of a page; a trace does: its first event, "TracingStartedInBrowser", lists the page's
 * frames with their processes. (The browser has other renderers too: its own hidden UI pages.)
 */
async function rendererOf(browser: Browser, page: Page): Promise<number> {
  const path = join(BENCH_TMP, 'processes-trace.json');
  await browser.startTracing(page, { path, categories: ['disabled-by-default-devtools.timeline'] });
  await browser.stopTracing();
  const { traceEvents } = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
  rmSync(path, { force: true });
  const frames = traceEvents.find((event) => event.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((frame) => frame.isOutermostMainFrame)?.processId;
  if (pid === undefined) throw new Error("the trace named no process for the page's main frame");
  return pid;
}

/**
 * The page's renderer and its browser's GPU process. Without a GPU (`--disable-gpu`) Chromium still
 * runs a GPU process: it holds the display compositor, which composites the pages in software.
 */
export async function pageProcesses(browser: Browser, page: Page): Promise<PageProcesses> {
  const renderer = await rendererOf(browser, page);
  const gpu = (await browserProcesses(browser)).find((process) => process.type === 'GPU')?.pid;
  if (gpu === undefined) throw new Error('the browser lists no GPU process');
  return { renderer, gpu, cores: { renderer: coresOf(renderer), gpu: coresOf(gpu) } };
}

/** Private, proportional and resident memory of a process, from /proc/<pid>/smaps_rollup. */
export function processMemory(pid: number): ProcessMemory {
  const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? Number.NaN);
  return {
    privateBytes: 1024 * (kb('Private_Clean') + kb('Private_Dirty')),
    pssBytes: 1024 * kb('Pss'),
    rssBytes: 1024 * kb('Rss'),
  };
}

/** The renderer's and the GPU process's memory now. */
export function readProcesses(processes: PageProcesses): ProcessReading {
  return { renderer: processMemory(processes.renderer), gpu: processMemory(processes.gpu) };
}

/**
 * What a process's memory is made of by Chromium's own accounting (its memory-infra dump), in bytes,
 * for the top-level allocators and the two parts of the compositor that hold pixels: "cc/tile_memory"
 * (rastered tiles) and "cc/image_memory" (decoded pictures, in discardable memory that Chromium may
 * purge under memory pressure). Keys as Chromium names them: malloc, partition_alloc, v8, blink_gc,
 * discardable, shared_memory, cc, web_cache…
 */
export type AllocatorBytes = Record<string, number>;

const ALLOCATORS_KEPT = /^[^/]+$|^cc\/(tile|image)_memory$/;

interface MemoryDumpEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } };
}

/** Asks Chromium for a detailed memory dump of every process and gives the allocators of `pids`. */
export async function allocatorDump(browser: Browser, pids: readonly number[]): Promise<Map<number, AllocatorBytes>> {
  const session = await browser.newBrowserCDPSession();
  const events: MemoryDumpEvent[] = [];
  try {
    session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as MemoryDumpEvent[])));
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
    });
    await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await session.send('Tracing.end');
    await complete;
  } finally {
    await session.detach();
  }
  const dumps = new Map<number, AllocatorBytes>();
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (event.ph !== 'v' || allocators === undefined || !pids.includes(event.pid)) continue;
    const bytes: AllocatorBytes = {};
    for (const [name, allocator] of Object.entries(allocators)) {
      const size = allocator.attrs?.size?.value;
      if (size !== undefined && ALLOCATORS_KEPT.test(name)) bytes[name] = Number.parseInt(size, 16);
    }
    dumps.set(event.pid, bytes);
  }
  return dumps;
}
