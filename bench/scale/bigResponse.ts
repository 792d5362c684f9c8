import { resultsBody, type WireGame } from '../../demo/resultsBody.ts';
import { defaultScenario } from '../../demo/scenario.ts';
import { defaultSettings } from '../../demo/settings.ts';

/** Games in the large answer. */
export const BIG_RESPONSE_GAMES = 500;

/**
 * A results answer of 500 games: the demo operator's ten games at the end of a full day of draws
 * (twelve draws, so every animal game and "Signo Lunar" split into two cards), repeated with their
 * own ids and names. The same text on every run.
 */
export function bigResponseText(): string {
  const scenario = defaultScenario(defaultSettings(new Date(Date.UTC(2026, 0, 1))));
  const day = resultsBody('http://127.0.0.1:8080', { day: 3, revealed: 12 }, scenario, true);
  const games: WireGame[] = [];
  for (let copy = 0; games.length < BIG_RESPONSE_GAMES; copy++) {
    for (const game of day.results) {
      if (games.length === BIG_RESPONSE_GAMES) break;
      games.push({ ...game, id: `${game.id}${copy}`, name: `${game.name} ${copy + 1}` });
    }
  }
  return JSON.stringify({ ...day, results: games });
}
