import { ANIMALS, DRAW_TIMES, FULLSCREEN_ADS, GAMES, STRIP_ADS, ZODIAC_SIGNS } from './catalogue.ts';
import type { DemoGame, LotteryGame } from './catalogue.ts';
import type { DrawPosition } from './DrawClock.ts';
import { pick, seededRandom } from './random.ts';
import type { DemoScenario } from './scenario.ts';

/** A value of a result row as it travels: the operator sends texts and, in places, bare numbers. */
export type RowValue = string | number;

/** One game object of the results answer. */
export interface WireGame {
  id: number | string;
  name: string;
  tipo_juego: '1' | '2';
  horario: string[];
  resultados: RowValue[][];
  columnas: string[];
  imagen: boolean;
}

/** The results answer of the operator API. */
export interface ResultsBody {
  results: WireGame[];
  publicidad: string[];
  publicidad_fullscreen: string[];
  activa_session: boolean;
  config: Record<string, string | number>;
  juegos_disponibles: (number | string)[];
}

const digits = (random: () => number, width: number): string =>
  String(pick(random, 10 ** width)).padStart(width, '0');

function lotteryRow(game: LotteryGame, random: () => number): RowValue[] {
  switch (game.rowStyle) {
    case 'twoTriples':
      return [digits(random, 3), digits(random, 3)];
    case 'terminalTriple': {
      const triple = digits(random, 3);
      return [triple.slice(1), triple];
    }
    case 'numberSign':
      return [digits(random, 3), ZODIAC_SIGNS[pick(random, ZODIAC_SIGNS.length)] ?? 'Aries'];
    case 'bigNumber':
      // A bare JSON number, as some operators send it; never below 1000 so no leading zero is lost.
      return [1000 + pick(random, 9000)];
  }
}

/** The result of one draw: the same game, day and draw always give the same result. */
function drawResult(game: DemoGame, day: number, slot: number): RowValue[] {
  const random = seededRandom(`${game.id}:${day}:${slot}`);
  if (game.kind === 'animalitos') {
    const animal = ANIMALS[pick(random, ANIMALS.length)] ?? { number: '0', name: 'Delfín' };
    return [`${animal.number}${game.separator}${animal.name}`];
  }
  return lotteryRow(game, random);
}

function wireGame(game: DemoGame, position: DrawPosition): WireGame {
  const drawn = game.slots.filter((slot) => slot < position.revealed);
  return {
    id: game.id,
    name: game.name,
    tipo_juego: game.kind === 'animalitos' ? '1' : '2',
    horario: drawn.map((slot) => DRAW_TIMES[slot] ?? ''),
    resultados: drawn.map((slot) => drawResult(game, position.day, slot)),
    columnas: game.kind === 'animalitos' ? ['Hora', 'Número', 'Nombre', 'Imagen'] : [...game.columns],
    imagen: game.kind === 'animalitos' ? true : game.imagen,
  };
}

function displayConfig(scenario: DemoScenario): Record<string, string | number> {
  return {
    color_tarjeta_fondo: '0xFFFFFFFF',
    color_tarjeta_borde: '0xFF1E68B6',
    color_encabezado_fondo: '0xFF0B57A8',
    color_encabezado_texto: '0xFFFFFFFF',
    color_ultimo_resultado: '0xFFFF8A00',
    duration_results: scenario.durationResults,
    duration_publicidad: scenario.durationPublicidad,
  };
}

/**
 * The board as the operator answers it at this moment of the demo's day, shaped by the scenario.
 * `origin` is the server's own address as the caller reached it, so picture addresses resolve for it.
 */
export function resultsBody(origin: string, position: DrawPosition, scenario: DemoScenario, sessionValid: boolean): ResultsBody {
  const config = displayConfig(scenario);
  if (!sessionValid) {
    return { results: [], publicidad: [], publicidad_fullscreen: [], activa_session: false, config, juegos_disponibles: [] };
  }
  const games = GAMES.filter((game) => scenario.onlyKind === null || game.kind === scenario.onlyKind);
  return {
    results: scenario.emptyResults ? [] : games.map((game) => wireGame(game, position)),
    publicidad: STRIP_ADS.map((name) => `${origin}/ads/${name}.png`),
    publicidad_fullscreen: scenario.noFullscreenAds ? [] : FULLSCREEN_ADS.map((name) => `${origin}/ads/${name}.png`),
    activa_session: !scenario.sessionEnded,
    config,
    juegos_disponibles: games.map((game) => game.id),
  };
}
