import { caracasOffsetMs } from './caracasClock';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Minutes after midnight of a time of day written "HH:MM" (00:00 to 23:59), or null for anything else. */
export function parseDailyTime(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * The first instant after `after` (epoch ms) at which the Caracas wall clock shows the time of
 * day `minutes` after midnight, whatever the device's own zone.
 */
export function nextCaracasTime(after: number, minutes: number): number {
  const offset = caracasOffsetMs(new Date(after));
  const wall = after + offset;
  let target = Math.floor(wall / DAY_MS) * DAY_MS + minutes * MINUTE_MS;
  if (target <= wall) target += DAY_MS;
  // The offset that holds at the target itself, should the zone change it in between.
  return target - caracasOffsetMs(new Date(target - offset));
}
