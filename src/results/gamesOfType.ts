import type { Game, ResultsResponse, TipoJuego } from './model';

/** The games one board shows, in response order. */
export function gamesOfType(response: ResultsResponse, type: TipoJuego): Game[] {
  return response.results.filter((game) => game.tipoJuego === type);
}
