import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainException, TimeoutException } from '../core/errors';
import { TipoJuego, type Game, type ResultsResponse } from './model';
import { ResultsNotifier, ResultsState } from './ResultsNotifier';
import { resultsResponse } from '../testing/resultsResponse';
import { resultsSource } from '../testing/resultsSource';

const GAME: Game = { id: '1', name: 'Lotto', tipoJuego: TipoJuego.animalitos, horario: [], resultados: [['1']], columnas: [], imagen: false, isLastPiece: true };

function answer(overrides: Partial<ResultsResponse> = {}): ResultsResponse {
  return resultsResponse([GAME], overrides);
}

/** A repository whose answers the test hands out one by one, in any order. */
function scriptedRepository() {
  const pending: { resolve: (r: ResultsResponse) => void; reject: (e: unknown) => void }[] = [];
  const getResults = vi.fn(
    () =>
      new Promise<ResultsResponse>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { repository: resultsSource(getResults), pending };
}

function setup(results: (ResultsResponse | Error)[] = []) {
  const getResults = vi.fn(async () => {
    const next = results.shift() ?? answer();
    if (next instanceof Error) throw next;
    return next;
  });
  const logEvent = vi.fn(async (_action: string, _details: string) => undefined);
  const onResultsLoaded = vi.fn(async () => undefined);
  const notifier = new ResultsNotifier(resultsSource(getResults), { logEvent }, onResultsLoaded);
  const notified = vi.fn(() => undefined);
  notifier.addListener(notified);
  return { notifier, getResults, logEvent, onResultsLoaded, notified };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResultsNotifier first load', () => {
  it('goes through loading to loaded and starts the update check', async () => {
    const { notifier, onResultsLoaded, notified, logEvent } = setup();
    const states: ResultsState[] = [];
    notifier.addListener(() => states.push(notifier.state));
    expect(notifier.state).toBe(ResultsState.initial);
    await notifier.loadResults();
    expect(states).toEqual([ResultsState.loading, ResultsState.loaded]);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(notifier.data?.results).toEqual([GAME]);
    expect(onResultsLoaded).toHaveBeenCalledTimes(1);
    expect(logEvent).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it('accepts an empty first answer', async () => {
    const { notifier, logEvent } = setup([answer({ results: [] })]);
    await notifier.loadResults();
    expect(notifier.state).toBe(ResultsState.loaded);
    expect(notifier.data?.results).toEqual([]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['an inactive session', answer({ activaSession: false })],
    ['an inactive session without results', answer({ activaSession: false, results: [] })],
  ])('turns %s into an expiry, posted before the views learn of it', async (_case, response) => {
    const { notifier, logEvent, onResultsLoaded, notified } = setup([response]);
    let postedBeforeNotice = false;
    notified.mockImplementation(() => {
      if (notifier.state === ResultsState.sessionExpired) postedBeforeNotice = logEvent.mock.calls.length === 1;
    });
    await notifier.loadResults();
    expect(postedBeforeNotice).toBe(true);
    expect(notifier.state).toBe(ResultsState.sessionExpired);
    expect(notifier.data).toBe(response);
    expect(logEvent).toHaveBeenCalledWith('session_expired', 'API retornó activa_session: false');
    expect(onResultsLoaded).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new TimeoutException('Timeout en get_results'), 'TimeoutException: Timeout en get_results'],
    [new PlainException('Error: 500'), 'Exception: Error: 500'],
  ])('ends in error on %s', async (failure, text) => {
    const { notifier, logEvent, onResultsLoaded, notified } = setup([failure]);
    await notifier.loadResults();
    expect(notifier.state).toBe(ResultsState.error);
    expect(notifier.errorMessage).toBe(text);
    expect(notifier.data).toBeNull();
    expect(lines).toEqual([`[ResultsNotifier] Error en loadResults: ${text}`]);
    expect(logEvent).toHaveBeenCalledWith('results_error', `Error cargando resultados: ${text}`);
    expect(onResultsLoaded).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('goes through loading again after a failed first load', async () => {
    const { notifier } = setup([new PlainException('Error: 500'), new PlainException('Error: 500')]);
    await notifier.loadResults();
    const states: ResultsState[] = [];
    notifier.addListener(() => states.push(notifier.state));
    await notifier.loadResults();
    expect(states).toEqual([ResultsState.loading, ResultsState.error]);
  });
});

describe('ResultsNotifier refresh', () => {
  it('keeps the board after a failed refresh and notifies once', async () => {
    const { notifier, logEvent, notified } = setup([answer(), new TimeoutException('Timeout en get_results')]);
    await notifier.loadResults();
    const data = notifier.data;
    notified.mockClear();
    await notifier.loadResults();
    expect(notifier.state).toBe(ResultsState.loaded);
    expect(notifier.data).toBe(data);
    expect(notifier.errorMessage).toBeNull();
    expect(lines).toEqual([
      '[ResultsNotifier] Error en loadResults: TimeoutException: Timeout en get_results',
      '[ResultsNotifier] Manteniendo datos anteriores debido a error en refresh',
    ]);
    expect(logEvent).toHaveBeenCalledWith('results_error', 'Error cargando resultados: TimeoutException: Timeout en get_results');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ignores an empty refresh but still starts the update check', async () => {
    const { notifier, logEvent, notified, onResultsLoaded } = setup([answer(), answer({ results: [] })]);
    await notifier.loadResults();
    const data = notifier.data;
    notified.mockClear();
    await notifier.loadResults();
    expect(notifier.data).toBe(data);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual(['[ResultsNotifier] API retornó resultados vacíos, manteniendo datos anteriores']);
    expect(logEvent).toHaveBeenCalledWith('results_empty_response', 'API retornó lista de resultados vacía');
    expect(onResultsLoaded).toHaveBeenCalledTimes(2);
  });

  it('lets the last load to complete win, even when it started first', async () => {
    const { repository, pending } = scriptedRepository();
    const notifier = new ResultsNotifier(repository, { logEvent: vi.fn(async () => undefined) }, async () => undefined);
    const older = notifier.loadResults();
    const newer = notifier.loadResults();
    const early = answer({ publicidad: ['early'] });
    const late = answer({ publicidad: ['late'] });
    pending[1]?.resolve(late);
    await newer;
    pending[0]?.resolve(early);
    await older;
    expect(notifier.data).toBe(early);
  });

  it('prints a failing update check and carries on', async () => {
    const { notifier, onResultsLoaded } = setup();
    onResultsLoaded.mockRejectedValue(new PlainException('sin red'));
    await notifier.loadResults();
    await vi.waitFor(() => expect(lines).toEqual(['[ResultsNotifier] onResultsLoaded callback error: Exception: sin red']));
    expect(notifier.state).toBe(ResultsState.loaded);
  });

  it('does not wait for the update check', async () => {
    const { notifier, onResultsLoaded, notified } = setup();
    onResultsLoaded.mockReturnValue(new Promise<undefined>(() => undefined));
    await notifier.loadResults();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('ResultsNotifier auto refresh', () => {
  it('keeps exactly one 30-second timer and stops it on dispose', async () => {
    vi.useFakeTimers();
    const { notifier, getResults } = setup();
    notifier.startAutoRefresh();
    notifier.startAutoRefresh();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getResults).toHaveBeenCalledTimes(2);
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('records when the timer last fired and when an answer was last accepted, whatever the answer', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { notifier } = setup([answer(), new TimeoutException('Timeout en get_results')]);
    notifier.startAutoRefresh();
    expect([notifier.lastTickAt, notifier.lastAnswerAt]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([notifier.lastTickAt, notifier.lastAnswerAt]).toEqual([1_030_000, 1_030_000]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([notifier.lastTickAt, notifier.lastAnswerAt]).toEqual([1_060_000, 1_030_000]);
    notifier.dispose();
  });
});

describe('ResultsNotifier full-screen advertisements', () => {
  it('gives nothing before any answer', () => {
    expect(setup().notifier.nextFullscreenAd()).toBeNull();
  });

  it('merges later answers by new addresses and cycles from where it was', async () => {
    const { notifier } = setup([answer({ publicidadFullscreen: ['A', 'B'] }), answer({ publicidadFullscreen: ['B', 'C'] })]);
    await notifier.loadResults();
    expect(notifier.nextFullscreenAd()).toBe('A');
    await notifier.loadResults();
    expect([notifier.nextFullscreenAd(), notifier.nextFullscreenAd(), notifier.nextFullscreenAd()]).toEqual(['B', 'C', 'A']);
  });

  it('takes the first batch whole, duplicates included', async () => {
    const { notifier } = setup([answer({ publicidadFullscreen: ['A', 'A', 'B'] }), answer({ publicidadFullscreen: ['A'] })]);
    await notifier.loadResults();
    await notifier.loadResults();
    expect([1, 2, 3, 4].map(() => notifier.nextFullscreenAd())).toEqual(['A', 'A', 'B', 'A']);
  });

  it('fills from the first accepted answer even when it had none', async () => {
    const { notifier } = setup([answer(), answer({ publicidadFullscreen: ['A', 'A', 'B'] })]);
    await notifier.loadResults();
    await notifier.loadResults();
    expect([1, 2, 3].map(() => notifier.nextFullscreenAd())).toEqual(['A', 'B', 'A']);
  });
});
