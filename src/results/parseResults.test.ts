import { describe, expect, it } from 'vitest';
import { FormatException } from '../core/errors';
import { parseJson, requireObject } from '../core/json';
import { TipoJuego } from './model';
import { DEFAULT_DISPLAY_CONFIG, displayConfigFromJson, gameFromJson, resultsResponseFromJson } from './parseResults';

const parse = (text: string) => resultsResponseFromJson(requireObject(parseJson(text), 'answer'));
const game = (members: string) => gameFromJson(requireObject(parseJson(`{${members}}`), 'game'));
const config = (members: string) => displayConfigFromJson(parseJson(`{${members}}`));

describe('resultsResponseFromJson', () => {
  it('reads a full answer, keeping row values as received', () => {
    const response = parse(`{
      "results": [{"id": 16, "name": "Lotto Activo", "tipo_juego": "1", "horario": ["08:00"],
                   "resultados": [["12\\nGato", 3, true]], "columnas": ["Hora"], "imagen": true}],
      "publicidad": ["http://a/1.png"], "publicidad_fullscreen": ["http://a/f.png"],
      "activa_session": true, "juegos_disponibles": {"x": 1}
    }`);
    expect(response.activaSession).toBe(true);
    expect(response.publicidad).toEqual(['http://a/1.png']);
    expect(response.publicidadFullscreen).toEqual(['http://a/f.png']);
    expect(response.config).toEqual(DEFAULT_DISPLAY_CONFIG);
    const [first] = response.results;
    expect(first).toMatchObject({ id: '16', name: 'Lotto Activo', tipoJuego: TipoJuego.animalitos, horario: ['08:00'], columnas: ['Hora'], imagen: true, isLastPiece: true });
    expect(first?.resultados[0]?.[0]).toBe('12\nGato');
    expect(first?.resultados[0]?.[2]).toBe(true);
  });

  it('gives empty lists, an inactive session and the default config for an empty object', () => {
    expect(parse('{}')).toEqual({ results: [], publicidad: [], publicidadFullscreen: [], activaSession: false, config: DEFAULT_DISPLAY_CONFIG });
  });

  it('treats null members as absent', () => {
    expect(parse('{"results": null, "publicidad": null, "publicidad_fullscreen": null, "activa_session": null, "config": null}')).toEqual(parse('{}'));
  });

  it.each([
    ['results not an array', '{"results": {}}'],
    ['a game not an object', '{"results": [1]}'],
    ['a row not an array', '{"results": [{"resultados": ["12"]}]}'],
    ['resultados not an array', '{"results": [{"resultados": "12"}]}'],
    ['config not an object', '{"config": []}'],
    ['config a text', '{"config": "x"}'],
    ['activa_session as text', '{"activa_session": "true"}'],
    ['imagen as text', '{"results": [{"imagen": "true"}]}'],
    ['a horario element a number', '{"results": [{"horario": [8]}]}'],
    ['a columnas element null', '{"results": [{"columnas": [null]}]}'],
    ['a publicidad element a number', '{"publicidad": [1]}'],
    ['publicidad_fullscreen not an array', '{"publicidad_fullscreen": "x"}'],
  ])('rejects the whole answer when %s', (_case, text) => {
    expect(() => parse(text)).toThrow(FormatException);
  });
});

describe('gameFromJson', () => {
  it.each([
    ['"id": 16', '16'],
    ['"id": "16"', '16'],
    ['"id": 16.0', '16.0'],
    ['"id": null', ''],
    ['"name": "x"', ''],
  ])('reads the id of {%s} as %j', (members, id) => {
    expect(game(members).id).toBe(id);
  });

  it.each([
    ['"tipo_juego": "1"', TipoJuego.animalitos],
    ['"tipo_juego": 1', TipoJuego.loteria],
    ['"tipo_juego": "2"', TipoJuego.loteria],
    ['"tipo_juego": " 1"', TipoJuego.loteria],
    ['"id": 1', TipoJuego.loteria],
  ])('reads the type of {%s} as %s', (members, type) => {
    expect(game(members).tipoJuego).toBe(type);
  });

  it('defaults the name to "Desconocido" and keeps the text form of other values', () => {
    expect(game('').name).toBe('Desconocido');
    expect(game('"name": 7').name).toBe('7');
  });
});

describe('displayConfigFromJson', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives every default when %s', (_case, value) => {
    expect(displayConfigFromJson(value)).toEqual({
      colorTarjetaFondo: '0xFFFFFFFF',
      colorTarjetaBorde: '0xFF1e68b6',
      colorEncabezadoFondo: '0xFF0067BA',
      colorEncabezadoTexto: '0xFFFFFFFF',
      colorUltimoResultado: '0xFFFF5C00',
      durationResults: 5,
      durationPublicidad: 8,
    });
  });

  it.each([
    ['12', 12],
    ['"12"', 12],
    ['"0x10"', 16],
    ['-3', -3],
    ['0', 0],
    ['"abc"', 5],
    ['""', 5],
    ['12.5', 5],
    ['12.0', 5],
    ['1e3', 5],
    ['true', 5],
    ['null', 5],
  ])('reads "duration_results": %s as %d', (json, seconds) => {
    expect(config(`"duration_results": ${json}`).durationResults).toBe(seconds);
  });

  it('falls back to 8 for an unreadable advertisement duration', () => {
    expect(config('"duration_publicidad": "8s"').durationPublicidad).toBe(8);
    expect(config('"duration_publicidad": "20"').durationPublicidad).toBe(20);
  });

  it('keeps colour texts as received and the text form of other values', () => {
    const colours = config('"color_tarjeta_fondo": "1e68b6", "color_tarjeta_borde": 12, "color_ultimo_resultado": null');
    expect(colours.colorTarjetaFondo).toBe('1e68b6');
    expect(colours.colorTarjetaBorde).toBe('12');
    expect(colours.colorUltimoResultado).toBe('0xFFFF5C00');
  });
});
