import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenMode } from '../rotation/ScreenModeNotifier';
import { BoardPager } from './BoardPager';

describe('BoardPager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function attachedPager() {
    const screenMode = { setMode: vi.fn() };
    const pager = new BoardPager(screenMode);
    pager.controller.attach(document.createElement('div'), () => undefined);
    return { pager, screenMode };
  }

  it('keeps its period through a second start and begins a new cycle after the hand-over', () => {
    const { pager, screenMode } = attachedPager();
    pager.start(5, () => 2);
    vi.advanceTimersByTime(3000);
    // A refresh in the middle of a period neither delays nor doubles the next turn.
    pager.start(5, () => 2);
    vi.advanceTimersByTime(2000);
    expect(pager.currentPage).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(screenMode.setMode).toHaveBeenCalledWith(ScreenMode.publicidad);
    expect(pager.currentPage).toBe(0);
    expect(pager.started).toBe(false);

    pager.start(5, () => 2);
    vi.advanceTimersByTime(5000);
    expect(pager.currentPage).toBe(1);
    expect(screenMode.setMode).toHaveBeenCalledTimes(1);
  });

  it('turns nothing without a strip on screen or without pages, and never again once removed', () => {
    const screenMode = { setMode: vi.fn() };
    const detached = new BoardPager(screenMode);
    detached.start(1, () => 3);
    const { pager } = attachedPager();
    let pages = 0;
    pager.start(1, () => pages);
    vi.advanceTimersByTime(3000);
    expect([detached.currentPage, pager.currentPage]).toEqual([0, 0]);

    pages = 3;
    vi.advanceTimersByTime(1000);
    expect(pager.currentPage).toBe(1);
    pager.remove();
    pager.start(1, () => pages);
    vi.advanceTimersByTime(10_000);
    expect(pager.currentPage).toBe(1);
    expect(pager.started).toBe(false);
    expect(screenMode.setMode).not.toHaveBeenCalled();
  });
});
