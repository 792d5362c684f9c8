import { describe, expect, it } from 'vitest';
import { caracasOffsetMs, caracasTimestamp } from './caracasClock';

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

describe('caracasOffsetMs', () => {
  it.each(['2024-05-01T18:03:09.750Z', '2015-12-01T12:00:00Z', '1999-12-31T23:59:59Z'])('gives the zone offset at %s', (iso) => {
    // UTC−4 since 2016; UTC−4:30 from 2007 to 2016.
    const expected = iso.startsWith('2015') ? -4.5 * 3_600_000 : -4 * 3_600_000;
    expect(caracasOffsetMs(new Date(iso))).toBe(expected);
  });
});
