/** How long a code must stay out of view before the same code reads again. */
export const GONE_MS = 700;

/**
 * Keeps one text from reading again while its label stays in front of the camera. The text is
 * let through again once the frames have shown no code, or only other codes, for `goneMs`;
 * any other code passes at once. Time comes from the caller (milliseconds), so tests drive it.
 */
export class RepeatGate {
  private ignored: string | null = null;
  private lastSeen = 0;

  constructor(private readonly goneMs = GONE_MS) {}

  /** Starts ignoring `text` (null: ignore nothing); it counts as seen right now. */
  arm(text: string | null | undefined, now: number): void {
    this.ignored = text ? text : null;
    this.lastSeen = now;
  }

  /** The text still being held back, if any. */
  get holding(): string | null {
    return this.ignored;
  }

  /** One frame's codes, in the order the decoder found them; gives the first one that may read. */
  accept(codes: readonly string[], now: number): string | null {
    if (this.ignored !== null) {
      if (codes.includes(this.ignored)) this.lastSeen = now;
      else if (now - this.lastSeen >= this.goneMs) this.ignored = null;
    }
    for (const code of codes) {
      if (code !== '' && code !== this.ignored) return code;
    }
    return null;
  }
}
