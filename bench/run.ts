// `npm run bench`: builds the app, starts the demo operator on loopback, drives headless Chromium
// through the board and prints the figures against their goals; writes bench/results.json and the
// figures table of bench/README.md. Slow machines give slow figures: nothing here fails on them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { signedInContext, startBenchDemo } from './benchDemo.ts';
import { APP_DIR, buildApp, buildScaleBundle } from './build.ts';
import { launchChromium, THROTTLE, VIEWPORT } from './browser.ts';
import { measureFrames } from './frames.ts';
import { measureIdle } from './idle.ts';
import { chosenCores, coresOf, loadAverages, runPinned } from './pinning.ts';
import { REPO_ROOT, RESULTS_FILE } from './paths.ts';
import { framesChart, memoryChart, processesChart } from './charts.ts';
import { framesRow, markdownTable, rows, textTable, type BenchResults } from './report.ts';
import { measureScale } from './scale/measureScale.ts';
import { MEMORY_VIEWPORTS, measureScreenMemory } from './screenMemory.ts';
import { shippedSize } from './shippedSize.ts';
import { measureSoak } from './soak.ts';
import { measureStartup } from './startup.ts';
import { round, spread, spreadText } from './stats.ts';

/** Settings of a run, from the environment (defaults in brackets). */
const settings = {
  /** The cores the bench runs on, as taskset takes them [the last 8 cores of the machine]. */
  cores: chosenCores(),
  /** Start-up runs [7]. */
  runs: Number(process.env.BENCH_RUNS ?? 7),
  /** Seconds of rotation watched for frame pacing [40]. */
  frameSeconds: Number(process.env.BENCH_FRAME_SECONDS ?? 40),
  /** Windows of the board standing still at 4× [5], and their length in seconds [10]. */
  idleWindows: Number(process.env.BENCH_IDLE_WINDOWS ?? 5),
  idleSeconds: Number(process.env.BENCH_IDLE_SECONDS ?? 10),
  /** Seconds the rotating board's processes are read at each size [40] (the blank page's: a quarter). */
  memorySeconds: Number(process.env.BENCH_MEMORY_SECONDS ?? 40),
  /** Simulated hours of the long run [24], and the real minutes it may take at most [12]. */
  soakHours: Number(process.env.BENCH_SOAK_HOURS ?? 24),
  soakMinutes: Number(process.env.BENCH_SOAK_MINUTES ?? 12),
  /** Only the long run, its figures printed, nothing written [off]. */
  soakOnly: process.env.BENCH_SOAK_ONLY === '1',
  /** Keep Playwright's record of the long run's requests, as the bench did before [off]. */
  soakNetworkRecord: process.env.BENCH_SOAK_NETWORK_RECORD === '1',
  /** Only the frame pacing of the goal (4×, television size), its figures printed, nothing written [off]. */
  framesOnly: process.env.BENCH_FRAMES_ONLY === '1',
  /**
   * Seconds a board page stays in that run [2]; at 5, as the boards' default, every hand-over falls
   * on a change of the strip.
   */
  framePageSeconds: Number(process.env.BENCH_FRAME_PAGE_SECONDS ?? 2),
};

const README = join(REPO_ROOT, 'bench', 'README.md');
/** The charts bench/README.md shows beside the table. */
const FRAMES_CHART = join(REPO_ROOT, 'bench', 'chart-frames.svg');
const MEMORY_CHART = join(REPO_ROOT, 'bench', 'chart-memory.svg');
const PROCESSES_CHART = join(REPO_ROOT, 'bench', 'chart-processes.svg');
const FIGURES_START = '<!-- figures: written by npm run bench -->';
const FIGURES_END = '<!-- /figures -->';

/** The machine's load averages every 30 s of the run, with the step under way. */
const LOAD_EVERY_MS = 30_000;
const loadSamples: BenchResults['machine']['loadSamples'] = [];
const runStarted = Date.now();
let currentStep = 'start';

function recordLoad(): void {
  loadSamples.push({ seconds: Math.round((Date.now() - runStarted) / 1000), step: currentStep, load: loadAverages() });
}

function step(text: string): void {
  currentStep = text;
  recordLoad();
  console.log(`\n== ${text}`);
}

function updateReadme(table: string, results: BenchResults): void {
  if (!existsSync(README)) return;
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(FIGURES_START);
  const end = text.indexOf(FIGURES_END);
  if (start < 0 || end < start) return;
  const { machine } = results;
  const { loadAverage } = machine;
  const stamp =
    `Measured ${results.measuredAt} in ${machine.realMinutes} minutes, pinned to cores ${machine.cores.set} (\`taskset -c ${machine.cores.set}\`) of ` +
    `${machine.cpus} × ${machine.cpuModel}, Node ${machine.node}, Chromium ${machine.chromium}, viewport ${machine.viewport}; ` +
    `load average (1, 5, 15 min) ${loadAverage.start.join(', ')} at the start and ${loadAverage.end.join(', ')} at the end, ` +
    `1-minute load every 30 s ${spreadText(loadAverage.oneMinute)}; ` +
    `long run ${results.soak.simulatedHours} simulated hours in ${results.soak.realMinutes} real minutes` +
    `${results.soak.networkRecord ? ", Playwright's network record kept" : ''}.`;
  const charts = [
    '![Frame lengths during cross-fades and page turns at 4×](chart-frames.svg)',
    '',
    '![The long run: heaps, their second half, DOM nodes and listeners](chart-memory.svg)',
    '',
    "![Private memory of the renderer and the GPU process: the board rotating beside a blank page, and over the long run](chart-processes.svg)",
  ].join('\n');
  writeFileSync(README, `${text.slice(0, start + FIGURES_START.length)}\n${stamp}\n\n${table}\n\n${charts}\n${text.slice(end)}`);
}

/** The long run alone, for looking into memory: its figures printed, nothing written. */
async function soakOnly(): Promise<void> {
  step('building the app');
  await buildApp();
  const demo = await startBenchDemo();
  const browser = await launchChromium();
  try {
    step(`long run, ${settings.soakHours} simulated hours${settings.soakNetworkRecord ? ", Playwright's network record kept" : ''}`);
    const soak = await measureSoak(browser, demo, settings.soakHours, settings.soakMinutes, settings.soakNetworkRecord);
    const middle = soak.samples[soak.middle]!;
    const last = soak.samples[soak.samples.length - 1]!;
    console.log(`JS heap after GC ${soak.samples[0]!.heapBytes} → ${last.heapBytes} bytes (${soak.growth.heapPercent} %)`);
    const mb = (bytes: number) => round(bytes / 1024 ** 2);
    console.log(
      `private memory: renderer ${mb(soak.samples[0]!.rendererPrivateBytes)} → ${mb(middle.rendererPrivateBytes)} → ${mb(last.rendererPrivateBytes)} MB, ` +
        `GPU process ${mb(soak.samples[0]!.gpuPrivateBytes)} → ${mb(middle.gpuPrivateBytes)} → ${mb(last.gpuPrivateBytes)} MB`,
    );
    console.log(`Blink's heap ${soak.samples[0]!.blinkHeapBytes} → ${middle.blinkHeapBytes} → ${last.blinkHeapBytes} bytes (second half ${soak.growth.blinkSecondHalfPercent} %)`);
    console.log(`JS heap without compiled code ${soak.snapshots.first.scriptBytes} → ${soak.snapshots.middle.scriptBytes} → ${soak.snapshots.last.scriptBytes} bytes (second half ${soak.growth.scriptHeapSecondHalfPercent} %)`);
    console.log('Blink classes that grew most over the run:');
    for (const { name, count, bytes } of soak.heapSnapshotGrowth.natives.slice(0, 6)) console.log(`  ${bytes} bytes, ${count} objects: ${name.slice(0, 80)}`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

/** The frame pacing at the goal's throttle and size alone, for looking into frames: printed, nothing written. */
async function framesOnly(): Promise<void> {
  const loadAtStart = loadavg()[0]!;
  step('building the app');
  await buildApp();
  const demo = await startBenchDemo();
  const browser = await launchChromium();
  try {
    const context = await signedInContext(browser, demo.url);
    step(`frame pacing, ${settings.frameSeconds} s of rotation at ${THROTTLE}×, ${settings.framePageSeconds} s a page`);
    const frames = await measureFrames(browser, context, demo, {
      throttle: THROTTLE,
      seconds: settings.frameSeconds,
      viewport: VIEWPORT,
      pageSeconds: settings.framePageSeconds,
    });
    await context.close();
    console.log(`load average ${round(loadAtStart, 1)} at the start, ${round(loadavg()[0]!, 1)} at the end`);
    console.log(textTable([framesRow('Cross-fade frames > 20 ms', frames, 'crossFade', true), framesRow('Page-turn frames > 20 ms', frames, 'pageTurn', true)]));
    for (const kind of ['crossFade', 'pageTurn'] as const) {
      console.log(`${kind} long frames [ms into the transition, length]: ${JSON.stringify(frames[kind].long)}`);
    }
    console.log(`threads busy: ${JSON.stringify(frames.threadBusy)}`);
  } finally {
    await browser.close();
    await demo.close();
  }
}

async function main(): Promise<void> {
  runPinned(settings.cores);
  const recorder = setInterval(recordLoad, LOAD_EVERY_MS);
  recorder.unref();
  if (settings.soakOnly) return soakOnly();
  if (settings.framesOnly) return framesOnly();
  const loadAtStart = loadAverages();
  step('building the app and the parse-and-pack bundle');
  await buildApp();
  await buildScaleBundle();
  const shipped = shippedSize(APP_DIR);

  const demo = await startBenchDemo();
  const browser = await launchChromium();
  let results: BenchResults;
  try {
    const context = await signedInContext(browser, demo.url);

    step(`start-up, ${settings.runs} reloads and blank pages at ${THROTTLE}× throttle, then 1×, then ${settings.runs} fresh profiles`);
    const startup = await measureStartup(browser, context, demo, THROTTLE, settings.runs);

    step(`frame pacing, ${settings.frameSeconds} s of rotation at ${THROTTLE}×, then comparisons`);
    const frames = [
      await measureFrames(browser, context, demo, { throttle: THROTTLE, seconds: settings.frameSeconds, viewport: VIEWPORT }),
      await measureFrames(browser, context, demo, { throttle: 1, seconds: settings.frameSeconds / 2, viewport: VIEWPORT }),
      await measureFrames(browser, context, demo, { throttle: THROTTLE, seconds: settings.frameSeconds / 2, viewport: { width: 1280, height: 720 } }),
    ];

    step(`idle cost of a board standing still, ${settings.idleWindows} windows of ${settings.idleSeconds} s at ${THROTTLE}× between refreshes, then 1×`);
    const idle = await measureIdle(context, demo, settings.idleWindows, settings.idleSeconds);

    step('parse and pack of 500 games');
    const scale = await measureScale(context, demo, THROTTLE, 30);
    await context.close();

    step(`private memory of the renderer and the GPU process, board rotating and blank page, ${MEMORY_VIEWPORTS.map(({ width, height }) => `${width}×${height}`).join(' and ')}`);
    const memory = await measureScreenMemory(demo, settings.memorySeconds, Math.max(4, settings.memorySeconds / 4));

    step(`long run, ${settings.soakHours} simulated hours (at most ${settings.soakMinutes} real minutes)`);
    const soak = await measureSoak(browser, demo, settings.soakHours, settings.soakMinutes, settings.soakNetworkRecord);

    const cpu = cpus();
    results = {
      measuredAt: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      machine: {
        cpus: cpu.length,
        cpuModel: cpu[0]?.model.trim() ?? 'unknown',
        node: process.versions.node,
        chromium: browser.version(),
        viewport: `${VIEWPORT.width}×${VIEWPORT.height}`,
        cores: { set: settings.cores, bench: coresOf('self'), renderer: soak.cores.renderer, gpu: soak.cores.gpu },
        realMinutes: round((Date.now() - runStarted) / 60_000, 1),
        loadAverage: { start: loadAtStart, end: loadAverages(), oneMinute: spread(loadSamples.map((sample) => sample.load[0]), 2) },
        loadSamples,
      },
      shipped,
      startup,
      frames,
      idle,
      scale,
      memory,
      soak,
    };
  } finally {
    await browser.close();
    await demo.close();
  }

  const table = rows(results);
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(FRAMES_CHART, framesChart(results.frames[0]!));
  writeFileSync(MEMORY_CHART, memoryChart(results.soak));
  writeFileSync(PROCESSES_CHART, processesChart(results.memory, results.soak));
  updateReadme(markdownTable(table), results);
  step('figures');
  console.log(textTable(table));
  console.log(`\nDetails: ${RESULTS_FILE}`);
}

await main();
