import { describe, expect, test } from 'vitest';
import type { ProdutoValoresPage } from '../../../src/pages/produto-valores/produto-valores.page';
import type { PriceValueRecord, ProductRecord } from '../../../src/service/records';
import type { PageContext } from '../../../src/shell/base-page';
import { TestApp } from '../../support/test-app';

const PRODUTO: ProductRecord = { prod_id: 42, prod_cod: '7891000100103', prod_nome: 'CAFÉ TORRADO 500G', prod_embalagem: 'PCT' };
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
    await app.reply({ success: 1, data: [valor(1), valor(2)], produto: { ...PRODUTO, prod_nome: 'CAFÉ 500G' } });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([1, 2]);
    expect(page.produto.prod_nome).toBe('CAFÉ 500G');
  });

  test('without the record, the header is empty until the load brings the product', async () => {
    const { app, page } = await open({ token: 't', vlr_produto: '42' });
    expect(page.produto).toEqual({ prod_cod: '', prod_nome: '', prod_embalagem: '' });
    await app.reply({ success: 1, data: [], produto: PRODUTO });
    expect(page.produto).toEqual(PRODUTO);
    expect(page.itemsList).toEqual([]);
  });

  test('coming back to the screen loads again; before the first answer it does not', async () => {
    const { app, page } = await open();
    page.add();
    await app.settle();
    expect(app.path).toBe('produto-valores-form');
    app.router.back();
    await app.settle();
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
    ['a refused load shows its message', { success: 0, message: 'Sem permissão' }, 200, 'Sem permissão'],
    ['a failed load shows the decoded failure', 'erro', 500, 'Ops. Ocorreu um erro no sistema'],
  ])('%s, keeps the former list, and lets the next visit load', async (_, json, status, message) => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(1)], produto: PRODUTO });
    page.loadData();
    await app.reply(json, LIST, status);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([1]);
  });
});

describe('produto-valores: acting on a value', () => {
  test('the add icon opens the new-value form for the product', async () => {
    const { app, page } = await open({ token: 'tok-123', vlr_produto: '42' });
    page.add();
    await app.settle();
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
    expect(routeParams(app)).toEqual({ token: 'tok-123', prod_id: '42', item: JSON.stringify(valor(7)) });
  });

  test('"Deletar" deletes at the first tap and then reloads the list from the service', async () => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(7), valor(8)], produto: PRODUTO });
    page.acoes(valor(7));
    app.overlays.tapSheet('Deletar');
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
    expect(page.itemsList).toHaveLength(2);
    await app.reply({ success: 1, data: [valor(8)], produto: PRODUTO }, LIST);
    expect(page.itemsList.map((v) => v.vlr_id)).toEqual([8]);
  });

  test.each([
    ['refused', { success: 0, error: 'Valor em uso na fila' }, 200, 'Valor em uso na fila'],
    ['failed', { success: 0, error: { vlr_id: ['Valor não encontrado'] } }, 404, 'Valor não encontrado'],
  ])('a %s delete shows the error and leaves the list alone', async (_, json, status, message) => {
    const { app, page } = await open();
    await app.reply({ success: 1, data: [valor(7)], produto: PRODUTO });
    page.deletarValor(valor(7));
    await app.reply(json, 'zv_valor/7', status);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(app.fetch.to(LIST)).toHaveLength(1);
    expect(page.itemsList).toHaveLength(1);
  });
});
