import type { UiLoop } from './ui-loop';

/** How long a request may keep its button blocked: the client has no time-out of its own. */
export const BUSY_LIMIT_MS = 15_000;

/**
 * Work started by a button: a second tap while the first request is under way is ignored, so a
 * slow network never sends it twice. The block lapses after a while, so a request that never
 * answers cannot lock the button for good.
 */
export class Busy {
  private ticket = 0;
  active = false;

  constructor(
    private readonly loop: UiLoop,
    private readonly limitMs = BUSY_LIMIT_MS,
  ) {}

  /** Starts the work, or gives null while earlier work is under way; call the result when it ends. */
  begin(): (() => void) | null {
    if (this.active) return null;
    this.active = true;
    const ticket = ++this.ticket;
    const end = () => {
      if (this.ticket === ticket) this.active = false;
    };
    this.loop.after(this.limitMs, end);
    return end;
  }
}
