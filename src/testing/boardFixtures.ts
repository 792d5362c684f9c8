import type { Game, ResultsResponse } from '../results/model';
import { TipoJuego } from '../results/model';

/** Test-only builders of results that read like the domain. */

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

export function response(games: Game[], overrides: Partial<ResultsResponse> = {}): ResultsResponse {
  return {
    results: games,
    publicidad: [],
    publicidadFullscreen: [],
    activaSession: true,
    config: {
      colorTarjetaFondo: '0xFFFFFFFF',
      colorTarjetaBorde: '0xFF1e68b6',
      colorEncabezadoFondo: '0xFF0067BA',
      colorEncabezadoTexto: '0xFFFFFFFF',
      colorUltimoResultado: '0xFFFF5C00',
      durationResults: 5,
      durationPublicidad: 8,
    },
    ...overrides,
  };
}
