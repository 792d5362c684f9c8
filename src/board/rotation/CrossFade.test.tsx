import { act, cleanup, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CROSS_FADE_MS, CrossFade, PREPARED_OPACITY, type UpcomingContent } from './CrossFade';
import { SETTLE_MS } from './watchSettling';
import { useScreenPresence } from './ScreenPresence';
import { advance } from '../../testing/advance';

const mounted: string[] = [];
const appeared: string[] = [];

/** Content that notes when it is built and when it comes on, and carries a test id and a pulse. */
function Probe({ name }: { name: string }) {
  const presence = useScreenPresence();
  useEffect(() => {
    mounted.push(name);
    return presence.whenAppeared(() => {
      appeared.push(name);
    });
  }, []);
  return (
    <div data-testid={`probe-${name}`}>
      <span data-testid={`pulse-${name}`} class="quembra-promote-opacity" style={{ animation: 'quembra-pulse 900ms infinite' }} />
    </div>
  );
}

const next = (name: string): UpcomingContent => ({ contentKey: name, render: () => <Probe name={name} /> });
const view = (current: string, upcoming: string | null) => (
  <CrossFade contentKey={current} upcoming={upcoming === null ? null : next(upcoming)}>
    <Probe name={current} />
  </CrossFade>
);
const layers = () => Array.from(document.querySelectorAll<HTMLElement>('[data-phase]'));

describe('CrossFade', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mounted.length = 0;
    appeared.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('builds the upcoming content once the page is idle, hidden and out of reach, and brings that very content in', async () => {
    const { rerender } = render(view('a', 'b'));
    expect(layers().map((layer) => layer.dataset.phase)).toEqual(['shown']);
    await advance(1000);
    expect(mounted).toEqual(['a', 'b']);
    expect(appeared).toEqual(['a']);
    const prepared = layers()[1]!;
    expect(prepared.dataset.phase).toBe('prepared');
    expect(prepared.getAttribute('aria-hidden')).toBe('true');
    // Tests find what is on screen by its ids: a screen built ahead has none yet.
    expect(screen.queryByTestId('probe-b')).toBeNull();
    expect(screen.getAllByTestId('cross-fade-layer')).toHaveLength(1);

    rerender(view('b', 'c'));
    await act(async () => undefined);
    expect(mounted).toEqual(['a', 'b']);
    expect(appeared).toEqual(['a', 'b']);
    expect(layers()[1]).toBe(prepared);
    expect(prepared.dataset.phase).toBe('entering');
    expect(prepared.hasAttribute('aria-hidden')).toBe(false);
    expect(prepared.style.opacity).toBe('1');
    expect(screen.getByTestId('probe-b')).toBeTruthy();
    expect(screen.getAllByTestId('cross-fade-layer')).toHaveLength(2);

    await advance(CROSS_FADE_MS);
    expect(screen.queryByTestId('probe-a')).toBeNull();
    await advance(100);
    expect(prepared.dataset.phase).toBe('shown');
  });

  it('keeps a screen built ahead at an invisible opacity above 0 until its content has settled, so that it is rasterised', async () => {
    const { rerender } = render(view('a', 'b'));
    await advance(1000);
    const prepared = layers()[1]!;
    const opacity = () => Number(prepared.style.opacity);
    expect(opacity()).toBe(PREPARED_OPACITY);
    expect(PREPARED_OPACITY * 255).toBeLessThan(0.5);
    await advance(SETTLE_MS);
    expect(opacity()).toBe(0);
    // A picture that arrives later must be rasterised too.
    await act(async () => {
      prepared.querySelector('span')!.dispatchEvent(new Event('load'));
    });
    expect(opacity()).toBe(PREPARED_OPACITY);
    await act(async () => {
      prepared.querySelector('span')!.append('late');
    });
    await advance(SETTLE_MS - 1);
    expect(opacity()).toBe(PREPARED_OPACITY);
    await advance(1);
    expect(opacity()).toBe(0);
    rerender(view('b', 'c'));
    await act(async () => undefined);
    expect(opacity()).toBe(1);
  });

  it('builds content other than the one prepared at the switch, and drops the prepared one', async () => {
    const { rerender } = render(view('a', 'b'));
    await advance(1000);
    rerender(view('c', null));
    await act(async () => undefined);
    expect(mounted).toEqual(['a', 'b', 'c']);
    expect(appeared).toEqual(['a', 'c']);
    expect(layers().map((layer) => layer.dataset.phase)).toEqual(['leaving', 'entering']);
  });

  it('marks only a screen that stands shown as live, and touches nothing inside the screens it fades', async () => {
    const live = () => layers().map((layer) => [layer.dataset.phase, 'live' in layer.dataset]);
    const { rerender } = render(view('a', 'b'));
    await advance(1000);
    expect(live()).toEqual([
      ['shown', true],
      ['prepared', false],
    ]);
    const pulse = (name: string) =>
      layers()
        .flatMap((layer) => Array.from(layer.querySelectorAll<HTMLElement>('span')))
        .find((element) => (element.dataset.testid ?? element.dataset.preparedTestid) === `pulse-${name}`)!;
    const style = (element: HTMLElement) => [element.style.animation, element.style.opacity, element.style.transition, element.style.willChange];
    const untouched = ['quembra-pulse 900ms infinite', '', '', ''];

    rerender(view('b', 'c'));
    await act(async () => undefined);
    // A fading screen is blended as one layer: nothing in it is promoted by the style sheet.
    expect(live()).toEqual([
      ['leaving', false],
      ['entering', false],
    ]);
    // What animates by itself goes on through both fades.
    expect(style(pulse('a'))).toEqual(untouched);
    expect(style(pulse('b'))).toEqual(untouched);
    await advance(CROSS_FADE_MS + 100);
    expect(live().find(([phase]) => phase === 'shown')).toEqual(['shown', true]);
  });

  it('puts a screen that has faded out away at once and takes it down only when the page is idle', async () => {
    const { rerender } = render(
      <CrossFade contentKey="a">
        <button data-testid="button-a">a</button>
      </CrossFade>,
    );
    screen.getByTestId('button-a').focus();
    rerender(view('c', null));
    await act(async () => undefined);
    const leaving = layers()[0]!;
    const button = leaving.querySelector('button')!;
    expect(document.activeElement).toBe(button);

    await advance(CROSS_FADE_MS);
    // Still there, invisible: out of reach of tests, of the remote's focus and of its keys.
    expect(leaving.isConnected).toBe(true);
    expect(leaving.style.opacity).toBe('0');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByTestId('button-a')).toBeNull();
    expect(screen.getAllByTestId('cross-fade-layer')).toHaveLength(1);
    expect(document.activeElement).not.toBe(button);
    await advance(100);
    expect(screen.getByTestId('cross-fade-layer').dataset.phase).toBe('shown');

    await advance(1000);
    expect(leaving.isConnected).toBe(false);
    expect(layers().map((layer) => layer.dataset.phase)).toEqual(['shown']);
  });
});
