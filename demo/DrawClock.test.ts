// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DrawClock } from './DrawClock.ts';

describe('DrawClock', () => {
  it('reveals one draw per step and starts a new day after the twelfth', () => {
    const clock = new DrawClock(11);
    expect(clock.advance()).toEqual({ day: 0, revealed: 12 });
    expect(clock.advance()).toEqual({ day: 1, revealed: 1 });
    expect(clock.advance()).toEqual({ day: 1, revealed: 2 });
  });

  it.each([
    [0, 1],
    [40, 12],
  ])('keeps a start of %i draws within the day (%i)', (start, revealed) => {
    expect(new DrawClock(start).current.revealed).toBe(revealed);
  });
});
