/*
 * Checks that Busy blocks from begin until the ending function it returned is called, however long
 * that takes, and that begin gives null meanwhile.
 */
import { describe, expect, test } from 'vitest';
import { Busy } from '../../../src/shell/busy';
import { TestApp } from '../../support/test-app';

describe('busy button: blocked until its own work ends', () => {
  test('no lapse: work that takes long keeps the button blocked', async () => {
    const app = new TestApp();
    const busy = new Busy();
    const end = busy.begin();
    await app.advance(10 * 60_000);
    expect(busy.active).toBe(true);
    expect(busy.begin()).toBeNull();
    end?.();
    expect(busy.active).toBe(false);
  });

  test('an ending called twice never frees newer work', () => {
    const busy = new Busy();
    const first = busy.begin();
    first?.();
    const newer = busy.begin();
    // Each ending belongs to its own begin, so the used one must leave the newer work blocked.
    first?.();
    expect(busy.active).toBe(true);
    newer?.();
    expect(busy.active).toBe(false);
  });
});
