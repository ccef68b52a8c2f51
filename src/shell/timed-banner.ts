import type { TimerHandle } from '../loop/clock';
import type { UiLoop } from '../loop/ui-loop';
import type { EventBus, ToastPayload } from './event-bus';

/** The shell's banner as one screen shows it: for a while, or until hidden; a new show replaces the last. */
export class TimedBanner {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly loop: UiLoop,
  ) {}

  /** Shows `payload`; with `ms`, takes it down after that long. */
  show(payload: ToastPayload, ms?: number): void {
    this.stopTimer();
    this.bus.publish('change_toast', { enable: true, ...payload });
    if (ms === undefined) return;
    this.timer = this.loop.after(ms, () => {
      this.timer = null;
      this.bus.publish('change_toast', { enable: false });
    });
  }

  hide(): void {
    this.stopTimer();
    this.bus.publish('change_toast', { enable: false });
  }

  /** Takes down a banner still on its timer; one already gone is left so, never another screen's. */
  hideIfTimed(): void {
    if (this.timer !== null) this.hide();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.loop.cancel(this.timer);
    this.timer = null;
  }
}
