import { textForm, type JsonValue } from '../core/json';
import { TipoJuego, type Game } from '../results/model';
import { splitLabel } from './cards/splitLabel';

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

/** A value's text form up to its first line break, not trimmed (the whole text without one). */
function textBeforeLineBreak(value: JsonValue): string {
  const text = textForm(value);
  const lineBreak = text.indexOf('\n');
  return lineBreak < 0 ? text : text.slice(0, lineBreak);
}

/**
 * The name of the picture a result row shows on its card, or null when the row shows none: on an
 * animal card the number of the row's split label, elsewhere the last value up to its first line
 * break. The card and the precache both name pictures by this one rule.
 */
export function rowPictureName(game: Pick<Game, 'tipoJuego' | 'imagen'>, row: readonly JsonValue[]): string | null {
  if (!game.imagen) return null;
  if (game.tipoJuego === TipoJuego.animalitos) return splitLabel(row.length > 0 ? textForm(row[0]) : '').number;
  return row.length > 0 ? textBeforeLineBreak(row[row.length - 1]) : null;
}

/**
 * Every picture a game's card may show, for precaching: the logo, then the picture of each row that
 * names one. Duplicates are left in; the precache set filters them.
 */
export function gameImageUrls(apiBaseUrl: string, game: Game): string[] {
  const urls = [logoUrl(apiBaseUrl, game)];
  for (const row of game.resultados) {
    const name = rowPictureName(game, row);
    // A card with an empty name shows its substitute; there is nothing to fetch ahead.
    if (name !== null && name !== '') urls.push(pictureUrl(apiBaseUrl, game.id, name));
  }
  return urls;
}
