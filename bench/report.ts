import type { FrameFigures } from './frames.ts';
import type { IdleFigures, IdleSeries } from './idle.ts';
import type { ScaleFigures } from './scale/measureScale.ts';
import type { MemoryCase, ScreenMemoryFigures } from './screenMemory.ts';
import type { ShippedSize } from './shippedSize.ts';
import type { SoakFigures } from './soak.ts';
import type { StartupFigures } from './startup.ts';
import type { StartupSeries } from './startup.ts';
import { round, slope, spread, spreadText, type Spread } from './stats.ts';

/** Everything one run of the bench measured; written to bench/results.json. */
export interface BenchResults {
  measuredAt: string;
  machine: {
    cpus: number;
    cpuModel: string;
    node: string;
    chromium: string;
    viewport: string;
    /**
     * The cores the bench was pinned to (taskset -c), and those the bench itself, the board's
     * renderer and the GPU process of the long run were allowed, as the kernel lists them.
     */
    cores: { set: string; bench: string; renderer: string; gpu: string };
    /** Wall minutes of the whole run. */
    realMinutes: number;
    /**
     * The machine's load averages over 1, 5 and 15 minutes (as `uptime` prints them) at the start and
     * the end, and the spread of the 1-minute figure sampled every 30 s: other work running beside the
     * bench makes figures noisier.
     */
    loadAverage: { start: [number, number, number]; end: [number, number, number]; oneMinute: Spread };
    loadSamples: { seconds: number; step: string; load: [number, number, number] }[];
  };
  shipped: ShippedSize;
  startup: StartupFigures;
  /** The goal's run first (4×, television size), then the comparisons. */
  frames: FrameFigures[];
  idle: IdleFigures;
  scale: ScaleFigures;
  /** Private memory of the board's renderer and of the GPU process beside a blank page's, at two sizes. */
  memory: ScreenMemoryFigures;
  soak: SoakFigures;
}

/** The goals the figures are held against. */
export const GOALS = {
  shippedKb: 40,
  /** What the Android shell loads, and what a browser loads (which must stay within its own, lower line). */
  shellLoadedKb: 40,
  browserLoadedKb: 36,
  startupRatio: 2.5,
  longFrames: 0,
  busyPercent: 1,
  scaleMs: 50,
  /** The JS heap after garbage collection, over the whole long run: within this many per cent. */
  heapPercent: 5,
  /** Blink's heap and the scripts' own objects over the second half of the long run: grown at most this many per cent. */
  flatPercent: 0.5,
  /** Private memory of the renderer and of the GPU process over the second half of the long run: trend at most this many MB an hour. */
  processMbPerHour: 0.5,
};

/** One line of the table: what, its goal, the figure, its spread over the measures, and whether the goal is met (or by how much not). */
export type Row = [figure: string, goal: string, measured: string, spread: string, verdict: string];

/** The spread column of a figure measured once (or deterministic). */
const ONCE = '(one measure)';

const kb = (bytes: number) => `${round(bytes / 1024, 1)} KB`;
const signed = (value: number) => `${value >= 0 ? '+' : ''}${value}`;
const msSpread = (values: Spread) => spreadText(values, ' ms');
const kbSpread = (values: readonly number[]) => spreadText(spread(values.map((bytes) => bytes / 1024)), ' KB');

function verdict(met: boolean, missedBy: string): string {
  return met ? 'met' : `missed by ${missedBy}`;
}

export function framesRow(label: string, frames: FrameFigures, kind: 'crossFade' | 'pageTurn', goal: boolean): Row {
  const seen = frames[kind];
  const where = `${frames.cpuThrottle}×, ${frames.viewport.width}×${frames.viewport.height}`;
  return [
    `${label} (${where})`,
    goal ? `${GOALS.longFrames} frames > 20 ms` : '(comparison)',
    `${seen.longFrames} of ${seen.frames} frames in ${seen.count} (worst ${seen.worstMs} ms)`,
    `frame ${msSpread(seen.frameMs)}; long frames per transition ${spreadText(seen.longPerTransition)}`,
    goal ? verdict(seen.longFrames <= GOALS.longFrames, `${seen.longFrames} frames`) : '',
  ];
}

function startupCell(series: StartupSeries): string {
  return `${series.boardMedianMs} ms vs blank ${series.blankMedianMs} ms = ${series.ratio}×`;
}

function startupSpread(series: StartupSeries): string {
  return `board ${msSpread(series.board)}; blank ${msSpread(series.blank)}`;
}

/** The spread of an idle series: over its windows, and over every second of them. */
function idleSpread(series: IdleSeries): string {
  const seconds = series.windows.flatMap((window) => [window.busyPerSecond.min, window.busyPerSecond.max]);
  const discarded = series.discarded > 0 ? `; ${series.discarded} windows with a refresh taken again` : '';
  return `windows ${spreadText(series.busy, ' %')} (${series.windows.map((window) => window.busyPercent).join(', ')}); single seconds ${round(Math.min(...seconds), 2)} to ${round(Math.max(...seconds), 2)} %${discarded}`;
}

const mbText = (bytes: number) => `${round(bytes / 1024 ** 2)} MB`;

/** Rows of the renderer's and the GPU process's private memory, the board beside the blank page at each size. */
function memoryRows(memory: ScreenMemoryFigures): Row[] {
  const table: Row[] = [];
  const board = memory.cases.filter((one) => one.what === 'board');
  for (const boardCase of board) {
    const { width, height } = boardCase.viewport;
    const blank = memory.cases.find((one) => one.what === 'blank' && one.viewport.width === width && one.viewport.height === height);
    const processRow = (label: string, pick: (one: MemoryCase) => Spread, pss: (one: MemoryCase) => number): Row => {
      const figure = pick(boardCase);
      const beside = blank === undefined ? undefined : pick(blank);
      return [
        `Private memory, ${label}, board rotating beside a blank page, ${width}×${height} (median of ${boardCase.readings.length} reads over ${memory.boardSeconds} s)`,
        '(reported)',
        `${figure.median} MB vs blank ${beside?.median ?? '?'} MB (board +${beside === undefined ? '?' : round(figure.median - beside.median)} MB); ` +
          `proportional share (PSS) ${pss(boardCase)} MB vs ${blank === undefined ? '?' : pss(blank)} MB`,
        `board ${spreadText(figure, ' MB')}${beside === undefined ? '' : `; blank ${spreadText(beside, ' MB')}`}`,
        '',
      ];
    };
    table.push(processRow("the page's renderer", (one) => one.rendererMb, (one) => one.rendererPssMb));
    table.push(processRow('GPU process (software compositing)', (one) => one.gpuMb, (one) => one.gpuPssMb));
  }
  return table;
}

/** The long run's trend of a process's private memory over its second half, in MB an hour. */
function processTrend(samples: SoakFigures['samples'], pick: (sample: SoakFigures['samples'][number]) => number): number {
  return slope(samples.map((sample) => [sample.simulatedMinutes / 60, pick(sample) / 1024 ** 2] as const));
}

/** The renderer's private memory less its discardable memory, by Chromium's own account. */
const lasting = (sample: SoakFigures['samples'][number]) => sample.rendererPrivateBytes - (sample.allocators.renderer.discardable ?? 0);

/** Rows of the long run's private memory of the renderer and of the GPU process. */
function processRows(soak: SoakFigures, soakSpan: string, halfSpan: string): Row[] {
  const { samples, growth } = soak;
  const first = samples[0]!;
  const middle = samples[soak.middle]!;
  const last = samples[samples.length - 1]!;
  const secondHalf = samples.slice(soak.middle);
  const row = (
    label: string,
    pick: (sample: typeof first) => number,
    pss: (sample: typeof first) => number,
    halfPercent: number,
    wholePercent: number,
    beside = '',
  ): Row[] => {
    const trend = round(processTrend(secondHalf, pick), 2);
    return [
      [
        `Private memory, ${label}, long run, second half, ${halfSpan} (trend over its hourly samples)`,
        `trend ≤ ${GOALS.processMbPerHour} MB/h`,
        `${signed(trend)} MB/h${trend > 0 ? ` (${round(trend * 24 * 30)} MB more in 30 days)` : ''}; ${mbText(pick(middle))} → ${mbText(pick(last))} (${signed(halfPercent)} %)`,
        `hourly samples: ${spreadText(spread(secondHalf.map((sample) => pick(sample) / 1024 ** 2)), ' MB')}`,
        verdict(trend <= GOALS.processMbPerHour, `${round(trend - GOALS.processMbPerHour, 2)} MB/h`),
      ],
      [
        `Private memory, ${label}, long run, ${soakSpan}`,
        '(reported)',
        `${mbText(pick(first))} → ${mbText(pick(last))} (${signed(wholePercent)} %); proportional share (PSS) ${mbText(pss(first))} → ${mbText(pss(last))}${beside}`,
        `hourly samples: ${spreadText(spread(samples.map((sample) => pick(sample) / 1024 ** 2)), ' MB')}`,
        '',
      ],
    ];
  };
  return [
    ...row(
      "the board's renderer",
      (sample) => sample.rendererPrivateBytes,
      (sample) => sample.rendererPssBytes,
      growth.rendererSecondHalfPercent,
      growth.rendererPercent,
      `; without its discardable memory (decoded pictures, which Chromium may purge) ${mbText(lasting(first))} → ${mbText(lasting(last))}, ` +
        `second half ${signed(round(processTrend(secondHalf, lasting), 2))} MB/h`,
    ),
    ...row('GPU process', (sample) => sample.gpuPrivateBytes, (sample) => sample.gpuPssBytes, growth.gpuSecondHalfPercent, growth.gpuPercent),
  ];
}

/** The table of figures against goals. */
export function rows(results: BenchResults): Row[] {
  const { shipped, frames, idle, scale, soak } = results;
  const startup = results.startup.throttled;
  const { unthrottled, fresh, heldVerdict: held } = results.startup;
  const jsCss = shipped.jsGzipBytes + shipped.cssGzipBytes;
  const loaded = shipped.files.filter((file) => startup.loadedAssets.includes(file.path));
  const loadedGzip = loaded.reduce((sum, file) => sum + file.gzipBytes, 0);
  const { samples, snapshots, growth } = soak;
  const first = samples[0]!;
  const middle = samples[soak.middle]!;
  const last = samples[samples.length - 1]!;
  const secondHalf = samples.slice(soak.middle);
  const timerTotal = (sample: typeof first) => sample.timers.timeouts + sample.timers.intervals + sample.timers.animationFrames + sample.timers.idleCallbacks;
  const hours = (minutes: number) => (minutes < 60 ? `${Math.floor(minutes)} min` : `${round(minutes / 60, 1)} h`);
  const soakSpan = `${hours(first.simulatedMinutes)} → ${hours(last.simulatedMinutes)}`;
  const halfSpan = `${hours(middle.simulatedMinutes)} → ${hours(last.simulatedMinutes)}`;
  const hourly = (values: readonly number[]) => `hourly samples: ${spreadText(spread(values, 0))}`;
  const [goalFrames, ...otherFrames] = frames;
  const table: Row[] = [
    [
      'JS + CSS shipped, gzip -9',
      `≤ ${GOALS.shippedKb} KB`,
      `${kb(jsCss)} (JS ${kb(shipped.jsGzipBytes)}, CSS ${kb(shipped.cssGzipBytes)})`,
      '(deterministic)',
      verdict(jsCss <= GOALS.shippedKb * 1024, kb(jsCss - GOALS.shippedKb * 1024)),
    ],
    [
      'JS + CSS the board loads in a browser, gzip -9',
      `≤ ${GOALS.browserLoadedKb} KB`,
      `${kb(loadedGzip)} (${loaded.map((file) => file.path.replace(/^assets\//, '')).join(', ')})`,
      '(deterministic)',
      verdict(loadedGzip <= GOALS.browserLoadedKb * 1024, kb(loadedGzip - GOALS.browserLoadedKb * 1024)),
    ],
    [
      'JS + CSS the Android shell loads, gzip -9',
      `≤ ${GOALS.shellLoadedKb} KB`,
      `${kb(shipped.androidShell.gzipBytes)} (${shipped.androidShell.files.length} files: entry and shell chunks, plugins' native forms)`,
      '(deterministic)',
      verdict(shipped.androidShell.gzipBytes <= GOALS.shellLoadedKb * 1024, kb(shipped.androidShell.gzipBytes - GOALS.shellLoadedKb * 1024)),
    ],
    ['Fonts shipped (woff2, as built)', '(reported)', kb(shipped.fontBytes), '(deterministic)', ''],
    ['Pictures shipped (as built)', '(reported)', kb(shipped.pictureBytes), '(deterministic)', ''],
    [
      `Start-up to first board painted, ${startup.cpuThrottle}×, profile that ran the board before (median of ${startup.boardMs.length})`,
      `≤ ${GOALS.startupRatio}× blank page`,
      startupCell(startup),
      startupSpread(startup),
      verdict(startup.ratio <= GOALS.startupRatio, `${round(startup.ratio - GOALS.startupRatio, 2)}× (${round(startup.boardMedianMs - GOALS.startupRatio * startup.blankMedianMs)} ms)`),
    ],
    [
      `Start-up, fresh profile (only signed in, nothing kept), ${fresh.cpuThrottle}× (median of ${fresh.boardMs.length})`,
      '(comparison)',
      `${fresh.board.median} ms = ${fresh.ratio}× blank; the kept board gains ${round(fresh.board.median - startup.boardMedianMs)} ms`,
      `board ${msSpread(fresh.board)}`,
      '',
    ],
    [
      `Start-up, first card laid out before its pictures, ${startup.cpuThrottle}×`,
      '(comparison)',
      `${startup.cardMedianMs} ms = ${round(startup.cardMedianMs / startup.blankMedianMs, 2)}× blank (fresh profile ${fresh.card.median} ms)`,
      `${msSpread(startup.card)} (fresh ${msSpread(fresh.card)})`,
      '',
    ],
    [`Start-up, 1× (median of ${unthrottled.boardMs.length})`, '(comparison)', startupCell(unthrottled), startupSpread(unthrottled), ''],
    [
      `Start-up, kept board painted before the session verdict, ${startup.cpuThrottle}×`,
      'board first',
      `before the session check's answer in ${startup.beforeVerdict} of ${startup.boardMs.length} reloads; answer held ${held.holdMs / 1000} s: board at ${held.boardMs ?? 'never'} ms, answer at ${held.verdictMs ?? '?'} ms`,
      ONCE,
      held.beforeVerdict ? 'met' : 'missed: the board waits for the verdict',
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
  const perSecond = (window: typeof idle.withRefresh) => `per second: ${spreadText(window.busyPerSecond, ' %')}`;
  const still = idle.still;
  const over = still.windows.filter((window) => window.busyPercent > GOALS.busyPercent).length;
  table.push(
    [
      `Main thread busy, board standing still, ${still.cpuThrottle}× (${idle.pulsing} pulsing), median of ${still.windows.length} windows of ${still.windowSeconds} s`,
      `≤ ${GOALS.busyPercent} %`,
      `${still.busy.median} % (${over} of ${still.windows.length} windows over ${GOALS.busyPercent} %)`,
      idleSpread(still),
      verdict(still.busy.median <= GOALS.busyPercent, `${round(still.busy.median - GOALS.busyPercent, 2)} points`),
    ],
    [
      `Main thread busy, standing still, 1×, median of ${idle.stillUnthrottled.windows.length} windows`,
      '(comparison)',
      `${idle.stillUnthrottled.busy.median} %`,
      idleSpread(idle.stillUnthrottled),
      '',
    ],
    [
      `Main thread busy, ${idle.withRefresh.wallSeconds} s with ${idle.withRefresh.refreshes} refreshes, 4×`,
      '(comparison)',
      `${idle.withRefresh.busyPercent} %`,
      perSecond(idle.withRefresh),
      '',
    ],
    ...memoryRows(results.memory),
    [
      `Parse + pack ${scale.games} games, Chromium ${scale.browser.cpuThrottle}× (median of ${scale.browser.runs - 1})`,
      `≤ ${GOALS.scaleMs} ms`,
      `${scale.browser.totalMedianMs} ms (parse ${scale.browser.parseMedianMs}, pack ${scale.browser.packMedianMs}; first run ${scale.browser.firstRunMs})`,
      msSpread(scale.browser.total),
      verdict(scale.browser.totalMedianMs <= GOALS.scaleMs, `${round(scale.browser.totalMedianMs - GOALS.scaleMs, 1)} ms`),
    ],
    ['Parse + pack, Chromium 1×', '(comparison)', `${scale.browserUnthrottled.totalMedianMs} ms (first run ${scale.browserUnthrottled.firstRunMs})`, msSpread(scale.browserUnthrottled.total), ''],
    ['Parse + pack, Node (tsx host, same bundle)', '(comparison)', `${scale.node.totalMedianMs} ms (first run ${scale.node.firstRunMs})`, msSpread(scale.node.total), ''],
    [`DOM nodes, ${soakSpan}`, 'equal', `${first.nodes} → ${last.nodes}`, hourly(samples.map((sample) => sample.nodes)), verdict(last.nodes === first.nodes, `${last.nodes - first.nodes}`)],
    [
      `JS event listeners, ${soakSpan}`,
      'equal',
      `${first.listeners} → ${last.listeners}`,
      hourly(samples.map((sample) => sample.listeners)),
      verdict(last.listeners === first.listeners, `${last.listeners - first.listeners}`),
    ],
    [
      `Timers pending, ${soakSpan}`,
      'equal',
      `${timerTotal(first)} → ${timerTotal(last)}`,
      hourly(samples.map(timerTotal)),
      verdict(timerTotal(last) === timerTotal(first), `${timerTotal(last) - timerTotal(first)}`),
    ],
    [
      `JS heap after GC, ${soakSpan}`,
      `within ${GOALS.heapPercent} %`,
      `${kb(first.heapBytes)} → ${kb(last.heapBytes)} (${signed(growth.heapPercent)} %)`,
      `hourly samples: ${kbSpread(samples.map((sample) => sample.heapBytes))}`,
      verdict(Math.abs(growth.heapPercent) <= GOALS.heapPercent, `${round(Math.abs(growth.heapPercent) - GOALS.heapPercent, 2)} points`),
    ],
    [
      `Blink's heap after GC, second half, ${halfSpan}`,
      `growth ≤ ${GOALS.flatPercent} %`,
      `${kb(middle.blinkHeapBytes)} → ${kb(last.blinkHeapBytes)} (${signed(growth.blinkSecondHalfPercent)} %)`,
      `hourly samples: ${kbSpread(secondHalf.map((sample) => sample.blinkHeapBytes))}`,
      verdict(growth.blinkSecondHalfPercent <= GOALS.flatPercent, `${round(growth.blinkSecondHalfPercent - GOALS.flatPercent, 2)} points`),
    ],
    [
      `JS heap without compiled code (heap snapshots), second half, ${halfSpan}`,
      `growth ≤ ${GOALS.flatPercent} %`,
      `${kb(snapshots.middle.scriptBytes)} → ${kb(snapshots.last.scriptBytes)} (${signed(growth.scriptHeapSecondHalfPercent)} %)`,
      `snapshots at ${hours(snapshots.first.simulatedMinutes)}, ${hours(snapshots.middle.simulatedMinutes)}, ${hours(snapshots.last.simulatedMinutes)}: ${[snapshots.first, snapshots.middle, snapshots.last].map((taken) => kb(taken.scriptBytes)).join(', ')}`,
      verdict(growth.scriptHeapSecondHalfPercent <= GOALS.flatPercent, `${round(growth.scriptHeapSecondHalfPercent - GOALS.flatPercent, 2)} points`),
    ],
    [
      `Blink's heap after GC, ${soakSpan}`,
      '(reported)',
      `${kb(first.blinkHeapBytes)} → ${kb(last.blinkHeapBytes)} (${signed(growth.blinkPercent)} %)`,
      `hourly samples: ${kbSpread(samples.map((sample) => sample.blinkHeapBytes))}`,
      '',
    ],
    [
      `JS heap without compiled code, ${soakSpan}`,
      '(reported)',
      `${kb(snapshots.first.scriptBytes)} → ${kb(snapshots.last.scriptBytes)} (${signed(growth.scriptHeapPercent)} %); compiled code ${kb(snapshots.first.codeBytes)} → ${kb(snapshots.last.codeBytes)}`,
      `compiled code at ${hours(snapshots.middle.simulatedMinutes)}: ${kb(snapshots.middle.codeBytes)}`,
      '',
    ],
    ...processRows(soak, soakSpan, halfSpan),
    [`Object URLs alive, ${soakSpan}`, '(reported)', `${first.objectUrls} → ${last.objectUrls}`, hourly(samples.map((sample) => sample.objectUrls)), ''],
    [
      `Game pictures the server lacks (404), over ${hours(last.simulatedMinutes)}`,
      '(reported)',
      `${soak.missingPictures} addresses, ${soak.storedPictures} pictures stored; ${soak.consoleLines} console lines`,
      ONCE,
      '',
    ],
  );
  return table;
}

/** The table as aligned plain text. */
export function textTable(table: readonly Row[]): string {
  const header: Row = ['Figure', 'Goal', 'Measured', 'Spread (min · median · max)', 'Verdict'];
  const all = [header, ...table];
  const widths = header.map((_, column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd();
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...table.map(line)].join('\n');
}

/** The table in Markdown. */
export function markdownTable(table: readonly Row[]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    '| Figure | Goal | Measured | Spread (min · median · max) | Verdict |',
    '|---|---|---|---|---|',
    ...table.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}
