import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStrip, STRIP_FALLBACK, prefetchStripFades } from './AdStrip';
import { ScreenPresence, ScreenPresenceContext } from '../rotation/ScreenPresence';
import { advance } from '../../testing/advance';
import { renderWithHolders } from '../../testing/renderWithHolders';

// The board loads the fades while it stands, well before its strip's first change.
beforeAll(() => prefetchStripFades());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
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
  });

  it('fades the two pictures of a change over 500 ms, eased in and out, and goes on changing and fading while its board leaves', async () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const presence = new ScreenPresence('shown');
    const { container } = renderWithHolders(
      <ScreenPresenceContext.Provider value={presence}>
        <AdStrip addresses={['a', 'b', 'c']} intervalSeconds={5} />
      </ScreenPresenceContext.Provider>,
    );
    expect(animate).not.toHaveBeenCalled();
    await advance(5_000);
    const [a, b] = Array.from(container.querySelectorAll('img'));
    const fades = animate.mock.calls.map(([keyframes, options], call) => {
      const frames = keyframes as Keyframe[];
      return {
        element: animate.mock.contexts[call],
        from: frames[0]!.opacity,
        to: frames[1]!.opacity,
        easing: frames[0]!.easing,
        fadeMs: Math.round(Number(frames[1]!.offset) * Number((options as KeyframeAnimationOptions).duration)),
      };
    });
    const fade = { easing: 'cubic-bezier(0.42, 0, 0.58, 1)', fadeMs: 500 };
    expect(fades).toEqual([
      { element: a, from: 1, to: 0, ...fade },
      { element: b, from: 0, to: 1, ...fade },
    ]);
    // A change that falls on the board's hand-over fades to its end, and the next one comes on time.
    const animations = animate.mock.results.map((result) => result.value as Animation);
    const cancel = animations.map((animation) => vi.spyOn(animation, 'cancel'));
    act(() => presence.setPhase('leaving'));
    expect(cancel.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    await advance(5_000);
    expect(animate.mock.contexts.slice(2)).toEqual(Array.from(container.querySelectorAll('img')).slice(1, 3));
    expect(shownPicture(container)).toBe('c');
  });

  it('lets go the fades that are over when its board starts to leave, and keeps their pictures where they ended', async () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const presence = new ScreenPresence('shown');
    const { container } = renderWithHolders(
      <ScreenPresenceContext.Provider value={presence}>
        <AdStrip addresses={['a', 'b']} intervalSeconds={5} />
      </ScreenPresenceContext.Provider>,
    );
    await advance(5_000);
    const animations = animate.mock.results.map((result) => result.value as Animation);
    // The engine's clock, which the test's timers do not drive: both fades are over.
    for (const animation of animations) animation.currentTime = 600;
    const cancel = animations.map((animation) => vi.spyOn(animation, 'cancel'));
    act(() => presence.setPhase('leaving'));
    // A finished fade only holds its end value, and would keep its picture a layer of its own.
    expect(cancel.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    expect(shownPicture(container)).toBe('b');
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
