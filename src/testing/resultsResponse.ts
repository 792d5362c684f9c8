import type { Game, ResultsResponse } from '../results/model';
import { DEFAULT_DISPLAY_CONFIG } from '../results/parseResults';

/** An answer of the results endpoint with the given games, an active session and the default display settings. */
export function resultsResponse(games: readonly Game[], overrides: Partial<ResultsResponse> = {}): ResultsResponse {
  return {
    results: games,
    publicidad: [],
    publicidadFullscreen: [],
    activaSession: true,
    config: DEFAULT_DISPLAY_CONFIG,
    ...overrides,
  };
}
