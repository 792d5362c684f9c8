import { describe, expect, it, vi } from 'vitest';
import { WebSoftKeyboard } from './SoftKeyboard';

describe('WebSoftKeyboard', () => {
  it.each([
    ['asks an engine the user has already used', { hasBeenActive: true }, 1],
    ['asks an engine that does not track user input', undefined, 1],
    ['waits for the first key press or tap, which the engine requires', { hasBeenActive: false }, 0],
  ])('%s', (_, userActivation, calls) => {
    const show = vi.fn();
    new WebSoftKeyboard({ virtualKeyboard: { show }, userActivation } as unknown as Navigator).show();
    expect(show).toHaveBeenCalledTimes(calls);
  });

  it('does nothing where the engine has no virtual keyboard', () => {
    expect(() => new WebSoftKeyboard({} as Navigator).show()).not.toThrow();
  });
});
