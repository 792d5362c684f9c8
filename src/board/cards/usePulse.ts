import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { whenIdle } from '../../platform/idle';
import { useScreenPresence, type ScreenPresence } from '../rotation/ScreenPresence';

/** One way of the pulse: 900 ms from 0.15 to 1.0 of the colour's alpha, eased in and out. */
export const PULSE_MS = 900;
export const PULSE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const PULSE_LOW = 0.15;
/** The longest a screen that has come in waits for an idle moment before its pulses take layers. */
const LAYER_WITHIN_MS = 1000;

/**
 * How the pulse is drawn. `still`: its first frame, on a screen built ahead. `layer`: the opacity of
 * a layer of the full colour, which every engine's compositor runs; it is how a screen that stands
 * shown pulses. `background`: the alpha of the background itself; Chromium's compositor runs it too
 * (older engines repaint it each frame), and it takes no layer of its own. A fading screen pulses
 * that way: a layer inside it would make its whole screen an offscreen pass of its own in every
 * frame of the fade, which a compositor without GPU cannot afford at television size.
 */
type PulseWay = 'still' | 'layer' | 'background';

function wayFor(presence: ScreenPresence, settled: boolean): PulseWay {
  switch (presence.phase) {
    case 'prepared':
      return 'still';
    case 'shown':
      return settled ? 'layer' : 'background';
    default:
      return 'background';
  }
}

/** The colour's red, green and blue with this alpha; the colour as `cssColor` writes it. */
export function withAlpha(color: string, alpha: number): string {
  const channels = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(color);
  if (channels === null) return color;
  return `rgba(${channels[1]!.trim()},${channels[2]!.trim()},${channels[3]!.trim()},${alpha})`;
}

/**
 * The pulse of one glow: 0.15 ↔ 1.0 of its colour every 900 ms, from the moment it is first shown
 * (on a screen built ahead, when that screen starts to fade in) until it is removed, as a Web
 * Animation that the compositor runs, never by script frame by frame. It keeps its time when its
 * way of drawing or its colour changes.
 */
class Pulse {
  private color = '';
  private way: PulseWay = 'still';
  private animation: Animation | null = null;
  /** Whether the screen has stood shown since its fade: only then does the pulse take a layer. */
  private settled: boolean;
  private cancelSettling: (() => void) | null = null;
  private readonly stop: () => void;

  constructor(
    private readonly element: HTMLElement,
    private readonly presence: ScreenPresence,
    color: string,
  ) {
    // A glow that first shows on a standing screen never faded with it.
    this.settled = presence.phase === 'shown';
    this.stop = presence.onChange(() => this.follow());
    this.setColor(color);
  }

  setColor(color: string): void {
    if (color === this.color) return;
    this.color = color;
    this.draw(this.way, true);
    this.follow();
  }

  dispose(): void {
    this.stop();
    this.cancelSettling?.();
    this.animation?.cancel();
  }

  private follow(): void {
    const phase = this.presence.phase;
    if (phase === 'leaving') {
      this.cancelSettling?.();
      this.cancelSettling = null;
      this.settled = false;
    } else if (phase === 'shown' && !this.settled && this.cancelSettling === null) {
      this.cancelSettling = whenIdle(() => {
        this.cancelSettling = null;
        this.settled = true;
        this.follow();
      }, LAYER_WITHIN_MS);
    }
    this.draw(wayFor(this.presence, this.settled), false);
  }

  private draw(way: PulseWay, anew: boolean): void {
    if (way === this.way && !anew) return;
    const { element, color } = this;
    const dim = withAlpha(color, PULSE_LOW);
    const before = this.animation;
    this.way = way;
    this.animation = null;
    element.style.backgroundColor = way === 'layer' ? color : dim;
    // An engine without Web Animations shows the first frame.
    if (way !== 'still' && typeof element.animate === 'function') {
      const timing: KeyframeAnimationOptions = { duration: PULSE_MS, easing: PULSE_EASING, iterations: Infinity, direction: 'alternate' };
      const animation =
        way === 'layer'
          ? element.animate([{ opacity: PULSE_LOW }, { opacity: 1 }], timing)
          : element.animate([{ backgroundColor: dim }, { backgroundColor: color }], timing);
      // A cancelled pulse rejects its promise of completion, which nobody waits for; engines before
      // the full Web Animations (Chromium 84) have no such promise.
      (animation.finished as Promise<Animation> | undefined)?.catch(() => undefined);
      if (before !== null) {
        // Its start in the page's time where the engine has one, else its own time.
        if (before.startTime !== null && before.startTime !== undefined) animation.startTime = before.startTime;
        else animation.currentTime = before.currentTime;
      }
      this.animation = animation;
    }
    before?.cancel();
  }
}

/** Pulses the background of `glow` in `color`, the latest result's colour at full alpha. */
export function usePulse(glow: RefObject<HTMLElement | null>, color: string): void {
  const presence = useScreenPresence();
  const pulse = useRef<Pulse | null>(null);
  useLayoutEffect(() => {
    const element = glow.current;
    if (element === null) return undefined;
    const created = new Pulse(element, presence, color);
    pulse.current = created;
    return () => {
      created.dispose();
      pulse.current = null;
    };
    // The colour follows in the effect below, keeping the pulse's time.
  }, [glow, presence]);
  useLayoutEffect(() => {
    pulse.current?.setColor(color);
  }, [color]);
}
