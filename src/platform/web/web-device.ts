import type { AndroidPermissions, AppCode, Connectivity, DeviceInfo, HistoryPort, NativeChrome } from '../ports';

/** In a browser there is no device platform. */
export const webDevice: DeviceInfo = {
  platform: () => null,
  uuid: () => 'UUID_DEVICE_EMULATE',
  osVersion: () => '',
  isAndroid: () => false,
};

export const webConnectivity: Connectivity = {
  online: () => navigator.onLine,
  onChange(handler) {
    addEventListener('online', () => handler(true));
    addEventListener('offline', () => handler(false));
  },
};

export const webPermissions: AndroidPermissions = {
  checkPermission: async () => ({ hasPermission: true }),
  requestPermissions: async () => ({}),
};

/** The page's own splash (index.html) has been counted once; a later splash starts afresh. */
let splashCounted = false;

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
  splashShownFor: () => {
    // The page's first paint is its splash.
    if (splashCounted) return 0;
    splashCounted = true;
    const drawn = performance.getEntriesByName('first-contentful-paint')[0];
    return drawn ? Math.max(0, performance.now() - drawn.startTime) : 0;
  },
};

const backInterceptors: (() => void)[] = [];

/** While something full-screen of the platform is open (the scanner), the back button closes it. */
export function interceptBack(handler: () => void): () => void {
  backInterceptors.push(handler);
  return () => {
    const i = backInterceptors.lastIndexOf(handler);
    if (i >= 0) backInterceptors.splice(i, 1);
  };
}

type Overlay = HTMLElement & { backdropDismiss?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The topmost open Ionic overlay that the clerk may close without choosing (an alert, a sheet, the modal). */
function closableOverlay(): Overlay | null {
  const open = document.querySelectorAll<Overlay>(
    'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-loading:not(.overlay-hidden)',
  );
  const top = open[open.length - 1];
  return top && top.backdropDismiss !== false ? top : null;
}

/**
 * Keeps one spare history entry below the app's own, so the browser's (or the phone's) back
 * button comes to the router instead of leaving the app. Only the path shows in the address bar.
 * Where the router has nowhere to go back to (a start screen), back leaves the app after all.
 */
export function browserHistory(): HistoryPort {
  let handler: () => boolean = () => true;
  let linkHandler: (hash: string) => void = () => {};
  let current = location.hash;
  /** The router is handling a back press: the browser sits on the spare entry until it decides. */
  let deciding = false;
  /** Back left the app, but nothing came before it (an installed app): the next screen needs its entry again. */
  let onGuard = false;
  history.replaceState({ cartaz: 'guard' }, '');
  history.pushState({ cartaz: 'top' }, '', current);
  const pushTop = () => {
    onGuard = false;
    history.pushState({ cartaz: 'top' }, '', current);
  };
  addEventListener('popstate', (event) => {
    // An address typed or followed while the app is open makes an entry of its own, without our state.
    if (event.state === null) {
      history.replaceState({ cartaz: 'top' }, '', location.hash);
      linkHandler(location.hash);
      return;
    }
    // Back closes what lies on top first: the scanner, then an overlay, and only then the screen.
    const intercept = backInterceptors[backInterceptors.length - 1];
    const overlay = intercept ? null : closableOverlay();
    if (intercept || overlay) {
      pushTop();
      if (intercept) intercept();
      else void overlay?.dismiss(undefined, 'cancel');
      return;
    }
    deciding = true;
    let used = true;
    try {
      used = handler();
    } finally {
      deciding = false;
    }
    if (used) {
      pushTop();
      return;
    }
    onGuard = true;
    history.back();
  });
  return {
    get hash() {
      return location.hash.replace(/^#/, '');
    },
    show(path, state) {
      current = `#/${path}`;
      if (deciding) return;
      if (onGuard) pushTop();
      else history.replaceState({ cartaz: 'top', state }, '', current);
    },
    onBack(h) {
      handler = h;
    },
    onLink(h) {
      linkHandler = h;
    },
  };
}

/** The app's own files: a screen whose file is gone was replaced by a newer deployment. */
export const webAppCode: AppCode = {
  async diagnose(failure) {
    if (!navigator.onLine) return 'network';
    const text = failure instanceof Error ? failure.message : String(failure);
    const file = /(?:https?:\/\/|\/)\S+?\.(?:js|css)\b/.exec(text)?.[0];
    if (!file) return 'replaced';
    try {
      const response = await fetch(new URL(file, location.href), { cache: 'no-store' });
      return response.ok ? 'network' : 'replaced';
    } catch {
      return 'network';
    }
  },
  reload: () => location.reload(),
};
