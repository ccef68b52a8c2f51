import type { Page, Route } from '@playwright/test';
import { DEMO_PRODUCTS } from '../../demo-service/src/seed';
import { NOTHING_KEPT } from '../../src/kept/kept-answers';
import { NO_CONNECTION, RETRY_PAUSES_MS, TIME_LIMITS } from '../../src/service/api-client';
import { ProdutoForm, SearchProdutosScreen } from './pages/catalogue-pages';
import { ComposerPage } from './pages/composer-page';
import { signIn } from './pages/login-page';
import { storedValue } from './pages/overlays';
import { openDeepLink } from './pages/route-screen';
import { type DemoService, expect, expectFitsWidth, expectThumbSized, test } from './support/fixtures';

const { oneChain, manyOptions } = DEMO_PRODUCTS;
const FAILED = 'Não foi possível carregar. Verifique a conexão.';
const KEPT_SEARCH = 'Sem conexão: busca feita só entre os produtos guardados no aparelho.';
const SYSTEM_ERROR = NO_CONNECTION;
/** Screens of the failure states, to look at at 360 px. */
const shot = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/**
 * The next `times` requests whose address matches are cut, as store Wi-Fi drops them; later ones go
 * through. A read goes three times (the client tries it twice more by itself) before its failure shows.
 */
async function cut(page: Page, url: RegExp, times = 1 + RETRY_PAUSES_MS.length): Promise<void> {
  let left = times;
  // The counter is compared before it drops: with 3, the requests seen at 3, 2 and 1 are aborted
  // and the fourth continues, as do those after it. Playwright runs the newest matching route
  // first, and continue() does not pass on to older ones, so a second cut() on the same address
  // starts a fresh count.
  await page.route(url, (route: Route) => (left-- > 0 ? route.abort('internetdisconnected') : route.continue()));
}

/** What a cut request leaves in the console (the browser's note and the app's own log line); anything else is a fault. */
const unexpected = (errors: string[]) => errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|^erro ocorrido: Failed to fetch$/.test(e));

/** The product search of the service (a list, not one product or its option lists). */
const SEARCH = /\/public\/api\/zv_produto\?/;

async function openSearch(page: Page, demo: DemoService, term: { query?: string; codigo?: string }) {
  await signIn(page, demo);
  // The token exists only after sign-in, which is why signIn comes first. The deep link carries it
  // as a parameter, along with the search term.
  const token = (await storedValue(page, 'cliente_user_token')) ?? '';
  await openDeepLink(page, demo.origin, 'search-produtos', {
    token,
    codigo: term.codigo ?? '',
    query: term.query ?? '',
    usu_permissao: '1,7',
  });
  return new SearchProdutosScreen(page);
}

test.describe('a failed load is never read as "nothing found"', () => {
  test('composer tab: a search that got no answer looks only among the products kept, says so, and its retry asks the service again', async ({
    page,
    demo,
    consoleErrors,
  }) => {
    await signIn(page, demo);
    const composer = new ComposerPage(page);
    await cut(page, SEARCH);
    await composer.search('creme');
    const failure = composer.panel.locator('.lote-guardada');
    await expect(failure).toContainText(KEPT_SEARCH);
    await expect(failure).toContainText('Nenhum produto guardado atende a esta busca.');
    await expect(composer.overlays.alert).toHaveCount(0);
    await expect(composer.panel.getByText('Nenhum produto encontrado.')).toHaveCount(0);
    await expectThumbSized([composer.panel.getByRole('button', { name: 'Tentar novamente' })]);
    await expectFitsWidth(page);
    await page.screenshot(shot('composer-search-failed'));

    const again = page.waitForRequest(SEARCH);
    await composer.panel.getByRole('button', { name: 'Tentar novamente' }).click();
    expect(new URL((await again).url()).searchParams.get('search')).toBe('creme');
    await expect(composer.results.first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('composer tab: a product or a level that did not arrive offers a retry and nothing else', async ({ page, demo, consoleErrors }) => {
    await signIn(page, demo);
    const composer = new ComposerPage(page);
    await cut(page, /\/zv_produto\/\d+\?/);
    await composer.search(oneChain.cod);
    // Never answered here, so nothing kept either: said in place, no alert besides.
    await expect(composer.panel.getByText(NOTHING_KEPT)).toBeVisible();
    await expect(composer.overlays.alert).toHaveCount(0);
    await expect(composer.addButton).toHaveCount(0);
    await expect(composer.row('Valor')).toHaveCount(0);
    await expectFitsWidth(page);
    await page.screenshot(shot('composer-product-failed'));
    await composer.panel.getByRole('button', { name: 'Tentar novamente' }).click();
    await composer.expectComposing(oneChain.cod, oneChain.nome);
    await composer.expectChosen({ Campanha: 'Hortifruti Fresco', 'Forma Pagto': 'À vista' });

    // A campaign whose models did not arrive: no model, no payment, until the retry loads them.
    await composer.backToSearch.click();
    await composer.search(manyOptions.cod);
    await composer.expectComposing(manyOptions.cod, manyOptions.nome);
    await composer.row('Valor').click();
    await composer.overlays.sheet.getByRole('button').first().click();
    await cut(page, /\/zv_produto\/\d+\/modelos\?/);
    // Not the product's own campaign, whose models came with the product.
    await composer.choose('Campanha', 'Aniversário da Loja');
    // The row says it, with its retry: no alert besides, and no overlay left over it.
    const modelo = composer.panel.locator('.cascade-falhou[data-level="Modelo"]');
    await expect(modelo).toContainText(NOTHING_KEPT);
    await expect(composer.overlays.alert).toHaveCount(0);
    await composer.overlays.settled();
    await expect(composer.description('Forma Pagto')).toHaveClass(/pendente/);
    await expectFitsWidth(page);
    await page.screenshot(shot('composer-level-failed'));
    await composer.row('Forma Pagto').click();
    await composer.overlays.acceptAlert('Selecione primeiro o Modelo');
    await modelo.getByRole('button', { name: 'Tentar novamente' }).click();
    await composer.overlays.settled();
    await composer.choose('Modelo', 'Cartaz A5');
    await composer.overlays.settled();
    await composer.choose('Forma Pagto', 'Cartão de crédito sem juros');
    // Instalments are part of the poster: " Adicionar " waits for them.
    await composer.addButton.click();
    await composer.overlays.acceptAlert('Informe a quantidade de parcelas.');
    await composer.choose('parcela-sem-juro', '10');
    const badge = await composer.tabs.badgeCount();
    await composer.addButton.click();
    await expect(composer.tabs.badge).toHaveText(String(badge + 1));
    expect(unexpected(consoleErrors)).toEqual([]);
  });

  test('search screen: a failed first page and a failed later page each offer their retry', async ({ page, demo, consoleErrors }) => {
    await cut(page, SEARCH);
    const search = await openSearch(page, demo, { query: 'a' });
    await search.overlays.acceptAlert(SYSTEM_ERROR);
    await expect(search.root.getByText(FAILED)).toBeVisible();
    await expect(search.empty).toHaveCount(0);
    await expectFitsWidth(page);
    await page.screenshot(shot('search-failed'));
    await search.root.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(search.rows).toHaveCount(30);

    await cut(page, SEARCH);
    await search.scrollToEnd();
    await search.overlays.acceptAlert(SYSTEM_ERROR);
    const retryRow = search.root.getByRole('button', { name: 'Tentar novamente' });
    await expect(retryRow).toBeVisible();
    await expect(search.rows).toHaveCount(30);
    await page.screenshot(shot('search-page-failed'));
    const again = page.waitForRequest(SEARCH);
    await retryRow.click();
    expect(new URL((await again).url()).searchParams.get('page')).toBe('2');
    await expect(search.rows).not.toHaveCount(30);
    await expect(retryRow).toHaveCount(0);
    expect(unexpected(consoleErrors)).toEqual([]);
  });
});

test('a search the service never answers ends with its message within the one deadline', async ({ page, demo }) => {
  // The page's timers run on a clock the test moves: the deadline passes without waiting for it.
  await page.clock.install();
  await signIn(page, demo);
  const composer = new ComposerPage(page);
  let sent = 0;
  await page.route(SEARCH, () => {
    sent++;
  });
  await composer.search('creme');
  await expect.poll(() => sent).toBe(1);
  await page.clock.fastForward(TIME_LIMITS.deadline);
  // Past it, the phone's own products are looked through, and the clerk is told so.
  await expect(composer.panel.locator('.lote-guardada')).toContainText(KEPT_SEARCH);
  await expect(composer.overlays.alert).toHaveCount(0);
  expect(sent).toBe(1);
});

test.describe('a saved product shows as saved in the list the clerk comes back to', () => {
  /** One of the two products a search for "creme" lists. */
  const CREME_DENTAL = 'CREME DENTAL SORRISO 90G';

  async function rename(page: Page, name: string): Promise<void> {
    const form = new ProdutoForm(page, 'produto');
    // Only the first description line is replaced. The rest of the name, "SORRISO 90G", stays,
    // which is why the lists are expected to show "GEL DENTAL SORRISO 90G".
    await form.line(0).fill(name);
    await form.saveExpecting('Produto Atualizado');
    await form.back();
  }

  test('in the search screen', async ({ page, demo, consoleErrors }) => {
    const search = await openSearch(page, demo, { query: 'creme' });
    await search.row(CREME_DENTAL).click();
    await search.overlays.choose('Editar Produto');
    await rename(page, 'GEL DENTAL');
    // One row with the new name and none with the old means the entry was replaced, not added
    // beside it. It stays listed although its name no longer contains "creme".
    await expect(search.row('GEL DENTAL SORRISO 90G')).toHaveCount(1);
    await expect(search.row(CREME_DENTAL)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('in the composer tab', async ({ page, demo, consoleErrors }) => {
    await signIn(page, demo);
    const composer = new ComposerPage(page);
    await composer.search('creme');
    // The filter is applied again at each use: it finds the row to tap now, and must find none
    // once the product is renamed.
    const row = composer.results.filter({ hasText: CREME_DENTAL });
    await row.click();
    await composer.overlays.choose('Editar Produto');
    await rename(page, 'GEL DENTAL');
    await expect(composer.results.filter({ hasText: 'GEL DENTAL SORRISO 90G' })).toHaveCount(1);
    await expect(row).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
