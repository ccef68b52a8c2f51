/*
 * Tests four shared services of the shell: the event bus, the key-value store, the toast banner
 * and the UI loop. The bus is tested alone; the others run inside a TestApp, where banner payloads
 * are published on its bus and read back from its root component, and stored values arrive after
 * `settle`. Some checks are made by the type checker and not at run time.
 */
import { assertType, describe, expect, test } from 'vitest';
import { EventBus } from '../../../src/shell/event-bus';
import { TestApp, USER } from '../../support/test-app';

describe('event bus', () => {
  test('a topic reaches every handler of it and no other', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.subscribe('count_fila', (p) => heard.push(`shell ${p}`));
    bus.subscribe('count_fila', (p) => heard.push(`other ${p}`));
    bus.subscribe('sum_fila', (p) => heard.push(`sum ${p}`));
    bus.publish('count_fila', 1);
    bus.publish('sum_fila', 3);
    // @ts-expect-error a topic nobody declared
    bus.publish('nobody', 4);
    // Handlers of one topic are called in the order they subscribed, and before publish returns.
    // The undeclared topic is still published at run time, where it reaches nobody and does not
    // throw.
    expect(heard).toEqual(['shell 1', 'other 1', 'sum 3']);
  });

  test('the function a subscription gives removes that handler only, once', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const stop = bus.subscribe('sum_fila', (p) => heard.push(`lista ${p}`));
    bus.subscribe('sum_fila', (p) => heard.push(`aba ${p}`));
    stop();
    // The second call must find nothing to remove. Removing by a looked-up index without checking
    // for -1 would take out the last handler, "aba", instead.
    stop();
    bus.publish('sum_fila', 1);
    expect(heard).toEqual(['aba 1']);
  });
});

describe('key-value store', () => {
  test('a read issued after a write sees it, across plain and secret keys, without waiting', async () => {
    const app = new TestApp();
    const seen: unknown[] = [];
    app.store.set('cliente_user', USER);
    app.store.setSecret('senha_usuario', 'p');
    // The calls are made back to back with no await, so each read must take its place in the
    // order: it sees the writes before it but not the remove after it. That is why the first read
    // gives USER and the last gives null.
    app.store.get('cliente_user').subscribe((v) => seen.push(v));
    app.store.getSecret('senha_usuario').subscribe((v) => seen.push(v));
    app.store.remove('cliente_user');
    app.store.get('cliente_user').subscribe((v) => seen.push(v));
    await app.settle();
    expect(seen).toEqual([USER, 'p', null]);
    // The password went through setSecret, so it must not turn up in the plain storage.
    expect(app.storage.data.has('senha_usuario')).toBe(false);
  });

  test('a misspelt key, a wrong value or the password in the plain store does not compile', () => {
    // The calls sit in functions that are not run, so the store stays untouched. If one of these
    // lines became valid, its expected error would be missing and the type check would fail.
    const { store } = new TestApp();
    // @ts-expect-error the key is cliente_user_token
    assertType(() => store.get('cliente_token'));
    // @ts-expect-error the token is text
    assertType(() => store.set('cliente_user_token', 123));
    // @ts-expect-error the password goes to the credential backend only
    assertType(() => store.set('senha_usuario', 'p'));
    // @ts-expect-error only the password is a secret
    assertType(() => store.setSecret('login_usuario', 'ana'));
  });

  test('records stay records', async () => {
    const app = new TestApp();
    let read: unknown;
    // The nested list shows that the value keeps its structure at depth and does not come back as
    // text.
    app.store.set('cliente_user', { ...USER, nested: { a: [1] } });
    app.store.get('cliente_user').subscribe((v) => {
      read = v;
    });
    await app.settle();
    expect(read).toEqual({ ...USER, nested: { a: [1] } });
  });
});

describe('toast banner', () => {
  const show = (texto: string) => ({ enable: true, cor_custom: 'bg-warning', icone_custom: 'print', texto_custom: texto });

  test.each([true, 1])('a show payload with enable %j shows the new content', (enable) => {
    const app = new TestApp();
    // `enable` is written after the spread, so the value of the row replaces the true set by
    // `show`.
    app.bus.publish('change_toast', { ...show('Tudo certo'), enable });
    expect(app.root).toMatchObject({ enable_custom: true, cor_custom: 'bg-warning', icone_custom: 'print', texto_custom: 'Tudo certo' });
    // Split into single classes, so that a longer name which merely contains bg-warning does not
    // pass.
    expect(app.root.bannerClass.split(' ')).toContain('bg-warning');
  });

  test('a hide hides whatever shows, keeping its content; a payload without enable hides', () => {
    const app = new TestApp();
    app.bus.publish('change_toast', show('primeiro'));
    app.bus.publish('change_toast', show('segundo'));
    app.bus.publish('change_toast', { enable: false });
    // Hiding flips only the visible flag. The text stays that of the latest show, so the banner
    // does not go blank while it disappears.
    expect(app.root).toMatchObject({ enable_custom: false, texto_custom: 'segundo' });
    app.bus.publish('change_toast', show('terceiro'));
    // A payload with no `enable` counts as a hide, so a publisher that wants the banner seen must
    // set it.
    app.bus.publish('change_toast', {});
    expect(app.root.enable_custom).toBe(false);
  });
});

describe('UI loop', () => {
  test('many completions in one task give one render', async () => {
    const app = new TestApp();
    // Draws whatever start-up left waiting, so that the count taken next is a settled starting
    // point.
    app.flushFrames();
    const before = app.renders;
    app.loop.task(() => {
      app.loop.requestRender();
      app.loop.requestRender();
    });
    app.loop.task(() => {});
    // Two requests in one task and a further task all fall before this frame, and together they
    // add one render.
    app.flushFrames();
    expect(app.renders).toBe(before + 1);
  });

  test('a handler that throws is logged and the loop goes on', () => {
    const app = new TestApp();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (e: unknown) => errors.push(e);
    app.loop.task(() => {
      throw new Error('boom');
    });
    // Put back before the expectations, so that a failing one is reported through the real
    // console.error.
    console.error = original;
    let ran = false;
    app.loop.task(() => {
      ran = true;
    });
    expect(errors).toHaveLength(1);
    // Read straight after the call, so this also relies on `task` running its function at once and
    // not in a later turn.
    expect(ran).toBe(true);
  });
});
