import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { BENCH_TMP } from './paths.ts';
import { round } from './stats.ts';

/** Share of wall time each of Chromium's busiest threads spent running tasks, in per cent. */
export type ThreadBusy = Record<string, number>;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

// The threads that draw a board: Blink's main thread, the page's compositor thread and the display
// compositor (which composites in software here, as the browser runs without a GPU).
const THREADS = ['CrRendererMain', 'Compositor', 'VizCompositorThread'];

/**
 * Records Chromium's top-level events (the "toplevel" trace category: tasks and microtask
 * checkpoints) while `during` runs and gives, per thread, the time covered by them over the wall
 * time of the recording.
 */
export async function measureThreadBusy(browser: Browser, page: Page, during: () => Promise<void>): Promise<ThreadBusy> {
  const path = join(BENCH_TMP, 'trace.json');
  await browser.startTracing(page, { path, categories: ['toplevel'] });
  try {
    await during();
  } finally {
    await browser.stopTracing();
  }
  const { traceEvents } = JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] };
  rmSync(path, { force: true });
  const names = new Map<string, string>();
  for (const event of traceEvents) {
    if (event.name === 'thread_name' && event.args?.name !== undefined) names.set(`${event.pid}:${event.tid}`, event.args.name);
  }
  // Tasks and the microtask checkpoints after them are separate events: a thread is busy in the union.
  const spans = new Map<string, [number, number][]>();
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    first = Math.min(first, event.ts);
    last = Math.max(last, event.ts + event.dur);
    const thread = names.get(`${event.pid}:${event.tid}`) ?? '';
    const kind = THREADS.find((name) => thread.startsWith(name));
    if (kind === undefined) continue;
    const key = `${kind} ${event.pid}:${event.tid}`;
    const list = spans.get(key) ?? [];
    list.push([event.ts, event.ts + event.dur]);
    spans.set(key, list);
  }
  const busy = new Map<string, number>();
  for (const [key, list] of spans) {
    list.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [start, end] = list[0]!;
    for (const [from, to] of list.slice(1)) {
      if (from > end) {
        total += end - start;
        [start, end] = [from, to];
      } else {
        end = Math.max(end, to);
      }
    }
    total += end - start;
    const kind = key.slice(0, key.indexOf(' '));
    busy.set(kind, (busy.get(kind) ?? 0) + total);
  }
  const wall = last - first;
  const shares: ThreadBusy = {};
  for (const kind of THREADS) shares[kind] = wall > 0 ? round((100 * (busy.get(kind) ?? 0)) / wall, 1) : 0;
  return shares;
}
