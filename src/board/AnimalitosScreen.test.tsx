import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipoJuego } from '../results/model';
import { AnimalitosScreen } from './AnimalitosScreen';
import { ScreenMode } from './rotation/ScreenModeNotifier';
import { advance } from '../testing/advance';
import { boardHarness } from '../testing/boardHarness';
import { game } from '../testing/game';
import { resultsResponse } from '../testing/resultsResponse';

const animals = (count: number, rows = 3) =>
  Array.from({ length: count }, (_, index) => game({ id: `a${index + 1}`, rows, tipo: TipoJuego.animalitos }));

function shownPage(): number | null {
  const strip = screen.queryByTestId('page-strip');
  if (strip === null) return null;
  const match = /translateX\((-?\d+)%\)/.exec(strip.style.transform);
  return match ? Math.abs(Number(match[1])) / 100 : null;
}

describe('AnimalitosScreen', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** Renders the board and lets a first load answer with the given response. */
  async function shown(data = resultsResponse(animals(4))) {
    const harness = boardHarness();
    harness.render(<AnimalitosScreen />);
    harness.answer(data);
    await act(async () => {
      await harness.results.loadResults();
    });
    return harness;
  }

  it('says there are no games before any load, with the state and no data', () => {
    boardHarness().render(<AnimalitosScreen />);
    expect(screen.getByText('Sin juegos disponibles PA')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[AnimalitosScreen] Sin juegos - state: ResultsState.initial, data null: true, results count: 0');
  });

  it('says there are no games when only lotería games came, counting all games', async () => {
    await shown(resultsResponse([game({ id: 'l1' }), game({ id: 'l2' })]));
    expect(screen.getByText('Sin juegos disponibles PA')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('[AnimalitosScreen] Sin juegos - state: ResultsState.loaded, data null: false, results count: 2');
  });

  it('prints the empty-board line once per state and data, not on every rebuild', async () => {
    const harness = boardHarness();
    harness.render(<AnimalitosScreen />);
    await act(() => {
      harness.results.notifyListeners();
      harness.results.notifyListeners();
    });
    const lines = log.mock.calls.filter(([line]: unknown[]) => String(line).startsWith('[AnimalitosScreen] Sin juegos'));
    expect(lines).toHaveLength(1);
  });

  it('shows the loading view, then the first load error', async () => {
    const harness = boardHarness();
    harness.render(<AnimalitosScreen />);
    let answer!: (error: Error) => void;
    harness.repository.getResults.mockImplementationOnce(() => new Promise((_, reject) => (answer = reject)));
    let load!: Promise<void>;
    await act(() => {
      load = harness.results.loadResults();
    });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => {
      answer(new Error('sin red'));
      await load;
    });
    expect(screen.getByText('Error: sin red')).toBeTruthy();
  });

  it('features the first game and pages the others, building the next page once the board is idle', async () => {
    await shown(resultsResponse(animals(5)));
    expect(screen.getByTestId('featured-card').textContent).toContain('Juego a1');
    expect(shownPage()).toBe(0);
    const cards = () => screen.getAllByTestId('result-card').map((card) => card.textContent);
    expect(cards().some((text) => text?.includes('Juego a5'))).toBe(false);
    await advance(1000);
    expect(cards().some((text) => text?.includes('Juego a5'))).toBe(true);
  });

  it.each([
    ['four games: one page, leaves after one period', 4, 5, 1],
    ['five games: two pages, leaves after two periods', 5, 5, 2],
    ['a 9-row game: a featured piece and one page', 0, 5, 1],
    ['durationResults 12: pages turn every 12 seconds', 5, 12, 2],
  ])('%s', async (_name, count, seconds, periods) => {
    const games = count === 0 ? [game({ id: 'a1', rows: 9, tipo: TipoJuego.animalitos })] : animals(count);
    const base = resultsResponse(games);
    const harness = await shown({ ...base, config: { ...base.config, durationResults: seconds } });
    for (let page = 0; page < periods; page++) {
      expect(shownPage()).toBe(page);
      await advance(seconds * 1000 - 1);
      expect(harness.screenMode.mode).toBe(ScreenMode.animalitos);
      await advance(1);
    }
    expect(harness.screenMode.mode).toBe(ScreenMode.publicidad);
    // Reset to the first page without a slide when it hands over.
    expect(shownPage()).toBe(0);
    expect(screen.getByTestId('page-strip').style.transition).toBe('none');
  });

  it('slides to the next page over 600 ms with the ease-in-out curve', async () => {
    await shown(resultsResponse(animals(5)));
    await advance(5000);
    const strip = screen.getByTestId('page-strip');
    expect(shownPage()).toBe(1);
    expect(strip.style.transition).toBe('transform 600ms cubic-bezier(0.42, 0, 0.58, 1)');
  });

  it('builds no page while it slides: the one after the next comes once the turn is over and the board idle', async () => {
    // Ten games: the featured one, then pages of [2, 3, 4], [5, 6, 7] and [8, 9, 10].
    await shown(resultsResponse(animals(10)));
    const built = () => screen.getAllByTestId('result-card').map((card) => card.textContent?.match(/Juego (a\d+)/)?.[1]);
    await advance(1000);
    expect(built()).not.toContain('a8');
    await advance(4000);
    expect(shownPage()).toBe(1);
    await advance(599);
    expect(built()).not.toContain('a8');
    await advance(1001);
    expect(built()).toContain('a8');
  });

  it('never leaves with one game of at most 7 rows, which fills the board alone', async () => {
    const harness = await shown(resultsResponse(animals(1, 7)));
    expect(screen.queryByTestId('page-strip')).toBeNull();
    expect(screen.getAllByTestId('result-card')).toHaveLength(1);
    await advance(60_000);
    expect(harness.screenMode.mode).toBe(ScreenMode.animalitos);
  });

  it('starts paging only when data arrives and stops its timer when removed', async () => {
    const harness = boardHarness();
    const view = harness.render(<AnimalitosScreen />);
    await advance(20_000);
    harness.answer(resultsResponse(animals(4)));
    await act(async () => {
      await harness.results.loadResults();
    });
    await advance(4000);
    view.unmount();
    await advance(10_000);
    expect(harness.screenMode.mode).toBe(ScreenMode.animalitos);
    expect(harness.results.hasListeners).toBe(false);
  });

  it('falls back to 5 seconds for an unusable page time', async () => {
    const base = resultsResponse(animals(4));
    const harness = await shown({ ...base, config: { ...base.config, durationResults: 0 } });
    await advance(4999);
    expect(harness.screenMode.mode).toBe(ScreenMode.animalitos);
    await advance(1);
    expect(harness.screenMode.mode).toBe(ScreenMode.publicidad);
  });
});
