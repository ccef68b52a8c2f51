/*
 * Checks the answers a phone keeps for use without a connection: which loads share an answer, when
 * a kept answer may stand in for the service, which ones leave to make room, and how a text search
 * matches a product. The key, eviction and search rules are tested as plain functions. The loads
 * run through a test app, where an online load has to be answered first so that a later one can
 * fall back on it. That fallback holds only for the same key and the same calendar day.
 */
import { describe, expect, test } from 'vitest';
import { type Answered, answerKey, isNothingKept, KEPT_PRODUCTS, type KeptLoad, matchesSearch } from '../../../src/kept/kept-answers';
import { leaving } from '../../../src/platform/answer-limit';
import type { KeptAnswer } from '../../../src/platform/ports';
import type { ProductRecord } from '../../../src/service/records';
import type { ParamMap } from '../../../src/service/request-params';
import { TestApp } from '../../support/test-app';

/**
 * Holds the parameters of every load at once, so that each case below can change a few and show
 * which of them a given operation takes into account.
 */
const MAP: ParamMap = {
  token: 't',
  page: 1,
  length: 30,
  search: 'cafe',
  includes: 'valor,campanha',
  vlr_id: '11',
  quantidade: '1',
  campanha: '1',
  modelo: '3',
  pagto: '2',
};

describe('kept answers: what tells two answers apart', () => {
  // The last column says whether the changed map must still give the same key. For example, moving
  // vlr_id from 11 to 12 leaves the models' key alone, since models depend on the campaign, but
  // changes the rates' key, since rates show amounts of that value.
  test.each<[string, KeptLoad, ParamMap, boolean]>([
    ['the search text, the page and the quantity do not', 'requestLoadProduto', { search: 'arroz', page: 3, quantidade: '4' }, true],
    ['the product load follows its includes', 'requestLoadProduto', { includes: 'valor,pagto' }, false],
    ['a free product load does not follow the campaign', 'requestLoadProduto', { campanha: '2', modelo: '9' }, true],
    ['a locked product load follows the model its payments are for', 'requestLoadProduto', { includes: 'valor,pagto', modelo: '9' }, false],
    ['the models follow the campaign', 'requestLoadProdutoModelo', { campanha: '2' }, false],
    ['the models do not follow the model or the value', 'requestLoadProdutoModelo', { modelo: '9', vlr_id: '12' }, true],
    ['the payments follow the model', 'requestLoadProdutoPagto', { modelo: '9' }, false],
    ['the payments do not follow the campaign', 'requestLoadProdutoPagto', { campanha: '2' }, true],
    ['the rates follow the payment', 'requestLoadProdutoTaxa', { pagto: '5' }, false],
    ['the rates follow the value whose amounts they show', 'requestLoadProdutoTaxa', { vlr_id: '12' }, false],
  ])('%s', (_, operation, change, same) => {
    const base = answerKey(operation, '1/10', 31, MAP);
    // One comparison serves both directions: a key that ignores too much fails the false rows, and
    // one that includes too much fails the true rows.
    expect(answerKey(operation, '1/10', 31, { ...MAP, ...change }) === base).toBe(same);
  });

  test('the operation, the store and the product always do', () => {
    const base = answerKey('requestLoadProdutoModelo', '1/10', 31, MAP);
    expect(answerKey('requestLoadProdutoPagto', '1/10', 31, MAP)).not.toBe(base);
    expect(answerKey('requestLoadProdutoModelo', '1/11', 31, MAP)).not.toBe(base);
    expect(answerKey('requestLoadProdutoModelo', '1/10', 32, MAP)).not.toBe(base);
    // A value holding the separator cannot pass for another key.
    expect(answerKey('requestLoadProdutoModelo', '1/10|x', 31, MAP)).not.toBe(answerKey('requestLoadProdutoModelo', '1/10', '31|x', MAP));
  });
});

/**
 * Must stay in step with the product 31 and the operation used in loadModels, or the replies and
 * drops would be aimed at another request.
 */
const PATH = 'zv_produto/31/modelos';

async function signedApp() {
  const app = new TestApp().signedIn();
  await app.settle();
  return app;
}

/** One model load through the kept answers, as the cascade makes it; gives its outcome once it arrives. */
function loadModels(app: TestApp, params: ParamMap = MAP) {
  // Returned at once and still empty; the callbacks fill this same object later. Read it only
  // after a reply, a drop or a settle.
  const outcome: { answered?: Answered; failure?: unknown } = {};
  // The request is passed as a function, so the kept answers can do without calling it when there
  // is no network. The same params go into the key and into the request.
  app.services.answers
    .load('requestLoadProdutoModelo', 31, params, () => app.api.requestLoadProdutoModelo(31, app.api.prepareParams(params)))
    .subscribe(
      (answered) => {
        outcome.answered = answered;
      },
      (failure) => {
        outcome.failure = failure;
      },
    );
  return outcome;
}

const MODELS = { success: 1, data: [{ dm_id: 3, dm_nome: 'A4' }] };

describe('kept answers: a load without a connection', () => {
  const offline = async (app: TestApp) => {
    app.connectivity.set(false);
    await app.settle();
  };
  const drop = (app: TestApp) => app.dropConnection(PATH);
  // Also serves as a marker: the test compares against this very function to know that no request
  // may have left.
  const none = async () => {};
  // Here before runs ahead of the second load and after runs once it has started. A campanha
  // replaces the one in the second load's map, so its key no longer matches the answer kept by the
  // first.
  test.each<
    [string, { before: (app: TestApp) => Promise<void>; after: (app: TestApp) => Promise<void>; campanha?: string }, 'kept' | 'nothing']
  >([
    ['answered today, the connection drops: the kept answer, with when it was kept', { before: none, after: drop }, 'kept'],
    ['answered today, the device has no network: the kept answer, and no request', { before: offline, after: none }, 'kept'],
    [
      'answered yesterday only: nothing kept (another day is another day’s prices)',
      { before: (app) => app.advance(24 * 3600_000), after: drop },
      'nothing',
    ],
    [
      'just before midnight, asked just after: nothing kept',
      { before: (app) => app.advance((23 - 14) * 3600_000 + 29 * 60_000 + 59_000), after: drop },
      'nothing',
    ],
    ['answered today for another campaign: nothing kept, nothing guessed', { before: offline, after: none, campanha: '2' }, 'nothing'],
  ])('%s', async (_, { before, after, campanha }, expected) => {
    const app = await signedApp();
    const first = loadModels(app);
    await app.reply(MODELS, PATH);
    // A null keptAt marks an answer that came straight from the service.
    expect(first.answered).toEqual({ res: MODELS, keptAt: null });
    // Taken before the clock moves on, so the expected stamp is one minute older than the second
    // load and cannot be mistaken for the time of reading.
    const keptAt = app.clock.now();
    await app.advance(60_000);
    await before(app);
    // Counted after the before step, so only requests of the second load can change it.
    const requests = app.fetch.requests.length;
    const again = loadModels(app, campanha ? { ...MAP, campanha } : MAP);
    await app.settle();
    if (after === none) expect(app.fetch.requests.length).toBe(requests);
    await after(app);
    // Having nothing kept arrives as a failure of its own kind, never as an empty answer.
    if (expected === 'kept') expect(again.answered).toEqual({ res: MODELS, keptAt });
    else expect(isNothingKept(again.failure)).toBe(true);
  });

  test('a refused load is not kept, and a refusal is never answered from the phone', async () => {
    const app = await signedApp();
    loadModels(app);
    await app.reply({ success: 0, message: 'Campanha encerrada' }, PATH);
    const refused = loadModels(app);
    await app.reply({ success: 0, message: 'Campanha encerrada' }, PATH);
    // A refusal comes through the success callback with success 0. The service did answer, so this
    // is no reason to fall back on the phone.
    expect(refused.answered?.res).toMatchObject({ success: 0 });
    const offline = loadModels(app);
    await app.dropConnection(PATH);
    expect(isNothingKept(offline.failure)).toBe(true);
  });

  test('the signal back: the service answers again, and its new answer is the one kept', async () => {
    const app = await signedApp();
    loadModels(app);
    await app.reply(MODELS, PATH);
    // The offline load in between reads the first answer, which must not stop the next online load
    // from asking the service again.
    app.connectivity.set(false);
    await app.settle();
    loadModels(app);
    await app.settle();
    app.connectivity.set(true);
    await app.settle();
    const NEWER = { success: 1, data: [{ dm_id: 4, dm_nome: 'A5' }] };
    const online = loadModels(app);
    await app.reply(NEWER, PATH);
    expect(online.answered).toEqual({ res: NEWER, keptAt: null });
    const offline = loadModels(app);
    await app.dropConnection(PATH);
    // The newer answer has the same key as the first and takes its place, so model 4 comes back
    // and model 3 does not.
    expect(offline.answered?.res).toEqual(NEWER);
  });

  test('answers are kept per store: another store of the same user finds none', async () => {
    const app = await signedApp();
    loadModels(app);
    await app.reply(MODELS, PATH);
    // Signs in to another store on the same phone. Product and parameters stay the same, so only
    // the store can make the load miss.
    app.signedIn({ usu_filial: 11 });
    const offline = loadModels(app);
    await app.dropConnection(PATH);
    expect(isNothingKept(offline.failure)).toBe(true);
  });
});

/**
 * The default key joins the product and 'p', so kept(1, …) is 'k1:p'. Overrides come last, so a
 * case giving a product a second answer must set its own chave or operacao to keep the keys apart.
 */
const kept = (produto: number, em: string, over: Partial<KeptAnswer> = {}): KeptAnswer => ({
  chave: `k${produto}:${over.operacao ?? 'p'}`,
  loja: '1/10',
  dia: '2026-12-23',
  produto: String(produto),
  operacao: 'requestLoadProduto',
  em,
  resposta: { success: 1 },
  ...over,
});

describe('kept answers: at most the last products of the store’s day', () => {
  // These ISO strings all have the same width and zone, so comparing them as text also orders them
  // by time.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 23, 12, minute)).toISOString();
  // Each row gives the answers held, the one just added, the product limit and the keys that must
  // leave. In the third, product 1 was last kept at 12:05 and product 2 at 12:02; adding product 3
  // makes three against a limit of 2, so product 2 goes and even the 12:01 answers of product 1
  // stay. In the last, the added product has the oldest time, 12:01, yet product 1 leaves instead.
  test.each<[string, KeptAnswer[], KeptAnswer, number, string[]]>([
    ['under the limit nothing leaves', [kept(1, at(1)), kept(2, at(2))], kept(3, at(3)), 3, []],
    ['past it the product kept least lately leaves', [kept(1, at(1)), kept(2, at(2)), kept(3, at(3))], kept(4, at(4)), 3, ['k1:p']],
    [
      'with all its answers, and a product used again since is not the oldest',
      [kept(1, at(1)), kept(1, at(1), { chave: 'k1:m', operacao: 'm' }), kept(2, at(2)), kept(1, at(5), { chave: 'k1:t', operacao: 't' })],
      kept(3, at(6)),
      2,
      ['k2:p'],
    ],
    ['a new answer of a kept product adds no product', [kept(1, at(1)), kept(2, at(2))], kept(1, at(3), { chave: 'k1:m' }), 2, []],
    ['another day’s answers leave whatever the count', [kept(1, at(1), { dia: '2026-12-22' })], kept(2, at(2)), 3, ['k1:p']],
    ['another store’s products are not counted', [kept(1, at(1), { loja: '1/11' }), kept(2, at(2))], kept(3, at(3)), 2, []],
    ['the product just kept never leaves, even with the clock set back', [kept(1, at(5)), kept(2, at(6))], kept(3, at(1)), 2, ['k1:p']],
  ])('%s', (_, all, added, limit, gone) => {
    // Sorted because the order in which keys leave does not matter.
    expect(leaving(all, added, limit).sort()).toEqual(gone);
  });

  test(`the phone keeps ${KEPT_PRODUCTS} products: the first one leaves with the next`, async () => {
    const app = await signedApp();
    // The bound is inclusive, so ids 0 to KEPT_PRODUCTS make one product more than the limit.
    for (let i = 0; i <= KEPT_PRODUCTS; i++) {
      app.services.answers.load('requestLoadProduto', i, MAP, () => app.api.requestLoadProduto(i, app.api.prepareParams(MAP))).subscribe();
      await app.reply({ success: 1, data: { prod_id: i, prod_cod: `c${i}`, prod_nome: `P ${i}` } }, `zv_produto/${i}`);
      // A second between loads gives each product its own time, which makes product 0 clearly the
      // oldest.
      await app.advance(1000);
    }
    // Counts distinct products, since the limit is on products and not on answers. Kept ids are
    // strings, hence the '0' below.
    const products = new Set([...app.answerStore.kept.values()].map((a) => a.produto));
    expect(products.size).toBe(KEPT_PRODUCTS);
    expect(products.has('0')).toBe(false);
    expect(products.has(String(KEPT_PRODUCTS))).toBe(true);
  });
});

describe('kept answers: a text search among the kept products', () => {
  // The words of one search may come from different fields: in 'moido 500g' the first is found in
  // the description and the second in the name. A blank search matches nothing, not everything.
  const CAFE: ProductRecord = { prod_id: 1, prod_cod: '7891000100103', prod_nome: 'CAFÉ TORRADO 500G', prod_desc_arr: ['MOÍDO NA HORA'] };
  test.each<[string, string, boolean]>([
    ['a word of the name, any case and accents', 'cafe', true],
    ['every word, anywhere in name or description', 'moido 500g', true],
    ['one word missing', 'cafe solúvel', false],
    ['part of the code', '100103', true],
    ['the whole code', '7891000100103', true],
    ['blank', '  ', false],
  ])('%s: "%s"', (_, search, found) => {
    expect(matchesSearch(CAFE, search)).toBe(found);
  });
});
