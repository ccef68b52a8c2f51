/*
 * Drives the Cascade through its levels: product, value, campaign, model, payment and, in the
 * batch variant, instalments. A bare page carries it inside a TestApp, whose fetch holds each
 * request until the test answers it by path, so a test decides which answers come, in what order,
 * or not at all. A level with one entry is chosen by itself and may start the next load; one with
 * more waits for a tap on its sheet. The results are read from the request parameters, the row
 * texts, the overlays and the requests sent. Later groups cover late answers, failed loads with
 * their retry, and adds whose answer was lost.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Cascade } from '../../../src/composition/cascade';
import { LOCKED, MINIATURA_DEFAULT, type Variant } from '../../../src/composition/cascade-types';
import { NOT_ADDED, UNCONFIRMED } from '../../../src/composition/lost-add';
import { NOTHING_KEPT } from '../../../src/kept/kept-answers';
import { ROUTES } from '../../../src/routes';
import { TIME_LIMITS } from '../../../src/service/api-client';
import { BasePage } from '../../../src/shell/base-page';
import type { RouteTable } from '../../../src/shell/router';
import { TestApp, USER } from '../../support/test-app';
import { campanha, type Level, modelo, OUTRO, ok, PATHS, PRODUTO, pagto, pick, taxa, valor } from './catalog';

/** A bare screen that carries the cascade, so its rules are tested apart from either screen. */
class Host extends BasePage {
  /**
   * Built while the page is constructed, so the variant has to be among the page's parameters by
   * then; it cannot be set later.
   */
  readonly cascade = new Cascade(this.param('variant') as Variant, this, this.context);
  override onCreate(): void {
    // Without a perm parameter the page keeps the test user's own permissions; the tests of the
    // value sheet pass others.
    this.usu_permissao = this.param('perm') ?? USER.usu_permissao;
    this.cascade.setUser(USER);
    this.cascade.params.token = 'tok-123';
    // Only the batch sends usu_filial in its queries. The exact query texts checked further down
    // have it for the batch and lack it for the editor.
    if (this.cascade.batch) this.cascade.params.usu_filial = USER.usu_filial;
  }
}

/**
 * The real routes stay in the table because some tests go on to the value form and to the preview
 * modal.
 */
const routes: RouteTable = { ...ROUTES, cascata: async () => ({ Page: Host, view: () => null }) };

async function open(variant: Variant, perm?: string) {
  const app = new TestApp(routes);
  const host = await app.open<Host>('cascata', perm === undefined ? { variant } : { variant, perm });
  return { app, c: host.cascade };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Starts the cascade for a product the way each screen does. */
function start({ c }: Opened, produto = PRODUTO) {
  // The batch takes the whole product in one call. The editor's loadProduto has no argument, so
  // the product id must be set on the cascade before it is called.
  if (c.batch) c.adicionar(produto);
  else {
    c.prod_id = produto.prod_id;
    c.loadProduto();
  }
}

async function loadProduct(o: Opened, includes: Record<string, unknown>, produto = PRODUTO) {
  start(o, produto);
  await o.app.reply(ok(produto, includes), PATHS.produto(produto.prod_id));
}

/** Opens a level's sheet and taps one of its entries, as the user does. */
const choose = ({ app, c }: Opened, level: Level, label: string) => pick(app, c, level, label);

/** Answers every request of this path that is waiting, oldest first. */
async function replyAll(app: TestApp, path: string, json: unknown) {
  // More than one model load can be waiting: in the editor with a single campaign, the product's
  // answer starts one and a tap on a value starts another. Answering just one would leave the
  // newer one open.
  while (app.fetch.pending.some((r) => r.path === path)) await app.reply(json, path);
}

/** Value, campaign, model and payment chosen through the sheets, with two entries at each level. */
async function composeByHand(o: Opened, motivos = [campanha(1), campanha(2)]) {
  const { app } = o;
  // Two entries at a level keep the cascade from choosing by itself, which is why each one needs a
  // tap. A single campaign is already chosen when the product arrives, so its tap is skipped. The
  // result is value 11, campaign 1, model 3 and payment 1, the starting point that many tests
  // below rely on.
  await loadProduct(o, { valores: [valor(11), valor(12)], motivos });
  choose(o, 'Valor', 'R$ 11,90');
  if (motivos.length > 1) choose(o, 'Campanha', 'Campanha 1');
  await replyAll(app, PATHS.modelos(), ok([modelo(3), modelo(4)]));
  choose(o, 'Modelo', 'Modelo 3');
  await app.reply(ok([pagto(1), pagto(2)]), PATHS.pagtos());
  choose(o, 'Pagto', 'Pagto 1');
  await app.settle();
}

const VARIANTS: Variant[] = ['batch', 'editor'];

describe('cascade: a product with one entry at every level composes without a tap', () => {
  test.each(VARIANTS)('%s', async (variant) => {
    const o = await open(variant);
    const { app, c } = o;
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1, 'Ofertas da Semana')] });
    // Value and campaign are chosen from the product's answer alone, before any model has come.
    // The single value fills three parameters at once: valor, vlr_idcomercial and vlr_id.
    expect(c.descs).toMatchObject({ valor: 'R$ 11,90', campanha: 'Ofertas da Semana' });
    expect(c.params).toMatchObject({ valor: '11,90!@#11,50', vlr_idcomercial: '2', vlr_id: '11', campanha: '1' });

    await app.reply(ok([modelo(3, 'Cartaz A4', 1)]), PATHS.modelos());
    // The model brings its own format along: the third argument of modelo, 1 here, ends up in
    // dm_formatoid.
    expect(c.params).toMatchObject({ modelo: '3', dm_formatoid: '1' });
    expect(c.descs.modelo).toBe('Cartaz A4');
    expect(c.miniatura).toBe(`${USER.emp_desc}img_cartaz/imgDgMotivo/3.jpg`);

    // The second argument is the payment's kind. Kind '2' has instalments with interest, so in the
    // batch choosing it also starts the load of the rates.
    await app.reply(ok([pagto(4, '2', '10x com juros')]), PATHS.pagtos());
    expect(c.params.pagto).toBe('4');
    expect(c.descs.pagto).toBe('10x com juros');
    if (variant === 'batch') {
      expect(c.params.din_parcelado).toBe('2');
      await app.reply(ok([taxa(8, '10x de R$ 2,10')]), PATHS.taxas());
      expect(c.params.parcela).toBe('8');
      expect(c.descs.parcela).toBe('10x de R$ 2,10');
    } else {
      // The key must be absent and not merely empty, since the editor's queries and saved fields
      // have no instalment entries at all.
      expect(c.params).not.toHaveProperty('din_parcelado');
      expect(app.fetch.to(PATHS.taxas())).toHaveLength(0);
    }
    // The product load's overlay has no time limit: it must be closed, not just replaced.
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(app.overlays.alerts).toHaveLength(0);
  });

  test.each([
    [
      'batch',
      // With its lock open, the batch asks the product's lists with it.
      'token=tok-123&page=1&length=30&travar=0&search=&codigo=&usu_filial=10&din_parcelado=&parcela=&includes=valor,campanha,modelo,pagto' +
        '&dm_formatoid=&vlr_idcomercial=&vlr_id=&quantidade=1&valor=&campanha=&modelo=&pagto=',
      'token=tok-123&page=1&length=30&travar=0&search=&codigo=&usu_filial=10&din_parcelado=&parcela=&includes=valor,campanha' +
        '&dm_formatoid=&vlr_idcomercial=2&vlr_id=11&quantidade=1&valor=11,90!@%2311,50&campanha=1&modelo=&pagto=',
    ],
    [
      'editor',
      'token=tok-123&includes=valor,campanha&dm_formatoid=&vlr_idcomercial=&vlr_id=&quantidade=1&valor=&campanha=&modelo=&pagto=',
      'token=tok-123&includes=valor,campanha&dm_formatoid=&vlr_idcomercial=2&vlr_id=11&quantidade=1&valor=11,90!@%2311,50&campanha=1&modelo=&pagto=',
    ],
  ] as const)('%s: every load sends the whole map in its key order', async (variant, productQuery, modelQuery) => {
    const o = await open(variant);
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1)] });
    // One value and one campaign are enough for the model load to follow without a tap. Its query
    // therefore already carries vlr_id 11 and campanha 1, which the product query sent empty. In
    // the batch, includes also shrinks from four lists to 'valor,campanha'. The # inside the value
    // goes out as %23, since a bare # would end the query.
    const [product, models] = o.app.fetch.requests;
    expect(product?.query).toBe(productQuery);
    expect(models?.path).toBe(PATHS.modelos());
    expect(models?.query).toBe(modelQuery);
  });
});

describe("cascade: the batch uses the lists its product answer brought, where they are the next load's very answer", () => {
  /** The product answer as the service gives it when asked for every list: the models of `campanha`, the payments of all of them. */
  const withLists = (campanhaId: number, motivos: unknown[], modelos: unknown[], pagtos: unknown[]) =>
    ok({ ...PRODUTO, campanha: campanhaId }, { valores: [valor(11)], motivos, modelos, pagtos });

  test('one campaign, one model, one payment: composed with no load after the product', async () => {
    const o = await open('batch');
    start(o, PRODUTO);
    // The product itself names campaign 1 as the one the models were listed for, and campaign 1 is
    // also the only choice. The models in this answer can therefore stand in for the model load,
    // and the single model's payments for the payment load.
    await o.app.reply(withLists(1, [campanha(1)], [modelo(3)], [pagto(1)]), PATHS.produto());
    expect(o.app.fetch.pending).toEqual([]);
    expect(o.c.params).toMatchObject({ vlr_id: '11', campanha: '1', modelo: '3', pagto: '1' });
    expect(o.c.chosen('pagto')).toBe(true);
    expect(o.app.overlays.openLoadings).toHaveLength(0);
  });

  test.each([
    ['the clerk chooses another campaign than the one the models were listed for', [campanha(1), campanha(2)], [modelo(3)], 2, ['modelos']],
    ['the campaign has two models: the payments wait for the model chosen', [campanha(1)], [modelo(3), modelo(4)], 1, []],
  ] as const)('%s: that list is loaded as always', async (_, motivos, modelos, chosenCampaign, loads) => {
    const o = await open('batch');
    start(o, PRODUTO);
    await o.app.reply(withLists(1, [...motivos], [...modelos], [pagto(1), pagto(2)]), PATHS.produto());
    // The models that came with the product belong to campaign 1. Using them for campaign 2 would
    // offer models of the wrong campaign, so a load of its own has to go out.
    if (chosenCampaign === 2) choose(o, 'Campanha', 'Campanha 2');
    await o.app.settle();
    // Only the last part of each path is compared: 'modelos' for the changed campaign, and nothing
    // for the campaign with two models, whose list is usable but waits for a tap.
    expect(o.app.fetch.pending.map((r) => r.path.split('/').at(-1))).toEqual([...loads]);
    if (modelos.length === 2) {
      // The payments that came along cover both models together. They cannot tell which belong to
      // model 3, so the tap sends a payment load.
      choose(o, 'Modelo', 'Modelo 3');
      await o.app.settle();
      expect(o.app.fetch.pending.map((r) => r.path)).toEqual([PATHS.pagtos()]);
    }
  });
});

describe('cascade: choosing a value', () => {
  test.each([
    ['batch', 1, false, { campanha: '1', modelo: '', pagto: '' }, 0],
    ['batch', 2, false, { campanha: '', modelo: '', pagto: '' }, 0],
    ['batch', 2, true, { campanha: '1', modelo: '3', pagto: '' }, 0],
    ['editor', 1, false, { campanha: '1', modelo: '', pagto: '' }, 1],
    ['editor', 2, false, { campanha: '', modelo: '', pagto: '' }, 0],
  ] as const)('%s with %i campaign(s), locked %s', async (variant, campaigns, locked, after, modelLoads) => {
    // Each case starts from value 11 fully composed and then taps value 12. The payment is cleared
    // every time. Without the lock the model goes too, and the campaign stays only if it is the
    // single one; with the lock, campaign 1 and model 3 stay. Only the editor with a single
    // campaign loads the models again.
    const o = await open(variant);
    const { app, c } = o;
    await composeByHand(o, campaigns === 1 ? [campanha(1)] : [campanha(1), campanha(2)]);
    if (locked) c.changeTravar(1);
    // Counted just before the tap, so that the requests of the composition itself are not taken
    // for ones the new value caused.
    const sent = app.fetch.requests.length;
    choose(o, 'Valor', 'R$ 12,90');
    await app.settle();
    expect(c.params).toMatchObject({ vlr_id: '12', ...after });
    expect(c.descs.pagto).toBe('Selecione a Forma Pagto');
    const newer = app.fetch.requests.slice(sent);
    expect(newer.filter((r) => r.path === PATHS.modelos())).toHaveLength(modelLoads);
    expect(newer.filter((r) => r.path === PATHS.pagtos())).toHaveLength(0);
    if (locked) {
      // The payment list already shown is offered again; its entries are not chosen by themselves.
      c.changePagto();
      expect(app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(['Pagto 1', 'Pagto 2']);
    }
  });

  test.each([
    ['batch', '1,7', [valor(11)], ['R$ 11,90', 'Cadastrar Valor']],
    ['batch', '1', [valor(11)], ['R$ 11,90']],
    ['editor', '7', [valor(11)], ['R$ 11,90']],
    ['editor', 'admin', [], ['Cadastrar Valor']],
  ] as [Variant, string, ReturnType<typeof valor>[], string[]][])(
    'the value sheet (%s, permission %s): "Cadastrar Valor" always in the batch, only without values in the editor',
    async (variant, perm, valores, labels) => {
      // The entry also depends on the permission: the batch with '1,7' lists it and the batch with
      // '1' does not. In the editor it is missing even with '7' when the product has a value, and
      // present for 'admin' when it has none.
      const o = await open(variant, perm);
      await loadProduct(o, { valores, motivos: [campanha(1), campanha(2)] });
      o.c.changeValor();
      expect(o.app.overlays.lastSheet?.header).toBe('Selecione o Valor');
      expect(o.app.overlays.lastSheet?.buttons.map((b) => b.text)).toEqual(labels);
      // The cases without the entry end here; the others go on to check that it opens the form.
      if (!labels.includes('Cadastrar Valor')) return;
      o.app.overlays.tapSheet('Cadastrar Valor');
      await o.app.settle();
      expect(o.app.path).toBe('produto-valores-form');
      // The form gets the product id as text, '31', together with the token.
      expect(o.app.router.top?.page).toMatchObject({ context: { params: { token: 'tok-123', prod_id: '31' } } });
    },
  );

  test('batch: the value and campaign rows do nothing before a product is composed', async () => {
    const { app, c } = await open('batch');
    c.changeValor();
    c.changeCampanha();
    expect(app.overlays.sheets).toHaveLength(0);
  });
});

describe('cascade: the lock', () => {
  test.each([
    ['nothing chosen', async (_: Opened) => {}],
    [
      'a campaign but no model',
      async (o: Opened) => {
        // The single campaign is chosen by itself, while the two models answered next leave the
        // model open. That is the half-finished state the lock must refuse.
        await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1)] });
        await o.app.reply(ok([modelo(3), modelo(4)]), PATHS.modelos());
      },
    ],
  ])('is refused with %s', async (_, prepare) => {
    const o = await open('batch');
    await prepare(o);
    o.c.changeTravar(1);
    expect(o.app.overlays.lastAlert?.message).toBe('Informe os parâmetros corretamente para travar');
    // The field and the parameter run opposite ways: travar is true while the lock is open, and
    // the parameter of the same name is then '0'.
    expect(o.c.travar).toBe(true);
    expect(o.c.params).toMatchObject({ travar: '0', includes: 'valor,campanha' });
  });

  test('holds campaign and model for the next product, which brings its payments with it', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeByHand(o);
    c.changeTravar(1);
    // Locking swaps the lists the next product load asks for. Campaign and model are held, so the
    // campaigns are not needed, but the payments have to come with the product.
    expect(c.params).toMatchObject({ travar: '1', includes: 'valor,pagto' });
    c.changeCampanha();
    c.changeModelo();
    // The two sheets left after the filter are the campaign and model sheets opened during the
    // composition. A third would mean that a tap on a locked row had opened one.
    expect(app.overlays.sheets.filter((s) => s.header !== 'Selecione o Valor' && s.header !== 'Selecione a Forma de Pagto')).toHaveLength(
      2,
    );
    // A locked row is never a silent tap: it says why it does not open.
    expect(app.overlays.messages.slice(-2)).toEqual([LOCKED, LOCKED]);

    start(o, OUTRO);
    const request = app.fetch.last;
    expect(request?.path).toBe(PATHS.produto(32));
    expect(request?.params).toEqual(
      expect.arrayContaining([
        ['travar', '1'],
        ['includes', 'valor,pagto'],
        ['campanha', '1'],
        ['modelo', '3'],
      ]),
    );
    // Checked while the load of product 32 is still waiting: campaign, model and format are held
    // over, while value and payment are cleared at once because they belonged to product 31.
    expect(c.params).toMatchObject({ campanha: '1', modelo: '3', dm_formatoid: '7', vlr_id: '', pagto: '' });
    expect(c.miniatura).toBe(`${USER.emp_desc}img_cartaz/imgDgMotivo/3.jpg`);
    // Two values leave the value open, but the single payment is chosen by itself. Its kind '2'
    // then starts the load of the rates, already for product 32.
    await app.reply(ok(OUTRO, { valores: [valor(21), valor(22)], pagtos: [pagto(5, '2')] }), PATHS.produto(32));
    expect(c.params).toMatchObject({ pagto: '5', din_parcelado: '2' });
    expect(app.fetch.last?.path).toBe(PATHS.taxas(32));

    c.changeTravar(0);
    expect(c.travar).toBe(true);
    // Opening the lock changes only what the next load asks for; the campaign and model already
    // chosen stay.
    expect(c.params).toMatchObject({ travar: '0', includes: 'valor,campanha', campanha: '1', modelo: '3' });
  });

  test('a new product while free clears campaign, model and lists, and keeps the quantity', async () => {
    const o = await open('batch');
    await composeByHand(o);
    // Takes the quantity from 1 to 2, so that a kept quantity can be told from one set back to its
    // start.
    o.c.addQtd();
    start(o, OUTRO);
    // The new product's load has not been answered yet, so this clearing is done by the start
    // itself and does not wait for the answer.
    expect(o.c.params).toMatchObject({ campanha: '', modelo: '', pagto: '', vlr_id: '', quantidade: '2' });
    expect([o.c.valores, o.c.motivos, o.c.modelos, o.c.formaPagtos, o.c.taxas]).toEqual([[], [], [], [], []]);
    expect(o.c.miniatura).toBe(MINIATURA_DEFAULT);
  });
});

describe('cascade: instalments', () => {
  test('without interest: 23 choices, 2 to 24', async () => {
    const o = await open('batch');
    await composeByHand(o);
    choose(o, 'Pagto', 'Pagto 1');
    // The list is put in place directly, so the sheet offers a payment of kind '1' without another
    // load.
    o.c.formaPagtos = [pagto(2, '1')];
    choose(o, 'Pagto', 'Pagto 2');
    expect(o.c.params.din_parcelado).toBe('1');
    o.c.changeParcelaSemJuro();
    const labels = o.app.overlays.lastSheet?.buttons.map((b) => b.text);
    // The numbers from 2 to 24 make 23 entries, so index 22 is the last and holds '24'. They need
    // no answer from the service, and no rates are requested.
    expect(labels).toHaveLength(23);
    expect([labels?.[0], labels?.[22]]).toEqual(['2', '24']);
    o.app.overlays.tapSheet('24');
    expect(o.c.params.parcela).toBe('24');
    expect(o.c.descs.parcela).toBe('24');
    expect(o.app.fetch.to(PATHS.taxas())).toHaveLength(0);
  });

  test.each(['0', '3', '', 'sim'])('a payment of kind "%s" has no instalments', async (kind) => {
    const o = await open('batch');
    await composeByHand(o);
    // Set beforehand so that the check proves the choice clears it; otherwise it would be empty
    // from the start and prove nothing.
    o.c.params.din_parcelado = '2';
    o.c.formaPagtos = [pagto(9, kind)];
    choose(o, 'Pagto', 'Pagto 9');
    expect(o.c.params.din_parcelado).toBe('');
    expect(o.app.fetch.to(PATHS.taxas())).toHaveLength(0);
  });
});

describe('cascade: a payment in instalments', () => {
  test.each([
    ['without interest', '1', '10', '10'],
    ['with interest', '2', '4x com juros', '4'],
  ] as const)('%s is not sent until its instalments are chosen', async (_, kind, label, parcela) => {
    const o = await open('batch');
    const { app, c } = o;
    await composeByHand(o);
    // Choosing another model makes the cascade load payments again, which lets the test bring in
    // one of the wanted kind. The second payment in that answer keeps the first from being chosen
    // by itself.
    choose(o, 'Modelo', 'Modelo 4');
    await app.reply(ok([pagto(8, kind), pagto(9)]), PATHS.pagtos());
    choose(o, 'Pagto', 'Pagto 8');
    // Only kind '2' takes its instalments from the service. Two rates leave the choice open, which
    // is the state the first submit has to refuse.
    if (kind === '2') await app.reply(ok([taxa(4), taxa(5)]), PATHS.taxas());
    const sent = saves(o);
    c.submit(app.api.requestSaveFilaImpressao, () => {});
    expect(app.overlays.lastAlert?.message).toBe('Informe a quantidade de parcelas.');
    expect(sent()).toBe(0);
    if (kind === '1') c.changeParcelaSemJuro();
    else c.changeParcelaComJuro();
    app.overlays.tapSheet(label);
    c.submit(app.api.requestSaveFilaImpressao, () => {});
    // One save goes out after the choice. Without interest the tapped number itself is sent, '10';
    // with interest it is the id of the rate, '4', and not its label '4x com juros'.
    expect(sent()).toBe(1);
    expect(Object.fromEntries(app.fetch.last?.form ?? [])).toMatchObject({ dp_parcelado: kind, dp_parcela: parcela });
  });

  test('the editor has no instalment level: a payment of either kind is sent without instalment fields', async () => {
    const o = await open('editor');
    const { app, c } = o;
    await composeByHand(o);
    choose(o, 'Modelo', 'Modelo 4');
    await app.reply(ok([pagto(8, '1'), pagto(9, '2')]), PATHS.pagtos());
    // Kind '2' would start a rate load in the batch and hold back the save until a rate is chosen.
    // In the editor the save goes out at once.
    choose(o, 'Pagto', 'Pagto 9');
    c.submit(app.api.requestSaveFilaImpressao, () => {});
    const fields = app.fetch.last?.form.map(([k]) => k) ?? [];
    expect(fields).toContain('dp_dgcartaz');
    expect(fields.filter((k) => k.startsWith('dp_parcel'))).toEqual([]);
    expect(app.fetch.to(PATHS.taxas())).toHaveLength(0);
  });
});

describe('cascade: quantity', () => {
  test('minus never goes below 1, plus has no limit, and the text stays decimal', async () => {
    const { c } = await open('editor');
    c.delQtd();
    expect(c.params.quantidade).toBe('1');
    // 1 plus 120 taps is 121, and one minus gives 120. Since the quantity is kept as text, joining
    // instead of adding would turn '1' into '11' on the first tap.
    for (let i = 0; i < 120; i++) c.addQtd();
    c.delQtd();
    expect(c.params.quantidade).toBe('120');
  });
});

describe('cascade: preview', () => {
  test('is refused while the value id is empty, even with a payment chosen', async () => {
    const o = await open('batch');
    // Two values leave vlr_id empty, while the single campaign, model and payment that follow are
    // chosen by themselves. Only the value is missing when the preview is asked for.
    await loadProduct(o, { valores: [valor(11), valor(12)], motivos: [campanha(1)] });
    await o.app.reply(ok([modelo(3)]), PATHS.modelos());
    await o.app.reply(ok([pagto(1)]), PATHS.pagtos());
    expect(o.c.chosen('pagto')).toBe(true);
    o.c.visualizar();
    expect(o.app.overlays.lastAlert?.message).toBe('Informe Todos os Parâmetros.');
    expect(o.app.router.modals).toHaveLength(0);
  });

  test.each([
    [
      'batch',
      '{"token":"tok-123","dp_produto":31,"dp_empresa":1,"dm_formatoid":"7","dp_dgcartaz":"1","dp_dgmotivo":"3","dp_valor":"11",' +
        '"dp_parcelado":"","dp_parcela":"","dp_tamanho":"-"}',
    ],
    [
      'editor',
      '{"token":"tok-123","dp_produto":31,"dp_empresa":1,"dm_formatoid":"7","dp_dgcartaz":"1","dp_dgmotivo":"3","dp_valor":"11","dp_tamanho":"-"}',
    ],
  ] as const)('%s opens the preview modal with its members in order', async (variant, json) => {
    const o = await open(variant);
    await composeByHand(o);
    // Runs the route's loader once beforehand, so that the settle after visualizar does not have
    // to wait for the page's first load.
    await ROUTES['impressao-modal']?.();
    o.c.visualizar();
    await o.app.settle();
    const [modal] = o.app.router.modals;
    expect(modal?.path).toBe('impressao-modal');
    // The JSON is compared as text, so the order of members and their types count: dp_produto is
    // the number 31 and dp_valor the text "11". The batch has dp_parcelado and dp_parcela even
    // when they are empty; the editor leaves them out.
    expect(modal?.page).toMatchObject({ context: { params: { json } } });
  });
});

describe('cascade: the queue item', () => {
  // The queue item carries a local date and time, so the zone must be fixed for the result to be
  // the same on every machine.
  beforeAll(() => {
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterAll(() => {
    delete process.env.TZ;
  });

  test.each([
    ['no payment', (o: Opened) => o.c.changePagto()],
    ['no model', (o: Opened) => o.c.resetModelo()],
  ])('with %s is refused and nothing is sent', async (_, undo) => {
    const o = await open('batch');
    await composeByHand(o);
    // Both cases begin without a payment. The first then only taps the payment row, which chooses
    // nothing, and the second clears the model as well.
    o.c.resetPagto();
    if (undo.length) undo(o);
    const sent = o.app.fetch.requests.length;
    o.c.submit(o.app.api.requestSaveFilaImpressao, () => {});
    expect(o.app.overlays.lastAlert?.message).toBe('Informe todos os dados.');
    expect(o.app.fetch.requests.slice(sent).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test.each([
    [
      'batch',
      ['dm_formatoid', 'dp_produto', 'dp_dgcartaz', 'dp_dgmotivo', 'dp_valor', 'dp_data', 'dp_hora', 'dp_empresa', 'dp_estabelecimento'],
      ['dp_usuario', 'dp_tamanho', 'dp_fortam', 'quantidade', 'dp_parcelado', 'dp_parcela', 'dp_nome'],
    ],
    [
      'editor',
      ['dm_formatoid', 'dp_produto', 'dp_dgcartaz', 'dp_dgmotivo', 'dp_valor', 'dp_data', 'dp_hora', 'dp_empresa', 'dp_estabelecimento'],
      ['dp_usuario', 'dp_tamanho', 'dp_fortam', 'quantidade', 'dp_nome'],
    ],
  ] as const)('%s: the FormBody fields in order, the time in local time, the query of the token alone', async (variant, head, tail) => {
    const o = await open(variant);
    await composeByHand(o);
    // 22:45 in São Paulo is already the next day in UTC.
    await o.app.advance((8 * 60 + 15) * 60_000);
    // The clock was moved on by 8 hours 15 minutes, to 22:45 on the 23rd in the store, which is
    // 01:45 on the 24th in UTC. With the two dates apart, dp_data below shows which of them is
    // used.
    expect(o.app.clock.now().toISOString().slice(0, 10)).toBe('2026-12-24');
    o.c.addQtd();
    o.c.submit(o.app.api.requestSaveFilaImpressao, () => {});
    const request = o.app.fetch.last;
    expect(request?.query).toBe('token=tok-123');
    // The order is compared as well as the names, and a field too many fails here. This is what
    // proves that the editor sends no instalment fields.
    expect(request?.form.map(([k]) => k)).toEqual([...head, ...tail]);
    const form = Object.fromEntries(request?.form ?? []);
    // Some fields hold something other than their names suggest: dp_dgmotivo carries the model's
    // id 3 and dp_dgcartaz the payment's id 1. dp_fortam is the model's label, and dp_nome joins
    // campaign and model with a slash.
    expect(form).toMatchObject({
      dm_formatoid: '7',
      dp_produto: '31',
      dp_dgcartaz: '1',
      dp_dgmotivo: '3',
      dp_valor: '11',
      dp_data: '2026-12-23',
      dp_hora: '22:45',
      dp_empresa: '1',
      dp_estabelecimento: '10',
      dp_usuario: '5',
      dp_tamanho: '-',
      dp_fortam: 'Modelo 3',
      quantidade: '2',
      dp_nome: 'Campanha 1/Modelo 3',
    });
    if (variant === 'batch') expect(form).toMatchObject({ dp_parcelado: '', dp_parcela: '' });
  });

  test('needs only model and payment: an unchosen value goes out empty', async () => {
    const o = await open('batch');
    // Two values and no tap leave the value open. In this same state the preview is refused, but
    // the save goes out with dp_valor empty.
    await loadProduct(o, { valores: [valor(11), valor(12)], motivos: [campanha(1)] });
    await o.app.reply(ok([modelo(3)]), PATHS.modelos());
    await o.app.reply(ok([pagto(1)]), PATHS.pagtos());
    o.c.submit(o.app.api.requestSaveFilaImpressao, () => {});
    expect(Object.fromEntries(o.app.fetch.last?.form ?? [])).toMatchObject({ dp_valor: '', dp_dgmotivo: '3', dp_dgcartaz: '1' });
  });

  test('a tap while the request is under way is ignored until it ends: by its answer, or by its time limit', async () => {
    const o = await open('batch');
    await composeByHand(o);
    // Only POST requests are counted, because reading the queue back after a lost answer uses the
    // same path with GET.
    const posts = () => o.app.fetch.to(PATHS.fila).filter((r) => r.method === 'POST').length;
    const done: unknown[] = [];
    const submit = () => o.c.submit(o.app.api.requestSaveFilaImpressao, (res) => done.push(res.data));
    submit();
    submit();
    expect(posts()).toBe(1);
    await o.app.reply(ok([{ dp_id: 1 }]), PATHS.fila);
    expect(done).toHaveLength(1);
    submit();
    expect(posts()).toBe(2);
    // One millisecond before the limit the request still counts as under way, so the next tap must
    // send nothing.
    await o.app.advance(TIME_LIMITS.request - 1);
    submit();
    expect(posts()).toBe(2);
    await o.app.advance(1);
    // Past its limit the add is read back before the button is free again.
    submit();
    expect(posts()).toBe(2);
    // The queue comes back empty, which shows that the add did not arrive. Only now is the clerk
    // told so and the loading overlay closed, and the next tap sends a third save.
    await o.app.reply({ success: 1, total: 0, normal: [], validacao: [] }, PATHS.fila);
    expect(o.app.overlays.lastAlert?.message).toBe(NOT_ADDED);
    expect(o.app.overlays.openLoadings).toHaveLength(0);
    submit();
    expect(posts()).toBe(3);
  });

  test.each([
    [{ success: 0, error: 'Fila cheia' }, 'Fila cheia'],
    [
      { success: 0, error: { dp_valor: ['Selecione o Valor do produto.'], dp_dgcartaz: ['Pagamento inválido'] } },
      'Selecione o Valor do produto.\nPagamento inválido',
    ],
  ])('a refused save shows its error and keeps the composition', async (answer, message) => {
    // The error may be one text or an object with a list of messages per field. The object's
    // messages are shown one per line, in the order of its fields and without the field names.
    const o = await open('batch');
    await composeByHand(o);
    const done: unknown[] = [];
    o.c.submit(o.app.api.requestSaveFilaImpressao, () => done.push(1));
    await o.app.reply(answer, PATHS.fila);
    expect(o.app.overlays.lastAlert?.message).toBe(message);
    expect(done).toHaveLength(0);
    expect(o.c.params).toMatchObject({ modelo: '3', pagto: '1', vlr_id: '11' });
  });
});

describe('cascade: a late answer never replaces what the user chose meanwhile', () => {
  test('the models of a campaign the user has left are dropped', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] });
    choose(o, 'Campanha', 'Campanha 1');
    choose(o, 'Campanha', 'Campanha 2');
    // Two model loads are waiting and the oldest is answered first, so model 3 belongs to campaign
    // 1, which is no longer chosen. Applied, it would be chosen by itself under campaign 2.
    await app.reply(ok([modelo(3)]), PATHS.modelos());
    expect(c.modelos).toEqual([]);
    expect(c.params.modelo).toBe('');
    await app.reply(ok([modelo(4)]), PATHS.modelos());
    expect(c.params).toMatchObject({ campanha: '2', modelo: '4' });
  });

  test('of two loads of the same list for the same campaign, only the newer answer is applied', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] });
    choose(o, 'Campanha', 'Campanha 1');
    // Tapping the same campaign again sends a second load. Both carry campaign 1, so comparing the
    // campaign cannot tell a stale answer from the current one; the loads themselves must be told
    // apart.
    choose(o, 'Campanha', 'Campanha 1');
    await app.reply(ok([modelo(3)]), PATHS.modelos());
    expect(c.modelos).toEqual([]);
    expect(c.params.modelo).toBe('');
    // Had the old answer been applied, its single model would have been chosen and a payment load
    // sent.
    expect(app.fetch.to(PATHS.pagtos())).toHaveLength(0);
    await app.reply(ok([modelo(4)]), PATHS.modelos());
    expect(c.params).toMatchObject({ campanha: '1', modelo: '4' });
  });

  test('a model picked while its list reloads stays chosen when the new list offers it', async () => {
    const o = await open('batch');
    const { app, c } = o;
    await composeByHand(o);
    choose(o, 'Campanha', 'Campanha 1');
    // The sheet still shows the earlier list while the new one is on its way, so model 4 can be
    // tapped. The answer below has two models, so nothing would choose 4 again if it were cleared.
    choose(o, 'Modelo', 'Modelo 4');
    await app.reply(ok([modelo(3), modelo(4)]), PATHS.modelos());
    expect(c.params).toMatchObject({ modelo: '4', campanha: '1' });
    await app.reply(ok([pagto(1)]), PATHS.pagtos());
    expect(c.params.pagto).toBe('1');
  });

  test("a payment picked from the previous model's list is cleared when the new list lacks it", async () => {
    const o = await open('editor');
    const { app, c } = o;
    await composeByHand(o);
    choose(o, 'Modelo', 'Modelo 4');
    // Payment 2 comes from model 3's list, still on offer while model 4's payments load. The new
    // list has only 5 and 6, so keeping 2 would save a payment that model 4 does not have; with
    // two entries none is chosen in its place.
    choose(o, 'Pagto', 'Pagto 2');
    await app.reply(ok([pagto(5), pagto(6)]), PATHS.pagtos());
    expect(c.params.pagto).toBe('');
    expect(c.descs.pagto).toBe('Selecione a Forma Pagto');
  });

  test("the previous product's load, answered after the next product started, is dropped", async () => {
    const o = await open('batch');
    const { app, c } = o;
    start(o, PRODUTO);
    // Both product loads are now waiting, each under its own path, and the older one is answered
    // first.
    start(o, OUTRO);
    await app.reply(ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1)] }), PATHS.produto(31));
    // Compared by identity: the cascade must still hold the very product that was started last,
    // with nothing of product 31 in its value.
    expect(c.produto).toBe(OUTRO);
    expect(c.params.vlr_id).toBe('');
    expect(app.fetch.to(PATHS.modelos())).toHaveLength(0);
    await app.reply(ok(OUTRO, { valores: [valor(21)], motivos: [] }), PATHS.produto(32));
    expect(c.params.vlr_id).toBe('21');
    // The dropped load had an overlay as well, so ignoring its answer must not leave that overlay
    // open.
    expect(app.overlays.openLoadings).toHaveLength(0);
  });
});

describe('cascade: refused and failed loads', () => {
  const refusal = { success: 0, message: 'Produto sem preço nesta loja' };
  test.each(VARIANTS)('the product load (%s) answered with success 0 shows its message and keeps the cascade', async (variant) => {
    const o = await open(variant);
    const { app, c } = o;
    start(o);
    // Taken after the start, so the clearing that a new product causes is already part of it. The
    // comparison then shows that the refusal itself changes none of these choices and lists.
    const before = JSON.stringify([c.params, c.descs, c.valores, c.motivos, c.modelos, c.formaPagtos]);
    await app.reply(refusal, PATHS.produto());
    expect(app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message: 'Produto sem preço nesta loja' });
    expect(app.overlays.openLoadings).toHaveLength(0);
    expect(JSON.stringify([c.params, c.descs, c.valores, c.motivos, c.modelos, c.formaPagtos])).toBe(before);
  });

  test.each([
    ['the model load', 'batch', 'modelos'],
    ['the payment load', 'editor', 'pagtos'],
  ] as const)('%s (%s) answered with success 0 says why in its row alone: no alert, no overlay left', async (_, variant, which) => {
    const o = await open(variant);
    const { app, c } = o;
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1)] });
    // A payment load needs a chosen model, so this case first answers the models and taps one. The
    // model case goes straight to the refusal.
    if (which === 'pagtos') {
      await app.reply(ok([modelo(3), modelo(4)]), PATHS.modelos());
      choose(o, 'Modelo', 'Modelo 3');
    }
    await app.reply(refusal, PATHS[which]());
    expect(app.overlays.alerts).toHaveLength(0);
    expect(app.overlays.openLoadings).toHaveLength(0);
    // The failure is kept per list, with the service's own words as its reason, so the row
    // concerned can show it.
    expect(c.falhou(which)).toBe(true);
    expect(c.motivoDe(which)).toBe('Produto sem preço nesta loja');
  });

  test('a refusal without a message shows its error', async () => {
    const o = await open('batch');
    start(o);
    // Success as the text '0' is a refusal just like the number 0, and the error text is used when
    // there is no message.
    await o.app.reply({ success: '0', error: 'Token expirado' }, PATHS.produto());
    expect(o.app.overlays.lastAlert?.message).toBe('Token expirado');
  });
});

/**
 * Each entry holds the answer to give and the text the clerk should see. A lost connection has no
 * words of its own, so NOTHING_KEPT is shown; a refusal shows the service's message.
 */
const FAILURES = [
  ['fails for want of a connection, with nothing kept', { networkError: 'Failed to fetch' }, NOTHING_KEPT],
  ['is refused', { json: { success: 0, message: 'Sem opções para esta escolha' } }, 'Sem opções para esta escolha'],
] as const;

/** Sends nothing but returns how many queue saves went out from here on. */
function saves(o: Opened) {
  // Takes the count at the time of the call, so it has to be called before the submit it is meant
  // to watch.
  const before = o.app.fetch.requests.length;
  return () => o.app.fetch.requests.slice(before).filter((r) => r.method === 'POST').length;
}

describe('cascade: a level whose list did not arrive', () => {
  // Each entry says how to start the load that will fail, which choices must be open afterwards
  // and which must stay, and what a retry brings. The retried lists have one entry, so a
  // successful retry chooses it without a tap.
  const LEVELS = [
    {
      list: 'modelos',
      path: PATHS.modelos(),
      // A composition that was complete; the clerk switches campaign.
      ask: (o: Opened) => choose(o, 'Campanha', 'Campanha 2'),
      open: ['modelo', 'pagto'],
      kept: ['valor', 'campanha'],
      pagtoTap: 'Selecione primeiro o Modelo',
      retried: ok([modelo(5)]),
    },
    {
      list: 'pagtos',
      path: PATHS.pagtos(),
      ask: (o: Opened) => choose(o, 'Modelo', 'Modelo 4'),
      open: ['pagto'],
      kept: ['valor', 'campanha', 'modelo'],
      pagtoTap: 'Nenhuma forma de pagamento carregada para este modelo.',
      retried: ok([pagto(7)]),
    },
    {
      list: 'taxas',
      path: PATHS.taxas(),
      // A rate load needs a payment of kind '2', which the composed list lacks. Choosing the model
      // again loads a new list, and its second entry keeps the first from being chosen by itself.
      ask: async (o: Opened) => {
        choose(o, 'Modelo', 'Modelo 3');
        await o.app.reply(ok([pagto(8, '2'), pagto(9)]), PATHS.pagtos());
        choose(o, 'Pagto', 'Pagto 8');
      },
      open: ['parcela'],
      kept: ['valor', 'campanha', 'modelo', 'pagto'],
      retried: ok([taxa(1)]),
    },
  ] as const;

  for (const level of LEVELS) {
    test.each(FAILURES)(
      `${level.list}: a load that %s offers nothing, leaves what depends on it open, and a retry loads it`,
      async (_, answer, message) => {
        const o = await open('batch');
        const { app, c } = o;
        await composeByHand(o);
        // Two of these steps return at once and one is asynchronous; await serves both.
        await level.ask(o);
        await app.answer(answer, level.path);
        // The row says it, with its retry: no alert besides.
        expect(app.overlays.alerts).toHaveLength(0);
        expect(app.overlays.openLoadings).toHaveLength(0);
        expect(c.falhou(level.list)).toBe(true);
        expect(c.motivoDe(level.list)).toBe(message);
        // The payments are the one list whose field has another name than the key used for
        // failures and retries.
        expect(c[level.list === 'pagtos' ? 'formaPagtos' : level.list]).toEqual([]);
        for (const key of level.open) expect(c.chosen(key), key).toBe(false);
        for (const key of level.kept) expect(c.chosen(key), key).toBe(true);
        // The previous level's options are gone, so nothing below can be chosen from them.
        if (level.list !== 'taxas') {
          c.changePagto();
          expect(app.overlays.lastAlert?.message).toBe(level.pagtoTap);
        }
        const sent = saves(o);
        c.submit(app.api.requestSaveFilaImpressao, () => {});
        // A composition that was complete before must not be saved with the old choice still in
        // place of the one that failed to load.
        expect(sent()).toBe(0);

        c.recarregar(level.list);
        // The mark goes as soon as the retry starts, before any answer, so the row does not go on
        // showing a failure while it loads.
        expect(c.falhou(level.list)).toBe(false);
        await app.reply(level.retried, level.path);
        // Only the level whose list was loaded again is checked. After the models, the new model's
        // payments still need a load of their own, so the payment stays open.
        for (const key of level.open.slice(0, 1)) expect(c.chosen(key), key).toBe(true);
      },
    );
  }

  test('a failure for a choice the clerk has since changed marks nothing', async () => {
    const o = await open('batch');
    await composeByHand(o);
    choose(o, 'Campanha', 'Campanha 2');
    choose(o, 'Campanha', 'Campanha 1');
    // The load that fails is the older one, for campaign 2. Its failure must not mark the list
    // that is now loading for campaign 1.
    await o.app.dropConnection(PATHS.modelos());
    expect(o.c.falhou('modelos')).toBe(false);
    expect(o.app.overlays.alerts).toHaveLength(0);
  });
});

describe('cascade: a product that did not arrive', () => {
  for (const variant of VARIANTS) {
    test.each(FAILURES)(
      `${variant}: a product load that %s offers no level and sends nothing; a retry loads it`,
      async (_, answer, message) => {
        const o = await open(variant);
        const { app, c } = o;
        start(o);
        await app.answer(answer, PATHS.produto());
        expect(c.produtoEstado).toBe('falhou');
        // Nothing kept is said in place of the levels; a refusal is the service's answer, in its alert too.
        if (message === NOTHING_KEPT) expect(app.overlays.alerts).toHaveLength(0);
        else expect(app.overlays.lastAlert?.message).toBe(message);
        expect(c.motivoFalha).toBe(message);
        c.changeValor();
        c.changeCampanha();
        expect(app.overlays.sheets).toHaveLength(0);
        const sent = saves(o);
        // Model and payment are filled in directly, so the save cannot be held back for want of
        // them; it has to be held back because the product did not load.
        c.params.modelo = '3';
        c.params.pagto = '1';
        c.submit(app.api.requestSaveFilaImpressao, () => {});
        expect(sent()).toBe(0);

        c.recarregar('produto');
        expect(c.produtoEstado).toBe('carregando');
        await app.reply(ok(PRODUTO, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] }), PATHS.produto());
        expect(c.produtoEstado).toBe('carregado');
        // One value is chosen by itself while the two campaigns wait for a tap, so the retried
        // answer goes through the usual steps.
        expect(c.chosen('valor')).toBe(true);
      },
    );
  }
});

/**
 * The lock holds campaign and model for the next product, whose load brings its payments only; opened
 * again, it leaves a campaign and a model chosen with no list of either.
 */
async function unlocked(o: Opened) {
  await composeByHand(o);
  o.c.changeTravar(1);
  start(o, OUTRO);
  // The answer brings values and payments but neither campaigns nor models, as a load under the
  // lock does. Opening the lock next leaves both rows with a choice and no list.
  await o.app.reply(ok(OUTRO, { valores: [valor(21)], pagtos: [pagto(5)] }), PATHS.produto(32));
  o.c.changeTravar(0);
}

describe('cascade: a row never answers a tap with nothing', () => {
  test.each([
    ['the product still loading', 'batch', '1,7', (o: Opened) => start(o), 'Campanha', 'O produto ainda está carregando.', PATHS.produto()],
    [
      'a product without values, for a clerk who may not register one',
      'editor',
      '1',
      (o: Opened) => loadProduct(o, { valores: [], motivos: [campanha(1), campanha(2)] }),
      'Valor',
      'Nenhum valor carregado para este produto.',
      PATHS.produto(),
    ],
    [
      'a product whose campaigns did not come',
      'batch',
      '1,7',
      (o: Opened) => loadProduct(o, { valores: [valor(11)] }),
      'Campanha',
      'Nenhuma campanha carregada para este produto.',
      PATHS.produto(),
    ],
    [
      'a campaign whose models are still on their way',
      'batch',
      '1,7',
      (o: Opened) => loadProduct(o, { valores: [valor(11)], motivos: [campanha(1)] }),
      'Modelo',
      'Nenhum modelo carregado para esta campanha.',
      PATHS.modelos(),
    ],
    [
      'a model whose payments came empty',
      'editor',
      '1,7',
      async (o: Opened) => {
        // The single campaign and then the single model are chosen by themselves, so the empty
        // payment list is a loaded one and not one that was never asked for.
        await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1)] });
        await o.app.reply(ok([modelo(3)]), PATHS.modelos());
        await o.app.reply(ok([]), PATHS.pagtos());
      },
      'Pagto',
      'Nenhuma forma de pagamento carregada para este modelo.',
      PATHS.pagtos(),
    ],
    [
      'the lock opened over a product it held: the campaigns',
      'batch',
      '1,7',
      unlocked,
      'Campanha',
      'Nenhuma campanha carregada para este produto.',
      PATHS.produto(32),
    ],
    [
      'the lock opened over a product it held: the models',
      'batch',
      '1,7',
      unlocked,
      'Modelo',
      'Nenhum modelo carregado para esta campanha.',
      PATHS.modelos(32),
    ],
  ] as const)('%s: says so, and "Tentar novamente" loads it again', async (_, variant, perm, prepare, level, message, path) => {
    const o = await open(variant, perm);
    await prepare(o);
    const sent = o.app.fetch.to(path).length;
    const sheets = o.app.overlays.sheets.length;
    // The level's name completes the method's name, so 'Campanha' calls changeCampanha.
    o.c[`change${level}`]();
    expect(o.app.overlays.sheets).toHaveLength(sheets);
    expect(o.app.overlays.lastAlert).toMatchObject({ header: 'Atenção', message });
    expect(o.app.overlays.lastAlert?.buttons.map((b) => b.text)).toEqual(['Tentar novamente', 'OK']);
    o.app.overlays.tapAlert('Tentar novamente');
    // Exactly one more request goes to the path that brings the missing list: the product for
    // values and campaigns, the models for a campaign, the payments for a model. In some cases an
    // earlier load is still waiting, and the retry is sent all the same.
    expect(o.app.fetch.to(path)).toHaveLength(sent + 1);
  });
});

describe('cascade: rows that need the level above', () => {
  test.each([
    ['changeModelo', 'Selecione primeiro a Campanha'],
    ['changePagto', 'Selecione primeiro o Modelo'],
  ] as const)('%s with an empty list', async (operation, message) => {
    const o = await open('editor');
    // Two campaigns and no tap leave both campaign and model unchosen. The alert then names the
    // level to choose first, because loading again would not help.
    await loadProduct(o, { valores: [valor(11)], motivos: [campanha(1), campanha(2)] });
    o.c[operation]();
    expect(o.app.overlays.lastAlert?.message).toBe(message);
    expect(o.app.overlays.sheets).toHaveLength(0);
  });

  test('the miniature follows every model choice and goes back to the shipped picture on a reset', async () => {
    const o = await open('editor');
    await composeByHand(o);
    choose(o, 'Modelo', 'Modelo 4');
    // The picture's address is made from the company's folder and the model's id, so changing from
    // model 3 to 4 changes only the file name.
    expect(o.c.miniatura).toBe('https://servico.test/files/empresa/1/img_cartaz/imgDgMotivo/4.jpg');
    o.c.resetModelo();
    expect(o.c.miniatura).toBe('assets/imgs/no-image.jpg');
  });
});

describe('cascade: an add whose answer is lost is read back, never guessed', () => {
  /** Composes, adds, and loses the answer: the service may or may not have queued it. */
  async function lostAdd() {
    const o = await open('batch');
    await composeByHand(o);
    const done: unknown[] = [];
    o.c.submit(o.app.api.requestSaveFilaImpressao, (res) => done.push(res.data));
    // Read before the connection drops, because the read of the queue that follows becomes the
    // last request and has no form of the add.
    const sent = Object.fromEntries(o.app.fetch.last?.form ?? []);
    await o.app.dropConnection(PATHS.fila);
    // The snapshot of parameters and row texts lets the tests prove that a lost answer leaves the
    // composition as it was.
    return { ...o, done, sent, before: JSON.stringify([o.c.params, o.c.descs]) };
  }
  // A queue entry as the service would list it: the fields that were sent, plus the id it was
  // given.
  const item = (sent: Record<string, string>, dp_id: number) => ({ ...sent, dp_id });

  test('the add is sent once; the queue is read with the grouped listing of its establishment', async () => {
    const { app, c } = await lostAdd();
    // Exactly one POST: sending again without knowing the outcome could queue the poster twice.
    // The cascade reads the queue instead, limited to the user's establishment, 10.
    expect(app.fetch.to(PATHS.fila).map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(app.fetch.last?.query).toBe('token=tok-123&includes=1&group=1&dp_estabelecimento=10');
    // The button stays busy during the read, so another tap cannot add the same item before its
    // outcome is known.
    expect(c.submitting).toBe(true);
  });

  test.each([
    ['the service holds it: the add counts as done', (s: Record<string, string>) => [item(s, 40)], null, 1],
    ['it is not there: the clerk is told, the composition kept', () => [], NOT_ADDED, 0],
  ])('%s', async (_, items, message, done) => {
    const o = await lostAdd();
    await o.app.reply({ success: 1, total: 1, normal: items(o.sent), validacao: [] }, PATHS.fila);
    expect(o.done).toHaveLength(done);
    // The caller gets the entry that was found, in a list and with its id 40, in the same form as
    // an ordinary answer to the save.
    if (done) expect(o.done[0]).toEqual([item(o.sent, 40)]);
    // With no alert raised there is no last one, so the null of the first case is turned into
    // undefined to match.
    expect(o.app.overlays.lastAlert?.message).toBe(message ?? undefined);
    expect(JSON.stringify([o.c.params, o.c.descs])).toBe(o.before);
    expect(o.c.submitting).toBe(false);
    expect(o.app.overlays.openLoadings).toHaveLength(0);
  });

  test('the read fails too: the clerk is told it could not be confirmed, and may try again', async () => {
    const o = await lostAdd();
    // The second drop hits the read, since the save was already lost. Nothing now shows whether
    // the item is queued, so the message differs from the one for an item known to be absent.
    await o.app.dropConnection(PATHS.fila);
    expect(o.app.overlays.lastAlert?.message).toBe(UNCONFIRMED);
    expect(o.done).toHaveLength(0);
    expect(o.c.submitting).toBe(false);
    expect(JSON.stringify([o.c.params, o.c.descs])).toBe(o.before);
  });

  test.each([
    [
      'the read finds it not there',
      async (o: Awaited<ReturnType<typeof lostAdd>>) => o.app.reply({ success: 1, normal: [], validacao: [] }, PATHS.fila),
    ],
    ['the read fails too', async (o: Awaited<ReturnType<typeof lostAdd>>) => o.app.dropConnection(PATHS.fila)],
  ])(
    'a screen that keeps adds: when %s, the add is kept on the phone to be read back and sent, and the clerk goes on',
    async (_, after) => {
      const o = await open('batch');
      await composeByHand(o);
      const kept: string[] = [];
      // The last argument is called when the add is kept for later, and the second one when it is
      // done. Naming them in one list shows which of the two ran, and that it ran once.
      o.c.submit(
        o.app.api.requestSaveFilaImpressao,
        () => kept.push('sent'),
        true,
        () => kept.push('kept'),
      );
      await o.app.settle();
      const sent = Object.fromEntries(o.app.fetch.last?.form ?? []);
      await o.app.dropConnection(PATHS.fila);
      await after({ ...o, done: [], sent, before: '' });
      // Neither outcome of the read counts as sent, and no alert is raised, because the clerk has
      // nothing left to do about the add.
      expect(kept).toEqual(['kept']);
      expect(o.app.overlays.alerts).toHaveLength(0);
      await o.app.settle();
      // Both cases keep one entry in the same state, 'a confirmar', even when the read did not
      // find the item. The kept item has dp_produto as a number, while the form had it as text,
      // hence the conversion.
      expect([...o.app.outboxStore.kept.values()]).toEqual([
        expect.objectContaining({
          tipo: 'adicao',
          estado: 'a confirmar',
          item: expect.objectContaining({ dp_produto: Number(sent.dp_produto), dp_valor: sent.dp_valor }),
        }),
      ]);
      expect(o.c.submitting).toBe(false);
      expect(o.app.overlays.openLoadings).toHaveLength(0);
    },
  );

  test('a refusal is an answer, not a loss: no read', async () => {
    const o = await open('batch');
    await composeByHand(o);
    o.c.submit(o.app.api.requestSaveFilaImpressao, () => {});
    // The status 422 comes with a readable body, so the outcome is known: the service refused. A
    // second request to this path would mean that the refusal had been taken for a lost answer.
    await o.app.reply({ success: 0, error: 'Fila cheia' }, PATHS.fila, 422);
    expect(o.app.fetch.to(PATHS.fila)).toHaveLength(1);
  });
});
