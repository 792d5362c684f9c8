import { describe, expect, it } from 'vitest';
import type { Game } from '../../results/model';
import { cardHeight, packPages } from './packPages';
import { game } from '../../testing/game';

// The card header allowance at the design size; the row height follows from the usable height as on
// the board, so that a 7-row card fills a column exactly.
const HEADER = 158;
const rowHeight = (usable: number) => (usable - HEADER) / 7;

const piece = (index: number, rows: number): Game => game({ id: String.fromCharCode(97 + index), rows });

/** Packs pieces of the given row counts (ids a, b, c, …) and gives each page as its columns of ids. */
function pack(rowCounts: number[], usable: number, row = rowHeight(usable)): string[][][] {
  const pieces = rowCounts.map((rows, index) => piece(index, rows));
  return packPages(pieces, usable, HEADER, row).map((page) => page.map((column) => column.map((p) => p.id)));
}

describe('cardHeight', () => {
  it.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [3, 3],
    [7, 7],
    [9, 7],
  ])('sizes a card of %i result rows for %i rows', (rows, sizedRows) => {
    expect(cardHeight(piece(0, rows), HEADER, 40)).toBe(HEADER + sizedRows * 40);
  });
});

describe('packPages', () => {
  // 595: the board area of a 1366×768 screen less its margins; two 2-row cards fit a column.
  // 500: two 2-row cards (2 × 158 + 4 × 48.9 = 511.4) overflow the column.
  it.each([
    ['three 7-row pieces fill a page and a fourth opens the next', [7, 7, 7, 7], 595, [[['a'], ['b'], ['c']], [['d'], [], []]]],
    ['7, 2, 2: a 2-row fourth goes under the second column when two fit', [7, 2, 2, 2], 595, [[['a'], ['b', 'd'], ['c']]]],
    ['7, 2, 2: a 2-row fourth opens page 2 when two do not fit', [7, 2, 2, 2], 500, [[['a'], ['b'], ['c']], [['d'], [], []]]],
    ['1, 2 and 3 rows take one column each', [1, 2, 3], 595, [[['a'], ['b'], ['c']]]],
    ['a single card sits in the left column', [3], 595, [[['a'], [], []]]],
    ['the shortest column wins, the leftmost on equal heights', [2, 3, 2, 2, 2], 595, [[['a', 'd'], ['b'], ['c', 'e']]]],
    ['no pieces make no pages', [], 595, []],
  ])('%s', (_name, rowCounts, usable, expected) => {
    expect(pack(rowCounts, usable)).toEqual(expected);
  });

  it('lets a card overshoot the column by up to half a pixel', () => {
    // A 7-row card of 158 + 7 × 40 = 438.
    expect(pack([7], 437.5, 40)).toEqual([[['a'], [], []]]);
    expect(pack([7], 437.4, 40)).toEqual([]);
  });

  it('leaves out a piece taller than an empty column and goes on with the next', () => {
    // A column of 400 holds the 3-row (278) and 2-row (238) cards but not the 7-row one (438).
    expect(pack([3, 7, 2], 400, 40)).toEqual([[['a'], [], []], [['c'], [], []]]);
    expect(pack([7, 2], 400, 40)).toEqual([[['b'], [], []]]);
  });
});
