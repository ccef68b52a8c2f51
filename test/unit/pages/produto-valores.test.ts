/*
 * Covers the screen that lists a product's price values, from loading to deleting. Each load fills
 * the items and the product header from one answer and moves lista between 'carregando', 'pronta'
 * and 'falhou'. Adding and editing hand over to the form page through route params, and a return
 * to the screen loads again. Deleting goes through a sheet and a question, after which the list is
 * fetched anew. Tests answer each request themselves, so the state between request and reply can
 * be checked too.
 */
import { describe, expect, test } from 'vitest';
import type { ProdutoValoresPage } from '../../../src/pages/produto-valores/produto-valores.page';
import { NO_CONNECTION } from '../../../src/service/api-client';
import type { PriceValueRecord, ProductRecord } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const PRODUTO: ProductRecord = { prod_id: 42, prod_cod: '7891000100103', prod_nome: 'CAFÉ TORRADO 500G', prod_embalagem: 'PCT' };
/**
 * extra is spread last, so a test overrides just the fields its case depends on.
 */
const valor = (id: number, extra: Partial<PriceValueRecord> = {}): PriceValueRecord => ({
  vlr_id: id,
  vlr_produto: 42,
  vlr_idcomercial: 1,
  vlr_valores: '12,90',
  vlr_valores_format: 'R$ 12,90',
  vlr_data_de_format: '01/12/2026',
  vlr_data_ate_format: '31/12/2026',
  din_nome: 'Preço Normal',
  ...extra,
});
const LIST = 'zv_valor';
/**
 * context is not reachable through the page's type, hence the double cast. It reads whichever page
 * is on top, so call it after navigation has settled.
 */
const routeParams = (app: TestApp) => (app.top() as unknown as { context: PageContext }).context.params;

async function open(params: Record<string, unknown> = { token: 'tok-123', vlr_produto: '42', item: PRODUTO }) {
  const app = new TestApp().signedIn({ usu_empresa: 1, usu_filial: 10 });
  const page = await app.open<ProdutoValoresPage>('produto-valores', params);
  return { app, page };
}

describe('produto-valores: loading', () => {
  test('loads once at the start with its query in order, under an overlay, and shows the values', async () => {
    const { app, page } = await open();
    expect(app.fetch.requests).toHaveLength(1);
    expect(app.fetch.last?.path).toBe(LIST);
    expect(app.fetch.last?.query).toBe('token=tok-123&includes=produto&vlr_produto=42&vlr_empresa=1&vlr_filial=10');
    expect(app.overlays.openLoadings).toHaveLength(1);
    // The product comes beside data, not inside it. Its name differs from the record passed in,
    // which shows that the answer replaces the header taken from the route.
    await app.reply({ success: 1, data: [valor(1), valor(2)], produto: { ...PRODUTO, prod_nome: 'CAFÉ 500G' } });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([1, 2]);
    expect(page.produto.prod_nome).toBe('CAFÉ 500G');
  });

  test('without the record, the header is empty until the load brings the product', async () => {
    const { app, page } = await open({ token: 't', vlr_produto: '42' });
    // Blank texts rather than undefined give the header something to show while the load is
    // pending.
    expect(page.produto).toEqual({ prod_cod: '', prod_nome: '', prod_embalagem: '' });
    expect(page.lista).toBe('carregando');
    await app.reply({ success: 1, data: [], produto: PRODUTO });
    expect(page.produto).toEqual(PRODUTO);
    expect(page.itemsList).toEqual([]);
    expect(page.lista).toBe('pronta');
  });

  test('coming back to the screen loads again; before the first answer it does not', async () => {
    const { app, page } = await open();
    page.add();
    await app.settle();
    expect(app.path).toBe('produto-valores-form');
    app.router.back();
    await app.settle();
    // The first load is still pending on this return, so a second one would only duplicate it.
    // Once it has been answered, the next return does load and the count becomes 2.
    expect(app.fetch.to(LIST)).toHaveLength(1);
    await app.reply({ success: 1, data: [valor(1)], produto: PRODUTO }, LIST);
    page.add();
    await app.settle();
    app.router.back();
    await app.settle();
    expect(app.fetch.to(LIST)).toHaveLength(2);
    await app.reply({ success: 1, data: [valor(1), valor(3)], produto: PRODUTO }, LIST);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([1, 3]);
  });

  test.each([
    ['a refused load', { json: { success: 0, message: 'Sem permissão' } }, 'Sem permissão', 'Sem permissão'],
    ['a failed load', { status: 500, json: 'erro' }, 'Ops. Ocorreu um erro no sistema', ''],
    ['a lost connection', { networkError: 'Failed to fetch' }, NO_CONNECTION, ''],
  ])('%s shows the failure in place of the list, and "Tentar novamente" loads again', async (_, reply, alert, reason) => {
    const { app, page } = await open();
    // A good list comes first, so the failure that follows has to take the place of values already
    // on screen.
    await app.reply({ success: 1, data: [valor(1)], produto: PRODUTO });
    page.loadData();
    await app.answer(reply, LIST);
    expect(app.overlays.lastAlert?.message).toBe(alert);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page).toMatchObject({ lista: 'falhou', motivoFalha: reason });
    page.recarregar();
    page.recarregar();
    // Answered requests stay in the log, so only the open ones are counted: two taps, one reload.
    expect(app.fetch.to(LIST).filter((r) => !r.answered)).toHaveLength(1);
    expect(page.lista).toBe('carregando');
    await app.reply({ success: 1, data: [valor(1), valor(2)], produto: PRODUTO }, LIST);
    expect(page.lista).toBe('pronta');
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([1, 2]);
  });

  test('a failed first load is not an empty product, and the next visit loads again', async () => {
    const { app, page } = await open();
    await app.dropConnection();
    expect(page.lista).toBe('falhou');
    // A failed answer also ends the wait for the first load; otherwise this visit would be taken
    // for one still in progress and nothing would be requested.
    page.onVisible();
    await app.reply({ success: 1, data: [], produto: PRODUTO });
    // Only now is "no values" the service's answer.
    expect(page.lista).toBe('pronta');
    expect(page.itemsList).toEqual([]);
  });
});

describe('produto-valores: acting on a value', () => {
  test('the add icon opens the new-value form for the product', async () => {
    const { app, page } = await open({ token: 'tok-123', vlr_produto: '42' });
    page.add();
    await app.settle();
    // The list's vlr_produto is passed on as prod_id, and the absence of an item makes the form
    // start a new value.
    expect(routeParams(app)).toEqual({ token: 'tok-123', prod_id: '42' });
  });

  test('"Editar" opens the form with the value record', async () => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(7)], produto: PRODUTO });
    page.acoes(valor(7));
    expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(['Editar', 'Deletar']);
    app.overlays.tapSheet('Editar');
    await app.settle();
    expect(app.path).toBe('produto-valores-form');
    // Route params carry the record as JSON text, so the form has to parse it back.
    expect(routeParams(app)).toEqual({ token: 'tok-123', prod_id: '42', item: JSON.stringify(valor(7)) });
  });

  test('"Deletar" asks first, naming the value; "Excluir" deletes and reloads the list from the service', async () => {
    const { app, page } = await open();
    const DE_POR = valor(7, { vlr_valores_format: 'De 19,90 por 17,49', din_nome: 'De / Por' });
    await app.reply({ success: 1, data: [DE_POR, valor(8)], produto: PRODUTO });
    page.acoes(DE_POR);
    expect(app.overlays.lastSheet?.buttons.map((b) => b.role)).toEqual([undefined, 'destructive']);
    app.overlays.tapSheet('Deletar');
    // Still only the load: choosing "Deletar" opens the question, and nothing is sent before
    // "Excluir".
    expect(app.fetch.requests).toHaveLength(1);
    expect(app.overlays.lastAlert).toMatchObject({
      message: 'Excluir o valor De 19,90 por 17,49?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Excluir', role: 'destructive' },
      ],
    });
    app.overlays.tapAlert('Excluir');
    // The delete is a POST too, with the id in both path and body, and _method naming the real
    // operation.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: 'zv_valor/7',
      query: 'token=tok-123',
      form: [
        ['vlr_id', '7'],
        ['_method', 'DELETE'],
      ],
    });
    await app.reply({ success: 1 }, 'zv_valor/7');
    expect(app.fetch.to(LIST)).toHaveLength(2);
    // The value stays listed after the delete succeeds; it disappears only when the reload is
    // answered. The screen thus shows what the service holds, not a local guess.
    expect(page.itemsList).toHaveLength(2);
    await app.reply({ success: 1, data: [valor(8)], produto: PRODUTO }, LIST);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([8]);
  });

  test('"Cancelar" keeps the value', async () => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(7)], produto: PRODUTO });
    page.acoes(valor(7));
    app.overlays.tapSheet('Deletar');
    expect(app.overlays.lastAlert?.message).toBe('Excluir o valor R$ 12,90?');
    app.overlays.tapAlert('Cancelar');
    expect(app.fetch.requests).toHaveLength(1);
  });

  // The first row fails inside a normal 200 answer with a plain text, the second with a 404 and a
  // list under the field name. Both must end in the same kind of alert.
  test.each([
    ['refused', { success: 0, error: 'Valor em uso na fila' }, 200, 'Valor em uso na fila'],
    ['failed', { success: 0, error: { vlr_id: ['Valor não encontrado'] } }, 404, 'Valor não encontrado'],
  ])('a %s delete shows the error and leaves the list alone', async (_, json, status, message) => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(7)], produto: PRODUTO });
    // Called directly, past the sheet and the question, since only the handling of the answer
    // matters here.
    page.deletarValor(valor(7));
    await app.reply(json, 'zv_valor/7', status);
    expect(app.overlays.lastAlert?.message).toBe(message);
    // One request to the list means a failed delete triggers no reload, so the value stays as it
    // was loaded.
    expect(app.fetch.to(LIST)).toHaveLength(1);
    expect(page.itemsList).toHaveLength(1);
  });
});
