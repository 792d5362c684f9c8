import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthNotifier } from '../auth/AuthNotifier';
import { precacheHttp } from '../platform/ImageCache';
import { TipoJuego } from '../results/model';
import { HomeScreen, WELCOME_CLOSE_MS, prefetchLaterScreens } from './HomeScreen';
import { ScreenMode } from './rotation/ScreenModeNotifier';
import { advance } from '../testing/advance';
import { boardHarness } from '../testing/boardHarness';
import { FakeAuthRepository } from '../testing/FakeAuthRepository';
import { TEST_API } from '../testing/fakePlatform';
import { game } from '../testing/game';
import { resultsResponse } from '../testing/resultsResponse';

vi.mock(import('../platform/ImageCache'), async (importOriginal) => ({ ...(await importOriginal()), precacheHttp: vi.fn() }));

/** The real holder as a sign-in leaves it, with `notice` waiting for the home screen. */
class NoticeAuthNotifier extends AuthNotifier {
  constructor(private notice: string | null) {
    super(new FakeAuthRepository(), { logEvent: async () => undefined });
  }

  override get expiryNotice(): string | null {
    return this.notice;
  }

  override clearExpiryNotice(): void {
    this.notice = null;
    super.clearExpiryNotice();
  }

  /** The server's verdict on a board shown from the device's kept answer arrives, with its notice. */
  verified(notice: string): void {
    this.notice = notice;
    this.notifyListeners();
  }
}

const dialogTitle = () => screen.queryByRole('dialog')?.getAttribute('aria-label') ?? null;
const focusedText = () => document.activeElement?.textContent ?? null;

function press(key: string, options: { repeat?: boolean } = {}) {
  const target = document.activeElement ?? document.body;
  return fireEvent.keyDown(target, { key, ...options });
}

describe('HomeScreen', () => {
  // The screens after the first board come in files of their own; here they are there from the start.
  beforeAll(async () => {
    prefetchLaterScreens();
    await vi.dynamicImportSettled();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.mocked(precacheHttp).mockClear();
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** A signed-in home screen; `notice` is the expiry notice waiting to be shown. */
  function setup(notice: string | null = null) {
    const harness = boardHarness();
    const auth = new NoticeAuthNotifier(notice);
    const logout = vi.spyOn(auth, 'logout').mockResolvedValue(undefined);
    harness.holders.registerInstance(AuthNotifier, auth);
    // The first load stays in flight, so that each test decides what the later loads answer.
    harness.repository.getResults.mockImplementationOnce(() => new Promise(() => undefined));
    const loadResults = vi.spyOn(harness.results, 'loadResults');
    const startAutoRefresh = vi.spyOn(harness.results, 'startAutoRefresh');
    const view = harness.render(<HomeScreen />);
    return { ...harness, auth, logout, loadResults, startAutoRefresh, view };
  }

  describe('welcome dialog', () => {
    it.each([
      ['2030-12-31', 'Su fecha de expiración es el 2030-12-31'],
      ['', 'No tiene fecha de expiración asignada'],
    ])('greets with the notice %j, then clears it', (notice, text) => {
      const { auth } = setup(notice);
      expect(dialogTitle()).toBe('Bienvenido');
      expect(screen.getByText(text)).toBeTruthy();
      expect(focusedText()).toBe('Aceptar');
      expect(console.log).toHaveBeenCalledWith('buenas');
      expect(auth.expiryNotice).toBeNull();
    });

    it('is not shown without a notice', () => {
      setup(null);
      expect(dialogTitle()).toBeNull();
      expect(console.log).not.toHaveBeenCalledWith('buenas');
    });

    it('waits for the verdict on a board shown from the kept answer, and greets once it comes', async () => {
      const { auth, loadResults, startAutoRefresh } = setup(null);
      // The board behaves as any from its first frame; only the greeting waits.
      expect([loadResults.mock.calls.length, startAutoRefresh.mock.calls.length]).toEqual([1, 1]);
      expect(dialogTitle()).toBeNull();
      await act(() => auth.verified('2030-12-31'));
      expect(dialogTitle()).toBe('Bienvenido');
      expect(screen.getByText('Su fecha de expiración es el 2030-12-31')).toBeTruthy();
      expect(focusedText()).toBe('Aceptar');
      expect(auth.expiryNotice).toBeNull();
      await advance(WELCOME_CLOSE_MS);
      expect(dialogTitle()).toBeNull();
    });

    it('closes by itself 5 seconds after it opened', async () => {
      setup('2030-12-31');
      await advance(WELCOME_CLOSE_MS - 1);
      expect(dialogTitle()).toBe('Bienvenido');
      await advance(1);
      expect(dialogTitle()).toBeNull();
    });

    it('closes at once on "Aceptar", and its later delay closes nothing', async () => {
      setup('2030-12-31');
      await act(() => {
        press('Enter');
      });
      expect(dialogTitle()).toBeNull();
      await act(() => {
        press('GoBack');
      });
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
      await advance(WELCOME_CLOSE_MS);
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
    });

    it('refuses Back while it is open', async () => {
      setup('2030-12-31');
      let handled = false;
      await act(() => {
        handled = !press('GoBack');
      });
      expect(handled).toBe(true);
      expect(dialogTitle()).toBe('Bienvenido');
    });
  });

  describe('sign-out question', () => {
    it.each(['Escape', 'GoBack'])('opens on %s with "Cancelar" focused; every event of the key is handled', async (key) => {
      setup();
      const home = screen.getByTestId('home-screen');
      expect(document.activeElement).toBe(home);
      // A repeat or a release alone is swallowed and opens nothing.
      expect(fireEvent.keyDown(home, { key, repeat: true })).toBe(false);
      expect(fireEvent.keyUp(home, { key })).toBe(false);
      expect(dialogTitle()).toBeNull();
      let downHandled = false;
      await act(() => {
        downHandled = !press(key);
      });
      expect(downHandled).toBe(true);
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
      const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
      expect(buttons.map((button) => button.textContent)).toEqual(['Cancelar', 'Cerrar sesión']);
      expect(focusedText()).toBe('Cancelar');
      // Back on the open question leaves it open.
      await act(() => {
        press(key);
      });
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
    });

    it('"Cancelar" returns to the board, which keeps rotating', async () => {
      const { logout, screenMode, answer, results } = setup();
      answer(resultsResponse([game({ id: 'a1', tipo: TipoJuego.animalitos }), game({ id: 'a2', tipo: TipoJuego.animalitos })]));
      await act(async () => {
        await results.loadResults();
      });
      await act(() => {
        press('Escape');
      });
      await advance(4000);
      await act(() => {
        press('Enter');
      });
      expect(dialogTitle()).toBeNull();
      expect(document.activeElement).toBe(screen.getByTestId('home-screen'));
      expect(logout).not.toHaveBeenCalled();
      await advance(1000);
      expect(screenMode.mode).toBe(ScreenMode.publicidad);
    });

    it('refuses Back and Escape while it is open', async () => {
      const { logout } = setup();
      await act(() => {
        press('Escape');
      });
      for (const key of ['Escape', 'GoBack']) {
        await act(() => {
          press(key);
        });
      }
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
      expect(logout).not.toHaveBeenCalled();
    });

    it('"Cerrar sesión" closes the question and signs out', async () => {
      const { logout } = setup();
      await act(() => {
        press('Escape');
      });
      await act(() => {
        press('ArrowRight');
      });
      expect(focusedText()).toBe('Cerrar sesión');
      await act(() => {
        press('Enter');
      });
      expect(dialogTitle()).toBeNull();
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it("is not asked by the header's exit button, which signs out at once", async () => {
      const { logout } = setup();
      const exit = document.querySelector('[data-icon="e3b3"]')!.closest('button')!;
      exit.focus();
      await act(() => {
        press('Enter');
      });
      expect(dialogTitle()).toBeNull();
      expect(logout).toHaveBeenCalledTimes(1);
    });

    it('still opens when the focused control went away with its screen', async () => {
      setup();
      (document.activeElement as HTMLElement).blur();
      expect(document.activeElement).toBe(document.body);
      await act(() => {
        press('GoBack');
      });
      expect(dialogTitle()).toBe('¿Cerrar sesión?');
    });
  });

  describe('results', () => {
    it('starts the first load and the refresh once, and not again while data is held', async () => {
      const first = setup();
      expect(first.loadResults).toHaveBeenCalledTimes(1);
      expect(first.startAutoRefresh).toHaveBeenCalledTimes(1);
      first.answer(resultsResponse([]));
      await act(async () => {
        await first.results.loadResults();
      });
      expect(first.results.data).not.toBeNull();
      first.loadResults.mockClear();
      first.view.unmount();
      await advance(100);
      expect(first.results.hasListeners).toBe(false);

      first.render(<HomeScreen />);
      expect(first.loadResults).not.toHaveBeenCalled();
      expect(first.startAutoRefresh).toHaveBeenCalledTimes(1);
    });

    it('signs out on every notification of an ended session', async () => {
      const { logout, answer, results } = setup();
      answer(resultsResponse([], { activaSession: false }));
      await act(async () => {
        await results.loadResults();
      });
      expect(logout).toHaveBeenCalledTimes(1);
      await act(() => {
        results.notifyListeners();
      });
      expect(logout).toHaveBeenCalledTimes(2);
      expect(precacheHttp).not.toHaveBeenCalled();
    });

    it('precaches every picture address once', async () => {
      const { answer, results, platform } = setup();
      const pictured = { ...game({ id: '7', rows: 2, tipo: TipoJuego.animalitos }), imagen: true };
      const ads = { publicidad: ['http://ads/1.png', 'http://ads/2.png'], publicidadFullscreen: ['http://ads/2.png', 'http://ads/3.png'] };
      answer(resultsResponse([pictured, pictured], ads), resultsResponse([pictured], ads));
      await act(async () => {
        await results.loadResults();
        await results.loadResults();
      });
      expect(vi.mocked(precacheHttp).mock.calls.map(([url]) => url)).toEqual(['http://ads/1.png', 'http://ads/2.png', 'http://ads/3.png']);
      expect(platform.resultImages.precached).toEqual([
        `${TEST_API}/assets/7/logo.png`,
        `${TEST_API}/assets/7/0.png`,
        `${TEST_API}/assets/7/1.png`,
      ]);
    });
  });

  describe('screen switch', () => {
    const layers = () => screen.queryAllByTestId('cross-fade-layer');

    it('keeps both screens for the 600 ms of the cross-fade, the new one on top', async () => {
      const { screenMode } = setup();
      expect(layers()).toHaveLength(1);
      await act(() => {
        screenMode.setMode(ScreenMode.publicidad);
      });
      expect(layers()).toHaveLength(2);
      expect(layers()[0].dataset.leaving).toBe('true');
      expect(layers()[1].querySelector('[data-testid="publicity-screen"]')).not.toBeNull();
      await advance(599);
      expect(layers()).toHaveLength(2);
      await advance(1);
      expect(layers()).toHaveLength(1);
      expect(screen.getByTestId('publicity-screen')).toBeTruthy();
      expect(screen.queryByText('Sin juegos disponibles PA')).toBeNull();
    });

    it('fades the new screen in and the old one out, only opacity and scale', async () => {
      const { screenMode } = setup();
      await act(() => {
        screenMode.setMode(ScreenMode.loteria);
      });
      const [outgoing, incoming] = layers();
      expect(outgoing.style.opacity).toBe('0');
      expect(outgoing.style.transform).toBe('scale(0.97)');
      expect(incoming.style.opacity).toBe('1');
      expect(incoming.style.transform).toBe('scale(1)');
      expect(incoming.style.transition).toBe('opacity 600ms linear, transform 600ms cubic-bezier(0, 0, 0.58, 1)');
    });

    it('builds the next board while the advertisement shows; the board starts its time only when it comes in', async () => {
      const { screenMode, answer, results } = setup();
      const animals = Array.from({ length: 5 }, (_, index) => game({ id: `a${index + 1}`, tipo: TipoJuego.animalitos }));
      const data = resultsResponse(animals, { publicidadFullscreen: ['http://ads/1.png'] });
      answer(data, data, data);
      await act(async () => {
        await results.loadResults();
      });
      await act(() => {
        screenMode.setMode(ScreenMode.publicidad);
      });
      // The cross-fade, then an idle moment (each step lets the views take in what the last changed).
      for (let step = 0; step < 3; step++) await advance(700);
      const prepared = document.querySelector<HTMLElement>('[data-phase="prepared"]')!;
      expect(prepared.querySelector('[data-prepared-testid="animalitos-screen"]')).not.toBeNull();
      const strip = () => prepared.querySelector<HTMLElement>('[data-prepared-testid="page-strip"], [data-testid="page-strip"]')!;
      // Its pages stand still for as long as the advertisement shows (8 s).
      await advance(5000);
      expect(strip().style.transform).toBe('translateX(0%)');
      for (let step = 0; step < 50 && screenMode.mode === ScreenMode.publicidad; step++) await advance(100);
      expect(screenMode.mode).toBe(ScreenMode.animalitos);
      expect(prepared.dataset.phase).toBe('entering');
      expect(prepared.querySelector('[data-testid="animalitos-screen"]')).not.toBeNull();
      await advance(4900);
      expect(strip().style.transform).toBe('translateX(0%)');
      await advance(200);
      expect(strip().style.transform).toBe('translateX(-100%)');
    });

    it('takes the advertisement of a visit built ahead only when the visit comes in', async () => {
      const { screenMode, answer, results } = setup();
      const data = resultsResponse([game({ id: 'a1', tipo: TipoJuego.animalitos })], { publicidadFullscreen: ['http://ads/1.png', 'http://ads/2.png'] });
      answer(data, data);
      await act(async () => {
        await results.loadResults();
      });
      const nextAd = vi.spyOn(results, 'nextFullscreenAd');
      await advance(1000);
      const slide = () => document.querySelector('[data-phase] img[src^="http://ads/"]')?.getAttribute('src');
      expect(slide()).toBe('http://ads/1.png');
      expect(nextAd).not.toHaveBeenCalled();
      await act(() => {
        screenMode.setMode(ScreenMode.publicidad);
      });
      expect(nextAd).toHaveBeenCalledTimes(1);
      expect(slide()).toBe('http://ads/1.png');
    });

    it('stops the leaving board, so that it never hands over again', async () => {
      const { screenMode, answer, results } = setup();
      const setMode = vi.spyOn(screenMode, 'setMode');
      answer(resultsResponse([game({ id: 'a1', tipo: TipoJuego.animalitos }), game({ id: 'a2', tipo: TipoJuego.animalitos })]), resultsResponse([game({ id: 'a1', tipo: TipoJuego.animalitos })]));
      await act(async () => {
        await results.loadResults();
      });
      await advance(5000);
      expect(screenMode.mode).toBe(ScreenMode.publicidad);
      // A notification during the fade restarts the paging of the leaving board.
      await act(async () => {
        await results.loadResults();
      });
      await advance(20_000);
      expect(setMode).toHaveBeenCalledTimes(1);
    });
  });
});
