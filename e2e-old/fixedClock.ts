/** 15:10 on a Saturday in Caracas: the moment every engine's page starts at. */
export const PAGE_CLOCK_START = Date.parse('2026-12-19T19:10:00Z');

/**
 * A script for before the page's own: its wall clock starts at `startMs` when the document does
 * and runs on in real time from there, so that every engine reads the same moment at the same
 * point of the run. Only `Date` moves; the timers and `performance.now()` are the engine's own, so
 * rotation, time limits and fades run as they would. Written as text in the syntax Chromium 64
 * parses, since the TypeScript loader would rewrite a function.
 */
export function fixedClockScript(startMs: number): string {
  return `(() => {
  const RealDate = Date;
  const offset = ${startMs} - RealDate.now();
  class PageDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  window.Date = PageDate;
})();`;
}

/**
 * A script for before the page's own that keeps every Web Animation the page starts in
 * `window.pageAnimations`, so that a picture can stop them all at their first frame: older engines
 * have no `document.getAnimations`. In Chromium 64's syntax, as above.
 */
export function animationRecorderScript(): string {
  return `(() => {
  const animate = Element.prototype.animate;
  if (typeof animate !== 'function') return;
  const started = [];
  window.pageAnimations = started;
  Element.prototype.animate = function () {
    const animation = animate.apply(this, arguments);
    started.push(animation);
    return animation;
  };
})();`;
}
