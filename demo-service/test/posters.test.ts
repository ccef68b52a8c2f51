/*
 * Drives the poster pages, the print allowance and the shelf check over HTTP against one service
 * shared by the tests here. The queue is reset with fillQueue, and tests also write to s.db
 * directly to set copies or counters that the next request has to respect. Database changes
 * outlive a test, so a counter is either set first or compared with an earlier reading. The shelf
 * check goes full circle: a poster is queued and printed, the text of its QR code is read from the
 * HTML, and that text is sent back to zv_produto/check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_PRODUCTS, fillQueue } from '../src/seed';
import { OTHER_LOGIN, productId, qrTexts, startTestService, type TestService } from './support';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService();
  token = (await s.login()).token;
});
afterAll(() => s.close());

/**
 * With these keys a request is a print that counts against the user, and without them a preview
 * that does not. Leaving out notAddJS alone brings exactly one script into the markup.
 */
const PRINT = { impressao: '1', real: '1', notAddJS: '1' };
/**
 * Sent empty next to the id of a stored item, these keys must not disturb it: the poster still
 * comes from its own row. Spread them first in a query, or they blank the dp_ids and
 * dp_estabelecimento given by the test.
 */
const EMPTY_KEYS = {
  dp_ids: '',
  dp_produto: '',
  dp_dgcartaz: '',
  dp_dgmotivo: '',
  dp_valor: '',
  dp_tamanho: '',
  dm_formatoid: '',
  dp_empresa: '',
  dp_estabelecimento: '',
};

interface Item {
  dp_id: number;
  dp_fortam: string;
  quantidade: number;
  prod_cod: string;
}

/**
 * The group parameter is what brings the normal and validacao lists; without it the answer holds
 * the total and one page of data. Naming store 1 each time matters, because other tests list store
 * 2 with the same token.
 */
async function queue(): Promise<{ normal: Item[]; validacao: Item[] }> {
  return (await s.get('zv_dailyprint', { token, includes: '1', group: 1, dp_estabelecimento: 1 })).body;
}

const noExternal = (html: string) => expect(html).not.toMatch(/(src|href)\s*=\s*["']?\s*(https?:)?\/\//i);

describe('poster pages', () => {
  beforeEach(() => fillQueue(s.db, 1, 12));

  test('the preview is a whole page with each poster once', async () => {
    const [item] = (await queue()).normal;
    const { status, type, text } = await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token, ...EMPTY_KEYS });
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    expect(text).toMatch(/^<!doctype html>/i);
    expect(text).toContain('name="viewport"');
    // Each poster carries one QR code, so the number of QR texts serves as the number of posters
    // on the page.
    expect(qrTexts(text)).toHaveLength(1);
    expect(text).toContain(item!.prod_cod);
    noExternal(text);
  });

  test('the print markup is page rules and one section per copy, without scripts under notAddJS', async () => {
    const [item] = (await queue()).normal;
    // The copies are set in the row itself. The print then shows the poster three times, while a
    // preview shows it once.
    s.db.prepare('UPDATE fila SET dp_quantidade = 3 WHERE dp_id = ?').run(item!.dp_id);
    const { text } = await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token, ...EMPTY_KEYS, ...PRINT });
    expect(text.trimStart()).toMatch(/^<style>/);
    expect(text).toMatch(/@page\{size:210mm 297mm;margin:0\}/);
    expect(text).not.toMatch(/<html|<body|<script/i);
    expect(qrTexts(text)).toHaveLength(3);
    noExternal(text);
    const decorated = await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token, ...EMPTY_KEYS, impressao: '1', real: '1' });
    expect(decorated.text.match(/<script>/g)).toHaveLength(1);
  });

  test('a batch prints every listed item of the store (not another store), sized by its model', async () => {
    const { normal } = await queue();
    const labels = normal.filter((i) => i.dp_fortam === 'Etiqueta de Gôndola');
    // With fewer than two labels the batch below would prove nothing about printing several items.
    expect(labels.length).toBeGreaterThan(1);
    const [store2] = (await s.get('zv_dailyprint', { token, group: 1, dp_estabelecimento: 2 })).body.normal as Item[];
    // The item of store 2 is mixed in on purpose. The batch names store 1, so the count below
    // equals labels.length only if that id is passed over.
    const dp_ids = [...labels.map((i) => i.dp_id), store2!.dp_id].join(',');
    const { text } = await s.get('zv_dailyprint/impressoes', { token, ...EMPTY_KEYS, dp_ids, dp_estabelecimento: 1, ...PRINT });
    expect(qrTexts(text)).toHaveLength(labels.length);
    expect(text).toMatch(/@page\{size:100mm 40mm;margin:0\}/);
  });

  test('a composition not yet queued is rendered from the composer query', async () => {
    const prod = productId(s.db, DEMO_PRODUCTS.manyOptions.cod);
    const vlr = s.db
      .prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1 AND vlr_idcomercial = 3')
      .pluck()
      .get(prod) as number;
    const rate = s.db.prepare('SELECT tax_id FROM taxa WHERE tax_pagamento = 3 AND tax_parcelas = 6').pluck().get() as number;
    // No queue item exists for this poster, so the query has to carry the whole composition. For
    // payment 3, dp_parcela is the id of a rate row, here the one for six instalments, and not the
    // number of instalments.
    const query = {
      token,
      dp_produto: prod,
      dp_empresa: 1,
      dm_formatoid: 1,
      dp_dgcartaz: 3,
      dp_dgmotivo: 1,
      dp_valor: vlr,
      dp_parcelado: '2',
      dp_parcela: rate,
      dp_tamanho: '-',
    };
    const preview = await s.get('zv_dailyprint/visualizar_impressao', { ...query, impressao: '2' });
    expect(preview.status).toBe(200);
    expect(preview.text).toContain('Leve <b>3</b> Pague <b>2</b>');
    // The total agrees with the rounded instalment: 6 times 7,22 is 43,32.
    expect(preview.text).toContain('6x de R$ 7,22 (juros de 2,49% a.m.; total R$ 43,32)');
    const print = await s.get('zv_dailyprint/visualizar_impressao', { ...query, impressao: '1', real: '1' });
    expect(print.text.trimStart()).toMatch(/^<style>/);
    expect(qrTexts(print.text)).toHaveLength(1);
  });

  test('refusals are small HTML pages with the status', async () => {
    expect((await s.get('zv_dailyprint/999999/impressao', { token })).status).toBe(404);
    const expired = await s.get('zv_dailyprint/1/impressao', { token: 'x' });
    expect(expired.status).toBe(401);
    expect(expired.type).toMatch(/^text\/html/);
    const other = (await s.login(OTHER_LOGIN)).token;
    const [item] = (await queue()).normal;
    // An item of another company gets the same 404 as an id that does not exist.
    expect((await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token: other })).status).toBe(404);
    expect((await s.get('zv_dailyprint/visualizar_impressao', { token, dp_produto: '' })).status).toBe(422);
  });

  test('printing counts the posters printed for the user', async () => {
    const before = (await s.login()).usuario.usu_totalCartaz;
    const [item] = (await queue()).normal;
    await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token, ...PRINT });
    // This second request is a preview, so the counter read by the next sign-in has gone up by one
    // and not by two.
    await s.get(`zv_dailyprint/${item!.dp_id}/impressao`, { token });
    expect((await s.login()).usuario.usu_totalCartaz).toBe(before + 1);
  });
});

describe('limits of a print', () => {
  beforeEach(() => fillQueue(s.db, 1, 3));
  // The order of the spreads matters: the empty keys come first, then the store and the ids, and
  // extra last, so that PRINT can be laid over a preview.
  const batch = (ids: (number | string)[], extra: Record<string, string> = {}) =>
    s.get('zv_dailyprint/impressoes', { ...EMPTY_KEYS, token, dp_estabelecimento: '1', dp_ids: ids.join(','), ...extra });
  // Sets the posters already printed and the limit. A limit of 0 means no limit: with 5000 printed
  // and qtd 0, two more still go through and the counter reaches 5002.
  const allowance = (total: number, qtd: number) =>
    s.db.prepare('UPDATE usuario SET usu_totalCartaz = ?, usu_qtdCartaz = ? WHERE usu_login = ?').run(total, qtd, 'gerente');
  const printedSoFar = () => s.db.prepare("SELECT usu_totalCartaz FROM usuario WHERE usu_login = 'gerente'").pluck().get();

  test('a repeated id is one poster, in the preview and in the print', async () => {
    const [item] = (await queue()).normal;
    // Two thousand ids would break the limit of 500 if repeats counted. They shrink to one poster
    // first, printed in as many copies as the item asks for.
    const repeated = Array.from({ length: 2000 }, () => item!.dp_id);
    expect(qrTexts((await batch(repeated)).text)).toHaveLength(1);
    expect(qrTexts((await batch(repeated, PRINT)).text)).toHaveLength(item!.quantidade);
  });

  test.each([
    ['the preview', {}],
    ['the print', PRINT],
  ])('%s refuses more than 500 different posters with a message, and takes 500', async (_case, extra) => {
    allowance(0, 0);
    const [item] = (await queue()).normal;
    const others = Array.from({ length: 499 }, (_, i) => 900_000 + i);
    // One real id, 499 invented ones and 800000 make 501. The limit counts the different ids asked
    // for, not the items found: the same list without the last id has 500 and is accepted,
    // although just one of its posters exists.
    const refused = await batch([item!.dp_id, ...others, 800_000], extra);
    expect([refused.status, refused.type]).toEqual([422, expect.stringMatching(/^text\/html/)]);
    expect(refused.text).toContain('Selecione no máximo 500 cartazes por impressão.');
    expect(printedSoFar()).toBe(0);
    expect((await batch([item!.dp_id, ...others], extra)).status).toBe(200);
  });

  test('the allowance refuses a print that would pass it, with a message, and counts nothing', async () => {
    const [first, second] = (await queue()).normal;
    // With 99 of 100 used, a print of two would reach 101 and is refused whole; it does not print
    // the one that would still fit. A single poster then brings the counter to exactly 100, which
    // is allowed, and the next print is refused.
    allowance(99, 100);
    const both = await batch([first!.dp_id, second!.dp_id], PRINT);
    expect(both.status).toBe(422);
    expect(both.text).toContain('Limite de cartazes impressos atingido: 99 de 100 já impressos. Esta impressão tem 2 cartazes; resta 1.');
    expect(printedSoFar()).toBe(99);
    // A preview is not held to the allowance.
    expect((await batch([first!.dp_id])).status).toBe(200);
    expect((await batch([first!.dp_id], PRINT)).status).toBe(200);
    expect(printedSoFar()).toBe(100);
    expect((await s.get(`zv_dailyprint/${first!.dp_id}/impressao`, { token, ...PRINT })).status).toBe(422);
    allowance(5000, 0);
    expect((await batch([first!.dp_id, second!.dp_id], PRINT)).status).toBe(200);
    expect(printedSoFar()).toBe(5002);
  });
});

describe('shelf check', () => {
  // The default for t is evaluated at each call, so it sees the token that beforeAll assigns
  // later.
  const check = async (json: string, t = token) => (await s.get('zv_produto/check', { token: t, json })).body;

  // Empties the queue, queues one poster for the product's first price in store 1, prints it and
  // returns the text of its QR code. The poster stays behind as a normal item, so a validacao item
  // found afterwards comes from a check.
  async function printedLabel(cod: string): Promise<string> {
    fillQueue(s.db, 1, 0);
    const prod = productId(s.db, cod);
    const vlr = s.db.prepare('SELECT vlr_id FROM valor WHERE vlr_produto = ? AND vlr_filial = 1 ORDER BY vlr_id LIMIT 1').pluck().get(prod);
    const body = {
      dm_formatoid: 1,
      dp_produto: prod,
      dp_dgcartaz: 2,
      dp_dgmotivo: 1,
      dp_valor: vlr as number,
      dp_fortam: 'Cartaz A4',
      quantidade: 1,
      dp_parcelado: '1',
      dp_parcela: '3',
      dp_nome: 'Ofertas da Semana/Cartaz A4',
    };
    const [item] = (await s.post('zv_dailyprint', { token }, body)).body.data;
    const { text } = await s.get(`zv_dailyprint/${item.dp_id}/impressao`, { token, ...PRINT });
    return qrTexts(text)[0]!;
  }

  test('a label read from a printed poster checks right, then wrong after a price change, and its new poster right', async () => {
    const qr = await printedLabel(DEMO_PRODUCTS.manyOptions.cod);
    expect(await check(qr)).toMatchObject({
      success: 1,
      valor: 1,
      din_comercial: 1,
      daily: null,
      produto_desc: DEMO_PRODUCTS.manyOptions.nome,
      dp_nome: 'Ofertas da Semana/Cartaz A4',
    });

    const prod = productId(s.db, DEMO_PRODUCTS.manyOptions.cod);
    const [value] = (await s.get('zv_valor', { token, vlr_produto: prod, vlr_filial: 1 })).body.data;
    const change = {
      vlr_empresa: 1,
      vlr_filial: 1,
      vlr_usuario: 1,
      vlr_produto: prod,
      vlr_idcomercial: '1',
      vlr_hora: '08:00',
      vlr_data_ate: '',
      vlr_data_de: value.vlr_data_de,
      vlr_valores: '16,49',
    };
    expect((await s.post(`zv_valor/${value.vlr_id}`, { token }, change, 'put')).body.success).toBe(1);

    // The label still carries the old amounts, so the check answers 0 and puts a replacement
    // poster in the validacao list, with the model, payment and instalments of the first one.
    const wrong = await check(qr);
    expect(wrong).toMatchObject({
      success: 1,
      valor: 0,
      din_comercial: 0,
      daily: { dp_produto: prod, dp_origem: 'validacao', dp_fortam: 'Cartaz A4', dp_dgcartaz: 2, dp_parcela: '3' },
    });
    const { validacao } = await queue();
    expect(validacao.map((i) => i.dp_id)).toEqual([wrong.daily.dp_id]);
    // Checking the same label again returns the poster already waiting and does not queue a second
    // one.
    expect((await check(qr)).daily.dp_id).toBe(wrong.daily.dp_id);
    expect((await queue()).validacao).toHaveLength(1);

    const { text } = await s.get(`zv_dailyprint/${wrong.daily.dp_id}/impressao`, { token, ...PRINT });
    expect(text).toContain('16,49');
    // The replacement is printed with the current price, so its own label checks right, which ends
    // the cycle.
    expect(await check(qrTexts(text)[0]!)).toMatchObject({ valor: 1, din_comercial: 1, daily: null });
  });

  test('a changed dynamic with the same amounts is wrong too', async () => {
    const qr = await printedLabel(DEMO_PRODUCTS.oneChain.cod);
    // Only the d field changes and the amounts stay, so comparing amounts alone would let this
    // label pass.
    const forged = qr.replace(/;d=\d+;/, ';d=4;');
    expect(await check(forged)).toMatchObject({ valor: 0, din_comercial: 0, daily: expect.any(Object) });
  });

  // Null means that the text could not be matched to a product of the company, while 0 means that
  // the label was matched and is out of date. In both cases success is 1.
  test.each([
    ['unknown text', 'https://exemplo.example/qualquer'],
    ['an empty text', ''],
    ['a label of a product that does not exist', 'CTZ1;e=1;p=999999;v=1;d=1;m=1;c=1;n=;a=1,00'],
  ])('%s gives nulls', async (_case, json) => {
    expect(await check(json)).toMatchObject({ success: 1, valor: null, din_comercial: null, daily: null });
  });

  test('a label of another company gives nulls', async () => {
    const qr = await printedLabel(DEMO_PRODUCTS.oneChain.cod);
    const other = (await s.login(OTHER_LOGIN)).token;
    expect(await check(qr, other)).toMatchObject({ success: 1, valor: null, din_comercial: null, daily: null });
  });

  test('the new poster goes to the token current store', async () => {
    const qr = await printedLabel(DEMO_PRODUCTS.oneChain.cod);
    const t = (await s.login()).token;
    // Listing a store makes it the current store of that token. A token of its own keeps the
    // shared one out of this.
    await s.get('zv_dailyprint', { token: t, dp_estabelecimento: 2 });
    // Replaces the amounts at the end of the label, so the check finds it wrong and has to create
    // a poster.
    const { daily } = await check(qr.replace(/;a=[^;]*$/, ';a=1,00'), t);
    expect(daily).toMatchObject({ dp_estabelecimento: 2 });
  });
});
