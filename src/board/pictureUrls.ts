import { textForm } from '../core/json';
import type { Game } from '../results/model';

/**
 * One path segment from operator data, percent-encoded so that it can never add a query or leave
 * the game's folder; plain ids and names ("16", "00", "Gato") stay as they are. URL parsers treat
 * "." and ".." (and their %2E forms) as moves between folders, so those two get their dots
 * encoded twice: they then name a folder that does not exist and the card shows its substitute.
 */
function segment(text: string): string {
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

/** The game's logo in its folder of pictures on the operator's server. */
export function logoUrl(apiBaseUrl: string, game: Pick<Game, 'id'>): string {
  return `${apiBaseUrl}/assets/${segment(game.id)}/logo.png`;
}

/** One result picture in the game's folder, named by the result's number or token. */
export function pictureUrl(apiBaseUrl: string, gameId: string, name: string): string {
  return `${apiBaseUrl}/assets/${segment(gameId)}/${segment(name)}.png`;
}

/**
 * Every picture a game's card may show, for precaching: the logo, then one picture per non-empty
 * row of a game with pictures, named by the first value up to a line break or "|". Duplicates are
 * left in; the precache set filters them.
 */
export function gameImageUrls(apiBaseUrl: string, game: Game): string[] {
  const urls = [logoUrl(apiBaseUrl, game)];
  if (!game.imagen) return urls;
  for (const row of game.resultados) {
    if (row.length === 0) continue;
    const name = (textForm(row[0]).split(/[\n|]/)[0] ?? '').trim();
    if (name !== '') urls.push(pictureUrl(apiBaseUrl, game.id, name));
  }
  return urls;
}
