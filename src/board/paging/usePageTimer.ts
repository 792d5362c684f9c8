import { useLayoutEffect, useRef } from 'preact/hooks';
import { guardedSeconds } from '../../core/timers';

/** Seconds a board page stays when the operator's setting is unusable. */
export const DEFAULT_PAGE_SECONDS = 5;

/** The periodic timer that turns a board's pages; it belongs to the board and ends with it. */
export class PageTimer {
  private handle: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.handle !== null;
  }

  /**
   * Starts ticking every `durationSeconds` seconds, replacing a running timer. A period below one
   * second or beyond the platform's timer range ticks at the default of 5 seconds instead, so a bad
   * setting can neither spin nor fire at once.
   */
  start(durationSeconds: number, onTick: () => void): void {
    this.cancel();
    this.handle = setInterval(onTick, guardedSeconds(durationSeconds, DEFAULT_PAGE_SECONDS));
  }

  cancel(): void {
    if (this.handle === null) return;
    clearInterval(this.handle);
    this.handle = null;
  }
}

/** A page timer owned by the calling view and cancelled when the view is removed. */
export function usePageTimer(): PageTimer {
  const timer = useRef<PageTimer | null>(null);
  if (timer.current === null) timer.current = new PageTimer();
  const current = timer.current;
  // NOTE: a layout cleanup runs as the view is removed; a passive one would wait for the next paint,
  // long enough for a leaving board to turn a page or hand over once more.
  useLayoutEffect(() => () => current.cancel(), [current]);
  return current;
}
