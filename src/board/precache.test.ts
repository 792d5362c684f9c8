import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TipoJuego, type Game } from '../results/model';
import { precacheHttp } from '../platform/ImageCache';
import { precacheAdvertisingPictures, precacheGamePictures } from './precache';

vi.mock('../platform/ImageCache', () => ({ precacheHttp: vi.fn() }));

const BASE = 'http://op.example';

function game(id: string, names: string[]): Game {
  return { id, name: id, tipoJuego: TipoJuego.animalitos, horario: [], resultados: names.map((name) => [name]), columnas: [], imagen: true, isLastPiece: true };
}

describe('precache', () => {
  beforeEach(() => {
    vi.mocked(precacheHttp).mockClear();
  });

  it('starts each advertising address once per set', () => {
    const precached = new Set<string>();
    precacheAdvertisingPictures(['a', 'b', 'a'], precached);
    precacheAdvertisingPictures(['b', 'c'], precached);
    expect(vi.mocked(precacheHttp).mock.calls.map(([url]) => url)).toEqual(['a', 'b', 'c']);
  });

  it('starts each game picture once, across games, responses and the advertisements', () => {
    const cache = { precache: vi.fn() };
    const precached = new Set<string>([`${BASE}/assets/2/logo.png`]);
    precacheGamePictures([game('1', ['5', '5']), game('2', ['5'])], BASE, precached, cache);
    precacheGamePictures([game('1', ['5', '6'])], BASE, precached, cache);
    expect(cache.precache.mock.calls.map(([url]) => url)).toEqual([
      `${BASE}/assets/1/logo.png`,
      `${BASE}/assets/1/5.png`,
      `${BASE}/assets/2/5.png`,
      `${BASE}/assets/1/6.png`,
    ]);
    expect(precacheHttp).not.toHaveBeenCalled();
  });
});
