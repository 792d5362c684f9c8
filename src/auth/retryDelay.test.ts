import { describe, expect, it } from 'vitest';
import { retryDelay } from './retryDelay';

const LOW = () => 0;
const MIDDLE = () => 0.5;
const HIGH = () => 0.999_999;

describe('retryDelay', () => {
  it.each([
    // attempt, shortest, nominal, longest (ms)
    [0, 4_000, 5_000, 6_000],
    [1, 8_000, 10_000, 12_000],
    [2, 16_000, 20_000, 24_000],
    [3, 32_000, 40_000, 48_000],
    [4, 48_000, 60_000, 72_000],
    [5, 48_000, 60_000, 72_000],
    [1_000, 48_000, 60_000, 72_000],
  ])('retry %i waits %i to %i ms around %i', (attempt, shortest, nominal, longest) => {
    expect(retryDelay(attempt, LOW)).toBe(shortest);
    expect(retryDelay(attempt, MIDDLE)).toBe(nominal);
    expect(retryDelay(attempt, HIGH)).toBe(longest);
  });

  it('spreads devices over the whole ±20 % band, also at the cap', () => {
    const draws = Array.from({ length: 11 }, (_, i) => i / 10);
    const waits = draws.map((draw) => retryDelay(9, () => draw));
    expect(waits[0]).toBe(48_000);
    expect(waits[10]).toBe(72_000);
    expect(new Set(waits).size).toBe(draws.length);
  });

  it('keeps a random source that strays outside 0 to 1 inside the band', () => {
    expect(retryDelay(0, () => -3)).toBe(4_000);
    expect(retryDelay(0, () => 7)).toBe(6_000);
  });
});
