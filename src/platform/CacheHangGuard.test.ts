import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheHangGuard, CacheHungError } from './CacheHangGuard';

const never = () => new Promise<never>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CacheHangGuard', () => {
  /** Lets an operation of the read just admitted hang until its limit runs out. */
  async function hang(guard: CacheHangGuard): Promise<void> {
    const refused = expect(guard.within(never())).rejects.toBeInstanceOf(CacheHungError);
    await vi.advanceTimersByTimeAsync(5_000);
    await refused;
  }

  /** How long after the hang the guard lets one read try again. */
  function pauseAfterHang(guard: CacheHangGuard): number {
    const hungAt = Date.now();
    let waited = 0;
    while (guard.admit() === 'refused') {
      waited += 1_000;
      vi.setSystemTime(hungAt + waited);
    }
    return waited;
  }

  it('pauses a minute after a hang, doubles the pause up to an hour while it hangs again, and starts over after an hour answering', async () => {
    const onHung = vi.fn();
    const guard = new CacheHangGuard(onHung);
    expect(guard.admit()).toBe('open');
    await hang(guard);
    const pauses = [pauseAfterHang(guard)];
    for (let probe = 0; probe < 7; probe++) {
      await hang(guard);
      pauses.push(pauseAfterHang(guard));
    }
    expect(pauses.map((ms) => ms / 60_000)).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);

    // The last admission was a probe: the cache answers again, briefly, then hangs again.
    guard.probeEnded();
    expect(guard.admit()).toBe('open');
    vi.setSystemTime(Date.now() + 59 * 60_000);
    await hang(guard);
    expect(pauseAfterHang(guard)).toBe(60 * 60_000);
    guard.probeEnded();
    vi.setSystemTime(Date.now() + 60 * 60_000);
    await hang(guard);
    expect(pauseAfterHang(guard)).toBe(60_000);
    expect(onHung).toHaveBeenCalledTimes(10);
  });

  it('lets one read through after the pause and counts the hangs of reads started before it once', async () => {
    const onHung = vi.fn();
    const guard = new CacheHangGuard(onHung);
    const started = Array.from({ length: 20 }, () => guard.within(never()).catch((error: unknown) => error));
    await vi.advanceTimersByTimeAsync(5_000);
    for (const operation of started) expect(await operation).toBeInstanceOf(CacheHungError);
    expect(onHung).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 60_000);
    expect([guard.admit(), guard.admit()]).toEqual(['probe', 'refused']);
    await expect(guard.within(Promise.resolve('answer'))).resolves.toBe('answer');
    guard.probeEnded();
    expect([guard.admit(), guard.answering]).toEqual(['open', true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its pause when the clock is set back during it', async () => {
    const guard = new CacheHangGuard(() => undefined);
    await hang(guard);
    vi.setSystemTime(Date.now() + 30_000);
    expect(guard.admit()).toBe('refused');
    vi.setSystemTime(Date.now() - 24 * 60 * 60 * 1000);
    expect(guard.admit()).toBe('probe');
  });
});
