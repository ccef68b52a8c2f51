/*
 * Checks the form that creates a product: what it opens with, how its lines of description become
 * the request, and when it refuses to send. open() signs in a user with known owner ids, listens
 * for load_produto and returns the page with the list of published events. Tests write into
 * page.params, call salvar() and read the request at once, then reply to see the alert, the event
 * and the state of the form. The form keeps its content after a save, accepted or refused.
 */
import { describe, expect, test } from 'vitest';
import type { ProdutoAddPage } from '../../../src/pages/produto-add/produto-add.page';
import { TestApp } from '../../support/test-app';

async function open(params: Record<string, string> = { token: 'tok-123' }) {
  const app = new TestApp().signedIn({ usu_id: 5, usu_empresa: 1, usu_filial: 10 });
  // Subscribed before the page opens, so no event can slip by. The list grows during the test,
  // which is why it can be compared after each reply.
  const published = app.published('load_produto');
  // The params given replace the default as a whole, so a test that passes prod_cod has to pass a
  // token too.
  const page = await app.open<ProdutoAddPage>('produto-add', params);
  return { app, page, published };
}

describe('produto-add', () => {
  test('opens with one empty description input, the owner fields of the stored user, and no request', async () => {
    const { app, page } = await open();
    // pro_descs has an entry for the input on screen while pro_descs_model holds typed text, so
    // one empty input goes with an empty model.
    expect(page.params).toMatchObject({ prod_cod: '', pro_descs: [''], pro_descs_model: [], prod_revisao: false });
    expect(page.params).toMatchObject({ prod_usuario: 5, prod_empresa: 1, prod_filial: 10 });
    expect(app.fetch.requests).toHaveLength(0);
  });

  test('a scanned code fills the code input, and one typed line is enough to save it; the SKU defaults to the code', async () => {
    const { app, page, published } = await open({ token: 'tok-123', prod_cod: '7890000000001' });
    expect(page.params.prod_cod).toBe('7890000000001');
    page.params.pro_descs_model[0] = 'SABÃO EM PÓ 1KG';
    page.salvar();
    // Read straight after the tap, so the request has to leave without waiting. The empty SKU
    // takes the code, the single line serves as both name and description, the unset flag becomes
    // 'nao', and the numeric owner ids travel as text.
    expect(app.sent()).toEqual({
      method: 'POST',
      path: 'zv_produto',
      query: 'token=tok-123',
      form: [
        ['prod_cod', '7890000000001'],
        ['prod_sku', '7890000000001'],
        ['prod_nome', 'SABÃO EM PÓ 1KG'],
        ['prod_desc', 'SABÃO EM PÓ 1KG'],
        ['prod_embalagem', ''],
        ['prod_revisao', 'nao'],
        ['prod_proporcao', ''],
        ['prod_usuario', '5'],
        ['prod_empresa', '1'],
        ['prod_filial', '10'],
      ],
    });
    await app.reply({ success: 1 });
    expect(app.overlays.lastAlert?.message).toBe('Produto Cadastrado');
    // One event without a payload: listeners learn that something changed, not what.
    expect(published).toEqual([undefined]);
    expect(app.path).toBe('produto-add');
  });

  test('a typed SKU, packaging, proportion, reviewed flag and several lines are all sent', async () => {
    const { app, page } = await open();
    Object.assign(page.params, { prod_cod: '123', prod_sku: 'SKU-9', prod_embalagem: 'CX', prod_proporcao: '12 UN', prod_revisao: true });
    page.addInput();
    page.params.pro_descs_model[0] = 'BISCOITO';
    page.params.pro_descs_model[1] = 'MAIZENA 400G';
    page.salvar();
    // The same two lines are joined in two ways: with a blank for prod_nome, and with the !@#
    // separator for prod_desc, which keeps the line boundary that the name loses.
    expect(Object.fromEntries(app.fetch.last?.form ?? [])).toMatchObject({
      prod_sku: 'SKU-9',
      prod_nome: 'BISCOITO MAIZENA 400G',
      prod_desc: 'BISCOITO!@#MAIZENA 400G',
      prod_embalagem: 'CX',
      prod_revisao: 'sim',
      prod_proporcao: '12 UN',
    });
  });

  // An untouched model and one holding only blanks must be refused alike, so counting entries is
  // not enough. The first row also has no description, yet the message names the code, which is
  // therefore checked first.
  test.each([
    ['the code is empty', '', {}, 'Informe o Cod. do Produto'],
    ['no description input was typed in', '123', {}, 'Informe a Descrição do Produto'],
    ['the typed lines are blank', '123', { 0: '  ', 1: '' }, 'Informe a Descrição do Produto'],
  ])('nothing is sent when %s', async (_, code, lines, message) => {
    const { app, page } = await open();
    page.params.prod_cod = code;
    // Object.entries yields text keys, hence the Number() to write into the array by index.
    for (const [i, t] of Object.entries(lines)) page.params.pro_descs_model[Number(i)] = t;
    page.salvar();
    expect(app.fetch.requests).toHaveLength(0);
    expect(app.overlays.lastAlert?.message).toBe(message);
  });

  test('an empty proportion is no reason to refuse', async () => {
    const { app, page } = await open({ token: 't', prod_cod: '1' });
    page.params.pro_descs_model[0] = 'X';
    page.salvar();
    expect(app.fetch.requests).toHaveLength(1);
  });

  test('a refused code shows the service error and keeps the form', async () => {
    const { app, page, published } = await open({ token: 't', prod_cod: '7891000100103' });
    page.params.pro_descs_model[0] = 'X';
    page.salvar();
    // The undefined leaves the path open so that 422 can be given as the status. The message sits
    // in a list under the field name and must be shown without that name.
    await app.reply({ success: 0, error: { prod_cod: ['Já existe um produto com este código.'] } }, undefined, 422);
    expect(app.overlays.lastAlert?.message).toBe('Já existe um produto com este código.');
    expect(page.params.prod_cod).toBe('7891000100103');
    expect(published).toEqual([]);
  });

  test('a second tap while saving is ignored; a tap after "Produto Cadastrado" sends the product again', async () => {
    const { app, page, published } = await open({ token: 't', prod_cod: '1' });
    page.params.pro_descs_model[0] = 'X';
    page.salvar();
    page.salvar();
    expect(app.fetch.requests).toHaveLength(1);
    await app.reply({ success: 1 });
    page.salvar();
    expect(app.fetch.requests).toHaveLength(2);
    // Equal bodies show that success neither clears nor alters the form.
    expect(app.fetch.requests[1]?.form).toEqual(app.fetch.requests[0]?.form);
    await app.reply({ success: 0, error: 'Já existe um produto com este código.' });
    page.salvar();
    expect(app.fetch.requests).toHaveLength(3);
    // Three requests but one event: only the accepted save is announced, while the refusal merely
    // frees the button for the next tap.
    expect(published).toHaveLength(1);
  });
});

test('produto-add: a prefilled code is no change; a typed SKU or packaging is', async () => {
  const { app, page } = await open({ token: 'tok-123', prod_cod: '789' });
  // The scanned code must already be part of the baseline; otherwise leaving an untouched form
  // would ask about discarding changes.
  expect(page.alterado).toBe(false);
  page.params.prod_embalagem = 'CX';
  expect(page.alterado).toBe(true);
  page.back();
  expect(app.overlays.lastAlert?.message).toBe('Descartar alterações?');
});
