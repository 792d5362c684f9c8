import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestResultHighlight } from './LatestResultHighlight';
import { PULSE_EASING, PULSE_MS, withAlpha } from './usePulse';
import { ScreenPresence, ScreenPresenceContext, type ScreenPhase } from '../rotation/ScreenPresence';
import { advance } from '../../testing/advance';

const FULL = 'rgba(255,92,0,1)';
const DIM = 'rgba(255,92,0,0.15)';

/** A colour as an element's style gives it back. */
function styled(color: string): string {
  const probe = document.createElement('i');
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

/** What one call of `animate` asked for, and the animation it made. */
interface Started {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { startTime: number | null; currentTime: number | null; cancel: ReturnType<typeof vi.fn> };
}

let started: Started[] = [];
/** Each new animation starts at this time of the page's timeline. */
let now = 0;

beforeEach(() => {
  vi.useFakeTimers();
  started = [];
  now = 1000;
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation((keyframes, options) => {
    const animation = { startTime: now, currentTime: 0, cancel: vi.fn() };
    started.push({ keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, animation });
    return animation as unknown as Animation;
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showOn(presence: ScreenPresence, pulseColor = FULL) {
  const view = (color: string) => (
    <ScreenPresenceContext.Provider value={presence}>
      <LatestResultHighlight color="rgba(255,92,0,0.5)" pulseColor={color}>
        <span>row</span>
      </LatestResultHighlight>
    </ScreenPresenceContext.Provider>
  );
  const result = render(view(pulseColor));
  const glow = result.container.querySelector<HTMLElement>('.quembra-latest-glow')!;
  return { glow, recolor: (color: string) => result.rerender(view(color)) };
}

/** The property each animation drives, whether it still runs, and when it started. */
const pulses = () =>
  started.map(({ keyframes, animation }) => [Object.keys(keyframes[0]!)[0], animation.cancel.mock.calls.length === 0, animation.startTime]);

const setPhase = (presence: ScreenPresence, phase: ScreenPhase) => act(() => presence.setPhase(phase));

describe('LatestResultHighlight', () => {
  it('on a screen built ahead, stands at its first frame and starts with the fade-in, then keeps its time through every change of way', async () => {
    const presence = new ScreenPresence('prepared');
    const { glow } = showOn(presence);
    expect(started).toEqual([]);
    expect(glow.style.backgroundColor).toBe(styled(DIM));

    // The fade-in's first frame: the background's alpha, which takes no layer inside the fading screen.
    now = 5000;
    setPhase(presence, 'entering');
    expect(started).toHaveLength(1);
    expect(started[0]!.keyframes).toEqual([{ backgroundColor: DIM }, { backgroundColor: FULL }]);
    expect(started[0]!.options).toEqual({ duration: PULSE_MS, easing: PULSE_EASING, iterations: Infinity, direction: 'alternate' });
    expect(pulses()).toEqual([['backgroundColor', true, 5000]]);

    // Shown, and once the page is idle: a layer of the full colour, whose opacity pulses.
    now = 9000;
    setPhase(presence, 'shown');
    expect(pulses()).toEqual([['backgroundColor', true, 5000]]);
    await advance(1000);
    expect(started[1]!.keyframes).toEqual([{ opacity: 0.15 }, { opacity: 1 }]);
    expect(glow.style.backgroundColor).toBe(styled(FULL));
    expect(pulses()).toEqual([
      ['backgroundColor', false, 5000],
      ['opacity', true, 5000],
    ]);

    // Leaving: back to the background's alpha, on the same beat, until the screen is gone.
    setPhase(presence, 'leaving');
    expect(glow.style.backgroundColor).toBe(styled(DIM));
    expect(pulses().slice(1)).toEqual([
      ['opacity', false, 5000],
      ['backgroundColor', true, 5000],
    ]);
    cleanup();
    expect(pulses().every(([, running]) => !running)).toBe(true);
  });

  it('pulses as a layer at once when it first shows on a screen that stands, and keeps its beat when the colour changes', () => {
    const { glow, recolor } = showOn(new ScreenPresence('shown'));
    expect(pulses()).toEqual([['opacity', true, 1000]]);
    expect(glow.style.backgroundColor).toBe(styled(FULL));
    now = 3000;
    recolor('rgba(0,0,255,1)');
    expect(glow.style.backgroundColor).toBe(styled('rgba(0,0,255,1)'));
    expect(pulses()).toEqual([
      ['opacity', false, 1000],
      ['opacity', true, 1000],
    ]);
  });

  it('derives the pulse’s low end from the colour as it is written', () => {
    expect(withAlpha('rgba(255, 92, 0, 1)', 0.15)).toBe('rgba(255,92,0,0.15)');
    expect(withAlpha('rgb(1,2,3)', 1)).toBe('rgba(1,2,3,1)');
  });
});
