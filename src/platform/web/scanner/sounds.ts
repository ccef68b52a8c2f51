import type { Feedback, ScanSounds } from './scanner-core';

interface Tone {
  hz: number;
  ms: number;
  wave?: OscillatorType;
}

/** A gap between tones. */
const GAP: Tone = { hz: 0, ms: 60 };

/**
 * What the clerk hears and feels without looking: a short high beep for a read; a rising pair
 * for a correct label; three even beeps for a poster sent to print; one long low buzz for an error.
 */
const SOUNDS: Record<'read' | Feedback, { tones: Tone[]; vibration: number[] }> = {
  read: { tones: [{ hz: 2000, ms: 70 }], vibration: [40] },
  ok: { tones: [{ hz: 1320, ms: 90 }, GAP, { hz: 1760, ms: 160 }], vibration: [90] },
  print: { tones: [{ hz: 880, ms: 110 }, GAP, { hz: 880, ms: 110 }, GAP, { hz: 880, ms: 110 }], vibration: [120, 80, 120, 80, 120] },
  error: { tones: [{ hz: 196, ms: 480, wave: 'sawtooth' }], vibration: [500] },
};

let context: AudioContext | null = null;

function audio(): AudioContext | null {
  try {
    context ??= new AudioContext();
    if (context.state === 'suspended') void context.resume().catch(() => {});
    return context;
  } catch {
    return null;
  }
}

function play(kind: keyof typeof SOUNDS): void {
  const { tones, vibration } = SOUNDS[kind];
  try {
    navigator.vibrate?.(vibration);
  } catch {
    // Vibration is a nicety; some browsers refuse it without a recent tap.
  }
  const ctx = audio();
  if (!ctx) return;
  let at = ctx.currentTime + 0.01;
  for (const tone of tones) {
    const seconds = tone.ms / 1000;
    if (tone.hz > 0) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = tone.wave ?? 'square';
      osc.frequency.value = tone.hz;
      // A short ramp at both ends, so the beep does not click.
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.01);
      gain.gain.setValueAtTime(0.25, at + seconds - 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at);
      osc.stop(at + seconds);
    }
    at += seconds;
  }
}

export const webSounds: ScanSounds & { unlock(): void } = {
  read: () => play('read'),
  outcome: (kind) => play(kind),
  /** Called from a tap, so that the browser lets the page make sound later. */
  unlock: () => {
    audio();
  },
};
