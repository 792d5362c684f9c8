import {
  member,
  parseJson,
  readInteger,
  requireArray,
  requireBoolean,
  requireObject,
  requireText,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { TipoJuego, type DisplayConfig, type Game, type ResultsResponse } from './model';

/** The display settings when the operator sends none; the exact texts, letter case included. */
export const DEFAULT_DISPLAY_CONFIG: DisplayConfig = {
  colorTarjetaFondo: '0xFFFFFFFF',
  colorTarjetaBorde: '0xFF1e68b6',
  colorEncabezadoFondo: '0xFF0067BA',
  colorEncabezadoTexto: '0xFFFFFFFF',
  colorUltimoResultado: '0xFFFF5C00',
  durationResults: 5,
  durationPublicidad: 8,
};

/** A member that is absent or null counts as not sent. */
function present(object: JsonObject, key: string): JsonValue | undefined {
  const value = member(object, key);
  return value === null ? undefined : value;
}

function textOr(object: JsonObject, key: string, fallback: string): string {
  const value = present(object, key);
  return value === undefined ? fallback : textForm(value);
}

/** "12" and 12 read as 12; a real (12.0, 12.5) or any other text gives the fallback. */
function secondsOr(object: JsonObject, key: string, fallback: number): number {
  const value = present(object, key);
  if (value === undefined) return fallback;
  return readInteger(textForm(value)) ?? fallback;
}

function textList(object: JsonObject, key: string): string[] {
  const value = present(object, key);
  if (value === undefined) return [];
  return requireArray(value, key).map((element) => requireText(element, `${key} element`));
}

function booleanOr(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(object, key);
  return value === undefined ? fallback : requireBoolean(value, key);
}

/** One game object of the results answer; a malformed member rejects it with a FormatException. */
export function gameFromJson(object: JsonObject): Game {
  const id = textOr(object, 'id', '');
  const name = textOr(object, 'name', 'Desconocido');
  // Only the text "1" marks an animal lottery; the number 1 does not.
  const tipoJuego = member(object, 'tipo_juego') === '1' ? TipoJuego.animalitos : TipoJuego.loteria;
  const horario = textList(object, 'horario');
  const rows = present(object, 'resultados');
  const resultados = rows === undefined ? [] : requireArray(rows, 'resultados').map((row) => requireArray(row, 'resultados row'));
  const columnas = textList(object, 'columnas');
  const imagen = booleanOr(object, 'imagen', false);
  return { id, name, tipoJuego, horario, resultados, columnas, imagen, isLastPiece: true };
}

/** The "config" member: absent or null gives every default; anything but an object is rejected. */
export function displayConfigFromJson(value: JsonValue | undefined): DisplayConfig {
  if (value === undefined || value === null) return DEFAULT_DISPLAY_CONFIG;
  const object = requireObject(value, 'config');
  const defaults = DEFAULT_DISPLAY_CONFIG;
  return {
    colorTarjetaFondo: textOr(object, 'color_tarjeta_fondo', defaults.colorTarjetaFondo),
    colorTarjetaBorde: textOr(object, 'color_tarjeta_borde', defaults.colorTarjetaBorde),
    colorEncabezadoFondo: textOr(object, 'color_encabezado_fondo', defaults.colorEncabezadoFondo),
    colorEncabezadoTexto: textOr(object, 'color_encabezado_texto', defaults.colorEncabezadoTexto),
    colorUltimoResultado: textOr(object, 'color_ultimo_resultado', defaults.colorUltimoResultado),
    durationResults: secondsOr(object, 'duration_results', defaults.durationResults),
    durationPublicidad: secondsOr(object, 'duration_publicidad', defaults.durationPublicidad),
  };
}

/**
 * The whole results answer. Any malformed part rejects the whole answer: the boards keep what
 * they showed rather than draw half a response.
 */
export function resultsResponseFromJson(object: JsonObject): ResultsResponse {
  const games = present(object, 'results');
  const results = games === undefined ? [] : requireArray(games, 'results').map((game) => gameFromJson(requireObject(game, 'results element')));
  const publicidad = textList(object, 'publicidad');
  const publicidadFullscreen = textList(object, 'publicidad_fullscreen');
  const activaSession = booleanOr(object, 'activa_session', false);
  const config = displayConfigFromJson(member(object, 'config'));
  return { results, publicidad, publicidadFullscreen, activaSession, config };
}

/** A results body text read as the answer: one JSON object, then `resultsResponseFromJson`. */
export function parseResultsBody(text: string): ResultsResponse {
  return resultsResponseFromJson(requireObject(parseJson(text), 'results answer'));
}
