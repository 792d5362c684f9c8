// `npm run bench`: builds the app, starts the demo operator on loopback, drives headless Chromium
// through the board and prints the figures against their goals; writes bench/results.json and the
// figures table of bench/README.md. Slow machines give slow figures: nothing here fails on them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { startBenchDemo, signIn } from './benchDemo.ts';
import { APP_DIR, buildApp, buildScaleBundle } from './build.ts';
import { launchChromium, newBoardContext, THROTTLE, VIEWPORT } from './browser.ts';
import { measureFrames } from './frames.ts';
import { measureIdle } from './idle.ts';
import { REPO_ROOT, RESULTS_FILE } from './paths.ts';
import { markdownTable, rows, textTable, type BenchResults } from './report.ts';
import { measureScale } from './scale/measureScale.ts';
import { shippedSize } from './shippedSize.ts';
import { measureSoak } from './soak.ts';
import { measureStartup } from './startup.ts';
import { round } from './stats.ts';

/** Settings of a run, from the environment (defaults in brackets). */
const settings = {
  /** Start-up runs [7]. */
  runs: Number(process.env.BENCH_RUNS ?? 7),
  /** Seconds of rotation watched for frame pacing [40]. */
  frameSeconds: Number(process.env.BENCH_FRAME_SECONDS ?? 40),
  /** Simulated hours of the long run [24], and the real minutes it may take at most [12]. */
  soakHours: Number(process.env.BENCH_SOAK_HOURS ?? 24),
  soakMinutes: Number(process.env.BENCH_SOAK_MINUTES ?? 12),
};

const README = join(REPO_ROOT, 'bench', 'README.md');
const FIGURES_START = '<!-- figures: written by npm run bench -->';
const FIGURES_END = '<!-- /figures -->';

function step(text: string): void {
  console.log(`\n== ${text}`);
}

function updateReadme(table: string, results: BenchResults): void {
  if (!existsSync(README)) return;
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(FIGURES_START);
  const end = text.indexOf(FIGURES_END);
  if (start < 0 || end < start) return;
  const { machine } = results;
  const stamp =
    `Measured ${results.measuredAt} on ${machine.cpus} × ${machine.cpuModel}, Node ${machine.node}, ` +
    `Chromium ${machine.chromium}, viewport ${machine.viewport}, load average ${machine.loadAverage.start} at the start and ` +
    `${machine.loadAverage.end} at the end; long run ${results.soak.simulatedHours} simulated hours in ${results.soak.realMinutes} real minutes.`;
  writeFileSync(README, `${text.slice(0, start + FIGURES_START.length)}\n${stamp}\n\n${table}\n${text.slice(end)}`);
}

async function main(): Promise<void> {
  const loadAtStart = loadavg()[0]!;
  step('building the app and the parse-and-pack bundle');
  await buildApp();
  await buildScaleBundle();
  const shipped = shippedSize(APP_DIR);

  const demo = await startBenchDemo();
  const browser = await launchChromium();
  let results: BenchResults;
  try {
    const context = await newBoardContext(browser);
    const first = await context.newPage();
    await signIn(first, demo.url);
    await first.close();

    step(`start-up, ${settings.runs} reloads and blank pages at ${THROTTLE}× throttle`);
    const startup = await measureStartup(context, demo.url, THROTTLE, settings.runs);

    step(`frame pacing, ${settings.frameSeconds} s of rotation at ${THROTTLE}×, then comparisons`);
    const frames = [
      await measureFrames(browser, context, demo, { throttle: THROTTLE, seconds: settings.frameSeconds, viewport: VIEWPORT }),
      await measureFrames(browser, context, demo, { throttle: 1, seconds: settings.frameSeconds / 2, viewport: VIEWPORT }),
      await measureFrames(browser, context, demo, { throttle: THROTTLE, seconds: settings.frameSeconds / 2, viewport: { width: 1280, height: 720 } }),
    ];

    step('idle cost of a board standing still');
    const idle = await measureIdle(context, demo, 10);

    step('parse and pack of 500 games');
    const scale = await measureScale(context, demo, THROTTLE, 30);
    await context.close();

    step(`long run, ${settings.soakHours} simulated hours (at most ${settings.soakMinutes} real minutes)`);
    const soak = await measureSoak(browser, demo, settings.soakHours, settings.soakMinutes);

    const cpu = cpus();
    results = {
      measuredAt: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      machine: {
        cpus: cpu.length,
        cpuModel: cpu[0]?.model.trim() ?? 'unknown',
        node: process.versions.node,
        chromium: browser.version(),
        viewport: `${VIEWPORT.width}×${VIEWPORT.height}`,
        loadAverage: { start: round(loadAtStart, 1), end: round(loadavg()[0]!, 1) },
      },
      shipped,
      startup,
      frames,
      idle,
      scale,
      soak,
    };
  } finally {
    await browser.close();
    await demo.close();
  }

  const table = rows(results);
  writeFileSync(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
  updateReadme(markdownTable(table), results);
  step('figures');
  console.log(textTable(table));
  console.log(`\nDetails: ${RESULTS_FILE}`);
}

await main();
