/*
 * Checks that codes found in one camera frame are ordered by their distance from the middle of the
 * frame, and that codes without a position keep the reader's order behind those with one.
 */
import { describe, expect, test } from 'vitest';
import { aimedFirst, centreOf, guideCentre, type Point } from '../../../src/platform/web/scanner/aim';

/** A 640×480 frame, its guide in the middle. */
const GUIDE = guideCentre(640, 480);
/**
 * From the guide at 320, 240 this lies about 14 pixels away and the top edge point 200.
 */
const CENTRED: Point = { x: 330, y: 250 };
const TOP_EDGE: Point = { x: 320, y: 40 };
const code = (text: string, centre?: Point) => (centre ? { text, centre } : { text });

describe('the code aimed at comes first', () => {
  // In the third row the left code is 260 pixels from the guide and the low one 180, so the low
  // one wins.
  test.each([
    ['centred, read after one at the top edge', [code('top', TOP_EDGE), code('aimed', CENTRED)], ['aimed', 'top']],
    ['centred, read first', [code('aimed', CENTRED), code('top', TOP_EDGE)], ['aimed', 'top']],
    ['nearer along the frame, though lower', [code('left', { x: 60, y: 240 }), code('low', { x: 320, y: 420 })], ['low', 'left']],
    ['one code only', [code('only', TOP_EDGE)], ['only']],
    ['no position from the reader: its own order', [code('first'), code('second')], ['first', 'second']],
    ['a code without a position after one with', [code('unknown'), code('top', TOP_EDGE)], ['top', 'unknown']],
    ['none', [], []],
  ])('%s', (_, codes, order) => {
    expect(aimedFirst(codes, GUIDE).map((c) => c.text)).toEqual(order);
  });

  test('the guide is the middle of the frame, and a code is the middle of its corners', () => {
    expect(guideCentre(1280, 720)).toEqual({ x: 640, y: 360 });
    const corners = [
      { x: 100, y: 50 },
      { x: 300, y: 60 },
      { x: 300, y: 160 },
      { x: 100, y: 150 },
    ];
    // x is 800 / 4 = 200 and y is 420 / 4 = 105.
    expect(centreOf(corners)).toEqual({ x: 200, y: 105 });
    expect(centreOf([])).toBeUndefined();
  });
});
