import { guardedSeconds } from '../../core/timers';
import { ScreenMode, type ScreenModeNotifier } from '../rotation/ScreenModeNotifier';
import { PageController } from './PageStrip';

/** Seconds a board page stays when the operator's setting is unusable. */
export const DEFAULT_PAGE_SECONDS = 5;

/**
 * The paging of one board for as long as the board lives: the page it is on, its page timer, and
 * the turn at each tick. A tick slides to the next page over 600 ms; after the last page it stops
 * the timer, goes back to page 0 without a slide and hands over to the advertising screen. The
 * board's page strip is driven through `controller`.
 */
export class BoardPager {
  readonly controller = new PageController();
  private page = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private removed = false;

  constructor(private readonly screenMode: Pick<ScreenModeNotifier, 'setMode'>) {}

  get currentPage(): number {
    return this.page;
  }

  /** Whether the page timer runs: from `start` until the cycle ends, `stop`, or the board goes. */
  get started(): boolean {
    return this.timer !== null;
  }

  /** Whether the board is still on screen; false for good once `remove` was called. */
  get shown(): boolean {
    return !this.removed;
  }

  /**
   * Turns a page every `durationSeconds` seconds over the `pageCount()` pages the board shows at
   * each tick, unless the timer runs already or the board is gone. A period below one second or
   * beyond the platform's timer range ticks at the default of 5 seconds instead, so a bad setting
   * can neither spin nor fire at once.
   */
  start(durationSeconds: number, pageCount: () => number): void {
    if (this.removed || this.timer !== null) return;
    this.timer = setInterval(() => this.turn(pageCount), guardedSeconds(durationSeconds, DEFAULT_PAGE_SECONDS));
  }

  /** Stops the page timer where it is; the next `start` begins a new one. */
  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /** After a repack into `count` pages: back to page 0 without a slide if the page shown is gone. */
  keepWithin(count: number): void {
    if (count === 0 || this.page < count) return;
    this.page = 0;
    if (this.controller.attached) this.controller.jumpToPage(0);
  }

  /** The board's view is gone: no more turns and no more hand-overs. */
  remove(): void {
    this.removed = true;
    this.stop();
  }

  private turn(pageCount: () => number): void {
    if (this.removed || !this.controller.attached) return;
    const count = pageCount();
    if (count === 0) return;
    if (this.page < count - 1) {
      this.page += 1;
      this.controller.animateToPage(this.page);
      return;
    }
    this.stop();
    this.page = 0;
    if (this.controller.attached) this.controller.jumpToPage(0);
    this.screenMode.setMode(ScreenMode.publicidad);
  }
}
