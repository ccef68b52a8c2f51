/*
 * Exercises the print queue tab, which shows a normal and a validation list grouped by poster
 * size, and from which posters are ticked, printed, edited or removed. openTab creates the tab and
 * answers its first load, and each test then acts on the page and checks the requests, the alerts
 * or the screen opened. Ticks live on the items of the loaded lists, so a failed reload keeps them
 * and a successful one after a delete replaces them. The total of a load is published for others
 * to show and sent back with the next load, which ties one request to the answer before it.
 */
import { describe, expect, test, vi } from 'vitest';
import { MIXED_SIZES, NOTHING_SELECTED, type TabImpressoesPage } from '../../../src/pages/tab-impressoes/tab-impressoes.page';
import type { Reply } from '../../../src/platform/testing/fake-fetch';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { PrintQueueItem } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const QUEUE = 'zv_dailyprint';

/**
 * There is no quantidade here, so these posters count as 1 copy when they are handed to the print
 * page.
 */
function item(dp_id: number, dp_fortam: string): PrintQueueItem {
  return {
    dp_id,
    dp_fortam,
    dp_produto: 100 + dp_id,
    prod_cod: `78910${dp_id}`,
    prod_nome: `Produto ${dp_id}`,
    vlr_data_de: '01/12/2026',
    vlr_data_ate: '31/12/2026',
    vlr_valores_format: '9,99',
  };
}

/** Normal: A4 1, A5 2, A4 3; validação: A4 7, A6 8. */
function queue(total = 5) {
  // The total is set apart from the lists, so a test can tell the service's number from a count of
  // the items.
  return {
    success: 1,
    total,
    normal: [item(1, 'A4'), item(2, 'A5'), item(3, 'A4')],
    validacao: [item(7, 'A4'), item(8, 'A6')],
    data: [],
  };
}

/** Creates the tab as the shell does (created, then shown) and answers its first load. */
async function openTab(answer: unknown = queue(), user: Record<string, unknown> = {}) {
  // null: leave the first load unanswered
  const app = new TestApp().signedIn(user);
  // Listening starts before the tab is created, so the total of the first load is caught.
  const published = app.published('count_fila');
  const page = await app.showTab<TabImpressoesPage>('tab-impressoes');
  if (answer !== null) await app.reply(answer, QUEUE);
  return { app, page, published };
}

/** Route parameters of the screen on top of the history. */
function paramsOf(app: TestApp): Record<string, string> {
  // With no screen opened over the tab there is no top entry, and an empty object comes back.
  return (app.router.top?.page as unknown as { context: PageContext } | undefined)?.context.params ?? {};
}

function tick(page: TabImpressoesPage, ...ids: number[]) {
  // Goes through the lists in their own order, whatever the order of the ids given. The ids are
  // compared as numbers because dp_id may also be text.
  for (const group of [...page.normais, ...page.validacao]) {
    for (const i of group.groupItem) if (ids.includes(Number(i.dp_id))) page.checkItem(i, true);
  }
}

describe('tab-impressoes: loading the queue', () => {
  test('the first showing loads once, with the stored sign-in, in the query order of the service', async () => {
    const { app } = await openTab(null);
    // The tab is created and then shown, and those two steps together must send one request, not
    // two.
    expect(app.fetch.to(QUEUE)).toHaveLength(1);
    expect(app.fetch.last?.query).toBe('token=tok-123&total_fila=0&includes=1&group=1&dp_estabelecimento=10');
  });

  test('groups follow the first appearance of each size and keep the source order inside', async () => {
    const { page } = await openTab();
    // Posters 1 and 3 join in one A4 group although the A5 poster 2 stands between them, and A4
    // comes first because poster 1 does.
    expect(page.normais.map((g) => [g.dp_fortam, g.groupItem.map((i) => i.dp_id)])).toEqual([
      ['A4', [1, 3]],
      ['A5', [2]],
    ]);
    // Each list is grouped by itself: A4 poster 7 gets its own group here and does not join the A4
    // group above.
    expect(page.validacao.map((g) => [g.dp_fortam, g.groupItem.map((i) => i.dp_id)])).toEqual([
      ['A4', [7]],
      ['A6', [8]],
    ]);
    expect(page.normais.every((g) => g.isChecked === false)).toBe(true);
  });

  test('the answer closes the overlay, publishes its total, and is sent back on the next load', async () => {
    const { app, page, published } = await openTab(queue(5));
    expect(published).toEqual([5]);
    expect(page.noLoad).toBe(false);
    expect(app.overlays.loadings).toHaveLength(1);
    expect(app.overlays.openLoadings).toHaveLength(0);
    page.onVisible();
    await app.settle();
    // total_fila was 0 on the first load and is now the 5 from the last answer.
    expect(app.fetch.last?.query).toBe('token=tok-123&total_fila=5&includes=1&group=1&dp_estabelecimento=10');
  });

  test('a failed reload keeps the lists and publishes nothing', async () => {
    const { app, page, published } = await openTab();
    tick(page, 1);
    page.onVisible();
    await app.settle();
    await app.reply({ success: 0, error: 'Sessão expirada' }, QUEUE, 401);
    expect(app.overlays.lastAlert?.message).toBe('Sessão expirada');
    // The tick on poster 1 is still there, so the failed answer did not replace the items.
    expect(page.getCheckeds(true)).toEqual([1]);
    // The single 5 is from the first load; the failed one added nothing.
    expect(published).toEqual([5]);
  });
});

describe('tab-impressoes: selection', () => {
  test('a group box ticks its items; unticking them one by one leaves nothing selected', async () => {
    const { app, page } = await openTab();
    const a4 = page.normais[0]!;
    // The checkbox changes isChecked first, and changeAllGroup then carries that value over to the
    // items of the group.
    a4.isChecked = true;
    page.changeAllGroup(a4);
    expect(page.getCheckeds(true)).toEqual([1, 3]);
    for (const i of a4.groupItem) page.checkItem(i, false);
    // The group's own box stays ticked after its items are cleared. The selection is read from the
    // items, so all() still finds nothing.
    expect(a4.isChecked).toBe(true);
    page.all();
    expect(app.overlays.lastAlert?.message).toBe(NOTHING_SELECTED);
  });

  test('checked items come from the normal list first, then the validation list, and survive a segment switch', async () => {
    const { page } = await openTab();
    // Ticked as 8, 3, 1 on purpose: the result follows the lists, not the order of the taps.
    tick(page, 8, 3, 1);
    page.changeSegment('validacao');
    expect(page.shown).toBe(page.validacao);
    page.changeSegment('normal');
    expect(page.getCheckeds(true)).toEqual([1, 3, 8]);
    expect(page.getCheckeds().map((i) => i.dp_id)).toEqual([1, 3, 8]);
  });
});

describe('tab-impressoes: the eye icon (all)', () => {
  // In the third case posters 1 and 7 are both A4 and are still refused, because they come from
  // different lists. One print takes a single group.
  test.each([
    ['nothing ticked', [], NOTHING_SELECTED],
    ['two sizes of the normal list', [1, 2], MIXED_SIZES],
    ['one size in both lists', [1, 7], MIXED_SIZES],
  ])('%s is refused', async (_, ids, message) => {
    const { app, page } = await openTab();
    tick(page, ...ids);
    page.all();
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(app.router.entries).toHaveLength(0);
  });

  test('one size opens the print page with the ticked ids of that size, and the posters as the record of the print keeps them', async () => {
    // Poster 1 has a quantidade of 3, which becomes its copias. Poster 3 has none and gets 1.
    const { app, page } = await openTab({ ...queue(), normal: [{ ...item(1, 'A4'), quantidade: 3 }, item(2, 'A5'), item(3, 'A4')] });
    tick(page, 3, 1);
    page.all();
    await app.settle();
    expect(app.path).toBe('impressao');
    const { cartazes, ...params } = paramsOf(app);
    // Ticked as 3 then 1, but sent as "1,3", in list order.
    expect(params).toEqual({ token: 'tok-123', dp_estabelecimento: '10', dp_ids: '1,3' });
    expect(JSON.parse(cartazes ?? '')).toEqual([
      { dp_id: '1', nome: '789101 - Produto 1', tamanho: 'A4', copias: 3 },
      { dp_id: '3', nome: '789103 - Produto 3', tamanho: 'A4', copias: 1 },
    ]);
  });

  // The limit itself is allowed: 500 posters open the print page and 501 get the alert.
  test.each([
    [500, 'impressao'],
    [501, 'tab'],
  ])('%i posters of one size selected: more than 500 are refused before the print page opens', async (size, opened) => {
    // Ids from 1000 upwards keep the posters distinct, so the count of dp_ids below is a count of
    // different posters.
    const many = Array.from({ length: size }, (_, i) => item(1000 + i, 'A4'));
    const { app, page } = await openTab({ success: 1, total: size, normal: many, validacao: [] });
    const [group] = page.normais;
    group!.isChecked = true;
    page.changeAllGroup(group!);
    page.all();
    await app.settle();
    if (opened === 'tab') {
      expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Selecione no máximo 500 cartazes por impressão.' });
      expect(app.router.entries).toHaveLength(0);
    } else {
      expect(app.overlays.alerts).toHaveLength(0);
      expect(paramsOf(app).dp_ids?.split(',')).toHaveLength(500);
    }
  });

  test('an empty queue does nothing at all, even with a stale selection', async () => {
    const { app, page } = await openTab({ success: 1, total: 0, normal: [], validacao: [] });
    page.all();
    // With an empty queue there is not even the alert that a filled queue gives when nothing is
    // ticked.
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.router.entries).toHaveLength(0);
    expect(page.shown).toEqual([]);
  });
});

describe('tab-impressoes: removing posters', () => {
  // An empty dp_ids stands for the whole queue, so the same request clears everything or removes a
  // selection. That is why the two questions differ, and why the first one spells out how many
  // posters go: 3 plus 2 makes 5.
  test.each([
    [
      'nothing ticked clears the whole queue',
      [],
      'Limpar Lista',
      'Deseja limpar a lista?\nSerão removidos todos os 5 cartazes da fila: 3 cartazes da lista Normal e 2 cartazes da lista Validação (auditoria).',
      '',
    ],
    ['ticked items of both lists', [8, 3], 'Deletar Itens da Lista', 'Deseja excluir os itens selecionados?', '3,8'],
  ])('the trash icon with %s', async (_, ids, header, message, sent) => {
    const { app, page } = await openTab();
    tick(page, ...ids);
    page.clear();
    expect(app.overlays.lastAlert).toMatchObject({ header, message });
    expect(app.overlays.lastAlert?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Não', 'cancel'],
      ['Sim', undefined],
    ]);
    app.overlays.tapAlert('Sim');
    await app.settle();
    const request = app.fetch.last!;
    // The delete travels as a POST with _method=DELETE in the form, while the ids go in the query.
    expect([request.method, request.path, request.query]).toEqual(['POST', 'zv_dailyprint/delete_all', `token=tok-123&dp_ids=${sent}`]);
    expect(request.form).toEqual([
      ['delete', 'all'],
      ['_method', 'DELETE'],
    ]);
  });

  // A list without posters is left out of the question, and a single poster gets the singular
  // wording.
  test.each([
    ['one list', { ...queue(3), validacao: [] }, 'todos os 3 cartazes da fila: 3 cartazes da lista Normal.'],
    [
      'one poster',
      { ...queue(1), normal: [], validacao: [item(8, 'A6')] },
      'o único cartaz da fila: 1 cartaz da lista Validação (auditoria).',
    ],
  ])('the clear question with %s names what goes', async (_, answer, says) => {
    const { app, page } = await openTab(answer);
    page.clear();
    expect(app.overlays.lastAlert?.message).toBe(`Deseja limpar a lista?\nSerão removidos ${says}`);
  });

  test.each([
    ['an empty queue', { json: { success: 1, total: 0, normal: [], validacao: [] } }, 'A fila de impressão já está vazia.'],
    ['a queue never loaded', { networkError: 'Failed to fetch' }, 'A fila ainda não foi carregada. Verifique a conexão e tente de novo.'],
  ] as [string, Reply, string][])('with %s the trash icon says so and asks nothing', async (_, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { app, page } = await openTab(null);
    app.fetch.reply(reply, QUEUE);
    await app.settle();
    // The lost connection has already raised its own alert by now. Counting first lets the check
    // below look at the alerts that clear() adds.
    const alerts = app.overlays.alerts.length;
    page.clear();
    expect(app.overlays.alerts.slice(alerts).map((a) => [a.header, a.message])).toEqual([['Atenção', message]]);
    app.overlays.tapAlert('OK');
    await app.settle();
    // Sending a delete here would carry an empty dp_ids, which asks for the whole queue to go
    // although the user has not seen it.
    expect(app.fetch.to('zv_dailyprint/delete_all')).toHaveLength(0);
    vi.restoreAllMocks();
  });

  test('"Não" sends nothing', async () => {
    const { app, page } = await openTab();
    page.clear();
    app.overlays.tapAlert('Não');
    await app.settle();
    // The one request is the first load of the queue.
    expect(app.fetch.requests).toHaveLength(1);
  });

  test('"Excluir da Fila" deletes the poster at once, without asking', async () => {
    const { app, page } = await openTab();
    // The second group is A5 and holds poster 2, which is the id in the request path below.
    page.checar(page.normais[1]!.groupItem[0]!);
    app.overlays.tapSheet('Excluir da Fila');
    await app.settle();
    expect(app.overlays.alerts).toHaveLength(0);
    const request = app.fetch.last!;
    expect([request.method, request.path, request.query]).toEqual(['POST', 'zv_dailyprint/2', 'token=tok-123']);
    expect(request.form).toEqual([
      ['dp_id', '2'],
      ['_method', 'DELETE'],
    ]);
  });

  test.each([
    [
      'the trash icon',
      (p: TabImpressoesPage, app: TestApp) => {
        p.clear();
        app.overlays.tapAlert('Sim');
      },
    ],
    [
      '"Excluir da Fila"',
      (p: TabImpressoesPage, app: TestApp) => {
        p.checar(p.normais[0]!.groupItem[0]!);
        app.overlays.tapSheet('Excluir da Fila');
      },
    ],
  ])('after %s succeeds the queue reloads, the selection is gone and the new total is published', async (_, remove) => {
    const { app, page, published } = await openTab();
    tick(page, 1, 7);
    remove(page, app);
    // The success flag is the text "1" here, where other answers have the number 1; both count as
    // done.
    await app.reply({ success: '1' });
    // The delete is answered but the reload is not, so the overlay has to stay up until the new
    // lists arrive.
    expect(app.overlays.openLoadings.length).toBeGreaterThan(0);
    await app.reply({ ...queue(3), normal: [item(2, 'A5'), item(3, 'A4')], validacao: [item(8, 'A6')] }, QUEUE);
    expect(page.getCheckeds(true)).toEqual([]);
    // The 3 comes from the reload's total. The delete's own answer has no total and publishes
    // nothing.
    expect(published).toEqual([5, 3]);
  });

  // An error may be one text or an object of lists by field. The texts of a list are joined with a
  // line break, so the user sees them together.
  test.each([
    ['a text', 'Item já impresso', 'Item já impresso'],
    ['field lists', { dp_ids: ['Lista inválida', 'Tente de novo'] }, 'Lista inválida\nTente de novo'],
  ])('a refused delete shows its error (%s) and does not reload', async (_, error, shown) => {
    const { app, page } = await openTab();
    // Called directly to skip the question, since the answer to the delete is what matters here.
    page.deleteAll([]);
    await app.reply({ success: 0, error });
    expect(app.overlays.lastAlert?.message).toBe(shown);
    expect(app.fetch.to(QUEUE)).toHaveLength(1);
  });

  test('a delete that cannot reach the service says so and is not sent again by itself', async () => {
    const { app, page } = await openTab();
    page.deleteItemFilaImpressao(page.normais[0]!.groupItem[0]!);
    await app.dropConnection();
    // A queue load is tried three times when the connection drops, but a delete goes out once: it
    // may have reached the service before the answer was lost.
    expect(app.fetch.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
  });
});

describe('tab-impressoes: the poster actions (checar)', () => {
  test('the sheet has no header and five buttons in order', async () => {
    const { app, page } = await openTab();
    page.checar(page.normais[0]!.groupItem[0]!);
    expect(app.overlays.lastSheet?.header).toBeUndefined();
    expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual([
      'Alterar Dados Balizagem',
      'Visualizar e Imprimir',
      'Editar Produto',
      'Editar Valor',
      'Excluir da Fila',
    ]);
  });

  // The first two screens get the poster as JSON. The other two get just the product id, 101 for
  // poster 1, under prod_id for one and vlr_produto for the other.
  test.each([
    ['Alterar Dados Balizagem', 'fila-produto', (json: string) => ({ token: 'tok-123', prod_id: '101', item: json })],
    ['Visualizar e Imprimir', 'impressao', (json: string) => ({ token: 'tok-123', item: json })],
    ['Editar Produto', 'produto', () => ({ token: 'tok-123', prod_id: '101' })],
    ['Editar Valor', 'produto-valores', () => ({ token: 'tok-123', vlr_produto: '101' })],
  ])('"%s" opens %s with the poster', async (button, route, expected) => {
    const { app, page } = await openTab();
    const poster = page.normais[0]!.groupItem[0]!;
    // Ticked beforehand so that isChecked is true in the JSON, which shows that the item is passed
    // on as the list holds it.
    page.checkItem(poster, true);
    page.checar(poster);
    app.overlays.tapSheet(button);
    await app.settle();
    expect(app.path).toBe(route);
    const params = paramsOf(app);
    expect(params).toEqual(expected(JSON.stringify(poster)));
    if (params?.item) expect(JSON.parse(params.item)).toMatchObject({ dp_id: 1, isChecked: true });
  });

  // "7" opens the screens and "1, 7" does not, so it is the 1 that shuts these two buttons, also
  // when it stands among other permissions.
  test.each([
    ['1', false],
    ['1, 7', false],
    ['admin', true],
    ['7', true],
  ])('with permissions "%s" the product buttons open a screen: %s', async (usu_permissao, opens) => {
    const { app, page } = await openTab(queue(), { usu_permissao });
    for (const button of ['Editar Produto', 'Editar Valor']) {
      page.checar(page.normais[0]!.groupItem[0]!);
      app.overlays.tapSheet(button);
      await app.settle();
    }
    // Either both screens opened or neither did, and a refused button stays silent, without an
    // alert.
    expect(app.router.entries.length).toBe(opens ? 2 : 0);
    expect(app.overlays.alerts).toHaveLength(0);
  });
});

describe('tab-impressoes: mends', () => {
  test('each load reads the current establishment, so a switch lists and prints the new store', async () => {
    const { app, page } = await openTab();
    // Changes the establishment in the stored user while the tab stays open, as a switch of store
    // would. A tab that kept the value from its creation would go on listing store 10.
    app.storage.data.set('cliente_user', { ...(app.storage.data.get('cliente_user') as object), usu_filial: 20 });
    page.onVisible();
    await app.settle();
    expect(app.fetch.last?.query).toBe('token=tok-123&total_fila=5&includes=1&group=1&dp_estabelecimento=20');
    await app.reply(queue(), QUEUE);
    tick(page, 2);
    page.all();
    await app.settle();
    // The print page gets the new store too, so the ids and the store they belong to match.
    expect(paramsOf(app).dp_estabelecimento).toBe('20');
  });

  test('after a failed first load, showing the tab loads again, but not while a load is under way', async () => {
    const { app, page, published } = await openTab(null);
    await app.dropConnection(QUEUE);
    expect(app.overlays.lastAlert?.message).toBe(NO_CONNECTION);
    // noLoad stays true after a failure, so the tab still counts as not loaded.
    expect(page.noLoad).toBe(true);
    page.onVisible();
    page.onVisible();
    await app.settle();
    // The failed first load took three requests, the original and two repeats. The two showings
    // after it add one, since the second finds a load already under way.
    expect(app.fetch.to(QUEUE)).toHaveLength(3 + 1);
    await app.reply(queue(5), QUEUE);
    expect(page.normais).toHaveLength(2);
    expect(published).toEqual([5]);
  });

  // Both come with HTTP 200, so even success 0 is not treated as a failure here. A list that is
  // missing, null or a plain text is taken as empty.
  test.each([
    ['without either list', { success: 0, total: 0 }],
    ['with lists that are not lists', { success: 1, total: 2, normal: null, validacao: 'x' }],
  ])('an answer %s shows empty lists, never an error', async (_, answer) => {
    const { app, page, published } = await openTab(answer);
    expect(page.normais).toEqual([]);
    expect(page.validacao).toEqual([]);
    expect(app.overlays.alerts).toHaveLength(0);
    // The total is published as the service gave it: the second case publishes 2 although both
    // lists are shown empty.
    expect(published).toEqual([answer.total]);
  });
});
