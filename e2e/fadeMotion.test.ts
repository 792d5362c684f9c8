import { expect, signInWithKeyboard, test } from './fixtures.ts';

/** One animation frame of a fading screen: how strongly its first glow shows, and its strip pictures' opacities. */
interface FadeFrame {
  glow: number | null;
  strip: number[];
}

/** Every frame of the first fades the board makes, by screen: a board coming in, and one going. */
interface Fades {
  entering: FadeFrame[][];
  leaving: FadeFrame[][];
}

declare global {
  interface Window {
    __fades?: Fades;
  }
}

/** Runs in the page: at every frame, samples each screen that fades, grouped by fade. */
function recordFades(): void {
  const fades: Fades = { entering: [], leaving: [] };
  window.__fades = fades;
  const seen = new Map<Element, FadeFrame[]>();
  // The pulse shows through the glow's opacity and its background's alpha alike.
  const glowOf = (element: Element | null) => {
    if (element === null) return null;
    const style = getComputedStyle(element);
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(style.backgroundColor);
    return Number(style.opacity) * (alpha === null ? 1 : Number(alpha[1]));
  };
  const frame = () => {
    for (const layer of Array.from(document.querySelectorAll('[data-phase="entering"], [data-phase="leaving"]'))) {
      let frames = seen.get(layer);
      if (frames === undefined) {
        frames = [];
        seen.set(layer, frames);
        (layer.getAttribute('data-phase') === 'entering' ? fades.entering : fades.leaving).push(frames);
      }
      frames.push({
        glow: glowOf(layer.querySelector('.quembra-latest-glow')),
        strip: Array.from(layer.querySelectorAll('.quembra-promote-opacity')).map((img) => Number(getComputedStyle(img).opacity)),
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const between = (value: number) => value > 0.02 && value < 0.98;

test('the latest results pulse and the strip changes through the cross-fades, in and out', async ({ page, demo }) => {
  test.setTimeout(90_000);
  // Five seconds a page, as the strip's own time: the board hands over just as its strip changes.
  demo.scenario.durationResults = 5;
  demo.scenario.durationPublicidad = 2;
  await page.goto(demo.url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await page.getByRole('button', { name: 'Aceptar' }).press('Enter');
  await expect(page.getByTestId('result-card').first()).toBeVisible();
  await page.evaluate(recordFades);

  // A board that leaves (the first animal board) and one that comes in after the advertisement.
  const boardFades = () =>
    page.evaluate(() => {
      const withGlow = (fades: FadeFrame[][]) => fades.filter((frames) => frames.some((frame) => frame.glow !== null));
      const fades = window.__fades!;
      return { leaving: withGlow(fades.leaving), entering: withGlow(fades.entering) };
    });
  await expect.poll(async () => {
    const { leaving, entering } = await boardFades();
    return leaving.length > 0 && entering.length > 0 && page.evaluate(() => document.querySelectorAll('[data-phase="entering"]').length === 0);
  }, { timeout: 60_000, intervals: [500] }).toBe(true);
  const { leaving, entering } = await boardFades();

  // Coming in, the glow starts at the pulse's low end with the fade's first frame and rises all through it.
  const rising = entering[0]!.map((frame) => frame.glow!);
  expect(rising[0]).toBeLessThan(0.3);
  expect(Math.max(...rising)).toBeGreaterThan(0.6);
  // Going, it goes on pulsing until the board is gone.
  const going = leaving[0]!.map((frame) => frame.glow!);
  expect(Math.max(...going) - Math.min(...going)).toBeGreaterThan(0.1);
  // The strip's change that fell on the hand-over fades through the board's fade.
  const fading = leaving[0]!.flatMap((frame) => frame.strip.filter(between));
  expect(new Set(fading.map((value) => value.toFixed(2))).size).toBeGreaterThanOrEqual(2);
});
