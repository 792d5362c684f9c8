import type { Page } from '@playwright/test';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

type Board = 'animalitos' | 'loteria';

/** Signs in with the clock faked, closes the greeting and advances until the board is on screen alone, settled. */
async function reachBoard(page: Page, url: string, board: Board): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  await page.getByRole('button', { name: 'Aceptar' }).press('Enter');
  const screen = page.getByTestId(`${board}-screen`);
  await expect
    .poll(async () => {
      await page.clock.runFor(250);
      const layers = await page.getByTestId('cross-fade-layer').count();
      return layers === 1 && (await screen.count()) === 1 && (await screen.getByTestId('result-card').count()) > 0;
    }, { timeout: 50_000 })
    .toBe(true);
  // Pictures arrive and the packing settles.
  await page.clock.runFor(300);
  await expect(screen.getByTestId('result-card').locator('img').first()).toBeVisible();
}

/** Every part of a result row that reaches outside the row's own box, or a card that reaches outside the board area. */
function misfits(page: Page, board: Board): Promise<string[]> {
  return page.evaluate((board) => {
    const problems: string[] = [];
    const root = document.querySelector(`[data-testid="${board}-screen"]`);
    if (root === null) return ['the board is not on screen'];
    const area = root.querySelector('[data-testid="board-area"]')!.getBoundingClientRect();
    root.querySelectorAll('[data-testid="result-card"]').forEach((card, cardIndex) => {
      const cardBox = card.getBoundingClientRect();
      // Off-page cards of the page strip lie beside the area; only their height matters.
      if (cardBox.top < area.top - 1 || cardBox.bottom > area.bottom + 1) problems.push(`card ${cardIndex} outside the board area`);
      card.querySelectorAll('[data-testid="result-row"]').forEach((row, rowIndex) => {
        const box = row.getBoundingClientRect();
        for (const part of Array.from(row.querySelectorAll('*'))) {
          const r = part.getBoundingClientRect();
          if (r.height === 0) continue;
          if (r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.bottom > cardBox.bottom + 1) {
            problems.push(`card ${cardIndex} row ${rowIndex}: ${part.tagName} ${Math.round(r.top)}–${Math.round(r.bottom)} outside ${Math.round(box.top)}–${Math.round(box.bottom)}`);
            break;
          }
        }
      });
    });
    return problems;
  }, board);
}

for (const viewport of [{ width: 1280, height: 720 }, { width: 1920, height: 1080 }]) {
  test.describe(`the home screen at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the greeting shows the expiry date on one line', async ({ page, demo }) => {
      await page.goto(demo.url);
      await signInWithKeyboard(page, 'demo', 'quembra2026');
      const text = page.getByRole('dialog').getByText(/^Su fecha de expiración es el /);
      await expect(text).toBeVisible();
      const lines = () =>
        text.evaluate(async (element) => {
          await document.fonts.ready;
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        });
      await expect.poll(lines).toBe(1);
    });

    test('every animal card and row stays inside its place', async ({ page, demo }) => {
      demo.scenario.durationResults = 10;
      await reachBoard(page, demo.url, 'animalitos');
      expect(await misfits(page, 'animalitos')).toEqual([]);
    });

    test('every lotería card and row, pictures included, stays inside its place', async ({ page, demo }) => {
      demo.scenario.durationResults = 3;
      demo.scenario.durationPublicidad = 1;
      await reachBoard(page, demo.url, 'loteria');
      // Each page of the board, the one-row pieces included, each measured once its slide is over.
      let pages = 0;
      for (;;) {
        expect(await misfits(page, 'loteria'), `page ${pages}`).toEqual([]);
        pages += 1;
        await page.clock.runFor(3000);
        const settled = (await page.getByTestId('cross-fade-layer').count()) === 1;
        if (!settled || (await page.getByTestId('loteria-screen').count()) === 0) break;
      }
      expect(pages).toBeGreaterThan(1);
    });
  });
}
