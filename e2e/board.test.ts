import type { Page } from '@playwright/test';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

const SCREENS = ['animalitos', 'loteria', 'publicity'] as const;
type Screen = (typeof SCREENS)[number];

/** The screen the board shows once no cross-fade runs, or null in the middle of one. */
async function currentScreen(page: Page): Promise<Screen | null> {
  const shown: Screen[] = [];
  for (const screen of SCREENS) {
    if ((await page.getByTestId(`${screen}-screen`).count()) > 0) shown.push(screen);
  }
  return shown.length === 1 ? shown[0]! : null;
}

/** Advances the faked clock step by step and records every screen change, up to `count` screens. */
async function watchRotation(page: Page, count: number, stepMs: number, limitMs: number): Promise<Screen[]> {
  const seen: Screen[] = [];
  for (let elapsed = 0; elapsed <= limitMs && seen.length < count; elapsed += stepMs) {
    const screen = await currentScreen(page);
    if (screen && seen[seen.length - 1] !== screen) seen.push(screen);
    await page.clock.runFor(stepMs);
  }
  return seen;
}

async function signInAndCloseWelcome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  const welcome = page.getByRole('dialog');
  await expect(welcome).toContainText('Bienvenido');
  await expect(welcome.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(welcome).toHaveCount(0);
}

test.describe('the board', () => {
  test('rotates by itself: animals, advert, animals, advert, numbers, advert, animals', async ({ page, demo }) => {
    demo.scenario.durationResults = 2;
    demo.scenario.durationPublicidad = 2;
    await page.clock.install();
    await signInAndCloseWelcome(page, demo.url);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    const order = await watchRotation(page, 7, 500, 240_000);
    expect(order).toEqual(['animalitos', 'publicity', 'animalitos', 'publicity', 'loteria', 'publicity', 'animalitos']);
  });

  test('waits on "Sin publicidades" until the remote activates it', async ({ page, demo }) => {
    demo.scenario.durationResults = 2;
    demo.scenario.noFullscreenAds = true;
    await page.clock.install();
    await signInAndCloseWelcome(page, demo.url);
    const button = page.getByRole('button', { name: 'Sin publicidades' });
    await expect.poll(async () => {
      await page.clock.runFor(1000);
      return button.count();
    }, { timeout: 30_000 }).toBe(1);
    await page.clock.runFor(60_000);
    await expect(button).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('animalitos-screen')).toBeVisible();
    await expect(button).toHaveCount(0);
  });

  test('Back asks before signing out; Cancelar keeps the board, "Cerrar sesión" signs out', async ({ page, demo }) => {
    await signInAndCloseWelcome(page, demo.url);
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('¿Cerrar sesión?');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Cerrar sesión' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    // The form is prefilled with the last credentials.
    await expect(page.getByPlaceholder('Ingresa tu usuario')).toHaveValue('demo');
    await expect.poll(() => demo.audit.map((event) => `${event.action} ${event.user_id}`)).toContain('logout 15');
  });

  test('a session that the server ends signs the device out', async ({ page, demo }) => {
    await page.clock.install();
    await signInAndCloseWelcome(page, demo.url);
    await expect(page.getByTestId('result-card').first()).toBeVisible();
    demo.scenario.sessionEnded = true;
    await page.clock.runFor(30_000);
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    await expect.poll(() => demo.audit.map((event) => event.action)).toContain('session_expired');
  });

  test('keeps game pictures in the "resultImages" cache', async ({ page, demo }) => {
    await signInAndCloseWelcome(page, demo.url);
    await expect(page.getByTestId('animal-picture').locator('img').first()).toBeVisible();
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('resultImages')).keys()).length))
      .toBeGreaterThan(10);
  });
});
