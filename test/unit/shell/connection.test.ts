/*
 * Checks how the app decides that it is offline and what the login screen does about it. Two
 * sources feed app.connection: the outcomes of requests, which the tests steer with replies and
 * dropped connections, and the device's own report, set through app.connectivity. Lost attempts in
 * a row show the bar, and an answer hides it. What the device's return does depends on earlier
 * losses and on whether someone is signed in. The login tests use the same return to repeat a
 * remembered sign-in.
 */
import { describe, expect, test } from 'vitest';
import { type LoginPage, OFFLINE_NOTE } from '../../../src/pages/login/login.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import { TestApp } from '../../support/test-app';

const COUNT = 'zv_dailyprint';
const PROBE = 'zv_estabelecimento';

/** Sends a count read and lets it fail for want of a connection (after the client's own retries). */
async function lose(app: TestApp) {
  app.api.requestLoadCountFilaImpressao(app.api.prepareParams({ token: 't' })).subscribe(
    () => {},
    () => {},
  );
  await app.dropConnection(COUNT);
}

async function through(app: TestApp) {
  app.api.requestLoadCountFilaImpressao(app.api.prepareParams({ token: 't' })).subscribe();
  await app.reply({ success: 1, total: 0 }, COUNT);
}

describe('connection bar: the last two requests, and the device', () => {
  test('two requests in a row without an answer show it; one that gets through hides it', async () => {
    const app = new TestApp();
    const heard = app.published('conexao');
    await lose(app);
    // One read is three attempts, but the clerk's requests are what count: a retried read alone shows it.
    expect(app.connection.offline).toBe(true);
    await through(app);
    expect(app.connection.offline).toBe(false);
    // The topic carries the opposite of offline: false when the connection is lost, true when it
    // is back. The read was lost three times, yet the change is published once.
    expect(heard).toEqual([false, true]);
  });

  test('one lost attempt between answers does not show it', async () => {
    const app = new TestApp();
    // A sign-in is not retried, so dropping it gives one lost attempt, where the count read would
    // give three.
    app.api.requestLogin(app.api.prepareParams()).subscribe(
      () => {},
      () => {},
    );
    await app.dropConnection('usuarios_api/token');
    expect(app.connection.offline).toBe(false);
    // The answer in between starts the count afresh, so the next lost sign-in is again the first
    // in a row.
    await through(app);
    app.api.requestLogin(app.api.prepareParams()).subscribe(
      () => {},
      () => {},
    );
    await app.dropConnection('usuarios_api/token');
    expect(app.connection.offline).toBe(false);
  });

  test.each([
    ['a device without a network shows it; its return hides it', 0, false],
    ['the return after lost requests, signed out, has nothing to read: the device is believed', 3, false],
  ])('%s', async (_, lost, afterReturn) => {
    const app = new TestApp();
    // With lost at 0 the bar depends on the device alone; with 3, every read has also used up its
    // retries before the device reports anything.
    for (let i = 0; i < lost; i++) await lose(app);
    app.connectivity.set(false);
    expect(app.connection.offline).toBe(true);
    app.connectivity.set(true);
    await app.settle();
    expect(app.connection.offline).toBe(afterReturn);
    // Nobody is signed in, so no probe goes out in either case and the device's word is enough to
    // hide the bar.
    expect(app.fetch.to(PROBE)).toHaveLength(0);
  });

  test('the return after lost requests, signed in: the bar stays until a small read gets through', async () => {
    const app = new TestApp().signedIn();
    await lose(app);
    app.connectivity.set(false);
    app.connectivity.set(true);
    await app.settle();
    // After lost requests the device's report is not enough. A read with the session's token goes
    // out, and its answer decides.
    expect(app.connection.offline).toBe(true);
    expect(app.fetch.to(PROBE)).toHaveLength(1);
    expect(app.fetch.last?.params).toEqual([['token', 'tok-123']]);
    await app.dropConnection(PROBE);
    expect(app.connection.offline).toBe(true);
    // The network is reported again with no loss in between. That gives the probe another chance,
    // and this time its answer clears the bar.
    app.connectivity.set(true);
    await app.settle();
    await app.reply({ success: 1, data: [] }, PROBE);
    expect(app.connection.offline).toBe(false);
  });
});

describe('login: the remembered sign-in on a dropped connection', () => {
  async function remembered() {
    const app = new TestApp();
    // The name and the remember flag go into plain storage, the password into the credential
    // backend. All of it, and the missing network, must be in place before the screen opens,
    // because opening it starts the sign-in.
    app.storage.data.set('login_usuario', 'ana');
    app.storage.data.set('lembra_senha_usuario', true);
    app.credentials.data.set('senha_usuario', 's3cr3t');
    app.connectivity.set(false);
    const page = await app.open<LoginPage>('login');
    return { app, page };
  }
  const signIns = (app: TestApp) => app.fetch.to('usuarios_api/token').length;

  test('no answer: the note instead of an alert, the fields kept; one attempt per return of the connection', async () => {
    const { app, page } = await remembered();
    await app.dropConnection('usuarios_api/token');
    // The sign-in was sent although the device had already reported no network.
    expect(signIns(app)).toBe(1);
    expect(page.semConexao).toBe(true);
    expect(OFFLINE_NOTE).toContain('Sem conexão');
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.params).toMatchObject({ login: 'ana', senha: 's3cr3t' });
    app.connectivity.set(true);
    await app.settle();
    expect(signIns(app)).toBe(2);
    expect(page.semConexao).toBe(false);
    // Still nothing: the next return tries once more, and nothing in between.
    await app.dropConnection('usuarios_api/token');
    // A whole minute without a change sends nothing: the return of the connection triggers the
    // next attempt, not the passing of time.
    await app.advance(60_000);
    expect(signIns(app)).toBe(2);
    app.connectivity.set(false);
    app.connectivity.set(true);
    await app.settle();
    expect(signIns(app)).toBe(3);
    await app.reply({ success: 1, usuario: { usu_id: 5 }, token: 'novo' }, 'usuarios_api/token');
    expect(app.path).toBe('tabs-home');
  });

  test('a sign-in the clerk tapped that gets no answer says so in an alert, and does not come back by itself', async () => {
    const app = new TestApp();
    const page = await app.open<LoginPage>('login');
    page.params.login = 'ana';
    page.params.senha = 'x';
    // Starts the sign-in as a tap does, with nothing remembered. Its failure gives an alert, and
    // the return of the connection below leaves the count at 1, because repeating is kept for the
    // remembered sign-in.
    page.checarLoginService();
    await app.dropConnection('usuarios_api/token');
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
    app.connectivity.set(false);
    app.connectivity.set(true);
    await app.settle();
    expect(signIns(app)).toBe(1);
  });
});
