/**
 * Browsers run a timer whose delay exceeds 2^31-1 ms almost at once, and a zero or negative
 * period spins; server-given durations therefore pass through this guard.
 */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * Milliseconds for a duration in whole seconds from the server: values below 1 second or beyond
 * the timer range fall back to the given default.
 */
export function guardedSeconds(seconds: number, fallbackSeconds: number): number {
  const ms = seconds * 1000;
  if (!Number.isFinite(ms) || seconds < 1 || ms > MAX_TIMER_MS) return fallbackSeconds * 1000;
  return ms;
}
