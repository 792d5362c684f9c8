import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipoJuego } from '../results/model';
import { LoteriaScreen } from './LoteriaScreen';
import { ScreenMode } from './rotation/ScreenModeNotifier';
import { advance } from '../testing/advance';
import { boardHarness } from '../testing/boardHarness';
import { designViewport } from '../testing/designViewport';
import { game } from '../testing/game';
import { resultsResponse } from '../testing/resultsResponse';

// The board area of a 1366 × 768 screen: 768 less the header (65) and the strip (100).
const AREA = 603;
const sevenRowGames = (count: number) => Array.from({ length: count }, (_, index) => game({ id: `l${index + 1}`, rows: 7 }));

function pageCount(): number {
  return document.querySelectorAll('[data-page]').length;
}

function strip(): HTMLElement {
  return screen.getByTestId('page-strip');
}

describe('LoteriaScreen', () => {
  let areaHeight = AREA;
  const resizeCallbacks: (() => void)[] = [];
  let restoreViewport: () => void;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    restoreViewport = designViewport();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    areaHeight = AREA;
    resizeCallbacks.length = 0;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'measured-area' ? areaHeight : 0;
    });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: (entries: unknown[]) => void) {
          resizeCallbacks.push(() => this.callback([]));
        }
        observe() {}
        disconnect() {}
      },
    );
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    restoreViewport();
    vi.useRealTimers();
  });

  /** Renders the board and lets a first load answer with the given games; the pages follow a frame later. */
  async function shown(games = sevenRowGames(9)) {
    const harness = boardHarness();
    harness.render(<LoteriaScreen />);
    harness.answer(resultsResponse(games));
    await act(async () => {
      await harness.results.loadResults();
    });
    await advance(0);
    return harness;
  }

  async function resizeTo(height: number) {
    areaHeight = height;
    await act(() => {
      for (const callback of resizeCallbacks) callback();
    });
    await advance(0);
  }

  it('says there are no games when only animal games came, printing the state', async () => {
    await shown([game({ id: 'a1', tipo: TipoJuego.animalitos })]);
    expect(screen.getByText('Sin juegos disponibles')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[LoteriaScreen] Sin juegos - state: ResultsState.loaded');
  });

  it('says there are no games before any load', () => {
    boardHarness().render(<LoteriaScreen />);
    expect(screen.getByText('Sin juegos disponibles')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[LoteriaScreen] Sin juegos - state: ResultsState.initial');
  });

  it('packs three 7-row cards per page, one per column, each as tall as the column', async () => {
    await shown(sevenRowGames(4));
    expect(pageCount()).toBe(2);
    const columns = document.querySelectorAll('[data-page="0"] [data-column]');
    expect(Array.from(columns).map((column) => column.querySelectorAll('[data-testid="result-card"]').length)).toEqual([1, 1, 1]);
    const box = columns[0].firstElementChild as HTMLElement;
    // 603 less the margins of 4 above and below.
    expect(parseFloat(box.style.height)).toBeCloseTo(595, 6);
  });

  it('turns the pages every period and hands over after the last', async () => {
    const harness = await shown(sevenRowGames(9));
    expect(pageCount()).toBe(3);
    await advance(5000);
    expect(strip().style.transform).toBe('translateX(-100%)');
    await advance(5000);
    expect(strip().style.transform).toBe('translateX(-200%)');
    expect(harness.screenMode.mode).not.toBe(ScreenMode.publicidad);
    await advance(5000);
    expect(harness.screenMode.mode).toBe(ScreenMode.publicidad);
  });

  it('goes back to page 0 without a slide when a refresh leaves fewer pages than the one shown', async () => {
    const harness = await shown(sevenRowGames(9));
    await advance(10_000);
    expect(strip().style.transform).toBe('translateX(-200%)');
    harness.answer(resultsResponse(sevenRowGames(3)));
    await act(async () => {
      await harness.results.loadResults();
    });
    await advance(0);
    expect(pageCount()).toBe(1);
    expect(strip().style.transform).toBe('translateX(0%)');
    expect(strip().style.transition).toBe('none');
    // The current page is the last one now: the next tick ends the cycle.
    expect(harness.screenMode.mode).not.toBe(ScreenMode.publicidad);
    await advance(5000);
    expect(harness.screenMode.mode).toBe(ScreenMode.publicidad);
  });

  it('repacks on a change of height of 1 or more, not on less', async () => {
    const harness = await shown(sevenRowGames(9));
    expect(pageCount()).toBe(3);
    // New data without a notification: only a repack for the new height would show it.
    harness.answer(resultsResponse(sevenRowGames(3)));
    vi.spyOn(harness.results, 'notifyListeners').mockImplementationOnce(() => undefined);
    await harness.results.loadResults();
    await resizeTo(AREA + 0.5);
    expect(pageCount()).toBe(3);
    await resizeTo(AREA - 0.5);
    expect(pageCount()).toBe(3);
    await resizeTo(AREA + 1);
    expect(pageCount()).toBe(1);
  });

  it('fits two 2-row cards in one column on a full-size board', async () => {
    await shown([game({ id: 'l1', rows: 7 }), game({ id: 'l2', rows: 2 }), game({ id: 'l3', rows: 2 }), game({ id: 'l4', rows: 2 })]);
    expect(pageCount()).toBe(1);
    const columns = document.querySelectorAll('[data-page="0"] [data-column]');
    expect(Array.from(columns).map((column) => column.textContent?.match(/Juego l\d/g))).toEqual([['Juego l1'], ['Juego l2', 'Juego l4'], ['Juego l3']]);
  });

  it('stops turning pages when removed', async () => {
    const harness = boardHarness();
    const view = harness.render(<LoteriaScreen />);
    harness.answer(resultsResponse(sevenRowGames(3)));
    await act(async () => {
      await harness.results.loadResults();
    });
    await advance(4000);
    view.unmount();
    await advance(10_000);
    expect(harness.screenMode.mode).toBe(ScreenMode.animalitos);
    expect(harness.results.hasListeners).toBe(false);
  });
});
