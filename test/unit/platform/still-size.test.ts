import { describe, expect, test } from 'vitest';
import { fitStill, STILL_MAX_BYTES, STILL_STEPS, type StillFrame, StillTooLarge } from '../../../src/platform/still-size';

/** A frame whose JPEG weighs `bytesPerPixel` × pixels × quality; it notes every size it is asked for. */
function frame(width: number, height: number, bytesPerPixel: number, type = 'image/jpeg') {
  const asked: string[] = [];
  const still: StillFrame = {
    width,
    height,
    encode: async (w, h, q) => {
      asked.push(`${w}x${h}@${q}`);
      return new Blob([new Uint8Array(Math.round(w * h * q * bytesPerPixel))], { type });
    },
  };
  return { still, asked };
}

describe('a still of the shelf: at most 1280 px wide and 200 KB, smaller in steps until it fits', () => {
  test.each([
    // A plain shelf fits at the first step: full width, best quality.
    ['fits at once', 1920, 1080, 0.2, ['1280x720@0.8'], 1280],
    // A busy one loses quality first, then size.
    ['needs three steps', 1920, 1080, 0.35, ['1280x720@0.8', '1280x720@0.65', '1280x720@0.5'], 1280],
    ['needs the size to go down', 1920, 1080, 0.6, ['1280x720@0.8', '1280x720@0.65', '1280x720@0.5', '960x540@0.5'], 960],
    // A frame narrower than the steps is never made larger, and each size is tried once (960@0.5 is 640@0.5 again).
    ['a small frame is not enlarged', 640, 480, 1.4, ['640x480@0.8', '640x480@0.65', '640x480@0.5', '640x480@0.45'], 640],
  ])('%s', async (_, width, height, weight, steps, finalWidth) => {
    const { still, asked } = frame(width, height, weight);
    const blob = await fitStill(still);
    expect(asked).toEqual(steps);
    expect(blob.size).toBeLessThanOrEqual(STILL_MAX_BYTES);
    expect(blob.type).toBe('image/jpeg');
    expect(asked.at(-1)).toMatch(new RegExp(`^${finalWidth}x`));
  });

  test('a picture that never fits is given up after the last step', async () => {
    const { still, asked } = frame(1920, 1080, 50);
    await expect(fitStill(still)).rejects.toBeInstanceOf(StillTooLarge);
    expect(asked).toHaveLength(STILL_STEPS.length);
  });

  test.each([
    ['no picture yet', frame(0, 0, 0.1).still],
    ['a browser that gives a PNG in place of a JPEG', frame(640, 480, 0.1, 'image/png').still],
  ])('%s: no still', async (_, still) => {
    await expect(fitStill(still)).rejects.toThrow();
  });
});
