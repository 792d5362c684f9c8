import { afterEach, describe, expect, it, vi } from 'vitest';
import { FADE_EASING, FADE_MS } from './fadeCurve';
import { OpacityFades } from './opacityFades';

interface Started {
  keyframes: Keyframe[];
  duration: number;
  animation: { currentTime: number | null; startTime: number | null; cancelled: boolean };
}

/** An element whose animations are recorded, and whose shown opacity the test sets while one runs. */
function fakeElement(withPromises = true) {
  const started: Started[] = [];
  const element = document.createElement('div');
  element.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const animation = {
      currentTime: 0 as number | null,
      startTime: null as number | null,
      cancelled: false,
      finished: withPromises ? new Promise<never>(() => undefined) : undefined,
      cancel() {
        this.cancelled = true;
      },
    };
    started.push({ keyframes, duration: Number(options.duration), animation });
    return animation as unknown as Animation;
  }) as typeof element.animate;
  return { element, started, last: () => started[started.length - 1]! };
}

/** What a recorded fade does: its values, and how long it takes before it only holds. */
function described({ keyframes, duration }: Started) {
  return {
    from: keyframes[0]!.opacity,
    to: keyframes[1]!.opacity,
    held: keyframes[2]!.opacity,
    easing: keyframes[0]!.easing,
    fadeMs: Math.round(Number(keyframes[1]!.offset) * duration),
  };
}

function showing(element: HTMLElement, opacity: number): void {
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    (target) => ({ opacity: target === element ? String(opacity) : '0' }) as CSSStyleDeclaration,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OpacityFades', () => {
  it('fades an untouched element from its other value over the full time, eased in and out, from this frame on', () => {
    const a = fakeElement();
    const b = fakeElement();
    const before = Number(document.timeline.currentTime);
    new OpacityFades().fadeTo([
      [a.element, 0],
      [b.element, 1],
    ]);
    expect(described(a.last())).toEqual({ from: 1, to: 0, held: 0, easing: FADE_EASING, fadeMs: FADE_MS });
    expect(described(b.last())).toEqual({ from: 0, to: 1, held: 1, easing: FADE_EASING, fadeMs: FADE_MS });
    expect(a.last().duration).toBeGreaterThan(60 * 60_000);
    expect(a.last().animation.startTime).toBeGreaterThanOrEqual(before);
    expect(a.last().animation.startTime).toBeLessThanOrEqual(Number(document.timeline.currentTime));
  });

  it('runs where the engine has neither a document timeline nor promises of completion (before Chromium 84)', () => {
    const a = fakeElement(false);
    vi.spyOn(document, 'timeline', 'get').mockReturnValue(undefined as unknown as DocumentTimeline);
    const fades = new OpacityFades();
    fades.fadeTo([[a.element, 1]]);
    expect(described(a.last())).toMatchObject({ from: 0, to: 1, fadeMs: FADE_MS });
    expect(a.last().animation.startTime).toBeNull();
    fades.cancelAll();
    expect(a.last().animation.cancelled).toBe(true);
  });

  it.each([
    // A fade 0 → 1 turned back to 0 when it shows 0.25: back over a quarter of the time.
    { name: 'turned back', shownAt: 0.25, next: 0, expected: { from: 0.25, to: 0, fadeMs: 125 } },
    // Turned back almost at once: it snaps back, as a transition would.
    { name: 'turned back at once', shownAt: 0.0001, next: 0, expected: null },
    // Sent on to where it was going anyway: from where it is, over the full time.
    { name: 'sent on', shownAt: 0.6, next: 1, expected: { from: 0.6, to: 1, fadeMs: FADE_MS } },
  ])('runs an interrupted fade as a CSS transition would: $name', ({ shownAt, next, expected }) => {
    const a = fakeElement();
    const fades = new OpacityFades();
    fades.fadeTo([[a.element, 1]]);
    const first = a.last();
    first.animation.currentTime = 100;
    showing(a.element, shownAt);
    fades.fadeTo([[a.element, next]]);
    expect(first.animation.cancelled).toBe(true);
    if (expected === null) {
      expect(a.started).toHaveLength(1);
    } else {
      expect(a.started).toHaveLength(2);
      expect(described(a.last())).toMatchObject(expected);
    }
  });

  /** Three pictures, the first fading out and the second in. */
  function firstChangeOfThree() {
    const [a, b, c] = [fakeElement(), fakeElement(), fakeElement()];
    const fades = new OpacityFades();
    fades.fadeTo([
      [a.element, 0],
      [b.element, 1],
    ]);
    return { a, b, c, fades };
  }

  it('starts from the end of a fade that is over, and lets such fades go once nothing renews them', () => {
    const { a, b, c, fades } = firstChangeOfThree();
    const [out, into] = [a.last(), b.last()];
    out.animation.currentTime = 5_000;
    into.animation.currentTime = 5_000;
    fades.fadeTo([
      [b.element, 0],
      [c.element, 1],
    ]);
    expect(out.animation.cancelled).toBe(true);
    expect(described(b.last())).toMatchObject({ from: 1, to: 0, fadeMs: FADE_MS });
    expect(described(c.last())).toMatchObject({ from: 0, to: 1 });
  });

  it('keeps a fade still running that the next change does not touch, and cancels every fade on demand', () => {
    const { a, b, c, fades } = firstChangeOfThree();
    a.last().animation.currentTime = 200;
    b.last().animation.currentTime = 200;
    showing(b.element, 0.5);
    fades.fadeTo([
      [b.element, 0],
      [c.element, 1],
    ]);
    expect(a.last().animation.cancelled).toBe(false);
    fades.cancelAll();
    expect([a, b, c].map((element) => element.last().animation.cancelled)).toEqual([true, true, true]);
  });
});
