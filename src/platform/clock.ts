/** The present moment; the one place that reads the device clock. */
export function now(): Date {
  return new Date();
}

/** Milliseconds since this start of the app, on a clock that setting the device's time does not move. */
export function uptimeMs(): number {
  return performance.now();
}
