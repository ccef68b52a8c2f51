/**
 * Runs `run` once the next frame has painted and the main thread has nothing else to do, within
 * `timeoutMs` of that frame at the latest. A screen just shown is drawn in that frame: what runs
 * here never delays it.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: timeoutMs });
      else run();
    }, 0),
  );
}
