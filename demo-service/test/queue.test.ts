/*
 * Drives the print queue over HTTP: counting, listing, adding, changing and deleting posters, the
 * cap per store, the borders between companies, and writes whose answer is lost. The tests share
 * one service, and fillQueue sets the queue of a store to a given size, so a test does not depend
 * on what earlier ones left there. The cap and the lost answers need other settings and run on
 * services of their own. itemBody makes a body that is accepted as it stands, and the refusal
 * tests change single fields of it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { seededRandom } from '../src/app';
import { labelText } from '../src/label';
import { QUEUE_FULL } from '../src/queue';
import { DEMO_PRODUCTS, fillQueue } from '../src/seed';
import { OTHER_LOGIN, productId, queryText, startTestService, type TestService } from './support';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService();
  token = (await s.login()).token;
});
afterAll(() => s.close());

/** The body the composer sends for the one-chain product, field for field. */
function itemBody(extra: Record<string, string | number> = {}) {
  const prod = productId(s.db, DEMO_PRODUCTS.oneChain.cod);
  // pluck makes get return the bare id instead of a row. The store is part of the query because a
  // product has separate values in each store.
  const vlr = s.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1').pluck().get(prod) as number;
  // The field names mislead: dp_dgmotivo holds the id of the model and dp_dgcartaz that of the
  // payment condition, as the refusals tested further down show. Anything in extra replaces these
  // defaults because it is spread last.
  return {
    dm_formatoid: 4,
    dp_produto: prod,
    dp_dgcartaz: 1,
    dp_dgmotivo: 4,
    dp_valor: vlr,
    dp_data: '2026-05-04',
    dp_hora: '21:30',
    dp_empresa: 1,
    dp_estabelecimento: 1,
    dp_usuario: 1,
    dp_tamanho: '-',
    dp_fortam: 'Etiqueta de Gôndola',
    quantidade: '1',
    dp_parcelado: '',
    dp_parcela: '',
    dp_nome: 'Hortifruti Fresco/Etiqueta de Gôndola',
    ...extra,
  };
}

/**
 * Without group the answer has the total and one page of items in data. With group it has the two
 * lists normal and validacao. Only the body is returned, so tests that check a status make their
 * own request.
 */
const count = async (query: Record<string, string | number> = {}) =>
  (
    await s.get('zv_dailyprint', {
      token,
      total_fila: 0,
      start: 0,
      limit: 5,
      usu_permissao: '1,7',
      includes: '1',
      dp_estabelecimento: 1,
      ...query,
    })
  ).body;

describe('count and list', () => {
  // Sets the queue to 14 rather than adding 14, so the exact totals below hold for each test in
  // whatever order they run.
  beforeEach(() => fillQueue(s.db, 1, 14));

  test('answers the total and both lists of queue items', async () => {
    const body = await count({ group: 1 });
    expect(body).toMatchObject({ success: 1, total: 14 });
    // Each item is in one of the two lists: of the 14, 12 are in normal and 2 in validacao.
    expect(body.normal.length + body.validacao.length).toBe(14);
    expect(body.validacao.length).toBe(2);
    expect(body.normal[0]).toEqual(
      expect.objectContaining({
        dp_id: expect.any(Number),
        dp_fortam: expect.any(String),
        dp_produto: expect.any(Number),
        dp_valor: expect.any(Number),
        dp_dgmotivo: expect.any(Number),
        dp_dgcartaz: expect.any(Number),
        prod_cod: expect.stringMatching(/^\d{13}$/),
        prod_nome: expect.any(String),
        vlr_data_de: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
        vlr_data_ate: expect.any(String),
        vlr_valores_format: expect.any(String),
        quantidade: 1,
      }),
    );
    expect(new Set(body.normal.map((i: { dp_fortam: string }) => i.dp_fortam)).size).toBeGreaterThanOrEqual(3);
  });

  // The last two columns are the first position and the number of items expected. Starting at 12
  // with a limit of 5 leaves 2 of the 14. An empty limit, or one far above the size of the queue,
  // gives all 14.
  test.each([
    ['the count query', {}, 0, 5],
    ['a later page', { start: 12, limit: 5 }, 12, 2],
    ['no limit', { limit: '' }, 0, 14],
    ['an outsized limit', { limit: 100000 }, 0, 14],
  ])('%s answers the total and only the page asked for, without the lists', async (_case, query, from, size) => {
    const whole = (await count({ group: 1 })).normal.concat((await count({ group: 1 })).validacao);
    // A page runs through all items by id, whichever list they belong to. The two lists are
    // therefore joined and sorted before the expected slice is cut from them.
    const ids = whole.map((i: { dp_id: number }) => i.dp_id).sort((a: number, b: number) => a - b);
    const body = await count(query);
    expect(body.total).toBe(14);
    expect(body).not.toHaveProperty('normal');
    expect(body).not.toHaveProperty('validacao');
    expect(body.data.map((i: { dp_id: number }) => i.dp_id)).toEqual(ids.slice(from, from + size));
  });

  test('the badge count of a 2,000-poster queue stays small', async () => {
    // Replaces the 14 posters of the setup. 5 × 1,024 bytes for 2,000 posters is about 2.5 bytes
    // each, so the answer can stay below the bound only by leaving out nearly all of them.
    fillQueue(s.db, 1, 2000);
    // Fetched directly because the size of the raw answer is measured, before any parsing.
    const answer = await fetch(`${s.api}zv_dailyprint?${queryText({ token, total_fila: 0, start: 0, limit: 5, includes: '1' })}`);
    const bytes = (await answer.arrayBuffer()).byteLength;
    expect(bytes).toBeLessThan(5 * 1024);
  });

  test('each store has its own queue', async () => {
    // The setup filled store 1 only, and the 2 posters of store 2 must be untouched by it.
    expect((await count({ dp_estabelecimento: 2 })).total).toBe(2);
  });
});

describe('insert, update and delete', () => {
  beforeEach(() => fillQueue(s.db, 1, 0));

  test('creates one item per copy and lists them in data', async () => {
    // On an insert the quantity is the number of items: 3 copies become three rows with a
    // quantidade of 1 each. An update works differently and keeps the number on the one row.
    const { body } = await s.post('zv_dailyprint', { token }, itemBody({ quantidade: '3' }));
    expect(body.success).toBe(1);
    expect(body.data).toHaveLength(3);
    expect(body.data[0]).toMatchObject({
      dp_fortam: 'Etiqueta de Gôndola',
      dp_nome: 'Hortifruti Fresco/Etiqueta de Gôndola',
      dp_data: '2026-05-04',
      dp_hora: '21:30',
      quantidade: 1,
    });
    expect((await count()).total).toBe(3);
  });

  test('an update without instalment fields keeps the instalments of an unchanged payment condition', async () => {
    const prod = productId(s.db, DEMO_PRODUCTS.oneChainRate.cod);
    const loaded = (await s.get(`zv_produto/${prod}`, { token, includes: 'valor,campanha,modelo,pagto' })).body;
    const [valor] = loaded.includes.valores;
    const [modelo] = loaded.includes.modelos;
    const [pagto] = loaded.includes.pagtos;
    const [taxa] = (await s.get(`zv_produto/${prod}/taxas`, { token, pagto: pagto.dc_id })).body.data;
    // A composition with instalments: kind "2" goes with the id of a rate in dp_parcela. The ids
    // come from the answers above, so they fit each other and the insert is accepted.
    const composed = itemBody({
      dp_produto: prod,
      dp_valor: valor.vlr_id,
      dp_dgmotivo: modelo.dm_id,
      dm_formatoid: modelo.dm_formatoid,
      dp_dgcartaz: pagto.dc_id,
      dp_fortam: modelo.dm_nome,
      dp_parcelado: '2',
      dp_parcela: taxa.tax_id,
    });
    const [item] = (await s.post('zv_dailyprint', { token }, composed)).body.data;
    // Takes the two instalment fields out of the body, so the update does not send them at all.
    // That is not the same as sending them empty.
    const { dp_parcelado: _kind, dp_parcela: _rate, ...editorBody } = composed;
    expect((await s.post(`zv_dailyprint/${item.dp_id}`, { token }, { ...editorBody, quantidade: '3' }, 'put')).body.success).toBe(1);
    // Read from the table itself, to see what is stored. dp_parcela is kept as text, hence the
    // String around the rate id, while the quantity is a number.
    const kept = s.db.prepare('SELECT dp_parcelado, dp_parcela, dp_quantidade FROM fila WHERE dp_id = ?').get(item.dp_id);
    expect(kept).toEqual({ dp_parcelado: '2', dp_parcela: String(taxa.tax_id), dp_quantidade: 3 });
  });

  test('an update gives the item the new composition and its number of copies', async () => {
    const { body } = await s.post('zv_dailyprint', { token }, itemBody());
    const [item] = body.data;
    const many = productId(s.db, DEMO_PRODUCTS.manyOptions.cod);
    // Dynamic 2 selects the value with two amounts, which gives the "De 22,90 por 18,90" expected
    // below.
    const vlr = s.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1 AND vlr_idcomercial = 2').pluck().get(many);
    const changed = itemBody({
      dp_produto: many,
      dp_valor: vlr as number,
      dp_dgmotivo: 1,
      dm_formatoid: 1,
      dp_dgcartaz: 1,
      dp_fortam: 'Cartaz A4',
      dp_nome: 'Aniversário da Loja/Cartaz A4',
      quantidade: '4',
    });
    const updated = await s.post(`zv_dailyprint/${item.dp_id}`, { token }, changed, 'put');
    expect(updated.body.success).toBe(1);
    const [listed] = (await count({ group: 1 })).normal;
    expect(listed).toMatchObject({
      dp_id: item.dp_id,
      dp_produto: many,
      dp_dgmotivo: 1,
      dp_fortam: 'Cartaz A4',
      quantidade: 4,
      vlr_valores_format: 'De 22,90 por 18,90',
    });
    // Still one row although the quantity is now 4: the update changed the item in place and made
    // no copies.
    expect((await count()).total).toBe(1);
  });

  test('deletes one item, the chosen ones, or the whole store queue', async () => {
    // Four copies give four ids, used up in turn: the first is deleted by its address, the next
    // two by list, and the last goes with the whole queue.
    const ids = (await s.post('zv_dailyprint', { token }, itemBody({ quantidade: '4' }))).body.data.map((i: { dp_id: number }) => i.dp_id);
    const store2 = (await count({ dp_estabelecimento: 2 })).total;
    expect((await s.post(`zv_dailyprint/${ids[0]}`, { token }, { dp_id: ids[0] }, 'DELETE')).body.success).toBe(1);
    expect(
      (await s.post('zv_dailyprint/delete_all', { token, dp_ids: `${ids[1]},${ids[2]}` }, { delete: 'all' }, 'DELETE')).body.success,
    ).toBe(1);
    expect((await count({ group: 1 })).normal.map((i: { dp_id: number }) => i.dp_id)).toEqual([ids[3]]);
    // An empty dp_ids stands for the whole queue of the store, not for nothing. A caller whose
    // selection is empty must not send this request.
    expect((await s.post('zv_dailyprint/delete_all', { token, dp_ids: '' }, { delete: 'all' }, 'DELETE')).body.success).toBe(1);
    expect((await count()).total).toBe(0);
    expect((await count({ dp_estabelecimento: 2 })).total).toBe(store2);
  });

  // Ids from 1,000,000 up are far above those in the queue, so a list that passes the size check
  // finds nothing and answers 404.
  const ids = (count: number, first = 1_000_000) => Array.from({ length: count }, (_, i) => first + i);
  // The limit counts different ids: 501 of them are refused, while one id repeated 40,001 times is
  // let through and merely not found. The 422 for 501 unknown ids also shows that the size is
  // checked before the search.
  test.each([
    ['500 ids, none in the queue', () => ids(500), 404],
    ['501 ids', () => ids(501), 422],
    ['40,001 ids', () => ids(40_001), 422],
    ['one id 40,001 times', () => ids(40_001).fill(1_000_000), 404],
  ])('a delete of %s answers %i', async (_case, list, status) => {
    // The ids go in the body here and in the query in the test above, and both are accepted.
    // 40,001 ids of seven digits with their commas make at least 320,007 characters, a length that
    // few servers take in an address.
    const answer = await s.post('zv_dailyprint/delete_all', { token }, { dp_ids: list().join(','), delete: 'all' }, 'DELETE');
    expect(answer.status).toBe(status);
    if (status === 422)
      expect(answer.body).toMatchObject({ success: 0, error: { dp_ids: ['Selecione no máximo 500 itens para excluir de uma vez.'] } });
  });

  // The text "null" counts as no model, just as an empty field counts as no payment. Payment 2 is
  // refused because the only model of this product offers payment 1 alone.
  test.each([
    ['no payment', { dp_dgcartaz: '' }, 'dp_dgcartaz'],
    ['no model', { dp_dgmotivo: 'null' }, 'dp_dgmotivo'],
    ['no value', { dp_valor: '' }, 'dp_valor'],
    ['a value of another product', { dp_valor: 1 }, 'dp_valor'],
    ['a payment the model does not offer', { dp_dgcartaz: 2 }, 'dp_dgcartaz'],
    ['a quantity of zero', { quantidade: '0' }, 'quantidade'],
  ])('refuses %s with 422', async (_case, extra, field) => {
    const { status, body } = await s.post('zv_dailyprint', { token }, itemBody(extra));
    expect(status).toBe(422);
    expect(Object.keys(body.error)).toContain(field);
  });

  test('checks the instalments against the payment condition', async () => {
    const many = productId(s.db, DEMO_PRODUCTS.manyOptions.cod);
    const vlr = s.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1').pluck().get(many) as number;
    const a4 = { dp_produto: many, dp_valor: vlr, dp_dgmotivo: 1, dm_formatoid: 1, dp_fortam: 'Cartaz A4' };
    const rate = s.db.prepare('SELECT tax_id FROM taxa WHERE tax_pagamento = 3 ORDER BY tax_parcelas LIMIT 1').pluck().get() as number;
    // The two kinds read dp_parcela differently. For payment 2 it is a number of instalments,
    // where 24 passes and 25 does not. For payment 3 it is the id of a rate, so a real id passes
    // and 999 does not.
    for (const [dc, parcela, ok] of [
      [2, '24', true],
      [2, '25', false],
      [3, String(rate), true],
      [3, '999', false],
    ] as const) {
      // The kind is one less than the payment id in these rows: payment 2 is kind "1" and payment
      // 3 is kind "2".
      const { status } = await s.post(
        'zv_dailyprint',
        { token },
        itemBody({ ...a4, dp_dgcartaz: dc, dp_parcelado: String(dc - 1), dp_parcela: parcela }),
      );
      // Payment and instalment are compared along with the status so that a failure shows which
      // row of the loop it was.
      expect([dc, parcela, status]).toEqual([dc, parcela, ok ? 200 : 422]);
    }
  });
});

describe('the cap of a store queue', () => {
  let capped: TestService;
  let t: string;
  beforeAll(async () => {
    // A cap of 5 lets a few posters fill the queue. It applies to this service alone, as the
    // shared one has to hold 2,000.
    capped = await startTestService({ queueCap: 5 });
    t = (await capped.login()).token;
  });
  afterAll(() => capped.close());

  const total = async (filial: number) => (await capped.get('zv_dailyprint', { token: t, dp_estabelecimento: filial })).body.total;

  // The columns are the posters already queued, the copies added, the status and the total
  // afterwards. 3 + 2 = 5 just fits. 3 + 3 = 6 does not, and the total stays at 3 because no copy
  // is added unless all of them fit.
  test.each([
    ['fills it to the cap', 3, 2, 200, 5],
    ['goes one over', 5, 1, 422, 5],
    ['crosses it with its copies, refused whole', 3, 3, 422, 3],
  ])('an add that %s', async (_case, queued, copies, status, after) => {
    fillQueue(capped.db, 1, queued);
    // itemBody looks up its ids in the shared service, so this relies on both services being
    // seeded with the same ids.
    const answer = await capped.post('zv_dailyprint', { token: t }, itemBody({ quantidade: String(copies) }));
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body).toMatchObject({ success: 0, error: QUEUE_FULL });
    expect(await total(1)).toBe(after);
  });

  test("another store's queue has room of its own", async () => {
    fillQueue(capped.db, 1, 5);
    const prod = productId(capped.db, DEMO_PRODUCTS.oneChain.cod);
    // The value has to be one of store 2, because the default in itemBody belongs to store 1.
    const vlr = capped.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 2').pluck().get(prod) as number;
    const answer = await capped.post('zv_dailyprint', { token: t }, itemBody({ dp_estabelecimento: 2, dp_valor: vlr }));
    expect(answer.status).toBe(200);
  });

  test('a shelf check whose new poster would not fit is refused, and queues nothing', async () => {
    fillQueue(capped.db, 1, 5);
    const prod = productId(capped.db, DEMO_PRODUCTS.oneChain.cod);
    const value = capped.db.prepare('SELECT vlr_id, vlr_idcomercial FROM valor WHERE vlr_produto = ? AND vlr_filial = 1').get(prod) as {
      vlr_id: number;
      vlr_idcomercial: number;
    };
    // Everything on this label matches the current value except the price of 0,01. That difference
    // is what makes the check want a new poster.
    const wrongPrice = labelText({
      empresa: 1,
      produto: prod,
      valor: value.vlr_id,
      dinamica: value.vlr_idcomercial,
      modelo: 4,
      pagamento: 1,
      parcela: '',
      valores: ['0,01'],
    });
    // Although it is a GET, this request can add a poster to the queue, so the cap applies to it
    // as well.
    const answer = await capped.get('zv_produto/check', { token: t, json: wrongPrice, dp_estabelecimento: 1 });
    expect([answer.status, answer.body.error]).toEqual([422, QUEUE_FULL]);
    expect(await total(1)).toBe(5);
  });
});

describe('scoping to the company', () => {
  test('a token of another company neither sees nor deletes these items, nor queues here', async () => {
    fillQueue(s.db, 1, 3);
    const other = (await s.login(OTHER_LOGIN)).token;
    const mine = (await count({ group: 1 })).normal.map((i: { dp_id: number }) => i.dp_id);
    // No store is named, so the other company gets its own queue, which holds one poster.
    const theirs = await s.get('zv_dailyprint', { token: other, includes: '1', group: 1 });
    expect(theirs.body.total).toBe(1);
    expect(theirs.body.normal.map((i: { dp_id: number }) => i.dp_id)).not.toContain(mine[0]);
    // Items of another company answer 404, as if they did not exist. Naming a store of another
    // company, as the two requests further down do, answers 403 instead.
    expect((await s.post(`zv_dailyprint/${mine[0]}`, { token: other }, { dp_id: mine[0] }, 'DELETE')).status).toBe(404);
    expect((await s.post(`zv_dailyprint/${mine[0]}`, { token: other }, itemBody(), 'put')).status).toBe(404);
    expect((await s.post('zv_dailyprint/delete_all', { token: other, dp_ids: mine.join(',') }, { delete: 'all' }, 'DELETE')).status).toBe(
      404,
    );
    expect((await s.get('zv_dailyprint', { token: other, dp_estabelecimento: 1 })).status).toBe(403);
    expect((await s.post('zv_dailyprint', { token: other }, itemBody())).status).toBe(403);
    // Counted with the first token, to show that none of the attempts above removed or added
    // anything.
    expect((await count()).total).toBe(3);
  });

  test('owner fields of another company or user are refused', async () => {
    expect((await s.post('zv_dailyprint', { token }, itemBody({ dp_empresa: s.other.empresa }))).status).toBe(403);
    // User 2 is not the user of this token, so a poster cannot be queued in the name of someone
    // else.
    expect((await s.post('zv_dailyprint', { token }, itemBody({ dp_usuario: 2 }))).status).toBe(403);
    expect((await s.post('zv_dailyprint', { token }, itemBody({ dp_estabelecimento: s.other.filial }))).status).toBe(403);
  });
});

describe('answers lost on the way back', () => {
  test('a write carried out without an answer: the connection drops, the poster is in the queue, reads still answer', async () => {
    const lossy = await startTestService({ loseAnswers: 1 });
    try {
      // Hides the outer token, which belongs to the shared service and not to this one.
      const { token } = await lossy.login();
      const prod = productId(lossy.db, DEMO_PRODUCTS.oneChain.cod);
      const vlr = lossy.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1').pluck().get(prod) as number;
      // The queue of this service was not set to a known size, so the test compares with the total
      // before the write.
      const before = (await lossy.get('zv_dailyprint', { token, group: 1, dp_estabelecimento: 1 })).body.total;
      // The client sees a failed request although the posters were stored. The total below grows
      // by 2, so sending the same request again after such an error would queue them twice.
      await expect(
        lossy.post('zv_dailyprint', { token }, { ...itemBody(), dp_produto: prod, dp_valor: vlr, quantidade: 2 }),
      ).rejects.toThrow();
      const after = await lossy.get('zv_dailyprint', { token, group: 1, dp_estabelecimento: 1 });
      expect(after.body.total).toBe(before + 2);
      expect(lossy.logs).toContainEqual(expect.stringMatching(/^POST \/public\/api\/zv_dailyprint answer lost \(simulated\)$/));
      // A simulated loss has a log line of its own and must not be recorded as an error.
      expect(lossy.logs.filter((line) => line.startsWith('error'))).toEqual([]);
    } finally {
      await lossy.close();
    }
  });

  test('the same seed draws the same faults', () => {
    // The generator is passed as the mapping function and called once per element, which gives
    // five draws in a row. Each call of draws makes a new generator, so equal seeds start from the
    // same point.
    const draws = (seed: number) => Array.from({ length: 5 }, seededRandom(seed));
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
    // Draws lie from 0 up to but not including 1, like those of Math.random.
    expect(draws(7).every((d) => d >= 0 && d < 1)).toBe(true);
  });
});
