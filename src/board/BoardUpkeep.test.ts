import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardUpkeep, UPKEEP_CHECK_MS } from './BoardUpkeep';

const MINUTE = 60_000;

/** A board with a refresh timer the test can stop, an audit log that records, and a restart that counts. */
function board({ dailyRestartAt = '', startAt = '2026-03-10T12:00:00Z' } = {}) {
  vi.useFakeTimers({ now: Date.parse(startAt), toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  const state = { shown: true, lastTick: null as number | null, failing: false };
  const events: string[] = [];
  let finishPost: () => void = () => undefined;
  const audit = {
    logEvent: vi.fn(
      (action: string, details: string) =>
        new Promise<void>((resolve) => {
          events.push(`${action} ${details}`);
          finishPost = resolve;
        }),
    ),
  };
  const system = { restart: vi.fn<() => void>() };
  let refresh: ReturnType<typeof setInterval> | null = setInterval(() => (state.lastTick = Date.now()), 30_000);
  const upkeep = new BoardUpkeep({
    boardShown: () => state.shown,
    lastTickAt: () => state.lastTick,
    refreshFailing: () => state.failing,
    audit,
    system,
    dailyRestartAt,
  });
  upkeep.start();
  return {
    state,
    events,
    system,
    upkeep,
    stopRefresh: () => {
      if (refresh !== null) clearInterval(refresh);
      refresh = null;
    },
    /** Lets the audit post finish, and whatever waits for it. */
    finishPost: async () => {
      finishPost();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

vi.spyOn(console, 'log').mockImplementation(() => undefined);
afterEach(() => {
  vi.useRealTimers();
});

describe('BoardUpkeep watchdog', () => {
  it('leaves a board alone while its refresh timer fires', async () => {
    const { events, upkeep } = board();
    await vi.advanceTimersByTimeAsync(6 * 60 * MINUTE);
    expect(events).toEqual([]);
    upkeep.stop();
  });

  it('restarts a board whose refresh timer has been silent for 3 minutes, once the event is posted', async () => {
    const { events, system, stopRefresh, finishPost } = board();
    await vi.advanceTimersByTimeAsync(MINUTE);
    stopRefresh();
    // The last tick came at 60 s; the check 10 s after 3 minutes of silence is the first to see it.
    await vi.advanceTimersByTimeAsync(3 * MINUTE - UPKEEP_CHECK_MS);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPKEEP_CHECK_MS);
    expect(events).toEqual(['watchdog_restart lastTick=180']);
    expect(system.restart).not.toHaveBeenCalled();
    await finishPost();
    expect(system.restart).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(events).toHaveLength(1);
  });

  it('counts from when the board appeared for a timer that never fired', async () => {
    const { events, stopRefresh } = board();
    stopRefresh();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPKEEP_CHECK_MS);
    expect(events).toEqual(['watchdog_restart lastTick=never']);
  });

  it('never restarts the sign-in or update screen, and starts counting again when the board comes back', async () => {
    const { state, events, stopRefresh } = board();
    stopRefresh();
    state.shown = false;
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(events).toEqual([]);
    state.shown = true;
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * UPKEEP_CHECK_MS);
    expect(events).toEqual(['watchdog_restart lastTick=never']);
  });

  it('gives the refresh timer a fresh start after the whole page stood still, as it could not fire either', async () => {
    const { events, stopRefresh } = board();
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Frozen for 20 minutes: neither timer ran; then the refresh timer fires again as the page resumes.
    vi.setSystemTime(Date.now() + 20 * MINUTE);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([]);
    // A clock set years ahead (a box without a clock battery meeting its time server) is the same.
    vi.setSystemTime(Date.parse('2031-01-01T00:00:00Z'));
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(events).toEqual([]);
    stopRefresh();
    await vi.advanceTimersByTimeAsync(3 * MINUTE + UPKEEP_CHECK_MS);
    expect(events).toEqual(['watchdog_restart lastTick=180']);
  });

  it('bears timers throttled to one a minute, and still catches a silent refresh timer among them', async () => {
    const { state, events, stopRefresh } = board();
    stopRefresh();
    const throttledMinute = async (refreshFires: boolean) => {
      // Each timer runs once in the minute: the clock moves on between two wake-ups.
      vi.setSystemTime(Date.now() + MINUTE - UPKEEP_CHECK_MS);
      await vi.advanceTimersByTimeAsync(UPKEEP_CHECK_MS);
      if (refreshFires) state.lastTick = Date.now();
    };
    for (let minute = 0; minute < 30; minute++) await throttledMinute(true);
    expect(events).toEqual([]);
    for (let minute = 0; minute < 4; minute++) await throttledMinute(false);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^watchdog_restart lastTick=\d+$/);
  });
});

describe('BoardUpkeep daily restart', () => {
  // 04:00 in Caracas (UTC−4) is 08:00 UTC.
  it('restarts a shown board once at the configured Caracas time', async () => {
    const { events, system, finishPost } = board({ dailyRestartAt: '04:00', startAt: '2026-03-10T07:58:00Z' });
    await vi.advanceTimersByTimeAsync(2 * MINUTE - UPKEEP_CHECK_MS);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(UPKEEP_CHECK_MS);
    expect(events).toEqual(['daily_restart dailyRestartAt=04:00']);
    await finishPost();
    expect(system.restart).toHaveBeenCalledOnce();
  });

  it('lets the time pass while the board is not shown, and keeps to its day', async () => {
    const { state, events } = board({ dailyRestartAt: '04:00', startAt: '2026-03-10T07:55:00Z' });
    state.shown = false;
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    state.shown = true;
    await vi.advanceTimersByTimeAsync(20 * 60 * MINUTE);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(4 * 60 * MINUTE);
    expect(events).toEqual(['daily_restart dailyRestartAt=04:00']);
  });

  it('waits while refreshes fail, and restarts at the first good one of the same day', async () => {
    const { state, events, system, finishPost } = board({ dailyRestartAt: '04:00', startAt: '2026-03-10T07:58:00Z' });
    state.failing = true;
    await vi.advanceTimersByTimeAsync(90 * MINUTE);
    expect(events).toEqual([]);
    state.failing = false;
    await vi.advanceTimersByTimeAsync(UPKEEP_CHECK_MS);
    expect(events).toEqual(['daily_restart dailyRestartAt=04:00']);
    await finishPost();
    expect(system.restart).toHaveBeenCalledOnce();
  });

  it('gives up a restart that waited all day for a good refresh, and keeps the next day\'s', async () => {
    const { state, events } = board({ dailyRestartAt: '04:00', startAt: '2026-03-10T07:58:00Z' });
    state.failing = true;
    // Until a minute before midnight in Caracas (04:00 UTC of the next day).
    await vi.advanceTimersByTimeAsync((20 * 60 + 1) * MINUTE);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    state.failing = false;
    await vi.advanceTimersByTimeAsync(3 * 60 * MINUTE);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(events).toEqual(['daily_restart dailyRestartAt=04:00']);
  });

  it('is not fooled by a clock set across the time, and does nothing when turned off', async () => {
    const jumped = board({ dailyRestartAt: '04:00', startAt: '2026-03-10T07:00:00Z' });
    await vi.advanceTimersByTimeAsync(MINUTE);
    vi.setSystemTime(Date.parse('2026-03-10T09:00:00Z'));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(jumped.events).toEqual([]);
    jumped.upkeep.stop();
    vi.useRealTimers();

    const off = board({ dailyRestartAt: '', startAt: '2026-03-10T07:00:00Z' });
    await vi.advanceTimersByTimeAsync(48 * 60 * MINUTE);
    expect(off.events).toEqual([]);
  });
});
