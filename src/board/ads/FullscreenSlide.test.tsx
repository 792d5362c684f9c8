import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullscreenSlide } from './FullscreenSlide';
import { advance } from '../../testing/advance';
import { renderWithHolders } from '../../testing/renderWithHolders';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The address of the layer currently faded in. */
function shownLayer(root: ParentNode): string | null {
  const layers = Array.from(root.querySelectorAll<HTMLElement>('[data-testid="fullscreen-slide"] > div'));
  const shown = layers.filter((layer) => layer.style.opacity === '1');
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0]?.querySelector('img')?.getAttribute('src') ?? (shown[0] ? 'icon' : null);
}

describe('FullscreenSlide', () => {
  it('shows each picture for the interval, then finishes once', async () => {
    const onFinished = vi.fn();
    const { container } = renderWithHolders(<FullscreenSlide addresses={['a', 'b', 'c']} intervalSeconds={4} onFinished={onFinished} />);
    const seen = [shownLayer(container)];
    for (let tick = 0; tick < 2; tick += 1) {
      await advance(4_000);
      seen.push(shownLayer(container));
    }
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(container.querySelector('img')!.style.objectFit).toBe('cover');
    await advance(3_999);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it.each([0, -3, 1e12])('takes 8 seconds for an unusable interval of %s', async (seconds) => {
    const onFinished = vi.fn();
    renderWithHolders(<FullscreenSlide addresses={['a']} intervalSeconds={seconds} onFinished={onFinished} />);
    await advance(7_999);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('starts again from the first picture with a fresh time for a new list or a new interval', async () => {
    const onFinished = vi.fn();
    const { container, rerenderView } = renderWithHolders(
      <FullscreenSlide addresses={['a', 'b']} intervalSeconds={4} onFinished={onFinished} />,
    );
    await advance(4_000);
    expect(shownLayer(container)).toBe('b');
    rerenderView(<FullscreenSlide addresses={['a', 'b']} intervalSeconds={4} onFinished={onFinished} />);
    expect(shownLayer(container)).toBe('a');
    await advance(3_000);
    const same = ['a', 'b'];
    rerenderView(<FullscreenSlide addresses={same} intervalSeconds={6} onFinished={onFinished} />);
    await advance(5_999);
    expect(shownLayer(container)).toBe('a');
    await advance(1);
    expect(shownLayer(container)).toBe('b');
    // The same list, interval and a new action: the time goes on.
    const later = vi.fn();
    rerenderView(<FullscreenSlide addresses={same} intervalSeconds={6} onFinished={later} />);
    await advance(6_000);
    expect(onFinished).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('shows a white error icon for a picture that fails, for its whole time', async () => {
    const onFinished = vi.fn();
    const { container } = renderWithHolders(<FullscreenSlide addresses={['a']} intervalSeconds={8} onFinished={onFinished} />);
    fireEvent.error(container.querySelector('img')!);
    expect(shownLayer(container)).toBe('icon');
    const icon = container.querySelector('svg[data-icon="e237"]')!;
    expect(icon.querySelector('path')!.getAttribute('fill')).toBe('#fff');
    await advance(8_000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('never finishes once removed', async () => {
    const onFinished = vi.fn();
    const { unmount } = renderWithHolders(<FullscreenSlide addresses={['a']} intervalSeconds={8} onFinished={onFinished} />);
    await advance(7_000);
    unmount();
    await advance(60_000);
    expect(onFinished).not.toHaveBeenCalled();
  });
});
