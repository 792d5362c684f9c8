import type { PageController } from './PageStrip';
import { ScreenMode, type ScreenModeNotifier } from '../ScreenModeNotifier';

/**
 * One tick of a board's page timer over `count` pages: the next page with the 600 ms slide, or,
 * after the last one, `stopPaging` (the timer cancelled and forgotten), back to page 0 without
 * animation, and over to the advertising screen.
 */
export function turnPage(
  paging: { currentPage: number },
  count: number,
  controller: PageController,
  stopPaging: () => void,
  screenMode: ScreenModeNotifier,
): void {
  if (paging.currentPage < count - 1) {
    paging.currentPage += 1;
    controller.animateToPage(paging.currentPage);
    return;
  }
  stopPaging();
  paging.currentPage = 0;
  if (controller.attached) controller.jumpToPage(0);
  screenMode.setMode(ScreenMode.publicidad);
}
