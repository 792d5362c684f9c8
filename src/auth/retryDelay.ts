/** The first retry of a session check that got no verdict comes after about 5 s. */
export const FIRST_RETRY_MS = 5_000;
/** Each wait doubles, up to about once a minute. */
export const MAX_RETRY_MS = 60_000;
/** Each wait is spread by ±20 %, so that a fleet that lost power together does not ask in step. */
export const RETRY_JITTER = 0.2;

/**
 * The wait in whole milliseconds before retry number `attempt` (0 for the first): 5, 10, 20, 40, then
 * 60 s, each scaled by a factor from 0.8 to 1.2 drawn from `random` (a value from 0 to 1, as Math.random gives).
 */
export function retryDelay(attempt: number, random: () => number): number {
  // NOTE: the jitter applies after the cap, or every device would settle on exactly 60 s together.
  const nominal = Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempt), MAX_RETRY_MS);
  const spread = Math.min(1, Math.max(0, random()));
  return Math.round(nominal * (1 - RETRY_JITTER + 2 * RETRY_JITTER * spread));
}
