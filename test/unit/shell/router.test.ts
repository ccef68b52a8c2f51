/*
 * Checks the router: the order of the screens' life points, what the history holds after each kind
 * of navigation, and where the back button leads. Recording screens write their life points into a
 * shared log, which the helper at empties once the start screen is open, so that a test sees just
 * its own steps. Tests then compare the log for order, and router.entries or app.path for place.
 * Calls on app.history play the part of the phone's back button and of followed links.
 */
import { describe, expect, test, vi } from 'vitest';
import { BasePage } from '../../../src/shell/base-page';
import type { RouteTable } from '../../../src/shell/router';
import { recordingScreen } from '../../support/recording-page';
import { TestApp } from '../../support/test-app';

/**
 * Shared by the tests here, so a test that compares it must empty it first, through the helper at
 * or by hand.
 */
const log: string[] = [];

/** A route whose screen logs its life points under its name. */
const screen = (name: string) => async () => recordingScreen((point) => log.push(`${name} ${point}`));

/**
 * The routes splash, tabs-home and login are needed because the router goes to them by itself: to
 * splash for the empty path, to the other two for back on a lone screen.
 */
const ROUTES: RouteTable = {
  a: screen('a'),
  b: screen('b'),
  c: screen('c'),
  splash: screen('splash'),
  modal: screen('modal'),
  'tabs-home': screen('home'),
  login: screen('login'),
};

async function at(path: string) {
  const app = new TestApp(ROUTES);
  await app.open(path);
  log.length = 0;
  return app;
}

describe('router life points', () => {
  test('navigate: the new screen is created, the old one left, the new one visible; back reverses it', async () => {
    const app = await at('a');
    await app.router.navigate('b');
    // The new screen is created before the old one is left, so there is no moment without a
    // screen.
    expect(log).toEqual(['b create', 'a leave', 'b visible']);
    log.length = 0;
    app.router.back();
    expect(log).toEqual(['b leave', 'b destroy', 'a visible']);
    expect(app.path).toBe('a');
  });

  test('a new root destroys the old screens before it creates the new one', async () => {
    const app = await at('a');
    await app.router.navigate('b');
    log.length = 0;
    await app.router.navigateRoot('c');
    // Screens go from the top down. Only b gets a leave, since a was already left when b opened.
    expect(log).toEqual(['b leave', 'b destroy', 'a destroy', 'c create', 'c visible']);
    expect(app.router.entries.map((e) => e.path)).toEqual(['c']);
  });

  test('a replaced entry is destroyed, and back never returns to it', async () => {
    const app = await at('a');
    await app.router.navigate('b');
    log.length = 0;
    await app.router.navigateReplace('c');
    // Unlike navigate, a replacement destroys the old screen before creating the new one. Below it
    // a stays untouched: it becomes neither visible nor destroyed, and back from c finds it.
    expect(log).toEqual(['b leave', 'b destroy', 'c create', 'c visible']);
    app.router.back();
    expect(app.path).toBe('a');
  });

  test('a path outside the route map does nothing; the empty path leads to the splash', async () => {
    const app = await at('a');
    // An unknown path resolves without an error and without any life point, so the caller cannot
    // tell from the promise that nothing opened.
    await app.router.navigate('nowhere');
    expect(log).toEqual([]);
    expect(app.path).toBe('a');
    await app.router.navigateRoot('');
    expect(app.path).toBe('splash');
  });

  test.each([
    ['signed in, it leads home', true, 'tabs-home'],
    ['signed out, it leads to the sign-in', false, 'login'],
  ])('back on a screen opened from its address: %s', async (_, signedIn, target) => {
    const app = new TestApp(ROUTES);
    if (signedIn) app.signedIn();
    await app.open('a');
    app.history.pressBack();
    await app.settle();
    // The target takes the place of the lone screen as the new root. Had it been put on top, a
    // would still be in the list.
    expect(app.router.entries.map((e) => e.path)).toEqual([target]);
  });

  test('the hardware back button goes back, and the address bar shows only the path', async () => {
    const app = await at('a');
    await app.router.navigate('b', { token: 'secret-token', item: { x: 1 } });
    // The token and the record are handed to the screen but stay out of the address, which is
    // visible and kept in the browser's history.
    expect(app.history.hash).toBe('/b');
    app.history.pressBack();
    expect(app.path).toBe('a');
  });

  test('a modal over a screen is not an entry of the history and does not leave the screen below', async () => {
    const app = await at('a');
    await app.router.presentModal('modal', { json: '{}' });
    expect(log).toEqual(['modal create', 'modal visible']);
    expect(app.router.entries.map((e) => e.path)).toEqual(['a']);
    log.length = 0;
    app.overlays.modals[0]?.dismiss();
    // The modal gets no leave before its destroy, and a gets no visible, because it was never
    // left.
    expect(log).toEqual(['modal destroy']);
    expect(app.router.modals).toHaveLength(0);
  });

  test('a deep link opens its screen with the query as parameters', async () => {
    const app = await at('a');
    await app.router.openLocation('#/b?token=t&codigo=789&query=leite%20integral');
    expect(app.path).toBe('b');
    // The part after the question mark is split into parameters and decoded, so %20 reads as a
    // blank.
    expect(app.top().param('query')).toBe('leite integral');
    expect(app.top().param('codigo')).toBe('789');
  });

  test('navigations apply in the order asked for, even when the earlier screen loads slower', async () => {
    // Starts as an empty function so that it has a value for the compiler. The Promise runs its
    // body at once, so the real resolve is in place before the route is used.
    let arrive = () => {};
    const slow = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const app = new TestApp({ ...ROUTES, slow: async () => slow.then(screen('slow')) });
    await app.open('a');
    log.length = 0;
    app.router.navigate('slow');
    app.router.navigate('c');
    // Every promise that can complete without the slow screen does (not app.settle: it waits for the router).
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    // Screen c could load at once, but its navigation waits behind the slow one, so the history
    // still holds a alone.
    expect(app.router.entries.map((e) => e.path)).toEqual(['a']);
    arrive();
    await app.router.idle();
    expect(app.router.entries.map((e) => e.path)).toEqual(['a', 'slow', 'c']);
    // The two navigations do not overlap: c is created only after slow has become visible.
    expect(log).toEqual(['slow create', 'a leave', 'slow visible', 'c create', 'slow leave', 'c visible']);
  });
});

describe('links and the back button while the app is open', () => {
  test('a followed link with parameters opens its screen; a bare one only shows where the app is', async () => {
    const app = await at('a');
    app.history.follow('#/b?token=t');
    await app.settle();
    expect(app.path).toBe('b');
    expect(app.top().param('token')).toBe('t');
    app.history.follow('#/c');
    await app.settle();
    // A bare address like #/c has the form the router itself writes, so it does not count as a
    // request to open a screen. The app stays on b and the address is set back to match.
    expect(app.path).toBe('b');
    expect(app.history.hash).toBe('/b');
  });

  test('a screen that uses the back button itself keeps its place', async () => {
    class Lister extends BasePage {
      listOpen = true;
      override handleBack() {
        // Returning false lets the router go back as usual; true means the screen has used the
        // press. So the first press closes the list and the second leads to a.
        if (!this.listOpen) return false;
        this.listOpen = false;
        return true;
      }
    }
    const app = new TestApp({ ...ROUTES, lister: async () => ({ Page: Lister, view: () => null }) });
    await app.open('a');
    await app.push<Lister>('lister');
    app.history.pressBack();
    expect(app.path).toBe('lister');
    app.history.pressBack();
    expect(app.path).toBe('a');
  });
});

describe('the back button at the ends of the history', () => {
  test.each(['login', 'splash', 'tabs-home'])('on %s, with nothing below, it leaves the app', async (path) => {
    // Built without ROUTES, so the app's own screens are used. Being signed in makes no difference
    // on login: these screens are ends, and back leaves the app instead of going home.
    const app = new TestApp().signedIn();
    await app.open(path);
    app.history.pressBack();
    await app.settle();
    expect(app.history.left).toBe(1);
    expect(app.path).toBe(path);
  });

  test.each([
    ['signed in', true, 'tabs-home'],
    ['signed out', false, 'login'],
  ])('escanear-ean opened from its address, %s, goes back to %s, from its back icon and the phone alike', async (_, signedIn, target) => {
    // Each way of going back gets an app of its own, because the first press already leaves the
    // screen. The count in history.left must stay 0: the press leads to another screen, not out of
    // the app.
    for (const press of [(a: TestApp) => a.top().back(), (a: TestApp) => a.history.pressBack()]) {
      const app = new TestApp();
      if (signedIn) app.signedIn();
      await app.open('escanear-ean');
      press(app);
      await app.settle();
      expect(app.path).toBe(target);
      expect(app.history.left).toBe(0);
    }
  });

  test('what the back button changes inside a screen is drawn at once', async () => {
    class Lister extends BasePage {
      listOpen = true;
      override handleBack() {
        this.listOpen = false;
        return true;
      }
    }
    const app = new TestApp({ ...ROUTES, lister: async () => ({ Page: Lister, view: () => null }) });
    await app.open('lister');
    const renders = app.renders;
    // The screen only changes a field and asks for no drawing, so handling the press has to
    // request the render, and exactly one.
    app.history.pressBack();
    app.flushFrames();
    expect(app.renders).toBe(renders + 1);
  });
});

describe('a screen whose code does not arrive', () => {
  /** A route whose module fails to load the first time, as it does offline. */
  function flakyRoutes() {
    // Counted anew for each call of flakyRoutes, so every test begins with a load that fails,
    // followed by loads that work.
    let tries = 0;
    const routes: RouteTable = {
      ...ROUTES,
      flaky: async () => {
        tries++;
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module: https://loja.test/assets/flaky-1a2b.js');
        return recordingScreen((point) => log.push(`flaky ${point}`));
      },
    };
    return routes;
  }

  test.each([
    ['the network failed', 'network', 'Sem conexão', 'Não foi possível abrir esta tela. Verifique a conexão e toque de novo.', ['OK']],
    [
      'a new version replaced its files',
      'replaced',
      'Nova versão',
      'O aplicativo foi atualizado. Recarregue para abrir esta tela.',
      ['Agora não', 'Recarregar'],
    ],
  ] as const)('when %s the clerk is told, stays where they were, and the tap works again', async (_, cause, header, message, buttons) => {
    const app = new TestApp(flakyRoutes());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error thrown is the same in both rows; this setting decides which explanation and
    // buttons the clerk gets.
    app.code.cause = cause;
    await app.open('a');
    await app.router.navigate('flaky');
    await app.settle();
    expect(app.path).toBe('a');
    expect(app.overlays.lastAlert).toMatchObject({ header, message });
    expect(app.overlays.lastAlert?.buttons.map((b) => b.text)).toEqual(buttons);
    // The second tap has to call the route's loader again. If the failed load were remembered, the
    // screen could not open until a restart.
    await app.router.navigate('flaky');
    expect(app.path).toBe('flaky');
    vi.restoreAllMocks();
  });

  test('"Recarregar" starts the app again with the code deployed now', async () => {
    const app = new TestApp(flakyRoutes());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.code.cause = 'replaced';
    await app.open('a');
    await app.router.navigate('flaky');
    await app.settle();
    // The button is chosen by its text, and app.code counts the reload instead of carrying it out,
    // so the test goes on.
    app.overlays.tapAlert('Recarregar');
    expect(app.code.reloads).toBe(1);
    vi.restoreAllMocks();
  });
});
