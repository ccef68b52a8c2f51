/*
 * Runs the perfil page inside a TestApp whose requests, storage, overlays, router and history can
 * be inspected. A test signs a user in, opens or pushes the page, edits page.params, calls
 * salvar() and then answers the request itself, so what is asserted before the reply sees a save
 * still under way. The stored cliente_user record feeds the form at the start and takes in the
 * service's answer at the end. The same params also decide whether going back asks about unsaved
 * changes.
 */
import { describe, expect, test } from 'vitest';
import type { PerfilPage } from '../../../src/pages/perfil/perfil.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { UserRecord } from '../../../src/service/records';
import { TestApp, USER } from '../../support/test-app';

/**
 * Serves both as the path expected in the request and as the selector for the reply, so it must
 * equal what salvar() requests.
 */
const SAVE = 'zv_usuario/5';

async function openPerfil(user: Partial<UserRecord> = {}) {
  const app = new TestApp().signedIn(user);
  const page = await app.open<PerfilPage>('perfil');
  return { app, page };
}

describe('perfil: the form', () => {
  test('starts from the stored user', async () => {
    const { page } = await openPerfil();
    // toEqual compares the whole object, so another field with a value in params fails here. The
    // token belongs to it because it is sent along with the form.
    expect(page.params).toEqual({ token: 'tok-123', usu_nome: 'Ana Souza', usu_email: 'ana@loja.com.br', usu_telefone: '11 99999-0000' });
  });

  test.each([
    ['usu_nome', 'Informe o Nome'],
    ['usu_email', 'Informe o Email'],
    ['usu_telefone', 'Informe o Telefone'],
  ] as const)('an emptied %s shows "%s" and sends nothing', async (field, message) => {
    const { app, page } = await openPerfil();
    page.params[field] = '';
    page.salvar();
    // Settling first gives a request that starts late the time to show up; without it the zero
    // below could be only a matter of timing.
    await app.settle();
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(app.fetch.requests).toHaveLength(0);
  });

  test('the name is tested before the e-mail and the e-mail before the telephone', async () => {
    // Two fields are empty at once, so the message tells which check runs first. Filling the
    // e-mail then lets the second tap reach the telephone check.
    const { app, page } = await openPerfil({ usu_email: '', usu_telefone: '' });
    page.salvar();
    page.params.usu_email = 'x@y.com';
    page.salvar();
    expect(app.overlays.messages).toEqual(['Informe o Email', 'Informe o Telefone']);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
  ])('a telephone that is %s in the stored record shows empty and is never sent as "null"', async (_, value) => {
    // The cast is for the type checker alone; the second row still passes undefined at run time.
    const { app, page } = await openPerfil({ usu_telefone: value as null });
    // Null written into a form body becomes the text "null", which is not empty and would get past
    // the required check. The page must therefore hold an empty string from the start.
    expect(page.params.usu_telefone).toBe('');
    page.salvar();
    await app.settle();
    expect(app.overlays.lastAlert?.message).toBe('Informe o Telefone');
    expect(app.fetch.requests).toHaveLength(0);
  });
});

describe('perfil: saving', () => {
  test('sends the form as the body with the override, and stores what the service kept', async () => {
    const { app, page } = await openPerfil({ usu_email: null });
    // The blanks and the capitals are deliberate: the body must carry them as typed, while the
    // reply below brings cleaned values. That difference shows whether the stored record comes
    // from the form or from the answer.
    page.params.usu_nome = '  Ana Lima ';
    page.params.usu_email = 'ANA@LOJA.COM.BR';
    page.salvar();
    await app.settle();
    expect(app.fetch.requests).toHaveLength(1);
    // The form is a list of pairs, so order counts as well as content. _method makes the POST an
    // update.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: SAVE,
      query: 'token=tok-123',
      form: [
        ['token', 'tok-123'],
        ['usu_nome', '  Ana Lima '],
        ['usu_email', 'ANA@LOJA.COM.BR'],
        ['usu_telefone', '11 99999-0000'],
        ['_method', 'put'],
      ],
    });
    await app.reply({ success: 1, data: { usu_nome: 'Ana Lima', usu_email: 'ana@loja.com.br', usu_telefone: '11 99999-0000' } }, SAVE);
    expect(app.overlays.lastAlert?.message).toBe('Perfil Atualizado');
    expect(app.overlays.openLoadings).toHaveLength(0);
    // Spreading USER checks a merge: record fields outside the form must survive the save, and the
    // null e-mail is replaced by the one answered.
    expect(app.storage.data.get('cliente_user')).toEqual({ ...USER, usu_nome: 'Ana Lima', usu_email: 'ana@loja.com.br' });
    expect(app.path).toBe('perfil');
  });

  test('a done answer that leaves a field out keeps the stored value of that field', async () => {
    const { app, page } = await openPerfil();
    page.salvar();
    await app.settle();
    // Success arrives here as the text '1' and must count like the number 1. Only the name is
    // answered, so e-mail and telephone have to come from the record already stored.
    await app.reply({ success: '1', data: { usu_nome: 'Ana S.' } }, SAVE);
    expect(app.storage.data.get('cliente_user')).toEqual({ ...USER, usu_nome: 'Ana S.' });
  });

  // Each row carries its error in another place: a message, lists by field that are joined with a
  // line break, a 500 without a usable body, and no answer at all.
  test.each([
    ['a refused save shows its message', { json: { success: 0, message: 'E-mail já cadastrado' } }, 'E-mail já cadastrado'],
    [
      'a refusal with field messages shows them',
      { status: 422, json: { success: 0, error: { usu_email: ['Informe um Email válido!'], usu_telefone: ['Telefone curto'] } } },
      'Informe um Email válido!\nTelefone curto',
    ],
    ['a service failure shows the fixed text', { status: 500, json: 'erro' }, 'Ops. Ocorreu um erro no sistema'],
    ['a lost connection says so', { networkError: 'Failed to fetch' }, NO_CONNECTION],
  ])('%s and keeps the stored record', async (_, reply, message) => {
    const { app, page } = await openPerfil();
    // The edit makes a wrongly stored form visible, and '0' is not empty, so it passes the page's
    // own check and the request goes out.
    page.params.usu_telefone = '0';
    page.salvar();
    await app.settle();
    app.fetch.reply(reply, SAVE);
    await app.settle();
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(app.storage.data.get('cliente_user')).toEqual(USER);
  });
});

test('the back icon returns to the profile tab, also when the editor was opened on its own', async () => {
  const app = new TestApp().signedIn();
  // Registered before the tab page opens, so that a request to this path finds its answer waiting.
  app.fetch.when('zv_dailyprint', { json: { success: 1, total: 0 } });
  await app.open('tabs-home/tabs-home/tab-perfil');
  const page = await app.push<PerfilPage>('perfil');
  page.back();
  await app.settle();
  // A single entry proves that back removed the editor instead of stacking another tabs-home on
  // top of it.
  expect(app.router.entries.map((e) => e.path)).toEqual(['tabs-home']);
  // Opened rather than pushed, the editor has no tab page to return to, so back must choose the
  // destination itself; the hash below shows it picks the profile tab.
  const alone = await app.open<PerfilPage>('perfil');
  alone.back();
  await app.settle();
  expect(app.path).toBe('tabs-home');
  expect(app.history.hash).toBe('/tabs-home/tabs-home/tab-perfil');
});

describe('perfil: a double tap', () => {
  test('on " Salvar " while the save is under way sends it once; after the answer a tap saves again', async () => {
    const { app, page } = await openPerfil();
    page.salvar();
    // No await separates the two taps, so whatever blocks the second must be in place before the
    // first salvar() returns.
    page.salvar();
    expect(app.fetch.requests.filter((r) => r.path.startsWith('zv_usuario/'))).toHaveLength(1);
    await app.reply({ success: 1, data: {} });
    page.salvar();
    expect(app.fetch.requests.filter((r) => r.path.startsWith('zv_usuario/'))).toHaveLength(2);
  });
});

describe('perfil: leaving with unsaved changes', () => {
  async function editing() {
    const app = new TestApp().signedIn();
    app.fetch.when('zv_dailyprint', { json: { success: 1, total: 0 } });
    await app.open('tabs-home/tabs-home/tab-perfil');
    // Pushing over the tab page gives back an entry to return to, which openPerfil() does not set
    // up.
    const page = await app.push<PerfilPage>('perfil');
    return { app, page };
  }

  test.each([
    ['the back arrow', (app: TestApp) => app.top().back()],
    ["the phone's back button", (app: TestApp) => app.history.pressBack()],
  ])('%s asks "Descartar alterações?"; "Continuar editando" stays, "Descartar" leaves', async (_, back) => {
    const { app, page } = await editing();
    page.params.usu_telefone = '11 90000-0000';
    back(app);
    await app.settle();
    expect(app.path).toBe('perfil');
    expect(app.overlays.lastAlert).toMatchObject({
      message: 'Descartar alterações?',
      buttons: [
        { text: 'Continuar editando', role: 'cancel' },
        { text: 'Descartar', role: 'destructive' },
      ],
    });
    app.overlays.tapAlert('Continuar editando');
    await app.settle();
    expect(app.path).toBe('perfil');
    expect(page.params.usu_telefone).toBe('11 90000-0000');
    // Choosing to stay must not be remembered as consent: the second attempt has to ask again
    // before "Descartar" can leave.
    back(app);
    app.overlays.tapAlert('Descartar');
    await app.settle();
    expect(app.path).toBe('tabs-home');
  });

  test.each([
    ['nothing typed', () => {}],
    [
      'a field changed and changed back',
      (page: PerfilPage) => {
        page.params.usu_nome = 'Ana';
        // Returning to the loaded 'Ana Souza' must count as no change, so values are compared, not
        // the fact that something was typed.
        page.params.usu_nome = 'Ana Souza';
      },
    ],
  ])('with %s, back leaves at once', async (_, edit) => {
    const { app, page } = await editing();
    edit(page);
    page.back();
    await app.settle();
    expect(app.path).toBe('tabs-home');
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test('after a save the saved fields are no change; what was typed during the save still is', async () => {
    const { app, page } = await editing();
    page.params.usu_nome = 'Ana Lima';
    page.salvar();
    await app.reply({ success: 1, data: {} }, SAVE);
    expect(page.alterado).toBe(false);
    page.params.usu_email = 'ana@outra.com.br';
    page.salvar();
    // Typed after the body went out, so the service never received it. If the answer took the
    // current form as the new baseline, '11 1' would pass as saved and could be lost without a
    // question.
    page.params.usu_telefone = '11 1';
    await app.reply({ success: 1, data: {} }, SAVE);
    expect(page.alterado).toBe(true);
  });
});
