/** Length of one fade of opacity, before any shortening. */
export const FADE_MS = 500;
/** The ease-in-out cubic curve of every fade. */
export const FADE_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Whether this engine runs Web Animations; without them the strip falls back to CSS transitions. */
export function webAnimationsRun(): boolean {
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
}
