import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonValue } from '../core/json';
import { TipoJuego, type Game } from '../results/model';
import { gameImageUrls, logoUrl, pictureUrl } from './pictureUrls';

const BASE = 'http://op.example';

function game(rows: JsonValue[][], imagen = true, tipoJuego = TipoJuego.animalitos): Game {
  return { id: '16', name: 'Lotto', tipoJuego, horario: [], resultados: rows, columnas: [], imagen, isLastPiece: true };
}

describe('picture addresses', () => {
  it.each([
    ['16', 'http://op.example/assets/16/logo.png'],
    ['a b', 'http://op.example/assets/a%20b/logo.png'],
    ['../x?y', 'http://op.example/assets/..%2Fx%3Fy/logo.png'],
    ['..', 'http://op.example/assets/%252E%252E/logo.png'],
    ['.', 'http://op.example/assets/%252E/logo.png'],
  ])('puts the logo of game %j in its folder', (id, url) => {
    expect(logoUrl(BASE, { id })).toBe(url);
    // What the browser asks for must stay in the game pictures' folder.
    expect(new URL(url).pathname.startsWith('/assets/')).toBe(true);
    expect(new URL(url).pathname.split('/').length).toBe(4);
  });

  it.each([
    ['16', '00', 'http://op.example/assets/16/00.png'],
    ['16', 'Gato', 'http://op.example/assets/16/Gato.png'],
    ['16', '', 'http://op.example/assets/16/.png'],
    ['16', 'Ñu', 'http://op.example/assets/16/%C3%91u.png'],
    ['16', '1/../../x#', 'http://op.example/assets/16/1%2F..%2F..%2Fx%23.png'],
  ])('names picture %j/%j', (id, name, url) => {
    expect(pictureUrl(BASE, id, name)).toBe(url);
  });
});

describe('gameImageUrls', () => {
  it.each<[string, Game, string[]]>([
    ['only the logo without pictures', game([['12']], false), []],
    ['one picture per row, named by the first value', game([['12\nGato'], ['0|Delfín'], [' 7 ', 'x']]), ['12', '0', '7']],
    ['the label cut as the card cuts it: at its line breaks, "|" only without one', game([['5|a\nb'], ['6\na|b']]), ['5|a', '6']],
    ['empty rows and empty names skipped', game([[], [''], ['|x'], ['  ']]), []],
    [
      'a number lottery named by the last value, up to its line break and untrimmed',
      game([['123', 'Aries'], ['7', ' Leo \nx'], ['9', ''], []], true, TipoJuego.loteria),
      ['Aries', ' Leo '],
    ],
    ['only the logo for a number lottery without pictures', game([['123', 'Aries']], false, TipoJuego.loteria), []],
    ['the text form of a number', game([[new JsonNumber('3')], [new JsonNumber('2.0')]]), ['3', '2.0']],
    ['duplicates kept', game([['1'], ['1']]), ['1', '1']],
  ])('gives %s', (_case, item, names) => {
    expect(gameImageUrls(BASE, item)).toEqual([logoUrl(BASE, item), ...names.map((name) => pictureUrl(BASE, item.id, name))]);
  });
});
