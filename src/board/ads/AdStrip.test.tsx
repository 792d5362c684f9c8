import { cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStrip, STRIP_FALLBACK } from './AdStrip';
import { advance } from '../../testing/advance';
import { renderWithHolders } from '../../testing/renderWithHolders';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The address of the picture currently faded in. */
function shownPicture(root: ParentNode): string | null {
  const shown = Array.from(root.querySelectorAll('img')).filter((img) => img.style.opacity === '1');
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0]?.getAttribute('src') ?? null;
}

/** Watches the periodic timers started from now on. */
function watchIntervals() {
  const started = vi.spyOn(globalThis, 'setInterval');
  const cleared = vi.spyOn(globalThis, 'clearInterval');
  return {
    started: () => started.mock.results.map((result) => result.value as unknown),
    running: () => {
      const stopped = new Set(cleared.mock.calls.map((call) => call[0] as unknown));
      return started.mock.results.map((result) => result.value as unknown).filter((id) => !stopped.has(id));
    },
  };
}

describe('AdStrip', () => {
  it('renders nothing and takes no space without any address', () => {
    const { container } = renderWithHolders(<AdStrip addresses={[]} intervalSeconds={5} />);
    expect(container.childNodes.length).toBe(0);
  });

  it('shows a single picture still, stretched over the band, without a timer', async () => {
    const intervals = watchIntervals();
    const { container } = renderWithHolders(<AdStrip addresses={['a.png']} intervalSeconds={5} />);
    expect(intervals.started()).toEqual([]);
    await advance(60_000);
    expect(shownPicture(container)).toBe('a.png');
    const img = container.querySelector('img')!;
    expect(img.style.objectFit).toBe('fill');
    expect(img.style.transition).toContain('500ms');
  });

  it('cross-fades to the next picture every 5 seconds and loops', async () => {
    const { container } = renderWithHolders(<AdStrip addresses={['a', 'b', 'c']} intervalSeconds={5} />);
    const seen = [shownPicture(container)];
    for (let tick = 0; tick < 4; tick += 1) {
      await advance(4_999);
      expect(shownPicture(container)).toBe(seen[seen.length - 1]);
      await advance(1);
      seen.push(shownPicture(container));
    }
    expect(seen).toEqual(['a', 'b', 'c', 'a', 'b']);
  });

  it('starts again at the first picture, with a fresh time, when a new list arrives', async () => {
    const { container, rerenderView } = renderWithHolders(<AdStrip addresses={['a', 'b', 'c']} intervalSeconds={5} />);
    await advance(7_000);
    expect(shownPicture(container)).toBe('b');

    rerenderView(<AdStrip addresses={['a', 'b', 'c']} intervalSeconds={5} />);
    expect(shownPicture(container)).toBe('a');
    await advance(4_999);
    expect(shownPicture(container)).toBe('a');
    await advance(1);
    expect(shownPicture(container)).toBe('b');
  });

  it('keeps its place when the board rebuilds with the same list', async () => {
    const addresses = ['a', 'b'];
    const { container, rerenderView } = renderWithHolders(<AdStrip addresses={addresses} intervalSeconds={5} />);
    await advance(5_000);
    rerenderView(<AdStrip addresses={addresses} intervalSeconds={5} />);
    expect(shownPicture(container)).toBe('b');
    await advance(5_000);
    expect(shownPicture(container)).toBe('a');
  });

  it('shows the advertising asset for a picture that fails and goes on cycling', async () => {
    const { container } = renderWithHolders(<AdStrip addresses={['a', 'b']} intervalSeconds={5} />);
    fireEvent.error(container.querySelector('img')!);
    expect(shownPicture(container)).toBe(STRIP_FALLBACK);
    await advance(5_000);
    expect(shownPicture(container)).toBe('b');
  });

  it('runs one timer at a time and stops it when removed', () => {
    const intervals = watchIntervals();
    const { unmount, rerenderView } = renderWithHolders(<AdStrip addresses={['a', 'b']} intervalSeconds={5} />);
    rerenderView(<AdStrip addresses={['a', 'b']} intervalSeconds={5} />);
    expect(intervals.started()).toHaveLength(2);
    expect(intervals.running()).toHaveLength(1);
    unmount();
    expect(intervals.running()).toEqual([]);
  });
});
