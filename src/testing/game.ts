import { TipoJuego, type Game } from '../results/model';

/** A game as the board gets it: `rows` result rows with `times` draw times, one text value a row. */
export function game(options: { id?: string; rows?: number; tipo?: TipoJuego; times?: number } = {}): Game {
  const rows = options.rows ?? 3;
  const times = options.times ?? rows;
  return {
    id: options.id ?? 'g',
    name: `Juego ${options.id ?? 'g'}`,
    tipoJuego: options.tipo ?? TipoJuego.loteria,
    horario: Array.from({ length: times }, (_, index) => `${8 + index}:00`),
    resultados: Array.from({ length: rows }, (_, index) => [`${index}`]),
    columnas: ['Hora', 'Número'],
    imagen: false,
    isLastPiece: true,
  };
}
