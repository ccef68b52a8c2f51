/*
 * Drives the product search list through a TestApp with controlled time and hand-written service
 * answers. The route parameters become a search map, the first request leaves after a delay, and
 * later ones come from scrolling, refreshing, retrying or a hardware scan, all sharing that map
 * and its page counter. Answers replace or extend the list, and a search with a single result goes
 * straight on to an action sheet or, after a scan, to the queue editor. The last tests cover the
 * sheet's permissions and the `load_produto` topic, through which a product saved on another
 * screen updates its row here.
 */
import { describe, expect, test } from 'vitest';
import type { ProdutoPage } from '../../../src/pages/produto/produto.page';
import { FIRST_LOAD_DELAY_MS, type Loader, type SearchProdutosPage } from '../../../src/pages/search-produtos/search-produtos.page';
import { TIME_LIMITS } from '../../../src/service/api-client';
import type { ProductRecord } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

/**
 * `extra` is spread last, so it overrides the defaults. The name and the single description line
 * match unless a test changes one of them.
 */
const product = (id: number, extra: Partial<ProductRecord> = {}): ProductRecord => ({
  prod_id: id,
  prod_cod: `789000000${id}`,
  prod_nome: `PRODUTO ${id}`,
  prod_proporcao: '1 UN',
  prod_desc_arr: [`PRODUTO ${id}`],
  prod_revisao: 'sim',
  ...extra,
});
/**
 * Thirty rows is a full page, equal to the `limit=30` in the requests. The ids run on from `from`:
 * `page30(31)` gives 31 to 60, which continues `page30(1)` without gap or overlap.
 */
const page30 = (from: number) => Array.from({ length: 30 }, (_, i) => product(from + i));

/**
 * Counts the calls to `complete` instead of recording a flag, so a test can tell one call from
 * two. The count sits in an object because a plain number would be copied when returned.
 */
function loader() {
  const calls = { complete: 0 };
  const l: Loader = { complete: () => calls.complete++ };
  return { l, calls };
}

/** The parameters the screen on top was opened with. */
const routeParams = (app: TestApp) => (app.top() as unknown as { context: PageContext }).context.params;

/**
 * Returns before the first request is sent, since that waits for FIRST_LOAD_DELAY_MS. The default
 * permission list contains 7, so the edit actions are allowed unless a test overrides it.
 */
async function open(params: Record<string, string> = {}) {
  const app = new TestApp().signedIn();
  const page = await app.open<SearchProdutosPage>('search-produtos', {
    token: 'tok-123',
    codigo: '',
    query: '',
    usu_permissao: '1,7',
    ...params,
  });
  return { app, page };
}

/** Opens the search and answers its first load. */
async function loaded(data: ProductRecord[], params: Record<string, string> = {}) {
  const { app, page } = await open(params);
  // The delay has to run out first; before that there is no request for the reply to answer.
  await app.advance(FIRST_LOAD_DELAY_MS);
  await app.reply({ success: 1, data });
  return { app, page };
}

describe('search-produtos: the search map', () => {
  // `searcheable` holds the term in use, whichever field it came from. With a query, `search`
  // repeats it and `prod_cod` is empty, though `codigo` still goes as '7891'. Without one, the
  // code fills `prod_cod` and `search` is empty.
  test.each([
    [
      'a query wins over the code, which is still sent as given',
      { codigo: '7891', query: 'arroz 5kg' },
      'page=1&limit=30&token=tok-123&codigo=7891&query=arroz%205kg&search=arroz%205kg&prod_cod=&searcheable=arroz%205kg',
      'arroz 5kg',
    ],
    [
      'an empty query searches by code',
      { codigo: '7891000100', query: '' },
      'page=1&limit=30&token=tok-123&codigo=7891000100&query=&search=&prod_cod=7891000100&searcheable=7891000100',
      '7891000100',
    ],
  ])('%s', async (_, params, query, term) => {
    const { app, page } = await open(params);
    expect(page.params.searcheable).toBe(term);
    expect(app.fetch.requests).toHaveLength(0);
    // One millisecond short of the delay nothing has been sent; the next millisecond sends it.
    await app.advance(FIRST_LOAD_DELAY_MS - 1);
    expect(app.fetch.requests).toHaveLength(0);
    await app.advance(1);
    expect(app.fetch.last?.path).toBe('zv_produto');
    expect(app.fetch.last?.query).toBe(query);
  });

  test('the first load holds an overlay until the answer, and the list is empty meanwhile', async () => {
    const { app, page } = await open({ codigo: '1' });
    await app.advance(FIRST_LOAD_DELAY_MS);
    expect(app.overlays.openLoadings).toHaveLength(1);
    // Stops one millisecond before the request limit, the longest wait that can still end in an
    // answer instead of a timeout.
    await app.advance(TIME_LIMITS.request - 1);
    expect(app.overlays.openLoadings).toHaveLength(1);
    expect(page.itemsList).toEqual([]);
    await app.reply({ success: 1, data: [product(1), product(2)] });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.itemsList.map((p) => p.prod_id)).toEqual([1, 2]);
    // Two products are listed without a sheet; the sheet is for a single result.
    expect(app.overlays.sheets).toHaveLength(0);
  });

  test('a refused page shows its message and keeps the list', async () => {
    const { app, page } = await loaded(page30(1));
    const { l, calls } = loader();
    // The loader must be completed on a refusal too, otherwise the scroll spinner would keep
    // turning.
    page.doInfinite(l);
    await app.reply({ success: 0, message: 'Token expirado' });
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Token expirado', buttons: [{ text: 'OK' }] });
    expect(page.itemsList).toHaveLength(30);
    expect(calls.complete).toBe(1);
  });

  test('a transport failure of the first load closes the overlay and shows the decoded failure', async () => {
    const { app } = await open();
    await app.advance(FIRST_LOAD_DELAY_MS);
    await app.reply({ success: 0, error: { token: ['Token inválido'] } }, undefined, 401);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.lastAlert?.message).toBe('Token inválido');
  });
});

describe('search-produtos: a list that did not arrive is not "nothing found"', () => {
  // `motivoFalha` carries the service's own message when it refused, and stays empty when the
  // network failed. `falha` is 'lista' in all three cases, which lets the page tell a failed
  // search from one that found nothing.
  test.each([
    ['the first load fails', 'first', { networkError: 'Failed to fetch' }, ''],
    ['the first load is refused', 'first', { json: { success: 0, message: 'Serviço em manutenção' } }, 'Serviço em manutenção'],
    ['a pull-to-refresh fails', 'refresh', { networkError: 'Failed to fetch' }, ''],
  ] as const)('%s: the failure shows with a retry that sends the same search', async (_, how, answer, motivo) => {
    const { app, page } = await open({ codigo: '7891000100103' });
    await app.advance(FIRST_LOAD_DELAY_MS);
    // The refresh case needs a successful first load behind it. Its two products must be gone
    // after the failure, as the list is expected to be empty.
    if (how === 'refresh') {
      await app.reply({ success: 1, data: [product(1), product(2)] });
      page.doRefresh(loader().l);
    }
    // Taken before the answer, so the retry is compared with the request that failed.
    const query = app.fetch.last?.query;
    await app.answer(answer);
    expect(page).toMatchObject({ falha: 'lista', motivoFalha: motivo, itemsList: [] });
    expect(app.overlays.alerts).toHaveLength(1);
    expect(app.overlays.openLoadings).toHaveLength(0);

    // The retry sends at once, without the opening delay, and clears the failure before any answer
    // arrives. Its single result opens the sheet just as a first load would.
    page.tentarNovamente();
    expect(app.fetch.last?.query).toBe(query);
    expect(page.falha).toBe('nenhuma');
    await app.reply({ success: 1, data: [product(7)] });
    expect(page.itemsList.map((p) => p.prod_id)).toEqual([7]);
    expect(app.overlays.lastSheet?.buttons[0]?.text).toBe('Adicionar a Fila');
  });
});

describe('search-produtos: a hardware scanner', () => {
  test('a scanned code becomes the search; a single product opens in the queue editor, several are listed', async () => {
    const { app, page } = await loaded([product(1), product(2)], { query: 'arroz' });
    // The scan replaces the earlier search completely: 'arroz' disappears from `query` and
    // `search`, and paging starts again at 1.
    app.keyScanner.scan('7891000100103');
    expect(page.params.searcheable).toBe('7891000100103');
    expect(app.fetch.last?.query).toBe(
      'page=1&limit=30&token=tok-123&codigo=7891000100103&query=&search=&prod_cod=7891000100103&searcheable=7891000100103',
    );
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply({ success: 1, data: [product(9)] });
    expect(app.path).toBe('fila-produto');
    // The product id is a number in the record but text in the route, and the record itself is not
    // passed on.
    expect(routeParams(app)).toEqual({ token: 'tok-123', prod_id: '9' });
    // While another screen is on top the list must not react to scans, so its listener is gone.
    expect(app.keyScanner.listening).toBe(0);

    // Coming back makes the list listen again, as the next scan shows. That scan finds two
    // products, so they are listed and no screen opens.
    app.router.back();
    await app.settle();
    app.keyScanner.scan('7891000100110');
    await app.reply({ success: 1, data: [product(3), product(4)] }, 'zv_produto');
    expect(page.itemsList.map((p) => p.prod_id)).toEqual([3, 4]);
    expect(app.path).toBe('search-produtos');
  });
});

describe('search-produtos: one product opens its sheet', () => {
  test.each([
    ['the first load', 'first'],
    ['a pull-to-refresh', 'refresh'],
  ])('%s that finds exactly one product opens its action sheet', async (_, how) => {
    const { app, page } = await loaded(how === 'first' ? [product(7)] : [product(1), product(2)]);
    // The first load returned two products and opened no sheet, so the one sheet counted below
    // comes from the refresh.
    if (how === 'refresh') {
      page.doRefresh(loader().l);
      await app.reply({ success: 1, data: [product(7)] });
    }
    expect(app.overlays.sheets).toHaveLength(1);
    expect(app.overlays.lastSheet?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Adicionar a Fila', 'bold'],
      ['Editar Produto', undefined],
      ['Valores do Produto', undefined],
    ]);
  });

  // The single row is the size of the page, not of the result: the list then holds 31 products, so
  // there is no one product to act on.
  test('an infinite-scroll page with one product does not', async () => {
    const { app, page } = await loaded(page30(1));
    page.doInfinite(loader().l);
    await app.reply({ success: 1, data: [product(31)] });
    expect(page.itemsList).toHaveLength(31);
    expect(app.overlays.sheets).toHaveLength(0);
  });
});

describe('search-produtos: paging', () => {
  // A full page leaves the scroll enabled; an empty one is the sign that the end was reached. It
  // is not an error, so the 60 rows stay.
  test('pages append, an empty page disables the scroll, a refresh enables it and starts at page 1', async () => {
    const { app, page } = await loaded(page30(1));
    const first = loader();
    page.doInfinite(first.l);
    expect(app.fetch.last?.query).toMatch(/^page=2&limit=30&/);
    await app.reply({ success: 1, data: page30(31) });
    expect(page.itemsList).toHaveLength(60);
    expect(first.calls.complete).toBe(1);
    expect(page.infiniteDisabled).toBe(false);

    const empty = loader();
    page.doInfinite(empty.l);
    expect(app.fetch.last?.query).toMatch(/^page=3&/);
    await app.reply({ success: 1, data: [] });
    expect(page.infiniteDisabled).toBe(true);
    expect(empty.calls.complete).toBe(1);
    expect(page.itemsList).toHaveLength(60);

    const refresh = loader();
    page.doRefresh(refresh.l);
    // These checks run before any reply: the refresh empties the list, enables the scroll and
    // returns to page 1 at the moment it starts.
    expect(page.itemsList).toEqual([]);
    expect(page.infiniteDisabled).toBe(false);
    expect(app.fetch.last?.query).toMatch(/^page=1&/);
    await app.reply({ success: 1, data: [] });
    expect(refresh.calls.complete).toBe(1);
    expect(page.itemsList).toEqual([]);
  });

  // The second case answers 500 with a body that is no envelope, so there is no service message to
  // show and the general one takes its place.
  test.each([
    ['an envelope with success other than 1', { success: 0, message: 'Falha' }, 200, 'Falha'],
    ['a transport failure', 'x', 500, 'Ops. Ocorreu um erro no sistema'],
  ])('after %s of a page, the list keeps its rows and its end retries that page', async (_, json, status, message) => {
    const { app, page } = await loaded(page30(1));
    const failed = loader();
    page.doInfinite(failed.l);
    await app.reply(json, undefined, status);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(failed.calls.complete).toBe(1);
    expect(page.falha).toBe('pagina');
    expect(page.itemsList).toHaveLength(30);
    // The retry must ask for page 2 again. Had the counter stayed advanced, it would ask for page
    // 3 and rows 31 to 60 would be skipped; the final check on ids 1 to 60 in order would reveal
    // that.
    page.tentarNovamente();
    expect(app.fetch.last?.query).toMatch(/^page=2&/);
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply({ success: 1, data: page30(31) });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.falha).toBe('nenhuma');
    expect(page.itemsList.map((p) => p.prod_id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  // Two requests to the same path are open at once, and the first reply goes to the older one, the
  // scroll. Its rows are dropped because they belong to the list that the refresh emptied, but its
  // loader is still completed.
  test('a page that answers after a refresh started is dropped, so the list is the refreshed one', async () => {
    const { app, page } = await loaded(page30(1));
    const scroll = loader();
    page.doInfinite(scroll.l);
    page.doRefresh(loader().l);
    await app.reply({ success: 1, data: page30(31) }, 'zv_produto');
    expect(scroll.calls.complete).toBe(1);
    expect(page.itemsList).toEqual([]);
    await app.reply({ success: 1, data: [product(1), product(2)] }, 'zv_produto');
    expect(page.itemsList.map((p) => p.prod_id)).toEqual([1, 2]);
    expect(page.params.page).toBe(1);
  });

  // A failed page normally gives its number back so that it can be retried. Here the refresh has
  // already set the counter to 1, and stepping back for the old page would leave it at 0.
  test('a page that fails after a refresh leaves the refreshed counter alone', async () => {
    const { app, page } = await loaded(page30(1));
    page.doInfinite(loader().l);
    page.doRefresh(loader().l);
    await app.reply({ success: 0, message: 'Falha' }, 'zv_produto');
    expect(page.params.page).toBe(1);
  });
});

describe('search-produtos: the action sheet', () => {
  const item = product(42, { prod_nome: 'CAFÉ 500G' });

  test('"Adicionar a Fila" opens the queue editor for anyone', async () => {
    // Permission '1' is refused for the two edit actions, so reaching the editor shows that the
    // queue asks for none.
    const { app } = await loaded([item], { usu_permissao: '1' });
    app.overlays.tapSheet('Adicionar a Fila');
    await app.settle();
    expect(app.path).toBe('fila-produto');
    expect(routeParams(app)).toEqual({ token: 'tok-123', prod_id: '42' });
  });

  // Both screens receive the whole record as JSON, which lets them open without loading it. The id
  // goes under a different key for each: `prod_id` for the form, `vlr_produto` for the values.
  test.each([
    ['Editar Produto', 'produto', { token: 'tok-123', prod_id: '42', item: JSON.stringify(item) }],
    ['Valores do Produto', 'produto-valores', { token: 'tok-123', vlr_produto: '42', item: JSON.stringify(item) }],
  ])('"%s" with permission 7 opens %s with the product', async (label, route, params) => {
    const { app } = await loaded([item], { usu_permissao: '1,7' });
    app.overlays.tapSheet(label);
    await app.settle();
    expect(app.path).toBe(route);
    expect(routeParams(app)).toEqual(params);
  });

  // Entries between commas must match exactly. '17' contains a 7 but is another entry, and in '1,
  // 7' the blank before the 7 is enough to refuse it. 'admin' is accepted without a 7.
  test.each([
    ['admin', true],
    ['7', true],
    ['1, 7', false],
    ['17', false],
    ['', false],
  ])('permission list "%s" may edit: %s', async (usu_permissao, allowed) => {
    // Two products keep the sheet from opening by itself, so each round of the loop opens it
    // through `checar`.
    const { app, page } = await loaded([item, product(43)], { usu_permissao });
    for (const [label, route] of [
      ['Editar Produto', 'produto'],
      ['Valores do Produto', 'produto-valores'],
    ]) {
      page.checar(item);
      app.overlays.tapSheet(label as string);
      await app.settle();
      expect(app.path).toBe(allowed ? route : 'search-produtos');
      // An allowed tap leaves the list, so the next round has to return to it first. A refused one
      // stays there and shows the alert.
      if (allowed) app.router.back();
      else expect(app.overlays.lastAlert?.message).toBe('Você não possui permissão para editar');
    }
  });

  // The two sources disagree on purpose: the stored user is 'admin' while the route says '1', and
  // the refusal shows which one counts.
  test('the permission comes from the route, not from the stored user', async () => {
    const app = new TestApp().signedIn({ usu_permissao: 'admin' });
    await app.open<SearchProdutosPage>('search-produtos', { token: 't', codigo: '1', query: '', usu_permissao: '1' });
    await app.advance(FIRST_LOAD_DELAY_MS);
    await app.reply({ success: 1, data: [item] });
    app.overlays.tapSheet('Editar Produto');
    await app.settle();
    expect(app.overlays.lastAlert?.message).toBe('Você não possui permissão para editar');
  });

  test('the list stays and is not reloaded when the user comes back from a product screen', async () => {
    const { app, page } = await loaded([item, product(43)]);
    page.checar(item);
    app.overlays.tapSheet('Editar Produto');
    await app.settle();
    app.router.back();
    await app.settle();
    // One request in total means the return from the form sent nothing; the rows are those of the
    // first load.
    expect(app.fetch.to('zv_produto')).toHaveLength(1);
    expect(app.top<SearchProdutosPage>().itemsList).toHaveLength(2);
  });

  // The form publishes the saved record on `load_produto` and the list replaces the row with the
  // same id. Product 43 is checked as well, to show that the other row is untouched.
  test('a product saved from the list shows as saved when the clerk comes back, without asking the service', async () => {
    const { app, page } = await loaded([item, product(43)]);
    page.checar(item);
    app.overlays.tapSheet('Editar Produto');
    await app.settle();
    const form = app.top<ProdutoPage>();
    // The record has one description line, 'PRODUTO 42', and the saved name is built from the
    // lines. Changing that line therefore replaces the name 'CAFÉ 500G' altogether.
    form.params.pro_descs_model[0] = 'CAFÉ EXTRA FORTE';
    form.params.prod_revisao = false;
    form.salvar();
    await app.reply({ success: 1 }, 'zv_produto/42');
    app.overlays.tapAlert('OK');
    app.router.back();
    await app.settle();
    expect(page.itemsList.map((p) => [p.prod_id, p.prod_nome, p.prod_revisao, p.prod_desc_arr])).toEqual([
      [42, 'CAFÉ EXTRA FORTE', 'nao', ['CAFÉ EXTRA FORTE']],
      [43, 'PRODUTO 43', 'sim', ['PRODUTO 43']],
    ]);
    // The save went to `zv_produto/42`, which is not counted here; the one request is the first
    // load of the list.
    expect(app.fetch.to('zv_produto')).toHaveLength(1);
  });

  test('a closed list stops listening, and leaves the other listeners of the topic alone', async () => {
    const { app } = await loaded([item]);
    // This listener belongs to the test. It must still hear the publication after the list has
    // closed, and it is the one listener left in the final count.
    const heard = app.published('load_produto');
    await app.open('login');
    app.bus.publish('load_produto', { ...item, prod_nome: 'OUTRO' });
    await app.settle();
    expect(heard).toHaveLength(1);
    expect(app.bus.listenerCount('load_produto')).toBe(1);
  });
});
