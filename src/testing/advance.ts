import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Moves the fake clock on and lets the views render what its timers changed. */
export async function advance(ms: number): Promise<void> {
  await act(() => {
    vi.advanceTimersByTime(ms);
  });
}
