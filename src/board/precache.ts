import { precacheHttp, type ResultImageCache } from '../platform/ImageCache';
import type { Game } from '../results/model';
import { gameImageUrls } from './pictureUrls';

/**
 * Starts loading each advertising picture not yet in the set into the browser's ordinary HTTP
 * cache, without waiting; the set belongs to the caller, so an address is fetched once in its lifetime.
 */
export function precacheAdvertisingPictures(addresses: readonly string[], precached: Set<string>): void {
  for (const address of addresses) {
    if (precached.has(address)) continue;
    precached.add(address);
    precacheHttp(address);
  }
}

/** Starts loading every picture of the games not yet in the set into the result picture cache, without waiting. */
export function precacheGamePictures(
  games: readonly Game[],
  apiBaseUrl: string,
  precached: Set<string>,
  cache: Pick<ResultImageCache, 'precache'>,
): void {
  for (const game of games) {
    for (const url of gameImageUrls(apiBaseUrl, game)) {
      if (precached.has(url)) continue;
      precached.add(url);
      cache.precache(url);
    }
  }
}
