/*
 * Drives the profile tab inside the running tab shell and checks what it leaves in storage, on the
 * network, in the overlays and in the router. The tests get their app from openProfileTab, which
 * seeds the keys of a signed-in device and lets the print count answer by itself. Other requests
 * stay pending until a test answers them, so a test calls the page first, then replies or drops
 * the connection, and only then taps a sheet that depends on the answer. Storage and events are
 * read after the app has settled, because the page writes them after the tap.
 */
import { describe, expect, test, vi } from 'vitest';
import type { TabPerfilPage } from '../../../src/pages/tab-perfil/tab-perfil.page';
// Loaded up front, so the shell's first creation of the tab does not wait for the module.
import '../../../src/pages/tab-perfil/tab-perfil.screen';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { UserRecord } from '../../../src/service/records';
import { KeyValueStore } from '../../../src/shell/key-value-store';
import { TestApp, USER } from '../../support/test-app';

const COUNT = 'zv_dailyprint';
/**
 * One id is a number and the other a text. Choosing the second must publish and store '11' as it
 * came, since toEqual tells '11' from 11.
 */
const ESTABLISHMENTS = [
  { et_id: 10, et_nome: 'Loja Centro' },
  { et_id: '11', et_nome: 'Loja Norte' },
];

/** The profile tab as the clerk reaches it: inside the shell, whose count answers by itself. */
async function openProfileTab(user: Partial<UserRecord> = {}) {
  // The fields passed in replace those of the signed-in record. They have to be set before the
  // shell opens, because the page reads the user when it is created.
  const app = new TestApp().signedIn(user);
  // These first two keys belong to the device and must outlive a sign-out. The two after them and
  // the password kept in credentials must not, and the sign-out test needs all of them present to
  // tell the groups apart.
  app.storage.data.set('uuid_usuario', 'UUID_DEVICE_EMULATE');
  app.storage.data.set('platform_usuario', 'web');
  app.storage.data.set('login_usuario', 'ana');
  app.storage.data.set('lembra_senha_usuario', true);
  app.credentials.data.set('senha_usuario', 's3cr3t');
  // Registered before the shell opens, since opening already sends the first count.
  app.fetch.when(COUNT, { json: { success: 1, total: 3 } });
  const shell = await app.open<TabsHomePage>('tabs-home/tabs-home/tab-perfil');
  const page = shell.tabs.get('tab-perfil')?.page as TabPerfilPage;
  return { app, shell, page };
}

describe('tab-perfil: the print allowance', () => {
  // Texts are divided as numbers: "60" of "120" gives 0.5. A count of 0 with an allowance of 50 is
  // a real value, so the item stays visible with an empty bar.
  test.each([
    ['30 of 120', { usu_totalCartaz: 30, usu_qtdCartaz: 120 }, 0.25],
    ['texts "60" of "120"', { usu_totalCartaz: '60', usu_qtdCartaz: '120' }, 0.5],
    ['0 of 50', { usu_totalCartaz: 0, usu_qtdCartaz: 50 }, 0],
  ])('%s fills the bar to its fraction', async (_, counts, fraction) => {
    const { page } = await openProfileTab(counts as Partial<UserRecord>);
    expect(page.porcentagem).toBe(fraction);
    expect(page.hiddenPorcentagem).toBe(false);
  });

  // The item goes when either number is missing, and also for 0 of 0, where the division would
  // give NaN rather than a fraction.
  test.each([
    ['no allowance', { usu_qtdCartaz: undefined }],
    ['a null allowance', { usu_qtdCartaz: null }],
    ['no count printed', { usu_totalCartaz: undefined }],
    ['0 of 0', { usu_totalCartaz: 0, usu_qtdCartaz: 0 }],
  ])('%s hides the counter item', async (_, counts) => {
    const { page } = await openProfileTab(counts as unknown as Partial<UserRecord>);
    expect(page.hiddenPorcentagem).toBe(true);
  });

  test('the company logo comes from the company files address; without one there is none', async () => {
    const { page } = await openProfileTab();
    expect(page.imageLogo).toBe('https://servico.test/files/empresa/1/uploadLogo/logo.png');
    // Without emp_desc the result has to be an empty string, not an address that ends in
    // "undefined".
    const { page: bare } = await openProfileTab({ emp_desc: undefined });
    expect(bare.imageLogo).toBe('');
  });
});

describe('tab-perfil: switching establishment', () => {
  test('lists the establishments of the company and switches to the one chosen', async () => {
    const { app, page } = await openProfileTab();
    // Taken before the tap, so that the event of the switch lands in the list.
    const heard = app.published('usu_filial');
    page.filial();
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply({ success: 1, data: ESTABLISHMENTS }, 'zv_estabelecimento');
    expect(app.fetch.to('zv_estabelecimento')[0]?.query).toBe('token=tok-123&et_empresa=1');
    expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(['Loja Centro', 'Loja Norte']);
    expect(app.overlays.loadings.at(-1)?.open).toBe(false);
    app.overlays.tapSheet('Loja Norte');
    // The name changes on the page in the same turn as the tap; the event and the stored record
    // are checked only after settling.
    expect(page.usuario.et_nome).toBe('Loja Norte');
    await app.settle();
    expect(heard).toEqual(['11']);
    // Only et_nome and usu_filial may differ from USER; every other field has to survive the
    // switch.
    expect(app.storage.data.get('cliente_user')).toEqual({ ...USER, et_nome: 'Loja Norte', usu_filial: '11' });
  });

  test('the badge is counted again for the new establishment', async () => {
    const { app, page } = await openProfileTab();
    page.filial();
    await app.reply({ success: 1, data: ESTABLISHMENTS }, 'zv_estabelecimento');
    app.overlays.tapSheet('Loja Norte');
    await app.settle();
    const counts = app.fetch.to(COUNT);
    expect(counts).toHaveLength(2);
    // The first count belongs to opening the shell and carries the establishment the user signed
    // in with, 10. The second follows from the switch and carries 11.
    expect(counts[0]?.params).toContainEqual(['dp_estabelecimento', '10']);
    expect(counts[1]?.params).toContainEqual(['dp_estabelecimento', '11']);
  });

  test('a switch after a profile edit keeps the edited name, e-mail and telephone', async () => {
    const { app, page } = await openProfileTab();
    const edited = { ...USER, usu_nome: 'Ana Lima', usu_email: 'ana.lima@loja.com.br', usu_telefone: '11 98888-1111' };
    // The edit reaches the store after the page has made its own copy of the user. The switch must
    // therefore build on the stored record: writing the page's copy back would bring the old name,
    // e-mail and telephone back with it.
    app.store.set('cliente_user', edited);
    page.filial();
    await app.reply({ success: 1, data: ESTABLISHMENTS }, 'zv_estabelecimento');
    app.overlays.tapSheet('Loja Norte');
    await app.settle();
    expect(app.storage.data.get('cliente_user')).toEqual({ ...edited, et_nome: 'Loja Norte', usu_filial: '11' });
    // The greeting keeps the name read when the tab was created.
    expect(page.usuario.usu_nome).toBe(USER.usu_nome);
  });

  test('dismissing the list, an answer without a list, or a failure changes nothing', async () => {
    const { app, page } = await openProfileTab();
    page.filial();
    await app.reply({ success: 1, data: ESTABLISHMENTS }, 'zv_estabelecimento');
    app.overlays.dismissSheet();
    // Asking again on the same page also shows that the attempt before it left no lock behind;
    // otherwise no request would be there to answer.
    page.filial();
    await app.reply({ success: 0, message: 'Sem filiais' }, 'zv_estabelecimento');
    // Still the one sheet of the first attempt, as a refusal opens none.
    expect(app.overlays.sheets).toHaveLength(1);
    page.filial();
    // Here the error is an object with a list of texts per field, and the alert is expected to
    // show the text itself.
    await app.reply({ success: 0, error: { et_empresa: ['A empresa informada não é a do usuário.'] } }, 'zv_estabelecimento', 403);
    expect(app.overlays.lastAlert?.message).toBe('A empresa informada não é a do usuário.');
    expect(app.storage.data.get('cliente_user')).toEqual(USER);
    expect(page.usuario.et_nome).toBe('Loja Centro');
  });
});

describe('tab-perfil: signing out', () => {
  // A refusal by the service ends in the same state as a done answer. A lost connection, tested
  // below, is what keeps the session.
  test.each([
    ['a done answer', { success: 1 }],
    ['a refused answer', { success: 0, message: 'Sessão inválida' }],
  ])('after %s removes exactly the sign-in keys and opens login as the new root', async (_, answer) => {
    const { app, page } = await openProfileTab();
    const removed: string[] = [];
    // Each spy notes the key and then runs the real method from the prototype, so storage really
    // is emptied for the checks further down. Calling app.store.remove here would enter the spy
    // again without end. The "secret" prefix lets both kinds of removal share one ordered list.
    vi.spyOn(app.store, 'remove').mockImplementation((key) => {
      removed.push(key);
      return KeyValueStore.prototype.remove.call(app.store, key);
    });
    vi.spyOn(app.store, 'removeSecret').mockImplementation((key) => {
      removed.push(`secret ${key}`);
      return KeyValueStore.prototype.removeSecret.call(app.store, key);
    });
    page.logout();
    expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(['Deslogar']);
    app.overlays.tapSheet('Deslogar');
    await app.reply(answer, 'usuarios_api/logout');
    // The login screen then forgets its fields as well; the sign-out's own removals come first.
    expect(removed.slice(0, 5)).toEqual([
      'cliente_user',
      'secret senha_usuario',
      'login_usuario',
      'cliente_user_token',
      'lembra_senha_usuario',
    ]);
    expect(app.fetch.to('usuarios_api/logout')[0]?.query).toBe('token=tok-123&et_empresa=1');
    expect([...app.storage.data.keys()].sort()).toEqual(['platform_usuario', 'uuid_usuario']);
    expect(app.credentials.data.has('senha_usuario')).toBe(false);
    expect(app.path).toBe('login');
    // A single entry means the back button has no signed-in screen to return to.
    expect(app.router.entries).toHaveLength(1);
    // Login opens with empty fields and signs in by nobody.
    expect(app.fetch.to('usuarios_api/token')).toHaveLength(0);
  });

  test('a sign-out without a connection says so and leaves the user signed in on the tab', async () => {
    const { app, page } = await openProfileTab();
    page.logout();
    app.overlays.tapSheet('Deslogar');
    await app.dropConnection('usuarios_api/logout');
    expect(app.fetch.to('usuarios_api/logout')).toHaveLength(1);
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
    // Nothing may be removed before the service has answered, or the user would be left half
    // signed out: on the tab, but without token or password.
    expect(app.storage.data.get('cliente_user')).toEqual(USER);
    expect(app.storage.data.get('cliente_user_token')).toBe('tok-123');
    expect(app.credentials.data.get('senha_usuario')).toBe('s3cr3t');
    expect(app.path).toBe('tabs-home');
  });

  test('dismissing the sign-out sheet sends nothing', async () => {
    const { app, page } = await openProfileTab();
    page.logout();
    app.overlays.dismissSheet();
    // Gives a request sent by mistake the time to show up before the count is read.
    await app.settle();
    expect(app.fetch.to('usuarios_api/logout')).toHaveLength(0);
  });
});

test('Editar Perfil opens the profile editor over the shell', async () => {
  const { app, page } = await openProfileTab();
  page.perfil();
  await app.settle();
  expect(app.path).toBe('perfil');
  // The shell stays beneath the editor, unlike after a sign-out, where login replaces everything.
  expect(app.router.entries).toHaveLength(2);
});

describe('tab-perfil: a double tap', () => {
  test('on "Alterar Filial" while the list is coming asks once and opens one sheet', async () => {
    const { app, page } = await openProfileTab();
    page.filial();
    // Both calls run before any answer can arrive, so the page must mark itself busy synchronously
    // within the first one.
    page.filial();
    expect(app.fetch.to('zv_estabelecimento')).toHaveLength(1);
    await app.reply({ success: 1, data: ESTABLISHMENTS }, 'zv_estabelecimento');
    expect(app.overlays.openSheetCount).toBe(1);
  });
});
