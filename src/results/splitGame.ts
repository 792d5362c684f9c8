import type { Game } from './model';

/** A card shows at most this many result rows. */
export const ROWS_PER_CARD = 7;

/**
 * Cuts a game of more than 7 rows into pieces of at most 7, one card each; only the last piece
 * highlights the latest result. A game with fewer times than rows gets shorter (or empty) time
 * lists in its later pieces. The input is left as it was.
 */
export function splitGame(game: Game): Game[] {
  const rowCount = game.resultados.length;
  if (rowCount <= ROWS_PER_CARD) return [game];
  const timeCount = game.horario.length;
  const pieces: Game[] = [];
  for (let start = 0; start < rowCount; start += ROWS_PER_CARD) {
    const end = Math.min(start + ROWS_PER_CARD, rowCount);
    pieces.push({
      id: game.id,
      name: game.name,
      tipoJuego: game.tipoJuego,
      horario: game.horario.slice(Math.min(start, timeCount), Math.min(end, timeCount)),
      resultados: game.resultados.slice(start, end),
      columnas: game.columnas,
      imagen: game.imagen,
      isLastPiece: end === rowCount,
    });
  }
  return pieces;
}

/** Every game cut into its pieces, in order. */
export function splitGames(games: readonly Game[]): Game[] {
  const pieces: Game[] = [];
  for (const game of games) pieces.push(...splitGame(game));
  return pieces;
}
