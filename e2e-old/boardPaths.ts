import type { EnginePage } from './EnginePage.ts';

// The user's paths through the board, written once for every engine. Page functions here travel as
// source text to Chromium 64: plain arrows of expressions and `const`s, nothing newer than ES2017.

const POLL_MS = 100;
const WAIT_MS = 15_000;

/** Polls until `probe` holds; fails naming `what` once `timeoutMs` have gone by. */
export async function waitUntil(what: string, probe: () => Promise<boolean>, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${(timeoutMs / 1000).toFixed(0)} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The placeholder of the focused field, or the text of the focused button; null when nothing has the focus. */
function focused(page: EnginePage): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    return element.getAttribute('placeholder') || (element.textContent || '').trim();
  });
}

/** The texts of the dialogs on screen. */
function dialogTexts(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('[role="dialog"]')).map((dialog) => dialog.textContent || ''));
}

/** Whether the page shows this text anywhere. */
export function shows(page: EnginePage, text: string): Promise<boolean> {
  return page.evaluate((wanted) => (document.body.textContent || '').indexOf(wanted) >= 0, text);
}

async function waitForFocus(page: EnginePage, label: string): Promise<void> {
  await waitUntil(`"${label}" has the focus`, async () => (await focused(page)) === label);
}

/** Closes the greeting that follows a sign-in or a signed-in start, with OK on its button. */
export async function closeWelcome(page: EnginePage): Promise<void> {
  await waitUntil('the greeting "Bienvenido"', async () => (await dialogTexts(page)).some((text) => text.includes('Bienvenido')));
  await waitForFocus(page, 'Aceptar');
  await page.press('Enter');
  await waitUntil('the greeting closes', async () => (await dialogTexts(page)).length === 0);
}

/** Opens the board and signs the demo account in with the remote's keys alone: text, arrows, OK. */
export async function signInWithRemote(page: EnginePage, url: string): Promise<void> {
  await page.goto(url);
  await waitForFocus(page, 'Ingresa tu usuario');
  await page.type('demo');
  await page.press('ArrowDown');
  await waitForFocus(page, 'Ingresa tu contraseña');
  await page.type('quembra2026');
  await page.press('ArrowDown');
  await waitForFocus(page, 'Empecemos');
  await page.press('Enter');
  await closeWelcome(page);
}

/** What the board shows: the screens on it (two during a cross-fade) and the state of their pictures. */
export interface BoardView {
  screens: string[];
  cards: number;
  /** Pictures in the screens that have not come or could not be drawn. */
  picturesMissing: number;
  animalPictures: number;
  /** The animal board's page strip offset, "translateX(-100%)" on its second page. */
  animalStrip: string | null;
  fontsLoaded: boolean;
  busy: boolean;
}

export function boardView(page: EnginePage): Promise<BoardView> {
  return page.evaluate(() => {
    const names = ['animalitos', 'publicity', 'loteria'];
    const screens = names.filter((name) => document.querySelector(`[data-testid="${name}-screen"]`) !== null);
    const images = Array.from(document.querySelectorAll('[data-testid$="-screen"] img')) as HTMLImageElement[];
    const strip = document.querySelector('[data-testid="animalitos-screen"] [data-testid="page-strip"]') as HTMLElement | null;
    return {
      screens,
      cards: document.querySelectorAll('[data-testid="result-card"]').length,
      picturesMissing: images.filter((image) => !image.complete || image.naturalWidth === 0).length,
      animalPictures: document.querySelectorAll('[data-testid="animal-picture"] img').length,
      animalStrip: strip === null ? null : strip.style.transform,
      fontsLoaded: document.fonts.status === 'loaded',
      busy: document.querySelectorAll('[role="progressbar"]').length > 0,
    };
  });
}

/** The animal board alone on screen, every picture drawn, the fonts in: nothing left to come. */
export async function settledAnimalBoard(page: EnginePage): Promise<BoardView> {
  let view = await boardView(page);
  await waitUntil(
    'the animal board, with every picture drawn',
    async () => {
      view = await boardView(page);
      return (
        view.screens.join() === 'animalitos' &&
        view.cards > 0 &&
        view.animalPictures > 0 &&
        view.picturesMissing === 0 &&
        view.fontsLoaded &&
        !view.busy
      );
    },
    30_000,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; the board showed ${JSON.stringify(view)}`);
  });
  return view;
}

/**
 * A picture of the settled animal board. The latest results' pulse is held for it, CSS animations
 * and Web Animations alike, so that each engine shows them at the pulse's first frame rather than
 * wherever the pulse has got to.
 */
export async function photographAnimalBoard(page: EnginePage): Promise<Buffer> {
  await settledAnimalBoard(page);
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'old-engines-still';
    style.textContent = '*, *::before, *::after { animation: none !important; caret-color: transparent !important; }';
    document.head.appendChild(style);
    // The pulse runs as a Web Animation where the engine has them: each is held at its first frame.
    const started = (window as unknown as { pageAnimations?: Animation[] }).pageAnimations;
    if (started !== undefined) {
      for (const animation of started) {
        animation.pause();
        animation.currentTime = 0;
      }
    }
    // Two frames: the style applied, then drawn.
    return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  });
  const picture = await page.screenshot();
  await page.evaluate(() => {
    const style = document.getElementById('old-engines-still');
    if (style !== null) style.remove();
    const started = (window as unknown as { pageAnimations?: Animation[] }).pageAnimations;
    if (started !== undefined) {
      for (const animation of started) animation.play();
    }
  });
  return picture;
}
