import { cleanup } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import { AD_FADE, AdStrip, prefetchStripFades } from './AdStrip';
import { advance } from '../../testing/advance';
import { renderWithHolders } from '../../testing/renderWithHolders';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Its own file: the fades' code is loaded once per module graph, and here it has not come yet.
it('fades a change that comes before the fades code as a CSS transition of the same curve, then with animations', async () => {
  vi.useFakeTimers();
  const animate = vi.spyOn(HTMLElement.prototype, 'animate');
  const { container } = renderWithHolders(<AdStrip addresses={['a', 'b', 'c']} intervalSeconds={5} />);
  const [a, b, c] = Array.from(container.querySelectorAll('img'));
  await advance(5_000);
  expect([a, b].map((picture) => [picture!.style.opacity, picture!.style.transition])).toEqual([
    ['0', AD_FADE],
    ['1', AD_FADE],
  ]);
  expect(animate).not.toHaveBeenCalled();

  // Once the code has come, the next change runs as animations and no transition is left.
  await prefetchStripFades();
  await advance(5_000);
  expect(animate.mock.contexts).toEqual([b, c]);
  expect([a, b, c].map((picture) => picture!.style.transition)).toEqual(['', '', '']);
});
