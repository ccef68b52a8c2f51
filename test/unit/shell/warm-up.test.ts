/*
 * Checks that showing a screen queues its fetch steps for idle time, and that the router reports
 * shown screens without counting prefetched ones. The first test replaces the idle scheduler with
 * an array, so it decides when queued work runs; the second uses the real router with recording
 * screens.
 */
import { describe, expect, test } from 'vitest';
import { WarmUp } from '../../../src/shell/warm-up';
import { recordingScreen } from '../../support/recording-page';
import { TestApp } from '../../support/test-app';

/**
 * setImmediate fires after pending promise callbacks, so the rejected step and the one after it
 * have finished by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('code fetched ahead while a screen shows', () => {
  function setup() {
    const fetched: string[] = [];
    const idle: (() => void)[] = [];
    const step =
      (name: string, fails = false) =>
      () => {
        fetched.push(name);
        return fails ? Promise.reject(new Error(`${name} não chegou`)) : Promise.resolve();
      };
    const warmUp = new WarmUp({ splash: [step('login')], login: [step('ionic', true), step('tab-lote')] }, (run) => idle.push(run));
    return { fetched, idle, warmUp };
  }

  test("a screen's steps wait for the idle main thread, run once however often it shows, and a failed one stops no other", async () => {
    const { fetched, idle, warmUp } = setup();
    warmUp.shown('splash');
    warmUp.shown('a-screen-without-steps');
    expect(fetched).toEqual([]);
    idle.shift()?.();
    warmUp.shown('login');
    warmUp.shown('login');
    // The splash callback was already taken out, so this one belongs to login: its second showing
    // added nothing, even before the first had run, nor did the screen without steps.
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    await settle();
    warmUp.shown('splash');
    expect(idle).toHaveLength(0);
    expect(fetched).toEqual(['login', 'ionic', 'tab-lote']);
  });

  test('the router tells each screen that comes on top, and a fetch ahead creates no screen', async () => {
    const created: string[] = [];
    const screen = (name: string) => async () => recordingScreen((point) => point === 'create' && created.push(name));
    const app = new TestApp({ splash: screen('splash'), login: screen('login'), 'tabs-home': screen('tabs-home') });
    const shown: string[] = [];
    app.router.onShown((path) => shown.push(path));
    await app.open('splash');
    await app.router.prefetch('tabs-home');
    // An unknown path must resolve quietly; a rejection here would fail the test.
    await app.router.prefetch('not-a-route');
    await app.router.navigateReplace('login');
    expect(shown).toEqual(['splash', 'login']);
    expect(created).toEqual(['splash', 'login']);
  });
});
