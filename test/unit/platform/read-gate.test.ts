/*
 * Plays decoded frames with made-up times through ReadGate and checks which code, if any, each
 * frame lets through. The gate is first armed with a held text or with nothing, then accept gets
 * the frames in time order, since each answer depends on the frames before it. Table rows run
 * through play; the tests that arm a gate more than once drive it by hand. One group covers a
 * label that is held back while it stays in view, the other a barcode that needs a second,
 * agreeing frame.
 */
import { describe, expect, test } from 'vitest';
import { AGREE_MS, type FrameCode, GONE_MS, ReadGate } from '../../../src/platform/web/scanner/read-gate';

/** Frames as [ms since the gate was armed, codes in that frame, the gate's answer for that frame]. */
type Frame = [number, string[], string | null];

/** "qr:A" is a QR code with the text A; any other code is an EAN-13. */
const code = (c: string): FrameCode => (c.startsWith('qr:') ? { text: c.slice(3), format: 'qr_code' } : { text: c, format: 'ean_13' });

/**
 * One fresh gate serves all frames of a row, so what it remembers of one frame carries to the next
 * but not to another row.
 */
function play(held: string | null, frames: Frame[]): void {
  const gate = new ReadGate();
  // Row times count from here: a frame at 50 reaches the gate as 1_000_050.
  const t0 = 1_000_000;
  gate.arm(held, t0);
  // An empty text would come out as '' and not null, so the row with an empty code passes only if
  // the gate refuses the code altogether.
  for (const [at, codes, expected] of frames) expect(gate.accept(codes.map(code), t0 + at)?.text ?? null, `at ${at} ms`).toBe(expected);
}

describe('ReadGate: the label just checked does not read again while it stays in view', () => {
  // The hold ends at a frame without the label that comes GONE_MS or more after its last sighting,
  // or after arming. In the flickering row the last sighting is at 1250, so the frame with only B
  // at 1250 + GONE_MS ends it and A reads 50 ms later. A gap with no frames proves nothing, so A
  // at 3000 is still held.
  test.each<[string, string | null, Frame[]]>([
    ['nothing held: the first code reads', null, [[0, ['qr:A'], 'A']]],
    [
      'the held label in every frame never reads',
      'A',
      [
        [100, ['qr:A'], null],
        [900, ['qr:A'], null],
        [5000, ['qr:A'], null],
      ],
    ],
    ['another label reads at once', 'A', [[50, ['qr:B'], 'B']]],
    ['another label beside the held one reads', 'A', [[50, ['qr:A', 'qr:B'], 'B']]],
    [
      'gone for less than the moment: still held',
      'A',
      [
        [100, [], null],
        [GONE_MS - 1, [], null],
        [GONE_MS, ['qr:A'], null],
      ],
    ],
    [
      'gone for the moment, then back: reads again',
      'A',
      [
        [300, [], null],
        [GONE_MS, [], null],
        [GONE_MS + 100, ['qr:A'], 'A'],
      ],
    ],
    [
      'a sighting restarts the moment (a flickering detection does not free it)',
      'A',
      [
        [600, ['qr:A'], null],
        [1200, [], null],
        [1250, ['qr:A'], null],
        [1250 + GONE_MS, ['qr:B'], 'B'],
        [1300 + GONE_MS, ['qr:A'], 'A'],
      ],
    ],
    ['frames that stop coming do not count as gone: the label in the next frame is still held', 'A', [[3000, ['qr:A'], null]]],
    ['empty codes never read', null, [[0, ['qr:'], null]]],
  ])('%s', (_, held, frames) => play(held, frames));

  test('arming with nothing lets everything through, and re-arming holds the new text', () => {
    const gate = new ReadGate(500);
    gate.arm('A', 0);
    expect(gate.holding).toBe('A');
    gate.arm(undefined, 10);
    expect(gate.holding).toBeNull();
    expect(gate.accept([code('qr:A')], 20)?.text).toBe('A');
    gate.arm('B', 30);
    expect(gate.accept([code('qr:B')], 40)).toBeNull();
    // B was last seen at 40, so this empty frame comes exactly the 500 ms given to the constructor
    // later, and the limit itself counts as gone.
    expect(gate.accept([], 540)).toBeNull();
    expect(gate.holding).toBeNull();
  });
});

describe('ReadGate: a barcode reads only when two decoded frames agree', () => {
  // The order of codes in a frame matters: the first one is the aimed one, and only it may read.
  // Its partner may stand anywhere in the earlier frame. A gap of exactly AGREE_MS still agrees;
  // at AGREE_MS + 1 the late read becomes a new first read, which the frame 59 ms later confirms.
  test.each<[string, string | null, Frame[]]>([
    [
      'the same barcode in two frames reads on the second',
      null,
      [
        [0, ['7891000100103'], null],
        [66, ['7891000100103'], '7891000100103'],
      ],
    ],
    [
      'a misread that passes its check digit, then the true code: the true code needs its own second frame',
      null,
      [
        [0, ['7891000100110'], null],
        [66, ['7891000100103'], null],
        [133, ['7891000100103'], '7891000100103'],
      ],
    ],
    [
      'two frames that disagree back and forth never read',
      null,
      [
        [0, ['7891000100110'], null],
        [66, ['7891000100103'], null],
        [133, ['7891000100110'], null],
      ],
    ],
    [
      'frames that decode nothing in between do not break the agreement',
      null,
      [
        [0, ['7891000100103'], null],
        [66, [], null],
        [133, ['qr:A'], 'A'],
      ],
    ],
    [
      'blurred frames in between: still agrees within the moment',
      null,
      [
        [0, ['7891000100103'], null],
        [300, [], null],
        [AGREE_MS, ['7891000100103'], '7891000100103'],
      ],
    ],
    [
      'a first read older than the moment counts no more',
      null,
      [
        [0, ['7891000100103'], null],
        [AGREE_MS + 1, ['7891000100103'], null],
        [AGREE_MS + 60, ['7891000100103'], '7891000100103'],
      ],
    ],
    [
      'two barcodes in view: the one that agrees reads',
      null,
      [
        [0, ['7891000100103', '7896543000279'], null],
        [66, ['7896543000279'], '7896543000279'],
      ],
    ],
    [
      'two barcodes in view, the aimed one first: only it reads, once it agrees, though the other agreed before',
      null,
      [
        [0, ['7896543000279'], null],
        [66, ['7891000100103', '7896543000279'], null],
        [133, ['7891000100103', '7896543000279'], '7891000100103'],
      ],
    ],
    ['a QR code beside the aimed barcode does not read in its place', null, [[0, ['7891000100103', 'qr:CTZ1;e=1'], null]]],
    ['a QR code reads at once', null, [[0, ['qr:CTZ1;e=1'], 'CTZ1;e=1']]],
    [
      'a held barcode that agrees does not read; another one that agrees does',
      '7891000100103',
      [
        [0, ['7891000100103'], null],
        [66, ['7891000100103'], null],
        [100, ['7896543000279'], null],
        [166, ['7896543000279'], '7896543000279'],
      ],
    ],
  ])('%s', (_, held, frames) => play(held, frames));

  test('a frame seen before the scan began does not count', () => {
    const gate = new ReadGate();
    gate.arm(null, 0);
    expect(gate.accept([code('7891000100103')], 10)).toBeNull();
    // Arming again forgets the read at 10. Otherwise the frame at 30 would be its second and read
    // at once.
    gate.arm(null, 20);
    expect(gate.accept([code('7891000100103')], 30)).toBeNull();
    expect(gate.accept([code('7891000100103')], 40)?.text).toBe('7891000100103');
  });
});
