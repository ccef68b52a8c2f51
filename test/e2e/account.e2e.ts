/*
 * Takes accounts through the app in a browser: signing in and out, changing store, editing the
 * profile, registering, and requests that are refused or lost. Page objects act on the screens,
 * `storedValue` reads what the app has kept, and `queueTotal` asks the demo service directly, so
 * the three can be held against each other. The groups differ in where their tests start: signed
 * in, at the login screen, or with a limit on failed sign-ins. Each test ends on the console's
 * errors, leaving out only those its own refused or lost request must cause.
 */
import { NO_CONNECTION } from '../../src/service/api-client';
import { LoginPage, signIn } from './pages/login-page';
import { Overlays, storedValue } from './pages/overlays';
import { ProfileEditPage, ProfileTabPage } from './pages/profile-page';
import { RouteScreen } from './pages/route-screen';
import { TabsPage } from './pages/tabs-page';
import { DEMO_PASSWORD, type DemoService, expect, serviceToken, test } from './support/fixtures';

/**
 * The store the manager starts in, number 1 for `queueTotal`; the one below is number 2.
 */
const CENTRO = 'Bom Preço Centro';
const JARDIM = 'Bom Preço Jardim das Flores';

/** The queue total of a store, asked of the demo service the way the app asks. */
async function queueTotal(demo: DemoService, filial: number): Promise<string> {
  // Uses a token of its own, so the count does not depend on the session in the browser.
  const token = await serviceToken(demo);
  const count = await (await fetch(`${demo.apiBase}zv_dailyprint?token=${token}&dp_estabelecimento=${filial}`)).json();
  // Made a string because it is compared with the badge's text.
  return String(count.total);
}

test.describe('signed in as the store manager', () => {
  test.beforeEach(async ({ page, demo }) => {
    const tabs = await signIn(page, demo);
    // Waits for the first count, so no test starts while the badge is still being filled.
    await tabs.waitForCount();
  });

  test('signing in lands on "Escanear" with the badge showing the store queue', async ({ page, demo, consoleErrors }) => {
    const tabs = new TabsPage(page);
    await expect(tabs.badge).toHaveText(await queueTotal(demo, 1));
    // The list fixes both the number of tabs and their order. Patterns are used because a tab's
    // text may hold more than its name, such as the badge's number.
    await expect(tabs.bar.getByRole('tab')).toHaveText([/Impressão/, /Escanear/, /Auditoria/, /Perfil/]);
    for (const tab of await tabs.bar.getByRole('tab').all())
      await expect.poll(async () => (await tab.boundingBox())?.height).toBeGreaterThanOrEqual(56);
    expect(consoleErrors).toEqual([]);
  });

  test('switching establishment shows the new name and counts the new store queue', async ({ page, demo, consoleErrors }) => {
    const [centro, jardim] = [await queueTotal(demo, 1), await queueTotal(demo, 2)];
    // Guards the test itself: with equal totals, the badge would look right after the switch even
    // if nothing had been counted again.
    expect(jardim).not.toBe(centro);
    const profile = new ProfileTabPage(page);
    await expect(profile.tabs.badge).toHaveText(centro);
    await profile.open();
    await expect(profile.greeting).toHaveText('Olá Marina Souza');
    await expect(profile.counter).toHaveText('30 impressos de 500');
    await expect(profile.establishment.locator('h2')).toHaveText(CENTRO);
    await profile.switchEstablishment(JARDIM);
    await expect(profile.tabs.badge).toHaveText(jardim);
    // The stored record may be written a moment after the screen changes, hence the poll; only the
    // two fields named are compared.
    await expect.poll(() => storedValue(page, 'cliente_user')).toMatchObject({ et_nome: JARDIM, usu_filial: 2 });
    expect(consoleErrors).toEqual([]);
  });

  test('signing out shows login with empty fields, and a reload does not sign in by itself', async ({ page, consoleErrors }) => {
    const profile = new ProfileTabPage(page);
    await profile.open();
    await profile.signOut();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.expectEmptyFields();
    await expect.poll(() => storedValue(page, 'cliente_user_token')).toBeUndefined();
    // Signing out removes the token but must leave this value in place.
    await expect.poll(() => storedValue(page, 'uuid_usuario')).toBe('UUID_DEVICE_EMULATE');

    const signIns: string[] = [];
    // Listening starts before the reload, so a sign-in sent while the app starts is caught too.
    page.on('request', (r) => {
      if (r.url().includes('usuarios_api/token')) signIns.push(r.url());
    });
    await page.reload();
    await login.expectShown();
    await login.expectEmptyFields();
    // The list of requests is read only once the overlays are gone and login still stands, which
    // gives an unwanted sign-in time to show.
    await new Overlays(page).settled();
    await expect(login.root).toBeVisible();
    expect(signIns).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('an edited profile survives a later establishment switch', async ({ page, consoleErrors }) => {
    const profile = new ProfileTabPage(page);
    await profile.open();
    await profile.editProfile.click();
    const editor = new ProfileEditPage(page);
    await editor.expectShown();
    // Seeing the old number first proves the form is filled; loading could otherwise overwrite
    // what is typed next.
    await expect(editor.telefone).toHaveValue('(11) 98765-4321');
    await editor.telefone.fill('(11) 90000-1234');
    await editor.saveExpecting('Perfil Atualizado');
    await editor.back();
    await expect(profile.panel).toBeVisible();
    await profile.switchEstablishment(JARDIM);
    // The new phone comes from the save and the store from the switch. Both must be in the one
    // record: a switch that wrote back an older copy would lose the phone.
    await expect
      .poll(() => storedValue(page, 'cliente_user'))
      .toMatchObject({ usu_telefone: '(11) 90000-1234', usu_nome: 'Marina Souza', et_nome: JARDIM, usu_filial: 2 });
    expect(consoleErrors).toEqual([]);
  });

  test("a profile save the service refuses shows the service's message and keeps the stored record", async ({ page, consoleErrors }) => {
    const profile = new ProfileTabPage(page);
    await profile.open();
    await profile.editProfile.click();
    const editor = new ProfileEditPage(page);
    await editor.expectShown();
    // An address without a dot after the @, which the service turns down.
    await editor.email.fill('marina@bompreco');
    await editor.saveExpecting('Informe um Email válido!');
    // The stored address must still be the one from sign-in, as a refused save may not reach the
    // record.
    expect(await storedValue(page, 'cliente_user')).toMatchObject({ usu_email: 'gerente@bompreco.example' });
    // Leaving the refused change asks first.
    await editor.back();
    await editor.overlays.answerAlert('Descartar alterações?', 'Descartar');
    await expect(profile.panel).toBeVisible();
    expect(consoleErrors.filter((e) => !/422/.test(e))).toEqual([]);
  });
});

test.describe('from the login screen', () => {
  test.beforeEach(async ({ page, demo }) => {
    await new LoginPage(page).goto(demo.origin);
  });

  test('a new user registers from the login screen and signs in with the new login', async ({ page, consoleErrors }) => {
    const login = new LoginPage(page);
    const signUp = await login.openSignUp();
    await signUp.fill({
      nome: 'Paula Reis',
      email: 'paula@bompreco.example',
      telefone: '(11) 95555-0101',
      login: 'paula.reis',
      senha: 'senha-forte1',
    });
    await signUp.submit.click();
    // The app is back at login while the message is still open over it, so the screen is checked
    // before the alert is accepted.
    await login.expectShown();
    await new Overlays(page).acceptAlert('Cadastro Realizado');
    await login.signIn('paula.reis', 'senha-forte1');
    const tabs = new TabsPage(page);
    await tabs.expectSelected('Escanear');
    await tabs.waitForCount();
    const profile = new ProfileTabPage(page);
    await profile.open();
    await expect(profile.greeting).toHaveText('Olá Paula Reis');
    expect(consoleErrors).toEqual([]);
  });

  test('a refused sign-up shows why and stays as typed, without the red of a lost connection', async ({ page, consoleErrors }) => {
    const signUp = await new LoginPage(page).openSignUp();
    // "gerente" is the manager's login and so already taken; the other fields would do for a new
    // user.
    await signUp.fill({ nome: 'Outro Gerente', email: 'outro@bompreco.example', telefone: '', login: 'gerente', senha: 'senha-forte1' });
    await signUp.submit.click();
    await new Overlays(page).acceptAlert('Este login já está em uso.');
    // That class marks a lost connection, as the next test shows; a refusal is an answer and must
    // not set it.
    await expect(signUp.root.locator('ion-content')).not.toHaveClass(/cadastro-error/);
    await expect(signUp.field('Login')).toHaveValue('gerente');
    // The refusal is a 422 answer, which the browser and the client's diagnostics report.
    expect(consoleErrors.filter((e) => !/422/.test(e))).toEqual([]);
  });

  test('a sign-up whose request is lost turns red; leaving what was typed asks first', async ({ page, consoleErrors }) => {
    const login = new LoginPage(page);
    const signUp = await login.openSignUp();
    // Set once the sign-up screen is open, and for the register request alone, so everything else
    // still reaches the service.
    await page.route(
      (url) => url.pathname.endsWith('/usuarios_api/register'),
      (route) => route.abort('internetdisconnected'),
    );
    await signUp.fill({ nome: 'Paula Reis', email: 'paula@bompreco.example', telefone: '', login: 'paula.reis', senha: 'senha-forte1' });
    await signUp.submit.click();
    const overlays = new Overlays(page);
    // The text comes from the app's own client, so the test follows it when the wording changes.
    await overlays.acceptAlert(NO_CONNECTION);
    await expect(signUp.root.locator('ion-content')).toHaveClass(/cadastro-error/);
    // Both ways out must ask: the screen's own button here, where staying keeps what was typed,
    // and the browser's back further down, where discarding leads to login.
    await signUp.back();
    await overlays.answerAlert('Descartar alterações?', 'Continuar editando');
    await expect(signUp.field('Nome')).toHaveValue('Paula Reis');
    await page.goBack();
    await overlays.answerAlert('Descartar alterações?', 'Descartar');
    await login.expectShown();
    expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|erro ocorrido|Failed to fetch/.test(e))).toEqual([]);
  });
});

test.describe('with one failed sign-in allowed per login', () => {
  // A single failure uses up the allowance, so the second attempt is already held.
  test.use({ demoOptions: { loginFailures: 1 } });

  test("a held sign-in shows the service's reason, also for the right password", async ({ page, demo, consoleErrors }) => {
    const login = new LoginPage(page);
    const overlays = new Overlays(page);
    await login.goto(demo.origin);
    await login.signIn('gerente', 'errada');
    await overlays.acceptAlert('Login ou senha inválidos.');
    // The password is right this time, so the message can only come from the hold and not from a
    // wrong login.
    await login.signIn('gerente', DEMO_PASSWORD);
    await overlays.acceptAlert('Muitas tentativas de entrada sem sucesso. Tente novamente em 10 minutos.');
    await login.expectShown();
    // The wait is a 429 answer, which the browser and the client's diagnostics report.
    expect(consoleErrors.filter((e) => !/429/.test(e))).toEqual([]);
  });
});

test('the notifications route opens its empty state under the user picture', async ({ page, demo, consoleErrors }) => {
  // The route needs no sign-in: the user and the picture's base address come with the query,
  // encoded to pass through it whole.
  const user = encodeURIComponent(JSON.stringify({ foto: 'logo.png' }));
  const fotos = encodeURIComponent(`${demo.origin}/assets/imgs`);
  await page.goto(`${demo.origin}/#/notificacoes?user=${user}&url_foto=${fotos}`);
  const screen = new RouteScreen(page, 'notificacoes');
  // Without `exact` the search ignores case and takes parts of a text, so the sentence with
  // "notificações novas" would match as well and the locator would be ambiguous.
  await expect(screen.root.getByText('Notificações', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Nothing is loaded here: the overlay closes as soon as the screen is ready.
  const overlays = new Overlays(page);
  await overlays.settled();
  await expect(screen.root.getByText('Tudo certo por aqui :)')).toBeVisible();
  await expect(screen.root.getByText('No momento você ainda não possui notificações novas.', { exact: false })).toBeVisible();
  // The picture's address is the base from the query, a slash and the user's `foto`.
  await expect(screen.root.getByRole('img', { name: 'Sua foto' })).toHaveAttribute('src', `${demo.origin}/assets/imgs/logo.png`);
  // Opened from its address alone, the plus icon leads on instead of leaving the clerk stuck.
  await screen.back();
  await new LoginPage(page).expectShown();
  expect(consoleErrors).toEqual([]);
});
