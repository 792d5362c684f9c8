import { describe, expect, it } from 'vitest';
import { groupPages, pageCount } from './groupPages';

describe('groupPages', () => {
  it.each([
    [1, [[1]]],
    [2, [[1, 2]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [2, 3, 4]]],
    [5, [[1, 2, 3], [3, 4, 5]]],
    [6, [[1, 2, 3], [4, 5, 6]]],
    [7, [[1, 2, 3], [4, 5, 6], [5, 6, 7]]],
  ])('groups %i pieces as %j', (count, expected) => {
    const pieces = Array.from({ length: count }, (_, index) => index + 1);
    expect(groupPages(pieces)).toEqual(expected);
    expect(pageCount(count)).toBe(expected.length);
  });

  it('makes no page of no pieces', () => {
    expect(groupPages([])).toEqual([]);
    expect(pageCount(0)).toBe(0);
  });
});
