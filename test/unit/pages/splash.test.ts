/*
 * Checks how long the splash stays, what it stores about the device and when it asks for a
 * permission on the way to login. Each case prepares the fake device, opens the splash and then
 * moves a fake clock by hand, so the wait ends only when the test says so. Scripted permission
 * answers must be in place by then, because the check runs at that moment.
 */
import { describe, expect, test } from 'vitest';
import { DEVICE_CHECK_DELAY_MS, READ_PHONE_STATE } from '../../../src/pages/splash/splash.page';
import { TestApp } from '../../support/test-app';

/**
 * Sets the device before opening, and returns with the wait still running, so a caller can script
 * permission answers afterwards.
 */
async function splashOn(platform: string | null, version = '') {
  const app = new TestApp();
  app.device.platformName = platform;
  app.device.version = version;
  await app.open('splash');
  return app;
}

describe('splash', () => {
  test('without a device platform it records the emulated device and opens login after 2000 ms', async () => {
    const app = await splashOn(null);
    // Steps of 1999 ms and then 1 ms pin the exact moment of leaving, from both sides.
    await app.advance(DEVICE_CHECK_DELAY_MS - 1);
    expect(app.path).toBe('splash');
    await app.advance(1);
    expect(app.path).toBe('login');
    expect(app.storage.data.get('uuid_usuario')).toBe('UUID_DEVICE_EMULATE');
    expect(app.storage.data.get('platform_usuario')).toBe('web');
    // Login stands alone in the history, so going back cannot reach the splash again.
    expect(app.router.entries.map((e) => e.path)).toEqual(['login']);
  });

  test.each([
    ['drawn by the platform 700 ms before', 700, 1300],
    ['drawn longer ago than the wait', 2600, 0],
  ])('a splash %s counts toward the two seconds', async (_, shownFor, wait) => {
    const app = new TestApp();
    app.chrome.shownFor = shownFor;
    await app.open('splash');
    // The time already shown is subtracted: 2000 - 700 leaves 1300. For 2600 the difference would
    // be negative, so the wait is 0 and there is no earlier moment to look at.
    if (wait > 0) {
      await app.advance(wait - 1);
      expect(app.path).toBe('splash');
    }
    await app.advance(1);
    expect(app.path).toBe('login');
  });

  test.each([
    ['Android 5.1 asks nothing', 'Android', '5.1.1', [], [], []],
    ['iOS asks nothing', 'iOS', '17.0', [], [], []],
    ['Android 6.0 with the permission granted asks nothing more', 'Android', '6.0', [{ ok: { hasPermission: true } }], [], []],
    [
      'Android 8.1.0 without the permission asks for it',
      'Android',
      '8.1.0',
      [{ ok: { hasPermission: false } }],
      [{ ok: {} }],
      [[READ_PHONE_STATE]],
    ],
    [
      'a refusal in the dialog still reaches login',
      'Android',
      '10',
      [{ ok: { hasPermission: false } }],
      [{ ok: { granted: false } }],
      [[READ_PHONE_STATE]],
    ],
    ['a failed check asks for the permission', 'Android', '9', [{ fail: new Error('x') }], [{ ok: {} }], [[READ_PHONE_STATE]]],
  ])('%s and goes to login', async (_, platform, version, checks, requests, asked) => {
    const app = new TestApp();
    app.device.platformName = platform;
    app.device.version = version;
    app.permissions.checks = checks;
    app.permissions.requests = requests;
    await app.open('splash');
    await app.advance(DEVICE_CHECK_DELAY_MS);
    expect(app.permissions.asked).toEqual(asked);
    expect(app.path).toBe('login');
    expect(app.storage.data.get('uuid_usuario')).toBe('device-uuid-1');
    expect(app.storage.data.get('platform_usuario')).toBe(platform.toLowerCase());
  });

  test('a failed permission request shows the alert, whose "Conceder" checks again at once', async () => {
    const app = await splashOn('Android', '11');
    // The checks are used in order: the first leads to the failing request, the second answers the
    // retry from the alert.
    app.permissions.checks = [{ ok: { hasPermission: false } }, { ok: { hasPermission: true } }];
    app.permissions.requests = [{ fail: new Error('denied') }];
    await app.advance(DEVICE_CHECK_DELAY_MS);
    expect(app.overlays.lastAlert).toMatchObject({
      header: 'Ops.!',
      message: 'Por favor conceda todas as permissões para o bom funcionamento do Aplicativo!',
      backdropDismiss: false,
    });
    expect(app.path).toBe('splash');
    app.overlays.tapAlert('Conceder');
    // Settling without advancing the clock shows that the retry does not sit through the wait a
    // second time.
    await app.settle();
    expect(app.permissions.checked).toHaveLength(2);
    expect(app.path).toBe('login');
  });
});
