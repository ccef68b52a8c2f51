/**
 * Runs `run` once the main thread has nothing else to do, and within `timeoutMs` at the latest.
 * Where the browser has no idle callback, it runs in the task after the next frame has painted.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: timeoutMs });
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
