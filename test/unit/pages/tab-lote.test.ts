/*
 * Drives the `tab-lote` page from a typed or scanned search, through the value, campaign, model
 * and payment levels, to the POST that queues the posters. Each test starts from `openTab`,
 * directly or through a helper, and passes the returned `Tab` on, so the page, the test app and
 * the recorded topics belong to that test alone. Requests stay pending until the test replies by
 * path, so answers are given in the order the page asks: search, product, models, payments. In the
 * assertions `tab3` stands for the search pane and `tab2` for the composer pane. The later groups
 * cover overlays closed by a scan, the success banner, and work without a connection from the
 * answers kept on the phone.
 */
import { describe, expect, test } from 'vitest';
import { ADDED_BANNER_MS } from '../../../src/composition/cascade-page';
import type { ImpressaoModalPage } from '../../../src/pages/impressao-modal/impressao-modal.page';
import type { InfiniteEvent, TabLotePage } from '../../../src/pages/tab-lote/tab-lote.page';
import { ROUTES } from '../../../src/routes';
import type { ProductRecord, UserRecord } from '../../../src/service/records';
import { TestApp } from '../../support/test-app';
import { campanha, modelo, OUTRO, ok, PATHS, PRODUTO, pagto, pick, valor } from '../composition/catalog';

/**
 * Path of the product search. It also selects which pending request a reply, a dropped connection
 * or a count refers to, so tests can answer a search while other requests wait.
 */
const SEARCH = 'zv_produto';

/** The composer tab as the tab shell leaves it: created, then shown. */
async function openTab(user: Partial<UserRecord> = {}) {
  const app = new TestApp().signedIn(user);
  const page = await app.showTab<TabLotePage>('tab-lote');
  const published: [string, unknown][] = [];
  // Both topics go into one array with their names, so an exact comparison also proves that the
  // other topic stayed silent. Subscribing after `showTab` leaves out whatever was published while
  // the tab opened.
  for (const topic of ['sum_fila', 'count_fila'] as const) app.bus.subscribe(topic, (p) => published.push([topic, p]));
  return { app, page, published };
}

type Tab = Awaited<ReturnType<typeof openTab>>;

/**
 * Writes the text straight into the map that the search sends, then delivers the Enter key. The
 * request is already out when this returns, so a caller can read `fetch.last` without settling,
 * but it must supply the answer itself.
 */
function typeAndEnter({ page }: Tab, text: string) {
  page.params.search = text;
  page.checarKey({ key: 'Enter', keyCode: 13 });
}

/**
 * Ids and codes both grow from `from`: `rows(5, 200)` gives ids 200 to 204 and codes 789200 to
 * 789204. A second page therefore needs a start of its own to avoid repeating the 100 to 129 of a
 * full first page.
 */
const rows = (n: number, from = 100): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({ prod_id: from + i, prod_cod: `789${from + i}`, prod_nome: `PRODUTO ${from + i}` }));

/**
 * Counts completions instead of keeping a flag, so that completing twice would show as 2.
 */
function infinite(): InfiniteEvent & { completed: number } {
  const event = {
    completed: 0,
    // Increments through `event` and not `this`, so the count stays right even if the page calls
    // the function detached from its object.
    complete() {
      event.completed++;
    },
  };
  return event;
}

/** A product composed by hand in the composer pane. */
async function composed(tab: Tab) {
  // The single row found makes the page load the product by itself, and the single value 11 needs
  // no pick. Campaigns, models and payments come in twos, so each has to be picked by hand, and
  // each pick must precede the reply it causes. It ends with campaign 1, model 3, payment 1 and a
  // quantity of 1.
  const { app, page } = tab;
  typeAndEnter(tab, 'cafe');
  await app.reply(ok([PRODUTO]), SEARCH);
  await app.reply(ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] }), PATHS.produto());
  pick(app, page.cascade, 'Campanha', 'Campanha 1');
  await app.reply(ok([modelo(3), modelo(4)]), PATHS.modelos());
  pick(app, page.cascade, 'Modelo', 'Modelo 3');
  await app.reply(ok([pagto(1), pagto(2)]), PATHS.pagtos());
  pick(app, page.cascade, 'Pagto', 'Pagto 1');
}

describe('tab-lote: a new search', () => {
  // The comparison is with the whole query string, so a key that is added, dropped or moved fails
  // here. It also fixes the encoding: "é" goes as %C3%A9 and the space as %20, while empty keys
  // are still sent with nothing after the equals sign.
  test('sends the whole map in its key order, the composition included', async () => {
    const tab = await openTab();
    typeAndEnter(tab, 'café 500g');
    expect(tab.app.fetch.last?.path).toBe(SEARCH);
    expect(tab.app.fetch.last?.query).toBe(
      'token=tok-123&page=1&length=30&travar=0&search=caf%C3%A9%20500g&codigo=&usu_filial=10&din_parcelado=&parcela=' +
        '&includes=valor,campanha&dm_formatoid=&vlr_idcomercial=&vlr_id=&quantidade=1&valor=&campanha=&modelo=&pagto=',
    );
    // @ts-expect-error the map has the keys it sends, so a misspelt one does not compile
    tab.page.params.codgio = '1';
    // The search has not been answered yet, so its loading must still be open.
    expect(tab.app.overlays.openLoadings).toHaveLength(1);
  });

  // The columns are the title, whether the code is scanned, the user's permissions, the rows
  // found, the expected page state and whether registration is offered. `nenhumProduto` is false
  // exactly in the rows that find nothing. The permission text is a list: '1,17' contains the
  // character 7 but not the entry 7, so nothing is asked, whereas 'admin' is asked just as a
  // holder of 7 would be.
  test.each([
    ['typed, one row', false, '1,7', [PRODUTO], { tab2: true, nenhumProduto: true }, false],
    ['typed, two rows', false, '1,7', [PRODUTO, OUTRO], { tab3: true, nenhumProduto: true }, false],
    ['typed, no row', false, '7', [], { tab3: true, nenhumProduto: false }, false],
    ['scanned, no row, permission 7', true, 'admin', [], { tab3: true, nenhumProduto: false }, true],
    ['scanned, no row, without permission 7', true, '1,17', [], { tab3: true, nenhumProduto: false }, false],
  ])('%s', async (_, scanned, usu_permissao, found, state, asks) => {
    const tab = await openTab({ usu_permissao });
    const { app, page } = tab;
    if (scanned) {
      page.escanear();
      app.scanner.push('7890000099999');
      // The camera result reaches the page asynchronously, so without this settle the search would
      // not be there to answer. A typed search needs no such wait.
      await app.settle();
    } else typeAndEnter(tab, 'cafe');
    await app.reply(ok(found), SEARCH);
    expect(page).toMatchObject(state);
    expect(page.produtos).toEqual(found);
    expect(page.scan).toBe(false);
    // A single row goes straight on to loading its product, which keeps one loading open. With no
    // row or two rows there is nothing further to fetch, so none may remain.
    expect(app.overlays.openLoadings.length).toBe(found.length === 1 ? 1 : 0);
    if (found.length === 1) expect(app.fetch.last?.path).toBe(PATHS.produto());
    if (!asks) {
      expect(app.overlays.alerts).toHaveLength(0);
      return;
    }
    expect(app.overlays.lastAlert).toMatchObject({
      header: 'Atenção',
      message: 'Deseja cadastrar um novo Produto com o código 7890000099999?',
      buttons: [{ text: 'Não', role: 'cancel' }, { text: 'Sim' }],
    });
    // Accepting must carry the scanned code to the registration form along with the token,
    // although the search that used the code has already ended.
    app.overlays.tapAlert('Sim');
    await app.settle();
    expect(app.path).toBe('produto-add');
    expect(app.router.top?.page).toMatchObject({ context: { params: { token: 'tok-123', prod_cod: '7890000099999' } } });
  });

  // The check for empty text belongs to the Enter key and not to the search itself: calling
  // `buscarProdutos` directly with an empty field still sends a request. The zero count in the
  // middle covers both ignored keys, Enter on an empty field and "a" with text typed.
  test('Enter on an empty field, or another key, does nothing; the search icon searches even when empty', async () => {
    const tab = await openTab();
    tab.page.checarKey({ key: 'Enter', keyCode: 13 });
    tab.page.params.search = 'cafe';
    tab.page.checarKey({ key: 'a', keyCode: 65 });
    expect(tab.app.fetch.to(SEARCH)).toHaveLength(0);
    tab.page.params.search = '';
    tab.page.buscarProdutos('loading', true);
    expect(tab.app.fetch.to(SEARCH)).toHaveLength(1);
  });

  test('a scanned code goes with one search only and clears the typed text; a cancelled scan still searches', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    page.params.search = 'arroz';
    page.escanear();
    expect(app.scanner.scans).toEqual([{ kind: 'barcode' }]);
    app.scanner.push('7891000100103');
    await app.settle();
    expect(app.fetch.last?.params).toEqual(
      expect.arrayContaining([
        ['search', ''],
        ['codigo', '7891000100103'],
      ]),
    );
    await app.reply(ok([PRODUTO, OUTRO]), SEARCH);
    // The code must be gone once its search is answered. Left in the map, it would be sent again
    // with the next search and narrow that one too.
    expect(page.params.codigo).toBe('');

    page.escanear();
    // Cancelling gives no code, yet a search still goes out with both text and code empty.
    app.scanner.cancel();
    await app.settle();
    expect(app.fetch.last?.params).toEqual(
      expect.arrayContaining([
        ['search', ''],
        ['codigo', ''],
      ]),
    );
    // This last search is unanswered, so the empty list shows that starting it removed the two
    // rows of the search before.
    expect(page.produtos).toEqual([]);
  });

  // The page makes no request, shows no alert and leaves `scan` false, so a scanner error does not
  // leave the page in its scanning state.
  test('a scanner failure is only logged', async () => {
    const tab = await openTab();
    tab.page.escanear();
    tab.app.scanner.fail(new Error('câmera ocupada'));
    await tab.app.settle();
    expect(tab.app.fetch.requests).toHaveLength(0);
    expect(tab.app.overlays.alerts).toHaveLength(0);
    expect(tab.page.scan).toBe(false);
  });

  // Two searches are pending on the same path, and the first reply belongs to the typed one that
  // the scan replaced. If it were accepted, its single row would open the composer and load the
  // wrong product. Only the second reply, for product 32, may do that.
  test('an answer to a search that a newer one replaced is dropped', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    typeAndEnter(tab, 'cafe');
    page.escanear();
    app.scanner.push('7891000100110');
    await app.settle();
    await app.reply(ok([PRODUTO]), SEARCH);
    expect(page.tab3).toBe(true);
    expect(page.produtos).toEqual([]);
    expect(app.fetch.to(PATHS.produto())).toHaveLength(0);
    await app.reply(ok([OUTRO]), SEARCH);
    expect(page.tab2).toBe(true);
    expect(app.fetch.last?.path).toBe(PATHS.produto(32));
  });

  test('a refused search shows its message; one without a connection looks among the products kept and says so', async () => {
    const tab = await openTab();
    typeAndEnter(tab, 'cafe');
    await tab.app.reply({ success: 0, message: 'Informe ao menos 3 letras' }, SEARCH);
    expect(tab.app.overlays.lastAlert?.message).toBe('Informe ao menos 3 letras');
    typeAndEnter(tab, 'cafe');
    await tab.app.dropConnection(SEARCH);
    // The count is still 1 because of the earlier refusal: losing the connection adds no alert of
    // its own, and the page state carries the notice instead.
    expect(tab.app.overlays.alerts).toHaveLength(1);
    // Not "nothing found": the kept search says what it looked through, and offers the service again.
    expect(tab.page).toMatchObject({ buscaGuardada: true, nenhumProduto: true, falhaBusca: 'nenhuma', infiniteDisabled: true });
    expect(tab.app.overlays.openLoadings).toHaveLength(0);
    // Comparing the whole query with the retry's shows that the same search is repeated, with its
    // text, page and composition unchanged.
    const sent = tab.app.fetch.last?.query;
    tab.page.tentarNovamente();
    expect(tab.app.fetch.last?.query).toBe(sent);
    await tab.app.reply(ok([PRODUTO, OUTRO]), SEARCH);
    expect(tab.page).toMatchObject({ buscaGuardada: false, nenhumProduto: true });
    expect(tab.page.produtos).toHaveLength(2);
  });
});

describe('tab-lote: a search that did not arrive is not "nothing found"', () => {
  // Both rows are answers that arrived with success 0, which differ from a lost connection: the
  // page sets `falhaBusca` to 'lista' and keeps the message in `motivoBusca`. Permission 7 is
  // given so that the scanned case can offer registration once its retry succeeds with no rows.
  test.each([
    ['typed, refused', false, { json: { success: 0, message: 'Serviço em manutenção' } }, 'Serviço em manutenção'],
    ['scanned, refused', true, { json: { success: 0, message: 'Serviço em manutenção' } }, 'Serviço em manutenção'],
  ] as const)('%s: the failure shows with a retry that sends the same search', async (_, scanned, answer, message) => {
    const tab = await openTab({ usu_permissao: '7' });
    const { app, page } = tab;
    // The search before found nothing; its notice must not stand for this one.
    typeAndEnter(tab, 'nada');
    // Leaves `nenhumProduto` false, so the later expectation of true proves that the failed search
    // replaced the old notice and did not just find the flag at a convenient value.
    await app.reply(ok([]), SEARCH);
    if (scanned) {
      page.escanear();
      app.scanner.push('7890000099999');
      await app.settle();
    } else typeAndEnter(tab, 'cafe');
    const sent = app.fetch.last?.query;
    await app.answer(answer, SEARCH);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(page).toMatchObject({ falhaBusca: 'lista', nenhumProduto: true, produtos: [], tab3: true });
    expect(page.motivoBusca).toBe(message);

    page.tentarNovamente();
    expect(app.fetch.last?.query).toBe(sent);
    expect(page.falhaBusca).toBe('nenhuma');
    await app.reply(ok([]), SEARCH);
    // Only now, with a real answer of zero rows, may the page say that nothing was found. For the
    // typed case the last alert remains the refusal's, because an empty typed search raises none.
    expect(page.nenhumProduto).toBe(false);
    // A scan that finds nothing on its retry still offers to register the code.
    expect(app.overlays.lastAlert?.message).toBe(scanned ? 'Deseja cadastrar um novo Produto com o código 7890000099999?' : message);
  });
});

describe('tab-lote: a hardware scanner', () => {
  test.each([
    ['on the search pane, one product', 'search', [PRODUTO], { tab2: true }],
    ['while the composer pane shows, two products', 'composer', [PRODUTO, OUTRO], { tab3: true, nenhumProduto: true }],
    ['a code of no product', 'search', [], { tab3: true, nenhumProduto: false }],
  ] as const)('%s: searched as a camera read is', async (_, pane, found, state) => {
    // Text is placed in the search field before the burst so that the empty `search` in the
    // request proves the scan cleared it. The composer case starts from a complete composition,
    // showing that the scanner also works when the search pane is hidden.
    const tab = await openTab({ usu_permissao: '7' });
    const { app, page } = tab;
    if (pane === 'composer') await composed(tab);
    page.params.search = 'cafe';
    app.keyScanner.scan('7891000100103');
    // Read without settling: unlike a camera result, a key burst starts its search within the same
    // call.
    expect(app.fetch.last?.path).toBe(SEARCH);
    expect(app.fetch.last?.params).toEqual(
      expect.arrayContaining([
        ['search', ''],
        ['codigo', '7891000100103'],
      ]),
    );
    // The search pane must show as soon as the scan starts, before any answer, including when the
    // scan came in over the composer. One row then leads back to the composer, while two rows or
    // none stay here.
    expect(page.tab3).toBe(true);
    await app.reply(ok(found), SEARCH);
    expect(page).toMatchObject(state);
    if (found.length === 1) expect(app.fetch.last?.path).toBe(PATHS.produto());
    if (found.length === 0) expect(app.overlays.lastAlert?.message).toBe('Deseja cadastrar um novo Produto com o código 7891000100103?');
  });

  test('a burst into the search field goes out once, as a code; Enter typed by hand still searches the text', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    // As the browser delivers it: the characters reach the field, the scanner takes the Enter, the key comes up.
    page.params.search = '7891000100103';
    app.keyScanner.scan('7891000100103');
    // The scan has already emptied the field, and Enter on an empty field does nothing, so the
    // late key adds no second search. If the digits stayed in the field, the same code would go
    // out again as text.
    page.checarKey({ key: 'Enter', keyCode: 13 });
    expect(app.fetch.to(SEARCH)).toHaveLength(1);
    expect(app.fetch.last?.params).toContainEqual(['codigo', '7891000100103']);
    await app.reply(ok([PRODUTO, OUTRO]), SEARCH);
    typeAndEnter(tab, 'arroz');
    expect(app.fetch.last?.params).toEqual(
      expect.arrayContaining([
        ['search', 'arroz'],
        ['codigo', ''],
      ]),
    );
  });

  // `onVisible` may run twice in a row, so a repeated showing must not add a second listener,
  // which would search twice for one burst. Leaving stops the scans from reaching the page, and
  // destroying it while shown must release the listener as well.
  test('listens only while the tab is shown', async () => {
    const { app, page } = await openTab();
    expect(app.keyScanner.listening).toBe(1);
    page.onVisible();
    expect(app.keyScanner.listening).toBe(1);
    page.onLeave();
    app.keyScanner.scan('7891000100103');
    expect(app.fetch.requests).toHaveLength(0);
    page.onVisible();
    page.onDestroy();
    expect(app.keyScanner.listening).toBe(0);
  });
});

/** A typed search whose first page came back full, scrolled to its end: the second page is asked for. */
async function scrolledPastFirstPage(tab: Tab) {
  typeAndEnter(tab, 'cafe');
  // Thirty rows match the `length=30` that the search sends, so this is a full page. The request
  // for page 2 is left unanswered for the caller to decide its outcome.
  await tab.app.reply(ok(rows(30)), SEARCH);
  const event = infinite();
  tab.page.doInfinite(event);
  return event;
}

describe('tab-lote: paging', () => {
  // Only an empty page ends the paging. The second page brings 5 rows of a possible 30, making 30
  // + 5 = 35, and scrolling on still asks for more. The empty third page sets `infiniteDisabled`,
  // and a new search lifts it and returns to page 1 before its answer arrives.
  test('a typed search pages until a page comes back empty; a short page does not stop it', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    const first = await scrolledPastFirstPage(tab);
    expect(app.fetch.last?.params).toContainEqual(['page', '2']);
    await app.reply(ok(rows(5, 200)), SEARCH);
    expect(page.produtos).toHaveLength(35);
    expect(first.completed).toBe(1);
    const last = infinite();
    page.doInfinite(last);
    await app.reply(ok([]), SEARCH);
    expect(page.infiniteDisabled).toBe(true);
    expect(last.completed).toBe(1);
    typeAndEnter(tab, 'cafe');
    expect(page.infiniteDisabled).toBe(false);
    expect(app.fetch.last?.params).toContainEqual(['page', '1']);
  });

  // Empty search text is what a scan leaves behind, so it stands for scan results here. The same
  // event goes through both refused calls and must reach 2: each has to be completed although
  // nothing is requested, or the scroll indicator would keep waiting.
  test('results of a scan never page, and neither does the composer pane', async () => {
    const tab = await openTab();
    const event = infinite();
    tab.page.doInfinite(event);
    tab.page.params.search = 'cafe';
    tab.page.changeTab(2);
    tab.page.doInfinite(event);
    expect(event.completed).toBe(2);
    expect(tab.app.fetch.requests).toHaveLength(0);
  });

  // A null answer means the connection drops. On a later page this counts as a failure, 'pagina',
  // unlike a first page, where the page falls back to the products it has kept.
  test.each([
    ['fails', null],
    ['answers with success 0', { json: { success: 0, message: 'Tente novamente' } }],
  ] as const)('a page that %s keeps the rows, and the retry at their end asks for it again', async (_, answer) => {
    const tab = await openTab();
    const { app, page } = tab;
    const event = await scrolledPastFirstPage(tab);
    if (answer) app.fetch.reply(answer, SEARCH);
    else await app.dropConnection(SEARCH);
    await app.settle();
    expect(event.completed).toBe(1);
    expect(page).toMatchObject({ falhaBusca: 'pagina', nenhumProduto: true });
    expect(page.produtos).toHaveLength(30);
    // The retry repeats page 2 rather than moving on to page 3 or starting over, so no rows are
    // skipped or repeated. The 30 rows kept plus the 3 that arrive give 33.
    page.tentarNovamente();
    expect(app.fetch.last?.params).toContainEqual(['page', '2']);
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply(ok(rows(3, 200)), SEARCH);
    expect(page.produtos).toHaveLength(33);
    expect(page.falhaBusca).toBe('nenhuma');
  });
});

describe('tab-lote: adding to the queue', () => {
  // The number published comes from the answer: the quantity is 2, but three created items give 3.
  // The exact comparison also shows that `count_fila` is not published. The composition, quantity
  // and lock survive the return to the search, while the list is emptied and the page number is
  // back at 1.
  test('publishes the number of items created and goes back to the search, keeping the cascade', async () => {
    const tab = await openTab();
    const { app, page, published } = tab;
    await composed(tab);
    page.cascade.changeTravar(1);
    page.cascade.addQtd();
    page.adicionarFila();
    await app.settle();
    expect(app.fetch.last).toMatchObject({ path: 'zv_dailyprint', method: 'POST', query: 'token=tok-123' });
    expect(app.fetch.last?.headers).not.toHaveProperty('accept');
    await app.reply(ok([{ dp_id: 1 }, { dp_id: 2 }, { dp_id: 3 }]), 'zv_dailyprint');
    expect(published).toEqual([['sum_fila', 3]]);
    expect(page).toMatchObject({ tab3: true, tab2: false, produtos: [] });
    expect(page.params).toMatchObject({
      search: 'cafe',
      codigo: '',
      page: 1,
      campanha: '1',
      modelo: '3',
      pagto: '1',
      quantidade: '2',
      travar: '1',
    });
  });

  // The answer carries both texts to fix which one wins: `error` is shown and `message` is passed
  // over. Nothing is published, so the queue count does not move for posters that were not
  // created.
  test('a refused addition shows its error and leaves the composer as it was', async () => {
    const tab = await openTab();
    await composed(tab);
    tab.page.adicionarFila();
    await tab.app.reply({ success: 0, message: 'ignorada', error: 'Limite de cartazes atingido' }, 'zv_dailyprint');
    expect(tab.app.overlays.lastAlert?.message).toBe('Limite de cartazes atingido');
    expect(tab.page.tab2).toBe(true);
    expect(tab.published).toEqual([]);
  });

  test('after an establishment switch, searches and new queue items go to the new establishment', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    // An empty establishment is published first to show that it does not stop the real one, 22,
    // from taking effect. Composition starts after the switch, so both the search and the queued
    // form must carry 22, while company and user stay as they were.
    app.bus.publish('usu_filial', '');
    app.bus.publish('usu_filial', 22);
    await composed(tab);
    expect(app.fetch.to(SEARCH)[0]?.params).toContainEqual(['usu_filial', '22']);
    page.adicionarFila();
    await app.settle();
    expect(Object.fromEntries(app.fetch.last?.form ?? [])).toMatchObject({ dp_estabelecimento: '22', dp_empresa: '1', dp_usuario: '5' });
  });
});

describe('tab-lote: showings and topics', () => {
  test('coming back while a product is composed reloads it and clears what the lock does not hold', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    await composed(tab);
    page.onLeave();
    page.onVisible();
    page.onVisible();
    expect(app.bus.listenerCount('load_produto')).toBe(1);
    expect(app.bus.listenerCount('usu_filial')).toBe(1);
    // One load from composing plus one for each of the two showings makes 3, while the single
    // listener per topic shows that repeated showings do not stack subscriptions. The lock was not
    // set here, so the chosen levels are cleared and the quantity returns to 1.
    expect(app.fetch.to(PATHS.produto())).toHaveLength(3);
    expect(page.params).toMatchObject({ campanha: '', modelo: '', pagto: '', quantidade: '1' });
    expect(page.tab2).toBe(true);
  });

  // The topic can arrive without a payload and before any product has been chosen, in which case
  // there is nothing to reload. Destroying the page must drop its subscriptions, or a discarded
  // page would go on reacting to the bus.
  test('load_produto reloads the product in hand, and nothing before there is one', async () => {
    const tab = await openTab();
    tab.app.bus.publish('load_produto');
    expect(tab.app.fetch.requests).toHaveLength(0);
    await composed(tab);
    tab.app.bus.publish('load_produto');
    expect(tab.app.fetch.last?.path).toBe(PATHS.produto());
    tab.page.onDestroy();
    expect(tab.app.bus.listenerCount('load_produto') + tab.app.bus.listenerCount('usu_filial')).toBe(0);
  });

  test('a saved product shows as saved in the result list and in the composer, which reloads it', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    typeAndEnter(tab, 'cafe');
    await app.reply(ok([PRODUTO, OUTRO]), SEARCH);
    // With a payload, the matching row is replaced in place and the other row is untouched. The
    // request count stays at 1, the search itself, because the list takes the saved record from
    // the topic.
    app.bus.publish('load_produto', { ...OUTRO, prod_nome: 'ACUCAR CRISTAL 1KG' });
    await app.settle();
    expect(page.produtos.map((p) => p.prod_nome)).toEqual([PRODUTO.prod_nome, 'ACUCAR CRISTAL 1KG']);
    expect(app.fetch.requests).toHaveLength(1);

    page.checar(OUTRO);
    app.overlays.tapSheet('Adicionar a Fila');
    await app.reply(ok(OUTRO, { valores: [], motivos: [] }), PATHS.produto(32));
    app.bus.publish('load_produto', { ...OUTRO, prod_nome: 'ACUCAR MASCAVO 1KG' });
    await app.settle();
    expect(page.produto.prod_nome).toBe('ACUCAR MASCAVO 1KG');
    expect(app.fetch.last?.path).toBe(PATHS.produto(32));
  });

  test('closing the preview modal does not reload the product', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    await composed(tab);
    // The route's loader is awaited beforehand, so that the settle after `visualizar` only has the
    // opening of the modal to wait for.
    await ROUTES['impressao-modal']?.();
    page.cascade.visualizar();
    await app.settle();
    const loads = app.fetch.to(PATHS.produto()).length;
    const modal = app.router.modals[0]?.page as ImpressaoModalPage | undefined;
    modal?.close();
    // `close` is called through optional chaining, which would silently do nothing if no modal had
    // opened. This check keeps the test from passing in that case.
    expect(modal).toBeDefined();
    await app.settle();
    expect(app.router.modals).toHaveLength(0);
    expect(app.fetch.to(PATHS.produto())).toHaveLength(loads);
    expect(page.params.pagto).toBe('1');
  });
});

describe('tab-lote: product actions and permissions', () => {
  test.each([
    ['Editar Produto', 'produto', { prod_id: '31' }],
    ['Valores do Produto', 'produto-valores', { vlr_produto: '31' }],
  ])('"%s" opens %s with permission 7, else says the user may not edit', async (label, route, id) => {
    // Both users see the same three buttons: the permission is checked when an action is tapped,
    // not when the sheet is built. The two screens receive the id under different names, `prod_id`
    // and `vlr_produto`, as the text '31', with the whole product as JSON in `item`.
    for (const usu_permissao of ['1', '7']) {
      const tab = await openTab({ usu_permissao });
      tab.page.checar(PRODUTO);
      expect(tab.app.overlays.lastSheet?.header).toBeUndefined();
      expect(tab.app.overlays.lastSheet?.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Adicionar a Fila', 'bold'],
        ['Editar Produto', undefined],
        ['Valores do Produto', undefined],
      ]);
      tab.app.overlays.tapSheet(label);
      await tab.app.settle();
      if (usu_permissao === '1') {
        expect(tab.app.overlays.lastAlert?.message).toBe('Você não possui permissão para editar');
        expect(tab.app.router.entries).toHaveLength(0);
      } else {
        expect(tab.app.path).toBe(route);
        expect(tab.app.router.top?.page).toMatchObject({ context: { params: { token: 'tok-123', item: JSON.stringify(PRODUTO), ...id } } });
      }
    }
  });

  test('"Adicionar a Fila" starts the composer for the row', async () => {
    const tab = await openTab();
    tab.page.checar(OUTRO);
    tab.app.overlays.tapSheet('Adicionar a Fila');
    expect(tab.page.tab2).toBe(true);
    expect(tab.app.fetch.last?.path).toBe(PATHS.produto(32));
  });

  test('the plus button and the pencil', async () => {
    const without = await openTab({ usu_permissao: '1' });
    without.page.addProduct();
    expect(without.app.overlays.lastAlert?.message).toBe('Você não possui permissão para adicionar');
    // A product has to be in hand first, so that the missing permission is the only reason left
    // for the pencil to open nothing. The second user shows the opposite case: permission 7, but
    // no product yet.
    await composed(without);
    without.page.editarProduto();
    await without.app.settle();
    expect(without.app.router.entries).toHaveLength(0);

    const granted = await openTab({ usu_permissao: '7' });
    granted.page.editarProduto();
    await granted.app.settle();
    expect(granted.app.router.entries).toHaveLength(0);
    granted.page.addProduct();
    await granted.app.settle();
    expect(granted.app.path).toBe('produto-add');
    expect(granted.app.router.top?.page).toMatchObject({ context: { params: { token: 'tok-123' } } });
    await composed(granted);
    granted.page.editarProduto();
    await granted.app.settle();
    expect(granted.app.path).toBe('produto');
  });
});

describe('tab-lote: where the focus goes next', () => {
  test('the search field when the tab opens after the sign-in, and again after " Adicionar "', async () => {
    const tab = await openTab();
    expect(tab.page.focusRequest.pending).toBe('busca');
    // Consuming the first request matters, because otherwise a leftover 'busca' could be mistaken
    // for the one expected after the addition.
    tab.page.focusRequest.take('busca');
    await composed(tab);
    // Once the clerk chooses by hand, the loads that follow leave the focus where the sheets return it:
    // the one request is still the search's, to the campaign.
    expect(tab.page.focusRequest.pending).toBe('campanha');
    tab.page.adicionarFila();
    await tab.app.reply(ok([{ dp_id: 1 }]), 'zv_dailyprint');
    expect(tab.page.focusRequest.pending).toBe('busca');
  });

  // Levels with a single option choose themselves, so focus goes to the first level that still
  // needs a person. Each entry of `loads` is a path and its answer, listed in request order,
  // models before payments. With one value, one campaign, one model and one plain payment nothing
  // is open, and focus reaches 'adicionar'; an instalment payment still needs its count.
  test.each([
    ['several values: the value', { valores: [valor(11), valor(12)], motivos: [campanha(1)] }, [], 'valor'],
    ['one value, several campaigns: the campaign', { valores: [valor(11)], motivos: [campanha(1), campanha(2)] }, [], 'campanha'],
    [
      'one of each but models: the model',
      { valores: [valor(11)], motivos: [campanha(1)] },
      [[PATHS.modelos(), [modelo(3), modelo(4)]]],
      'modelo',
    ],
    [
      'one of everything: " Adicionar "',
      { valores: [valor(11)], motivos: [campanha(1)] },
      [
        [PATHS.modelos(), [modelo(3)]],
        [PATHS.pagtos(), [pagto(1)]],
      ],
      'adicionar',
    ],
    [
      'a payment by instalments: their count',
      { valores: [valor(11)], motivos: [campanha(1)] },
      [
        [PATHS.modelos(), [modelo(3)]],
        [PATHS.pagtos(), [pagto(1, '1')]],
      ],
      'parcela',
    ],
  ] as const)('a search that composes by itself leads to the first level still open: %s', async (_, includes, loads, expected) => {
    const tab = await openTab();
    typeAndEnter(tab, 'cafe');
    await tab.app.reply(ok([PRODUTO]), SEARCH);
    await tab.app.reply(ok(PRODUTO, includes), PATHS.produto());
    for (const [path, data] of loads) await tab.app.reply(ok(data), path);
    expect(tab.page.focusRequest.pending).toBe(expected);
  });
});

/** The unknown code a scan brings: no product, and the manager is asked about it. */
async function scanUnknown({ app }: Tab, code: string) {
  // The alert only appears for a user allowed to register products, so callers that rely on it
  // must open the tab with permission 7.
  app.keyScanner.scan(code);
  await app.reply(ok([]), SEARCH);
}

describe('tab-lote: a scan while something of the composer is open closes it first, none of its choices taken', () => {
  // Each entry opens exactly one overlay on top of a composed product. The openers share one
  // signature, so the test can run any of them and then measure what the scan closes.
  const OPEN = [
    ['a level sheet', async (tab: Tab) => tab.page.cascade.changeValor()],
    ['the product actions sheet', async (tab: Tab) => tab.page.checar(OUTRO)],
    [
      'an "Atenção" alert',
      async (tab: Tab) => {
        tab.page.adicionarFila();
        await tab.app.reply({ success: 0, error: 'Limite de cartazes atingido' }, 'zv_dailyprint');
      },
    ],
    ['the unknown-code alert', async (tab: Tab) => scanUnknown(tab, '7890000000017')],
    [
      'the preview modal',
      async (tab: Tab) => {
        await ROUTES['impressao-modal']?.();
        tab.page.cascade.visualizar();
        await tab.app.settle();
      },
    ],
  ] as const;

  /** The first product found, with two values, one campaign, one model and one payment. */
  async function composeTwoValues(tab: Tab): Promise<void> {
    // The models and payments are answered although two values are on offer: the single campaign
    // is enough to request them. Value is therefore the only level left open, and its sheet has
    // two choices.
    const { app } = tab;
    typeAndEnter(tab, 'cafe');
    await app.reply(ok([PRODUTO]), SEARCH);
    await app.reply(ok(PRODUTO, { valores: [valor(11), valor(12)], motivos: [campanha(1)] }), PATHS.produto());
    await app.reply(ok([modelo(3)]), PATHS.modelos());
    await app.reply(ok([pagto(1)]), PATHS.pagtos());
  }

  // The camera has to be started before a code can be pushed, while the key scanner takes it
  // directly. Wrapping both in the same signature lets every overlay meet every way of scanning.
  const WAYS = [
    ['a key burst', (tab: Tab, code: string) => tab.app.keyScanner.scan(code)],
    [
      'the camera',
      (tab: Tab, code: string) => {
        tab.page.escanear();
        tab.app.scanner.push(code);
      },
    ],
  ] as const;
  // Five overlays by two ways of scanning give ten cases. The titles come first in each tuple
  // because the test name fills its two placeholders from them.
  const CASES = OPEN.flatMap(([what, openIt]) => WAYS.map(([way, scan]) => [what, way, openIt, scan] as const));

  test.each(CASES)('%s, then %s', async (_, __, openIt, scan) => {
    const tab = await openTab({ usu_permissao: '1,7' });
    const { app, page } = tab;
    await composeTwoValues(tab);
    await openIt(tab);
    const open = () => app.overlays.openAlertCount + app.overlays.openSheetCount + app.router.modals.length;
    // Guards the setup: if the opener had shown nothing, the later count of 0 would prove nothing
    // about the scan.
    expect(open()).toBe(1);

    scan(tab, '7891000100110');
    await app.settle();
    expect(open()).toBe(0);
    expect(app.fetch.last?.params).toContainEqual(['codigo', '7891000100110']);
    await app.reply(ok([OUTRO]), SEARCH);
    // The new product is already in the composer although its load is still pending, so the record
    // comes from the search row.
    expect(page.produto.prod_id).toBe(32);
    // Nothing the closed overlays offered was taken: no screen opened, nothing sent but the search and the load.
    expect(app.router.entries).toHaveLength(0);
    expect(app.fetch.last?.path).toBe(PATHS.produto(32));
  });

  test('a choice from the sheet of the product before is never sent with the next one: the level is asked again', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    await composeTwoValues(tab);
    page.cascade.changeValor();
    // Held past the scan, as a tap already on its way would be.
    const staleTap = app.overlays.lastSheet?.buttons.find((b) => b.text === 'R$ 12,90')?.handler;
    app.keyScanner.scan('7891000100110');
    await app.reply(ok([OUTRO]), SEARCH);
    await app.reply(ok(OUTRO, { valores: [valor(21), valor(22)], motivos: [campanha(1)] }), PATHS.produto(32));
    await app.reply(ok([modelo(3)]), PATHS.modelos(32));
    await app.reply(ok([pagto(1)]), PATHS.pagtos(32));
    // The old handler runs after the second product has loaded completely and writes value 12,
    // which belongs to the first. Closing the sheet cannot prevent this, so the check has to
    // happen when adding.
    staleTap?.();
    expect(page.params.vlr_id).toBe('12');
    pick(app, page.cascade, 'Modelo', 'Modelo 3');
    await app.reply(ok([pagto(1)]), PATHS.pagtos(32));

    const posts = () => app.fetch.requests.filter((r) => r.method === 'POST').length;
    page.adicionarFila();
    // The addition stops before any request: value 12 is not among 21 and 22. The page clears the
    // value, restores its prompt and asks for the focus there, so the clerk can correct that level
    // and add again.
    expect(posts()).toBe(0);
    expect(app.overlays.lastAlert?.message).toBe('A opção escolhida não é deste produto. Selecione o Valor novamente.');
    expect(page.params.vlr_id).toBe('');
    expect(page.descs.valor).toBe('Selecione o Valor');
    expect(page.focusRequest.pending).toBe('valor');
    pick(app, page.cascade, 'Valor', 'R$ 22,90');
    pick(app, page.cascade, 'Modelo', 'Modelo 3');
    await app.reply(ok([pagto(1)]), PATHS.pagtos(32));
    page.adicionarFila();
    await app.settle();
    expect(posts()).toBe(1);
    // The one POST must pair product 32 with value 22, its own, and not with the 12 left by the
    // late tap.
    expect(Object.fromEntries(app.fetch.last?.form ?? [])).toMatchObject({ dp_produto: '32', dp_valor: '22' });
  });
});

describe('tab-lote: the unknown-code question names its code, and a new scan replaces it', () => {
  test('one alert at most, and "Sim" opens the form with the code it names', async () => {
    const tab = await openTab({ usu_permissao: '7' });
    const { app } = tab;
    await scanUnknown(tab, '7890000000017');
    expect(app.overlays.lastAlert?.message).toBe('Deseja cadastrar um novo Produto com o código 7890000000017?');
    await scanUnknown(tab, '7890000000024');
    // Counts the alerts still open, not those ever shown: the second unknown code must close the
    // first question before asking its own. Otherwise "Sim" could register a code other than the
    // one on screen.
    expect(app.overlays.openAlertCount).toBe(1);
    expect(app.overlays.lastAlert?.message).toBe('Deseja cadastrar um novo Produto com o código 7890000000024?');
    app.overlays.tapAlert('Sim');
    await app.settle();
    expect(app.path).toBe('produto-add');
    expect(app.router.top?.page).toMatchObject({ context: { params: { prod_cod: '7890000000024' } } });
  });

  test('a known code scanned over the question closes it and composes', async () => {
    const tab = await openTab({ usu_permissao: '7' });
    const { app, page } = tab;
    await scanUnknown(tab, '7890000000017');
    app.keyScanner.scan(PRODUTO.prod_cod);
    // Checked before the search is answered: the question goes away as soon as the new scan
    // starts, not when its product is found.
    expect(app.overlays.openAlertCount).toBe(0);
    await app.reply(ok([PRODUTO]), SEARCH);
    expect(page.tab2).toBe(true);
    expect(app.fetch.last?.path).toBe(PATHS.produto());
  });
});

describe('tab-lote: the add is confirmed with the posters it made', () => {
  // The figure in the banner is the number of items in the answer. When the answer has no item
  // list, the text leaves the count out instead of showing a zero.
  test.each([
    ['three copies', [{ dp_id: 1 }, { dp_id: 2 }, { dp_id: 3 }], 'Adicionado à fila (3)'],
    ['an answer without the items', null, 'Adicionado à fila'],
  ])('%s: a success banner, brief', async (_, data, texto) => {
    const tab = await openTab();
    const { app, page } = tab;
    const toasts = app.published('change_toast');
    await composed(tab);
    page.adicionarFila();
    await app.reply(ok(data), 'zv_dailyprint');
    expect(toasts).toEqual([{ enable: true, cor_custom: 'bg-success', icone_custom: 'checkmark-circle-outline', texto_custom: texto }]);
    // The two steps test the exact boundary: one millisecond early the banner is still up, and the
    // next one hides it. Using the page's own constant keeps the test right if the duration
    // changes.
    await app.advance(ADDED_BANNER_MS - 1);
    expect(toasts).toHaveLength(1);
    await app.advance(1);
    expect(toasts.at(-1)).toEqual({ enable: false });
  });

  test('leaving the tab takes it down at once, and its timer hides nothing later', async () => {
    const tab = await openTab();
    const { app, page } = tab;
    const toasts = app.published('change_toast');
    await composed(tab);
    page.adicionarFila();
    await app.reply(ok([{ dp_id: 1 }]), 'zv_dailyprint');
    page.onLeave();
    await app.settle();
    expect(toasts).toEqual([expect.objectContaining({ texto_custom: 'Adicionado à fila (1)' }), { enable: false }]);
    // Letting the whole duration pass after leaving must add nothing. A timer still running would
    // send another `enable: false` and could take down a banner that some other screen had raised
    // since.
    await app.advance(ADDED_BANNER_MS);
    expect(toasts).toHaveLength(2);
  });
});

describe('tab-lote: composing in an aisle without a signal', () => {
  /** PRODUTO composed and added online, so its answers are on the phone; then the device loses its network. */
  async function keptThenOffline(user: Partial<UserRecord> = {}) {
    // The order matters: the answers are kept only because they arrived while the phone was
    // online, so the connection is cut last. PRODUTO is the only product opened, which makes OUTRO
    // the natural example of one that is not kept.
    const tab = await openTab(user);
    await composed(tab);
    tab.page.adicionarFila();
    await tab.app.reply(ok([{ dp_id: 1 }]), PATHS.fila);
    tab.app.connectivity.set(false);
    await tab.app.settle();
    return tab;
  }

  // Offline there is no request to reply to, so settling is what lets the lookup on the phone
  // finish.
  const scanKeys = async ({ app }: Tab, code: string) => {
    app.keyScanner.scan(code);
    await app.settle();
  };

  test('a scan of a product kept today opens it in the composer from the phone, without a request', async () => {
    const tab = await keptThenOffline();
    const { app, page } = tab;
    // Taken after the connection is lost, so an equal count later proves that neither the search
    // nor the product load tried the network.
    const requests = app.fetch.requests.length;
    await scanKeys(tab, PRODUTO.prod_cod);
    expect(page.tab2).toBe(true);
    expect(page.cascade.produtoEstado).toBe('carregado');
    expect(page.cascade.guardadoEm).toBe('Sem conexão: dados guardados às 14:30.');
    expect(app.fetch.requests.length).toBe(requests);
  });

  // The third text matches OUTRO, which exists in the catalogue but was never opened on this
  // phone, so the list is empty while `buscaGuardada` still tells where the search looked. One
  // match opens the composer, just as a single row from the service does.
  test.each([
    ['by a word of its name', 'torrado', [PRODUTO.prod_id]],
    ['by its code', PRODUTO.prod_cod, [PRODUTO.prod_id]],
    ['a product never opened here', 'acucar', []],
  ])('a typed search finds among the kept products %s, and says it looked only there', async (_, text, found) => {
    const tab = await keptThenOffline();
    typeAndEnter(tab, text);
    await tab.app.settle();
    expect(tab.page.buscaGuardada).toBe(true);
    expect(tab.page.produtos.map((p) => p.prod_id)).toEqual(found);
    expect(tab.page.tab2).toBe(found.length === 1);
  });

  // Permission 7 is given on purpose: online, this user would be asked to register the code.
  // Offline, a missing code only means that it is not on the phone, so it is listed instead. The
  // second scan repeats the banner but adds no second entry.
  test('a scan of a code not kept is listed once to compose later, with its banner; nothing asks to register it', async () => {
    const tab = await keptThenOffline({ usu_permissao: '7' });
    const { app, page } = tab;
    const toasts = app.published('change_toast');
    await scanKeys(tab, '7890000099999');
    await scanKeys(tab, '7890000099999');
    expect(page.later.items.map((c) => c.codigo)).toEqual(['7890000099999']);
    expect(app.answerStore.later).toMatchObject([{ codigo: '7890000099999', em: app.clock.now().toISOString() }]);
    expect(toasts.filter((t) => t.enable)).toEqual([
      expect.objectContaining({ texto_custom: 'Sem conexão: código guardado para compor depois.' }),
      expect.objectContaining({ texto_custom: 'Sem conexão: código guardado para compor depois.' }),
    ]);
    expect(app.overlays.alerts).toHaveLength(0);
    expect(page).toMatchObject({ tab3: true, nenhumProduto: true });
  });

  test('the list belongs to the user and store that scanned: another store does not see it', async () => {
    const tab = await keptThenOffline();
    await scanKeys(tab, '7890000099999');
    // The new app receives the first one's answer store, as the same phone would after another
    // sign-in. Store 11 differs from the default 10, so its list is empty, while the default user
    // and store find the code again. This also shows that the list outlives the page that made it.
    const other = new TestApp(ROUTES, undefined, undefined, tab.app.answerStore).signedIn({ usu_filial: 11 });
    const page = await other.showTab<TabLotePage>('tab-lote');
    await other.settle();
    expect(page.later.items).toEqual([]);
    const same = new TestApp(ROUTES, undefined, undefined, tab.app.answerStore).signedIn();
    expect((await same.showTab<TabLotePage>('tab-lote')).later.items.map((c) => c.codigo)).toEqual(['7890000099999']);
  });

  test('with the signal back, a listed code opens in the composer and leaves the list once its poster is added', async () => {
    const tab = await keptThenOffline();
    const { app, page } = tab;
    await scanKeys(tab, OUTRO.prod_cod);
    app.connectivity.set(true);
    await app.settle();
    page.later.compose(OUTRO.prod_cod);
    // The test shows the tab again after `compose` and only then expects the search to carry the
    // listed code.
    page.onVisible();
    await app.settle();
    expect(app.fetch.last?.params).toContainEqual(['codigo', OUTRO.prod_cod]);
    await app.reply(ok([OUTRO]), SEARCH);
    await app.reply(ok(OUTRO, { valores: [valor(21)], motivos: [campanha(1)] }), PATHS.produto(32));
    await app.reply(ok([modelo(3)]), PATHS.modelos(32));
    await app.reply(ok([pagto(1)]), PATHS.pagtos(32));
    // Composing alone must not remove the code, since the clerk may still give up before adding.
    // It leaves both the page's list and the store only after the queue has accepted the poster.
    expect(page.later.items).toHaveLength(1);
    page.adicionarFila();
    await app.reply(ok([{ dp_id: 2 }]), PATHS.fila);
    expect(page.later.items).toEqual([]);
    expect(app.answerStore.later).toEqual([]);
  });

  test('a listed code whose composing turns to another product stays listed', async () => {
    const tab = await keptThenOffline();
    const { app, page } = tab;
    await scanKeys(tab, OUTRO.prod_cod);
    app.connectivity.set(true);
    await app.settle();
    page.later.compose(OUTRO.prod_cod);
    page.onVisible();
    await app.reply(ok([OUTRO]), SEARCH);
    await app.settle();
    // Composes PRODUTO over the listed OUTRO, so the addition that follows belongs to another
    // product. Removing the listed code at that point would lose a poster that was never made.
    await composed(tab);
    page.adicionarFila();
    await app.reply(ok([{ dp_id: 3 }]), PATHS.fila);
    expect(page.later.items.map((c) => c.codigo)).toEqual([OUTRO.prod_cod]);
  });
});
