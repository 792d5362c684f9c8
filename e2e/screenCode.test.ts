import type { Page } from '@playwright/test';
import { expect, signInWithKeyboard, test } from './fixtures.ts';

// A box without a service worker (a site served over plain http) fetches the later screens' files
// from the network while the first board stands; a blip then makes that fetch fail.
test.use({ serviceWorkers: 'block' });

const SCREENS = ['animalitos', 'loteria', 'publicity'] as const;
type Screen = (typeof SCREENS)[number];

/** The files of the screens that are not part of the first download. */
const SCREEN_FILE = /\/assets\/(LoteriaScreen|PublicityScreen|LoginScreen)-[\w-]{8}\.js$/;

/**
 * Plays the old engine (Chromium 64) for the screens' files: an address whose fetch failed fails for
 * the rest of the page's life without a request, so its first failure stands for every later one.
 * Each file asked for again under another address fails `more` times still, as a blip that lasts a
 * while. Returns the addresses asked for, in order.
 */
async function failScreenFiles(page: Page, more: number): Promise<string[]> {
  const asked: string[] = [];
  const failuresLeft = new Map<string, number>();
  await page.route(
    (url) => SCREEN_FILE.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      const file = SCREEN_FILE.exec(url.pathname)![1]!;
      asked.push(`${file}${url.search}`);
      const left = failuresLeft.get(file) ?? more;
      if (url.search === '' || left > 0) {
        if (url.search !== '') failuresLeft.set(file, left - 1);
        return route.fulfill({ status: 503, body: '' });
      }
      return route.continue();
    },
  );
  return asked;
}

/** The screens on display, a leaving one included while a cross-fade runs. */
async function screensShown(page: Page): Promise<Screen[]> {
  const shown: Screen[] = [];
  for (const screen of SCREENS) if ((await page.getByTestId(`${screen}-screen`).count()) > 0) shown.push(screen);
  return shown;
}

test('a screen whose file failed to load comes back, and the rotation goes on without it meanwhile', async ({ page, demo }) => {
  demo.scenario.durationResults = 2;
  demo.scenario.durationPublicidad = 2;
  await page.clock.install();
  await page.goto(demo.url);
  // Signed in before the screens' files are asked for; from then on each fails twice more.
  await expect(page.getByPlaceholder('Ingresa tu usuario')).toBeFocused();
  const asked = await failScreenFiles(page, 2);
  await signInWithKeyboard(page, 'demo', 'quembra2026');
  const welcome = page.getByRole('dialog');
  await expect(welcome.getByRole('button', { name: 'Aceptar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-card').first()).toBeVisible();

  // Half a second at a time: never a step without a screen, and each change of screen recorded.
  const order: Screen[] = [];
  const emptyAt: number[] = [];
  for (let elapsed = 0; elapsed <= 240_000 && order.filter((screen) => screen === 'loteria').length < 2; elapsed += 500) {
    const shown = await screensShown(page);
    if (shown.length === 0) emptyAt.push(elapsed);
    if (shown.length === 1 && order[order.length - 1] !== shown[0]) order.push(shown[0]!);
    await page.clock.runFor(500);
  }
  // Until both files came the boards went on, never an empty screen; since then, the whole rotation.
  expect(emptyAt).toEqual([]);
  expect(order.slice(order.indexOf('loteria'), order.indexOf('loteria') + 4)).toEqual(['loteria', 'publicity', 'animalitos', 'publicity']);
  // Each file was asked for once at its address, then only under new ones.
  for (const file of ['LoteriaScreen', 'PublicityScreen']) {
    expect(asked.filter((address) => address.startsWith(file))).toEqual([file, `${file}?retry=1`, `${file}?retry=2`, `${file}?retry=3`]);
  }
});

test('a sign-in screen whose file failed to load comes back within seconds', async ({ page, demo }) => {
  const asked = await failScreenFiles(page, 1);
  await page.clock.install();
  await page.goto(demo.url);
  const userField = page.getByPlaceholder('Ingresa tu usuario');
  let waitedMs = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      waitedMs += 500;
      return userField.count();
    })
    .toBe(1);
  await expect(userField).toBeFocused();
  // Asked for again every 5 s, each time under a new address.
  expect(asked).toEqual(['LoginScreen', 'LoginScreen?retry=1', 'LoginScreen?retry=2']);
  expect(waitedMs).toBeLessThanOrEqual(12_000);
});
