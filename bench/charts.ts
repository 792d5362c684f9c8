// SVG charts of a run, drawn with the demo's own SVG helpers: the frames of the transitions and the
// long run's memory, DOM nodes and listeners. Plain SVG 1.1, readable in any browser and on GitHub.
import { escapeXml, svgDocument, svgText } from '../demo/pictures/svg.ts';
import type { FrameFigures, TransitionFrames } from './frames.ts';
import { MEMORY_VIEWPORTS, type ScreenMemoryFigures } from './screenMemory.ts';
import type { SoakFigures } from './soak.ts';
import { round } from './stats.ts';

/** One axis: its range, where its ticks go, and a log scale for values spread over decades. */
interface Axis {
  label: string;
  min: number;
  max: number;
  ticks: number[];
  log?: boolean;
}

interface Series {
  name: string;
  colour: string;
  points: [number, number][];
  /** Dots only (a scatter), or a line through the points with a dot on each. */
  line: boolean;
}

/** A horizontal line across the plot, for a goal or a reference. */
interface Guide {
  y: number;
  label: string;
  colour: string;
  /** The label under the line rather than over it. */
  below?: boolean;
}

interface Panel {
  title: string;
  x: Axis;
  y: Axis;
  series: Series[];
  guides?: Guide[];
  /** A stretch of x to shade, with its label (the second half of the long run). */
  band?: { from: number; to: number; label: string };
}

const PANEL_WIDTH = 560;
const PANEL_HEIGHT = 300;
const MARGIN = { left: 64, right: 16, top: 34, bottom: 60 };
const FONT = 'font-family="DejaVu Sans, Arial, sans-serif"';
const INK = '#222222';
const GRID = '#dddddd';
const COLOURS = { blue: '#1f77b4', orange: '#e6740b', green: '#2ca02c', red: '#d62728', grey: '#777777' };

/** Round tick values from `min` to `max`, about `count` of them, on 1, 2 or 5 times a power of ten. */
export function niceTicks(min: number, max: number, count = 5): number[] {
  if (!(max > min)) return [min];
  const raw = (max - min) / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((factor) => factor * power).find((candidate) => candidate >= raw) ?? 10 * power;
  const ticks: number[] = [];
  for (let tick = Math.ceil(min / step) * step; tick <= max + step * 1e-9; tick += step) ticks.push(round(tick, 6));
  return ticks;
}

/** 1, 2 and 5 times each power of ten between `min` and `max`, for a log axis. */
function logTicks(min: number, max: number): number[] {
  const ticks: number[] = [];
  for (let power = 10 ** Math.floor(Math.log10(min)); power <= max; power *= 10) {
    for (const factor of [1, 2, 5]) if (factor * power >= min && factor * power <= max) ticks.push(round(factor * power, 6));
  }
  return ticks;
}

function scale(axis: Axis, length: number): (value: number) => number {
  if (axis.log) {
    const low = Math.log10(axis.min);
    const span = Math.log10(axis.max) - low;
    return (value) => (length * (Math.log10(Math.min(Math.max(value, axis.min), axis.max)) - low)) / span;
  }
  return (value) => (length * (value - axis.min)) / (axis.max - axis.min);
}

const fixed = (value: number) => value.toFixed(1);

/** One chart with its axes, grid, guides, series and legend, its top left corner at (left, top). */
function panel(chart: Panel, left: number, top: number): string {
  const plotWidth = PANEL_WIDTH - MARGIN.left - MARGIN.right;
  const plotHeight = PANEL_HEIGHT - MARGIN.top - MARGIN.bottom;
  const toX = scale(chart.x, plotWidth);
  const toY = scale(chart.y, plotHeight);
  const x = (value: number) => fixed(MARGIN.left + toX(value));
  const y = (value: number) => fixed(MARGIN.top + plotHeight - toY(value));
  const parts: string[] = [];
  parts.push(svgText(chart.title, `x="${MARGIN.left}" y="20" ${FONT} font-size="14" font-weight="bold" fill="${INK}"`));
  if (chart.band) {
    const from = MARGIN.left + toX(chart.band.from);
    const to = MARGIN.left + toX(chart.band.to);
    parts.push(`<rect x="${fixed(from)}" y="${MARGIN.top}" width="${fixed(to - from)}" height="${plotHeight}" fill="#f2f2f2"/>`);
    parts.push(svgText(chart.band.label, `x="${fixed(to - 4)}" y="${MARGIN.top + 12}" text-anchor="end" ${FONT} font-size="10" fill="${COLOURS.grey}"`));
  }
  for (const tick of chart.y.ticks) {
    parts.push(`<line x1="${MARGIN.left}" x2="${MARGIN.left + plotWidth}" y1="${y(tick)}" y2="${y(tick)}" stroke="${GRID}"/>`);
    parts.push(svgText(String(tick), `x="${MARGIN.left - 6}" y="${y(tick)}" dy="4" text-anchor="end" ${FONT} font-size="11" fill="${INK}"`));
  }
  for (const tick of chart.x.ticks) {
    parts.push(`<line x1="${x(tick)}" x2="${x(tick)}" y1="${MARGIN.top + plotHeight}" y2="${MARGIN.top + plotHeight + 4}" stroke="${INK}"/>`);
    parts.push(svgText(String(tick), `x="${x(tick)}" y="${MARGIN.top + plotHeight + 17}" text-anchor="middle" ${FONT} font-size="11" fill="${INK}"`));
  }
  parts.push(`<rect x="${MARGIN.left}" y="${MARGIN.top}" width="${plotWidth}" height="${plotHeight}" fill="none" stroke="${INK}"/>`);
  parts.push(svgText(chart.x.label, `x="${MARGIN.left + plotWidth / 2}" y="${MARGIN.top + plotHeight + 34}" text-anchor="middle" ${FONT} font-size="12" fill="${INK}"`));
  parts.push(
    svgText(
      chart.y.label,
      `transform="translate(16 ${MARGIN.top + plotHeight / 2}) rotate(-90)" text-anchor="middle" ${FONT} font-size="12" fill="${INK}"`,
    ),
  );
  for (const guide of chart.guides ?? []) {
    parts.push(`<line x1="${MARGIN.left}" x2="${MARGIN.left + plotWidth}" y1="${y(guide.y)}" y2="${y(guide.y)}" stroke="${guide.colour}" stroke-dasharray="6 3"/>`);
    parts.push(svgText(guide.label, `x="${MARGIN.left + plotWidth - 4}" y="${y(guide.y)}" dy="${guide.below ? 12 : -4}" text-anchor="end" ${FONT} font-size="10" fill="${guide.colour}"`));
  }
  for (const series of chart.series) {
    if (series.line && series.points.length > 1) {
      const path = series.points.map(([px, py], index) => `${index === 0 ? 'M' : 'L'}${x(px)} ${y(py)}`).join(' ');
      parts.push(`<path d="${path}" fill="none" stroke="${series.colour}" stroke-width="2"/>`);
    }
    const radius = series.line ? 2.5 : 2.2;
    const opacity = series.line ? 1 : 0.55;
    for (const [px, py] of series.points) parts.push(`<circle cx="${x(px)}" cy="${y(py)}" r="${radius}" fill="${series.colour}" fill-opacity="${opacity}"/>`);
  }
  let legendX = MARGIN.left;
  const legendY = PANEL_HEIGHT - 10;
  for (const series of chart.series) {
    parts.push(`<circle cx="${legendX + 5}" cy="${legendY - 4}" r="4" fill="${series.colour}"/>`);
    parts.push(svgText(series.name, `x="${legendX + 14}" y="${legendY}" ${FONT} font-size="11" fill="${INK}"`));
    legendX += 24 + series.name.length * 6.4;
  }
  return `<g transform="translate(${left} ${top})">${parts.join('')}</g>`;
}

/** Panels side by side in one document, with a caption above them. */
function document(caption: string, panels: Panel[]): string {
  const width = PANEL_WIDTH * panels.length;
  const height = PANEL_HEIGHT + 28;
  const body = [
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<title>${escapeXml(caption)}</title>`,
    svgText(caption, `x="12" y="18" ${FONT} font-size="12" fill="${COLOURS.grey}"`),
    ...panels.map((chart, index) => panel(chart, index * PANEL_WIDTH, 28)),
  ].join('');
  return `${svgDocument(width, height, body)}\n`;
}

/** The frames of one kind of transition: each frame's length against its end, from the transition's first frame. */
function transitionPanel(title: string, seen: TransitionFrames, worstMs: number): Panel {
  const short = seen.all.filter(([, length]) => length <= 20);
  const long = seen.all.filter(([, length]) => length > 20);
  const max = 10 ** Math.ceil(Math.log10(Math.max(worstMs, 50)));
  return {
    title: `${title}: ${seen.longFrames} of ${seen.frames} frames > 20 ms in ${seen.count}`,
    x: { label: 'ms from the transition’s first frame (each transition lasts 600 ms)', min: 0, max: 640, ticks: niceTicks(0, 640, 8) },
    y: { label: 'frame length, ms (log scale)', min: 5, max, ticks: logTicks(5, max), log: true },
    series: [
      { name: 'frame ≤ 20 ms', colour: COLOURS.green, points: short, line: false },
      { name: 'frame > 20 ms', colour: COLOURS.red, points: long, line: false },
    ],
    guides: [
      { y: 1000 / 60, label: '16.7 ms: one 60 Hz refresh', colour: COLOURS.grey, below: true },
      { y: 20, label: '20 ms: goal, no frame above', colour: COLOURS.red },
    ],
  };
}

/** Frame lengths during cross-fades and page turns of one frame-pacing run. */
export function framesChart(frames: FrameFigures): string {
  const worst = Math.max(frames.crossFade.worstMs, frames.pageTurn.worstMs);
  return document(
    `Frames during transitions, ${frames.cpuThrottle}× CPU throttle, ${frames.viewport.width}×${frames.viewport.height}, ${frames.observedSeconds} s of rotation (npm run bench)`,
    [transitionPanel('Cross-fades', frames.crossFade, worst), transitionPanel('Page turns', frames.pageTurn, worst)],
  );
}

function hoursAxis(soak: SoakFigures): Axis {
  const end = Math.max(1, soak.simulatedHours);
  return { label: 'simulated hours', min: 0, max: end, ticks: niceTicks(0, end, 8) };
}

function secondHalf(soak: SoakFigures): Panel['band'] {
  const from = soak.samples[soak.middle]!.simulatedMinutes / 60;
  return { from, to: soak.simulatedHours, label: 'second half' };
}

/** The JavaScript heap and Blink's heap after garbage collection at every sample of the long run. */
export function memoryChart(soak: SoakFigures): string {
  const points = (pick: (sample: SoakFigures['samples'][number]) => number): [number, number][] =>
    soak.samples.map((sample) => [round(sample.simulatedMinutes / 60, 2), round(pick(sample) / 1024)]);
  const js = points((sample) => sample.heapBytes);
  const blink = points((sample) => sample.blinkHeapBytes);
  const top = Math.max(...js.map(([, kb]) => kb), ...blink.map(([, kb]) => kb)) * 1.15;
  const ticks = niceTicks(0, top);
  const heap: Panel = {
    title: 'Heaps after garbage collection',
    x: hoursAxis(soak),
    y: { label: 'KB in use', min: 0, max: ticks[ticks.length - 1]! < top ? top : ticks[ticks.length - 1]!, ticks },
    series: [
      { name: 'JS heap', colour: COLOURS.blue, points: js, line: true },
      { name: 'Blink’s heap (embedder)', colour: COLOURS.orange, points: blink, line: true },
    ],
    band: secondHalf(soak),
  };
  const nodes = soak.samples.map((sample): [number, number] => [round(sample.simulatedMinutes / 60, 2), sample.nodes]);
  const listeners = soak.samples.map((sample): [number, number] => [round(sample.simulatedMinutes / 60, 2), sample.listeners]);
  const countTop = Math.max(...nodes.map(([, count]) => count), ...listeners.map(([, count]) => count)) * 1.15;
  const countTicks = niceTicks(0, countTop);
  const dom: Panel = {
    title: 'DOM nodes and event listeners',
    x: hoursAxis(soak),
    y: { label: 'count', min: 0, max: Math.max(countTop, countTicks[countTicks.length - 1]!), ticks: countTicks },
    series: [
      { name: 'DOM nodes', colour: COLOURS.green, points: nodes, line: true },
      { name: 'JS event listeners', colour: COLOURS.red, points: listeners, line: true },
    ],
    band: secondHalf(soak),
  };
  const from = soak.samples[soak.middle]!;
  const relative = (pick: (sample: SoakFigures['samples'][number]) => number): [number, number][] =>
    soak.samples.slice(soak.middle).map((sample) => [round(sample.simulatedMinutes / 60, 2), round((100 * (pick(sample) - pick(from))) / pick(from), 2)]);
  const jsChange = relative((sample) => sample.heapBytes);
  const blinkChange = relative((sample) => sample.blinkHeapBytes);
  const changes = [...jsChange, ...blinkChange].map(([, change]) => change);
  const low = Math.min(-1, ...changes) * 1.15;
  const high = Math.max(1, ...changes) * 1.15;
  const flat: Panel = {
    title: 'Second half: change from its first sample',
    x: { label: 'simulated hours', min: from.simulatedMinutes / 60, max: soak.simulatedHours, ticks: niceTicks(from.simulatedMinutes / 60, soak.simulatedHours, 6) },
    y: { label: 'change, %', min: low, max: high, ticks: niceTicks(low, high, 6) },
    series: [
      { name: 'JS heap', colour: COLOURS.blue, points: jsChange, line: true },
      { name: 'Blink’s heap', colour: COLOURS.orange, points: blinkChange, line: true },
    ],
    guides: [{ y: 0.5, label: '+0.5 %: goal for Blink’s heap', colour: COLOURS.red }],
  };
  return document(
    `Long run: ${soak.simulatedHours} simulated hours in ${soak.realMinutes} real minutes, one sample after 10 minutes, every hour and at the end (npm run bench)`,
    [heap, flat, dom],
  );
}

/** Private memory of the renderer and the GPU process: the board rotating at both sizes beside the blank page, and over the long run. */
export function processesChart(memory: ScreenMemoryFigures, soak: SoakFigures): string {
  const mb = (bytes: number) => round(bytes / 1024 ** 2);
  const palette = [
    [COLOURS.blue, COLOURS.orange],
    [COLOURS.green, COLOURS.red],
  ] as const;
  const series: Series[] = [];
  const guides: Guide[] = [];
  let top = 0;
  memory.cases.forEach((one) => {
    const size = `${one.viewport.height}p`;
    const colours = palette[MEMORY_SIZES.indexOf(one.viewport.width)] ?? palette[0];
    const renderer = one.readings.map((reading): [number, number] => [reading.seconds, mb(reading.renderer.privateBytes)]);
    const gpu = one.readings.map((reading): [number, number] => [reading.seconds, mb(reading.gpu.privateBytes)]);
    top = Math.max(top, ...renderer.map(([, value]) => value), ...gpu.map(([, value]) => value));
    if (one.what === 'board') {
      series.push({ name: `renderer ${size}`, colour: colours[0], points: renderer, line: true });
      series.push({ name: `GPU ${size}`, colour: colours[1], points: gpu, line: true });
    } else {
      guides.push({ y: one.gpuMb.median, label: `blank page, GPU ${size}: ${one.gpuMb.median} MB`, colour: colours[1] });
      if (one.viewport.width === MEMORY_SIZES[0]) {
        guides.push({ y: one.rendererMb.median, label: `blank page, renderer: ${one.rendererMb.median} MB`, colour: COLOURS.grey, below: true });
      }
    }
  });
  const ticks = niceTicks(0, top * 1.15);
  const rotating: Panel = {
    title: 'The board rotating (5 s pages), fresh browser',
    x: { label: 'seconds of rotation', min: 0, max: memory.boardSeconds, ticks: niceTicks(0, memory.boardSeconds, 8) },
    y: { label: 'private MB', min: 0, max: Math.max(top * 1.15, ticks[ticks.length - 1]!), ticks },
    series,
    guides,
  };
  const hours = (sample: SoakFigures['samples'][number]) => round(sample.simulatedMinutes / 60, 2);
  const renderer = soak.samples.map((sample): [number, number] => [hours(sample), mb(sample.rendererPrivateBytes)]);
  const gpu = soak.samples.map((sample): [number, number] => [hours(sample), mb(sample.gpuPrivateBytes)]);
  const longTop = Math.max(...renderer.map(([, value]) => value), ...gpu.map(([, value]) => value)) * 1.15;
  const longTicks = niceTicks(0, longTop);
  const long: Panel = {
    title: 'Long run, 1920×1080, after garbage collection',
    x: hoursAxis(soak),
    y: { label: 'private MB', min: 0, max: Math.max(longTop, longTicks[longTicks.length - 1]!), ticks: longTicks },
    series: [
      { name: 'renderer', colour: COLOURS.blue, points: renderer, line: true },
      { name: 'GPU process', colour: COLOURS.orange, points: gpu, line: true },
    ],
    band: secondHalf(soak),
  };
  return document(
    'Private memory (Private_Clean + Private_Dirty of /proc/<pid>/smaps_rollup) of the page’s renderer and the GPU process, software compositing (npm run bench)',
    [rotating, long],
  );
}

const MEMORY_SIZES = MEMORY_VIEWPORTS.map((viewport) => viewport.width);
