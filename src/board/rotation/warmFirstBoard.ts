import type { ResultImageCache } from '../../platform/ImageCache';
import { gamesOfType } from '../../results/gamesOfType';
import { TipoJuego, type ResultsResponse } from '../../results/model';
import { splitGames } from '../../results/splitGame';
import { CARDS_PER_PAGE } from '../paging/groupPages';
import { gameImageUrls } from '../pictureUrls';

/**
 * Reads the pictures of the board a start paints first (the animal board's featured card and first
 * page, from the answer kept on the device) into the picture cache's memory, so that they are there
 * when the board is drawn: the session check meanwhile leaves the page with nothing else to do.
 */
export function warmFirstBoard(data: ResultsResponse, apiBaseUrl: string, cache: Pick<ResultImageCache, 'load' | 'release'>): void {
  const firstCards = splitGames(gamesOfType(data, TipoJuego.animalitos)).slice(0, 1 + CARDS_PER_PAGE);
  for (const piece of firstCards) {
    for (const url of gameImageUrls(apiBaseUrl, piece)) {
      const release = () => cache.release(url);
      cache.load(url).then(release, release);
    }
  }
}
