import { afterEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat } from './Heartbeat';

afterEach(() => {
  vi.useRealTimers();
});

function beating(minutes: number, lastResultsAt: () => number | null, clockOffset: () => number | null = () => null) {
  vi.useFakeTimers({ now: 1_000_000_000 });
  const startedAt = Date.now();
  const events: string[] = [];
  const audit = { logEvent: vi.fn(async (action: string, details: string) => void events.push(`${action} ${details}`)) };
  let screen = 'animalitos';
  const heartbeat = new Heartbeat(audit, minutes, { screen: () => screen, lastResultsAt, clockOffset }, () => Date.now() - startedAt + 4_000);
  heartbeat.start();
  return { heartbeat, events, showLogin: () => (screen = 'login') };
}

describe('Heartbeat', () => {
  it('posts every N minutes the build, the uptime, the age of the last results, the screen and the clock offset', async () => {
    let lastResultsAt: number | null = null;
    let clockOffset: number | null = null;
    const { heartbeat, events, showLogin } = beating(5, () => lastResultsAt, () => clockOffset);
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    lastResultsAt = Date.now() - 12_400;
    clockOffset = -315_569_520;
    showLogin();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(events).toEqual([
      'heartbeat build=7 uptime=304 lastResults=none screen=animalitos clockOffset=none',
      'heartbeat build=7 uptime=604 lastResults=312 screen=login clockOffset=-315569520',
    ]);
    heartbeat.stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(events).toHaveLength(2);
  });

  it('stays silent with 0 minutes', async () => {
    const { events } = beating(0, () => null);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(events).toEqual([]);
  });
});
