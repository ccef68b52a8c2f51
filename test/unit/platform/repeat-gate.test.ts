/*
 * Checks that a RepeatGate keeps back the label it was armed with until that label has been out of
 * view for GONE_MS. Its frames are plain texts without a format, and a text that is not held reads
 * on its first frame, with no second one to confirm it. The table rows each run through a newly
 * armed gate, while the last test arms one gate several times.
 */
import { describe, expect, test } from 'vitest';
import { GONE_MS, RepeatGate } from '../../../src/platform/web/scanner/repeat-gate';

/** Frames as [ms since the gate was armed, codes in that frame]; the gate's answer for each frame. */
type Frame = [number, string[], string | null];

describe('RepeatGate: the label just checked does not read again while it stays in view', () => {
  test.each<[string, string | null, Frame[]]>([
    ['nothing held: the first code reads', null, [[0, ['A'], 'A']]],
    [
      'the held label in every frame never reads',
      'A',
      [
        [100, ['A'], null],
        [900, ['A'], null],
        [5000, ['A'], null],
      ],
    ],
    ['another label reads at once', 'A', [[50, ['B'], 'B']]],
    ['another label beside the held one reads', 'A', [[50, ['A', 'B'], 'B']]],
    [
      'gone for less than the moment: still held',
      'A',
      [
        [100, [], null],
        [GONE_MS - 1, [], null],
        [GONE_MS, ['A'], null],
      ],
    ],
    [
      'gone for the moment, then back: reads again',
      'A',
      [
        [300, [], null],
        [GONE_MS, [], null],
        [GONE_MS + 100, ['A'], 'A'],
      ],
    ],
    [
      'a sighting restarts the moment (a flickering detection does not free it)',
      'A',
      [
        [600, ['A'], null],
        [1200, [], null],
        [1250, ['A'], null],
        [1250 + GONE_MS, ['B'], 'B'],
        [1300 + GONE_MS, ['A'], 'A'],
      ],
    ],
    ['frames that stop coming do not count as gone: the label in the next frame is still held', 'A', [[3000, ['A'], null]]],
    ['empty codes never read', null, [[0, [''], null]]],
  ])('%s', (_, held, frames) => {
    const gate = new RepeatGate();
    const t0 = 1_000_000;
    // Arming counts as a sighting: with A held from the start, an empty frame at GONE_MS - 1 does
    // not free it, but one at GONE_MS does.
    gate.arm(held, t0);
    for (const [at, codes, expected] of frames) expect(gate.accept(codes, t0 + at)).toBe(expected);
  });

  test('arming with nothing lets everything through, and re-arming holds the new text', () => {
    const gate = new RepeatGate(500);
    gate.arm('A', 0);
    expect(gate.holding).toBe('A');
    // Arming with undefined drops the hold on A at once, without waiting for the 500 ms to pass.
    gate.arm(undefined, 10);
    expect(gate.holding).toBeNull();
    expect(gate.accept(['A'], 20)).toBe('A');
    gate.arm('B', 30);
    expect(gate.accept(['B'], 40)).toBeNull();
    // B was last seen at 40, so 540 is the first moment that frees it.
    expect(gate.accept([], 540)).toBeNull();
    expect(gate.holding).toBeNull();
  });
});
