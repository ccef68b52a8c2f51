/*
 * Drives the sign-up screen from the login link through validation, sending, the possible outcomes
 * and leaving. Tests fill the page's parameters directly, call `gravar`, and then either answer
 * the register request or drop the connection. What they watch is shared by the outcomes: the
 * button's loading flag, the red error style, the open overlays and the current path. A refusal
 * counts as an answer, so only a failed request turns the screen red.
 */
import { describe, expect, test } from 'vitest';
import type { CadastroPage, CadastroParams } from '../../../src/pages/cadastro/cadastro.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import { TestApp } from '../../support/test-app';

const REGISTER = 'usuarios_api/register';
/**
 * The password holds both a plus and a blank to show how each is encoded. The telephone is empty
 * because it is optional.
 */
const FILLED: CadastroParams = { login: 'ana.s', nome: 'Ana Souza', email: 'ana@loja.com.br', telefone: '', senha: 'a+b c1' };

/** Sign-up as the clerk reaches it: from the login screen's link. */
async function openFromLogin(params: Partial<CadastroParams> = FILLED) {
  const app = new TestApp();
  await app.open('login');
  const page = await app.push<CadastroPage>('cadastro');
  // Fields are written into the page's existing object, so a field the test omits keeps its
  // initial value.
  Object.assign(page.params, params);
  return { app, page };
}

describe('cadastro: validation', () => {
  // Rows fill in one more field at a time, which fixes the order of the checks: name, e-mail,
  // login, password. Only the first failing one is reported.
  test.each([
    ['every field empty', {}, 'Informe seu nome'],
    ['no e-mail', { nome: 'Ana' }, 'Informe um Email válido!'],
    ['an e-mail without a dot in its domain', { nome: 'Ana', email: 'ana@loja' }, 'Informe um Email válido!'],
    ['an e-mail followed by a blank', { nome: 'Ana', email: 'ana@loja.com ' }, 'Informe um Email válido!'],
    ['no login', { nome: 'Ana', email: 'ana@loja.com.br' }, 'Informe o Login'],
    ['no password', { nome: 'Ana', email: 'ana@loja.com.br', login: 'ana' }, 'Informe a Senha'],
  ])('%s shows "%s" and sends nothing', async (_, params, message) => {
    const { app, page } = await openFromLogin(params);
    page.gravar();
    await app.settle();
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(app.fetch.requests).toHaveLength(0);
    expect(page.loadingBtn).toBe(false);
  });
});

describe('cadastro: registering', () => {
  test('sends the five fields in order, the empty telephone as an empty value, and blocks a second tap', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    // This second tap falls while the first request is pending, so one request and one overlay
    // must remain.
    page.gravar();
    await app.settle();
    expect(app.fetch.to(REGISTER)).toHaveLength(1);
    // Blanks become %20, while the at sign and the plus are sent as they are. The empty telephone
    // keeps its name and equals sign.
    expect(app.fetch.to(REGISTER)[0]?.query).toBe('login=ana.s&nome=Ana%20Souza&email=ana@loja.com.br&telefone=&senha=a+b%20c1');
    expect(page.loadingBtn).toBe(true);
    expect(app.overlays.openLoadings).toHaveLength(1);
  });

  test('a done registration goes back to login with "Cadastro Realizado" open', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    await app.reply({ success: 1, message: 'Cadastro realizado.' }, REGISTER);
    expect(app.path).toBe('login');
    // A single entry shows that the screen went back to the existing login instead of stacking
    // another one on top.
    expect(app.router.entries).toHaveLength(1);
    expect(app.overlays.openAlertCount).toBe(1);
    expect(app.overlays.lastAlert?.message).toBe('Cadastro Realizado');
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.loadingBtn).toBe(false);
  });

  test("a refused registration shows the service's message and keeps the fields as typed", async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    await app.reply({ success: 0, message: 'Este login já está em uso.' }, REGISTER);
    expect(app.overlays.lastAlert?.message).toBe('Este login já está em uso.');
    expect(app.path).toBe('cadastro');
    // The typed values survive the refusal, so the clerk can correct one field and send again.
    expect(page.params).toEqual(FILLED);
    expect(page.loadingBtn).toBe(false);
    expect(page.errorContainer).toBe(false);
  });

  test('a refusal with field messages shows them and keeps the screen as it was', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    await app.reply(
      { success: 0, error: { login: ['Este login já está em uso.'], senha: ['Curta demais', 'Sem números'] } },
      REGISTER,
      422,
    );
    // Messages are joined by line breaks in field order: one for the login, then two for the
    // password, giving three lines.
    expect(app.overlays.lastAlert?.message).toBe('Este login já está em uso.\nCurta demais\nSem números');
    // Status 422 still carries the service's answer, so it is handled as a refusal and not as a
    // failed request.
    expect(page.errorContainer).toBe(false);
    expect(page.loadingBtn).toBe(false);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.params).toEqual(FILLED);
  });

  test('a failed request turns the screen red until the next request gets an answer', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    // The body is plain text with status 500, so the alert shows a general message instead of the
    // received text.
    await app.reply('erro', REGISTER, 500);
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(page.errorContainer).toBe(true);
    expect(page.loadingBtn).toBe(false);
    expect(app.overlays.openLoadings).toHaveLength(0);
    page.gravar();
    await app.settle();
    expect(app.fetch.to(REGISTER)).toHaveLength(2);
    // Sending again does not clear the red style by itself; it stays while the second request is
    // unanswered.
    expect(page.errorContainer).toBe(true);
    await app.reply({ success: 0, error: { login: ['Tente outro login'] } }, REGISTER, 422);
    // Even a refusal clears it, since any answer shows that the service was reached.
    expect(page.errorContainer).toBe(false);
  });

  test('a registration answered after the clerk left shows its outcome and moves nobody', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    page.back();
    // The form is filled in, so leaving asks first and the test has to confirm before login
    // appears.
    app.overlays.tapAlert('Descartar');
    await app.settle();
    expect(app.path).toBe('login');
    await app.reply({ success: 1 }, REGISTER);
    expect(app.overlays.lastAlert?.message).toBe('Cadastro Realizado');
    expect(app.path).toBe('login');
    // The late success must not navigate again: the clerk is already on login, and the history
    // stays at one entry.
    expect(app.router.entries).toHaveLength(1);
  });

  test('a lost connection says so, once: the sign-up is not sent again by itself', async () => {
    const { app, page } = await openFromLogin();
    page.gravar();
    await app.dropConnection(REGISTER);
    // The count stays at one because the first attempt may have reached the service, and a repeat
    // could register twice.
    expect(app.fetch.to(REGISTER)).toHaveLength(1);
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
    expect(page.errorContainer).toBe(true);
  });
});

describe('cadastro: the error style', () => {
  // The two flags always end up opposite: true frees the button and shows the error, false keeps
  // the button loading without it.
  test.each([
    [true, { loadingBtn: false, errorContainer: true }],
    [false, { loadingBtn: true, errorContainer: false }],
  ])('containerError(%s) closes the overlay and sets the flags', async (flag, flags) => {
    const { app, page } = await openFromLogin();
    // An overlay has to be open beforehand, or the count of zero would prove nothing.
    page.showLoadingNoDuraction();
    page.containerError(flag);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect({ loadingBtn: page.loadingBtn, errorContainer: page.errorContainer }).toEqual(flags);
  });
});

describe('cadastro: leaving', () => {
  test('the back icon returns to login; opened on its own it opens login', async () => {
    // Nothing is typed here, so `back` leaves without asking.
    const { app, page } = await openFromLogin({});
    page.back();
    await app.settle();
    expect(app.path).toBe('login');
    // Opened directly, the screen has no login beneath it to return to, so `back` must open one.
    const alone = await app.open<CadastroPage>('cadastro');
    alone.back();
    await app.settle();
    expect(app.path).toBe('login');
  });

  test('with something typed, back asks "Descartar alterações?" first', async () => {
    const { app, page } = await openFromLogin({ nome: 'Ana' });
    // Uses the device's back action instead of the page's icon; both must lead to the same
    // question.
    app.history.pressBack();
    await app.settle();
    expect(app.path).toBe('cadastro');
    expect(app.overlays.lastAlert?.message).toBe('Descartar alterações?');
    app.overlays.tapAlert('Descartar');
    await app.settle();
    expect(app.path).toBe('login');
    // Discarding only leaves the screen; it does not empty the fields of the page object.
    expect(page.params.nome).toBe('Ana');
  });
});
