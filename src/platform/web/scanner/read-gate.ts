/** How long a code must stay out of view before the same code reads again. */
export const GONE_MS = 700;

/** Longest gap between the two frames whose barcodes must agree (frames that decode nothing in between are skipped). */
export const AGREE_MS = 1000;

/** Formats whose own error correction makes one frame enough. */
const SELF_CHECKED = new Set(['qr_code']);

export interface FrameCode {
  text: string;
  format?: string;
}

/**
 * Decides which code of a frame reads. The codes come the one aimed at first, and the first that is
 * not held back is the only one that may read: a code farther from the guide never reads in its
 * place, not even in a frame where the aimed one is still waiting to be confirmed. A barcode's
 * check digit lets a misread bar through often enough to put a wrong product on a poster, so a
 * barcode reads only when the last earlier frame that decoded a barcode found the same text; a QR
 * code reads at once. A text being held back (the label just checked, still in front of the
 * camera) is let through again once the frames have shown no code, or only other codes, for
 * `goneMs`. Time comes from the caller (milliseconds), so tests drive it.
 */
export class ReadGate {
  private ignored: string | null = null;
  private lastSeen = 0;
  private previous: readonly string[] = [];
  private previousAt = 0;

  constructor(
    private readonly goneMs = GONE_MS,
    private readonly agreeMs = AGREE_MS,
  ) {}

  /** Starts a scan: ignores `text` (null: nothing), which counts as seen right now; no earlier frame counts. */
  arm(text: string | null | undefined, now: number): void {
    this.ignored = text ? text : null;
    this.lastSeen = now;
    this.previous = [];
  }

  /** The text still being held back, if any. */
  get holding(): string | null {
    return this.ignored;
  }

  /** One frame's codes, the one aimed at first; gives the code that reads, if any. */
  accept<T extends FrameCode>(codes: readonly T[], now: number): T | null {
    if (this.ignored !== null) {
      if (codes.some((c) => c.text === this.ignored)) this.lastSeen = now;
      else if (now - this.lastSeen >= this.goneMs) this.ignored = null;
    }
    const agreed = now - this.previousAt <= this.agreeMs ? this.previous : [];
    const barcodes = codes.filter((c) => !SELF_CHECKED.has(c.format ?? '')).map((c) => c.text);
    if (barcodes.length > 0) {
      this.previous = barcodes;
      this.previousAt = now;
    }
    const aimed = codes.find((c) => c.text !== '' && c.text !== this.ignored);
    return aimed && (SELF_CHECKED.has(aimed.format ?? '') || agreed.includes(aimed.text)) ? aimed : null;
  }
}
