import type { JsonValue } from '../core/json';

/** Which board shows a game. */
export enum TipoJuego {
  animalitos = 'animalitos',
  loteria = 'loteria',
}

/** One game on the boards, or one piece of a game cut into cards of at most 7 rows. */
export interface Game {
  readonly id: string;
  readonly name: string;
  readonly tipoJuego: TipoJuego;
  /** Draw times; entry i belongs to result row i. */
  readonly horario: readonly string[];
  /** Result rows in draw order, values as received; the last row is the latest result. */
  readonly resultados: readonly (readonly JsonValue[])[];
  readonly columnas: readonly string[];
  /** The rows carry a picture. */
  readonly imagen: boolean;
  /** Only the last piece of a game highlights its latest result. */
  readonly isLastPiece: boolean;
}

/** Display settings from the operator; colours stay texts until they are drawn. */
export interface DisplayConfig {
  readonly colorTarjetaFondo: string;
  readonly colorTarjetaBorde: string;
  readonly colorEncabezadoFondo: string;
  readonly colorEncabezadoTexto: string;
  readonly colorUltimoResultado: string;
  /** Seconds each board page stays. */
  readonly durationResults: number;
  /** Seconds each full-screen advertisement stays. */
  readonly durationPublicidad: number;
}

/** One answer of the results endpoint. */
export interface ResultsResponse {
  readonly results: readonly Game[];
  /** Addresses of the advertising strip's pictures. */
  readonly publicidad: readonly string[];
  /** Addresses of full-screen advertisements. */
  readonly publicidadFullscreen: readonly string[];
  readonly activaSession: boolean;
  readonly config: DisplayConfig;
}
