/*
 * Tests the sign-in screen against two separate stores: general storage for the login, the flag
 * and the session, and a credential store for the password. On opening, the page reads both and
 * either fills the fields and signs in by itself, forgets what was kept, or waits for the clerk.
 * Pressing the button stores what was typed and sends one request, whose answer leads to the tab
 * shell or to an alert. The last group holds the storage back to check that late values never
 * replace typed ones.
 */
import { describe, expect, test, vi } from 'vitest';
import type { LoginPage } from '../../../src/pages/login/login.page';
import { NO_ANSWER, TIME_LIMITS } from '../../../src/service/api-client';
import { TestApp, USER } from '../../support/test-app';

/**
 * Fills the stores before the page opens, because it reads them on the way up. The platform and
 * device values reappear as tipo and uuid in the page's params; without a password argument the
 * credential store has no entry at all.
 */
async function startWith(stored: Record<string, unknown>, password?: string) {
  const app = new TestApp();
  app.storage.data.set('platform_usuario', 'web');
  app.storage.data.set('uuid_usuario', 'UUID_DEVICE_EMULATE');
  for (const [k, v] of Object.entries(stored)) app.storage.data.set(k, v);
  if (password !== undefined) app.credentials.data.set('senha_usuario', password);
  const page = await app.open<LoginPage>('login');
  return { app, page };
}

describe('login: remembered credentials', () => {
  test('a first start shows empty fields, the box ticked, and signs in by nobody', async () => {
    const { app, page } = await startWith({});
    // An absent flag shows as a ticked box, yet with no stored credentials there is nothing to
    // sign in with, so no request goes out.
    expect(page.params).toEqual({ login: '', senha: '', tipo: 'web', uuid: 'UUID_DEVICE_EMULATE', lembra_senha: true });
    expect(app.fetch.requests).toHaveLength(0);
  });

  // The text "false" is the row to watch: it is truthy in JavaScript, so a plain truth test would
  // remember credentials that should be forgotten.
  test.each([
    ['false', false],
    ['0', 0],
    ['"false"', 'false'],
    ['""', ''],
  ])('a stored flag %s forgets the credentials and unticks the box', async (_, flag) => {
    const { app, page } = await startWith({ login_usuario: 'ana', lembra_senha_usuario: flag }, 's3cr3t');
    expect(page.params.login).toBe('');
    expect(page.params.senha).toBe('');
    // The stored value is kept in its original type, not turned into a boolean.
    expect(page.params.lembra_senha).toBe(flag);
    expect(app.storage.data.has('login_usuario')).toBe(false);
    expect(app.credentials.data.has('senha_usuario')).toBe(false);
    expect(app.fetch.requests).toHaveLength(0);
  });

  test('a stored true flag signs in by itself with the stored login and the protected password', async () => {
    const { app } = await startWith({ login_usuario: 'ana', lembra_senha_usuario: true }, 'a+b c');
    const [request] = app.fetch.requests;
    expect(request?.path).toBe('usuarios_api/token');
    // The encoding of the password is fixed here: the space becomes %20 while the plus sign goes
    // through as it is.
    expect(request?.query).toBe('login=ana&senha=a+b%20c&tipo=web&uuid=UUID_DEVICE_EMULATE&lembra_senha=true');
  });

  test('every attempt stores the typed credentials, the password only in the credential store', async () => {
    const { app, page } = await startWith({});
    page.params.login = 'ana';
    page.params.senha = 'errada';
    // Even with the box unticked the attempt stores login and password. They are dropped at the
    // next start, when the page reads the stored false flag.
    page.params.lembra_senha = false;
    page.checarLoginService();
    await app.reply({ success: 0, message: 'Usuário ou senha inválidos' });
    expect(app.storage.data.get('login_usuario')).toBe('ana');
    expect(app.storage.data.get('lembra_senha_usuario')).toBe(false);
    // Looks through all values and not just one key, so the password cannot end up in general
    // storage under another name.
    expect([...app.storage.data.values()]).not.toContain('errada');
    expect(app.credentials.data.get('senha_usuario')).toBe('errada');
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Usuário ou senha inválidos' });
    expect(app.path).toBe('login');
  });

  test('a successful sign-in stores the user and token and replaces login with the tab shell', async () => {
    const { app, page } = await startWith({});
    page.checarLoginService();
    // Success given as the text '1' has to count just like a number.
    await app.reply({ success: '1', usuario: USER, token: 'tok-9' });
    expect(app.storage.data.get('cliente_user')).toEqual(USER);
    expect(app.storage.data.get('cliente_user_token')).toBe('tok-9');
    expect(app.path).toBe('tabs-home');
    // Login was replaced, not covered, so going back cannot lead a signed-in clerk to it.
    expect(app.router.entries).toHaveLength(1);
  });

  test('the reminder sends the typed e-mail, even empty, and shows the answer or the failure error', async () => {
    const { app, page } = await startWith({});
    page.forgot();
    // forgot opens an alert with an input field; this presses its button with the given content.
    // An empty address is sent on and left to the service to judge.
    app.overlays.tapAlert('Enviar Email', { email: '' });
    await app.reply({ success: 0, message: 'E-mail enviado' });
    expect(app.fetch.last?.query).toBe('email=');
    expect(app.overlays.lastAlert?.message).toBe('E-mail enviado');
    page.forgot();
    app.overlays.tapAlert('Enviar Email', { email: 'x@y.com' });
    app.fetch.reply({ networkError: 'Failed to fetch' });
    await app.settle();
    expect(app.overlays.lastAlert?.message).toBe('');
  });
});

describe('login: refusals', () => {
  // The reason may come as message in a normal answer or as error with status 429. Both must reach
  // the alert unchanged.
  test.each([
    ['a refusal', 200, { success: 0, message: 'Login ou senha inválidos.' }, 'Login ou senha inválidos.'],
    [
      'a wait after too many failures',
      429,
      { success: 0, error: 'Muitas tentativas de entrada sem sucesso. Tente novamente em 10 minutos.' },
      'Muitas tentativas de entrada sem sucesso. Tente novamente em 10 minutos.',
    ],
  ])("%s shows the service's message and stays on login", async (_case, status, answer, message) => {
    const { app, page } = await startWith({});
    page.checarLoginService();
    await app.reply(answer, 'usuarios_api/token', status);
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(app.path).toBe('login');
  });
});

describe('login: one sign-in at a time', () => {
  test('a second tap while the sign-in is under way sends nothing; after the answer a tap signs in again', async () => {
    const { app, page } = await startWith({});
    page.checarLoginService();
    page.checarLoginService();
    // The block is set within the first call, before anything is awaited, so a second tap in the
    // same moment already finds it.
    expect(app.fetch.to('usuarios_api/token')).toHaveLength(1);
    await app.reply({ success: 0, message: 'Login ou senha inválidos' });
    page.checarLoginService();
    expect(app.fetch.to('usuarios_api/token')).toHaveLength(2);
  });

  test('a sign-in that never answers blocks the button until its time limit, then says so and frees it', async () => {
    const { app, page } = await startWith({});
    page.checarLoginService();
    // One millisecond before the limit the attempt still counts as under way and a tap is ignored.
    // The next millisecond ends it, with the alert, the overlay closed and the button free.
    await app.advance(TIME_LIMITS.request - 1);
    page.checarLoginService();
    expect(app.fetch.to('usuarios_api/token')).toHaveLength(1);
    expect(page.signingIn.active).toBe(true);
    await app.advance(1);
    expect(app.overlays.lastAlert?.message).toBe(NO_ANSWER);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.signingIn.active).toBe(false);
    page.checarLoginService();
    expect(app.fetch.to('usuarios_api/token')).toHaveLength(2);
  });
});

describe('login: what the clerk types before the stored values arrive', () => {
  /** Opens the sign-in with the store's answers held back, lets the clerk type, then lets them arrive. */
  async function typeBeforeTheStore(flag: unknown, typed: { login?: string; senha?: string }) {
    const app = new TestApp();
    app.storage.data.set('login_usuario', 'ana');
    if (flag !== undefined) app.storage.data.set('lembra_senha_usuario', flag);
    app.credentials.data.set('senha_usuario', 's3cr3t');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      // The executor runs at once, so release already points to the real resolve when it is called
      // further down.
      release = resolve;
    });
    // Taken before the spy replaces the method. Calling app.storage.get from inside the mock would
    // run the mock again without end.
    const get = app.storage.get.bind(app.storage);
    vi.spyOn(app.storage, 'get').mockImplementation(async (key) => {
      await held;
      return get(key);
    });
    await app.router.navigateRoot('login');
    await app.settle();
    const page = app.top<LoginPage>();
    // Writes straight into the params the fields are bound to, while the page is still waiting for
    // the store.
    Object.assign(page.params, typed);
    release();
    await app.settle();
    return { app, page };
  }

  // Typed fields always win; the flag decides only about the untouched ones. With true, typing
  // joao alone still brings in the kept s3cr3t, giving a mixed pair that must not be sent. With
  // false the untouched password stays empty, and with no flag the kept login ana is not filled
  // in.
  test.each([
    ['kept true', true, { login: 'joao', senha: 'minha' }, 'joao', 'minha'],
    ['kept true', true, { login: 'joao' }, 'joao', 's3cr3t'],
    ['false', false, { login: 'joao', senha: 'minha' }, 'joao', 'minha'],
    ['false', false, { login: 'joao' }, 'joao', ''],
    ['absent', undefined, { senha: 'minha' }, '', 'minha'],
  ])('with the flag %s, typed %o stays: the fields read %s / %s, and nothing signs in by itself', async (_, flag, typed, login, senha) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { app, page } = await typeBeforeTheStore(flag, typed);
    expect(page.params.login).toBe(login);
    expect(page.params.senha).toBe(senha);
    expect(app.fetch.requests).toHaveLength(0);
    vi.restoreAllMocks();
  });

  test('with nothing typed, the remembered sign-in still runs by itself', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { app, page } = await typeBeforeTheStore(true, {});
    // The counterpart to the rows above: the same delay without typing must not suppress the
    // automatic sign-in.
    expect(page.params.login).toBe('ana');
    expect(app.sent()?.path).toBe('usuarios_api/token');
    vi.restoreAllMocks();
  });
});
