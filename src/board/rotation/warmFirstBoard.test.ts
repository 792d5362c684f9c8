/*
 * Checks which pictures are requested ahead for the animal board, in what order, and that each is
 * released once its load settles, whether it succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { TipoJuego } from '../../results/model';
import { FakeImageCache } from '../../testing/FakeImageCache';
import { game } from '../../testing/game';
import { resultsResponse } from '../../testing/resultsResponse';
import { warmFirstBoard } from './warmFirstBoard';

const BASE = 'http://op.example';

describe('warmFirstBoard', () => {
  it('reads the pictures of the featured card and the first page of the animal board, and lets each go', async () => {
    const animal = (id: string) => ({ ...game({ id, rows: 1, tipo: TipoJuego.animalitos }), imagen: true });
    // Neither l1 nor a5 is expected below: other game types are filtered out, and the slice ends
    // after the featured card and one page.
    const data = resultsResponse([game({ id: 'l1' }), animal('a1'), animal('a2'), animal('a3'), animal('a4'), animal('a5')]);
    const cache = new FakeImageCache();
    warmFirstBoard(data, BASE, cache);
    const cards = ['a1', 'a2', 'a3', 'a4'];
    expect(cache.loadedUrls).toEqual(cards.flatMap((id) => [`${BASE}/assets/${id}/logo.png`, `${BASE}/assets/${id}/0.png`]));
    cache.answer(`${BASE}/assets/a1/logo.png`, 'blob:1');
    cache.fail(`${BASE}/assets/a1/0.png`, new Error('Error: 404'));
    // Release runs in a promise callback, so microtasks must run before the list is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(cache.released).toEqual([`${BASE}/assets/a1/logo.png`, `${BASE}/assets/a1/0.png`]);
  });
});
