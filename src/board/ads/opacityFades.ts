import { FADE_EASING, FADE_MS } from './fadeCurve';

/**
 * A fade goes on holding its end value long after it is over, and the next change replaces it
 * well before that. An animation that ends (as a CSS transition does) needs frames of the main
 * thread to hand its value back to the style; a running one does not.
 */
const HOLD_MS = 3_600_000;

/** Below this difference of opacity a fade is not worth running (nor would the compositor run it). */
const NO_CHANGE = 1e-4;

interface Fade {
  animation: Animation;
  from: number;
  to: number;
  durationMs: number;
  /** What a CSS transition calls the reversing-adjusted start value and the reversing shortening factor. */
  adjustedStart: number;
  factor: number;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Fades the opacity of elements to new values as a CSS transition of FADE_MS with FADE_EASING
 * would, interruptions and reversals included, but with Web Animations started at the current
 * frame that outlast the fade: the compositor runs each fade from its first frame and nothing is
 * left for the main thread once it is over. The element's own style must already hold the end
 * value, which shows again whenever a fade is cancelled.
 */
export class OpacityFades {
  private readonly fades = new Map<HTMLElement, Fade>();

  /** Fades each element from its current opacity to its value; the fades that are over and not renewed are let go. */
  fadeTo(targets: ReadonlyArray<readonly [HTMLElement, number]>): void {
    const now = targets.map(([element, to]) => [element, to, this.currentValue(element)] as const);
    for (const [element, fade] of this.fades) {
      if (!targets.some(([target]) => target === element) && !this.running(fade)) this.drop(element);
    }
    for (const [element, to, from] of now) this.start(element, from, to);
  }

  /**
   * Lets go the fades that are over (their elements show the same value from their own style) and
   * keeps those still under way.
   */
  releaseFinished(): void {
    for (const [element, fade] of [...this.fades]) if (!this.running(fade)) this.drop(element);
  }

  /** Cancels every fade: the elements show their own style at once. */
  cancelAll(): void {
    for (const element of [...this.fades.keys()]) this.drop(element);
  }

  private running(fade: Fade): boolean {
    const time = fade.animation.currentTime;
    return time === null || Number(time) < fade.durationMs;
  }

  /** The opacity shown now: the end of a fade that is over, read from the style while one runs. */
  private currentValue(element: HTMLElement): number | null {
    const fade = this.fades.get(element);
    if (fade === undefined) return null;
    if (!this.running(fade)) return fade.to;
    return Number(getComputedStyle(element).opacity);
  }

  private start(element: HTMLElement, current: number | null, to: number): void {
    const previous = this.fades.get(element);
    // An element that no fade touched stands at its other value.
    const from = current ?? 1 - to;
    let adjustedStart = from;
    let factor = 1;
    if (previous !== undefined && this.running(previous) && Math.abs(previous.adjustedStart - to) < NO_CHANGE) {
      // A transition turned back towards where it came from is shortened by how far it had gone.
      const span = previous.to - previous.from;
      const progress = Math.abs(span) < NO_CHANGE ? 1 : (from - previous.from) / span;
      factor = clamp01(Math.abs(progress * previous.factor + 1 - previous.factor));
      adjustedStart = previous.to;
    }
    this.drop(element);
    const durationMs = FADE_MS * factor;
    if (Math.abs(to - from) < NO_CHANGE || durationMs < 1) return;
    const total = durationMs + HOLD_MS;
    const animation = element.animate(
      [
        { opacity: from, easing: FADE_EASING },
        { opacity: to, offset: durationMs / total },
        { opacity: to },
      ],
      { duration: total },
    );
    // A cancelled fade rejects its promise of completion, which nobody waits for. Engines before
    // the full Web Animations (Chromium 84) have neither that promise nor a document timeline.
    (animation.finished as Promise<Animation> | undefined)?.catch(() => undefined);
    // Started at this frame's time rather than when the compositor first draws it: nothing comes
    // back to the main thread to settle its start.
    const frameTime = (document as { timeline?: AnimationTimeline }).timeline?.currentTime;
    if (frameTime !== null && frameTime !== undefined) animation.startTime = frameTime;
    this.fades.set(element, { animation, from, to, durationMs, adjustedStart, factor });
  }

  private drop(element: HTMLElement): void {
    this.fades.get(element)?.animation.cancel();
    this.fades.delete(element);
  }
}
