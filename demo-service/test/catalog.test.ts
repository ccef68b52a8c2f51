/*
 * Drives the product and price-value endpoints of a test service over HTTP: search and paging, the
 * option lists behind a product, inserts, updates, deletes and the store a token works in. One
 * service and two tokens are made before the first test and shared by the groups below, so a row
 * written by one test is still there for the tests after it. Products are found by the codes in
 * the seed, which productId turns into database ids. Writes therefore keep the seeded codes
 * unchanged and use new codes for new products. Where a test changes the store of a token, it logs
 * in anew for itself.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS } from '../src/seed';
import { productId, startTestService, type TestService } from './support';

let s: TestService;
let token: string;
/**
 * Token of a login without permission "7". Its writes are expected to fail with 403 while its
 * reads still answer.
 */
let clerk: string;
beforeAll(async () => {
  s = await startTestService();
  token = (await s.login()).token;
  clerk = (await s.login('repositor')).token;
});
afterAll(() => s.close());

const ids = (list: { prod_id: number }[]) => list.map((p) => p.prod_id);

describe('product list', () => {
  test('pages with page + limit or length', async () => {
    // One page is asked for with limit and the other with length, so two full pages of 10 show
    // that both names set the page size.
    const first = await s.get('zv_produto', { token, page: 1, limit: 10 });
    const second = await s.get('zv_produto', { token, page: 2, length: 10 });
    expect(first.body).toMatchObject({ success: 1 });
    expect(first.body.data).toHaveLength(10);
    expect(second.body.data).toHaveLength(10);
    // Keeps the ids that occur on both pages. An empty result means the second page starts after
    // the first and repeats nothing.
    expect(ids(first.body.data).filter((id) => ids(second.body.data).includes(id))).toEqual([]);
    const all = await s.get('zv_produto', { token, page: 1, length: 100 });
    // A lower bound, so the test still holds when the seed gains products.
    expect(all.body.data.length).toBeGreaterThanOrEqual(40);
    // Page 99 of 30 would skip 98 × 30 = 2,940 products. A page past the end is an empty list, not
    // an error.
    expect((await s.get('zv_produto', { token, page: 99, length: 30 })).body.data).toEqual([]);
  });

  test('searches text without regard to accents or case, every word', async () => {
    // The search has an accent, lower case and two spaces in a row, and its words stand on
    // different description lines, CAFE on the first and SERRA on the second. Still it must find
    // this one product.
    const { body } = await s.get('zv_produto', { token, search: 'café  serra', page: 1, length: 30 });
    expect(body.data.map((p: { prod_cod: string }) => p.prod_cod)).toEqual([DEMO_PRODUCTS.manyOptions.cod]);
    expect(body.data[0]).toMatchObject({
      prod_desc_arr: ['CAFE TORRADO E MOIDO', 'SERRA AZUL 500G'],
      prod_revisao: 'sim',
      prod_proporcao: '500 G',
    });
  });

  // Where several keys are filled, they point to different products, so the code that comes back
  // tells which key was used. Joining the keys would give two products or none, and both fail
  // against the one expected code.
  test.each([
    [
      'a non-empty search wins over the codes',
      { search: 'banana', prod_cod: DEMO_PRODUCTS.manyOptions.cod, codigo: DEMO_PRODUCTS.noValues.cod },
      DEMO_PRODUCTS.oneChain.cod,
    ],
    [
      'prod_cod wins over codigo',
      { search: '', prod_cod: DEMO_PRODUCTS.manyOptions.cod, codigo: DEMO_PRODUCTS.noValues.cod },
      DEMO_PRODUCTS.manyOptions.cod,
    ],
    ['codigo alone', { search: '', prod_cod: '', codigo: DEMO_PRODUCTS.noValues.cod }, DEMO_PRODUCTS.noValues.cod],
    ['a code typed into the search field', { search: DEMO_PRODUCTS.oneChain.cod }, DEMO_PRODUCTS.oneChain.cod],
  ])('%s', async (_case, keys, expected) => {
    const { body } = await s.get('zv_produto', { token, page: 1, length: 30, ...keys });
    expect(body.data.map((p: { prod_cod: string }) => p.prod_cod)).toEqual([expected]);
  });

  // Both sides of the limit: 20 words are accepted, 21 are not. 1,001 words get the same refusal
  // as 21.
  test.each([
    [20, 200],
    [21, 422],
    [1001, 422],
  ])('a search of %i words answers %i', async (words, status) => {
    // The number makes each word different, palavra0 to palavra19 for 20, so the count is the same
    // whether or not repeated words are dropped first.
    const search = Array.from({ length: words }, (_, i) => `palavra${i}`).join(' ');
    const answer = await s.get('zv_produto', { token, search, page: 1, length: 30 });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body).toMatchObject({ success: 0, error: { search: ['A busca tem no máximo 20 palavras.'] } });
  });

  test('the unknown EAN finds nothing', async () => {
    // An unknown code in a search is a success with an empty list, unlike an unknown product
    // address, which answers 404.
    const { body } = await s.get('zv_produto', { token, page: 1, length: 30, search: '', codigo: DEMO_PRODUCTS.unknownEan });
    expect(body).toMatchObject({ success: 1, data: [] });
  });

  // The second soap is the control. If "+" were read as a space, "2+1" would become the words 2
  // and 1, which both names contain, and two products would come back. If "%" worked as a LIKE
  // wildcard, it would match every product instead of the one that has the sign in its name.
  test('a "+" in a search is a plus sign, and LIKE marks are literal', async () => {
    for (const [prod_cod, prod_desc] of [
      ['2000000000015', 'SABONETE 2+1 100%'],
      ['2000000000022', 'SABONETE 2 E 1 BRINDE'],
    ]) {
      // No prod_nome is sent, yet the names read below equal prod_desc: a product without a name
      // takes it from its description.
      expect((await s.post('zv_produto', { token }, { prod_cod, prod_desc })).body.success).toBe(1);
    }
    const names = async (search: string) =>
      (await s.get('zv_produto', { token, search, page: 1, length: 30 })).body.data.map((p: { prod_nome: string }) => p.prod_nome);
    expect(await names('2+1')).toEqual(['SABONETE 2+1 100%']);
    expect(await names('%')).toEqual(['SABONETE 2+1 100%']);
  });
});

describe('product load and options', () => {
  const load = (cod: string, query: Record<string, string>) => s.get(`zv_produto/${productId(s.db, cod)}`, { token, ...query });

  test('the one-chain product has exactly one entry at every level', async () => {
    const id = productId(s.db, DEMO_PRODUCTS.oneChain.cod);
    // The includes list names what comes beside the product, and the answer uses other keys for
    // it: valor fills includes.valores and campanha fills includes.motivos.
    const { body } = await load(DEMO_PRODUCTS.oneChain.cod, { includes: 'valor,campanha' });
    expect(body.data).toMatchObject({ prod_cod: DEMO_PRODUCTS.oneChain.cod, prod_nome: DEMO_PRODUCTS.oneChain.nome });
    // This request asks for no models or payments. The many-options test does, and finds in
    // data.campanha the campaign that was listed first.
    expect(body.data).not.toHaveProperty('campanha');
    expect(body.includes.valores).toHaveLength(1);
    expect(body.includes.motivos).toHaveLength(1);
    // Each answer supplies the id for the next request: the campaign narrows the models, and the
    // campaign with the model narrows the payments. With one entry at each step there is nothing
    // to choose.
    const campanha = body.includes.motivos[0].mot_id;
    const models = await s.get(`zv_produto/${id}/modelos`, { token, campanha });
    expect(models.body.data).toEqual([{ dm_id: 4, dm_nome: 'Etiqueta de Gôndola', dm_formatoid: 4 }]);
    const pays = await s.get(`zv_produto/${id}/pagtos`, { token, campanha, modelo: 4 });
    expect(pays.body.data).toEqual([{ dc_id: 1, dc_nome: 'À vista', dc_nome_format: 'À vista', din_parcelado: '0' }]);
  });

  test('the one-chain instalment product ends in a single rate', async () => {
    const id = productId(s.db, DEMO_PRODUCTS.oneChainRate.cod);
    const { body } = await load(DEMO_PRODUCTS.oneChainRate.cod, { includes: 'valor,campanha' });
    const [valor] = body.includes.valores;
    const [motivo] = body.includes.motivos;
    const [modelo] = (await s.get(`zv_produto/${id}/modelos`, { token, campanha: motivo.mot_id })).body.data;
    // The campaign is left out here, so payments can be asked for by model alone.
    const [pagto] = (await s.get(`zv_produto/${id}/pagtos`, { token, modelo: modelo.dm_id })).body.data;
    // Kind "2" is the one whose instalments are rows of the taxas list, which is why the test goes
    // on to ask for the rates. The flag is a string, not a number.
    expect(pagto.din_parcelado).toBe('2');
    // The value goes along because the text of a rate states an amount per instalment, which
    // depends on the price.
    const rates = (await s.get(`zv_produto/${id}/taxas`, { token, vlr_id: valor.vlr_id, pagto: pagto.dc_id })).body.data;
    expect(rates).toEqual([expect.objectContaining({ tax_parcela: '10x de R$ 14,08 (juros de 1,49% a.m.)' })]);
  });

  test('the many-options product offers several of each, and payments of all three kinds', async () => {
    const { body } = await load(DEMO_PRODUCTS.manyOptions.cod, { includes: 'valor,campanha,modelo,pagto' });
    // Compared as an ordered list, so the order of the values counts as well. The next check
    // relies on it when it takes entry 1 as the "De / Por" value.
    expect(body.includes.valores.map((v: { din_nome: string }) => v.din_nome)).toEqual([
      'Oferta',
      'De / Por',
      'Leve / Pague',
      'Preço Clube',
    ]);
    // The stored form joins the amounts with "!@#" and the display form puts them into the
    // sentence of the dynamic: "22,90!@#18,90" holds two amounts and reads "De 22,90 por 18,90".
    expect(body.includes.valores[1]).toMatchObject({
      vlr_valores: '22,90!@#18,90',
      vlr_valores_format: 'De 22,90 por 18,90',
      din_qnt: '2 valores',
    });
    expect(body.includes.motivos.length).toBeGreaterThanOrEqual(2);
    expect(body.includes.modelos.length).toBeGreaterThanOrEqual(2);
    // Sets ignore order and repeats, so any number of payments passes as long as the three kinds
    // all occur and no fourth one does.
    expect(new Set(body.includes.pagtos.map((p: { din_parcelado: string }) => p.din_parcelado))).toEqual(new Set(['0', '1', '2']));
    expect(body.data.campanha).toBe(body.includes.motivos[0].mot_id);
  });

  test('"pagto" follows the model in the query when one is chosen (a locked batch)', async () => {
    // Campaign and model are fixed by the query, so the payments must be those of model 3. As
    // campanha is not among the includes, the answer has no motivos key at all, rather than an
    // empty list.
    const { body } = await load(DEMO_PRODUCTS.manyOptions.cod, { includes: 'valor,pagto', campanha: '1', modelo: '3' });
    expect(body.includes.pagtos.map((p: { dc_id: number }) => p.dc_id)).toEqual([1, 2]);
    expect(body.includes).not.toHaveProperty('motivos');
  });

  test('the product without values has none', async () => {
    const { body } = await load(DEMO_PRODUCTS.noValues.cod, { includes: 'valor,campanha' });
    // No values is an empty list, not a missing key, and the campaigns are offered all the same.
    expect(body.includes.valores).toEqual([]);
    expect(body.includes.motivos.length).toBeGreaterThan(0);
  });

  test('another company product is not found', async () => {
    const { status, body } = await s.get(`zv_produto/${s.other.produto}`, { token, includes: 'valor' });
    // The answer is 404 and not 403, so a product of another company looks the same as one that
    // does not exist.
    expect(status).toBe(404);
    expect(body.success).toBe(0);
  });
});

describe('product writes', () => {
  const cod = '7890000000017';

  test('inserts with the owner fields, SKU defaulting to the code, in the general campaigns', async () => {
    // Three fields are changed on the way in: the empty SKU becomes the code, the double space in
    // the name becomes one, and "!@#" splits the description into two lines.
    const { status, body } = await s.post(
      'zv_produto',
      { token },
      {
        prod_cod: cod,
        prod_sku: '',
        prod_nome: 'PIPOCA  MICRO',
        prod_desc: 'PIPOCA!@#MICRO',
        prod_embalagem: 'PCT',
        prod_revisao: 'nao',
        prod_proporcao: '100 G',
        prod_usuario: 1,
        prod_empresa: 1,
        prod_filial: 1,
      },
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: 1,
      data: { prod_cod: cod, prod_sku: cod, prod_nome: 'PIPOCA MICRO', prod_desc_arr: ['PIPOCA', 'MICRO'] },
    });
    // The insert names no campaign, so whatever the product is offered here comes from campaigns
    // that did not have to list it.
    const loaded = await s.get(`zv_produto/${body.data.prod_id}`, { token, includes: 'campanha' });
    expect(loaded.body.includes.motivos.length).toBeGreaterThan(0);
  });

  // " !@# " splits into two lines that hold only blanks, so it counts as no description.
  test.each([
    ['a code in use', { prod_cod: DEMO_PRODUCTS.oneChain.cod, prod_desc: 'X' }, 'prod_cod'],
    ['no code', { prod_cod: '', prod_desc: 'X' }, 'prod_cod'],
    ['only blank description lines', { prod_cod: '7890000000024', prod_desc: ' !@# ' }, 'prod_desc'],
  ])('refuses %s with 422', async (_case, fields, field) => {
    const { status, body } = await s.post('zv_produto', { token }, fields);
    expect(status).toBe(422);
    // The key is the name of the refused field and holds a list of exactly one message. The
    // wording is left open.
    expect(body).toMatchObject({ success: 0, error: { [field]: [expect.any(String)] } });
  });

  test('updates through the method override and drops blank lines', async () => {
    const id = productId(s.db, DEMO_PRODUCTS.noValues.cod);
    const fields = {
      prod_nome: 'FARINHA DE MANDIOCA FINA  500G',
      prod_cod: DEMO_PRODUCTS.noValues.cod,
      prod_desc: 'FARINHA DE MANDIOCA FINA!@#!@#500G',
      prod_revisao: 'sim',
      prod_proporcao: '500 G',
    };
    // The last argument is the method that the POST stands for. "…FINA!@#!@#500G" splits into
    // three lines, and the empty middle one is dropped, which leaves two. The code stays the same,
    // so later lookups by code still find the product.
    const { body } = await s.post(`zv_produto/${id}`, { token }, fields, 'put');
    expect(body).toMatchObject({
      success: 1,
      data: { prod_nome: 'FARINHA DE MANDIOCA FINA 500G', prod_desc_arr: ['FARINHA DE MANDIOCA FINA', '500G'], prod_revisao: 'sim' },
    });
  });

  // The attempts to insert can share one code because each is refused, so the code is still free
  // for the next. The first two fail on the permission of the clerk, the last two on an owner that
  // belongs to another company.
  test('refuses writes without permission "7", and an owner of another company', async () => {
    const id = productId(s.db, DEMO_PRODUCTS.oneChain.cod);
    expect((await s.post(`zv_produto/${id}`, { token: clerk }, { prod_cod: 'x', prod_desc: 'x' }, 'put')).status).toBe(403);
    expect((await s.post('zv_produto', { token: clerk }, { prod_cod: '7890000000031', prod_desc: 'x' })).status).toBe(403);
    expect(
      (await s.post('zv_produto', { token }, { prod_cod: '7890000000031', prod_desc: 'x', prod_empresa: s.other.empresa })).status,
    ).toBe(403);
    expect((await s.post('zv_produto', { token }, { prod_cod: '7890000000031', prod_desc: 'x', prod_filial: s.other.filial })).status).toBe(
      403,
    );
  });

  test('a POST without an override to an item address is not an update', async () => {
    const id = productId(s.db, DEMO_PRODUCTS.oneChain.cod);
    // Had this been taken as an update, the product would now have the code "x", and the later
    // tests that look it up by its seeded code would fail.
    const { status } = await s.post(`zv_produto/${id}`, { token }, { prod_cod: 'x', prod_desc: 'x' });
    expect(status).toBe(405);
  });
});

describe('price values', () => {
  // A function and not a constant, because the body of describe runs while tests are collected,
  // before beforeAll has started the service.
  const prod = () => productId(s.db, DEMO_PRODUCTS.manyOptions.cod);
  // A body that is accepted as it stands: dynamic 2 takes two amounts, and two are given. A test
  // passes only the fields it wants different, which replace these because extra is spread last.
  const value = (extra: Record<string, string | number> = {}) => ({
    vlr_empresa: 1,
    vlr_filial: 1,
    vlr_usuario: 1,
    vlr_produto: prod(),
    vlr_idcomercial: '2',
    vlr_hora: '09:30',
    vlr_data_ate: '2031-01-31',
    vlr_data_de: '2031-01-01',
    vlr_valores: '10,99!@#R$ 8.5',
    ...extra,
  });

  test('lists a product values with the product beside them', async () => {
    const { body } = await s.get('zv_valor', { token, includes: 'produto', vlr_produto: prod(), vlr_empresa: 1, vlr_filial: 1 });
    expect(body.success).toBe(1);
    // The product stands at the top level of this answer, not under includes as the other lists
    // do.
    expect(body.produto).toMatchObject({ prod_id: prod(), prod_cod: DEMO_PRODUCTS.manyOptions.cod });
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        vlr_id: expect.any(Number),
        din_nome: 'Oferta',
        vlr_valores_format: '18,90',
        vlr_data_de_format: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      }),
    );
  });

  test('the create form names the product and the dynamics', async () => {
    const { body } = await s.get('zv_valor/create', {
      token,
      includes: 'din_comercial',
      prod_id: prod(),
      vlr_empresa: 1,
      vlr_filial: 1,
      vlr_usuario: 1,
      vlr_produto: prod(),
      vlrs: '',
    });
    // An exact comparison, so the other query fields must not be echoed in data. The id must also
    // come back as a number.
    expect(body.data).toEqual({ vlr_produto: prod() });
    expect(body.includes.din_comercial.map((d: { din_qnt: string }) => d.din_qnt)).toEqual([
      '1 valor',
      '2 valores',
      '3 valores',
      '2 valores',
      '3 valores',
    ]);
  });

  test('creates, shows, changes and deletes a value, with its amounts in stored form', async () => {
    const created = await s.post('zv_valor', { token }, value());
    // Amounts are brought to one form before they are stored: "R$ 8.5" loses its currency sign and
    // becomes "8,50", while "10,99" stays.
    expect(created.body).toMatchObject({ success: 1, data: { vlr_valores: '10,99!@#8,50', vlr_valores_format: 'De 10,99 por 8,50' } });
    const id = created.body.data.vlr_id;
    const shown = await s.get(`zv_valor/${id}`, { token, includes: 'din_comercial' });
    expect(shown.body.data).toMatchObject({ vlr_idcomercial: 2, vlr_data_de: '2031-01-01', vlr_data_ate: '2031-01-31', vlr_hora: '09:30' });
    expect(shown.body.includes.din_comercial).toHaveLength(5);
    // Dynamic and amounts change together, since dynamic 1 takes one amount. An empty end date is
    // kept as empty text and shown as "indeterminado".
    const changed = await s.post(
      `zv_valor/${id}`,
      { token },
      value({ vlr_idcomercial: '1', vlr_valores: '7,77', vlr_data_ate: '' }),
      'put',
    );
    expect(changed.body).toMatchObject({
      success: 1,
      data: { vlr_valores: '7,77', vlr_data_ate: '', vlr_data_ate_format: 'indeterminado' },
    });
    const deleted = await s.post(`zv_valor/${id}`, { token }, { vlr_id: id }, 'DELETE');
    expect(deleted.body.success).toBe(1);
    expect((await s.get(`zv_valor/${id}`, { token })).status).toBe(404);
    const list = await s.get('zv_valor', { token, vlr_produto: prod() });
    expect(list.body.data.map((v: { vlr_id: number }) => v.vlr_id)).not.toContain(id);
  });

  // Each row spoils one field of a valid body, so the refusal can be traced to it. 2030-12-31 is
  // one day before the start date, and "10,99" alone is one amount where dynamic 2 needs two.
  test.each([
    ['an end date before the start date', { vlr_data_ate: '2030-12-31' }, 'vlr_data_ate'],
    ['no start date', { vlr_data_de: '' }, 'vlr_data_de'],
    ['no dynamic', { vlr_idcomercial: '' }, 'vlr_idcomercial'],
    ['fewer amounts than the dynamic has', { vlr_valores: '10,99' }, 'vlr_valores'],
    ['an amount that is not a price', { vlr_valores: '10,99!@#barato' }, 'vlr_valores'],
    ['a time that is not HH:mm', { vlr_hora: '25:00' }, 'vlr_hora'],
  ])('refuses %s with 422', async (_case, extra, field) => {
    const { status, body } = await s.post('zv_valor', { token }, value(extra));
    expect(status).toBe(422);
    expect(Object.keys(body.error)).toContain(field);
  });

  test('an empty end date is allowed', async () => {
    expect((await s.post('zv_valor', { token }, value({ vlr_data_ate: '' }))).body.success).toBe(1);
  });

  test('refuses value writes without permission "7"', async () => {
    expect((await s.post('zv_valor', { token: clerk }, value())).status).toBe(403);
    // Reading the list first gives the id of a value that exists, so the 403 that follows cannot
    // come from a missing value.
    const [first] = (await s.get('zv_valor', { token: clerk, vlr_produto: prod() })).body.data;
    expect((await s.post(`zv_valor/${first.vlr_id}`, { token: clerk }, { vlr_id: first.vlr_id }, 'DELETE')).status).toBe(403);
  });
});

describe('current establishment', () => {
  test('is the one a request names, remembered per token', async () => {
    // Two fresh logins, because the store a request names stays with its token. Using the shared
    // token would change the prices seen by other tests.
    const a = (await s.login()).token;
    const b = (await s.login()).token;
    const id = productId(s.db, DEMO_PRODUCTS.oneChain.cod);
    const price = async (t: string, query: Record<string, string> = {}) =>
      (await s.get(`zv_produto/${id}`, { token: t, includes: 'valor', ...query })).body.includes.valores[0].vlr_valores;
    expect(await price(a)).toBe('5,99');
    expect(await price(a, { usu_filial: '2' })).toBe('6,19');
    // No store is named here, yet the price is still that of store 2, because the request before
    // it set the store for this token. Token b keeps its own store and still sees 5,99.
    expect(await price(a)).toBe('6,19');
    expect(await price(b)).toBe('5,99');
  });

  test('a store of another company is refused', async () => {
    const { status, body } = await s.get('zv_produto', { token, usu_filial: s.other.filial });
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: 0, error: expect.any(String) });
  });
});
