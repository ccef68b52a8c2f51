/** Where a keystroke went: nowhere in particular, a field that takes scans, or another text field. */
export type KeyTarget = 'none' | 'scan-field' | 'other-field';

export interface KeyStroke {
  /** The key as the event names it: one character, "Enter", "Shift"… */
  key: string;
  /** The event's own time stamp in ms, so a busy UI thread does not stretch the gaps. */
  at: number;
  target: KeyTarget;
}

/** A hardware scanner types faster than this between keys; a person does not. */
export const BURST_GAP_MS = 50;
/** Shorter bursts are a fast hand on a keyboard, not a code. */
export const BURST_MIN_LENGTH = 4;

/** Keys a scanner may send between characters (upper-case letters come with Shift). */
const PASSING = new Set(['Shift', 'CapsLock', 'AltGraph']);

/** Keys a scanner may be set to send after a code. */
export const ENDING = new Set(['Enter', 'Tab']);

/** `]`, the symbology's letter and a modifier: what a scanner set to name the symbology sends first. */
const SYMBOLOGY_ID = /^\][A-Za-z][0-9A-Za-z]/;

/** The code a scanner or a person typed, without the symbology identifier some scanners put first (`]E0` before an EAN-13). */
export function plainCode(text: string): string {
  return text.replace(SYMBOLOGY_ID, '');
}

/**
 * Tells a hardware scanner's code from typing: characters under `BURST_GAP_MS` apart, at least
 * `BURST_MIN_LENGTH` of them, ended by Enter or Tab just as fast. Keys into a text field other
 * than a scan field are the clerk typing there, and end any burst.
 */
export class KeyBurst {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly gapMs = BURST_GAP_MS,
    private readonly minLength = BURST_MIN_LENGTH,
  ) {}

  /** Takes one key press; gives the scanned code when the press ends a burst, else null. */
  key(stroke: KeyStroke): string | null {
    if (PASSING.has(stroke.key)) return null;
    if (stroke.target === 'other-field') {
      this.reset();
      return null;
    }
    const quick = stroke.at - this.last <= this.gapMs;
    if (ENDING.has(stroke.key)) {
      const code = quick && this.text.length >= this.minLength ? plainCode(this.text) : '';
      this.reset();
      return code === '' ? null : code;
    }
    if (stroke.key.length !== 1) {
      this.reset();
      return null;
    }
    this.text = quick ? this.text + stroke.key : stroke.key;
    this.last = stroke.at;
    return null;
  }

  reset(): void {
    this.text = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}
