import type { FrameFigures } from './frames.ts';
import type { IdleFigures } from './idle.ts';
import type { ScaleFigures } from './scale/measureScale.ts';
import type { ShippedSize } from './shippedSize.ts';
import type { SoakFigures } from './soak.ts';
import type { StartupFigures } from './startup.ts';
import { round } from './stats.ts';

/** Everything one run of the bench measured; written to bench/results.json. */
export interface BenchResults {
  measuredAt: string;
  machine: {
    cpus: number;
    cpuModel: string;
    node: string;
    chromium: string;
    viewport: string;
    /** One-minute load average of the machine: other work running beside the bench makes figures noisier. */
    loadAverage: { start: number; end: number };
  };
  shipped: ShippedSize;
  startup: StartupFigures;
  /** The goal's run first (4×, television size), then the comparisons. */
  frames: FrameFigures[];
  idle: IdleFigures;
  scale: ScaleFigures;
  soak: SoakFigures;
}

/** The goals the figures are held against. */
export const GOALS = {
  shippedKb: 40,
  startupRatio: 2,
  longFrames: 0,
  busyPercent: 1,
  scaleMs: 50,
  heapPercent: 2,
};

/** One line of the table: what, its goal, the figure, and whether the goal is met (or by how much not). */
export type Row = [figure: string, goal: string, measured: string, verdict: string];

const kb = (bytes: number) => `${round(bytes / 1024, 1)} KB`;

function verdict(met: boolean, missedBy: string): string {
  return met ? 'met' : `missed by ${missedBy}`;
}

function framesRow(label: string, frames: FrameFigures, kind: 'crossFade' | 'pageTurn', goal: boolean): Row {
  const seen = frames[kind];
  const where = `${frames.cpuThrottle}×, ${frames.viewport.width}×${frames.viewport.height}`;
  return [
    `${label} (${where})`,
    goal ? `${GOALS.longFrames} frames > 20 ms` : '(comparison)',
    `${seen.longFrames} of ${seen.frames} frames in ${seen.count} (worst ${seen.worstMs} ms)`,
    goal ? verdict(seen.longFrames <= GOALS.longFrames, `${seen.longFrames} frames`) : '',
  ];
}

/** The table of figures against goals. */
export function rows(results: BenchResults): Row[] {
  const { shipped, frames, idle, scale, soak } = results;
  const startup = results.startup.throttled;
  const unthrottled = results.startup.unthrottled;
  const jsCss = shipped.jsGzipBytes + shipped.cssGzipBytes;
  const loaded = shipped.files.filter((file) => startup.loadedAssets.includes(file.path));
  const loadedGzip = loaded.reduce((sum, file) => sum + file.gzipBytes, 0);
  const first = soak.samples[0]!;
  const last = soak.samples[soak.samples.length - 1]!;
  const timerTotal = (sample: typeof first) => sample.timers.timeouts + sample.timers.intervals + sample.timers.animationFrames + sample.timers.idleCallbacks;
  const soakSpan = `10 min → ${soak.simulatedHours} h`;
  const [goalFrames, ...otherFrames] = frames;
  const table: Row[] = [
    [
      'JS + CSS shipped, gzip -9',
      `≤ ${GOALS.shippedKb} KB`,
      `${kb(jsCss)} (JS ${kb(shipped.jsGzipBytes)}, CSS ${kb(shipped.cssGzipBytes)})`,
      verdict(jsCss <= GOALS.shippedKb * 1024, kb(jsCss - GOALS.shippedKb * 1024)),
    ],
    [
      'JS + CSS the board loads in a browser, gzip -9',
      `(≤ ${GOALS.shippedKb} KB)`,
      `${kb(loadedGzip)} (${loaded.map((file) => file.path.replace(/^assets\//, '')).join(', ')})`,
      verdict(loadedGzip <= GOALS.shippedKb * 1024, kb(loadedGzip - GOALS.shippedKb * 1024)),
    ],
    [
      'JS + CSS the Android shell loads, gzip -9',
      `(≤ ${GOALS.shippedKb} KB)`,
      `${kb(shipped.androidShell.gzipBytes)} (${shipped.androidShell.files.length} files: entry and shell chunks)`,
      verdict(shipped.androidShell.gzipBytes <= GOALS.shippedKb * 1024, kb(shipped.androidShell.gzipBytes - GOALS.shippedKb * 1024)),
    ],
    ['Fonts shipped (woff2, as built)', '(reported)', kb(shipped.fontBytes), ''],
    ['Pictures shipped (as built)', '(reported)', kb(shipped.pictureBytes), ''],
    [
      `Start-up to first board painted, ${startup.cpuThrottle}× (median of ${startup.runs})`,
      `≤ ${GOALS.startupRatio}× blank page`,
      `${startup.boardMedianMs} ms vs blank ${startup.blankMedianMs} ms = ${startup.ratio}×`,
      verdict(startup.ratio <= GOALS.startupRatio, `${round(startup.ratio - GOALS.startupRatio, 2)}× (${round(startup.boardMedianMs - GOALS.startupRatio * startup.blankMedianMs)} ms)`),
    ],
    [`Start-up, first card laid out before its pictures, ${startup.cpuThrottle}×`, '(comparison)', `${startup.cardMedianMs} ms = ${round(startup.cardMedianMs / startup.blankMedianMs, 2)}× blank`, ''],
    [
      `Start-up, 1× (median of ${unthrottled.runs})`,
      '(comparison)',
      `${unthrottled.boardMedianMs} ms vs blank ${unthrottled.blankMedianMs} ms = ${unthrottled.ratio}×`,
      '',
    ],
  ];
  if (goalFrames !== undefined) {
    table.push(framesRow('Cross-fade frames > 20 ms', goalFrames, 'crossFade', true));
    table.push(framesRow('Page-turn frames > 20 ms', goalFrames, 'pageTurn', true));
  }
  for (const other of otherFrames) {
    table.push(framesRow('Cross-fade frames > 20 ms', other, 'crossFade', false));
    table.push(framesRow('Page-turn frames > 20 ms', other, 'pageTurn', false));
  }
  table.push(
    [
      `Main thread busy, board standing still, ${idle.still.cpuThrottle}× (${idle.pulsing} pulsing)`,
      `≤ ${GOALS.busyPercent} %`,
      `${idle.still.busyPercent} % of ${idle.still.wallSeconds} s`,
      verdict(idle.still.busyPercent <= GOALS.busyPercent, `${round(idle.still.busyPercent - GOALS.busyPercent, 2)} points`),
    ],
    ['Main thread busy, standing still, 1×', '(comparison)', `${idle.stillUnthrottled.busyPercent} % of ${idle.stillUnthrottled.wallSeconds} s`, ''],
    [`Main thread busy, ${idle.withRefresh.wallSeconds} s with ${idle.withRefresh.refreshes} refreshes, 4×`, '(comparison)', `${idle.withRefresh.busyPercent} %`, ''],
    [
      `Parse + pack ${scale.games} games, Chromium ${scale.browser.cpuThrottle}× (median of ${scale.browser.runs - 1})`,
      `≤ ${GOALS.scaleMs} ms`,
      `${scale.browser.totalMedianMs} ms (parse ${scale.browser.parseMedianMs}, pack ${scale.browser.packMedianMs}; first run ${scale.browser.firstRunMs})`,
      verdict(scale.browser.totalMedianMs <= GOALS.scaleMs, `${round(scale.browser.totalMedianMs - GOALS.scaleMs, 1)} ms`),
    ],
    ['Parse + pack, Chromium 1×', '(comparison)', `${scale.browserUnthrottled.totalMedianMs} ms (first run ${scale.browserUnthrottled.firstRunMs})`, ''],
    ['Parse + pack, Node (tsx host, same bundle)', '(comparison)', `${scale.node.totalMedianMs} ms (first run ${scale.node.firstRunMs})`, ''],
    [`DOM nodes, ${soakSpan}`, 'equal', `${first.nodes} → ${last.nodes}`, verdict(last.nodes === first.nodes, `${last.nodes - first.nodes}`)],
    [`JS event listeners, ${soakSpan}`, 'equal', `${first.listeners} → ${last.listeners}`, verdict(last.listeners === first.listeners, `${last.listeners - first.listeners}`)],
    [`Timers pending, ${soakSpan}`, 'equal', `${timerTotal(first)} → ${timerTotal(last)}`, verdict(timerTotal(last) === timerTotal(first), `${timerTotal(last) - timerTotal(first)}`)],
    [
      `JS heap after GC, ${soakSpan}`,
      `within ${GOALS.heapPercent} %`,
      `${kb(first.heapBytes)} → ${kb(last.heapBytes)} (${soak.growth.heapPercent >= 0 ? '+' : ''}${soak.growth.heapPercent} %)`,
      verdict(Math.abs(soak.growth.heapPercent) <= GOALS.heapPercent, `${round(Math.abs(soak.growth.heapPercent) - GOALS.heapPercent, 2)} points`),
    ],
    [
      `JS heap without compiled code (heap snapshots), ${soakSpan}`,
      `within ${GOALS.heapPercent} %`,
      `${kb(soak.scriptHeapBytes.first)} → ${kb(soak.scriptHeapBytes.last)} (${soak.growth.scriptHeapPercent >= 0 ? '+' : ''}${soak.growth.scriptHeapPercent} %)`,
      verdict(Math.abs(soak.growth.scriptHeapPercent) <= GOALS.heapPercent, `${round(Math.abs(soak.growth.scriptHeapPercent) - GOALS.heapPercent, 2)} points`),
    ],
    [`Object URLs alive, ${soakSpan}`, '(reported)', `${first.objectUrls} → ${last.objectUrls}`, ''],
  );
  return table;
}

/** The table as aligned plain text. */
export function textTable(table: readonly Row[]): string {
  const header: Row = ['Figure', 'Goal', 'Measured', 'Verdict'];
  const all = [header, ...table];
  const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...table.map(line)].join('\n');
}

/** The table in Markdown. */
export function markdownTable(table: readonly Row[]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    '| Figure | Goal | Measured | Verdict |',
    '|---|---|---|---|',
    ...table.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}
