/**
 * Runs `callback` once the page's main thread has nothing else to do, or after `timeoutMs` at the
 * latest; the returned function cancels it. Engines without idle callbacks wait `timeoutMs`.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, timeoutMs);
  return () => clearTimeout(timer);
}

/** Runs `callback` at the start of the frame after the next one is drawn, so that its work lands in a frame of its own. */
export function afterNextFrame(callback: () => void): void {
  if (typeof window.requestAnimationFrame !== 'function') {
    setTimeout(callback, 16);
    return;
  }
  window.requestAnimationFrame(() => window.requestAnimationFrame(() => callback()));
}
