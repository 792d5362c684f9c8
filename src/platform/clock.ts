import { ServerClock } from './ServerClock';

/** Milliseconds since this start of the app, on a clock that setting the device's time does not move. */
export function uptimeMs(): number {
  return performance.now();
}

/** The app's one clock: the device's, the one place that reads it, kept to the operator's time. */
export const appClock = new ServerClock(() => Date.now(), uptimeMs);

/** The present moment, as the app decides and shows times. */
export function now(): Date {
  return new Date(appClock.now());
}
