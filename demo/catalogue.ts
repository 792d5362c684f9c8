/** One of the 38 numbered animals of the animal lotteries. */
export interface Animal {
  number: string;
  name: string;
}

/** The usual numbering of the animal lotteries: 0 and 00 first, then 1 to 36. */
export const ANIMALS: readonly Animal[] = [
  'Delfín', 'Ballena', 'Carnero', 'Toro', 'Ciempiés', 'Alacrán', 'León', 'Rana', 'Perico', 'Ratón',
  'Águila', 'Tigre', 'Gato', 'Caballo', 'Mono', 'Paloma', 'Zorro', 'Oso', 'Pavo', 'Burro', 'Chivo',
  'Cochino', 'Gallo', 'Camello', 'Cebra', 'Iguana', 'Gallina', 'Vaca', 'Perro', 'Zamuro', 'Elefante',
  'Caimán', 'Lapa', 'Ardilla', 'Pescado', 'Venado', 'Jirafa', 'Culebra',
].map((name, index) => ({ number: index === 0 ? '0' : index === 1 ? '00' : String(index - 1), name }));

/** Zodiac signs, as the sign lottery writes them (they name its pictures). */
export const ZODIAC_SIGNS: readonly string[] = [
  'Aries', 'Tauro', 'Géminis', 'Cáncer', 'Leo', 'Virgo',
  'Libra', 'Escorpio', 'Sagitario', 'Capricornio', 'Acuario', 'Piscis',
];

/** The hourly draws of a day, 8 in the morning to 7 in the evening. */
export const DRAW_TIMES: readonly string[] = [
  '08:00 AM', '09:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '01:00 PM',
  '02:00 PM', '03:00 PM', '04:00 PM', '05:00 PM', '06:00 PM', '07:00 PM',
];

/** How a number lottery draws the values of one row. */
export type RowStyle = 'twoTriples' | 'terminalTriple' | 'numberSign' | 'bigNumber';

interface GameBase {
  /** Sent as the game's "id": a number or a text, as real operators mix both. */
  id: number | string;
  name: string;
  /** Indexes into DRAW_TIMES of the draws this game holds each day. */
  slots: readonly number[];
  /** Main colours of the game's logo and picture frames. */
  colours: readonly [string, string];
}

export interface AnimalGame extends GameBase {
  kind: 'animalitos';
  /** Separator between number and name in the result label. */
  separator: '\n' | '|';
}

export interface LotteryGame extends GameBase {
  kind: 'loteria';
  columns: readonly string[];
  rowStyle: RowStyle;
  /** The row's last value names a picture in the game's folder. */
  imagen: boolean;
}

export type DemoGame = AnimalGame | LotteryGame;

const everyHour = DRAW_TIMES.map((_, index) => index);

/** The invented games of the demo board, in board order. */
export const GAMES: readonly DemoGame[] = [
  { kind: 'animalitos', id: 16, name: 'Selva Dorada', slots: everyHour, separator: '\n', colours: ['#1B8A3A', '#F6C025'] },
  { kind: 'animalitos', id: 17, name: 'Granja Alegre', slots: everyHour, separator: '\n', colours: ['#D9481C', '#FFD166'] },
  { kind: 'animalitos', id: '18', name: 'Safari del Sol', slots: everyHour, separator: '|', colours: ['#B5651D', '#FFE08A'] },
  { kind: 'animalitos', id: 19, name: 'Zoológico Estelar', slots: everyHour, separator: '\n', colours: ['#3A3FB8', '#8FD3FF'] },
  { kind: 'animalitos', id: 20, name: 'Arca Tropical', slots: everyHour, separator: '\n', colours: ['#0E8C8C', '#FF7FA8'] },
  {
    kind: 'loteria', id: 31, name: 'Triple Brisa', slots: [0, 2, 4, 6, 8, 10],
    columns: ['Hora', 'Triple A', 'Triple B'], rowStyle: 'twoTriples', imagen: false, colours: ['#1565C0', '#90CAF9'],
  },
  {
    kind: 'loteria', id: 32, name: 'Terminal Caribe', slots: [1, 4, 7, 11],
    columns: ['Hora', 'Terminal', 'Triple'], rowStyle: 'terminalTriple', imagen: false, colours: ['#00897B', '#FFE082'],
  },
  {
    kind: 'loteria', id: 33, name: 'Signo Lunar', slots: everyHour,
    columns: ['Hora', 'Número', 'Signo'], rowStyle: 'numberSign', imagen: true, colours: ['#4A148C', '#CE93D8'],
  },
  {
    kind: 'loteria', id: '34', name: 'Lotto Arcoíris', slots: [3, 7, 11],
    columns: ['Hora', 'Resultado'], rowStyle: 'bigNumber', imagen: false, colours: ['#C62828', '#FFCC80'],
  },
  {
    kind: 'loteria', id: 35, name: 'Triple Estrella', slots: [0, 3, 5, 8, 10],
    columns: ['Hora', 'Triple A', 'Triple B'], rowStyle: 'twoTriples', imagen: false, colours: ['#EF6C00', '#FFF59D'],
  },
];

/** The game whose folder name (the text form of its id) is `folder`, if any. */
export function gameByFolder(folder: string): DemoGame | undefined {
  return GAMES.find((game) => String(game.id) === folder);
}

/** Strip advertisements (1366 × 100) and full-screen posters (1366 × 768), by picture name. */
export const STRIP_ADS: readonly string[] = ['strip-1', 'strip-2', 'strip-3', 'strip-4', 'strip-5'];
export const FULLSCREEN_ADS: readonly string[] = ['full-1', 'full-2', 'full-3'];
