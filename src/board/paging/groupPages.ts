/** Cards on one page of the animalitos board, beside the featured card. */
export const CARDS_PER_PAGE = 3;

/**
 * The pages of the animalitos board: the pieces after the featured one, three per page, in order.
 * A short last page is replaced by the last three pieces, so that every page is full once there
 * are three pieces at all; the last page then repeats one or two cards of the page before it.
 */
export function groupPages<T>(pieces: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < pieces.length; start += CARDS_PER_PAGE) {
    pages.push(pieces.slice(start, start + CARDS_PER_PAGE));
  }
  const last = pages.length - 1;
  if (last >= 0 && pages[last].length < CARDS_PER_PAGE && pieces.length >= CARDS_PER_PAGE) {
    pages[last] = pieces.slice(pieces.length - CARDS_PER_PAGE);
  }
  return pages;
}

/** How many pages `groupPages` makes of this many pieces. */
export function pageCount(pieceCount: number): number {
  return Math.ceil(Math.max(0, pieceCount) / CARDS_PER_PAGE);
}
