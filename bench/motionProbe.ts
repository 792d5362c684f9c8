// `npx tsx bench/motionProbe.ts`: watches the board rotate in the built app for a while and reads,
// at every animation frame, the computed opacity of each cross-fade layer and of the strip's
// pictures, and how strongly the latest results' glows show (opacity × background alpha); then prints, for every cross-fade, how the glows and the strip
// moved through it. Settings: PROBE_SECONDS of rotation watched (110), PROBE_THROTTLE (1),
// PROBE_WIDTH × PROBE_HEIGHT (1920 × 1080), PROBE_BUILD=0 to use the build already in bench/tmp/app.
import type { Page } from 'playwright-core';
import { openBoard, signedInContext, startBenchDemo } from './benchDemo.ts';
import { buildApp } from './build.ts';
import { devtools, launchChromium, throttleCpu } from './browser.ts';
import { round, sleep } from './stats.ts';

const seconds = Number(process.env.PROBE_SECONDS ?? 110);
const throttle = Number(process.env.PROBE_THROTTLE ?? 1);
const viewport = { width: Number(process.env.PROBE_WIDTH ?? 1920), height: Number(process.env.PROBE_HEIGHT ?? 1080) };

/** One animation frame: each layer on screen with its phase, its opacity, its glows' and its strip pictures'. */
interface LayerSample {
  id: number;
  phase: string;
  opacity: number;
  glows: number[];
  strip: number[];
}
interface Sample {
  t: number;
  layers: LayerSample[];
}

declare global {
  interface Window {
    __motion?: Sample[];
  }
}

function recordMotion(): void {
  const samples: Sample[] = [];
  window.__motion = samples;
  const ids = new WeakMap<Element, number>();
  let nextId = 0;
  const opacity = (element: Element) => Number(getComputedStyle(element).opacity);
  // The pulse animates the glow's opacity while its screen stands and its background's alpha while
  // the screen fades: what shows is the product.
  const glow = (element: Element) => {
    const style = getComputedStyle(element);
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor);
    return Number(style.opacity) * (alpha === null ? 1 : Number(alpha[1]));
  };
  const frame = (t: number) => {
    const layers: LayerSample[] = [];
    for (const layer of Array.from(document.querySelectorAll('[data-phase]'))) {
      if (!ids.has(layer)) ids.set(layer, nextId++);
      layers.push({
        id: ids.get(layer)!,
        phase: layer.getAttribute('data-phase') ?? '',
        opacity: opacity(layer),
        glows: Array.from(layer.querySelectorAll('.quembra-latest-glow')).slice(0, 3).map(glow),
        strip: Array.from(layer.querySelectorAll('.quembra-promote-opacity')).map(opacity),
      });
    }
    samples.push({ t, layers });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const fmt = (values: readonly number[]) => values.map((value) => value.toFixed(3)).join(' ');

/** Prints every cross-fade: the frames from the one where a layer enters to the one where it stands shown. */
function report(samples: readonly Sample[]): void {
  let fadeNo = 0;
  for (let index = 1; index < samples.length; index++) {
    const entering = samples[index]!.layers.find((layer) => layer.phase === 'entering');
    const before = samples[index - 1]!.layers.find((layer) => layer.phase === 'entering');
    if (entering === undefined || before?.id === entering.id) continue;
    fadeNo += 1;
    const start = samples[index]!.t;
    const leavingId = samples[index]!.layers.find((layer) => layer.phase === 'leaving')?.id;
    console.log(`\n# cross-fade ${fadeNo} at ${round((start - samples[0]!.t) / 1000, 2)} s (layer ${leavingId} → ${entering.id})`);
    console.log('  ms      | in: opacity · glows · strip            | out: opacity · glows · strip');
    for (let at = index; at < samples.length && samples[at]!.t - start <= 700; at++) {
      const sample = samples[at]!;
      const into = sample.layers.find((layer) => layer.id === entering.id);
      const out = sample.layers.find((layer) => layer.id === leavingId);
      const side = (layer: LayerSample | undefined) =>
        layer === undefined ? '-' : `${layer.opacity.toFixed(3)} · ${fmt(layer.glows)} · ${fmt(layer.strip)}`;
      console.log(`  ${round(sample.t - start).toFixed(1).padStart(6)} | ${side(into).padEnd(38)} | ${side(out)}`);
    }
  }
}

async function main(): Promise<void> {
  if (process.env.PROBE_BUILD !== '0') await buildApp();
  const demo = await startBenchDemo();
  demo.scenario.durationResults = 5;
  demo.scenario.durationPublicidad = 8;
  const browser = await launchChromium();
  try {
    const context = await signedInContext(browser, demo.url);
    const page: Page = await context.newPage();
    await page.setViewportSize(viewport);
    const session = await devtools(page);
    await openBoard(page, demo.url);
    await throttleCpu(session, throttle);
    await page.evaluate(recordMotion);
    await sleep(seconds * 1000);
    const samples = await page.evaluate(() => window.__motion ?? []);
    console.log(`${samples.length} frames over ${seconds} s at ${viewport.width}×${viewport.height}, ${throttle}× throttle`);
    report(samples);
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
