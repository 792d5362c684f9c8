import { describe, expect, it } from 'vitest';
import { caracasTimestamp } from './clock';

describe('caracasTimestamp', () => {
  it.each([
    // Caracas is UTC−4 all year.
    ['2024-05-01T18:03:09Z', '2024-05-01 14:03:09'],
    ['2024-01-01T02:00:00Z', '2023-12-31 22:00:00'],
    ['2024-05-01T04:00:00Z', '2024-05-01 00:00:00'],
  ])('%s is %s in Caracas', (iso, expected) => {
    expect(caracasTimestamp(new Date(iso))).toBe(expected);
  });
});
