import type { Clock, TimerHandle } from './clock';

/**
 * The one logical UI thread. Every completion that reaches screen code runs as a task here;
 * after each task one render is scheduled (coalesced by the frame scheduler).
 */
export class UiLoop {
  private renderPending = false;
  private renderer: () => void = () => {};

  constructor(
    readonly clock: Clock,
    private readonly scheduleFrame: (fn: () => void) => void,
  ) {}

  setRenderer(renderer: () => void): void {
    this.renderer = renderer;
  }

  task<T>(fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      console.error(e);
      return undefined;
    } finally {
      this.requestRender();
    }
  }

  /** A one-shot timer whose callback runs as a task. */
  after(ms: number, fn: () => void): TimerHandle {
    return this.clock.setTimeout(() => this.task(fn), ms);
  }

  cancel(handle: TimerHandle): void {
    this.clock.clearTimeout(handle);
  }

  /** Runs `fn` right after the current step (used to close an overlay just after an alert opens). */
  soon(fn: () => void): void {
    queueMicrotask(() => this.task(fn));
  }

  requestRender(): void {
    if (this.renderPending) return;
    this.renderPending = true;
    this.scheduleFrame(() => {
      this.renderPending = false;
      try {
        this.renderer();
      } catch (e) {
        console.error(e);
      }
    });
  }
}
