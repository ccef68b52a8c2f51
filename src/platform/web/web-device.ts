import type { AndroidPermissions, DeviceInfo, HistoryPort, NativeChrome } from '../ports';

/** In a browser there is no device platform. */
export const webDevice: DeviceInfo = {
  platform: () => null,
  uuid: () => 'UUID_DEVICE_EMULATE',
  osVersion: () => '',
  isAndroid: () => false,
};

export const webPermissions: AndroidPermissions = {
  checkPermission: async () => ({ hasPermission: true }),
  requestPermissions: async () => ({}),
};

export const webChrome: NativeChrome = {
  ready: () => Promise.resolve(),
  statusBarLightContent: () => {},
  statusBarBackground(color) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
  hideSplash: () => {},
};

/**
 * Keeps one spare history entry below the app's own, so the browser's (or the phone's) back
 * button comes to the router instead of leaving the app. Only the path shows in the address bar.
 */
export function browserHistory(): HistoryPort {
  let handler: () => void = () => {};
  history.replaceState({ cartaz: 'guard' }, '');
  history.pushState({ cartaz: 'top' }, '');
  addEventListener('popstate', () => {
    history.pushState({ cartaz: 'top' }, '', location.hash);
    handler();
  });
  return {
    get hash() {
      return location.hash.replace(/^#/, '');
    },
    show(path, state) {
      history.replaceState({ cartaz: 'top', state }, '', `#/${path}`);
    },
    onBack(h) {
      handler = h;
    },
  };
}
