/*
 * Drives the fila-produto screen through TestApp, whose fetch, bus, router and overlays record
 * what the page does. Tests open the page with a token and product id, plus the queue item as JSON
 * when one is being edited, then answer its requests by path. For a new item the replies form a
 * chain: the product gives values and campaigns, a chosen value and campaign ask for models, and a
 * chosen model asks for payments. An existing item gets all four lists in one product reply. A
 * successful save publishes count_fila and leaves the screen, while a refused one keeps it open.
 */
import { describe, expect, test } from 'vitest';
import type { FilaProdutoPage } from '../../../src/pages/fila-produto/fila-produto.page';
import type { TabsHomePage } from '../../../src/pages/tabs-home/tabs-home.page';
import { TAB_ROUTES } from '../../../src/routes';
import type { PrintQueueItem } from '../../../src/service/records';
import { TestApp } from '../../support/test-app';
import { campanha, modelo, ok, PATHS, PRODUTO, pagto, pick, valor } from '../composition/catalog';

/**
 * The saved item holds its model in dp_dgmotivo (4) and its payment in dp_dgcartaz ('2'). It has
 * no campaign, so that choice has to come from the product reply.
 */
const ITEM: PrintQueueItem = {
  dp_id: 77,
  dp_fortam: 'Modelo 4',
  dp_produto: 31,
  dp_valor: 12,
  dp_dgmotivo: 4,
  dp_dgcartaz: '2',
  quantidade: 3,
};
/**
 * Two entries in each list keep the rule that chooses a sole entry out of play, so a choice made
 * here must come from the item or the product. The values mix a number and a string id because
 * dp_valor 12 has to match '12' as well.
 */
const EXISTING = {
  valores: [valor(11), valor('12')],
  motivos: [campanha(1), campanha(2)],
  modelos: [modelo(3), modelo(4)],
  pagtos: [pagto(1), pagto(2)],
};

/**
 * Subscribes before the page opens, so nothing it publishes from its first moment on is missed.
 * The item parameter is left out altogether for a new item, which is how the page tells the two
 * cases apart.
 */
async function openEditor(item?: PrintQueueItem) {
  const app = new TestApp().signedIn();
  const published: [string, unknown][] = [];
  app.bus.subscribe('count_fila', (p) => published.push(['count_fila', p]));
  const page = await app.open<FilaProdutoPage>('fila-produto', {
    token: 'tok-r',
    prod_id: '31',
    ...(item ? { item: JSON.stringify(item) } : {}),
  });
  return { app, page, published };
}

describe('fila-produto: a new item', () => {
  test('a product with one value and one campaign arrives with both chosen and its models loading', async () => {
    const { app, page } = await openEditor();
    // A new item asks for values and campaigns only. Choices not yet made are still sent as empty
    // keys, and the quantity starts at 1.
    expect(app.fetch.last?.query).toBe(
      'token=tok-r&includes=valor,campanha&dm_formatoid=&vlr_idcomercial=&vlr_id=&quantidade=1&valor=&campanha=&modelo=&pagto=',
    );
    // One value and one campaign leave nothing to decide, so both are chosen, the numeric ids
    // becoming '11' and '1'. Having both is what sends the request for models.
    await app.reply(ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1)] }), PATHS.produto());
    expect(page.params).toMatchObject({ vlr_id: '11', campanha: '1', modelo: '' });
    expect(app.fetch.last?.path).toBe(PATHS.modelos());
  });

  test('coming back from "Cadastrar Valor" renews the values, and a value that is now the only one is chosen', async () => {
    const { app, page } = await openEditor();
    // With no value and two campaigns nothing can be chosen yet, so the '15' expected at the end
    // can only come from the second reply.
    await app.reply(ok(PRODUTO, { valores: [], motivos: [campanha(1), campanha(2)] }), PATHS.produto());
    pick(app, page.cascade, 'Valor', 'Cadastrar Valor');
    await app.settle();
    expect(app.path).toBe('produto-valores-form');
    // Showing the page again sends the product request a second time, which the next reply
    // answers.
    app.router.back();
    await app.reply(ok(PRODUTO, { valores: [valor(15)], motivos: [campanha(1), campanha(2)] }), PATHS.produto());
    expect(page.params.vlr_id).toBe('15');
  });

  test('a save goes to requestSaveFilaImpressao only, then count_fila "" and the tab shell as the new root', async () => {
    const { app, page, published } = await openEditor();
    // Single entries carry the chain to its end without a pick: value 11 and campaign 1 lead to
    // model 3, and model 3 leads to payment 1. The form is then complete enough to save.
    await app.reply(ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1)] }), PATHS.produto());
    await app.reply(ok([modelo(3)]), PATHS.modelos());
    await app.reply(ok([pagto(1)]), PATHS.pagtos());
    page.salvar();
    // The first POST is still unanswered, so this second call must send nothing; otherwise the
    // queue would receive the item twice.
    page.salvar();
    await app.settle();
    const saves = app.fetch.requests.filter((r) => r.method === 'POST');
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ path: 'zv_dailyprint', query: 'token=tok-r' });
    // The _method field marks an update, so its absence makes this request a creation.
    expect(saves[0]?.form.map(([k]) => k)).not.toContain('_method');
    await app.reply(ok([{ dp_id: 90 }]), 'zv_dailyprint');
    expect(published).toEqual([['count_fila', '']]);
    expect(app.path).toBe('tabs-home');
    // One entry means that the history was replaced, so back cannot return to the editor of an
    // item already saved.
    expect(app.router.entries).toHaveLength(1);
  });
});

describe('fila-produto: an existing item', () => {
  test("chooses the item's value, the product's campaign, and its model and payment, so a save can go at once", async () => {
    const { app, page, published } = await openEditor(ITEM);
    expect(app.fetch.last?.params).toContainEqual(['includes', 'valor,campanha,modelo,pagto']);
    // The product's campaign 2 fills the gap in ITEM, and EXISTING supplies the lists in which the
    // item's ids are looked up.
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    expect(page.params).toMatchObject({ vlr_id: '12', campanha: '2', modelo: '4', dm_formatoid: '7', pagto: '2', quantidade: '3' });
    expect(page.descs).toEqual({ valor: 'R$ 12,90', campanha: 'Campanha 2', modelo: 'Modelo 4', pagto: 'Pagto 2' });
    // Models and payments came with the product, so filling in the choices must not set off the
    // chain of further requests.
    expect(app.fetch.requests).toHaveLength(1);
    expect(app.overlays.openLoadings).toHaveLength(0);

    // Raises the quantity from the item's 3 to the 4 expected in the form.
    page.cascade.addQtd();
    page.salvar();
    const save = app.fetch.last;
    expect(save).toMatchObject({ method: 'POST', path: 'zv_dailyprint/77', query: 'token=tok-r' });
    // The update travels as a POST to the item's own path, with the put method named in the last
    // form field.
    expect(save?.form.at(-1)).toEqual(['_method', 'put']);
    expect(Object.fromEntries(save?.form ?? [])).toMatchObject({ dp_valor: '12', dp_dgmotivo: '4', dp_dgcartaz: '2', quantidade: '4' });
    await app.reply({ success: 1 }, 'zv_dailyprint/77');
    expect(published).toEqual([['count_fila', '']]);
  });

  test('saved, it goes back to the queue it was opened from, which loads itself again to show the change', async () => {
    const app = new TestApp().signedIn();
    await TAB_ROUTES['tab-impressoes']?.();
    const shell = await app.open<TabsHomePage>('tabs-home/tab-impressoes');
    // The badge's count and the queue share the path zv_dailyprint, so the group=1 key is needed
    // to count the queue's loads alone.
    const queueLoads = () => app.fetch.requests.filter((r) => r.path === 'zv_dailyprint' && r.query.includes('group=1'));
    expect(queueLoads()).toHaveLength(1);
    // The badge's count, then the queue itself.
    await app.reply({ success: 1, total: 1 }, 'zv_dailyprint');
    await app.reply({ success: 1, total: 1, normal: [ITEM], validacao: [] }, 'zv_dailyprint');
    const page = await app.push<FilaProdutoPage>('fila-produto', { token: 'tok-r', prod_id: '31', item: JSON.stringify(ITEM) });
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    page.salvar();
    await app.reply({ success: 1 }, 'zv_dailyprint/77');
    // The editor was taken off the stack and the shell beneath it stayed, so the same shell object
    // can still be asked for its selected tab.
    expect(app.router.entries.map((e) => e.path)).toEqual(['tabs-home']);
    expect(shell.selected).toBe('tab-impressoes');
    expect(queueLoads()).toHaveLength(2);
  });

  test('an item whose value is gone starts with nothing chosen, and a save asks for all the data', async () => {
    // 99 matches neither 11 nor 12. A missing value also holds back the campaign, model and
    // payment, although the reply contains matches for them.
    const { app, page } = await openEditor({ ...ITEM, dp_valor: 99 });
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    expect(page.params).toMatchObject({ vlr_id: '', campanha: '', modelo: '', pagto: '' });
    page.salvar();
    expect(app.overlays.lastAlert?.message).toBe('Informe todos os dados.');
    // The single request is the product load: the incomplete form was stopped before anything was
    // sent.
    expect(app.fetch.requests).toHaveLength(1);
  });

  test('a later showing chooses value and campaign again but keeps the model and payment the clerk chose', async () => {
    const { app, page } = await openEditor(ITEM);
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    // Both picks differ from the item (model 3 instead of 4, payment 1 instead of 2), so falling
    // back to the item's own choices would be noticed. Changing the model loads the payments
    // again, hence the reply in between.
    pick(app, page.cascade, 'Modelo', 'Modelo 3');
    await app.reply(ok([pagto(1), pagto(2)]), PATHS.pagtos());
    pick(app, page.cascade, 'Pagto', 'Pagto 1');
    page.onLeave();
    page.onVisible();
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    expect(page.params).toMatchObject({ vlr_id: '12', campanha: '2', modelo: '3', pagto: '1' });
  });

  test('a refused update shows its error; the screen stays with its choices and may save again', async () => {
    const { app, page, published } = await openEditor(ITEM);
    await app.reply(ok({ ...PRODUTO, campanha: 2 }, EXISTING), PATHS.produto());
    page.salvar();
    await app.reply({ success: 0, error: 'Item já impresso' }, 'zv_dailyprint/77');
    expect(app.overlays.lastAlert?.message).toBe('Item já impresso');
    expect(app.path).toBe('fila-produto');
    expect(published).toEqual([]);
    page.salvar();
    // The first save's failure must lift the block on repeated saves, or this second request would
    // not be sent.
    expect(app.fetch.to('zv_dailyprint/77')).toHaveLength(2);
  });
});

describe('fila-produto: leaving', () => {
  test('back returns without saving and publishes nothing', async () => {
    const app = new TestApp().signedIn();
    await app.open('tabs-home');
    await app.push<FilaProdutoPage>('fila-produto', { token: 'tok-r', prod_id: '31' });
    const published = app.published('count_fila');
    app.top<FilaProdutoPage>().back();
    await app.settle();
    expect(app.path).toBe('tabs-home');
    expect(published).toEqual([]);
    // Filtering by POST leaves out the product load, which opening the page sends anyway.
    expect(app.fetch.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('without a product id it shows the common alert and loads nothing', async () => {
    const app = new TestApp().signedIn();
    await app.open('fila-produto', { token: 'tok-r' });
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(app.fetch.requests).toHaveLength(0);
  });
});
