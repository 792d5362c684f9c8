import type { Game } from '../../results/model';
import { ROWS_PER_CARD } from '../../results/splitGame';

/** Columns on one page of the lotería board. */
export const COLUMNS_PER_PAGE = 3;

/** The fewest rows a card is sized for, however few results it holds. */
export const MIN_CARD_ROWS = 2;

// A card that overshoots its column by rounding error only still counts as fitting.
const FIT_TOLERANCE = 0.5;

/** One page of the lotería board: exactly three columns, each a list of pieces from the top. */
export type PackedPage = readonly [Game[], Game[], Game[]];

/**
 * The height of a piece's card: the header allowance and one row height per result row, counting
 * at least `MIN_CARD_ROWS` and at most `ROWS_PER_CARD` rows.
 */
export function cardHeight(piece: Game, headerAllowance: number, rowHeight: number): number {
  const rows = Math.min(ROWS_PER_CARD, Math.max(MIN_CARD_ROWS, piece.resultados.length));
  return headerAllowance + rows * rowHeight;
}

/**
 * Packs lotería pieces into pages of three columns, shortest column first (the leftmost on equal
 * heights). A piece that fits no column opens the next page; a piece too tall even for an empty
 * column is left out rather than stopping the packing.
 */
export function packPages(
  pieces: readonly Game[],
  usableHeight: number,
  headerAllowance: number,
  rowHeight: number,
): PackedPage[] {
  const pages: PackedPage[] = [];
  let next = 0;
  while (next < pieces.length) {
    const columns: PackedPage = [[], [], []];
    const heights = [0, 0, 0];
    let placed = false;
    while (next < pieces.length) {
      const height = cardHeight(pieces[next], headerAllowance, rowHeight);
      let chosen = -1;
      for (let column = 0; column < COLUMNS_PER_PAGE; column++) {
        if (heights[column] + height > usableHeight + FIT_TOLERANCE) continue;
        // Strictly smaller only, so the leftmost of equal heights keeps the choice.
        if (chosen < 0 || heights[column] < heights[chosen]) chosen = column;
      }
      if (chosen < 0) break;
      columns[chosen].push(pieces[next]);
      heights[chosen] += height;
      placed = true;
      next++;
    }
    if (placed) {
      pages.push(columns);
    } else {
      next++;
    }
  }
  return pages;
}
