import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, forgetKeptBoard, signInWithKeyboard, test } from './fixtures.ts';

// What the screens draw at the sizes TV sets report with a device pixel ratio of 1: every size is a
// share of the screen, so a dialog on a 3840 × 2160 screen is twice what it is on 1920 × 1080.

// A page route or a hung request is never needed here; the worker would only take the page over.
test.use({ serviceWorkers: 'block' });

const FULL_HD = { width: 1920, height: 1080 };
const OTHER_SIZES = [
  { width: 3840, height: 2160, scale: 2 },
  { width: 1280, height: 720, scale: 2 / 3 },
];
const ALL_SIZES = [FULL_HD, ...OTHER_SIZES];

/** h(x) and w(x) of the 1366 × 768 design on the page's current size. */
function scale(page: Page) {
  const { width, height } = page.viewportSize()!;
  return { w: (x: number) => (x / 1366) * width, h: (x: number) => (x / 768) * height };
}

interface Measure {
  name: string;
  width: number;
  height: number;
}

/**
 * The open dialog's panel, each text's width and font size, and each button's box. A text's box is
 * as high as its font's ascent and descent, each rounded to whole pixels, which leaves a small label a
 * pixel short on a small screen: the font size stands for its height.
 */
function dialogMeasures(page: Page): Promise<Measure[]> {
  return page.getByRole('dialog').evaluate(async (dialog) => {
    await document.fonts.ready;
    const measures: Measure[] = [];
    const add = (name: string, rect: DOMRect) => measures.push({ name, width: rect.width, height: rect.height });
    add('panel', dialog.getBoundingClientRect());
    const texts = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const size = parseFloat(getComputedStyle(node.parentElement!).fontSize);
      measures.push({ name: `text "${node.textContent}"`, width: range.getBoundingClientRect().width, height: size });
    }
    dialog.querySelectorAll('button').forEach((button) => add(`button "${button.textContent}"`, button.getBoundingClientRect()));
    return measures;
  });
}

/** Measures the open dialog at 1920 × 1080 and at the other sizes, and expects every box in proportion. */
async function expectDialogScales(page: Page): Promise<void> {
  await page.setViewportSize(FULL_HD);
  const full = await dialogMeasures(page);
  expect(full.length).toBeGreaterThan(4);
  for (const { scale: factor, ...size } of OTHER_SIZES) {
    await page.setViewportSize(size);
    const measured = await dialogMeasures(page);
    expect(measured.map((m) => m.name)).toEqual(full.map((m) => m.name));
    const wrong = measured.flatMap((m, i) => {
      const ratios = [m.width / full[i]!.width, m.height / full[i]!.height];
      return ratios.some((ratio) => Math.abs(ratio / factor - 1) > 0.05)
        ? [`${m.name}: ${ratios.map((ratio) => ratio.toFixed(3)).join(' × ')}`]
        : [];
    });
    expect(wrong, `at ${size.width}×${size.height}, against 1920×1080 × ${factor.toFixed(3)}`).toEqual([]);
  }
}

async function closeWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog');
  await expect(welcome.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(welcome).toHaveCount(0);
}

test.describe('every dialog scales with the screen', () => {
  test.use({ viewport: FULL_HD });

  test('keeps the theme dialog\'s pixels on a 1920×1080 screen', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    expect(await dialog.evaluate((element) => element.getBoundingClientRect().width)).toBe(280);
    expect(await dialog.getByText('¿Cerrar aplicación?').evaluate((element) => getComputedStyle(element).fontSize)).toBe('24px');
    const button = dialog.getByRole('button', { name: 'Cancelar' });
    expect(await button.evaluate((element) => [getComputedStyle(element).fontSize, element.getBoundingClientRect().height])).toEqual(['14px', 40]);
  });

  test('the exit dialog of the sign-in screen', async ({ page, demo }) => {
    await page.goto(demo.url);
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText('¿Cerrar aplicación?');
    await expectDialogScales(page);
  });

  test('the welcome and the sign-out dialogs of the board', async ({ page, demo }) => {
    await page.clock.install();
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Aceptar' })).toBeFocused();
    // Time stands still while the greeting is measured, so that it does not close by itself; the
    // second's jump leaves the call time to arrive on a busy machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await expectDialogScales(page);

    await page.setViewportSize(FULL_HD);
    await closeWelcome(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText('¿Cerrar sesión?');
    await expectDialogScales(page);
  });

  test('the exit dialog of a start-up that waits for the server', async ({ page, demo }) => {
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await closeWelcome(page);
    demo.scenario.verifyStatus = 503;
    // Without a kept board: with one, the board stands in for the retry view.
    await forgetKeptBoard(page);
    await page.reload();
    await expect(page.getByRole('status')).toHaveText('Sin conexión con el servidor. Reintentando…');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText('¿Cerrar aplicación?');
    await expectDialogScales(page);
  });
});

/** The page's pixels inside a box, as drawn now. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  return (x: number, y: number): [number, number, number] => {
    const i = (Math.floor(y - clip.y) * png.width + Math.floor(x - clip.x)) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
  };
}

/**
 * How far the field's glow shows on its left and on its right, along its middle row: the pixels
 * that differ from the card's blue beside the field, counted outward from each side.
 */
async function glowReach(page: Page, field: Locator): Promise<{ left: number; right: number; mirrored: boolean }> {
  const box = (await field.locator('xpath=..').boundingBox())!;
  const reach = Math.ceil(scale(page).w(30));
  const { width } = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x) - reach);
  const clip = { x, y: Math.floor(box.y + box.height / 2), width: Math.min(width - x, Math.ceil(box.width) + 2 * reach), height: 1 };
  const at = await pixels(page, clip);
  const y = clip.y;
  const card = at(clip.x, y);
  const lit = (pixel: [number, number, number]) => pixel.some((channel, i) => Math.abs(channel - card[i]!) > 8);
  let left = 0;
  let right = 0;
  let mirrored = true;
  for (let d = 1; d < reach; d += 1) {
    const l = at(Math.floor(box.x) - d, y);
    const r = at(Math.ceil(box.x + box.width) - 1 + d, y);
    if (lit(l)) left = d;
    if (lit(r)) right = d;
    if (l.some((channel, i) => Math.abs(channel - r[i]!) > 24)) mirrored = false;
  }
  return { left, right, mirrored };
}

test.describe('the focused field of the sign-in screen', () => {
  for (const size of ALL_SIZES) {
    test(`glows in full on either side at ${size.width}×${size.height}`, async ({ page, demo }) => {
      await page.setViewportSize(size);
      await page.goto(demo.url);
      await page.evaluate(() => document.fonts.ready);
      const user = page.getByPlaceholder('Ingresa tu usuario');
      const password = page.getByPlaceholder('Ingresa tu contraseña');
      await expect(user).toBeFocused();
      // The glow reaches w(15) of blur and w(3) of spread beyond the field's edge.
      const least = Math.floor(scale(page).w(10));
      for (const field of [user, password]) {
        if (field === password) await page.keyboard.press('ArrowDown');
        await expect(field).toBeFocused();
        const { left, right, mirrored } = await glowReach(page, field);
        expect(left, 'glow on the left').toBeGreaterThanOrEqual(least);
        expect(right, 'glow on the right').toBeGreaterThanOrEqual(least);
        expect(Math.abs(left - right), 'the same reach on both sides').toBeLessThanOrEqual(2);
        expect(mirrored, 'the same glow on both sides').toBe(true);
      }
    });
  }
});

/** Runs the faked clock a second at a time, so that each request meets its answer before its limit. */
async function runClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) await page.clock.runFor(Math.min(1000, left));
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The rows of a band of the header where the artwork's pale text or its gold rule shows. */
async function headerRows(page: Page) {
  const { w, h } = scale(page);
  const { width } = page.viewportSize()!;
  const clip = { x: 0, y: 0, width, height: Math.floor(h(65)) };
  const at = await pixels(page, clip);
  const rows = (fromX: number, toX: number, fromY: number, matches: (pixel: [number, number, number]) => boolean) => {
    const found: number[] = [];
    for (let y = Math.floor(fromY); y < clip.height; y += 1) {
      for (let x = Math.round(fromX); x <= Math.round(toX); x += 1) {
        if (matches(at(x, y))) {
          found.push(y);
          break;
        }
      }
    }
    return found;
  };
  // The artwork writes "Resultados en vivo" in pale blue from x 370, and draws its gold rule along
  // the bottom left of the band; the notice starts well right of x 620.
  const text = rows(w(365), w(620), 0, ([r, g, b]) => r > 140 && g > 170 && b > 200);
  const rule = rows(w(150), w(150), h(45), ([r, g, b]) => r > 200 && g > 150 && b < 120);
  return { textMiddle: (text[0]! + text.at(-1)! + 1) / 2, ruleTop: rule[0]! };
}

test.describe('the offline notice', () => {
  test('sits on the line of "Resultados en vivo", clear of the gold rule, the button and the cards', async ({ page, demo }) => {
    demo.scenario.durationResults = 3600;
    await page.clock.install({ time: new Date('2026-12-19T19:10:00Z') });
    await page.goto(demo.url);
    await signInWithKeyboard(page, 'demo', 'quembra2026');
    await closeWelcome(page);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    demo.scenario.resultsStatus = 503;
    const notice = page.getByTestId('header-notice');
    await expect
      .poll(
        async () => {
          await runClock(page, 5000);
          return notice.count();
        },
        { timeout: 40_000 },
      )
      .toBe(1);
    await expect(notice).toHaveText('Sin conexión · actualizado 03:10 PM');

    for (const size of ALL_SIZES) {
      await page.setViewportSize(size);
      const at = `at ${size.width}×${size.height}`;
      const { h } = scale(page);
      const { textMiddle, ruleTop } = await headerRows(page);
      const boxes = await page.evaluate(async () => {
        await document.fonts.ready;
        const box = (rect: DOMRect): Box => ({ top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right });
        const element = document.querySelector('[data-testid="header-notice"]')!;
        const range = document.createRange();
        range.selectNodeContents(element);
        const board = document.querySelector('[data-testid="animalitos-screen"]')!;
        return {
          element: box(element.getBoundingClientRect()),
          text: box(range.getBoundingClientRect()),
          button: box(board.querySelector('[data-icon="e3b3"]')!.closest('button')!.getBoundingClientRect()),
          cards: Array.from(board.querySelectorAll('[data-testid="result-card"]'), (card) => box(card.getBoundingClientRect())),
        };
      });
      const { element, text } = boxes;
      expect(Math.abs((text.top + text.bottom) / 2 - textMiddle), `${at}: the text's middle on the artwork's line`).toBeLessThanOrEqual(h(1.5));
      expect(Math.max(element.bottom, text.bottom), `${at}: clear of the gold rule`).toBeLessThanOrEqual(ruleTop - h(6));
      expect(element.right, `${at}: left of the sign-out button`).toBeLessThanOrEqual(boxes.button.left);
      expect(boxes.cards.length).toBeGreaterThan(0);
      for (const card of boxes.cards) {
        const apart = card.top >= element.bottom || card.left >= element.right || card.right <= element.left;
        expect(apart, `${at}: not over a card`).toBe(true);
      }
    }
  });
});
