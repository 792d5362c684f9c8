/*
 * Drives a real notifier through its public methods and records what a listener would see, pinning
 * the board order and the silence when the mode stays the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenMode, ScreenModeNotifier } from './ScreenModeNotifier';

describe('ScreenModeNotifier', () => {
  it('shows the animal board twice before the number board, with an advertisement between boards', () => {
    const notifier = new ScreenModeNotifier();
    const shown = [notifier.mode];
    notifier.addListener(() => shown.push(notifier.mode));
    // Each round goes to the advertisement and on to a board, so three rounds add six
    // notifications to the starting mode: seven entries.
    for (let board = 0; board < 3; board += 1) {
      notifier.setMode(ScreenMode.publicidad);
      notifier.nextBoard();
    }
    expect(shown).toEqual([
      ScreenMode.animalitos,
      ScreenMode.publicidad,
      ScreenMode.animalitos,
      ScreenMode.publicidad,
      ScreenMode.loteria,
      ScreenMode.publicidad,
      ScreenMode.animalitos,
    ]);
  });

  it('does not notify for the mode already current', () => {
    const notifier = new ScreenModeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.setMode(ScreenMode.animalitos);
    expect(listener).not.toHaveBeenCalled();
    // The first board choice lands on the current mode: no change either.
    notifier.nextBoard();
    expect(listener).not.toHaveBeenCalled();
    // The choice is recorded even though nobody was notified, so the next call picks `loteria`.
    expect(notifier.lastBoard).toBe(ScreenMode.animalitos);
  });
});
