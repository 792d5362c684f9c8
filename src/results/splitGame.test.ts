import { describe, expect, it } from 'vitest';
import { gamesOfType } from './gamesOfType';
import { TipoJuego, type Game } from './model';
import { splitGame } from './splitGame';
import { resultsResponse } from '../testing/resultsResponse';

function game(rows: number, times = rows, tipoJuego = TipoJuego.loteria): Game {
  return {
    id: '16',
    name: 'Triple',
    tipoJuego,
    horario: Array.from({ length: times }, (_, i) => `t${i}`),
    resultados: Array.from({ length: rows }, (_, i) => [`r${i}`]),
    columnas: ['Hora', 'Número'],
    imagen: true,
    isLastPiece: true,
  };
}

describe('splitGame', () => {
  it.each([
    [0, 0, [[0, 0, true]]],
    [7, 7, [[7, 7, true]]],
    [8, 8, [[7, 7, false], [1, 1, true]]],
    [10, 3, [[7, 3, false], [3, 0, true]]],
    [15, 15, [[7, 7, false], [7, 7, false], [1, 1, true]]],
    [15, 9, [[7, 7, false], [7, 2, false], [1, 0, true]]],
  ])('cuts %d rows with %d times into pieces of [rows, times, last] %j', (rows, times, pieces) => {
    const split = splitGame(game(rows, times));
    expect(split.map((piece) => [piece.resultados.length, piece.horario.length, piece.isLastPiece])).toEqual(pieces);
  });

  it('keeps a small game itself and leaves a split game unchanged', () => {
    const small = game(7);
    expect(splitGame(small)[0]).toBe(small);
    const large = game(10, 3);
    const [first, second] = splitGame(large);
    expect(large.resultados).toHaveLength(10);
    expect(first?.horario).toEqual(['t0', 't1', 't2']);
    expect(second?.resultados.map((row) => row[0])).toEqual(['r7', 'r8', 'r9']);
    expect(second).toMatchObject({ id: '16', name: 'Triple', columnas: ['Hora', 'Número'], imagen: true });
  });
});

describe('gamesOfType', () => {
  it('keeps the games of one type in response order', () => {
    const a = game(1, 1, TipoJuego.animalitos);
    const l = game(2, 2, TipoJuego.loteria);
    const b = game(3, 3, TipoJuego.animalitos);
    const response = resultsResponse([a, l, b]);
    expect(gamesOfType(response, TipoJuego.animalitos)).toEqual([a, b]);
    expect(gamesOfType(response, TipoJuego.loteria)).toEqual([l]);
  });
});
