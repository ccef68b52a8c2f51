/*
 * Drives the product form page through a TestApp, with each test opening the page, editing
 * `page.params` directly and answering the requests it sends. The form is filled from a record in
 * the route parameters or, when there is none it can read, from a load by id. From there the tests
 * follow the values through validation, the POST that saves them, the `load_produto` publication
 * and the question asked on leaving. Two parallel arrays recur: `pro_descs` has one entry per
 * input shown, while `pro_descs_model` holds the text that is validated, compared and sent.
 */
import { describe, expect, test } from 'vitest';
import type { ProdutoPage } from '../../../src/pages/produto/produto.page';
import type { ProductRecord } from '../../../src/service/records';
import { TestApp } from '../../support/test-app';

/**
 * The two description lines joined by a space give exactly `prod_nome`, so a save without edits
 * sends the same name back. There is no `prod_desc` here; the record published after a save gains
 * one.
 */
const ITEM: ProductRecord = {
  prod_id: 42,
  prod_cod: '7891000100103',
  prod_nome: 'CAFÉ TORRADO 500G',
  prod_desc_arr: ['CAFÉ TORRADO', '500G'],
  prod_revisao: 'sim',
  prod_proporcao: '1 UN',
  prod_embalagem: 'PCT',
};

/** The model as the inputs leave it: only the positions typed in hold an entry. */
function typed(lines: Record<number, string>): (string | undefined)[] {
  const model: (string | undefined)[] = [];
  // Assigning by index leaves real holes: `{ 0: 'A', 2: 'C' }` gives an array of length 3 with
  // nothing at 1. That differs from an entry holding '', which stands for a line typed in and then
  // cleared.
  for (const [i, text] of Object.entries(lines)) model[Number(i)] = text;
  return model;
}

/**
 * Listens on `load_produto` before the page opens, so no publication can be missed. The tests read
 * `published` after later saves, so it has to be the live array and not a snapshot.
 */
async function withItem(item: ProductRecord = ITEM) {
  const app = new TestApp().signedIn();
  const published = app.published('load_produto');
  const page = await app.open<ProdutoPage>('produto', { token: 'tok-123', prod_id: String(item.prod_id), item });
  return { app, page, published };
}

describe('produto: opening', () => {
  test('with the record, the form is filled and nothing is asked of the service', async () => {
    const { app, page } = await withItem();
    expect(app.fetch.requests).toHaveLength(0);
    expect(page.params).toMatchObject({
      token: 'tok-123',
      prod_nome: 'CAFÉ TORRADO 500G',
      prod_cod: '7891000100103',
      prod_proporcao: '1 UN',
      prod_revisao: true,
      pro_descs: ['CAFÉ TORRADO', '500G'],
      pro_descs_model: ['CAFÉ TORRADO', '500G'],
    });
  });

  // The service's flag is text while the form holds a boolean. 'sim' opens ticked in the test
  // above; 'nao', an empty string and a missing flag all open unticked.
  test.each([
    ['nao', false],
    ['', false],
    [undefined, false],
  ])('a product whose reviewed flag is %s opens unticked', async (prod_revisao, ticked) => {
    const { page } = await withItem({ ...ITEM, prod_revisao });
    expect(page.params.prod_revisao).toBe(ticked);
  });

  // The query carries the form as it stands before loading: the unticked flag goes as `false`, and
  // the two empty arrays go as empty values instead of being left out.
  test('with the id only, the product is loaded with the whole empty form as the query', async () => {
    const app = new TestApp().signedIn();
    const page = await app.open<ProdutoPage>('produto', { token: 'tok-123', prod_id: '42' });
    expect(app.fetch.last?.path).toBe('zv_produto/42');
    expect(app.fetch.last?.query).toBe(
      'token=tok-123&prod_nome=&prod_cod=&prod_desc=&prod_revisao=false&prod_proporcao=&pro_descs=&pro_descs_model=',
    );
    expect(app.overlays.openLoadings).toHaveLength(1);
    // Ten seconds without an answer must not close the overlay; it is the reply that closes it.
    await app.advance(10_000);
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply({ success: 1, data: ITEM });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(page.params.pro_descs_model).toEqual(['CAFÉ TORRADO', '500G']);
    expect(page.item?.prod_id).toBe(42);
  });

  // Two ways to fail: a 200 answer whose envelope says `success: 0` brings its own message, while
  // a 404 brings errors keyed by field, from which the text is taken.
  test.each([
    ['a refused load shows its message', { success: 0, message: 'Produto não encontrado' }, 200, 'Produto não encontrado'],
    [
      'a failed load shows the decoded failure',
      { success: 0, error: { prod_id: ['Produto não encontrado'] } },
      404,
      'Produto não encontrado',
    ],
  ])('%s, shows no form to save, and "Tentar novamente" loads again', async (_, json, status, message) => {
    const app = new TestApp().signedIn();
    const page = await app.open<ProdutoPage>('produto', { token: 'tok-123', prod_id: '42' });
    expect(page.carga).toBe('carregando');
    await app.reply(json, undefined, status);
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(page.carga).toBe('falhou');
    expect(page.params.pro_descs).toEqual([]);
    // The retry works on the same page instance and sends a second request to the same path, hence
    // the count of 2 at the end. `carga` goes from 'carregando' to 'falhou' and ends at 'pronta'.
    page.recarregar();
    await app.reply({ success: 1, data: ITEM });
    expect(page.carga).toBe('pronta');
    expect(page.params.prod_cod).toBe(ITEM.prod_cod);
    expect(app.fetch.to('zv_produto/42')).toHaveLength(2);
  });

  test('a broken record shows the common alert, then the product is loaded by its id', async () => {
    const app = new TestApp().signedIn();
    // The JSON is cut off after the comma, so it cannot be parsed. The id travels as a separate
    // parameter, which is what makes the fallback load possible.
    const page = await app.open<ProdutoPage>('produto', { token: 't', prod_id: '42', item: '{"prod_id": 42,' });
    expect(app.overlays.lastAlert?.message).toBe('Ops. Ocorreu um erro no sistema');
    expect(app.fetch.last?.path).toBe('zv_produto/42');
    await app.reply({ success: 1, data: ITEM });
    expect(page.params.prod_cod).toBe(ITEM.prod_cod);
  });

  // Adding an input grows `pro_descs` alone. The model stays at two entries until something is
  // typed, so untouched inputs add nothing to the saved description.
  test('"+" adds an empty input at the end', async () => {
    const { page } = await withItem();
    page.addInput();
    page.addInput();
    expect(page.params.pro_descs).toEqual(['CAFÉ TORRADO', '500G', '', '']);
    expect(page.params.pro_descs_model).toEqual(['CAFÉ TORRADO', '500G']);
  });
});

describe('produto: saving', () => {
  // The update travels as a POST with `_method=put` as its last field, and the token stays in the
  // query. The description lines are joined with `!@#` for `prod_desc` and with a space for
  // `prod_nome`, and the ticked flag turns back into 'sim'.
  test('an unchanged product goes back as an update, fields in order, and the composer is told', async () => {
    const { app, page, published } = await withItem();
    page.salvar();
    expect(app.sent()).toEqual({
      method: 'POST',
      path: 'zv_produto/42',
      query: 'token=tok-123',
      form: [
        ['prod_nome', 'CAFÉ TORRADO 500G'],
        ['prod_cod', '7891000100103'],
        ['prod_desc', 'CAFÉ TORRADO!@#500G'],
        ['prod_revisao', 'sim'],
        ['prod_proporcao', '1 UN'],
        ['_method', 'put'],
      ],
    });
    expect(app.overlays.openLoadings).toHaveLength(1);
    await app.reply({ success: 1 });
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Produto Atualizado' });
    // The lists that show the product are handed it as saved.
    expect(published).toEqual([
      {
        ...ITEM,
        prod_nome: 'CAFÉ TORRADO 500G',
        prod_desc: 'CAFÉ TORRADO!@#500G',
        prod_desc_arr: ['CAFÉ TORRADO', '500G'],
        prod_revisao: 'sim',
      },
    ]);
    // Saving does not navigate; the form is still on top after the success alert.
    expect(app.path).toBe('produto');
  });

  // The text follows the positions in the model, not the number of inputs. With entries at 0 and
  // 2, the hole at 1 still takes its place between separators: 'A!@#!@#C' and, with two spaces, 'A
  // C'. Four inputs with one entry give just 'A', while a cleared second line keeps its separator
  // and gives 'A!@#'.
  test.each([
    ['two lines', typed({ 0: 'A', 1: 'B' }), 2, 'A!@#B', 'A B'],
    ['a line typed after an untouched one', typed({ 0: 'A', 2: 'C' }), 3, 'A!@#!@#C', 'A  C'],
    ['inputs added and never typed in', typed({ 0: 'A' }), 4, 'A', 'A'],
    ['a line typed in and then cleared', typed({ 0: 'A', 1: '' }), 2, 'A!@#', 'A '],
    ['an empty first line', typed({ 0: '', 1: 'B' }), 2, '!@#B', ' B'],
  ])('the description of %s', async (_, model, inputs, prod_desc, prod_nome) => {
    const { app, page } = await withItem();
    page.params.pro_descs = Array.from({ length: inputs }, () => '');
    page.params.pro_descs_model = model;
    page.salvar();
    const form = Object.fromEntries(app.fetch.last?.form ?? []);
    expect(form.prod_desc).toBe(prod_desc);
    expect(form.prod_nome).toBe(prod_nome);
  });

  // The last row fixes the order of the checks: with code and proportion both empty, the message
  // is about the code. Lines of spaces or tabs count as empty, and so does a model without
  // entries.
  test.each([
    ['the code is empty', { prod_cod: '' }, 'Informe o Cod. do Produto'],
    ['every line was cleared', { pro_descs_model: ['', ''] }, 'Informe a Descrição do Produto'],
    ['the lines hold only blanks', { pro_descs_model: [' ', '\t '] }, 'Informe a Descrição do Produto'],
    ['no line was ever typed', { pro_descs_model: [] }, 'Informe a Descrição do Produto'],
    ['the proportion is empty', { prod_proporcao: '' }, 'Informe a Proporção do Produto'],
    ['the code and the proportion are empty', { prod_cod: '', prod_proporcao: '' }, 'Informe o Cod. do Produto'],
  ])('nothing is sent when %s', async (_, change, message) => {
    const { app, page } = await withItem();
    Object.assign(page.params, change);
    page.salvar();
    // The page was opened with its record, so a count of zero covers both the load and the save.
    expect(app.fetch.requests).toHaveLength(0);
    expect(app.overlays.lastAlert?.message).toBe(message);
    expect(app.overlays.openLoadings).toHaveLength(0);
  });

  test('a refused save shows the service error and keeps what was typed', async () => {
    const { app, page, published } = await withItem();
    page.params.prod_cod = '123';
    page.salvar();
    await app.reply({ success: 0, error: { prod_cod: ['Já existe um produto com este código.'] } });
    expect(app.overlays.lastAlert?.message).toBe('Já existe um produto com este código.');
    expect(page.params.prod_cod).toBe('123');
    expect(published).toEqual([]);
  });

  // Messages of all fields are put one per line, in the order of the fields and of each field's
  // list.
  test('a failed save shows the field errors of the failure', async () => {
    const { app, page } = await withItem();
    page.salvar();
    await app.reply({ success: 0, error: { prod_cod: ['a', 'b'], prod_desc: ['c'] } }, undefined, 422);
    expect(app.overlays.lastAlert?.message).toBe('a\nb\nc');
  });

  test('taps while a save is under way are ignored; after each answer a tap saves again', async () => {
    const { app, page, published } = await withItem();
    page.salvar();
    page.salvar();
    // Three seconds pass without an answer and the next tap is still ignored, so the block ends
    // with the answer and not after a short delay.
    await app.advance(3000);
    page.salvar();
    expect(app.fetch.requests).toHaveLength(1);
    await app.reply({ success: 1 });
    page.salvar();
    expect(app.fetch.requests).toHaveLength(2);
    // A network error has to release the block as well, or the clerk could not save again.
    app.fetch.reply({ networkError: 'Failed to fetch' });
    await app.settle();
    page.salvar();
    expect(app.fetch.requests).toHaveLength(3);
    await app.reply({ success: 1 });
    // Three requests were sent but one failed, and a failed save publishes nothing.
    expect(published).toHaveLength(2);
  });
});

describe('produto: leaving with unsaved changes', () => {
  // The question depends on comparing the content with what was loaded, not on whether a field was
  // touched. Typing '500G' back counts as unchanged, and so does a third entry left as '',
  // although the model is then longer than the loaded one.
  test.each([
    ['nothing changed', () => {}, false],
    [
      'a line emptied and typed back',
      (page: ProdutoPage) => {
        page.params.pro_descs_model[1] = '';
        page.params.pro_descs_model[1] = '500G';
      },
      false,
    ],
    ['an input added and left empty', (page: ProdutoPage) => page.addInput(), false],
    [
      'an added input typed in and emptied again',
      (page: ProdutoPage) => {
        page.addInput();
        page.params.pro_descs_model[2] = '';
      },
      false,
    ],
    [
      'a line changed',
      (page: ProdutoPage) => {
        page.params.pro_descs_model[0] = 'CAFÉ';
      },
      true,
    ],
    [
      'the code changed',
      (page: ProdutoPage) => {
        page.params.prod_cod = '1';
      },
      true,
    ],
    [
      'the reviewed flag changed',
      (page: ProdutoPage) => {
        page.params.prod_revisao = false;
      },
      true,
    ],
  ])('with %s, back asks first: %s', async (_, edit, asks) => {
    const { app, page } = await withItem();
    edit(page);
    app.history.pressBack();
    await app.settle();
    // Comparing the whole list of alerts also catches an unexpected second one.
    expect(app.overlays.alerts.map((a) => a.message)).toEqual(asks ? ['Descartar alterações?'] : []);
  });

  // A successful save makes the saved values the new point of comparison, so '2 UN' no longer
  // counts as a change. The alert list keeps alerts already closed, so finding 'Produto
  // Atualizado' alone shows that no question followed it.
  test('a saved change leaves without asking', async () => {
    const { app, page } = await withItem();
    page.params.prod_proporcao = '2 UN';
    page.salvar();
    await app.reply({ success: 1 });
    app.overlays.tapAlert('OK');
    page.back();
    await app.settle();
    expect(app.overlays.alerts.map((a) => a.message)).toEqual(['Produto Atualizado']);
  });
});
