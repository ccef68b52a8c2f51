/*
 * Drives the product search, the product form and the value list and form in a browser against the
 * demo service. The first group signs in, then opens a screen by deep link with the stored token
 * in the link; the second reaches the same screens from the composer and the queue tab. Page
 * objects hold the locators, and sheets, alerts and their answers go through Overlays. Expected
 * names and codes come from the service's own seed. Changes are checked on the screen the user
 * returns to or by a new search, not only by the message that follows a save.
 */
import type { Page } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { NO_CONNECTION, RETRY_PAUSES_MS } from '../../src/service/api-client';
import { ProdutoForm, SearchProdutosScreen, ValoresScreen, ValorForm } from './pages/catalogue-pages';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { Overlays, storedValue } from './pages/overlays';
import { QueuePage } from './pages/queue-page';
import { openDeepLink } from './pages/route-screen';
import { type DemoService, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

/**
 * Four values and a name made of two description lines joined by a space. The tests rely on both,
 * so a change to this seed entry shows up in row counts, badges and headers here.
 */
const CAFE = DEMO_PRODUCTS.manyOptions;
/**
 * Has no values, so its list shows the empty state and its value sheet in the composer offers
 * nothing but registration.
 */
const FARINHA = DEMO_PRODUCTS.noValues;
/**
 * Compared with the alert's text, so the accents must match what the app shows.
 */
const NO_PERMISSION = 'Você não possui permissão para editar';

/** The console lines a refusal of the service leaves (the app logs them for the team); nothing else. */
function onlyRefusals(errors: string[]): string[] {
  // The word boundaries match 422 only as a whole number: a line holding 14220 stays in the result
  // and still fails the test.
  return errors.filter((e) => !/\b422\b/.test(e));
}

/** Signs in through the login screen and returns the token the app stored. */
async function signedIn(page: Page, demo: DemoService, login = 'gerente'): Promise<string> {
  await signIn(page, demo, login);
  // The token is in the page's storage only once the login has gone through, so the sign-in must
  // be awaited first.
  const token = await storedValue(page, 'cliente_user_token');
  expect(token).toBeTruthy();
  // The check above has already failed the test on a missing or empty token, which is what makes
  // the cast hold.
  return token as string;
}

/** Opens the search by deep link, with the permissions of the signed-in user. */
async function openSearch(page: Page, demo: DemoService, token: string, term: { query?: string; codigo?: string }, usu_permissao = '1,7') {
  // A term left out travels as an empty parameter, not as a missing one. The default permissions
  // let the tests into the edit and value screens; the repositor test passes that user's own
  // instead.
  await openDeepLink(page, demo.origin, 'search-produtos', { token, codigo: term.codigo ?? '', query: term.query ?? '', usu_permissao });
  return new SearchProdutosScreen(page);
}

test.describe('the catalogue screens on their own', () => {
  test('the deep link opens the search with its results, pages of 30 as the clerk scrolls', async ({ page, demo, consoleErrors }) => {
    const token = await signedIn(page, demo);
    const search = await openSearch(page, demo, token, { query: 'a' });
    await search.expectTerm('a');
    // Exactly one page before any scrolling; more rows here would mean the list did not wait for
    // the clerk.
    await expect(search.rows).toHaveCount(30);
    await search.scrollToEnd();
    await expect(search.rows).not.toHaveCount(30);
    // The check above would also pass with fewer rows, for instance while the list is redrawn, so
    // this one insists on growth.
    await expect.poll(() => search.rows.count()).toBeGreaterThan(30);
    // Read after the second page has come in, so the comparison on return catches a list that fell
    // back to its first 30 rows.
    const total = await search.rows.count();
    const row = search.row(CAFE.nome);
    // One badge per description line, in the order of the lines; with an array the number of
    // badges is checked too.
    await expect(row.locator('ion-badge')).toHaveText(['CAFE TORRADO E MOIDO', 'SERRA AZUL 500G']);
    // The edit form of this same product has its "revisado" control checked, and the row shows
    // that as a thumbs-up and no thumbs-down.
    await expect(row.locator('ion-icon[name="thumbs-up"]')).toBeVisible();
    await expect(row.locator('ion-icon[name="thumbs-down"]')).toHaveCount(0);
    await expectFitsWidth(page);

    const overlays = new Overlays(page);
    await row.click();
    await overlays.expectSheet(['Adicionar a Fila', 'Editar Produto', 'Valores do Produto']);
    await overlays.choose('Editar Produto');
    const form = new ProdutoForm(page, 'produto');
    await expect(form.codigo).toHaveValue(CAFE.cod);
    await form.back();
    // The list is kept as it was when the user comes back.
    await expect(search.rows).toHaveCount(total);
    expect(consoleErrors).toEqual([]);
  });

  test('a search by code that finds nothing shows the empty state', async ({ page, demo }) => {
    const token = await signedIn(page, demo);
    const search = await openSearch(page, demo, token, { codigo: DEMO_PRODUCTS.unknownEan });
    await search.expectTerm(DEMO_PRODUCTS.unknownEan);
    // Zero rows is also true while the search is still running, so the loading overlay must be
    // gone before the empty state is judged.
    await expect(new Overlays(page).loadingElements).toHaveCount(0);
    await expect(search.empty).toBeVisible();
    await expect(search.rows).toHaveCount(0);
  });

  test('a product edited from the search keeps its lines, refuses blank ones, and saves', async ({ page, demo, consoleErrors }) => {
    const token = await signedIn(page, demo);
    await openSearch(page, demo, token, { codigo: CAFE.cod });
    const overlays = new Overlays(page);
    // One product found: its sheet opens by itself.
    await overlays.choose('Editar Produto');
    const form = new ProdutoForm(page, 'produto');
    await expect(form.line(0)).toHaveValue('CAFE TORRADO E MOIDO');
    await expect(form.line(1)).toHaveValue('SERRA AZUL 500G');
    // Read as a property of the element, since the live state of a control need not appear among
    // its attributes.
    await expect(form.revisado).toHaveJSProperty('checked', true);

    await form.line(0).fill('');
    // Three spaces count as blank just as an empty line does: with both lines like this the save
    // is refused.
    await form.line(1).fill('   ');
    await form.saveExpecting('Informe a Descrição do Produto');

    // The refused save leaves the form open. The new line takes index 2, after the two that are
    // already there.
    await form.addLine.click();
    await form.line(0).fill('CAFE EXTRA FORTE');
    await form.line(1).fill('SERRA AZUL');
    await form.line(2).fill('500G');
    // The description is valid by now, so the refusal moves on to the next required field; each
    // save reports one problem.
    await form.proporcao.fill('');
    await form.saveExpecting('Informe a Proporção do Produto');
    await form.proporcao.fill('500 G');
    await form.saveExpecting('Produto Atualizado');

    // The words are only in the new first line, so finding them shows that the save reached the
    // service, and that lower case finds an upper-case description. The sheet again opens without
    // a tap because one product matches.
    await openSearch(page, demo, token, { query: 'extra forte' });
    await overlays.choose('Editar Produto');
    await expect(form.line(2)).toHaveValue('500G');
    expect(consoleErrors).toEqual([]);
  });

  test('values are listed, changed, added with a two-amount dynamic, refused with an early end, and deleted', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const token = await signedIn(page, demo);
    await openSearch(page, demo, token, { codigo: CAFE.cod });
    const overlays = new Overlays(page);
    await overlays.choose('Valores do Produto');
    const valores = new ValoresScreen(page);
    await expect(valores.header).toHaveText(`${CAFE.cod} - ${CAFE.nome} - PACOTE`);
    await expect(valores.rows).toHaveCount(4);
    const oferta = valores.row('Oferta');
    await expect(oferta).toContainText('18,90');

    // Change the one amount of the "Oferta" value.
    await oferta.click();
    await overlays.expectSheet(['Editar', 'Deletar']);
    await overlays.choose('Editar');
    const form = new ValorForm(page);
    await expect(form.amount(0)).toHaveValue('18,90');
    await expect(form.dinamicaEscolhida).toHaveText('Oferta');
    await form.amount(0).fill('17,49');
    await form.saveExpecting('Valor Atualizado');
    await form.back();
    // The row is looked up again by its dynamic, which did not change. The count of 4 below tells
    // a change from an added copy.
    await expect(valores.row('Oferta')).toContainText('17,49');
    await expect(valores.rows).toHaveCount(4);

    // A new value: today in both dates, two amounts for "De / Por".
    await valores.add();
    // Date and time inputs give their value as yyyy-mm-dd and hh:mm, whatever format the browser
    // displays.
    await expect(form.dataInicio).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    await expect(form.hora).toHaveValue(/^\d{2}:\d{2}$/);
    // Taken from the form and not from the test's own clock, so a different time zone between the
    // two cannot break the comparison with the end date.
    const today = await form.dataInicio.inputValue();
    await expect(form.dataFim).toHaveValue(today);
    // The dynamic decides how many amounts there are, so none is shown until one is picked: three
    // for "Leve / Pague", two for "De / Por".
    await expect(form.amounts).toHaveCount(0);
    await form.pickDinamica('Leve / Pague');
    await expect(form.amounts).toHaveCount(3);
    // Typed only to be lost: after the switch to "De / Por" the first amount must be empty, or a
    // quantity of 3 would turn into a price.
    await form.amount(0).fill('3');
    await form.pickDinamica('De / Por');
    await expect(form.amounts).toHaveCount(2);
    await expect(form.amount(0)).toHaveValue('');
    // Each amount says which it is, also once something is typed, and the line under them reads them back.
    await expect(form.amountLabel(0)).toHaveText('De');
    await expect(form.amountLabel(1)).toHaveText('Por');
    // A point instead of a comma is accepted while typing and repeated as it stands in the summary
    // line; the refusal comes on saving and names the amount by its label.
    await form.amount(0).fill('25.90');
    await form.amount(1).fill('19,90');
    await expect(form.amountLabel(0)).toBeVisible();
    await expect(form.resumo).toHaveText('De 25.90 · Por 19,90');
    await form.saveExpecting('O valor "De" deve ser maior que zero e menor que 1.000.000,00, com vírgula nos centavos, por exemplo 19,90.');
    await form.amount(0).fill('25,90');
    await expect(form.resumo).toHaveText('De 25,90 · Por 19,90');
    // Earlier than any start date the form can have filled in today, so the order of the dates is
    // what gets refused.
    await form.dataFim.fill('2000-01-01');
    await form.saveExpecting('A Data Fim não pode ser anterior à Data Inicio.');
    // An empty end date is valid and means no end: the new row says "indeterminado".
    await form.dataFim.fill('');
    await form.saveExpecting('Valor Adicionado');
    await form.back();
    await expect(valores.rows).toHaveCount(5);
    await expect(valores.row('De 25,90 por 19,90')).toContainText('indeterminado');

    // Deleting asks first, naming the value; the list then comes back from the service.
    await valores.delete('De 25,90 por 19,90', 'Excluir o valor De 25,90 por 19,90?', 'Cancelar');
    await expect(valores.rows).toHaveCount(5);
    await valores.delete('Oferta', 'Excluir o valor 17,49?', 'Excluir');
    await expect(valores.rows).toHaveCount(4);
    await expect(valores.row('Oferta')).toHaveCount(0);
    // The test provokes refusals on purpose, so 422 lines are dropped before the comparison; any
    // other console error still fails it.
    expect(onlyRefusals(consoleErrors)).toEqual([]);
  });

  test("a hardware scanner's burst searches its code; the one product found opens in the queue editor", async ({
    page,
    demo,
    consoleErrors,
  }) => {
    const token = await signedIn(page, demo);
    const search = await openSearch(page, demo, token, { query: 'creme' });
    // Two matches keep the list on screen; a single one would open its sheet and the burst would
    // start from another state.
    await expect(search.rows).toHaveCount(2);
    // Listening starts before the first key, because a request sent before the wait begins would
    // be missed. The promise is awaited further down.
    const sent = page.waitForRequest((r) => /\/zv_produto\?/.test(r.url()));
    await page.keyboard.type(DEMO_PRODUCTS.oneChain.cod);
    await page.keyboard.press('Enter');
    // The scan goes out in the code parameter, not as search text.
    expect(new URL((await sent).url()).searchParams.get('codigo')).toBe(DEMO_PRODUCTS.oneChain.cod);
    await expect(page).toHaveURL(/#\/fila-produto$/);
    await expect(page.locator('.fila-produto-nome')).toHaveText(`${DEMO_PRODUCTS.oneChain.cod} - ${DEMO_PRODUCTS.oneChain.nome}`);
    // An overlay still closing could take the tap meant for "Voltar".
    await new Overlays(page).settled();
    // Limited to the page of this route, since Ionic can keep earlier pages in the document with a
    // "Voltar" of their own.
    await page.locator('.ion-page[data-route="fila-produto"]').getByRole('button', { name: 'Voltar' }).click();
    // The search now holds the scanned code in place of "creme", the term it was opened with.
    await search.expectTerm(DEMO_PRODUCTS.oneChain.cod);
    expect(consoleErrors).toEqual([]);
  });

  test('a failed values list says so and loads again; a product without values says it has none', async ({ page, demo, consoleErrors }) => {
    const token = await signedIn(page, demo);
    // The list is read three times (the client tries twice more by itself) before its failure shows.
    let failures = 1 + RETRY_PAUSES_MS.length;
    // The counter is compared before it drops: with two pauses it starts at 3, so 3, 2 and 1 abort
    // and 0 or less passes. The tap on retry is thus the first read to reach the service. The
    // route must be in place before the deep link triggers the first read.
    await page.route(
      (url) => url.pathname.endsWith('/zv_valor'),
      (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()),
    );
    // The id belongs to the product without values; the header check below confirms it by name.
    await openDeepLink(page, demo.origin, 'produto-valores', { token, vlr_produto: '41' });
    const valores = new ValoresScreen(page);
    await valores.overlays.acceptAlert(NO_CONNECTION);
    await expect(valores.failure).toBeVisible();
    // A list that could not be read must not claim that the product has no values.
    await expect(valores.empty).toHaveCount(0);
    await valores.retry.click();
    await expect(valores.empty).toBeVisible();
    await expect(valores.header).toContainText(FARINHA.nome);
    await valores.root.getByRole('button', { name: 'Cadastrar Valor' }).click();
    await expect(new ValorForm(page).dinamica).toBeVisible();
    await expectFitsWidth(page);
    // The aborted request is the browser's own report of the fault, and the app's diagnostics of it.
    expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|erro ocorrido|Failed to fetch/.test(e))).toEqual([]);
  });

  test('signed in as repositor, the search refuses the product screens', async ({ page, demo }) => {
    const token = await signedIn(page, demo, 'repositor');
    // These are the permissions the login stored for this user, so the refusal depends on the real
    // role and not on the default of openSearch.
    const permissions = (await storedValue(page, 'cliente_user'))?.usu_permissao ?? '';
    await openSearch(page, demo, token, { codigo: CAFE.cod }, permissions);
    const overlays = new Overlays(page);
    for (const label of ['Editar Produto', 'Valores do Produto']) {
      await overlays.choose(label);
      await overlays.acceptAlert(NO_PERMISSION);
      // The sheet opened by itself for the first label only. The refusal closes it, so the row is
      // tapped to bring it back for the next one.
      await new SearchProdutosScreen(page).row(CAFE.nome).click();
    }
    // Neither refused action may have left the search.
    await expect(page).toHaveURL(/#\/search-produtos$/);
  });

  test('controls are thumb-sized and nothing runs off a 360 px screen', async ({ page, demo }) => {
    const token = await signedIn(page, demo);
    await openDeepLink(page, demo.origin, 'produto-add', { token });
    const add = new ProdutoForm(page, 'produto-add');
    // Sizes can be measured only once the form is drawn, so its first line is awaited.
    await expect(add.line(0)).toBeVisible();
    await expectThumbSized([add.addLine, add.save, add.backButton]);
    await expectFitsWidth(page);
  });
});

test.describe('the catalogue reached from the other screens', () => {
  test('a scanned code that matches no product is registered through "Sim", and the composer finds it', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await signedIn(page, demo);
    const composer = new ComposerPage(page);
    const { overlays } = composer;
    await composer.scanTyped(DEMO_PRODUCTS.unknownEan);
    await overlays.answerAlert(`Deseja cadastrar um novo Produto com o código ${DEMO_PRODUCTS.unknownEan}?`, 'Sim');

    const add = new ProdutoForm(page, 'produto-add');
    // The code travels from the question into the form, so the user does not type it again.
    await expect(add.codigo).toHaveValue(DEMO_PRODUCTS.unknownEan);
    await add.saveExpecting('Informe a Descrição do Produto');
    await add.line(0).fill('SUCO DE UVA INTEGRAL');
    await add.addLine.click();
    await add.line(1).fill('VALE DO SOL 1L');
    await add.proporcao.fill('1 L');
    await add.saveExpecting('Produto Cadastrado');
    // The code is now taken: a second save is refused by the service.
    await add.saveExpecting('Já existe um produto com este código.');
    await add.back();

    // The same scan that raised the question now finds the product. Its name is the two lines
    // joined by a space; the proportion "1 L" is not part of it.
    await composer.scanTyped(DEMO_PRODUCTS.unknownEan);
    await expect(composer.productLine).toHaveText(`${DEMO_PRODUCTS.unknownEan} - SUCO DE UVA INTEGRAL VALE DO SOL 1L`);
    // The second save above is refused with a 422, which the console may report.
    expect(onlyRefusals(consoleErrors)).toEqual([]);
  });

  test('a description changed from the composer shows in the composer at once', async ({ page, demo, consoleErrors }) => {
    await signedIn(page, demo);
    const composer = new ComposerPage(page);
    await composer.find(CAFE.cod);
    await expect(composer.productLine).toHaveText(`${CAFE.cod} - ${CAFE.nome}`);
    await composer.editProductButton.click();
    const form = new ProdutoForm(page, 'produto');
    // Only the second line changes, and no new search follows: the composer has to show the joined
    // name with the new text on return.
    await form.line(1).fill('SERRA AZUL 1KG');
    await form.saveExpecting('Produto Atualizado');
    await form.back();
    await expect(composer.productLine).toHaveText(`${CAFE.cod} - CAFE TORRADO E MOIDO SERRA AZUL 1KG`);
    expect(consoleErrors).toEqual([]);
  });

  test('a value added from "Cadastrar Valor" is offered by the cascade', async ({ page, demo, consoleErrors }) => {
    await signedIn(page, demo);
    const composer = new ComposerPage(page);
    const { overlays } = composer;
    await composer.find(FARINHA.cod);
    await expect(composer.productLine).toHaveText(`${FARINHA.cod} - ${FARINHA.nome}`);
    await composer.row('Valor').click();
    // With no values to list, registration is the sheet's single entry.
    await overlays.expectSheet(['Cadastrar Valor']);
    await overlays.choose('Cadastrar Valor');

    const form = new ValorForm(page);
    await form.pickDinamica('De / Por');
    await form.amount(0).fill('9,90');
    await form.amount(1).fill('7,90');
    await form.saveExpecting('Valor Adicionado');
    await form.back();

    // The product is not searched again, so the new value must be offered by the composer that
    // stayed open behind the form.
    await composer.row('Valor').click();
    await expect(overlays.sheet.getByRole('button', { name: 'De 9,90 por 7,90' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test.describe('with posters in the queue', () => {
    // The service starts with three posters queued, for this group only, so there is an item to
    // tap without composing one first.
    test.use({ demoOptions: { queue: 3 } });

    test('the queue tab\'s "Editar Produto" and "Editar Valor" load what they were not given', async ({ page, demo, consoleErrors }) => {
      await signedIn(page, demo);
      const queue = new QueuePage(page);
      const { overlays } = queue;
      await queue.open();
      const item = queue.panel.locator('button.impressoes-item-texto').first();
      // Waiting for thirteen digits and a hyphen makes sure the text is loaded before it is read
      // below.
      await expect(item.locator('.impressoes-item-nome')).toHaveText(/^\d{13}-/);
      // The part before the first hyphen is the code; hyphens in the product's name only add parts
      // that are ignored.
      const [code] = ((await item.locator('.impressoes-item-nome').textContent()) ?? '').split('-');

      await item.click();
      await overlays.choose('Editar Produto');
      const form = new ProdutoForm(page, 'produto');
      await expect(form.codigo).toHaveValue(code as string);
      // The queue item gives the form no description, so a filled first line shows that the form
      // loaded the product itself.
      await expect(form.line(0)).not.toHaveValue('');
      await form.back();

      await item.click();
      await overlays.choose('Editar Valor');
      const valores = new ValoresScreen(page);
      await expect(valores.header).toContainText(`${code} - `);
      await expect(valores.rows).not.toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  });

  test("signed in as repositor, the composer's product actions say the user may not edit", async ({ page, demo }) => {
    await signedIn(page, demo, 'repositor');
    const composer = new ComposerPage(page);
    const { overlays } = composer;
    await composer.find('a');
    await expect(composer.results).not.toHaveCount(0);
    for (const label of ['Editar Produto', 'Valores do Produto']) {
      // The refusal leaves the results in place, so each round can tap the first one again to open
      // the sheet.
      await composer.results.first().click();
      await overlays.choose(label);
      await overlays.acceptAlert(NO_PERMISSION);
    }
  });
});
