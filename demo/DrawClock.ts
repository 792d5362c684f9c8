import { DRAW_TIMES } from './catalogue.ts';

/** Where the demo's day stands: which day it is and how many of its draws have been revealed. */
export interface DrawPosition {
  day: number;
  /** Draws revealed so far, 1 to DRAW_TIMES.length. */
  revealed: number;
}

/**
 * The demo's own day of draws. Each step reveals the next draw; after the last one a new day starts
 * with its first draw, so an unattended board keeps changing for as long as the server runs.
 */
export class DrawClock {
  private position: DrawPosition;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(revealedAtStart: number) {
    this.position = { day: 0, revealed: Math.min(Math.max(1, revealedAtStart), DRAW_TIMES.length) };
  }

  get current(): DrawPosition {
    return { ...this.position };
  }

  /** Reveals the next draw, or starts the next day after the last one. */
  advance(): DrawPosition {
    const { day, revealed } = this.position;
    this.position = revealed < DRAW_TIMES.length ? { day, revealed: revealed + 1 } : { day: day + 1, revealed: 1 };
    return this.current;
  }

  /** Advances every `seconds` seconds until stopped; 0 leaves the clock to manual steps. */
  start(seconds: number): void {
    this.stop();
    if (seconds <= 0) return;
    this.timer = setInterval(() => this.advance(), seconds * 1000);
    // The clock alone must not keep a finished process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
