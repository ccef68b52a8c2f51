/*
 * Opens the notifications screen with different parameters and checks that it comes up empty,
 * builds the picture address and finds its way back. It sends no requests, so faults can only come
 * from the parameters, and none of them may keep the screen from opening. Going back depends on
 * the stack: an opener is returned to, otherwise the session decides between the tab shell and
 * login.
 */
import { describe, expect, test } from 'vitest';
import type { NotificacoesPage } from '../../../src/pages/notificacoes/notificacoes.page';
import { SYSTEM_ERROR } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const PARAMS = { user: JSON.stringify({ usu_id: 5, foto: 'ana.jpg' }), url_foto: 'https://servico.test/fotos' };

describe('notificacoes', () => {
  test('loads nothing, so its overlay closes at once: the empty state under the user picture', async () => {
    const app = new TestApp().signedIn();
    const page = await app.open<NotificacoesPage>('notificacoes', PARAMS);
    expect(page.foto).toBe('https://servico.test/fotos/ana.jpg');
    expect(page.itemsList).toEqual([]);
    // loadings still lists the overlays that have closed, so the two checks together show that one
    // opened and is gone again.
    expect(app.overlays.loadings.map((l) => l.message)).toEqual(['Aguarde...']);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.fetch.requests).toHaveLength(0);
  });

  // A missing or unreadable user raises the system alert; a missing picture address just leaves
  // the picture out, without a message.
  test.each([
    ['no user', { url_foto: PARAMS.url_foto }, true],
    ['a broken user text', { user: '{foto', url_foto: PARAMS.url_foto }, true],
    ['no picture address', { user: PARAMS.user }, false],
  ])('with %s the screen still opens, without a picture', async (_, params, alerted) => {
    const app = new TestApp().signedIn();
    const page = await app.open<NotificacoesPage>('notificacoes', params);
    expect(page.foto).toBe('');
    expect(app.overlays.messages).toEqual(alerted ? [SYSTEM_ERROR] : []);
  });

  test('the plus icon returns to the screen that opened it', async () => {
    const app = new TestApp();
    await app.open('login');
    const page = await app.push<NotificacoesPage>('notificacoes', PARAMS);
    page.back();
    await app.settle();
    expect(app.router.entries.map((e) => e.path)).toEqual(['login']);
  });

  test.each([
    ['signed in', true, 'tabs-home'],
    ['signed out', false, 'login'],
  ])('opened from its address alone and %s, the plus icon opens %s', async (_, signedIn, path) => {
    const app = new TestApp();
    if (signedIn) {
      app.signedIn();
      // An answer prepared in advance for the signed-in case, where going back opens the tab
      // shell.
      app.fetch.when('zv_dailyprint', { json: { success: 1, total: 0 } });
    }
    const page = await app.open<NotificacoesPage>('notificacoes', PARAMS);
    page.back();
    await app.settle();
    // There is no earlier entry to return to. The single path shows that the new screen took the
    // place of this one.
    expect(app.router.entries.map((e) => e.path)).toEqual([path]);
  });
});
