import { describe, expect, test } from 'vitest';
import { BUSY_LIMIT_MS, Busy } from '../../../src/shell/busy';
import { TestApp } from '../../support/test-app';

describe('busy button: an old ending never frees newer work', () => {
  test('work that outlives the limit frees the button, and its late end does not free newer work', async () => {
    const app = new TestApp();
    const busy = new Busy(app.loop);
    const stale = busy.begin();
    await app.advance(BUSY_LIMIT_MS);
    expect(busy.active).toBe(false);
    const newer = busy.begin();
    stale?.();
    expect(busy.active).toBe(true);
    expect(busy.begin()).toBeNull();
    newer?.();
    expect(busy.active).toBe(false);
  });

  test("an ended work's lapse does not free newer work", async () => {
    const app = new TestApp();
    const busy = new Busy(app.loop);
    busy.begin()?.();
    await app.advance(BUSY_LIMIT_MS - 1);
    busy.begin();
    await app.advance(1);
    expect(busy.active).toBe(true);
    await app.advance(BUSY_LIMIT_MS - 1);
    expect(busy.active).toBe(false);
  });
});
