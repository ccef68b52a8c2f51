/** Time as the UI loop sees it: the browser's timers in the app, the virtual clock in tests. */
export type TimerHandle = unknown;

export interface Clock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** The device's local time now. */
  now(): Date;
}
