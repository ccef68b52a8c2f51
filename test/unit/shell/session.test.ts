/*
 * Drives the signed-in app through server refusals with status 401 and checks who handles them.
 * With a stored token, the refusal ends the session for the whole app: one alert, then the
 * sign-in. With no token, the sign-in page shows the server's message itself. Replies are fed by
 * hand through the fake fetch, and each settle lets the app react before the next check.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LoginPage } from '../../../src/pages/login/login.page';
import type { TabImpressoesPage } from '../../../src/pages/tab-impressoes/tab-impressoes.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { TestApp } from '../../support/test-app';

const EXPIRED = { success: 0, error: 'Sessão expirada ou inválida. Entre novamente.', message: 'x' };

async function signedInHome() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const app = new TestApp().signedIn();
  // These three values outlive the token: the reopened sign-in builds its request from them, which
  // is how it signs in with nobody typing.
  app.storage.data.set('login_usuario', 'ana');
  app.storage.data.set('lembra_senha_usuario', true);
  app.credentials.data.set('senha_usuario', 's3cr3t');
  await app.open<TabsHomePage>('tabs-home');
  return app;
}

describe('an expired session', () => {
  test('two requests refused at once give one alert; after it the sign-in opens, without the old token, and signs in again by itself', async () => {
    const app = await signedInHome();
    const queue = await app.showTab<TabImpressoesPage>('tab-impressoes');
    queue.loadFilaImpressao();
    await app.settle();
    // Both refusals are delivered before the app settles, so the second cannot find the first
    // already dealt with.
    app.fetch.reply({ json: EXPIRED, status: 401 }, 'zv_dailyprint');
    app.fetch.reply({ json: EXPIRED, status: 401 }, 'zv_dailyprint');
    await app.settle();
    expect(app.overlays.messages).toEqual(['Sessão expirada ou inválida. Entre novamente.']);
    expect(app.overlays.lastAlert?.backdropDismiss).toBe(false);
    // The token goes while the alert is still open, but the screen changes only after OK.
    expect(app.storage.data.has('cliente_user_token')).toBe(false);
    expect(app.path).toBe('tabs-home');

    app.overlays.tapAlert('OK');
    await app.settle();
    // One entry means the home screen is not left underneath to go back to.
    expect(app.router.entries.map((e) => e.path)).toEqual(['login']);
    expect(app.sent()?.path).toBe('usuarios_api/token');
    expect(app.sent()?.query).toContain('login=ana&senha=s3cr3t');
    vi.restoreAllMocks();
  });

  test("a refusal without a token (a wrong password) is the sign-in's own business", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Without signedIn() there is no token, the one condition that separates this 401 from an
    // expired session.
    const app = new TestApp();
    const page = await app.open<LoginPage>('login');
    page.checarLoginService();
    await app.reply({ success: 0, error: 'Usuário ou senha inválidos' }, 'usuarios_api/token', 401);
    expect(app.overlays.messages).toEqual(['Usuário ou senha inválidos']);
    expect(app.path).toBe('login');
    vi.restoreAllMocks();
  });
});
